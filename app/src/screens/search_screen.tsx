import { memo, type ReactNode, useEffect, useLayoutEffect, useReducer, useRef, useState } from 'react';
import type { AppState } from '../app_state';
import { useAppState } from '../app_state_hook';
import type { ProductCard } from '../models/marketplace_models';
import type { ProviderSummary } from '../models/provider';
import { type Navigator, useNavigator, usePageUrl } from '../navigation/navigator';
import { useVeltoPageTitle } from '../navigation/page_title';
import { pushRoute, routes } from '../navigation/routes';
import { failureText } from '../services/failure_text';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import { formatRating } from '../utils/rating_format';
import { SearchProbableRow, SearchResultRow } from '../widgets/search_result_card';
import { SearchFocusNode, SearchTextController, useQueryValue } from '../widgets/search_top_bar';
import { SearchTopBarHost } from '../widgets/search_top_bar_host';
import { type SearchTypedAhead, searchTypeAhead } from '../widgets/search_type_ahead';
import { VeltoScreenScaffold } from '../widgets/velto_screen_scaffold';
import { VeltoSpinner } from '../widgets/velto_spinner';
import { VeltoIcon } from '../widgets/velto_widgets';
import { ProviderSearchCard } from './provider_search_card';
import styles from './search_screen.module.css';

const kDebounceMs = 300;
const kMaxSuggestions = 3;
const kBuiltInSuggestions: readonly string[] = [
  'шкаф-купе',
  'покраска стен',
  'маникюр',
  'уборка квартиры',
  'шкаф на заказ',
  'распашной шкаф',
];
const kDefaultHint = 'Товары и услуги в Velto';
/** The connection text of this screen: no answer came for the search. */
const kConnectionText = 'Не удалось выполнить поиск. Проверьте подключение и попробуйте ещё раз.';

/** Arguments of the search screen; all are fixed for the life of the screen. */
export interface SearchScreenProps {
  appState: AppState;
  initialQuery?: string;
  /** Category slug; a non-empty one makes a live search scoped to that category. */
  category?: string;
  categoryTitle?: string;
  /** "goods" or "services"; a services category also searches providers. */
  categorySegment?: string;
  autofocus?: boolean;
  /** Shown inside a tab (no page frame of its own, room left for the tab bar). */
  embedded?: boolean;
  /** What the back button does; without it the back button closes the page. */
  onBack?: () => void;
}

type SortKey = 'relevance' | 'rating';

/** The screen's transient state and operations; one instance per shown screen. */
class _SearchScreenState {
  readonly _controller: SearchTextController;
  readonly _focusNode = new SearchFocusNode();
  /** The one debounce timer. It may wake before the pending operation is due, and then waits for the rest. */
  _debounce: ReturnType<typeof setTimeout> | null = null;
  /** The operation waiting for the pause in typing, and when it is due (`Date.now()`). */
  private _pendingRun: (() => void) | null = null;
  private _pendingDue = 0;
  _results: readonly ProductCard[] = [];
  _providers: readonly ProviderSummary[] = [];
  _probable: readonly ProductCard[] = [];
  _suggestionPool: readonly string[] = kBuiltInSuggestions;
  _resultsTotal = 0;
  _providersTotal = 0;
  _sort: SortKey = 'relevance';
  _loading = false;
  _showResults = false;
  _error: string | null = null;
  _lastProbableQuery = '';
  /** The query of the search the results are for, which names the page. */
  _searchedQuery = '';
  readonly _category: string;
  readonly _categoryTitle: string;
  readonly _categorySegment: string;
  /** Numbers the searches, so only the newest one shows its answer. */
  private _searchSeq = 0;
  _mounted = false;
  /** The field's text when the controller last reported a change. */
  private _reportedText: string;
  _sortSheetOpen = false;
  private _resolveSortSheet: ((key: SortKey | null) => void) | null = null;
  navigator: Navigator | null = null;
  /** Text typed before the screen was there, which it treats as typed into its own field. */
  private readonly _typedAhead: SearchTypedAhead | null;
  /** Rewrites the address of the page the screen is (not when it is embedded in a tab). */
  showUrl: ((url: string) => void) | null = null;

