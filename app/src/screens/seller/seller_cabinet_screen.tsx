/*
 * Draws the seller's cabinet for one shop: four tab bodies in a shared frame, the first of them an
 * overview that follows the shop's moderation status. One plain object per open cabinet holds the
 * chosen tab and guards the resubmit, and asks for a render through a callback. Taps travel up
 * from the bodies as callbacks to that object, while the outcome of a successful resubmit comes
 * back down through the business status in the application state. The mount effect has to start
 * the object before its tab changes cause renders or its failures reach the snack bar.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import type { ShopDraft } from '../../models/business';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { failureText } from '../../services/failure_text';
import { TestKeys } from '../../test_keys';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenCabinetBar } from '../../widgets/pen_cabinet_chrome';
import { PenOutlinedButton } from '../../widgets/pen_controls';
import { type ShowSnackBar, useSnackBar } from '../../widgets/velto_snack_bar';
import { VeltoIcon } from '../../widgets/velto_widgets';
import { CabinetFrame } from '../business/cabinet_frame';
import styles from './seller_cabinet_screen.module.css';
import { _ProductsTab } from './seller_products_tab';
import { _MoreTab, _ShopSettingsTab } from './shop_settings_tab';

/**
 * The order is shared with the `tabs` array in `SellerCabinetScreen`: one index selects both the
 * button here and the body there. The labels also serve as page titles for the tabs after the
 * overview.
 */
const kTabs: readonly (readonly [number, string])[] = [
  [VeltoIcons.overview, 'Обзор'],
  [VeltoIcons.products, 'Товары'],
  [VeltoIcons.storefront, 'Магазин'],
  [VeltoIcons.moreTab, 'Ещё'],
];
/**
 * Must stay the position of «Товары» in `kTabs` and of the products body in `tabs`. Both the
 * opening tab of a published shop and the add-product controls use it.
 */
const kProductsTab = 1;

/** The cabinet's transient state and operations; one instance per shown cabinet. */
class _SellerCabinetScreenState {
  /** Chosen once, when the cabinet opens: a published shop is run from its products. */
  _tab: number;
  /** The shop is being sent for review again: further taps on the button are ignored until it ends. */
  _resubmitting = false;
  /**
   * True between `start` and `dispose`. It is checked before a render is requested or a message
   * shown, since a resubmit can outlive the cabinet.
   */
  _mounted = false;
  /**
   * The screen fills in this field and the next on each render. Until then a back tap does nothing
   * and a message goes nowhere.
   */
  navigator: Navigator | null = null;
  showSnackBar: ShowSnackBar = () => {};

  /**
   * `_rebuild` is a reducer's dispatch, whose identity does not change between renders, so keeping
   * the first one is enough.
   */
  constructor(
    readonly appState: AppState,
    private readonly _rebuild: () => void,
  ) {
    // Published gives 1; pending, rejected and a shop that does not exist yet all give 0.
    this._tab = appState.business.status === 'published' ? kProductsTab : 0;
  }

  /**
   * Called from the mount effect and not from the constructor, so the same object becomes live
   * again if the effect is cleaned up and run a second time.
   */
  start(): void {
    this._mounted = true;
  }

  /**
   * Does not cancel a resubmit under way. The request runs on, and a failure after this point is
   * dropped silently.
   */
  dispose(): void {
    this._mounted = false;
  }

  /**
   * The tab is a plain field, so changing it draws nothing until `_rebuild` is called. This and
   * the other handlers are arrow properties, which keep `this` when passed on as callbacks.
   */
  readonly _selectTab = (index: number): void => {
    this._tab = index;
    if (this._mounted) this._rebuild();
  };

  readonly _back = (): void => {
    this.navigator?.pop();
  };

  /**
   * Sends the rejected shop for review again. The overview follows the business status, so it turns to the
   * pending body once the application holds the new status; a failure leaves the rejected body and says why.
   */
  readonly _resubmit = async (): Promise<void> => {
    // The flag is raised before the first await, so a second tap in the same moment already sees
    // it. It is a field and not render state because nothing on the page looks different while the
    // request runs.
    if (this._resubmitting) return;
    this._resubmitting = true;
    try {
      // Success needs no step here: the new status in the application state is what replaces the
      // rejected body.
      await this.appState.resubmitShop();
    } catch (error) {
      // The cabinet may have been closed during the await, so the check belongs here and not
      // before the request.
      if (this._mounted) this.showSnackBar(failureText(error));
    } finally {
      // Runs after success and failure alike. Without it one failed attempt would leave the button
      // dead until the cabinet was opened again.
      this._resubmitting = false;
    }
  };
}

