import type { ReactNode } from 'react';
import styles from './velto_spinner.module.css';

/**
 * The ring's look: `page` 36 px on a tinted track, while a page's content loads; `list` 32 px in the accent
 * with a gap, over a tab's list and while a page's code loads; `onFilled` 22 px in white with a gap, inside
 * a filled button that is busy.
 */
type VeltoSpinnerLook = 'page' | 'list' | 'onFilled';

/**
 * The turning ring, announced as "Загрузка". `decorative` leaves it unnamed, for a ring inside an element
 * that is itself the progress bar or a busy button.
 */
export function VeltoSpinner({
  look = 'page',
  decorative = false,
}: {
  look?: VeltoSpinnerLook;
  decorative?: boolean;
}): ReactNode {
  const className = `${styles.spinner} ${styles[look]}`;
  return decorative ? (
    <span className={className} aria-hidden="true" />
  ) : (
    <span className={className} role="progressbar" aria-label="Загрузка" />
  );
}