  constructor(
    readonly props: SearchScreenProps,
    private readonly _rebuild: () => void,
  ) {
    this._category = (props.category ?? '').trim();
    this._categoryTitle = (props.categoryTitle ?? '').trim();
    this._categorySegment = (props.categorySegment ?? '').trim();
    // What was typed into the search entry's input before this screen's code came (its field takes the rest).
    const typed = !this._inCategoryScope && props.autofocus ? searchTypeAhead.take() : null;
    this._typedAhead = typed;
    this._controller = new SearchTextController(this._inCategoryScope ? '' : (props.initialQuery ?? ''));
    if (typed !== null) this._controller.setValue(typed.text, typed.selection);
    this._reportedText = this._controller.text;
    this._controller.addListener(this._onQueryChanged);
    if (typed !== null ? typed.submitted : this._inCategoryScope || this.query !== '') {
      // Drawn as loading results from the first frame, so the suggestions never flash before the search.
      this._showResults = true;
      this._loading = true;
    }
  }

  get api() {
    return this.props.appState.api;
  }

  get query(): string {
    return this._controller.text.trim();
  }

  get _inCategoryScope(): boolean {
    return this._category !== '';
  }

  get _servicesCategory(): boolean {
    return this._categorySegment === 'services';
  }

  get _searchHint(): string {
    if (this._category === '' || this._categoryTitle === '') return kDefaultHint;
    return `Поиск в ${this._categoryTitle}`;
  }

  get _foundTotal(): number {
    return this._resultsTotal + (this._categorySegment === 'services' ? this._providersTotal : 0);
  }

  get _suggestions(): readonly string[] {
    if (this._inCategoryScope) return [];
    const query = this.query.toLowerCase();
    if (query === '') return this._suggestionPool.slice(0, kMaxSuggestions);
    return this._suggestionPool
      .filter((phrase) => phrase !== query && phrase.includes(query))
      .slice(0, kMaxSuggestions);
  }

  /** Whether the suggestions view shows the probable rows under the chips. */
  get _probableShown(): boolean {
    return this.query !== '' && this._probable.length > 0;
  }

  private _setState(change: () => void): void {
    change();
    if (this._mounted) this._rebuild();
  }

  start(): void {
    this._mounted = true;
    if (!this._inCategoryScope) void this._loadSuggestionPool();
    const typed = this._typedAhead;
    if (typed !== null) {
      // As if typed here: the search key searches, text alone asks for the probable rows after the pause.
      const query = this.query;
      if (typed.submitted) void this._search();
      else if (query !== '') this._runAfterPause(() => void this._loadProbable(query));
      return;
    }
    if (!this._inCategoryScope && this.query === '') return;
    void this._search();
  }

  dispose(): void {
    this._mounted = false;
    this._cancelDebounce();
    this._controller.removeListener(this._onQueryChanged);
    this._controller.dispose();
    this._focusNode.dispose();
    this._resolveSortSheet?.(null);
  }

  private _cancelDebounce(): void {
    this._pendingRun = null;
    if (this._debounce !== null) clearTimeout(this._debounce);
    this._debounce = null;
  }

  // Each keystroke moves the due time of the pending operation instead of replacing the timer: clearing and
  // setting a timer on every key cost about as much as all the rest of the keystroke's handling.
  private _runAfterPause(run: () => void): void {
    this._pendingRun = run;
    this._pendingDue = Date.now() + kDebounceMs;
    if (this._debounce === null) this._armDebounce(kDebounceMs);
  }

  private _armDebounce(ms: number): void {
    this._debounce = setTimeout(() => {
      this._debounce = null;
      const run = this._pendingRun;
      if (run === null) return;
      const left = this._pendingDue - Date.now();
      if (left > 0) {
        this._armDebounce(left);
        return;
      }
      this._pendingRun = null;
      run();
    }, ms);
  }

  async _loadSuggestionPool(): Promise<void> {
    try {
      const home = await this.api.fetchHome();
      if (!this._mounted) return;
      const pool = [...kBuiltInSuggestions, ...home.frequent.map((card) => card.title.toLowerCase())];
      this._setState(() => {
        this._suggestionPool = [...new Set(pool)];
      });
    } catch {
      // The built-in phrases stay; the buyer is not bothered with this.
    }
  }

