/*
 * Draws the profile tab from the `AppState` it is handed and turns taps into route pushes, a
 * logout or a change of demo scene. Data flows one way: `ProfileTab` reads the user, profile and
 * business and passes plain values and callbacks down, so the private components below touch
 * neither the navigator nor `AppState`. The business part branches on `business.kind` and shows
 * either a card with a moderation pill or the two offers to start one. The only state kept here is
 * the press and tap tracking of the title, held in refs because it does not affect what is drawn.
 */
import type { PointerEvent, ReactNode } from 'react';
import { useEffect, useRef } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import type { BusinessState, ModerationStatus } from '../../models/business';
import { useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { pushRoute, type Route, routes } from '../../navigation/routes';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { pluralRu } from '../../utils/format';
import { PenIconButton, PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenStatusPill } from '../../widgets/pen_status_controls';
import { VeltoIcon, VeltoNetworkImage } from '../../widgets/velto_widgets';
import styles from './profile_tab.module.css';

/** Props the main shell hands to `ProfileTab`. */
interface ProfileTabProps {
  appState: AppState;
}

// A press held this long on the title is a long press; two taps this close together are a double tap.
const kLongPressMs = 500;
/**
 * The limit is inclusive: a second click 350 ms after the first still pairs with it, one at 351 ms
 * starts a new pair.
 */
const kDoubleTapMs = 350;

/**
 * The "Профиль" main tab of a signed-in user: who is signed in, the entry to their business or the offer
 * to open one, and the personal data. A long press or a double tap on the title steps through the demo
 * scenes; nothing on screen hints at it.
 */
export function ProfileTab({ appState }: ProfileTabProps): ReactNode {
  // The result is not used; the values drawn are read from `appState` itself just below. As a hook
  // it has to run on each render, ahead of any conditional return added later.
  useAppState(appState);
  const navigator = useNavigator();
  // `user` may be absent, hence the optional chaining below. The name shown is `profile.fullName`,
  // then the user's `displayName` when that is empty, then an empty string, so `_Hero` receives a
  // string in each case.
  const { user, profile, business } = appState;
  useVeltoPageTitle('Профиль');

  // The push is started and not awaited: `void` marks the promise as deliberately dropped, since
  // nothing in this tab depends on its outcome.
  const _open = (route: Route) => {
    void pushRoute(navigator, appState, route);
  };

  return (
    <div className={styles.tab}>
      <div className={styles.list}>
        <div className={styles.titleRow}>
          <_DemoTrigger onTrigger={() => appState.cycleDemoScene()} />
          <PenIconButton
            icon={VeltoIcons.help}
            onTap={() => _open(routes.help({}))}
            size={40}
            iconSize={22}
            iconColor={VeltoColor.ink}
            background={VeltoColor.neutralSurface}
            label="Помощь"
          />
          <span className={styles.gap8} />
          <PenIconButton
            icon={VeltoIcons.logout}
            onTap={() => void appState.logout()}
            size={40}
            iconSize={22}
            iconColor={VeltoColor.redMark}
            background={VeltoColor.neutralSurface}
            label="Выйти"
          />
        </div>
        <_Hero
          displayName={profile.fullName || user?.displayName || ''}
          email={user?.email ?? ''}
          initials={profile.initials}
        />
        <_BusinessBlock
          business={business}
          onCreateShop={() => _open(routes.createShop({}))}
          onCreateSpecialist={() => _open(routes.createSpecialist({}))}
          onOpenShop={() => _open(routes.sellerCabinet({}))}
          onOpenSpecialist={() => _open(routes.specialistCabinet({}))}
        />
        <_PersonalTile onTap={() => _open(routes.personalData({}))} />
      </div>
    </div>
  );
}

/** The title, which also takes the hidden long press and double tap. */
function _DemoTrigger({ onTrigger }: { onTrigger: () => void }): ReactNode {
  // Holds the id of the running long-press timer, and null when no press is being timed. A ref
  // survives re-renders without causing one.
  const pressTimer = useRef<ReturnType<typeof setTimeout> | null>(null);
  // Set by the timer when the long press fires and read by the click that follows the release, so
  // that one gesture does not count twice.
  const longPressed = useRef(false);
  // Time of a first tap still waiting for its second; null when the next tap has nothing to pair
  // with.
  const lastTap = useRef<number | null>(null);

  // Can be called at any moment, also with no timer running. It serves pointer up, cancel and
  // leave, the start of a new press and the unmount, so a press has to stay on the title for the
  // full time to count.
  const cancelPress = () => {
    if (pressTimer.current !== null) clearTimeout(pressTimer.current);
    pressTimer.current = null;
  };
  // The effect does nothing on mount and hands back `cancelPress` as its cleanup, so a timer still
  // running at unmount cannot call `onTrigger` afterwards. Keeping the first render's function is
  // fine because it reads only refs.
  useEffect(() => cancelPress, []);

  const onPointerDown = (event: PointerEvent<HTMLElement>) => {
    // Only the main mouse button starts a press. Touch and pen skip the button check.
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    // Without this a second pointer landing on the title would overwrite the id of the first
    // timer, which could then no longer be cancelled and would fire as well.
    cancelPress();
    // A long press may end without a click, for example when the pointer leaves the title before
    // the release. Clearing the flag here keeps that old press from swallowing the next real tap.
    longPressed.current = false;
    // Fires while the pointer is still down. The refs are settled before `onTrigger` runs, so the
    // click after the release already finds `longPressed` set and no tap waiting.
    pressTimer.current = setTimeout(() => {
      pressTimer.current = null;
      longPressed.current = true;
      lastTap.current = null;
      onTrigger();
    }, kLongPressMs);
  };
  const onClick = () => {
    // The click that ends a long press is part of it, not the first tap of a double tap.
    if (longPressed.current) {
      // The flag covers one click only; the next one is judged as an ordinary tap again.
      longPressed.current = false;
      return;
    }
    // A monotonic clock, so a change of the system time cannot stretch or shrink the gap. Clicks
    // at 1000 and 1300 are 300 apart and trigger; clicks at 1000 and 1400 do not, and the one at
    // 1400 becomes the new first tap.
    const now = performance.now();
    if (lastTap.current !== null && now - lastTap.current <= kDoubleTapMs) {
      // Forgetting the tap makes pairs separate: of three quick taps the first two trigger once
      // and the third only opens a new pair.
      lastTap.current = null;
      onTrigger();
    } else {
      lastTap.current = now;
    }
  };

  return (
    // biome-ignore lint/a11y/useKeyWithClickEvents: the gesture has no keyboard form on purpose
    <h1
      className={styles.title}
      style={VeltoText.manrope(24)}
      onPointerDown={onPointerDown}
      onPointerUp={cancelPress}
      onPointerCancel={cancelPress}
      onPointerLeave={cancelPress}
      onClick={onClick}
      onContextMenu={(event) => event.preventDefault()}
    >
      Профиль
    </h1>
  );
}

/** The avatar with the initials, the display name and the e-mail. */
function _Hero({
  displayName,
  email,
  initials,
}: {
  displayName: string;
  email: string;
  initials: string;
}): ReactNode {
  return (
    <div className={styles.hero}>
      <div className={styles.heroAvatarArea}>
        <div className={styles.heroCircle}>
          <span style={VeltoText.manrope(22, { color: VeltoColor.primary })}>{initials}</span>
        </div>
        <span className={styles.heroCamera}>
          <VeltoIcon icon={VeltoIcons.camera} size={16} color={VeltoColor.muted} />
        </span>
      </div>
      <h2 className={styles.heroName} style={VeltoText.sectionTitle()}>
        {displayName}
      </h2>
      <p className={styles.heroEmail} style={VeltoText.roboto(13, { color: VeltoColor.muted })}>
        {email}
      </p>
    </div>
  );
}

/** The initials on a pale rounded square. */
function _LettersAvatar({ initials }: { initials: string }): ReactNode {
  return (
    <span className={styles.lettersAvatar}>
      <span style={VeltoText.roboto(14, { weight: 700, color: VeltoColor.primary })}>{initials}</span>
    </span>
  );
}

/** The photo in a circle; the initials on the pale square, clipped to the circle, without a photo. */
function _PhotoAvatar({ photoUrl, initials }: { photoUrl: string; initials: string }): ReactNode {
  return (
    <span className={styles.photoAvatar}>
      {photoUrl === '' ? <_LettersAvatar initials={initials} /> : <VeltoNetworkImage url={photoUrl} />}
    </span>
  );
}

interface _Pill {
  readonly text: string;
  readonly color: string;
  readonly background: string;
}

/**
 * The label doubles as the React key in `_MyBusiness`, so labels must differ within one list.
 */
type _Stat = readonly [value: string, label: string];

// Indexed in the declaration order of the moderation statuses: none, pending, rejected, published.
const kPillColors: readonly (Omit<_Pill, 'text'> | null)[] = [
  null,
  { color: VeltoColor.pendingText, background: VeltoColor.amberTint },
  { color: VeltoColor.redMark, background: VeltoColor.errorTint },
  { color: VeltoColor.successText, background: VeltoColor.successTint },
];
/**
 * Both text lists run parallel to `kStatusOrder` and `kPillColors`; a new status needs an entry at
 * the same index in all four. They differ only in grammatical gender. The empty text at index 0
 * means no pill for `none`.
 */
const kShopPillTexts = ['', 'На проверке', 'Отклонён', 'Опубликован'] as const;
const kSpecialistPillTexts = ['', 'На проверке', 'Отклонена', 'Опубликована'] as const;
/**
 * Gives the index that ties a status to its colours and text. Reordering this list alone would
 * pair statuses with the wrong pill.
 */
const kStatusOrder: readonly ModerationStatus[] = ['none', 'pending', 'rejected', 'published'];

/**
 * Looks the status up by position: `pending` is index 1, which gives the amber colours and "На
 * проверке". For `none` the colours are null and the result is null. A status not in the list
 * gives index -1, finds neither colours nor text, and also ends as null.
 */
function _pill(status: ModerationStatus, texts: readonly string[]): _Pill | null {
  const index = kStatusOrder.indexOf(status);
  const colors = kPillColors[index];
  const text = texts[index] ?? '';
  return colors && text !== '' ? { text, ...colors } : null;
}

// Fixed demonstration figures: the backend keeps no statistics for the cabinet yet.
const kShopStats: readonly _Stat[] = [
  ['1,2k', 'просмотры'],
  ['86', 'клики'],
  ['14', 'в избранном'],
];
const kSpecialistStats: readonly _Stat[] = [
  ['860', 'просмотры'],
  ['12', 'заявок'],
  ['9', 'записей'],
];

/** "Магазин · 5 позиций": the number of the shop's products, in the right word form. */
export function shopSubtitle(business: BusinessState): string {
  // The three word forms go to `pluralRu` in the order Russian uses them for 1, 2 and 5: "1
  // позиция", "2 позиции", "5 позиций".
  const count = business.sellerProducts.length;
  return `Магазин · ${count} ${pluralRu(count, 'позиция', 'позиции', 'позиций')}`;
}

/** "Психолог КПТ · 2 услуги": the short specialisation and the number of services. */
export function specialistSubtitle(business: BusinessState): string {
  const count = business.specialistServices.length;
  return `${business.specialist.shortSpec} · ${count} ${pluralRu(count, 'услуга', 'услуги', 'услуг')}`;
}

function _BusinessBlock({
  business,
  onCreateShop,
  onCreateSpecialist,
  onOpenShop,
  onOpenSpecialist,
}: {
  business: BusinessState;
  onCreateShop: () => void;
  onCreateSpecialist: () => void;
  onOpenShop: () => void;
  onOpenSpecialist: () => void;
}): ReactNode {
  // Checked before the offers so that a user with a business sees its card and not the invitation.
  // `kind` picks the card, while `business.status` only affects the pill and, for a specialist,
  // the alert.
  if (business.kind === 'shop') {
    const { shop } = business;
    return (
      <_MyBusiness
        sectionTitle="Мой магазин"
        avatar={<_LettersAvatar initials={shop.initials} />}
        name={shop.name}
        subtitle={shopSubtitle(business)}
        pill={_pill(business.status, kShopPillTexts)}
        stats={kShopStats}
        onOpen={onOpenShop}
      />
    );
  }
  if (business.kind === 'specialist') {
    const { specialist } = business;
    return (
      <_MyBusiness
        sectionTitle="Мои услуги"
        avatar={<_PhotoAvatar photoUrl={specialist.photoUrl} initials={specialist.initials} />}
        name={specialist.fullName}
        subtitle={specialistSubtitle(business)}
        pill={_pill(business.status, kSpecialistPillTexts)}
        stats={kSpecialistStats}
        onOpen={onOpenSpecialist}
        alert={business.status === 'published' ? 'Новые заявки на запись' : undefined}
      />
    );
  }
  // Reached for a `kind` that is neither a shop nor a specialist.
  return <_WorkWithUs onCreateShop={onCreateShop} onCreateSpecialist={onCreateSpecialist} />;
}

/** The card of the user's business: who, its moderation state, three figures and the cabinet button. */
function _MyBusiness({
  sectionTitle,
  avatar,
  name,
  subtitle,
  pill,
  stats,
  onOpen,
  alert,
}: {
  sectionTitle: string;
  avatar: ReactNode;
  name: string;
  subtitle: string;
  /**
   * Null leaves the pill and its host element out of the row.
   */
  pill: _Pill | null;
  stats: readonly _Stat[];
  onOpen: () => void;
  /**
   * The row is hidden only when this is undefined; an empty string would still draw it.
   */
  alert?: string;
}): ReactNode {
  // The label gives the section an accessible name, which makes it a region that screen readers
  // can list and jump to.
  return (
    <section className={styles.block} aria-label={sectionTitle}>
      <h2 className={styles.sectionTitle} style={VeltoText.sectionTitle()}>
        {sectionTitle}
      </h2>
      <div className={styles.card}>
        <div className={styles.businessRow}>
          {avatar}
          <div className={styles.businessTexts}>
            <span className={styles.wraps} style={VeltoText.roboto(16, { weight: 600 })}>
              {name}
            </span>
            <span className={styles.wraps} style={VeltoText.roboto(13, { color: VeltoColor.muted })}>
              {subtitle}
            </span>
          </div>
          {pill && (
            <span className={styles.pillHost}>
              <PenStatusPill text={pill.text} textColor={pill.color} background={pill.background} />
            </span>
          )}
        </div>
        {alert !== undefined && (
          <div className={styles.alert}>
            <span
              className={styles.alertCount}
              style={VeltoText.roboto(12, { weight: 700, color: VeltoColor.onPrimary })}
            >
              3
            </span>
            <span
              className={styles.alertText}
              style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.errorText })}
            >
              {alert}
            </span>
            <span style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.errorText })}>Ответить</span>
          </div>
        )}
        <div className={styles.stats}>
          {stats.map(([value, label]) => (
            <div key={label} className={styles.stat}>
              <span style={VeltoText.roboto(16, { weight: 700 })}>{value}</span>
              <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{label}</span>
            </div>
          ))}
        </div>
        <div className={styles.openButton}>
          <PenPrimaryButton
            label="Открыть кабинет"
            onTap={onOpen}
            height={44}
            background={VeltoColor.primary}
            radius={12}
            fontSize={15}
            trailing={<VeltoIcon icon={VeltoIcons.forward} size={18} color={VeltoColor.onPrimary} />}
          />
        </div>
      </div>
    </section>
  );
}

