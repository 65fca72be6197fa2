import { type ReactNode, useEffect, useReducer, useState } from 'react';
import type { AppState } from '../app_state';
import { useAppState } from '../app_state_hook';
import type { MarketplaceLink, ProductDetail } from '../models/marketplace_models';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { useVeltoPageTitle } from '../navigation/page_title';
import { pushRoute, routes } from '../navigation/routes';
import { ApiException } from '../services/api_client';
import { failureText } from '../services/failure_text';
import { launchUrl } from '../services/url_launcher';
import { TestKeys } from '../test_keys';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import { formatReviews } from '../utils/format';
import { formatRating } from '../utils/rating_format';
import { OfflineStoreSection } from '../widgets/offline_store_section';
import { PlatformDock, PlatformLinksSection } from '../widgets/platform_links';
import { ShopInfoRow } from '../widgets/shop_info_row';
import { VeltoHeader } from '../widgets/velto_header';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
import { VeltoScreenScaffold } from '../widgets/velto_screen_scaffold';
import { type ShowSnackBar, useSnackBar } from '../widgets/velto_snack_bar';
import { VeltoSpinner } from '../widgets/velto_spinner';
import { VeltoAppBar, VeltoDots, VeltoNetworkImage } from '../widgets/velto_widgets';
import styles from './product_detail_screen.module.css';

const kVariantMoveMs = 250;
const kFavoriteFailurePrefix = 'Не удалось обновить избранное: ';

/**
 * Opens an outside address with the URL launcher; when it refuses (not an address, a scheme we do not open,
 * a blocked window) the buyer is told which address could not be opened.
 */
export function _openOutsideUrl(url: string, say: ShowSnackBar): void {
  if (!launchUrl(url)) say(`Не удалось открыть ${url}`);
}

/** Text that is present and holds more than spaces. */
export function _hasText(value: string | null): value is string {
  return value !== null && value.trim() !== '';
}

/** The rating line under a shop's name: "4,5 · 1 234 отзыва"; a shop nobody has reviewed has no rating to show. */
export function _shopSubtitle(shop: { ratingAvg: number; reviewCount: number }): string {
  if (shop.reviewCount <= 0) return 'Нет отзывов';
  return `${formatRating(shop.ratingAvg)} · ${formatReviews(shop.reviewCount)}`;
}

/**
 * Drives the gallery's horizontal scroller: reports the page it settles on, and moves it to a page with an
 * ease-out when a variant is picked.
 */
class _GalleryController {
  private _element: HTMLElement | null = null;
  private _frame: number | null = null;
  private _page = 0;
  /** Pictures in the gallery; the reported page stays inside them. */
  pageCount = 0;

  constructor(private readonly _onPage: (page: number) => void) {}

  readonly attach = (element: HTMLElement | null): void => {
    this._element = element;
  };

  readonly onScroll = (): void => {
    const element = this._element;
    const width = element?.clientWidth ?? 0;
    if (element === null || width === 0) return;
    const page = Math.max(0, Math.min(this.pageCount - 1, Math.round(element.scrollLeft / width)));
    if (page === this._page) return;
    this._page = page;
    this._onPage(page);
  };

  /** Moves to `page` over `durationMs` with an ease-out; at once when reduced motion is asked for. */
  animateTo(page: number, durationMs: number): void {
    const element = this._element;
    if (element === null) return;
    this._cancel();
    const from = element.scrollLeft;
    const to = page * element.clientWidth;
    if (from === to || _prefersReducedMotion()) {
      element.scrollLeft = to;
      this.onScroll();
      return;
    }
    // Snapping would pull every step of the move back to a picture's edge.
    element.style.scrollSnapType = 'none';
    const start = performance.now();
    const step = () => {
      const t = Math.min(1, (performance.now() - start) / durationMs);
      element.scrollLeft = from + (to - from) * (1 - (1 - t) ** 3);
      this.onScroll();
      if (t < 1) {
        this._frame = requestAnimationFrame(step);
        return;
      }
      this._frame = null;
      element.style.scrollSnapType = '';
    };
    this._frame = requestAnimationFrame(step);
  }