  readonly _onQueryChanged = (): void => {
    const query = this.query;
    const textChanged = this._controller.text !== this._reportedText;
    this._reportedText = this._controller.text;
    if (this._inCategoryScope) {
      // A cursor move alone would only repeat the search that is shown.
      if (!textChanged) return;
      this._runAfterPause(() => void this._search());
      return;
    }
    const hideResults = this._showResults && (this._focusNode.hasFocus || query === '');
    // Back at the query of the last probable request: its rows already fit, and an operation still pending
    // was meant for a text the field no longer holds (its timer, if running, wakes to nothing).
    if (query !== this._lastProbableQuery) this._runAfterPause(() => void this._loadProbable(query));
    else this._pendingRun = null;
    // The chips follow every keystroke (the chip column and the bar listen to the controller themselves, so
    // a keystroke touches only them); the probable rows follow after the pause. Leaving the results
    // changes the whole screen.
    if (hideResults) this._setState(() => (this._showResults = false));
  };

  async _loadProbable(query: string): Promise<void> {
    this._lastProbableQuery = query;
    if (query === '') {
      if (this._mounted) this._setState(() => (this._probable = []));
      return;
    }
    try {
      const page = await this.api.searchProducts({ category: this._category, limit: 3, query });
      // The backend may still answer an older query; only the answer for what the field holds now is shown.
      if (!this._mounted || this.query !== query) return;
      this._setState(() => (this._probable = page.items));
    } catch {
      if (this._mounted) this._setState(() => (this._probable = []));
    }
  }

  async _search(): Promise<void> {
    const query = this.query;
    if (!this._inCategoryScope) this._focusNode.unfocus();
    // The address names the search that is shown, so a reload or a shared link shows it again; it is
    // rewritten in place, as a new query is not a new page.
    const url = routes.search(this._inCategoryScope ? { query, category: this._category } : { query }).url;
    if (url !== null) this.showUrl?.(url);
    const seq = ++this._searchSeq;
    this._setState(() => {
      this._loading = true;
      this._error = null;
      this._showResults = true;
      this._searchedQuery = query;
    });
    const products = this.api.searchProducts({
      category: this._category,
      limit: this._inCategoryScope ? 100 : 40,
      query,
      sort: query === '' ? 'rating' : this._sort,
    });
    const providers = this._servicesCategory ? this.api.search({ category: this._category, query }) : null;
    // Both run at once; a failure of the second must not go unobserved while the first is awaited.
    providers?.catch(() => {});
    try {
      const productPage = await products;
      const providerPage = providers ? await providers : null;
      // A newer search has started meanwhile: its answer is the one that matches the field.
      if (!this._mounted || seq !== this._searchSeq) return;
      this._setState(() => {
        this._results = productPage.items;
        this._resultsTotal = productPage.total;
        this._providers = providerPage?.items ?? [];
        this._providersTotal = providerPage?.total ?? 0;
        this._loading = false;
      });
    } catch (error) {
      if (!this._mounted || seq !== this._searchSeq) return;
      this._setState(() => {
        this._error = failureText(error, kConnectionText);
        this._loading = false;
      });
    }
  }

  readonly _submit = (): void => {
    if (!this._inCategoryScope && this.query === '') return;
    this._cancelDebounce();
    void this._search();
  };

  _applySuggestion(text: string): void {
    this._controller.setValue(text, text.length);
    void this._search();
  }

  async _pickSort(): Promise<void> {
    const picked = await new Promise<SortKey | null>((resolve) => {
      this._resolveSortSheet = resolve;
      this._setState(() => (this._sortSheetOpen = true));
    });
    this._resolveSortSheet = null;
    if (!this._mounted) return;
    this._setState(() => (this._sortSheetOpen = false));
    if (picked === null || picked === this._sort) return;
    this._setState(() => (this._sort = picked));
    if (this._showResults) void this._search();
  }

  _closeSortSheet(key: SortKey | null): void {
    this._resolveSortSheet?.(key);
  }

  readonly _handleBack = (): void => {
    if (this.props.onBack) this.props.onBack();
    else this.navigator?.pop();
  };

  _openProduct(card: ProductCard): void {
    const { appState } = this.props;
    const productId = card.id;
    if (this.navigator) void pushRoute(this.navigator, appState, routes.product({ productId }));
  }

  _openProvider(provider: ProviderSummary): void {
    const { appState } = this.props;
    const providerId = provider.providerId;
    if (this.navigator) void pushRoute(this.navigator, appState, routes.provider({ providerId }));
  }
}

/**
 * The one search surface for goods and service providers: suggestions and probable matches while the buyer
 * types, then the number found, a sort switch, the products as a two-column grid and, in a services
 * category, the matching providers. Opened from the home tab, from a shop (with its name as the query) or
 * embedded in the catalog tab as a live search scoped to a category.
 */