/** The offer to open a shop or a specialist practice. */
function _WorkWithUs({
  onCreateShop,
  onCreateSpecialist,
}: {
  onCreateShop: () => void;
  onCreateSpecialist: () => void;
}): ReactNode {
  return (
    <section className={styles.block} aria-label="Хотите работать с нами?">
      <h2 className={styles.workTitle} style={VeltoText.sectionTitle()}>
        Хотите работать с нами?
      </h2>
      <p className={styles.workLead} style={VeltoText.roboto(13, { color: VeltoColor.muted })}>
        Клиенты найдут вас в поиске и каталоге Velto
      </p>
      <div className={styles.options}>
        <_OptionCard
          icon={VeltoIcons.storefront}
          tint={VeltoColor.primaryTint}
          accent={VeltoColor.primary}
          title="Магазин"
          description="Товары, ссылки на Ozon и WB, офлайн-точка"
          buttonLabel="Создать магазин"
          onTap={onCreateShop}
        />
        <_OptionCard
          icon={VeltoIcons.psychology}
          tint={VeltoColor.violetTint}
          accent={VeltoColor.violet}
          title="Услуги"
          description="Страница специалиста, запись клиентов, расписание"
          buttonLabel="Оказывать услуги"
          onTap={onCreateSpecialist}
        />
      </div>
      <div className={styles.note}>
        <VeltoIcon icon={VeltoIcons.info} size={16} color={VeltoColor.muted} />
        <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
          Можно выбрать что-то одно. Тип потом не меняется.
        </span>
      </div>
    </section>
  );
}