  private _cancel(): void {
    if (this._frame === null) return;
    cancelAnimationFrame(this._frame);
    this._frame = null;
    if (this._element !== null) this._element.style.scrollSnapType = '';
  }

  dispose(): void {
    this._cancel();
    this._element = null;
  }
}

function _prefersReducedMotion(): boolean {
  return (
    typeof window.matchMedia === 'function' && window.matchMedia('(prefers-reduced-motion: reduce)').matches
  );
}

/** Arguments of the product page. */
interface ProductDetailScreenProps {
  appState: AppState;
  productId: string;
}

/** The screen's transient state and operations; one instance per shown screen. */
class _ProductDetailScreenState {
  _detail: ProductDetail | null = null;
  _loading = true;
  _error: string | null = null;
  _imageIndex = 0;
  _variantIndex = 0;
  readonly _pageController: _GalleryController;
  /** A favourite toggle is under way; further taps wait for it. */
  _toggling = false;
  _mounted = false;
  navigator: Navigator | null = null;
  showSnackBar: ShowSnackBar = () => {};

  constructor(
    readonly props: ProductDetailScreenProps,
    private readonly _rebuild: () => void,
  ) {
    this._pageController = new _GalleryController((page) => this._setState(() => (this._imageIndex = page)));
  }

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
    this._pageController.dispose();
  }

  /** The storefronts shown: the product's own, else the shop's. */
  get _links(): readonly MarketplaceLink[] {
    const detail = this._detail;
    if (detail === null) return [];
    return detail.marketplaceLinks.length > 0 ? detail.marketplaceLinks : detail.shopMarketplaces;
  }

  /** The main picture, then every variant's picture in variant order. */
  get _images(): readonly string[] {
    const detail = this._detail;
    if (detail === null) return [];
    const images: string[] = [];
    if (detail.imageUrl !== '') images.push(detail.imageUrl);
    for (const variant of detail.variants) {
      if (variant.imageUrl !== null && variant.imageUrl !== '') images.push(variant.imageUrl);
    }
    return images;
  }

  /** The id the favourites know this product by: the page's own, or the one it was opened with. */
  get _savedId(): string {
    const id = this._detail?.id ?? '';
    return id !== '' ? id : this.props.productId;
  }

  get _saved(): boolean {
    return this.props.appState.isProductSaved(this._savedId);
  }

  async _load(): Promise<void> {
    const { appState, productId } = this.props;
    // The answer's saved flag belongs to the account that asked; a sign-in or sign-out meanwhile makes it stale.
    const asker = appState.user;
    let detail: ProductDetail;
    try {
      detail = await appState.api.fetchProduct(productId);
    } catch (error) {
      if (!this._mounted) return;
      this._setState(() => {
        this._error = failureText(error);
        this._loading = false;
      });
      return;
    }
    appState.api.recordProductView(productId).catch(() => {});
    // An offline copy is a guest's answer: its "not saved" would unsave the product on the device.
    if (asker !== null && appState.user === asker && detail.id !== '' && !detail.offlineCopy) {
      appState.markProductSaved(detail.id, detail.saved);
    }
    if (!this._mounted) return;
    this._setState(() => {
      this._detail = detail;
      this._loading = false;
      this._pageController.pageCount = this._images.length;
    });
  }

  readonly _openUrl = (url: string): void => {
    _openOutsideUrl(url, this.showSnackBar);
  };

  readonly _openLink = (link: MarketplaceLink): void => this._openUrl(link.url);

  readonly _toggleFavorite = async (): Promise<void> => {
    if (this._toggling) return;
    this._toggling = true;
    try {
      const { appState } = this.props;
      if (appState.user === null) {
        // The buyer taps again once signed in; nothing is saved on their behalf.
        if (this.navigator) await pushRoute(this.navigator, appState, routes.login({}));
        return;
      }
      try {
        await appState.toggleProductSaved(this._savedId);
      } catch (error) {
        if (!this._mounted) return;
        this.showSnackBar(
          error instanceof ApiException ? kFavoriteFailurePrefix + error.message : failureText(error),
        );
        return;
      }
      if (this._mounted) this._rebuild();
    } finally {
      this._toggling = false;
    }
  };

  _selectVariant(index: number): void {
    const variant = this._detail?.variants[index];
    if (variant === undefined) return;
    this._setState(() => (this._variantIndex = index));
    const url = variant.imageUrl;
    if (url === null || url === '') return;
    const page = this._images.indexOf(url);
    if (page >= 0) this._pageController.animateTo(page, kVariantMoveMs);
  }

  readonly _close = (): void => this.navigator?.pop();

  readonly _openShop = (): void => {
    const { appState } = this.props;
    const slug = this._detail?.shop.slug ?? '';
    if (this.navigator) void pushRoute(this.navigator, appState, routes.shop({ slug }));
  };
}

