import type { CSSProperties, ReactNode } from 'react';
import {
  demo,
  kDemoVariantGraphitePhoto,
  kDemoVariantOakPhoto,
  kDemoVariantStripPhotos,
  kDemoVariantWhitePhoto,
} from '../../models/demo_media';
import { useNavigator } from '../../navigation/navigator';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { TestKeys } from '../../test_keys';
import { VeltoBrandColor } from '../../theme/brand_colors';
import { VeltoIcons } from '../../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../../theme/velto_typography';
import { PenIconButton, PenPrimaryButton } from '../../widgets/pen_buttons';
import { PenActionDock, PenCabinetNav } from '../../widgets/pen_cabinet_chrome';
import { PenField, PenSwitch } from '../../widgets/pen_fields';
import { VeltoPhoneShell } from '../../widgets/velto_phone_shell';
import { VeltoIcon, VeltoNetworkImage } from '../../widgets/velto_widgets';
import styles from './product_variant_screen.module.css';

/** The four tabs of the seller cabinet, drawn again by the pages it opens so the seller keeps their place. */
export const kSellerTabItems: readonly (readonly [number, string])[] = Object.freeze([
  [VeltoIcons.overview, 'Обзор'],
  [VeltoIcons.products, 'Товары'],
  [VeltoIcons.storefront, 'Магазин'],
  [VeltoIcons.moreTab, 'Ещё'],
]);

/** The index of "Товары" in `kSellerTabItems`. */
export const kSellerProductsTab = 1;

/** A 32-bit ARGB colour as a CSS colour (`#rrggbbaa`). */
export function argbCss(argb: number): string {
  const value = argb >>> 0;
  const hex = (shift: number) => ((value >>> shift) & 0xff).toString(16).padStart(2, '0');
  return `#${hex(16)}${hex(8)}${hex(0)}${hex(24)}`;
}

/** One colour or size of a product in the seller's editor, with its own photos, price and links. */
export class ProductVariant {
  readonly name: string;
  readonly priceLabel: string;
  /** Photo count and connected marketplaces, e.g. "3 фото · Ozon, WB". */
  readonly summary: string;
  readonly imageUrl: string;
  /** Opened first on the product card. */
  readonly isDefault: boolean;
  /** ARGB colour of the variant's swatch. */
  readonly swatch: number;

  constructor(fields: {
    name: string;
    priceLabel: string;
    summary: string;
    imageUrl: string;
    isDefault: boolean;
    swatch: number;
  }) {
    this.name = fields.name;
    this.priceLabel = fields.priceLabel;
    this.summary = fields.summary;
    this.imageUrl = fields.imageUrl;
    this.isDefault = fields.isDefault;
    this.swatch = fields.swatch;
    Object.freeze(this);
  }
}

/** The variants every edited product shows until variants come from the backend. */
export const kDemoVariants: readonly ProductVariant[] = Object.freeze([
  new ProductVariant({
    name: 'Белый',
    priceLabel: 'от 5 000 ₽',
    summary: '3 фото · Ozon, WB',
    imageUrl: kDemoVariantWhitePhoto,
    isDefault: true,
    swatch: 0xffffffff,
  }),
  new ProductVariant({
    name: 'Дуб сонома',
    priceLabel: 'от 5 400 ₽',
    summary: '4 фото · Ozon',
    imageUrl: kDemoVariantOakPhoto,
    isDefault: false,
    swatch: 0xffc9a27a,
  }),
  new ProductVariant({
    name: 'Графит',
    priceLabel: 'от 5 400 ₽',
    summary: '2 фото · нет ссылки',
    imageUrl: kDemoVariantGraphitePhoto,
    isDefault: false,
    swatch: 0xffffffff,
  }),
]);

/** What a new variant shows before the seller has filled anything in. */
const kNewVariant = new ProductVariant({
  name: 'Дуб сонома',
  priceLabel: 'от 5 400 ₽',
  summary: '',
  imageUrl: '',
  isDefault: false,
  swatch: 0xffc9a27a,
});

const kCoverPlate = 0xcc0f172a;

// The switch of this screen is shown for its look only; the default variant is chosen in the editor.
function _noop(): void {}

/** A 20-px round swatch with a hairline rim, so a white variant still shows against a white field. */
function _Swatch({ color }: { color: number }): ReactNode {
  return (
    <span className={styles.swatch} style={{ background: argbCss(color) }} data-swatch={argbCss(color)} />
  );
}

/**
 * One variant of a product: its name, swatch, photos, price, characteristics and marketplace links, laid out as
 * the business forms are. Nothing here is editable yet, and every way out returns to the editor unchanged.
 */
