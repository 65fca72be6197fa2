/*
 * Renders the specialist's workspace as four tab bodies under one tab bar, with the selected index
 * held in `SpecialistCabinetScreen`. That component subscribes to the app state, and the bodies
 * read the business from the `appState` they are handed whenever it renders again. The moderation
 * status picks the form of the overview and the bookings: only "published" gives the working one.
 * Adding a service takes two steps: the overview's buttons select the services tab, and the button
 * there pushes the editor page. The icon, count and filter rules are pure functions apart from the
 * markup, and they decide what the service rows and chips show.
 */
import { type ReactNode, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import {
  type ListingStatus,
  PenListingStatus,
  type SpecialistService,
  serviceStatusKey,
} from '../../models/business';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { pushRoute, routes } from '../../navigation/routes';
import { veltoGoMainTab } from '../../navigation/velto_navigation';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { pluralRu } from '../../utils/format';
import { PenIconButton, PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenActionDock, PenCabinetBar } from '../../widgets/pen_cabinet_chrome';
import { PenOutlinedButton } from '../../widgets/pen_controls';
import {
  PenChip,
  PenEmptyHero,
  PenMenuRow,
  PenNeedTile,
  PenStatusPill,
} from '../../widgets/pen_status_controls';
import { veltoArgb } from '../../widgets/velto_argb';
import { VeltoIcon, VeltoNetworkImage } from '../../widgets/velto_widgets';
import { CabinetFrame } from '../business/cabinet_frame';
import styles from './specialist_cabinet_screen.module.css';

/** The cabinet's tabs, in the order of its tab bar. */
export const kCabinetItems: readonly (readonly [number, string])[] = [
  [VeltoIcons.overview, 'Обзор'],
  [VeltoIcons.schedule, 'Записи'],
  [VeltoIcons.psychology, 'Услуги'],
  [VeltoIcons.moreTab, 'Ещё'],
];
/** The index of "Услуги" in `kCabinetItems`. */
export const kServicesTab = 2;
/**
 * A position in the main shell's tab bar, handed to `veltoGoMainTab`. It has no link to
 * `kCabinetItems`, where index 3 happens to be "Ещё", so reordering the cabinet's tabs must not
 * change it.
 */
const kProfileTabIndex = 3;
/** Whose page "Моя страница" opens while the workspace has not named the user's own one. */
const kFallbackProviderId = 'olga';

// ---- services: pure rules ----

const kServiceIcons: Readonly<Record<string, number>> = Object.freeze({
  diversity_3: VeltoIcons.diversity,
  person: VeltoIcons.person,
  event_repeat: VeltoIcons.eventRepeat,
  psychology: VeltoIcons.psychology,
  chat: VeltoIcons.chat,
});

/** The symbol of a service's icon name; a name outside the table shows the psychology symbol. */
export function _serviceIcon(name: string): number {
  // The own-key check is needed because the table is a plain object and inherits names such as
  // "constructor". Without it that name would return a function, which `??` lets through, and the
  // icon would get something that is not a code point. Names are case-sensitive: "chat" finds its
  // symbol, "Chat" falls back.
  return (Object.hasOwn(kServiceIcons, name) ? kServiceIcons[name] : undefined) ?? VeltoIcons.psychology;
}

/** "1 услуга", "3 услуги", "0 услуг". */
export function _servicesCountLabel(count: number): string {
  // The noun form depends on the last digits, not on the size of the number: 21 reads "21 услуга",
  // 22 reads "22 услуги", but 11 and 111 read "услуг".
  return `${count} ${pluralRu(count, 'услуга', 'услуги', 'услуг')}`;
}

/** One chip of the services filter: its label and the statuses it shows (all of them for "Все"). */
export interface _ServiceFilter {
  /**
   * Also serves as the React key of the chip, so labels must differ from one another.
   */
  readonly label: string;
  /**
   * `null` means no restriction. An empty array would mean the opposite and keep nothing.
   */
  readonly statuses: readonly ListingStatus[] | null;
}

/**
 * The position in this list is the filter's identity: the selected chip is stored as an index, and
 * index 0 is the initial one, so "Все" has to stay first. A rejected service matches none of the
 * status chips and is listed only under "Все", which is why the counts of the other three need not
 * add up to the total.
 */
export const kServiceFilters: readonly _ServiceFilter[] = [
  { label: 'Все', statuses: null },
  { label: 'Опубликованы', statuses: ['live'] },
  { label: 'Проверка', statuses: ['review'] },
  { label: 'Черновики', statuses: ['draft'] },
];

/** The services a chip shows, in list order; an index outside the chips shows all. */
export function _filterServices(
  services: readonly SpecialistService[],
  filterIndex: number,
): readonly SpecialistService[] {
  // An index outside the list gives `undefined`, which becomes `null` here and so takes the same
  // path as "Все". Index 9, for example, shows the whole list instead of failing.
  const statuses = kServiceFilters[filterIndex]?.statuses ?? null;
  // Hands back the caller's own array and not a copy; the readonly type keeps callers from
  // changing it.
  if (statuses === null) return services;
  // `filter` keeps the original order, so a service does not move relative to its neighbours when
  // another chip is chosen.
  return services.filter((service) => statuses.includes(service.status));
}

// ---- the cabinet ----

/**
 * The specialist's workspace: overview, bookings, services and more under a cabinet tab bar. Every tab body
 * stays mounted while the cabinet is open, so each keeps its scroll position and its own state.
 */
export function SpecialistCabinetScreen({ appState }: { appState: AppState }): ReactNode {
  // The only subscription to the app state among these components. The tab bodies have none of
  // their own: they see a new status or a new service list because this component renders again
  // and passes `appState` down. A body used outside the cabinet would need its own subscription to
  // stay current.
  useAppState(appState);
  // Begins on the overview. The index lives as long as the cabinet is mounted, so a page pushed
  // over it, such as the editor, returns to the tab that was left.
  const [_tab, setTab] = useState(0);
  // Each tab's heading names the window; the overview's is "Мои услуги".
  useVeltoPageTitle(_tab === 0 ? 'Мои услуги' : (kCabinetItems[_tab]?.[1] ?? null));
  // Passed to the overview for each control that leads to the services. It selects a tab and
  // pushes no page, so the back arrow still leaves the cabinet rather than returning to the
  // overview.
  const openServices = () => setTab(kServicesTab);
  // The order of `tabs` must match `kCabinetItems`, because one index selects both the bar item
  // and the body: index 2 is "Услуги" above and the "services" body here. `kServicesTab` depends
  // on the same order. Moving an entry in one place only would open the wrong body under a label.
  return (
    <CabinetFrame
      items={kCabinetItems}
      selectedIndex={_tab}
      onSelect={setTab}
      tabs={[
        { key: 'overview', body: <_Overview appState={appState} onAddService={openServices} /> },
        { key: 'bookings', body: <_Bookings appState={appState} /> },
        { key: 'services', body: <_Services appState={appState} /> },
        { key: 'more', body: <_More appState={appState} /> },
      ]}
    />
  );
}

/**
 * Shared by the back arrows of the waiting overview and the services list. When the cabinet is the
 * first page of the stack there is nothing to return to, and the tap is ignored.
 */
function _popIfPossible(navigator: Navigator): void {
  if (navigator.canPop()) navigator.pop();
}

/**
 * The two forms are different component types, so when the status changes while the cabinet is
 * open, React removes one tree and builds the other. Scroll position or state inside the old form
 * does not carry over.
 */
function _Overview({ appState, onAddService }: { appState: AppState; onAddService: () => void }): ReactNode {
  // Everything other than "published" goes to the waiting form, so a new status would land there
  // until it gets a case of its own.
  return appState.business.status === 'published' ? (
    <_PublishedOverview appState={appState} onAddService={onAddService} />
  ) : (
    <_PendingOverview appState={appState} onAddService={onAddService} />
  );
}

/** The overview while the page waits for moderation (or was rejected, or has no status yet). */
export function _PendingOverview({
  appState,
  onAddService,
}: {
  /**
   * Read for the specialist's name, initials and specialization. The moderation status is not
   * looked at again here, since `_Overview` has already made the choice.
   */
  appState: AppState;
  /**
   * Used twice: by the main button and by the first to-do row of the checklist.
   */
  onAddService: () => void;
}): ReactNode {
  const navigator = useNavigator();
  // The business is read on each render and not kept in state, so an applied change shows up with
  // the next render.
  const specialist = appState.business.specialist;
  // The specialist's details come from the business, while the banner and the checklist are fixed.
  // "Моя страница" gets an empty callback, so in this form the button pushes no page. The
  // checklist is given two done and two to-do items, which gives "2 из 4"; adding a to-do item
  // would make it "2 из 5" without any other change.
  return (
    <div className={`${styles.scroll} ${styles.pendingList}`}>
      <PenCabinetBar title="Мои услуги" onBack={() => _popIfPossible(navigator)} />
      <div className={styles.banner}>
        <VeltoIcon icon={VeltoIcons.hourglass} size={22} color={VeltoColor.pendingText} />
        <div className={styles.texts}>
          <span style={VeltoText.roboto(15, { weight: 600, color: VeltoColor.pendingTextDark })}>
            Проверяем документы
          </span>
          <span style={VeltoText.roboto(13, { color: VeltoColor.pendingTextDark, height: 1.35 })}>
            Обычно 1–2 рабочих дня. Пришлём уведомление, когда страница появится в каталоге услуг.
          </span>
        </div>
      </div>
      <div className={styles.profileCard} data-testid="specialist_profile_card">
        <span className={styles.profileSquare} style={VeltoText.manrope(16, { color: VeltoColor.primary })}>
          <span className={styles.nowrap}>{specialist.initials}</span>
        </span>
        <div className={styles.texts}>
          <span className={styles.clampTwo} style={VeltoText.roboto(16, { weight: 600 })}>
            {specialist.fullName}
          </span>
          <span className={styles.clampTwo} style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
            {`${specialist.shortSpec} · онлайн и очно`}
          </span>
        </div>
      </div>
      <_OverviewButtons onAddService={onAddService} onMyPage={() => {}} />
      <_Check
        title="Пока ждёте — подготовьте запись"
        done={[
          { title: 'Страница создана' },
          { title: 'Формат работы настроен', subtitle: 'Онлайн и очно · правила записи' },
        ]}
        todo={[
          { title: 'Добавьте первую услугу', subtitle: 'Название, длительность и цена', onTap: onAddService },
          {
            title: 'Откройте окна для записи',
            subtitle: 'Клиенты выбирают время только из них',
            onTap: () => {},
          },
        ]}
      />
    </div>
  );
}

/**
 * Keeps the pair identical in both overviews. The difference between them lies entirely in
 * `onMyPage`: the published form opens the provider page, the waiting form passes a callback that
 * does nothing.
 */
function _OverviewButtons({ onAddService, onMyPage }: { onAddService: () => void; onMyPage: () => void }) {
  return (
    <div className={styles.buttonPair}>
      <PenPrimaryButton
        label="Добавить услугу"
        onTap={onAddService}
        height={48}
        enabled
        background={VeltoColor.primary}
        radius={12}
        fontSize={16}
      />
      <PenOutlinedButton label="Моя страница" onTap={onMyPage} height={48} fontSize={15} radius={12} />
    </div>
  );
}

/** The working dashboard of a published page. */
export function _PublishedOverview({
  appState,
  onAddService,
}: {
  /**
   * Also handed to `pushRoute`, which takes the app state along with the navigator and the route.
   */
  appState: AppState;
  /**
   * Serves both the main button and the "Услуги и цены" link, so the two lead to the same tab.
   */
  onAddService: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const business = appState.business;
  const specialist = business.specialist;
  // Chosen during render, so the callback below uses the id that belongs to the business currently
  // shown. With "prov-42" that page opens; with no id of the user's own, the fallback provider's
  // page does.
  const providerId = business.providerId !== '' ? business.providerId : kFallbackProviderId;
  // `pushRoute` is called for its effect, and `void` marks its result as deliberately not awaited,
  // because the button expects a callback that returns nothing.
  const openMyPage = () => {
    void pushRoute(navigator, appState, routes.provider({ providerId }));
  };
  // The count appears twice: once as the number and once to choose the noun. 124 ends in 4 but not
  // in 14, so it reads "124 отзыва".
  const reviews = `${specialist.reviewCount} ${pluralRu(specialist.reviewCount, 'отзыв', 'отзыва', 'отзывов')}`;
  // The profile card and the number of services come from the business. The booking of the day,
  // the requests, the figures of the week and the subtitles of the other links are written into
  // the markup, so applying a new business does not change them. There is no back arrow in this
  // form; the cabinet is left through the "Ещё" tab.
  return (
    <div className={`${styles.scroll} ${styles.publishedList}`}>
      <div className={styles.headerRow}>
        <h1 className={`${styles.heading} ${styles.grow}`} style={VeltoText.manrope(22)}>
          Мои услуги
        </h1>
        <span className={styles.pillBox}>
          <PenStatusPill
            text="Опубликована"
            textColor={VeltoColor.successText}
            background={VeltoColor.successTint}
          />
        </span>
      </div>
      <div className={styles.profileCard} data-testid="specialist_profile_card">
        <span className={styles.profilePhoto}>
          <VeltoNetworkImage url={specialist.photoUrl} alt={specialist.fullName} />
        </span>
        <div className={styles.texts}>
          <span className={styles.clampTwo} style={VeltoText.roboto(16, { weight: 600 })}>
            {specialist.fullName}
          </span>
          <span className={styles.clampTwo} style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
            {`${specialist.shortSpec} · ★ ${specialist.ratingLabel} · ${reviews}`}
          </span>
        </div>
      </div>
      <_OverviewButtons onAddService={onAddService} onMyPage={openMyPage} />
      <_TodayCard />
      <div className={styles.requestsHeader}>
        <span style={VeltoText.roboto(16, { weight: 700 })}>Новые заявки</span>
        <span
          className={styles.badge}
          style={VeltoText.roboto(12, { weight: 700, color: VeltoColor.onPrimary })}
        >
          3
        </span>
        <span className={styles.grow} />
        <span style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}>Все</span>
      </div>
      <_Requests />
      <div className={styles.section}>
        <span style={VeltoText.roboto(15, { weight: 600 })}>За 7 дней</span>
        <div className={styles.stats}>
          <_Stat icon={VeltoIcons.visibility} value="860" label="Просмотры" />
          <_Stat icon={VeltoIcons.requests} value="12" label="Заявки" />
          <_Stat icon={VeltoIcons.iconE614} value="9" label="Записи" />
        </div>
      </div>
      <div className={styles.linksSection}>
        <span style={VeltoText.roboto(13, { weight: 600 })}>Разделы</span>
        <div>
          {_link(
            'Услуги и цены',
            _servicesCountLabel(business.specialistServices.length),
            VeltoIcons.psychology,
            onAddService,
          )}
          {_link('Расписание', 'Пн–Пт 10:00–21:00 · онлайн и очно', VeltoIcons.schedule, () => {})}
          {_link('Страница специалиста', 'Фото, описание, дипломы', VeltoIcons.aboutShop, () => {})}
        </div>
      </div>
    </div>
  );
}

/**
 * Used by the published overview and by the bookings tab, so both show the same cards. Because all
 * tab bodies stay mounted, two copies exist in the document at once, and a search by client name
 * has to be limited to one tab.
 */
function _Requests(): ReactNode {
  return (
    <div className={styles.requests}>
      <_RequestCard
        initials="ЛР"
        avatarColor={VeltoColor.decoPink}
        clientName="Лидия Р."
        service="Семейная консультация"
        timeLine="Ср, 28 окт · 11:00 · очно"
      />
      <_RequestCard
        initials="ГТ"
        avatarColor={VeltoColor.decoIndigo}
        clientName="Глеб Т."
        service="Индивидуальная консультация"
        timeLine="Чт, 29 окт · 19:30 · онлайн"
      />
    </div>
  );
}

/**
 * A plain function that returns markup, called in braces and not used as a component. It therefore
 * has no identity or state of its own for React, and a hook added here would belong to the
 * overview that calls it.
 */
function _link(title: string, subtitle: string, icon: number, onTap: () => void): ReactNode {
  // A real button, so the whole row can be focused and pressed from the keyboard. `type="button"`
  // keeps it from submitting a form if it is ever placed inside one.
  return (
    <button type="button" className={styles.link} onClick={onTap}>
      <span className={styles.texts}>
        <span className={styles.ellipsis} style={VeltoText.roboto(15, { weight: 500 })}>
          {title}
        </span>
        <span className={styles.ellipsis} style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
          {subtitle}
        </span>
      </span>
      <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
      <span className={styles.linkTile}>
        <VeltoIcon icon={icon} size={20} color={VeltoColor.primary} />
      </span>
    </button>
  );
}

/** The nearest booking of the day (demonstration content). */
export function _TodayCard(): ReactNode {
  // Takes no props, so it looks the same in the overview and in the bookings tab. The join block
  // and the chat square are plain spans without handlers: they cannot be focused or pressed.
  return (
    <div className={styles.todayCard}>
      <div className={styles.todayTop}>
        <span style={VeltoText.roboto(12, { weight: 500, color: VeltoColor.slate })}>
          Сегодня · ближайшая запись
        </span>
        <span style={VeltoText.roboto(12, { weight: 600, color: VeltoColor.lightBlueText })}>
          через 2 ч 15 мин
        </span>
      </div>
      <div className={styles.todayMain}>
        <span style={VeltoText.manrope(28, { color: VeltoColor.onPrimary })}>18:00</span>
        <div className={styles.texts}>
          <span style={VeltoText.roboto(15, { weight: 600, color: VeltoColor.onPrimary })}>Вера и Тимур</span>
          <span style={VeltoText.roboto(12, { color: VeltoColor.slateLight })}>
            Семейная консультация · онлайн
          </span>
        </div>
      </div>
      <div className={styles.todayActions}>
        <span className={styles.joinBlock}>
          <VeltoIcon icon={VeltoIcons.videoCall} size={18} color={VeltoColor.ink} />
          <span style={VeltoText.roboto(14, { weight: 600 })}>Подключиться</span>
        </span>
        <span className={styles.chatSquare}>
          <VeltoIcon icon={VeltoIcons.chat} size={18} color={VeltoColor.onPrimary} />
        </span>
      </div>
    </div>
  );
}

/** One client's booking request (demonstration content); its buttons do nothing yet. */
export function _RequestCard({
  initials,
  avatarColor,
  clientName,
  service,
  timeLine,
}: {
  initials: string;
  /**
   * A CSS colour, put straight into the style. This differs from a service's `iconBg`, which is a
   * number and has to pass through `veltoArgb` first.
   */
  avatarColor: string;
  clientName: string;
  service: string;
  /**
   * The date, time and format arrive as one finished line; the card does no formatting.
   */
  timeLine: string;
}): ReactNode {
  // In the avatar's style `background` follows the spread text style, so it would win if that
  // style ever brought a background of its own.
  return (
    <div className={styles.requestCard}>
      <div className={styles.requestMain}>
        <span
          className={styles.requestAvatar}
          style={{ ...VeltoText.roboto(13, { weight: 700 }), background: avatarColor }}
        >
          {initials}
        </span>
        <div className={styles.texts}>
          <span style={VeltoText.roboto(15, { weight: 600 })}>{clientName}</span>
          <span style={VeltoText.roboto(13, { color: VeltoColor.muted })}>{service}</span>
          <span className={styles.timeLine}>
            <VeltoIcon icon={VeltoIcons.clock} size={14} color={VeltoColor.primary} />
            <span style={VeltoText.roboto(13, { weight: 500, color: VeltoColor.primary })}>{timeLine}</span>
          </span>
        </div>
      </div>
      <div className={styles.buttonPairTight}>
        <PenPrimaryButton
          label="Принять"
          onTap={() => {}}
          height={40}
          enabled
          background={VeltoColor.primary}
          radius={10}
          fontSize={14}
        />
        <PenOutlinedButton label="Другое время" onTap={() => {}} height={40} fontSize={14} radius={10} />
      </div>
    </div>
  );
}

/** One figure of the week. */
export function _Stat({ icon, value, label }: { icon: number; value: string; label: string }): ReactNode {
  // `value` is a ready string, so any grouping or rounding of the number is up to the caller.
  return (
    <div className={styles.stat}>
      <div className={styles.statTop}>
        <VeltoIcon icon={icon} size={18} color={VeltoColor.violet} />
        <span style={VeltoText.manrope(16)}>{value}</span>
      </div>
      <span style={VeltoText.roboto(11, { color: VeltoColor.muted })}>{label}</span>
    </div>
  );
}

/** A done item of a checklist. */
export interface _CheckDone {
  /**
   * Doubles as the React key of its row, so two done items of one checklist must not share a
   * title.
   */
  readonly title: string;
  /**
   * May be left out, and then the second line is not rendered at all, rather than leaving an empty
   * one.
   */
  readonly subtitle?: string;
}

/** An item still to do, with where it leads. */
export interface _CheckTodo {
  /**
   * The key of its row as well. The done and to-do rows are separate lists, so a title has to be
   * unique only within its own.
   */
  readonly title: string;
  readonly subtitle: string;
  /**
   * Required, because the whole row is drawn as a button; a done item has no such callback and is
   * drawn as plain text.
   */
  readonly onTap: () => void;
}

/** A checklist: progress "2 из N" over a bar, the done items, then the items still to do. */
export function _Check({
  title,
  done,
  todo,
}: {
  /**
   * Shown as the heading and also used as the accessible name of both the section and its progress
   * bar.
   */
  title: string;
  /**
   * Supplies only the rows. The progress does not count them, so the caller has to pass exactly
   * two for the check marks to agree with the number shown.
   */
  done: readonly _CheckDone[];
  /**
   * Its length sets the total, so each item added here lowers the share of the bar that is filled.
   */
  todo: readonly _CheckTodo[];
}): ReactNode {
  // Two items are always done: the page exists and its format is set.
  const doneCount = 2;
  // With two items to do the total is 4 and the bar fills 2 / 4 = 50%. With none left it is 2 / 2
  // = 100%. The fixed part keeps the total at 2 or more, so the division for the width cannot be
  // by zero.
  const total = todo.length + doneCount;
  // The text, the fill width and the `aria` values all come from the same two numbers, so what is
  // seen and what a screen reader announces stay in step. To-do rows are buttons with an arrow,
  // while done rows are plain blocks that cannot be pressed.
  return (
    <section className={styles.check} aria-label={title}>
      <div className={styles.checkHeader}>
        <span className={`${styles.grow} ${styles.texts}`} style={VeltoText.roboto(15, { weight: 600 })}>
          {title}
        </span>
        <span
          className={styles.nowrap}
          style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary })}
          data-testid="specialist_check_progress"
        >
          {`${doneCount} из ${total}`}
        </span>
      </div>
      <div
        className={styles.checkTrack}
        role="progressbar"
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={doneCount}
      >
        <span className={styles.checkFill} style={{ width: `${(doneCount / total) * 100}%` }} />
      </div>
      {done.map((item) => (
        <div key={item.title} className={styles.checkRow}>
          <span className={`${styles.checkCircle} ${styles.checkCircleDone}`}>
            <VeltoIcon icon={VeltoIcons.check} size={16} color={VeltoColor.onPrimary} />
          </span>
          <span className={styles.texts}>
            <span style={VeltoText.roboto(14, { color: VeltoColor.muted })}>{item.title}</span>
            {item.subtitle !== undefined && (
              <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{item.subtitle}</span>
            )}
          </span>
        </div>
      ))}
      {todo.map((item) => (
        <button key={item.title} type="button" className={styles.checkRow} onClick={item.onTap}>
          <span className={styles.checkCircle} />
          <span className={styles.texts}>
            <span style={VeltoText.roboto(14, { weight: 600 })}>{item.title}</span>
            <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{item.subtitle}</span>
          </span>
          <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
        </button>
      ))}
    </section>
  );
}