export function SearchScreen(props: SearchScreenProps) {
  useAppState(props.appState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _SearchScreenState(props, rebuild));
  state.navigator = useNavigator();
  const pageUrl = usePageUrl();
  state.showUrl = props.embedded ? null : pageUrl;
  const sortLabelRef = useRef<HTMLButtonElement>(null);
  // The page shows no title text of its own: its heading is for screen readers, its name for the window.
  const pageName = state._categoryTitle !== '' ? state._categoryTitle : 'Поиск';
  useVeltoPageTitle(
    state._showResults && state._searchedQuery !== '' ? `Поиск: ${state._searchedQuery}` : pageName,
  );
  const heading = <h1 className="velto-visually-hidden">{pageName}</h1>;

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  const topBar = (
    <SearchTopBarHost
      controller={state._controller}
      onBack={state._handleBack}
      onSubmit={state._submit}
      focusNode={state._focusNode}
      autofocus={props.autofocus ?? false}
      showSubmit={state._showResults}
      hintText={state._searchHint}
    />
  );
  const body = state._showResults ? _buildResults(state, sortLabelRef) : <_SuggestionList state={state} />;
  const sheet = state._sortSheetOpen && (
    <_SortSheet
      current={state._sort}
      onClose={(key) => {
        state._closeSortSheet(key);
        sortLabelRef.current?.focus();
      }}
    />
  );

  if (props.embedded) {
    return (
      <div className={styles.embedded}>
        {heading}
        {topBar}
        {body}
        {sheet}
      </div>
    );
  }
  return (
    <>
      <VeltoScreenScaffold
        appState={props.appState}
        header={topBar}
        body={
          <>
            {heading}
            {body}
          </>
        }
      />
      {sheet}
    </>
  );
}

/**
 * The chips and the probable rows. A keystroke redraws the list only when the probable rows come or go; the
 * chips follow the field on their own (see `_ChipColumn`).
 */
function _SuggestionList({ state }: { state: _SearchScreenState }): ReactNode {
  useQueryValue(state._controller, () => state._probableShown);
  const [column] = useState(() => new _ChipColumn(state));
  // A new pool of phrases arrives with a redraw of the screen, not with a keystroke.
  useLayoutEffect(() => column.sync(), [column, state._suggestionPool]);
  return (
    <div
      className={`${styles.list} ${styles.suggestionsPage}`}
      onTouchMove={() => state._focusNode.unfocus()}
    >
      <_SuggestionChips column={column} />
      {state._probableShown && <_ProbableSection state={state} probable={state._probable} />}
    </div>
  );
}

/** The probable rows change only when a probable answer arrives, so a keystroke does not redraw them. */
const _ProbableSection = memo(function _ProbableSection({
  state,
  probable,
}: {
  state: _SearchScreenState;
  probable: readonly ProductCard[];
}): ReactNode {
  return (
    <section aria-label="Вероятные варианты">
      <h2 className={styles.heading} style={VeltoText.blockTitle()}>
        Вероятные варианты
      </h2>
      {probable.map((card, index) => (
        <SearchProbableRow
          key={index}
          title={card.title}
          subtitle={_probableSubtitle(card)}
          imageUrl={card.imageUrl}
          onTap={() => state._openProduct(card)}
        />
      ))}
    </section>
  );
});

function _probableSubtitle(card: ProductCard): string {
  const parts: string[] = [];
  if (card.shop.name !== '') parts.push(card.shop.name);
  if (card.priceLabel !== '') parts.push(card.priceLabel);
  if (card.ratingAvg > 0) parts.push(formatRating(card.ratingAvg));
  return parts.join(' · ');
}