/**
 * The seller's workspace for one shop: an overview of where the shop stands in moderation, the products,
 * the shop settings and "more", behind a bottom tab bar. Every tab stays mounted, so each keeps its own
 * state while another one is shown.
 */
export function SellerCabinetScreen({ appState }: { appState: AppState }): ReactNode {
  // Renders the screen again when the application state changes; the overview and the page title
  // depend on this to follow the status.
  useAppState(appState);
  // The number itself is never read. Adding 1 yields a different value on each call, which is what
  // makes the component render.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initialiser runs on the first render only, so the chosen tab and the resubmit flag survive
  // later ones. The object keeps the `appState` it was built with, so the caller must pass the
  // same one while the cabinet is open.
  const [state] = useState(() => new _SellerCabinetScreenState(appState, rebuild));
  // Assigned on each render, so a handler that runs later, even after an await, uses the latest
  // navigator and snack bar.
  state.navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  // Each tab's heading names the window; the overview's follows the moderation state.
  const overviewTitle = appState.business.status === 'rejected' ? 'Модерация' : 'Мой магазин';
  // Tab 2, for example, takes «Магазин» from `kTabs`. The null covers an index outside the list.
  useVeltoPageTitle(state._tab === 0 ? overviewTitle : (kTabs[state._tab]?.[1] ?? null));

  // `state` keeps its identity, so this starts the object once on mount and disposes of it on
  // unmount, not on each render.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  // Keep the order of `kTabs`. The promise of `_resubmit` can be discarded with `void` because
  // that method catches a failed request itself.
  const tabs = [
    {
      key: 'overview',
      body: (
        <_OverviewTab
          appState={appState}
          onAddProduct={() => state._selectTab(kProductsTab)}
          onBack={state._back}
          onResubmit={() => void state._resubmit()}
        />
      ),
    },
    { key: 'products', body: <_ProductsTab appState={appState} /> },
    { key: 'shop', body: <_ShopSettingsTab appState={appState} /> },
    { key: 'more', body: <_MoreTab appState={appState} /> },
  ];
  // Each entry keeps its key and body and gains a test id from its position, so the products body
  // gets `sellerCabinetTab(1)`. The frame receives all four bodies at once, not just the selected
  // one.
  return (
    <CabinetFrame
      items={kTabs}
      selectedIndex={state._tab}
      onSelect={state._selectTab}
      tabs={tabs.map((tab, index) => ({ ...tab, testId: TestKeys.sellerCabinetTab(index) }))}
    />
  );
}

/** The moderation state of the shop: the rejected body for a rejected shop, the pending body otherwise. */
export function _OverviewTab({
  appState,
  onAddProduct,
  onBack,
  onResubmit,
}: {
  appState: AppState;
  onAddProduct: () => void;
  onBack: () => void;
  onResubmit: () => void;
}): ReactNode {
  // Only the rejected status is singled out; pending, published and not yet existing shops all
  // fall through to the pending body. The two bodies are different components, so a change of
  // status unmounts one and mounts the other.
  if (appState.business.status === 'rejected') {
    return <_RejectedBody appState={appState} onBack={onBack} onResubmit={onResubmit} />;
  }
  return <_PendingBody appState={appState} onAddProduct={onAddProduct} onBack={onBack} />;
}

/** "Проверяем магазин", the shop card and the tasks that prepare the storefront meanwhile. */
export function _PendingBody({
  appState,
  onAddProduct,
  onBack,
}: {
  appState: AppState;
  onAddProduct: () => void;
  onBack: () => void;
}): ReactNode {
  // Only the shop card reads the application state. The notice and the checklist are fixed, so the
  // count is «2 из 4» whatever the shop holds. `onAddProduct` serves both the button and the first
  // open task.
  return (
    <div className={styles.scroll}>
      <div className={styles.list}>
        <PenCabinetBar title="Мой магазин" onBack={onBack} />
        <section className={styles.amberNotice} aria-label="Проверяем магазин">
          <VeltoIcon icon={VeltoIcons.hourglass} size={22} color={VeltoColor.pendingText} />
          <span className={styles.noticeTexts}>
            <span style={VeltoText.roboto(15, { weight: 600, color: VeltoColor.pendingTextDark })}>
              Проверяем магазин
            </span>
            <span style={VeltoText.roboto(13, { color: VeltoColor.pendingTextDark, height: 1.35 })}>
              Обычно до 24 часов. Пришлём уведомление, когда магазин появится в поиске.
            </span>
          </span>
        </section>
        <_ShopPreviewCard shop={appState.business.shop} />
        <div className={styles.buttonRow}>
          <PenPrimaryButton label="Добавить товар" height={48} onTap={onAddProduct} />
          {/* The storefront page of one's own shop is not reachable from here yet. */}
          <PenOutlinedButton label="Посмотреть витрину" height={48} onTap={() => {}} />
        </div>
        <_Checklist
          title="Пока ждёте — подготовьте витрину"
          done={[
            { title: 'Магазин создан' },
            { title: 'Каналы продаж подключены', subtitle: 'Ozon, WB, Яндекс Карты' },
          ]}
          tasks={[
            {
              title: 'Добавьте первый товар',
              subtitle: 'Фото, цена и ссылка на маркетплейс',
              onTap: onAddProduct,
            },
            { title: 'Загрузите логотип', subtitle: 'С фото на карточку нажимают чаще', onTap: () => {} },
          ]}
        />
      </div>
    </div>
  );
}

