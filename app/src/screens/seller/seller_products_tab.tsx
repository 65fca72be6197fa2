/*
 * Shows the seller's products with chips that filter them by status, or an invitation to add the
 * first product when there are none. _ProductsTab reads the list from the AppState's business on
 * each render and picks between the two views. Taps come back up through onAdd and onOpen to
 * _openEditor, which pushes the editor page; the views themselves change no product. The only
 * local state is the chosen chip, kept as an index into kProductFilters, and the same filter
 * function yields both the visible rows and the counts on the chips.
 */
import { type ReactNode, useState } from 'react';
import type { AppState } from '../../app_state';
import { useAppState } from '../../app_state_hook';
import { PenListingStatus, type SellerProduct, sellerStatusKey } from '../../models/business';
import { type Navigator, useNavigator } from '../../navigation/navigator';
import { pushRoute, routes } from '../../navigation/routes';
import { TestKeys } from '../../test_keys';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { pluralRu } from '../../utils/format';
import { PenIconButton, PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenActionDock, PenCabinetBar } from '../../widgets/pen_cabinet_chrome';
import { PenChip, PenEmptyHero, PenNeedTile, PenStatusPill } from '../../widgets/pen_status_controls';
import { VeltoIcon, VeltoNetworkImage } from '../../widgets/velto_widgets';
import { argbCss } from './product_variant_screen';
import styles from './seller_products_tab.module.css';

/** "0 товаров", "1 товар", "3 товара", "11 товаров". */
export function _productsCountText(count: number): string {
  // The forms are passed in the order of 1, 2 and 5. The last digit decides except for 11 to 14,
  // so 22 gives "22 товара" but 11 gives "11 товаров".
  return `${count} ${pluralRu(count, 'товар', 'товара', 'товаров')}`;
}

/** One filter chip: its label and which products it shows (none: every product). */
interface _Filter {
  /**
   * Also serves as the chip's key in the rendered list, so no two filters may share a label.
   */
  readonly label: string;
  readonly shows: ((product: SellerProduct) => boolean) | null;
}

// A product buyers can buy is on sale, even while an edit of it waits or after the edit was refused: the
// refusal touched the edit, not the product. A rejected product that never went on sale is still the
// moderators' matter until the seller fixes it, so it sits with the ones under review rather than with the
// drafts nobody has sent.
const kProductFilters: readonly _Filter[] = Object.freeze([
  { label: 'Все', shows: null },
  {
    label: 'В продаже',
    // The rejected status is divided by onSale between this filter and "Проверка". The two
    // conditions must stay opposites, or a refused product would be counted twice or under neither
    // chip.
    shows: (p: SellerProduct) => p.status === 'live' || (p.onSale && p.status === 'rejected'),
  },
  {
    label: 'Проверка',
    // A product under review lands here whatever its onSale flag says; the flag matters only once
    // the status is rejected.
    shows: (p: SellerProduct) => p.status === 'review' || (!p.onSale && p.status === 'rejected'),
  },
  { label: 'Черновики', shows: (p: SellerProduct) => p.status === 'draft' },
]);

/** The products the chip at `filter` shows, in their order. */
function _filteredProducts(products: readonly SellerProduct[], filter: number): readonly SellerProduct[] {
  // An index outside the list gives undefined, which becomes null and so means every product
  // instead of an error.
  const shows = kProductFilters[filter]?.shows ?? null;
  // Without a condition the caller gets the very same array, not a copy, so the result must not be
  // modified.
  return shows === null ? products : products.filter(shows);
}

/**
 * Both ways into the editor meet here: adding passes isNew as true and no product, a tapped row
 * passes false with its product. The result of pushRoute is dropped, so the tab does not wait for
 * the editor to close.
 */
function _openEditor(
  navigator: Navigator,
  appState: AppState,
  isNew: boolean,
  product?: SellerProduct,
): void {
  void pushRoute(navigator, appState, routes.productEditor({ isNew, product }));
}

/** The cabinet's "Товары" tab: the shop's products with their moderation status, or how to add the first. */
export function _ProductsTab({ appState }: { appState: AppState }): ReactNode {
  // Called for its effect alone: it makes the tab render again when the AppState changes. Like
  // useNavigator below, it must stay above the early return, since hooks have to run in the same
  // order on each render.
  useAppState(appState);
  const navigator = useNavigator();
  const products = appState.business.sellerProducts;
  const add = () => _openEditor(navigator, appState, true);
  // Switching to the empty view unmounts the list and its chip state with it, so after the last
  // product goes and another is added the list starts on "Все" again.
  if (products.length === 0) return <_ProductsEmpty onAdd={add} />;
  return (
    <_ProductsList
      products={products}
      onAdd={add}
      onOpen={(product) => _openEditor(navigator, appState, false, product)}
    />
  );
}

