import { type ReactNode, useEffect, useReducer, useRef, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import { ProductCard, type ProductDetail } from '../../models/marketplace_models';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { pushRoute, routes } from '../../navigation/routes';
import type { ApiClient } from '../../services/api_client';
import { failureText } from '../../services/failure_text';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { PenPrimaryButton } from '../../widgets/pen_buttons';
import { ProductOfferCard } from '../../widgets/product_offer_card';
import { PullRefreshButton, PullRefreshIndicator } from '../../widgets/pull_refresh';
import { type ShowSnackBar, useSnackBar } from '../../widgets/velto_snack_bar';
import { VeltoSpinner } from '../../widgets/velto_spinner';
import { VeltoIcon } from '../../widgets/velto_widgets';
import styles from './favorites_tab.module.css';
import { usePullToRefresh } from './home_tab';

/** How many product pages are asked for at once: enough to hide the round trips, few enough for a phone. */
export const kFavoritesParallelFetches = 6;
// How far the indicator stands while a refresh runs (the pull's trigger distance).
const kRefreshingOffset = 64;

/** Props the main shell hands to `FavoritesTab`. */
interface FavoritesTabProps {
  appState: AppState;
}

/**
 * The cards of the saved products, in the saved order. Pages are fetched a few at a time; a product that
 * cannot be fetched (deleted, no connection, a server failure) is left out without a word.
 */
async function _fetchSavedCards(api: ApiClient, ids: readonly string[]): Promise<ProductCard[]> {
  const cards: (ProductCard | null)[] = ids.map(() => null);
  let next = 0;
  const worker = async (): Promise<void> => {
    while (next < ids.length) {
      const index = next++;
      const id = ids[index];
      if (id === undefined) continue;
      try {
        cards[index] = _cardFor(id, await api.fetchProduct(id));
      } catch {
        // Skipped: the rest of the list is still worth showing.
      }
    }
  };
  await Promise.all(Array.from({ length: Math.min(kFavoritesParallelFetches, ids.length) }, worker));
  return cards.filter((card): card is ProductCard => card !== null);
}

/** The card of a product page under the id it was saved as, so its heart removes exactly that id. */
function _cardFor(savedId: string, detail: ProductDetail): ProductCard {
  const card = ProductCard.fromDetail(detail);
  if (card.id === savedId) return card;
  return new ProductCard({
    id: savedId,
    title: card.title,
    priceLabel: card.priceLabel,
    imageUrl: card.imageUrl,
    ratingAvg: card.ratingAvg,
    kind: card.kind,
    shop: card.shop,
  });
}

/** The tab's transient state and operations; one instance per shown tab. */
class _FavoritesTabState {
  _products: readonly ProductCard[] = [];
  _loading = false;
  /** Ids whose removal is under way; their hearts are disabled meanwhile. */
  _removing: ReadonlySet<string> = new Set();
  _mounted = false;
  navigator: Navigator | null = null;
  showSnackBar: ShowSnackBar = () => {};
  /** The load running now (with the one queued behind it), or null. */
  private _current: Promise<void> | null = null;
  /** A change arrived while a load ran: one more load follows it, however many changes came. */
  private _again = false;
  private _unsubscribe: (() => void) | null = null;

  constructor(
    readonly props: FavoritesTabProps,
    private readonly _rebuild: () => void,
  ) {}

  private _setState(change: () => void): void {
    change();
    if (this._mounted) this._rebuild();
  }

  start(): void {
    this._mounted = true;
    this._unsubscribe = this.props.appState.subscribe(this._onState);
    void this._load();
  }

  dispose(): void {
    this._mounted = false;
    this._unsubscribe?.();
    this._unsubscribe = null;
  }

  /** Any change anywhere may have saved or unsaved a product. */
  readonly _onState = (): void => {
    if (this._mounted) void this._load();
  };

  /** Reloads the list; resolves once the list reflects the saved set as it was when this was called. */
  _load(): Promise<void> {
    if (this._current === null) this._current = this._drain();
    else this._again = true;
    return this._current;
  }

  private async _drain(): Promise<void> {
    try {
      do {
        this._again = false;
        await this._loadOnce();
      } while (this._again && this._mounted);
    } finally {
      this._current = null;
    }
  }

  private async _loadOnce(): Promise<void> {
    const { appState } = this.props;
    const ids = [...appState.savedProductIds];
    if (ids.length === 0) {
      this._setState(() => {
        this._products = [];
        this._loading = false;
      });
      return;
    }
    this._setState(() => (this._loading = true));
    const cards = await _fetchSavedCards(appState.api, ids);
    if (!this._mounted) return;
    this._setState(() => {
      this._products = cards;
      this._loading = false;
    });
  }

  async _remove(card: ProductCard): Promise<void> {
    const { appState } = this.props;
    // A toggle of an id that is no longer saved would save it again.
    if (this._removing.has(card.id) || !appState.isProductSaved(card.id)) return;
    this._setState(() => (this._removing = new Set([...this._removing, card.id])));
    try {
      await appState.toggleProductSaved(card.id);
    } catch (error) {
      // The card stays: the product is still saved.
      if (this._mounted) this.showSnackBar(failureText(error));
    } finally {
      const rest = new Set(this._removing);
      rest.delete(card.id);
      this._setState(() => (this._removing = rest));
    }
  }

  _openProduct(card: ProductCard): void {
    const { appState } = this.props;
    const productId = card.id;
    if (this.navigator) void pushRoute(this.navigator, appState, routes.product({ productId }));
  }

  _openLogin(): void {
    const { appState } = this.props;
    if (this.navigator) void pushRoute(this.navigator, appState, routes.login({}));
  }
}

/**
 * The "Избранное" main tab: the saved products as the home tab's two-column grid of offer cards, each with a
 * heart that removes it. The list is fetched again on every change of the application state, so a product
 * saved or unsaved anywhere shows here at once, and on a pull of the list.
 */
export function FavoritesTab(props: FavoritesTabProps): ReactNode {
  const { appState } = props;
  useAppState(appState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _FavoritesTabState(props, rebuild));
  state.navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  useVeltoPageTitle('Избранное');
  const list = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(list, () => state._load());

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  if (appState.user === null && appState.savedProductIds.size === 0) {
    return (
      <div className={styles.tab}>
        <div className={styles.guest}>
          <h1 className={styles.guestTitle} style={VeltoText.manrope(18)}>
            Войдите, чтобы сохранять товары
          </h1>
          <p className={styles.guestText} style={VeltoText.muted()}>
            Избранное синхронизируется с вашим аккаунтом.
          </p>
          <PenPrimaryButton label="Войти" onTap={() => state._openLogin()} />
        </div>
      </div>
    );
  }

  // A card whose product was unsaved leaves at once; the reload that follows only confirms it.
  const shown = state._products.filter((card) => appState.isProductSaved(card.id));
  let content: ReactNode;
  if (shown.length > 0) {
    // During a reload the grid stays, so the list keeps its place under the buyer's finger.
    content = (
      <ul className={styles.grid} aria-label="Избранное" aria-busy={state._loading}>
        {shown.map((card) => (
          <li key={card.id} className={styles.cell}>
            <ProductOfferCard card={card} onTap={() => state._openProduct(card)} />
            <button
              type="button"
              className={styles.heart}
              aria-label="Убрать из избранного"
              title="Убрать из избранного"
              disabled={state._removing.has(card.id)}
              onClick={() => void state._remove(card)}
            >
              <VeltoIcon icon={VeltoIcons.heart} size={18} fill={1} color={VeltoColor.primary} />
            </button>
          </li>
        ))}
      </ul>
    );
  } else if (state._loading) {
    content = (
      <div className={styles.progress}>
        <VeltoSpinner look="list" />
      </div>
    );
  } else {
    content = (
      <p className={styles.empty} style={VeltoText.muted()}>
        Пока пусто. Нажмите ♡ на карточке товара в каталоге или поиске.
      </p>
    );
  }

  return (
    <div className={styles.tab}>
      <PullRefreshIndicator
        offset={pull.offset}
        progress={pull.progress}
        refreshing={pull.refreshing}
        restingOffset={kRefreshingOffset}
      />
      <div ref={list} className={styles.list}>
        <PullRefreshButton onRefresh={() => void pull.refresh()} inset={16} />
        <h1 className={styles.title} style={VeltoText.manrope(24)}>
          Избранное
        </h1>
        <p className={styles.hint} style={VeltoText.muted({ size: 13 })}>
          Нажмите ♡ на карточке, чтобы убрать из избранного.
        </p>
        {content}
      </div>
    </div>
  );
}
