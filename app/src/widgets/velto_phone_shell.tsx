import type { ReactNode } from 'react';
import styles from './velto_phone_shell.module.css';

/**
 * The phone-width column: at most 430 wide, centred at the top on the backdrop colour, white, full height.
 * The content fills the column above the optional bottom bar.
 */
export function VeltoPhoneShell({
  children,
  bottomBar,
}: {
  children?: ReactNode;
  bottomBar?: ReactNode;
}): ReactNode {
  return (
    <div className={styles.backdrop}>
      <div className={styles.column} data-velto-column="">
        <div className={styles.content}>{children}</div>
        {bottomBar !== undefined && bottomBar !== null && <div className={styles.bottomBar}>{bottomBar}</div>}
      </div>
    </div>
  );
}
