import { type ReactNode, useEffect, useRef, useState } from 'react';
import type { AppState } from '../../app_state';
import type { CatalogCategory } from '../../models/catalog_category';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { LazySearchScreen } from '../../navigation/routes';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { _formatCount } from '../../utils/format';
import { PenSegmented } from '../../widgets/pen_controls';
import { VeltoSpinner } from '../../widgets/velto_spinner';
import { VeltoAppBar, VeltoIcon, VeltoNetworkImage } from '../../widgets/velto_widgets';
import styles from './catalog_tab.module.css';
import { useTabLoad } from './tab_load';

export { _formatCount };

/** Props the main shell hands to `CatalogTab`. */
interface CatalogTabProps {
  appState: AppState;
  /** Selects the home tab. */
  onBack: () => void;
}

const kSegments = ['Товары', 'Услуги'] as const;

/**
 * The "Каталог" main tab: the categories of goods or of services with their offer counts. A category opens,
 * inside the tab, a search scoped to it; the search's back brings the list back. Both lists load once, when
 * the tab is first shown (the main shell keeps hidden tabs alive, and a tab nobody opens should not compete
 * with the first screen), and again only from "Повторить".
 */
export function CatalogTab({ appState, onBack }: CatalogTabProps): ReactNode {
  // An open category names the window itself, from the search drawn inside this tab.
  useVeltoPageTitle('Каталог');
  const [_segment, setSegment] = useState(0);
  const [_goods, setGoods] = useState<readonly CatalogCategory[]>([]);
  const [_services, setServices] = useState<readonly CatalogCategory[]>([]);
  const [_openedCategory, setOpenedCategory] = useState<CatalogCategory | null>(null);
  const listLayer = useRef<HTMLDivElement>(null);
  const searchLayer = useRef<HTMLDivElement>(null);
  // The row that opened the search gets the focus back when the search closes.
  const openedRow = useRef<string | null>(null);

  // The lists are loaded once for the life of the tab, and again only from "Повторить".
  const root = useRef<HTMLDivElement>(null);
  const {
    loading: _loading,
    error: _error,
    load: _load,
  } = useTabLoad(
    async () => {
      // One after the other: the services are asked for only once the goods have arrived.
      const goods = await appState.api.fetchCatalogCategories('goods');
      const services = await appState.api.fetchCatalogCategories('services');
      return { goods, services };
    },
    ({ goods, services }) => {
      setGoods(goods);
      setServices(services);
    },
    { deferred: true },
  );

  // The tab is shown when its box gets a size on screen; without an observer it counts as shown at once.
  useEffect(() => {
    const el = root.current;
    if (el === null || typeof IntersectionObserver === 'undefined') {
      void _load();
      return;
    }
    const shown = new IntersectionObserver((entries) => {
      if (!entries.some((entry) => entry.isIntersecting)) return;
      shown.disconnect();
      void _load();
    });
    shown.observe(el);
    return () => shown.disconnect();
    // Only the first showing starts a load.
  }, []);

  const _openCategory = (category: CatalogCategory) => {
    openedRow.current = category.slug;
    setOpenedCategory(category);
  };

  const _closeCategory = () => setOpenedCategory(null);

  // The focus follows the layer that is shown, so a keyboard or screen-reader user is not left on a hidden row.
  useEffect(() => {
    if (_openedCategory !== null) {
      searchLayer.current?.querySelector<HTMLElement>('button, input')?.focus({ preventScroll: true });
      return;
    }
    const slug = openedRow.current;
    if (slug === null) return;
    openedRow.current = null;
    const rows = listLayer.current?.querySelectorAll<HTMLElement>('[data-category]') ?? [];
    for (const row of rows) {
      if (row.dataset.category === slug) row.focus({ preventScroll: true });
    }
  }, [_openedCategory]);

  const categories = _segment === 1 ? _services : _goods;
  let content: ReactNode;
  if (_loading) {
    content = (
      <div className={styles.centre} role="progressbar" aria-label="Загрузка">
        <VeltoSpinner look="list" decorative />
      </div>
    );
  } else if (_error !== null) {
    content = (
      <div className={`${styles.centre} ${styles.failure}`} role="alert">
        <h2 className={styles.failureTitle} style={VeltoText.blockTitle()}>
          Не удалось загрузить категории
        </h2>
        <p className={styles.failureText} style={VeltoText.muted()}>
          {_error}
        </p>
        <button
          type="button"
          className={styles.retry}
          style={VeltoText.roboto(14, { weight: 600, color: VeltoColor.primary })}
          onClick={() => void _load()}
        >
          Повторить
        </button>
      </div>
    );
  } else {
    content = (
      <ul className={styles.list} aria-label={kSegments[_segment]}>
        {categories.map((category, index) => (
          <li key={`${category.slug}-${index}`}>
            <_CatalogRow
              slug={category.slug}
              title={category.title}
              imageUrl={category.imageUrl}
              offerCount={category.offerCount}
              onTap={() => _openCategory(category)}
            />
          </li>
        ))}
      </ul>
    );
  }

  const listHidden = _openedCategory !== null;
  return (
    <div ref={root} className={styles.tab}>
      {/* The list stays mounted under an open category, so it comes back where it was scrolled to. */}
      <div
        ref={listLayer}
        className={listHidden ? `${styles.layer} ${styles.covered}` : styles.layer}
        inert={listHidden}
        aria-hidden={listHidden}
        data-covered={listHidden}
      >
        <VeltoAppBar title="Каталог" onBack={onBack} />
        <div className={styles.segments}>
          <PenSegmented
            options={kSegments}
            selectedIndex={_segment}
            onChanged={setSegment}
            label="Раздел каталога"
          />
        </div>
        <p className={styles.subtitle} style={VeltoText.muted({ size: 13 })}>
          {_segment === 1 ? 'Исполнители и их услуги' : 'Товары магазинов и мастерских'}
        </p>
        <div className={styles.body}>{content}</div>
      </div>
      {_openedCategory !== null && (
        <div ref={searchLayer} className={`${styles.layer} ${styles.searchLayer}`}>
          <LazySearchScreen
            key={_openedCategory.slug}
            appState={appState}
            category={_openedCategory.slug}
            categoryTitle={_openedCategory.title}
            categorySegment={_openedCategory.segment}
            onBack={_closeCategory}
          />
        </div>
      )}
    </div>
  );
}

/** One category: its picture, title, offer count and a chevron; the whole row opens the category. */
function _CatalogRow({
  slug,
  title,
  imageUrl,
  offerCount,
  onTap,
}: {
  slug: string;
  title: string;
  imageUrl: string;
  offerCount: number;
  onTap: () => void;
}): ReactNode {
  return (
    <button type="button" className={styles.row} data-category={slug} onClick={onTap}>
      <span className={styles.picture}>
        <VeltoNetworkImage url={imageUrl} />
      </span>
      <span className={styles.title} style={VeltoText.roboto(16, { weight: 600 })}>
        {title}
      </span>
      <span className={styles.count} style={VeltoText.roboto(14, { color: VeltoColor.muted })}>
        {_formatCount(offerCount)}
      </span>
      <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
    </button>
  );
}
