import type { ReactNode } from 'react';
import type { AppState } from '../app_state';
import { useNavigator } from '../navigation/navigator';
import { veltoGoMainTab } from '../navigation/velto_navigation';
import { VeltoBottomNav } from './velto_bottom_nav';
import { VeltoPhoneShell } from './velto_phone_shell';
import styles from './velto_screen_scaffold.module.css';

/** Props of `VeltoScreenScaffold`. */
interface VeltoScreenScaffoldProps {
  appState: AppState;
  header: ReactNode;
  /** The scrolling content between the header and the dock. */
  body: ReactNode;
  /** With an index the page shows the main tab bar, whose taps return to the shell on that tab. */
  mainTabIndex?: number;
  /** Fixed content under the body, such as a bar of actions. */
  dock?: ReactNode;
}

/**
 * A full pushed page in the phone column: header, scrolling body, optional dock, and the main tab bar when a
 * main tab index is given (it keeps clear of the bottom inset itself; otherwise the page does).
 */
export function VeltoScreenScaffold({
  appState,
  header,
  body,
  mainTabIndex,
  dock,
}: VeltoScreenScaffoldProps): ReactNode {
  const navigator = useNavigator();
  const bar =
    mainTabIndex === undefined ? undefined : (
      <VeltoBottomNav
        guest={appState.user === null}
        currentIndex={mainTabIndex}
        onTap={(index) => veltoGoMainTab(navigator, appState, index)}
      />
    );
  return (
    <VeltoPhoneShell bottomBar={bar}>
      <div className={bar === undefined ? `${styles.stack} ${styles.clearBottom}` : styles.stack}>
        <div className={styles.header}>{header}</div>
        <main className={styles.body}>{body}</main>
        {dock !== undefined && <div className={styles.dock}>{dock}</div>}
      </div>
    </VeltoPhoneShell>
  );
}