/**
 * The page of one product: gallery, price, variants, title, the selling shop, description, where to buy it
 * (outside marketplaces and the offline store) and the favourite heart. Opened with a product id from
 * search, the home feed, a shop or the favourites.
 */
export function ProductDetailScreen(props: ProductDetailScreenProps) {
  useAppState(props.appState);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new _ProductDetailScreenState(props, rebuild));
  state.navigator = useNavigator();
  state.showSnackBar = useSnackBar();
  const named = state._detail?.title ?? null;
  useVeltoPageTitle(_hasText(named) ? named : 'Товар');

  useEffect(() => {
    state.start();
    return () => state.dispose();
  }, [state]);

  if (state._loading) return <_ProductLoading />;
  const detail = state._detail;
  if (detail === null) {
    return <_ProductFailure text={_hasText(state._error) ? state._error : 'Ошибка'} />;
  }
  const links = state._links;
  return (
    <VeltoScreenScaffold
      appState={props.appState}
      mainTabIndex={1}
      header={
        <VeltoHeader
          onBack={state._close}
          searchLabel="Искать в Velto"
          onSearch={state._close}
          onFavorite={() => void state._toggleFavorite()}
          favorite={state._saved}
        />
      }
      dock={links.length > 0 ? <PlatformDock links={links} onOpen={state._openLink} /> : undefined}
      body={_buildProduct(state, detail, links)}
    />
  );
}

function _buildProduct(
  state: _ProductDetailScreenState,
  detail: ProductDetail,
  links: readonly MarketplaceLink[],
): ReactNode {
  const images = state._images;
  const address = detail.offline.address;
  const mapsUrl = detail.offline.mapsUrl;
  return (
    <article className={styles.list} data-testid={TestKeys.productDetail}>
      {images.length > 0 && (
        <_Gallery
          images={images}
          title={detail.title}
          index={state._imageIndex}
          controller={state._pageController}
        />
      )}
      <p className={styles.price} style={VeltoText.manrope(26)}>
        {detail.priceLabel}
      </p>
      {detail.variants.length > 0 && (
        <section className={styles.variants} aria-label="Варианты">
          <p className={styles.caption} style={VeltoText.muted({ size: 13 })}>
            Варианты
          </p>
          <div className={styles.tiles}>
            {detail.variants.map((variant, i) => (
              <_VariantTile
                // Variants carry no kept id, and titles may repeat.
                key={i}
                title={variant.title}
                imageUrl={variant.imageUrl}
                selected={i === state._variantIndex}
                position={i}
                onTap={() => state._selectVariant(i)}
              />
            ))}
          </div>
        </section>
      )}
      <h1 className={styles.title} style={VeltoText.manrope(20)}>
        {detail.title}
      </h1>
      <ShopInfoRow
        logoLabel={detail.shop.logoLabel}
        name={detail.shop.name}
        subtitle={_shopSubtitle(detail.shop)}
        // Without a slug there is no shop page to open.
        onOpen={detail.shop.slug !== '' ? state._openShop : undefined}
      />
      {detail.description !== '' && (
        <p className={styles.description} style={VeltoText.muted()}>
          {detail.description}
        </p>
      )}
      {links.length > 0 && (
        <PlatformLinksSection title="Магазины и платформы" links={links} onOpen={state._openLink} />
      )}
      {_hasText(address) && (
        <OfflineStoreSection
          address={address}
          onOpenMap={_hasText(mapsUrl) ? () => state._openUrl(mapsUrl) : undefined}
        />
      )}
    </article>
  );
}

