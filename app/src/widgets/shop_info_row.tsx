import type { ReactNode } from 'react';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './shop_info_row.module.css';
import { VeltoIcon } from './velto_widgets';

/**
 * The selling shop in one 40-high row: its logo letters on a tinted tile, the name over a subtitle (the
 * rating line), and, when `onOpen` is given, the "В магазин" button that opens the shop. On the shop's
 * own page (`isPageTitle`) the name is the page's heading.
 */
export function ShopInfoRow({
  logoLabel,
  name,
  subtitle,
  onOpen,
  isPageTitle = false,
}: {
  logoLabel: string;
  name: string;
  subtitle: string;
  onOpen?: () => void;
  isPageTitle?: boolean;
}): ReactNode {
  const Name = isPageTitle ? 'h1' : 'span';
  return (
    <div className={styles.row}>
      <span
        className={styles.logo}
        style={VeltoText.roboto(12, { weight: 700, color: VeltoColor.primary, height: 40 / 12 })}
        aria-hidden="true"
      >
        {logoLabel}
      </span>
      <span className={styles.text}>
        <Name
          className={isPageTitle ? `${styles.oneLine} velto-title-heading` : styles.oneLine}
          style={VeltoText.roboto(15, { weight: 600 })}
        >
          {name}
        </Name>
        <span className={styles.oneLine} style={VeltoText.roboto(13, { color: VeltoColor.muted })}>
          {subtitle}
        </span>
      </span>
      {onOpen !== undefined && (
        <button type="button" className={styles.open} onClick={onOpen}>
          <VeltoIcon icon={VeltoIcons.storefront} size={18} color={VeltoColor.onPrimary} />
          <span style={VeltoText.roboto(13, { weight: 600, color: VeltoColor.onPrimary })}>В магазин</span>
        </button>
      )}
    </div>
  );
}