/** The product list with its status chips; the chosen chip lives as long as the cabinet's tab. */
function _ProductsList({
  products,
  onAdd,
  onOpen,
}: {
  products: readonly SellerProduct[];
  onAdd: () => void;
  onOpen: (product: SellerProduct) => void;
}): ReactNode {
  const navigator = useNavigator();
  // Index 0 is "Все". Because a position is stored and not a label, reordering kProductFilters
  // also changes which chip is selected at the start.
  const [_filter, setFilter] = useState(0);
  // Worked out anew on each render, so when the business changes, the same chip shows the new
  // products at once.
  const shown = _filteredProducts(products, _filter);
  // Each chip counts over the full list, not over the rows now shown, so the numbers stay put when
  // another chip is chosen. The "no products here" line can appear only under a status chip,
  // because _ProductsTab never renders this view with an empty list. The add button's dock sits
  // outside the scrolling block.
  return (
    <div className={styles.tab}>
      <div className={styles.scroll}>
        <div className={styles.bar}>
          <PenCabinetBar
            title="Товары"
            onBack={() => navigator.pop()}
            trailing={
              <PenIconButton
                icon={VeltoIcons.search}
                onTap={() => {}}
                size={40}
                iconSize={22}
                background={VeltoColor.fieldFill}
                label="Поиск по товарам"
              />
            }
          />
        </div>
        <fieldset className={styles.chipGroup} aria-label="Статус товаров">
          <div className={styles.chips}>
            {kProductFilters.map((filter, index) => (
              <PenChip
                key={filter.label}
                label={filter.label}
                selected={_filter === index}
                count={String(_filteredProducts(products, index).length)}
                onTap={() => setFilter(index)}
              />
            ))}
          </div>
        </fieldset>
        {shown.length === 0 ? (
          <p className={styles.none} style={VeltoText.muted({ size: 14 })}>
            Здесь пока нет товаров
          </p>
        ) : (
          <ul className={styles.rows}>
            {shown.map((product, index) => (
              <li key={product.id === '' ? `demo-${index}` : product.id} className={styles.rowItem}>
                <_ProductRow product={product} onOpen={onOpen} />
              </li>
            ))}
          </ul>
        )}
      </div>
      <PenActionDock
        child={
          <PenPrimaryButton label="Добавить товар" onTap={onAdd} height={48} leadingIcon={VeltoIcons.add} />
        }
      />
    </div>
  );
}

/**
 * The whole row is a single button, so the icon at its end has no action of its own, and another
 * button must not be nested inside.
 */
function _ProductRow({
  product,
  onOpen,
}: {
  product: SellerProduct;
  onOpen: (product: SellerProduct) => void;
}): ReactNode {
  // The pill depends on the status alone. A product on sale whose edit was refused is therefore
  // listed under "В продаже" while its pill reads "Отклонён".
  const pill = PenListingStatus.of(sellerStatusKey(product.status));
  // The reason is drawn for whatever status carries one, not just for rejected; a null or empty
  // reason adds no element, so the row has no blank line.
  return (
    <button
      type="button"
      className={styles.row}
      onClick={() => onOpen(product)}
      data-testid={TestKeys.sellerProductRow}
    >
      <span className={styles.rowImage}>
        <VeltoNetworkImage url={product.imageUrl} />
      </span>
      <span className={styles.rowTexts}>
        <span
          className={styles.title}
          style={VeltoText.roboto(14, { weight: 500, height: 1.3 })}
          data-testid={TestKeys.sellerProductTitle}
        >
          {product.title}
        </span>
        <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>{product.priceLabel}</span>
        <span className={styles.pill}>
          <PenStatusPill
            text={pill.label}
            textColor={argbCss(pill.textColor)}
            background={argbCss(pill.backgroundColor)}
            dotColor={argbCss(pill.dotColor)}
          />
        </span>
        {product.reason !== null && product.reason !== '' && (
          <span
            className={styles.reason}
            style={VeltoText.roboto(12, { color: VeltoColor.errorText, height: 1.35 })}
            data-testid={TestKeys.sellerProductReason}
          >
            {product.reason}
          </span>
        )}
      </span>
      <VeltoIcon icon={VeltoIcons.more} size={20} color={VeltoColor.muted} />
    </button>
  );
}

/** The tab without products: what a listing needs and the button that adds the first. */
function _ProductsEmpty({ onAdd }: { onAdd: () => void }): ReactNode {
  // The count can be a fixed 0 because _ProductsTab picks this view only for an empty list. Its
  // button has the same label and the same action as the one under the product list.
  return (
    <div className={styles.tab}>
      <div className={styles.emptyHeader}>
        <h1 className={styles.emptyTitle} style={VeltoText.manrope(22)}>
          Товары
        </h1>
        <span style={VeltoText.roboto(13, { color: VeltoColor.muted })}>{_productsCountText(0)}</span>
      </div>
      <div className={`${styles.scroll} ${styles.emptyScroll}`}>
        <PenEmptyHero
          icon={VeltoIcons.products}
          title="Добавьте первый товар"
          message="Можно уже сейчас — товары появятся в поиске вместе с магазином после проверки."
        />
        <div className={styles.needs3}>
          <PenNeedTile icon={VeltoIcons.camera} label="Фото" />
          <PenNeedTile icon={VeltoIcons.price} label="Цена" />
          <PenNeedTile icon={VeltoIcons.description} label="Описание" />
        </div>
        <div className={styles.needs2}>
          <PenNeedTile icon={VeltoIcons.specs} label="Характеристики" />
          <PenNeedTile icon={VeltoIcons.link} label="Ссылка на Ozon или WB" />
        </div>
        <PenPrimaryButton label="Добавить товар" onTap={onAdd} height={50} leadingIcon={VeltoIcons.add} />
      </div>
    </div>
  );
}