function _buildResults(
  state: _SearchScreenState,
  sortLabelRef: { current: HTMLButtonElement | null },
): ReactNode {
  let content: ReactNode;
  if (state._loading) {
    content = (
      <div className={styles.progress}>
        <VeltoSpinner />
      </div>
    );
  } else if (state._error !== null) {
    content = (
      <p
        className={styles.error}
        role="alert"
        style={VeltoText.roboto(14, { color: VeltoColor.errorText, height: 1.35 })}
      >
        {state._error}
      </p>
    );
  } else if (state._results.length > 0 || state._providers.length > 0) {
    const rows: ReactNode[] = [];
    for (let i = 0; i < state._results.length; i += 2) {
      const left = state._results[i];
      if (left === undefined) break;
      rows.push(
        <SearchResultRow
          key={i}
          left={left}
          right={state._results[i + 1] ?? null}
          onOpen={(card) => state._openProduct(card)}
        />,
      );
    }
    content = (
      <>
        {rows.length > 0 && <div className={styles.grid}>{rows}</div>}
        {state._providers.length > 0 && (
          <section aria-label="Исполнители">
            <h2 className={styles.heading} style={VeltoText.blockTitle()}>
              Исполнители
            </h2>
            {state._providers.map((provider, index) => (
              <ProviderSearchCard
                key={index}
                provider={provider}
                appState={state.props.appState}
                onTap={() => state._openProvider(provider)}
              />
            ))}
          </section>
        )}
        <div className={styles.bottomMargin} />
      </>
    );
  } else {
    content = (
      <p className={styles.empty} style={VeltoText.muted()}>
        {state._inCategoryScope && state.query === ''
          ? 'В этой категории пока нет опубликованных карточек.'
          : 'Ничего не найдено. Попробуйте другой запрос.'}
      </p>
    );
  }
  return (
    <div className={`${styles.list} ${styles.results}`}>
      <div className={styles.header}>
        {/* A failed search found nothing it could count: a count there would read as an answer. */}
        {state._error === null && (
          <span style={VeltoText.blockTitle()}>{`Найдено: ${state._foundTotal}`}</span>
        )}
        <button
          ref={sortLabelRef}
          type="button"
          className={styles.sortLabel}
          style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}
          aria-haspopup="dialog"
          onClick={() => void state._pickSort()}
        >
          {_sortLabel(state._sort)}
        </button>
      </div>
      {content}
    </div>
  );
}

function _sortLabel(key: string): string {
  return key === 'relevance' ? 'По релевантности' : 'По рейтингу';
}

const kSortRows: readonly { key: SortKey; label: string }[] = [
  { key: 'rating', label: 'По рейтингу' },
  { key: 'relevance', label: 'По релевантности' },
];

/** The sort choice as a modal bottom sheet; closes with the picked key, or null when dismissed. */
function _SortSheet({ current, onClose }: { current: SortKey; onClose: (key: SortKey | null) => void }) {
  const dialogRef = useRef<HTMLDialogElement>(null);
  // One tab stop for the group; the arrow keys move between the rows (roving focus).
  const [focused, setFocused] = useState(() =>
    Math.max(
      0,
      kSortRows.findIndex((row) => row.key === current),
    ),
  );
  useEffect(() => {
    const dialog = dialogRef.current;
    if (!dialog) return;
    if (typeof dialog.showModal === 'function') dialog.showModal();
    else dialog.setAttribute('open', '');
    dialog.querySelector<HTMLButtonElement>('[aria-checked="true"]')?.focus();
  }, []);
  const close = (key: SortKey | null) => {
    const dialog = dialogRef.current;
    if (dialog && typeof dialog.close === 'function' && dialog.open) dialog.close();
    onClose(key);
  };
  return (
    // Keyboard users leave with Escape (the cancel event); the click handler only serves the backdrop.
    // biome-ignore lint/a11y/useKeyWithClickEvents: Escape is the keyboard's way out of a modal dialog
    <dialog
      ref={dialogRef}
      className={styles.sheet}
      aria-label="Сортировка"
      onCancel={(event) => {
        // Escape: closed here rather than by the browser, so the owner learns of it in the same way.
        event.preventDefault();
        close(null);
      }}
      onClick={(event) => {
        // A click on the dialog box itself, not on its content, is a click on the backdrop.
        if (event.target === event.currentTarget) close(null);
      }}
    >
      <div
        className={styles.sheetContent}
        role="radiogroup"
        aria-label="Сортировка"
        onKeyDown={(event) => {
          const next = _sortRowAfterKey(event.key, focused);
          if (next === null) return;
          event.preventDefault();
          setFocused(next);
          event.currentTarget.querySelectorAll<HTMLButtonElement>('[role="radio"]')[next]?.focus();
        }}
      >
        {kSortRows.map((row, index) => (
          // Native radios pick on every arrow key; here the arrows only move, and Space, Enter or a tap picks
          // the row and closes the sheet at once.
          // biome-ignore lint/a11y/useSemanticElements: a tap on a row is the choice, as in a menu
          <button
            key={row.key}
            type="button"
            role="radio"
            aria-checked={row.key === current}
            tabIndex={index === focused ? 0 : -1}
            onFocus={() => setFocused(index)}
            className={styles.sheetRow}
            style={VeltoText.roboto(16, {
              weight: row.key === current ? 600 : 400,
              color: row.key === current ? VeltoColor.primary : VeltoColor.ink,
            })}
            onClick={() => close(row.key)}
          >
            {row.label}
          </button>
        ))}
      </div>
    </dialog>
  );
}