/** The bookings tab: the day's booking and the requests once published, an explanation before. */
export function _Bookings({ appState }: { appState: AppState }): ReactNode {
  // The same test as in `_Overview`, so a status change turns both tabs over in the same render.
  // If one condition is changed the other has to follow, or the overview could show requests while
  // this tab still says there are none.
  if (appState.business.status !== 'published') {
    return (
      <div className={`${styles.scroll} ${styles.bookingsWaiting}`}>
        <h1 className={styles.heading} style={VeltoText.manrope(22)}>
          Записи
        </h1>
        <p
          className={styles.paragraph}
          style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.35 })}
        >
          Записи появятся, когда страница пройдёт проверку и клиенты начнут оставлять заявки.
        </p>
      </div>
    );
  }
  // Reuses the two blocks of the published overview without passing them anything from the
  // business.
  return (
    <div className={`${styles.scroll} ${styles.bookingsList}`}>
      <h1 className={styles.heading} style={VeltoText.manrope(22)}>
        Записи
      </h1>
      <_TodayCard />
      <_Requests />
    </div>
  );
}

/** The more tab: help, and the way back to the profile. */
export function _More({ appState }: { appState: AppState }): ReactNode {
  const navigator = useNavigator();
  // The two rows navigate in different ways. Help is pushed over the cabinet, which stays open
  // beneath it, whereas the return to the profile leaves the cabinet and selects a tab of the main
  // shell. The `divider` is set on the first row only, to part it from the second.
  return (
    <div className={`${styles.scroll} ${styles.moreList}`}>
      <h1 className={styles.heading} style={VeltoText.manrope(22)}>
        Ещё
      </h1>
      <div className={styles.menuBox}>
        <PenMenuRow
          icon={VeltoIcons.help}
          title="Помощь"
          tileColor={VeltoColor.primaryTint}
          iconColor={VeltoColor.primary}
          divider
          onTap={() => void pushRoute(navigator, appState, routes.help({}))}
        />
        <PenMenuRow
          icon={VeltoIcons.person}
          title="Вернуться в профиль"
          tileColor={VeltoColor.primaryTint}
          iconColor={VeltoColor.primary}
          onTap={() => veltoGoMainTab(navigator, appState, kProfileTabIndex)}
        />
      </div>
    </div>
  );
}

