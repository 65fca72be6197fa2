/*
 * Renders the store block from its two props and keeps no state; the map link is a button, so what
 * opening the map means is left to the caller.
 */
import type { ReactNode } from 'react';
import { VeltoIcons } from '../theme/icon_codepoints';
import { VeltoColor, VeltoText } from '../theme/velto_typography';
import styles from './offline_store_section.module.css';
import { VeltoIcon } from './velto_widgets';

/**
 * The shop's physical store: the "Офлайн-магазин" title, the address beside a pin, and, only when
 * `onOpenMap` is given, the link "Открыть в Яндекс Картах".
 */
export function OfflineStoreSection({
  address,
  onOpenMap,
}: {
  /**
   * Shown as given; an empty string still leaves the pin and its row in place.
   */
  address: string;
  /**
   * Leaving it out removes the whole button instead of disabling it. It is attached directly as
   * the click handler, so at run time it receives the click event although its type declares no
   * parameter.
   */
  onOpenMap?: () => void;
}): ReactNode {
  return (
    <section className={styles.section} aria-label="Офлайн-магазин">
      <h2 className={styles.title} style={VeltoText.blockTitle()}>
        Офлайн-магазин
      </h2>
      <p className={styles.address}>
        <VeltoIcon icon={VeltoIcons.pin} size={20} color={VeltoColor.primary} />
        <span className={styles.addressText} style={VeltoText.muted()}>
          {address}
        </span>
      </p>
      {onOpenMap !== undefined && (
        <button type="button" className={styles.map} onClick={onOpenMap}>
          <VeltoIcon icon={VeltoIcons.map} size={20} color={VeltoColor.primary} />
          <span style={VeltoText.roboto(14, { weight: 500, color: VeltoColor.primary })}>
            Открыть в Яндекс Картах
          </span>
          <VeltoIcon icon={VeltoIcons.chevronRight} size={20} color={VeltoColor.primary} />
        </button>
      )}
    </section>
  );
}
