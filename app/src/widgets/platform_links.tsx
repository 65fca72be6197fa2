import type { ReactNode } from 'react';
import type { MarketplaceLink } from '../models/marketplace_models';
import { VeltoBrandColor } from '../theme/brand_colors';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './platform_links.module.css';
import { VeltoIcon, veltoOutlined } from './velto_widgets';

/**
 * The look of one outside marketplace: badge fill, the colours of its mark and symbol, the short mark and
 * the name read out for a link without a label. The marketplaces' brand colours come
 * from `VeltoBrandColor`.
 */
export class PlatformStyle {
  private constructor(
    readonly fill: string,
    readonly markColor: string,
    readonly symbolColor: string,
    readonly mark: string,
    readonly name: string,
  ) {
    Object.freeze(this);
  }

  static readonly ozon = new PlatformStyle(
    VeltoBrandColor.ozon,
    VeltoColor.onPrimary,
    VeltoColor.onPrimary,
    'Oz',
    'Ozon',
  );
  static readonly wildberries = new PlatformStyle(
    VeltoBrandColor.wildberries,
    VeltoColor.onPrimary,
    VeltoColor.onPrimary,
    'WB',
    'Wildberries',
  );
  static readonly yandexMarket = new PlatformStyle(
    VeltoBrandColor.yandexMarket,
    VeltoColor.ink,
    VeltoBrandColor.yandexMarketSymbol,
    'Я',
    'Яндекс Маркет',
  );
  static readonly other = new PlatformStyle(
    VeltoColor.primary,
    VeltoColor.onPrimary,
    VeltoColor.onPrimary,
    '•',
    'Магазин',
  );

  /** The style for a link's `platform` code; an unknown or empty code gets the neutral accent badge. */
  static of(platform: string): PlatformStyle {
    // Codes are compared without case or surrounding spaces, so "Ozon " still gets its badge.
    switch (platform.trim().toLowerCase()) {
      case 'ozon':
        return PlatformStyle.ozon;
      case 'wildberries':
        return PlatformStyle.wildberries;
      case 'yandex_market':
        return PlatformStyle.yandexMarket;
      default:
        return PlatformStyle.other;
    }
  }
}

/** What assistive technology reads for a link: its own label, or the marketplace's name without one. */
function linkName(link: MarketplaceLink): string {
  const label = link.label.trim();
  return label !== '' ? label : PlatformStyle.of(link.platform).name;
}

/**
 * One storefront as a 48-high outlined row: the marketplace badge, the link's label and a chevron. The
 * marks ("Oz", "WB") are drawn by the style sheet, not written as text: the button is named by its link,
 * and a visible text that is not part of that name would tell a voice-control user the wrong words.
 */
function PlatformLinkRow({ link, onTap }: { link: MarketplaceLink; onTap: () => void }): ReactNode {
  const style = PlatformStyle.of(link.platform);
  return (
    <button
      type="button"
      className={styles.row}
      style={veltoOutlined(12)}
      aria-label={linkName(link)}
      data-platform-mark={style.mark}
      onClick={onTap}
    >
      <span className={styles.badge} style={{ background: style.fill }} aria-hidden="true">
        <VeltoIcon icon={VeltoIcons.home} size={18} color={style.symbolColor} />
        <span className={styles.badgeMark} style={{ color: style.markColor }} data-mark={style.mark} />
      </span>
      <span className={styles.label} style={VeltoText.roboto(14, { weight: 500 })}>
        {link.label}
      </span>
      <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.muted} />
    </button>
  );
}

/** A titled list of storefront rows, 10 apart; a tap hands that row's link to `onOpen`. */
export function PlatformLinksSection({
  title,
  links,
  onOpen,
}: {
  title: string;
  links: readonly MarketplaceLink[];
  onOpen: (link: MarketplaceLink) => void;
}): ReactNode {
  return (
    <section className={styles.section} aria-label={title}>
      <h2 className={styles.title} style={VeltoText.blockTitle()}>
        {title}
      </h2>
      <ul className={styles.list}>
        {links.map((link, i) => (
          // Links may repeat, so the position is part of the key.
          <li key={`${i}:${link.url}`}>
            <PlatformLinkRow link={link} onTap={() => onOpen(link)} />
          </li>
        ))}
      </ul>
    </section>
  );
}

/** The dock's short marketplace button: 44 high in the marketplace's fill, its mark centred. */
function PlatformDockButton({ link, onTap }: { link: MarketplaceLink; onTap: () => void }): ReactNode {
  const style = PlatformStyle.of(link.platform);
  return (
    <button
      type="button"
      className={styles.dockButton}
      style={{ background: style.fill, color: style.markColor }}
      aria-label={linkName(link)}
      data-platform-mark={style.mark}
      onClick={onTap}
    >
      <span aria-hidden="true" className={styles.dockMark} data-mark={style.mark} />
    </button>
  );
}

/** How many storefronts the dock has room for; the section lists the rest. */
const kPlatformDockLimit = 3;

/** The white bar at the foot of the product page with quick buttons for the first three storefronts. */
export function PlatformDock({
  links,
  onOpen,
}: {
  links: readonly MarketplaceLink[];
  onOpen: (link: MarketplaceLink) => void;
}): ReactNode {
  return (
    <nav className={styles.dock} aria-label="Купить на площадке">
      {links.slice(0, kPlatformDockLimit).map((link, i) => (
        <PlatformDockButton key={`${i}:${link.url}`} link={link} onTap={() => onOpen(link)} />
      ))}
    </nav>
  );
}
