import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../app_state';
import { useAppState } from '../app_state_hook';
import { kTelegramHost } from '../config/api_config';
import type { JsonObject } from '../models/json_read';
import { type ProviderContacts, ProviderSummary, providerContactsFromJson } from '../models/provider';
import { useNavigator } from '../navigation/navigator';
import { useVeltoPageTitle } from '../navigation/page_title';
import { failureText } from '../services/failure_text';
import { launchUrl } from '../services/url_launcher';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import { formatBudget } from '../utils/format';
import { ProviderContactTile } from '../widgets/provider_contact_tile';
import { buildUserHeaderActions } from '../widgets/user_header_actions';
import { VeltoScreenScaffold } from '../widgets/velto_screen_scaffold';
import { type ShowSnackBar, useSnackBar } from '../widgets/velto_snack_bar';
import { VeltoSpinner } from '../widgets/velto_spinner';
import { VeltoAppBar, VeltoIcon, VeltoNetworkImage } from '../widgets/velto_widgets';
import { useProviderSaveToggle } from './provider_save_toggle';
import styles from './provider_screen.module.css';

/** Arguments of the provider page; fixed for the life of the page. */
interface ProviderScreenProps {
  appState: AppState;
  providerId: string;
}

// ---- contact addresses ----

// Lone surrogate halves cannot be written as UTF-8; the encoder would throw on them.
const kLoneSurrogate = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/**
 * `text` as URI path characters: everything outside the unreserved set, the sub-delimiters, ":" and "@" is
 * percent-encoded as UTF-8 (so a space becomes %20 and "?" or "#" can never start a query or a fragment).
 * "/" stays a separator unless `oneSegment`.
 */
function _encodePath(text: string, oneSegment: boolean): string {
  const encoded = encodeURIComponent(text.replace(kLoneSurrogate, '\uFFFD'));
  return encoded.replace(/%(24|26|2B|2C|3A|3B|3D|40|2F)/g, (percent, hex: string) =>
    hex === '2F' && oneSegment ? percent : String.fromCharCode(Number.parseInt(hex, 16)),
  );
}

/** The Telegram profile link of a handle; one leading "@" is dropped, a second one is part of the name. */
export function providerTelegramUri(handle: string): string {
  const trimmed = handle.trim();
  const name = trimmed.startsWith('@') ? trimmed.slice(1) : trimmed;
  return `https://${kTelegramHost}/${_encodePath(name, true)}`;
}

/** The "mailto" URI of an e-mail address. */
export function providerMailtoUri(email: string): string {
  return `mailto:${_encodePath(email.trim(), false)}`;
}

/** The "tel" URI of a telephone number, written as the provider stored it (spaces become %20). */
export function providerTelUri(phone: string): string {
  return `tel:${_encodePath(phone.trim(), false)}`;
}

// ---- the screen ----

/** What the page shows of one provider answer. */
interface _ProviderPage {
  readonly provider: ProviderSummary;
  readonly contacts: ProviderContacts;
}

/**
 * Reads the whole answer once, when it arrives: a value of the wrong type fails the load here (and shows the
 * error view) instead of failing a later drawing. Without the nested "provider" object the record reads the
 * top level and the contacts are empty.
 */
function _readPage(answer: JsonObject): _ProviderPage {
  return { provider: ProviderSummary.fromJson(answer), contacts: providerContactsFromJson(answer) };
}

/** The page's transient state and operations; one instance per shown page. */
class _ProviderScreenState {
  _page: _ProviderPage | null = null;
  _loading = true;
  _error: string | null = null;
  /** The photo could not be loaded: it takes no space. */
  _photoFailed = false;
  _mounted = false;
  showSnackBar: ShowSnackBar = () => {};

  constructor(
    readonly props: ProviderScreenProps,
    private readonly _rebuild: () => void,
  ) {}

  private _setState(change: () => void): void {
    change();
    if (this._mounted) this._rebuild();
  }

  start(): void {
    this._mounted = true;
    void this._load();
  }

  dispose(): void {
    this._mounted = false;
  }

  async _load(): Promise<void> {
    const { appState, providerId } = this.props;
    this._setState(() => {
      this._loading = true;
      this._error = null;
    });
    // An empty set may only mean it was never read: the bookmark must be right the first time it shows.
    // The refresh never fails and runs beside the page request instead of after it.
    const refresh =
      appState.user !== null && appState.savedProviderIds.size === 0
        ? appState.refreshSavedProviders()
        : null;
    try {
      const page = _readPage(await appState.api.fetchProvider(providerId));
      await refresh;
      if (!this._mounted) return;
      this._setState(() => {
        this._page = page;
        this._loading = false;
      });
    } catch (error) {
      if (!this._mounted) return;
      this._setState(() => {
        this._error = failureText(error);
        this._loading = false;
      });
    }
  }

  _openUri(uri: string): void {
    if (!launchUrl(uri) && this._mounted) this.showSnackBar(`Не удалось открыть ${uri}`);
  }

  _openTelegram(handle: string): void {
    this._openUri(providerTelegramUri(handle));
  }

  _photoFailedToLoad(): void {
    this._setState(() => (this._photoFailed = true));
  }
}

/**
 * The page of one service provider: photo, name, headline, a one-line profile summary, categories, tags and
 * the ways to reach the provider, which open in outside applications. The bookmark in the title bar saves
 * the provider for a signed-in buyer and sends a guest to the sign-in page.
 */