/** The shop as buyers will see it: its letters, its name and its line. */
export function _ShopPreviewCard({ shop }: { shop: ShopDraft }): ReactNode {
  // The letters and the name come from the shop held in the business state, so an edit there shows
  // here on the next render. The line under the name is the same for each shop.
  return (
    <div className={styles.shopCard} data-testid={TestKeys.sellerShopCard}>
      <span className={styles.shopTile}>
        <span style={VeltoText.manrope(16, { color: VeltoColor.primary })}>{shop.initials}</span>
      </span>
      <span className={styles.shopTexts}>
        <span className={styles.ellipsis} style={VeltoText.roboto(16, { weight: 600 })}>
          {shop.name}
        </span>
        <span className={styles.ellipsis} style={VeltoText.roboto(12, { color: VeltoColor.muted })}>
          Шкафы и кухни на заказ · Москва
        </span>
      </span>
    </div>
  );
}

/** One finished item of a checklist. */
export interface _ChecklistDone {
  /**
   * Also the React key of the row, so titles must differ within the finished items.
   */
  readonly title: string;
  /**
   * When undefined, the second line is left out; an empty string would still render an empty line.
   */
  readonly subtitle?: string;
}

/** One open task of a checklist; a tap anywhere on its row calls `onTap`. */
export interface _ChecklistTask {
  /**
   * Also the React key of the row, so titles must differ within the open tasks.
   */
  readonly title: string;
  readonly subtitle: string;
  readonly onTap: () => void;
}

/** A titled list of finished items and open tasks under a progress bar of the finished share. */
export function _Checklist({
  title,
  done,
  tasks,
}: {
  title: string;
  done: readonly _ChecklistDone[];
  tasks: readonly _ChecklistTask[];
}): ReactNode {
  // Finished items count towards the total: 2 done and 2 open make 4, shown as «2 из 4».
  const total = done.length + tasks.length;
  // Two empty lists would otherwise divide 0 by 0 and put `NaN%` into the bar's width. With 1 done
  // and 3 open the share is 0.25 and the fill 25%.
  const share = total === 0 ? 0 : done.length / total;
  // The bar reports counts and not percentages to assistive technology, 2 of a maximum of 4, while
  // the visible fill uses the share. Finished items are plain rows; only open tasks are buttons.
  return (
    <section className={styles.checklist} aria-label={title}>
      <div className={styles.checklistHeader}>
        <span className={styles.grow} style={VeltoText.roboto(15, { weight: 600, height: 1.3 })}>
          {title}
        </span>
        <span
          className={styles.checklistCount}
          style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary })}
          data-testid={TestKeys.checklistProgress}
        >
          {`${done.length} из ${total}`}
        </span>
      </div>
      <div
        className={styles.progressTrack}
        role="progressbar"
        aria-label={title}
        aria-valuemin={0}
        aria-valuemax={total}
        aria-valuenow={done.length}
      >
        <span className={styles.progressFill} style={{ width: `${share * 100}%` }} />
      </div>
      <ul className={styles.taskList}>
        {done.map((item) => (
          <li key={item.title} className={styles.task}>
            <span className={`${styles.taskMark} ${styles.taskMarkDone}`}>
              <VeltoIcon icon={VeltoIcons.check} size={16} color={VeltoColor.onPrimary} />
            </span>
            <span className={styles.taskTexts}>
              <span style={VeltoText.roboto(14, { color: VeltoColor.muted })}>{item.title}</span>
              {item.subtitle !== undefined && (
                <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{item.subtitle}</span>
              )}
            </span>
          </li>
        ))}
        {tasks.map((task) => (
          <li key={task.title}>
            <button type="button" className={`${styles.task} ${styles.taskButton}`} onClick={task.onTap}>
              <span className={styles.taskMark} />
              <span className={styles.taskTexts}>
                <span style={VeltoText.roboto(14, { weight: 600 })}>{task.title}</span>
                <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{task.subtitle}</span>
              </span>
              <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
            </button>
          </li>
        ))}
      </ul>
    </section>
  );
}

