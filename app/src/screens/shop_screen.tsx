/*
 * Shows one shop, loaded by its slug, in one of three views: a spinner, a "not found" message or
 * the full page. A plain state object lives as long as the component and holds the loaded page,
 * the navigator and the handlers; since React does not watch its fields, it calls a rebuild
 * function after changing them. Mounting starts the load and unmounting makes a late answer be
 * ignored. _buildShop turns the loaded page into sections and leaves out those without data.
 */
import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../app_state';
import { useAppState } from '../app_state_hook';
import type { MarketplaceLink, ProductCard, ShopPageData } from '../models/marketplace_models';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { useVeltoPageTitle } from '../navigation/page_title';
import { pushRoute, routes } from '../navigation/routes';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import { OfflineStoreSection } from '../widgets/offline_store_section';
import { PlatformLinksSection } from '../widgets/platform_links';
import { ProductOfferCard } from '../widgets/product_offer_card';
import { PromoBanner } from '../widgets/promo_banner';
import { ShopInfoRow } from '../widgets/shop_info_row';
import { VeltoHeader } from '../widgets/velto_header';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
import { VeltoScreenScaffold } from '../widgets/velto_screen_scaffold';
import { type ShowSnackBar, useSnackBar } from '../widgets/velto_snack_bar';
import { VeltoSpinner } from '../widgets/velto_spinner';
import { VeltoAppBar } from '../widgets/velto_widgets';
import { _hasText, _openOutsideUrl, _shopSubtitle } from './product_detail_screen';
import styles from './shop_screen.module.css';

/** Arguments of the shop page. */
interface ShopScreenProps {
  appState: AppState;
  /** The shop's slug. */
  slug: string;
}

/** The screen's transient state and operations; one instance per shown screen. */
class _ShopScreenState {
  /**
   * Null both before the load ends and after it has failed, so it has to be read together with
   * _loading.
   */
  _shopPage: ShopPageData | null = null;
  /**
   * True from the start, because the first render happens before the effect that begins the load.
   */
  _loading = true;
  _mounted = false;
  /**
   * This and showSnackBar are filled in by the component on each render, since hooks cannot be
   * called from a class. The initial values just cover the time before that.
   */
  navigator: Navigator | null = null;
  showSnackBar: ShowSnackBar = () => {};

  /**
   * The props are those of the first render. A later change of slug does not reach _load, so
   * another shop needs another instance of the screen.
   */
  constructor(
    readonly props: ShopScreenProps,
    private readonly _rebuild: () => void,
  ) {}

  start(): void {
    // Must precede the load, which checks the flag when its answer arrives. Setting it here also
    // lets the object be started again after dispose().
    this._mounted = true;
    void this._load();
  }

  dispose(): void {
    this._mounted = false;
  }

  async _load(): Promise<void> {
    let page: ShopPageData | null = null;
    try {
      page = await this.props.appState.api.fetchShop(this.props.slug);
    } catch {
      // Whatever went wrong (unknown slug, a server fault, no connection), the buyer learns only that
      // there is no such shop to show; the backend's wording stays out of the page.
    }
    // An answer that comes after the page was closed is dropped, so no rebuild is asked of an
    // unmounted component.
    if (!this._mounted) return;
    // The fields are written before the rebuild, as the render it triggers reads them. Without
    // that call the spinner would stay on screen.
    this._shopPage = page;
    this._loading = false;
    this._rebuild();
  }

  _openProduct(card: ProductCard): void {
    const { appState } = this.props;
    const productId = card.id;
    if (this.navigator) void pushRoute(this.navigator, appState, routes.product({ productId }));
  }

  /**
   * This and the members below are arrow functions because they are handed over as bare callbacks
   * and would otherwise lose "this". _openProduct is called on the object itself and can remain a
   * method.
   */
  readonly _openSearch = (): void => {
    const { appState } = this.props;
    const query = this._shopPage?.shop.name ?? '';
    if (this.navigator) void pushRoute(this.navigator, appState, routes.search({ query }));
  };