export function ProviderScreen(props: ProviderScreenProps): ReactNode {
  // Redrawn on every notification: the bookmark and the header actions follow the session and saved set.
  useAppState(props.appState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ProviderScreenState(props, rebuild));
  const navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  const named = state._page?.provider.publicName.trim() ?? '';
  useVeltoPageTitle(named !== '' ? named : 'Специалист');

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);
  const bookmark = useProviderSaveToggle(props.appState, props.providerId);

  const page = state._page;
  if (state._loading) {
    return (
      <_Frame appState={props.appState} title="">
        <div className={styles.centre}>
          <VeltoSpinner />
        </div>
      </_Frame>
    );
  }
  if (state._error !== null || page === null) {
    return (
      <_Frame appState={props.appState} title="">
        <div className={styles.centre}>
          <p className={styles.error} role="alert" style={VeltoText.roboto(15, { height: 1.4 })}>
            {state._error === null || state._error === '' ? 'Ошибка' : state._error}
          </p>
        </div>
      </_Frame>
    );
  }

  const { provider, contacts } = page;
  const { saved } = bookmark;
  const actions = (
    <>
      <button
        type="button"
        className={styles.bookmark}
        aria-label={saved ? 'Убрать из избранного' : 'В избранное'}
        title={saved ? 'Убрать из избранного' : 'В избранное'}
        aria-pressed={saved}
        disabled={bookmark.saving}
        onClick={() => void bookmark.toggle()}
      >
        <VeltoIcon
          icon={VeltoIcons.bookmark}
          size={24}
          fill={saved ? 1 : 0}
          color={saved ? VeltoColor.primary : VeltoColor.ink}
        />
      </button>
      {buildUserHeaderActions(navigator, props.appState)}
    </>
  );
  const tiles: ReactNode[] = [];
  if (contacts.telegram.trim() !== '') {
    tiles.push(
      <ProviderContactTile
        key="telegram"
        label="Telegram"
        value={contacts.telegram}
        onTap={() => state._openTelegram(contacts.telegram)}
      />,
    );
  }
  if (contacts.contactEmail.trim() !== '') {
    tiles.push(
      <ProviderContactTile
        key="email"
        label="Email"
        value={contacts.contactEmail}
        onTap={() => state._openUri(providerMailtoUri(contacts.contactEmail))}
      />,
    );
  }
  if (contacts.contactPhone.trim() !== '') {
    tiles.push(
      <ProviderContactTile
        key="phone"
        label="Телефон"
        value={contacts.contactPhone}
        onTap={() => state._openUri(providerTelUri(contacts.contactPhone))}
      />,
    );
  }

  return (
    <_Frame appState={props.appState} title={provider.publicName} actions={actions}>
      <div className={styles.list}>
        {provider.photoUrl !== '' && !state._photoFailed && (
          <div className={styles.photo}>
            {/* The name follows at once: the photo adds nothing for a screen reader. */}
            <VeltoNetworkImage url={provider.photoUrl} onError={() => state._photoFailedToLoad()} />
          </div>
        )}
        <h2
          className={`${styles.name} ${styles.clamp}`}
          style={VeltoText.roboto(22, { weight: 800, height: 1.25 })}
        >
          {provider.publicName}
        </h2>
        {provider.headline !== '' && (
          <p className={`${styles.headline} ${styles.clamp}`} style={VeltoText.roboto(16, { height: 1.35 })}>
            {provider.headline}
          </p>
        )}
        <_ProfileMeta provider={provider} confirmedReferrals={contacts.confirmedReferrals} />
        {provider.categories.length > 0 && (
          <ul className={styles.chips} aria-label="Категории">
            {provider.categories.map((title, index) => (
              <li key={index} className={styles.chip} style={VeltoText.roboto(14, { weight: 500 })}>
                {title}
              </li>
            ))}
          </ul>
        )}
        {provider.tags.length > 0 && (
          <p
            className={`${styles.tags} ${styles.clamp}`}
            style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.4 })}
          >
            {provider.tags.join(' · ')}
          </p>
        )}
        <h3 className={styles.contactHeading} style={VeltoText.roboto(18, { weight: 700, height: 1.3 })}>
          Связаться
        </h3>
        {tiles.length > 0 ? (
          tiles
        ) : (
          <p
            className={styles.noContacts}
            style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.4 })}
          >
            Контакты не указаны — откройте профиль на сайте.
          </p>
        )}
      </div>
    </_Frame>
  );
}

/** The page frame: the title bar with the back arrow and the scrolling body in the phone column. */
function _Frame({
  appState,
  title,
  actions,
  children,
}: {
  appState: AppState;
  title: string;
  actions?: ReactNode;
  children: ReactNode;
}): ReactNode {
  return (
    <VeltoScreenScaffold
      appState={appState}
      header={<VeltoAppBar title={title} actions={actions} />}
      body={children}
    />
  );
}

const kWorkModeLabels: Readonly<Record<string, string>> = {
  online: 'Онлайн',
  offline: 'Офлайн',
  hybrid: 'Онлайн и офлайн',
};

/** The profile in one line: city, work mode, budget, verification and confirmed referrals, as they apply. */
function _ProfileMeta({
  provider,
  confirmedReferrals,
}: {
  provider: ProviderSummary;
  confirmedReferrals: number;
}): ReactNode {
  const parts: string[] = [];
  if (provider.city !== '') parts.push(provider.city);
  if (provider.workMode !== '') parts.push(kWorkModeLabels[provider.workMode] ?? provider.workMode);
  const budget = formatBudget(provider.budgetMin, provider.budgetMax);
  if (budget !== '') parts.push(budget);
  if (provider.verificationStatus === 'verified') parts.push('Проверен');
  if (confirmedReferrals > 0) parts.push(`${confirmedReferrals} рекомендаций`);
  if (parts.length === 0) return null;
  return (
    <p className={`${styles.meta} ${styles.clamp}`} style={VeltoText.roboto(14, { height: 1.4 })}>
      {parts.join(' · ')}
    </p>
  );
}