/** What the moderator asked to fix and the way back to review. */
export function _RejectedBody({
  appState: _appState,
  onBack,
  onResubmit,
}: {
  appState: AppState;
  onBack: () => void;
  onResubmit: () => void;
}): ReactNode {
  // The resubmit bar is a sibling of the scroll container, so it is not part of the scrolled
  // remarks. A tap on its button changes nothing here by itself: this body stays until the status
  // is no longer rejected.
  return (
    <div className={styles.rejected}>
      <div className={styles.scroll}>
        <div className={styles.list}>
          <PenCabinetBar title="Модерация" onBack={onBack} />
          <section className={styles.redNotice} aria-label="Магазин не прошёл проверку">
            <span className={styles.redCircle}>
              <VeltoIcon icon={VeltoIcons.warning} size={22} color={VeltoColor.redMark} />
            </span>
            <span className={styles.noticeTexts}>
              <span style={VeltoText.manrope(16, { color: VeltoColor.errorTextDark })}>
                Магазин не прошёл проверку
              </span>
              <span style={VeltoText.roboto(12, { color: VeltoColor.errorText })}>
                24 октября · исправьте 2 пункта
              </span>
            </span>
          </section>
          <h2 className={styles.blockTitle} style={VeltoText.blockTitle()}>
            Что исправить
          </h2>
          <_IssueCard
            icon={VeltoIcons.salesChannels}
            title="Каналы продаж · Офлайн-магазин"
            text="Укажите реальный адрес точки или выключите канал, если продаёте только на маркетплейсах."
          />
          <_IssueCard
            icon={VeltoIcons.aboutShop}
            title="О магазине · Аватар"
            text="Логотип плохо читается. Загрузите квадратное изображение без мелкого текста."
          />
          <section className={styles.nextBox} aria-label="Что дальше">
            <span style={VeltoText.roboto(13, { weight: 600 })}>Что дальше</span>
            {_numStep('1', 'Исправьте замечания')}
            {_numStep('2', 'Отправьте магазин снова')}
            {_numStep('3', 'Проверим в течение 24 часов')}
          </section>
        </div>
      </div>
      <div className={styles.rejectedBar}>
        <PenPrimaryButton label="Отправить на проверку" height={48} onTap={onResubmit} />
        <span
          className={styles.support}
          style={VeltoText.roboto(14, { weight: 500, color: VeltoColor.muted })}
        >
          Написать в поддержку
        </span>
      </div>
    </div>
  );
}

/** One moderator's remark: its symbol, what it is about and what to do. Not interactive. */
export function _IssueCard({ icon, title, text }: { icon: number; title: string; text: string }): ReactNode {
  // `icon` is a number from `VeltoIcons`, the form `VeltoIcon` takes. The «Исправить» line is made
  // of spans without a handler.
  return (
    <div className={styles.issueCard}>
      <span className={styles.issueTile}>
        <VeltoIcon icon={icon} size={20} color={VeltoColor.redMark} />
      </span>
      <span className={styles.issueTexts}>
        <span style={VeltoText.roboto(13, { weight: 600, height: 1.3 })}>{title}</span>
        <span style={VeltoText.roboto(13, { color: VeltoColor.muted, height: 1.35 })}>{text}</span>
        <span className={styles.issueFix}>
          <span style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary })}>Исправить</span>
          <VeltoIcon icon={VeltoIcons.chevronRight} size={18} color={VeltoColor.primary} />
        </span>
      </span>
    </div>
  );
}

/**
 * Called as a plain function and not rendered as a component, so a hook added here would belong to
 * the calling body. The number is text given by the caller; nothing counts the steps, so inserting
 * one means renumbering those after it.
 */
function _numStep(number: string, text: string): ReactNode {
  return (
    <span className={styles.numStep}>
      <span className={styles.numCircle}>
        <span style={VeltoText.roboto(11, { weight: 700, color: VeltoColor.muted })}>{number}</span>
      </span>
      <span style={VeltoText.roboto(13)}>{text}</span>
    </span>
  );
}
