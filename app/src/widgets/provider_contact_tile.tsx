import type { ReactNode } from 'react';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './provider_contact_tile.module.css';

/** Props of `ProviderContactTile`. */
interface ProviderContactTileProps {
  /** What the contact is ("Telegram", "Email", "Телефон"). */
  label: string;
  /** The contact as the provider stored it. */
  value: string;
  onTap: () => void;
}

/**
 * One way to reach a provider: a full-width tile with the kind of contact in small grey type over the
 * contact itself. The whole tile is the button; its accessible name reads both lines.
 */
export function ProviderContactTile({ label, value, onTap }: ProviderContactTileProps): ReactNode {
  return (
    <button type="button" className={styles.tile} onClick={onTap}>
      <span className={styles.label} style={VeltoText.roboto(12, { color: VeltoColor.muted, height: 1.35 })}>
        {label}
      </span>
      <span className={styles.value} style={VeltoText.roboto(14, { weight: 600, height: 1.35 })}>
        {value}
      </span>
    </button>
  );
}