// ---- services ----

function _Services({ appState }: { appState: AppState }): ReactNode {
  const navigator = useNavigator();
  // Read on each render, so a service added to the business appears here without any action by
  // this tab.
  const services = appState.business.specialistServices;
  // One handler for both forms. The editor is a page of its own on the stack and receives no
  // service, so it opens for a new one and not for editing a row.
  const openEditor = () => {
    void pushRoute(navigator, appState, routes.serviceEditor({}));
  };
  // Decided by the full list, not the filtered one: a chip that keeps nothing still shows the list
  // form with its note. Moving between the two forms replaces the component, so the chosen chip
  // returns to "Все" if the list empties and fills again.
  return services.length === 0 ? (
    <_ServicesEmpty onAdd={openEditor} />
  ) : (
    <_ServicesList services={services} onAdd={openEditor} />
  );
}

/**
 * The services tab before the first service: it names what the editor will ask for, so the
 * specialist can prepare it. Unlike the list form it has no back arrow, and its button scrolls
 * with the content instead of sitting in a dock.
 */
function _ServicesEmpty({ onAdd }: { onAdd: () => void }): ReactNode {
  // The count is the constant 0 because this form is rendered only for an empty list. It goes
  // through the common label function so that the wording "0 услуг" matches the link on the
  // overview.
  return (
    <div className={styles.column}>
      <div className={styles.emptyHeader}>
        <h1 className={`${styles.heading} ${styles.grow}`} style={VeltoText.manrope(22)}>
          Услуги
        </h1>
        <span style={VeltoText.roboto(13, { color: VeltoColor.muted })}>{_servicesCountLabel(0)}</span>
      </div>
      <div className={`${styles.scroll} ${styles.emptyList}`}>
        <PenEmptyHero
          icon={VeltoIcons.psychology}
          title="Добавьте первую услугу"
          message="Можно уже сейчас — услуги появятся в каталоге вместе со страницей после проверки."
        />
        <div className={styles.needRow}>
          <PenNeedTile icon={VeltoIcons.titleText} label="Название" />
          <PenNeedTile icon={VeltoIcons.clock} label="Длительность" />
          <PenNeedTile icon={VeltoIcons.price} label="Цена" />
        </div>
        <div className={`${styles.needRow} ${styles.needRowSecond}`}>
          <PenNeedTile icon={VeltoIcons.videoCall} label="Онлайн или очно" />
          <PenNeedTile icon={VeltoIcons.description} label="Что входит в встречу" />
        </div>
        <div className={styles.emptyButton}>
          <PenPrimaryButton
            label="Добавить услугу"
            onTap={onAdd}
            height={50}
            leadingIcon={VeltoIcons.add}
            enabled
            background={VeltoColor.primary}
            radius={12}
            fontSize={16}
          />
        </div>
      </div>
    </div>
  );
}

