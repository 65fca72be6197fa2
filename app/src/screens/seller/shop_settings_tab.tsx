/*
 * Draws two tabs of a seller's cabinet from the app state and sends one setting, the shop's search
 * visibility, back through it. A flip of the switch goes to _setVisible, which records the
 * requested value locally, awaits the app state and then drops the local value, so that the switch
 * reads the stored one again. A ref guards against overlapping changes, and a second ref keeps a
 * late answer from touching an unmounted tab. The other tab leads to help and out of the cabinet,
 * and can be drawn without an app state.
 */
import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import { kDemoShopBannerPhoto } from '../../models/demo_media';
import { useNavigator } from '../../navigation/navigator';
import { pushRoute, routes } from '../../navigation/routes';
import { veltoGoMainTab } from '../../navigation/velto_navigation';
import { failureText } from '../../services/failure_text';
import { TestKeys } from '../../test_keys';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { PenSwitch } from '../../widgets/pen_fields';
import { PenMenuRow, PenStatusPill } from '../../widgets/pen_status_controls';
import { useSnackBar } from '../../widgets/velto_snack_bar';
import { VeltoIcon, VeltoNetworkImage } from '../../widgets/velto_widgets';
import styles from './shop_settings_tab.module.css';

/** The storefront shown when the workspace has not named the user's own shop page. */
const kFallbackShopSlug = 'mebelpro';
/** The signed-in main shell's "Профиль" tab. */
const kProfileTabIndex = 3;

/** The slug of the storefront the "Витрина" button opens: the user's own shop when it is known. */
function _storefrontSlug(appState: AppState): string {
  // This runs when the button is pressed, not while the tab is drawn, so it reads the slug as it
  // is at that moment. The comparison is with the empty string alone; a slug made of spaces would
  // be passed on unchanged.
  const own = appState.business.shopSlug;
  return own !== '' ? own : kFallbackShopSlug;
}

/**
 * The cabinet's "Магазин" tab: the shop's public card and its settings, of which the search visibility works.
 * While a visibility change is on its way the switch shows the requested state and further flips are
 * ignored; a refused change shows why and the switch returns to what the backend holds.
 */
