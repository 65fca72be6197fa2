import { type CSSProperties, type RefObject, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../app_state';
import type { HomeData, ProductCard } from '../../models/marketplace_models';
import { useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { pushRoute, routes } from '../../navigation/routes';
import { ProductOfferCard } from '../../widgets/product_offer_card';
import { PromoBanner } from '../../widgets/promo_banner';
import { PullRefreshButton, PullRefreshIndicator } from '../../widgets/pull_refresh';
import { searchTypeAhead } from '../../widgets/search_type_ahead';
import { VeltoCatalogSearchRow, VeltoHomeBrandBar } from '../../widgets/velto_header';
import { VeltoSpinner } from '../../widgets/velto_spinner';
import styles from './home_tab.module.css';
import { useTabLoad } from './tab_load';

const kDefaultPlaceholder = 'Товары и услуги в Velto';

/** Props the main shell hands to `HomeTab`. */
interface HomeTabProps {
  appState: AppState;
  onOpenCatalog: () => void;
  /** True for a signed-in user: tighter spacing and a lower promo banner. */
  compact: boolean;
}

/**
 * The first main tab: brand bar with help, catalogue button and search entry, the promo banner when the
 * feed has one, and the frequently searched products. Pulling the list down (finger or mouse) reloads it.
 */
export function HomeTab({ appState, onOpenCatalog, compact }: HomeTabProps) {
  const navigator = useNavigator();
  useVeltoPageTitle(null);
  const [_data, setData] = useState<HomeData | null>(null);
  // The feed is loaded once when the tab is created (adopting the request the page started with, when there
  // is one); later loads come from pulling the list.
  const {
    loading: _loading,
    error: _error,
    load: _load,
  } = useTabLoad(() => appState.api.fetchHome(), setData, { first: () => appState.takeHomePrefetch() });

  const list = useRef<HTMLDivElement>(null);
  const pull = usePullToRefresh(list, _load);

  const _openSearch = () => {
    void pushRoute(navigator, appState, routes.search({ query: '' }));
    // Still inside the tap: the keyboard opens now, and what is typed waits for the search page's field.
    searchTypeAhead.begin(kDefaultPlaceholder);
  };
  const _openProduct = (id: string) => pushRoute(navigator, appState, routes.product({ productId: id }));
  // Help follows the session itself ("Войти" for a guest leads to the sign-in tab).
  const _openHelp = () => pushRoute(navigator, appState, routes.help({}));

  const showPromo = Boolean(_data?.promoLabel) || Boolean(_data?.promoImageUrl);
  let body = null;
  if (_loading) {
    body = (
      <div className={styles.progress} role="progressbar" aria-label="Загрузка">
        <VeltoSpinner look="list" decorative />
      </div>
    );
  } else if (_error !== null) {
    body = (
      <div className={styles.failure}>
        <p className={styles.error} role="alert">
          {_error}
        </p>
        <button type="button" className={styles.retry} onClick={() => void _load()}>
          Повторить
        </button>
      </div>
    );
  } else {
    body = <_OfferGrid products={_data?.frequent ?? []} onOpen={_openProduct} />;
  }

  return (
    <div
      className={styles.tab}
      style={{ '--home-gap': compact ? '14px' : '20px' } as CSSProperties}
      data-home-tab
    >
      <PullRefreshIndicator
        offset={pull.offset}
        progress={pull.progress}
        refreshing={pull.refreshing}
        restingOffset={kPullTrigger}
      />
      <div ref={list} className={styles.list} data-home-list>
        <PullRefreshButton onRefresh={() => void pull.refresh()} />
        <VeltoHomeBrandBar onHelp={_openHelp} />
        <div className={styles.gap} />
        <VeltoCatalogSearchRow
          placeholder={_data?.searchPlaceholder ?? kDefaultPlaceholder}
          onSearch={_openSearch}
          onCatalog={onOpenCatalog}
        />
        <div className={styles.gap} />
        {showPromo && (
          <>
            <PromoBanner
              label={_data?.promoLabel}
              imageUrl={_data?.promoImageUrl}
              height={compact ? 76 : 88}
            />
            <div className={styles.gap} />
          </>
        )}
        <h2 className={styles.heading}>Часто ищут</h2>
        {body}
      </div>
    </div>
  );
}

// A new list is drawn a row at first, then a few rows per task.
const kFirstOffers = 2;
const kOffersPerTask = 4;

/**
 * The offers as a two-column grid of 284-high cells that grows with its rows and scrolls with the page. A new
 * list draws its first rows first and the rest once those are on screen, so a slow phone is not held up by
 * cards below the fold.
 */
function _OfferGrid({
  products,
  onOpen,
}: {
  products: readonly ProductCard[];
  onOpen: (id: string) => void;
}) {
  const [drawn, setDrawn] = useState<{ list: readonly ProductCard[]; count: number } | null>(null);
  const count = Math.min(products.length, drawn?.list === products ? drawn.count : kFirstOffers);
  useEffect(() => {
    if (count < products.length) setDrawn({ list: products, count: count + kOffersPerTask });
  }, [count, products]);
  return (
    <ul className={styles.grid} aria-label="Часто ищут">
      {products.slice(0, count).map((card, i) => (
        // Ids are not guaranteed unique in a feed, so the position is part of the key.
        <li key={`${i}:${card.id}`} className={styles.cell}>
          <ProductOfferCard card={card} onTap={() => onOpen(card.id)} />
        </li>
      ))}
    </ul>
  );
}

// Pull distances, in pixels of finger travel after resistance.
const kPullMax = 96;
const kPullTrigger = 64;
// A mouse must travel this far down before a press turns into a pull (and its click is swallowed).
const kMouseSlop = 6;

interface PullToRefresh {
  /** How far the indicator is pulled down now; 0 when idle. */
  offset: number;
  /** 0..1: how close the pull is to starting a refresh. */
  progress: number;
  refreshing: boolean;
  /** Runs a refresh without a gesture (keyboard, screen readers); ignored while one runs. */
  refresh(): Promise<void>;
}

/**
 * Pull-to-refresh for a scrolling element, by finger or by mouse. Touch listeners are registered directly,
 * not through JSX, because a pull must cancel the browser's own scrolling, which only a non-passive
 * listener may do.
 */
export function usePullToRefresh(
  list: RefObject<HTMLDivElement | null>,
  onRefresh: () => Promise<void>,
): PullToRefresh {
  const [offset, setOffset] = useState(0);
  const [refreshing, setRefreshing] = useState(false);
  const running = useRef(false);
  const mounted = useRef(true);
  const latest = useRef(onRefresh);
  latest.current = onRefresh;

  const refresh = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    setRefreshing(true);
    try {
      await latest.current();
    } finally {
      running.current = false;
      if (mounted.current) setRefreshing(false);
    }
  };
  const refreshRef = useRef(refresh);
  refreshRef.current = refresh;

  useEffect(() => {
    mounted.current = true;
    const el = list.current;
    if (!el) return;
    let startY: number | null = null;
    let pulled = 0;
    let mousePointer: number | null = null;
    let mousePulling = false;

    const begin = (y: number) => {
      startY = el.scrollTop <= 0 && !running.current ? y : null;
      pulled = 0;
    };
    // Returns whether the move belongs to the pull (and must not scroll the list).
    const move = (y: number): boolean => {
      if (startY === null) return false;
      const dy = y - startY;
      if (pulled === 0 && dy <= 0) {
        // An upward move is an ordinary scroll; a move without height decides nothing yet.
        if (dy < 0) startY = null;
        return false;
      }
      pulled = Math.max(0, Math.min(kPullMax, dy * 0.5));
      setOffset(pulled);
      return true;
    };
    const end = () => {
      if (startY === null) return;
      startY = null;
      const fire = pulled >= kPullTrigger;
      pulled = 0;
      setOffset(0);
      if (fire) void refreshRef.current();
    };

    const onTouchStart = (e: TouchEvent) => {
      const t = e.touches[0];
      if (e.touches.length === 1 && t) begin(t.clientY);
      else end();
    };
    const onTouchMove = (e: TouchEvent) => {
      const t = e.touches[0];
      if (t && move(t.clientY) && e.cancelable) e.preventDefault();
    };
    const onPointerDown = (e: PointerEvent) => {
      if (e.pointerType !== 'mouse' || e.button !== 0) return;
      mousePointer = e.pointerId;
      mousePulling = false;
      begin(e.clientY);
    };
    const onPointerMove = (e: PointerEvent) => {
      if (e.pointerId !== mousePointer || startY === null) return;
      if (!mousePulling) {
        if (e.clientY - startY < kMouseSlop) {
          if (e.clientY < startY) startY = null;
          return;
        }
        mousePulling = true;
        el.setPointerCapture?.(e.pointerId);
        // A mouse pull would otherwise select the text it passes over.
        el.style.userSelect = 'none';
      }
      move(e.clientY);
      e.preventDefault();
    };
    const onPointerUp = (e: PointerEvent) => {
      if (e.pointerId !== mousePointer) return;
      mousePointer = null;
      if (mousePulling) {
        // The release after a pull is not a tap on whatever card lies under the pointer.
        const swallow = (c: MouseEvent) => {
          c.stopPropagation();
          c.preventDefault();
        };
        window.addEventListener('click', swallow, { capture: true, once: true });
        setTimeout(() => window.removeEventListener('click', swallow, { capture: true }), 0);
      }
      mousePulling = false;
      el.style.userSelect = '';
      end();
    };

    // One signal removes every listener when the list goes away.
    const listening = new AbortController();
    const signal = listening.signal;
    el.addEventListener('touchstart', onTouchStart, { passive: true, signal });
    el.addEventListener('touchmove', onTouchMove, { passive: false, signal });
    el.addEventListener('touchend', end, { signal });
    el.addEventListener('touchcancel', end, { signal });
    el.addEventListener('pointerdown', onPointerDown, { signal });
    el.addEventListener('pointermove', onPointerMove, { signal });
    el.addEventListener('pointerup', onPointerUp, { signal });
    el.addEventListener('pointercancel', onPointerUp, { signal });
    // A press on a card's picture would start the browser's image drag, which ends the pull at once.
    el.addEventListener('dragstart', (e) => mousePointer !== null && e.preventDefault(), { signal });
    return () => {
      mounted.current = false;
      listening.abort();
    };
  }, [list]);

  return { offset, progress: Math.min(1, offset / kPullTrigger), refreshing, refresh };
}