function _ServicesList({
  services,
  onAdd,
}: {
  /**
   * The whole list, before any filter. The chips need it complete to count what each of them would
   * show.
   */
  services: readonly SpecialistService[];
  onAdd: () => void;
}): ReactNode {
  const navigator = useNavigator();
  // An index into `kServiceFilters`, starting at "Все". It is kept here and not in the app state,
  // so it survives a switch of tabs, because the body stays mounted, and is gone once the cabinet
  // closes.
  const [_filter, setFilter] = useState(0);
  // Derived on each render instead of being stored, so a new list or another chip cannot leave
  // stale rows behind.
  const shown = _filterServices(services, _filter);
  // Each chip counts over the full list and not over `shown`, so the numbers stay put when another
  // chip is pressed: the demonstration services give 5, 2, 1 and 1 throughout. The row key joins
  // position and title because two services may have the same title, and the title alone would
  // then give duplicate keys. The note for an empty filter is an `li`, since a `ul` may hold only
  // list items.
  return (
    <div className={styles.column}>
      <div className={styles.listBar}>
        <PenCabinetBar
          title="Услуги"
          onBack={() => _popIfPossible(navigator)}
          trailing={
            <PenIconButton
              icon={VeltoIcons.search}
              onTap={() => {}}
              size={40}
              iconSize={22}
              iconColor={VeltoColor.ink}
              background={VeltoColor.fieldFill}
              label="Поиск"
            />
          }
        />
      </div>
      <div className={styles.chips}>
        {kServiceFilters.map((filter, index) => (
          <PenChip
            key={filter.label}
            label={filter.label}
            selected={index === _filter}
            count={String(_filterServices(services, index).length)}
            onTap={() => setFilter(index)}
          />
        ))}
      </div>
      <ul className={`${styles.scroll} ${styles.serviceList}`} aria-label="Услуги">
        {shown.map((service, index) => (
          <_ServiceRow key={`${index}:${service.title}`} service={service} />
        ))}
        {shown.length === 0 && (
          <li
            className={styles.filterEmpty}
            style={VeltoText.roboto(14, { color: VeltoColor.muted, height: 1.35 })}
          >
            Здесь пока нет услуг.
          </li>
        )}
      </ul>
      <PenActionDock
        child={
          <PenPrimaryButton
            label="Добавить услугу"
            onTap={onAdd}
            height={48}
            leadingIcon={VeltoIcons.add}
            enabled
            background={VeltoColor.primary}
            radius={12}
            fontSize={16}
          />
        }
      />
    </div>
  );
}