/** The swipeable pictures, with page dots under them when there is more than one. */
function _Gallery({
  images,
  title,
  index,
  controller,
}: {
  images: readonly string[];
  title: string;
  index: number;
  controller: _GalleryController;
}): ReactNode {
  return (
    <section className={styles.gallery} aria-roledescription="карусель" aria-label="Фотографии товара">
      <div
        ref={controller.attach}
        className={styles.pager}
        onScroll={controller.onScroll}
        // biome-ignore lint/a11y/noNoninteractiveTabindex: a scrolling region must be reachable by keyboard
        tabIndex={0}
        data-gallery-pager=""
      >
        {images.map((url, i) => (
          // biome-ignore lint/a11y/useSemanticElements: a picture of the carousel is a group, not a fieldset
          <div
            // The same picture may stand twice (a variant showing the main photo).
            key={i}
            className={styles.slide}
            role="group"
            aria-roledescription="слайд"
            aria-label={`${i + 1} из ${images.length}`}
            ref={i === 0 ? _preferFirstPicture : undefined}
          >
            <VeltoNetworkImage url={url} alt={title} />
          </div>
        ))}
      </div>
      {images.length >= 2 && (
        <div className={styles.dots}>
          <VeltoDots count={images.length} index={index} spacing={6} />
        </div>
      )}
    </section>
  );
}

// The first picture is the largest thing the page paints first: it must not wait for the lazy loading the
// network image uses everywhere else, and it goes before the other requests.
function _preferFirstPicture(slide: HTMLElement | null): void {
  const img = slide?.querySelector('img');
  if (img === null || img === undefined) return;
  img.setAttribute('fetchpriority', 'high');
  img.setAttribute('loading', 'eager');
}

/** One 52 × 52 variant tile: its picture, or its title when it has none. */
function _VariantTile({
  title,
  imageUrl,
  selected,
  position,
  onTap,
}: {
  title: string;
  imageUrl: string | null;
  selected: boolean;
  position: number;
  onTap: () => void;
}): ReactNode {
  const hasPicture = imageUrl !== null && imageUrl !== '';
  return (
    <button
      type="button"
      className={selected ? `${styles.tile} ${styles.tileSelected}` : styles.tile}
      aria-label={title.trim() !== '' ? title : `Вариант ${position + 1}`}
      aria-pressed={selected}
      onClick={onTap}
    >
      {hasPicture ? (
        <VeltoNetworkImage url={imageUrl} />
      ) : (
        <span className={styles.tileTitle} style={VeltoText.roboto(11, { weight: 500 })}>
          {title}
        </span>
      )}
    </button>
  );
}

/** A blank page with the progress indicator in the middle. */
function _ProductLoading(): ReactNode {
  return (
    <VeltoPhoneShell>
      <div className={styles.center}>
        <VeltoSpinner />
      </div>
    </VeltoPhoneShell>
  );
}

/** A plain page with the back arrow and the reason the product could not be shown. */
function _ProductFailure({ text }: { text: string }): ReactNode {
  return (
    <VeltoPhoneShell>
      <div className={styles.page}>
        <VeltoAppBar title="" />
        <div className={styles.center}>
          <p className={styles.failure} role="alert" style={VeltoText.roboto(15, { color: VeltoColor.ink })}>
            {text}
          </p>
        </div>
      </div>
    </VeltoPhoneShell>
  );
}