/** The row the arrow keys move to from `from`, wrapping at both ends; null for any other key. */
function _sortRowAfterKey(key: string, from: number): number | null {
  const count = kSortRows.length;
  switch (key) {
    case 'ArrowDown':
    case 'ArrowRight':
      return (from + 1) % count;
    case 'ArrowUp':
    case 'ArrowLeft':
      return (from - 1 + count) % count;
    case 'Home':
      return 0;
    case 'End':
      return count - 1;
    default:
      return null;
  }
}

const kSuggestionsCaption = (
  <p className={styles.caption} style={VeltoText.muted({ size: 13 })}>
    Дополнить запрос
  </p>
);
const kChipIcon = <VeltoIcon icon={VeltoIcons.suggestion} size={16} color={VeltoColor.primary} />;
const kChipTextStyle = VeltoText.roboto(14, { weight: 500 });
const kChipSlots: readonly number[] = Array.from({ length: kMaxSuggestions }, (_, slot) => slot);

/**
 * The chip column: one pill per phrase; tapping it searches for the phrase. It draws a button for every place
 * a phrase can take, once: `_ChipColumn` then writes the phrases into them and takes out the places left
 * over, so a keystroke costs a few DOM writes instead of a render. Its one prop never changes, so preact never
 * draws it again and never meets a button the column took out.
 */
const _SuggestionChips = memo(function _SuggestionChips({ column }: { column: _ChipColumn }): ReactNode {
  const sectionRef = useRef<HTMLElement>(null);
  useLayoutEffect(() => column.attach(sectionRef.current), [column]);
  return (
    <section ref={sectionRef} className={styles.suggestions} aria-label="Дополнить запрос">
      {kSuggestionsCaption}
      {kChipSlots.map((slot) => (
        <button key={slot} type="button" className={styles.chip} onClick={() => column.tap(slot)}>
          {kChipIcon}
          <span style={kChipTextStyle} />
        </button>
      ))}
    </section>
  );
});

/**
 * Keeps a chip column showing `state._suggestions` in order: the phrase of a place is the text of its
 * button's last child, a place without a phrase is out of the section, and the section is hidden when no
 * phrase fits. These are the only parts of the column it writes, and the only ones its markup leaves unset.
 */
class _ChipColumn {
  private _section: HTMLElement | null = null;
  /** The button of every place, whether in the section or out. */
  private _buttons: readonly HTMLButtonElement[] = [];
  /** The phrases on the buttons; null while the buttons show nothing yet. */
  private _shown: readonly string[] | null = null;

  constructor(private readonly _state: _SearchScreenState) {}

  /** Fills the buttons of `section` and follows the field from then on; returns the way to stop. */
  attach(section: HTMLElement | null): () => void {
    this._section = section;
    this._buttons = section === null ? [] : Array.from(section.getElementsByTagName('button'));
    this._shown = null;
    this.sync();
    const controller = this._state._controller;
    controller.addListener(this.sync);
    return () => {
      controller.removeListener(this.sync);
      this._section = null;
    };
  }

  readonly sync = (): void => {
    const section = this._section;
    if (section === null) return;
    const phrases = this._state._suggestions;
    const shown = this._shown;
    if (shown !== null && _samePhrases(shown, phrases)) return;
    section.hidden = phrases.length === 0;
    // The phrases take the first places, so the places out of the section are always the last ones, and a
    // place that comes back goes at the end.
    this._buttons.forEach((button, slot) => {
      const phrase = phrases[slot];
      if (phrase === undefined) {
        button.remove();
        return;
      }
      const label = button.lastElementChild;
      // The label keeps one text node, whose text changes in place.
      if (label !== null && phrase !== shown?.[slot]) {
        if (label.firstChild instanceof Text) label.firstChild.data = phrase;
        else label.textContent = phrase;
      }
      if (button.parentNode !== section) section.append(button);
    });
    this._shown = phrases;
  };

  tap(slot: number): void {
    const phrase = this._shown?.[slot];
    if (phrase !== undefined) this._state._applySuggestion(phrase);
  }
}

function _samePhrases(a: readonly string[], b: readonly string[]): boolean {
  return a.length === b.length && a.every((phrase, i) => phrase === b[i]);
}