  readonly _openUrl = (url: string): void => _openOutsideUrl(url, this.showSnackBar);

  readonly _openLink = (link: MarketplaceLink): void => this._openUrl(link.url);

  readonly _close = (): void => this.navigator?.pop();
}

/**
 * The page of one shop: name, logo and rating, its promo banner, the offline store, its storefronts on
 * outside marketplaces and its products in two columns. Every failed load reads "Магазин не найден".
 */
export function ShopScreen(props: ShopScreenProps) {
  useAppState(props.appState);
  // The counter's value is ignored; raising it is what forces a render. React keeps the dispatch
  // function the same between renders, so the state object can hold on to it.
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once, so later renders reuse the object and the page loaded into it.
  const [state] = useState(() => new _ShopScreenState(props, rebuild));
  state.navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  // While loading and after a failure there is no name, so the title falls back to "Магазин".
  const named = state._shopPage?.shop.name ?? null;
  useVeltoPageTitle(_hasText(named) ? named : 'Магазин');

  // The state object does not change between renders, so the load starts on mount and is not
  // repeated by rebuilds.
  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  if (state._loading) {
    return (
      <VeltoPhoneShell>
        <div className={styles.center}>
          <VeltoSpinner />
        </div>
      </VeltoPhoneShell>
    );
  }
  const page = state._shopPage;
  // Loading is already over here, so null can only mean that the load failed.
  if (page === null) {
    return (
      <VeltoPhoneShell>
        <div className={styles.page}>
          <VeltoAppBar title="" />
          <div className={styles.center}>
            <p
              className={styles.failure}
              role="alert"
              style={VeltoText.roboto(15, { color: VeltoColor.ink })}
            >
              Магазин не найден
            </p>
          </div>
        </div>
      </VeltoPhoneShell>
    );
  }
  return (
    <VeltoScreenScaffold
      appState={props.appState}
      mainTabIndex={0}
      header={
        <VeltoHeader
          onBack={state._close}
          searchLabel={page.searchPlaceholder}
          onSearch={state._openSearch}
        />
      }
      body={_buildShop(state, page)}
    />
  );
}

function _buildShop(state: _ShopScreenState, page: ShopPageData): ReactNode {
  const { shop, offline } = page;
  // The values are copied into constants so that the text check on mapsUrl still holds inside the
  // onOpenMap callback. An address without a maps link yields a section whose onOpenMap is
  // undefined.
  const address = offline.address;
  const mapsUrl = offline.mapsUrl;
  return (
    <div className={styles.list}>
      <ShopInfoRow logoLabel={shop.logoLabel} name={shop.name} subtitle={_shopSubtitle(shop)} isPageTitle />
      {_hasText(shop.bannerUrl) && (
        <PromoBanner label={shop.promoLabel} imageUrl={shop.bannerUrl} height={104} />
      )}
      {_hasText(address) && (
        <OfflineStoreSection
          address={address}
          onOpenMap={_hasText(mapsUrl) ? () => state._openUrl(mapsUrl) : undefined}
        />
      )}
      {page.marketplaceLinks.length > 0 && (
        <PlatformLinksSection title="Платформы" links={page.marketplaceLinks} onOpen={state._openLink} />
      )}
      <section className={styles.products}>
        <h2 className={styles.heading} style={VeltoText.sectionTitle()}>
          Товары
        </h2>
        <ul className={styles.grid} aria-label="Товары">
          {page.products.map((card, i) => (
            // Ids are not guaranteed unique in a list from the backend, so the position is part of the key.
            <li key={`${i}:${card.id}`} className={styles.cell}>
              <ProductOfferCard card={card} onTap={() => state._openProduct(card)} />
            </li>
          ))}
        </ul>
      </section>
    </div>
  );
}