/**
 * Draws one service as a list item from its data alone; it has no state and no handler. The
 * colours of the service and of its pill are numbers such as 0xffeff6ff, so each passes through
 * `veltoArgb` before it reaches a style or a component.
 */
function _ServiceRow({ service }: { service: SpecialistService }): ReactNode {
  // Turns the status into a label and three colours in one place, so the row needs no cases of its
  // own: "live" reads "Опубликована" and "rejected" reads "Отклонена".
  const pill = PenListingStatus.of(serviceStatusKey(service.status));
  // The reason line depends on the text and not on the status: `null` and an empty text both leave
  // it out, and any other reason is shown even if the service is not rejected. The title and the
  // details are held to two lines and the reason to three, so a long text cannot stretch the row
  // without limit.
  return (
    <li className={styles.serviceRow}>
      <span className={styles.serviceTile} style={{ background: veltoArgb(service.iconBg) }}>
        <VeltoIcon icon={_serviceIcon(service.icon)} size={26} color={veltoArgb(service.iconColor)} />
      </span>
      <div className={styles.texts}>
        <span className={styles.clampTwo} style={VeltoText.roboto(14, { weight: 500 })}>
          {service.title}
        </span>
        <span className={styles.clampTwo} style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
          {service.meta}
        </span>
        <span className={styles.pillBox}>
          <PenStatusPill
            text={pill.label}
            textColor={veltoArgb(pill.textColor)}
            background={veltoArgb(pill.backgroundColor)}
            dotColor={veltoArgb(pill.dotColor)}
          />
        </span>
        {service.reason !== null && service.reason !== '' && (
          <span className={styles.clampThree} style={VeltoText.roboto(12, { color: VeltoColor.errorText })}>
            {service.reason}
          </span>
        )}
      </div>
      <VeltoIcon icon={VeltoIcons.more} size={22} color={VeltoColor.muted} />
    </li>
  );
}
