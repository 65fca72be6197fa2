import type { ReactNode } from 'react';
import styles from './velto_spinner.module.css';

/** The turning ring a page shows while its content loads, announced as "Загрузка". */
export function VeltoSpinner(): ReactNode {
  return <span className={styles.spinner} role="progressbar" aria-label="Загрузка" />;
}