export function _ShopSettingsTab({ appState }: { appState: AppState }): ReactNode {
  // The result is not used: the fields are read straight from appState further down. Being a hook,
  // the call has to stay at the top level, ahead of any condition.
  useAppState(appState);
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // Null means that no change is under way and the stored value decides; true or false overrides
  // it until the change is settled.
  const [requested, setRequested] = useState<boolean | null>(null);
  // A ref is used because its value changes at once. Two flips handled before the next render
  // would both see the same old state value, while the second of them already finds this set.
  const busy = useRef(false);
  // The request may outlast the tab, so its end has to know whether there is still a component to
  // update.
  const mounted = useRef(true);
  useEffect(() => {
    // Set on setup and not just as the initial value, so that a cleanup followed by another setup
    // leaves the flag true.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const { status, shop } = appState.business;
  // The operator must be ?? and not ||, since false is a real request. With a stored true and a
  // requested false, ?? gives false, while || would give true and the switch would not move.
  const visible = requested ?? shop.visibleInSearch;

  // Handles one flip from start to end. Failures are caught inside, which lets the switch's
  // handler discard the promise without leaving a refused change as an unhandled rejection.
  const _setVisible = async (value: boolean): Promise<void> => {
    if (busy.current) return;
    // Both lines must come before the await: the first closes the door to further flips, the
    // second makes the switch show the new position without waiting for the answer.
    busy.current = true;
    setRequested(value);
    try {
      // Nothing is taken from a successful answer here. The new position has to be in
      // appState.business by the time the local request is cleared, or the switch would jump back.
      await appState.setShopVisibleInSearch(value);
    } catch (error) {
      // There is no mounted check on this path, so a refusal is reported even when the user has
      // already left the tab.
      showSnackBar(failureText(error));
    } finally {
      // Runs after success and failure alike. Without it one refused change would leave the switch
      // ignoring flips for as long as the tab lives.
      busy.current = false;
      // Clearing the request hands the switch back to shop.visibleInSearch. After a refused change
      // from true to false, the stored value is still true, so the switch returns to on.
      if (mounted.current) setRequested(null);
    }
  };

  // Gives the rows of the first settings box the same colours. The divider is left to the caller
  // because the last row of the box must not draw one.
  const tileIcon = (icon: number, title: string, subtitle: string, divider: boolean) => (
    <PenMenuRow
      icon={icon}
      title={title}
      subtitle={subtitle}
      tileColor={VeltoColor.primaryTint}
      iconColor={VeltoColor.primary}
      divider={divider}
    />
  );

  // The initials, the name, the status pill and the switch follow appState.business; the banner,
  // the line under the name and the row texts are constants. The pill appears for the status
  // 'published' alone, and other statuses leave its place empty.
  return (
    <div className={styles.scroll}>
      <div className={styles.header}>
        <h1 className={styles.heading} style={VeltoText.manrope(22)}>
          Магазин
        </h1>
        <button
          type="button"
          className={styles.storefront}
          onClick={() =>
            void pushRoute(navigator, appState, routes.shop({ slug: _storefrontSlug(appState) }))
          }
        >
          <VeltoIcon icon={VeltoIcons.storefront} size={18} color={VeltoColor.primary} />
          <span style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary })}>Витрина</span>
        </button>
      </div>

      <div className={styles.card}>
        <span className={styles.banner} data-shop-banner>
          <VeltoNetworkImage url={kDemoShopBannerPhoto} />
        </span>
        <div className={styles.cardRow}>
          <span
            className={styles.logo}
            style={VeltoText.manrope(18, { color: VeltoColor.onPrimary })}
            data-shop-logo
          >
            {shop.initials}
          </span>
          <div className={styles.cardTexts}>
            <span className={styles.shopName} style={VeltoText.manrope(17)}>
              {shop.name}
            </span>
            <span style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}>
              Шкафы-купе и гардеробные на заказ
            </span>
          </div>
          {status === 'published' && (
            <PenStatusPill
              text="Опубликован"
              textColor={VeltoColor.successText}
              background={VeltoColor.successTint}
              dotColor={VeltoColor.successMark}
            />
          )}
        </div>
      </div>

      <div className={styles.box}>
        {tileIcon(VeltoIcons.aboutShop, 'О магазине', 'Название, аватар, баннер, описание', true)}
        {tileIcon(VeltoIcons.legal, 'Юридическая информация', 'ИП Корнеев Д. Л. · проверено', true)}
        {tileIcon(VeltoIcons.salesChannels, 'Каналы продаж', 'Офлайн, Яндекс Карты, Ozon, WB', false)}
      </div>

      <div className={styles.note}>
        <VeltoIcon icon={VeltoIcons.info} size={18} color={VeltoColor.muted} />
        <span style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}>
          Новое название и юрданные уйдут на проверку. Магазин при этом останется в поиске.
        </span>
      </div>

      <div className={styles.box}>
        <PenMenuRow
          icon={VeltoIcons.visibility}
          title="Показывать в поиске"
          subtitle="Выключите на время отпуска"
          tileColor={VeltoColor.primaryTint}
          iconColor={VeltoColor.primary}
          divider
          switchControl={
            <PenSwitch
              value={visible}
              onChanged={(value) => void _setVisible(value)}
              label="Показывать в поиске"
              testId={TestKeys.shopVisibleInSearch}
            />
          }
        />
        <PenMenuRow
          icon={VeltoIcons.deleteBin}
          title="Удалить магазин"
          tileColor={VeltoColor.errorTint}
          iconColor={VeltoColor.redMark}
          titleColor={VeltoColor.redMark}
        />
      </div>
    </div>
  );
}

/** The cabinet's "Ещё" tab: help, and the way back to the profile. */
export function _MoreTab({ appState }: { appState?: AppState } = {}): ReactNode {
  // The props default to an empty object, so the tab can also be called with no arguments at all.
  const navigator = useNavigator();
  // Optional chaining puts a missing app state and a guest on the same path: both pop to the first
  // page, and just a signed-in user is sent to the tab with index 3.
  const backToProfile = () => {
    // A guest's shell has no profile tab; there the cabinet simply closes onto whatever tab opened it.
    if (appState?.user) veltoGoMainTab(navigator, appState, kProfileTabIndex);
    else navigator.popToFirst();
  };
  // Without an app state the help row receives undefined in place of a handler, since the route
  // cannot be pushed without one. The profile row keeps its handler in both cases.
  return (
    <div className={styles.scroll}>
      <h1 className={`${styles.heading} ${styles.moreHeading}`} style={VeltoText.manrope(22)}>
        Ещё
      </h1>
      <div className={styles.box}>
        <PenMenuRow
          icon={VeltoIcons.help}
          title="Помощь"
          tileColor={VeltoColor.primaryTint}
          iconColor={VeltoColor.primary}
          divider
          onTap={appState && (() => void pushRoute(navigator, appState, routes.help({})))}
        />
        <PenMenuRow
          icon={VeltoIcons.person}
          title="Вернуться в профиль"
          tileColor={VeltoColor.primaryTint}
          iconColor={VeltoColor.primary}
          onTap={backToProfile}
        />
      </div>
    </div>
  );
}