/** One of the two offers: its symbol, title, description and the button in its accent colour. */
function _OptionCard({
  icon,
  tint,
  accent,
  title,
  description,
  buttonLabel,
  onTap,
}: {
  icon: number;
  tint: string;
  /**
   * Colours both the symbol and the button, so the two stay matched; `tint` only fills the square
   * behind the symbol.
   */
  accent: string;
  title: string;
  description: string;
  buttonLabel: string;
  onTap: () => void;
}): ReactNode {
  return (
    <div className={styles.optionCard}>
      <span className={styles.optionIcon} style={{ background: tint }}>
        <VeltoIcon icon={icon} size={22} color={accent} />
      </span>
      <h3 className={styles.optionTitle} style={VeltoText.manrope(17)}>
        {title}
      </h3>
      <p
        className={styles.optionText}
        style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}
      >
        {description}
      </p>
      <span className={styles.grow} />
      <PenPrimaryButton
        label={buttonLabel}
        onTap={onTap}
        height={40}
        background={accent}
        radius={10}
        fontSize={13}
      />
    </div>
  );
}

/** The entry to the personal data screen. */
function _PersonalTile({ onTap }: { onTap: () => void }): ReactNode {
  // A native button brings focus and keyboard activation, and `type="button"` keeps it from
  // submitting a form it might be placed in.
  return (
    <button type="button" className={styles.personalTile} onClick={onTap}>
      <span className={styles.personalIcon}>
        <VeltoIcon icon={VeltoIcons.person} size={20} color={VeltoColor.primary} />
      </span>
      <span className={styles.personalTexts}>
        <span style={VeltoText.roboto(15, { weight: 600 })}>Личные данные</span>
        <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>Имя, телефон, email</span>
      </span>
      <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
    </button>
  );
}