export function ProductVariantScreen({ variant }: { variant?: ProductVariant }): ReactNode {
  useVeltoPageTitle('Вариант');
  const navigator = useNavigator();
  const shown = variant ?? kNewVariant;
  const back = () => navigator.pop();
  return (
    <VeltoPhoneShell
      bottomBar={<PenCabinetNav items={kSellerTabItems} selectedIndex={kSellerProductsTab} onSelect={back} />}
    >
      <main className={styles.page}>
        <div className={styles.scroll}>
          <div className={styles.header}>
            <PenIconButton icon={VeltoIcons.back} onTap={back} size={40} iconSize={24} label="Назад" />
            <div className={styles.headerTitles}>
              <h1 className={styles.title} style={VeltoText.manrope(22)}>
                Вариант
              </h1>
              <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>Шкаф-купе 2,4 м</span>
            </div>
            <PenIconButton
              icon={VeltoIcons.deleteBin}
              onTap={_noop}
              size={40}
              iconSize={22}
              background={VeltoColor.fieldFill}
              label="Удалить вариант"
            />
          </div>

          <PenField
            label="Название варианта *"
            value={shown.name}
            counter="цвет, размер"
            prefix={<_Swatch color={shown.swatch} />}
            testId={TestKeys.variantName}
          />

          <div className={styles.box}>
            <div className={styles.boxTexts}>
              <span style={VeltoText.roboto(14, { weight: 500 })}>Открывать по умолчанию</span>
              <span style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}>
                Сейчас первым открывается «Белый»
              </span>
            </div>
            <PenSwitch value={false} onChanged={_noop} label="Открывать по умолчанию" />
          </div>

          <div className={styles.caption}>
            <span style={VeltoText.roboto(13, { weight: 500 })}>Фото варианта *</span>
            <span style={VeltoText.roboto(12, { color: VeltoColor.muted })}>4 из 10</span>
          </div>
          <div className={styles.strip}>
            {kDemoVariantStripPhotos.map((url, index) => (
              <span key={url} className={styles.photo}>
                <VeltoNetworkImage url={url} />
                {index === 0 && <_CoverBadge />}
              </span>
            ))}
            <span className={styles.morePhotos}>
              <VeltoIcon icon={VeltoIcons.addPhoto} size={22} color={VeltoColor.primary} />
              <span style={VeltoText.roboto(11, { weight: 600, color: VeltoColor.primary })}>+1</span>
            </span>
          </div>

          <PenField label="Цена *" value={shown.priceLabel} testId={TestKeys.variantPrice} />

          <PenField
            label="Характеристики варианта"
            value={'Цвет: дуб сонома\nДвери: ДСП без зеркала'}
            counter="дополняют общие"
            minLines={2}
            maxLines={3}
          />

          <div className={styles.where}>
            <h2 className={styles.whereTitle} style={VeltoText.blockTitle()}>
              Где купить этот вариант
            </h2>
            <p
              className={styles.whereText}
              style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}
            >
              На маркетплейсах у каждого цвета своя ссылка — вставьте её сюда.
            </p>
            {_linkRow('O', VeltoBrandColor.ozon, demo.variantOzonLink, true)}
            {_linkRow('WB', VeltoBrandColor.wildberries, 'Вставьте ссылку', false)}
          </div>
        </div>
        <PenActionDock child={<PenPrimaryButton label="Сохранить вариант" onTap={back} height={48} />} />
      </main>
    </VeltoPhoneShell>
  );
}

/** One marketplace row: the marketplace's badge and the variant's link there, marked when it is set. */
function _linkRow(badge: string, badgeColor: string, link: string, linked: boolean): ReactNode {
  return (
    <div className={styles.linkRow}>
      <span className={styles.linkBadge} style={{ background: badgeColor }}>
        <span style={VeltoText.roboto(11, { weight: 700, color: VeltoColor.onPrimary })}>{badge}</span>
      </span>
      <div className={styles.linkField}>
        <PenField
          label=""
          value={link}
          ariaLabel={badge === 'O' ? 'Ссылка на Ozon' : 'Ссылка на Wildberries'}
          suffix={
            linked ? (
              <VeltoIcon icon={VeltoIcons.checkCircle} size={20} color={VeltoColor.successMark} />
            ) : (
              <VeltoIcon icon={VeltoIcons.paste} size={20} color={VeltoColor.muted} />
            )
          }
        />
      </div>
    </div>
  );
}

/** The "Обложка" label on the first photo. */
function _CoverBadge(): ReactNode {
  const plate: CSSProperties = { background: argbCss(kCoverPlate) };
  return (
    <span className={styles.cover} style={plate}>
      <span style={VeltoText.roboto(10, { weight: 600, color: VeltoColor.onPrimary })}>Обложка</span>
    </span>
  );
}
