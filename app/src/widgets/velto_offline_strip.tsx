import { type ReactNode, useSyncExternalStore } from 'react';
import { TestKeys } from '../test_keys';
import styles from './velto_offline_strip.module.css';

export const kOfflineText = 'Нет подключения к интернету';

/**
 * What the strip reads of the app's connectivity watch, as an external store: both members are called
 * unbound, so they must not rely on `this`.
 */
interface OnlineSource {
  readonly subscribe: (listener: () => void) => () => void;
  readonly isOnline: () => boolean;
}

/**
 * Whether the app can reach the network: false while the device says it is offline, and while the app's
 * own requests find no connection although the device says it has one.
 */
function useVeltoOnline(connectivity: OnlineSource): boolean {
  return useSyncExternalStore(connectivity.subscribe, connectivity.isOnline, () => true);
}

/**
 * Holds the pages below a strip that is there while `connectivity` finds no way to the backend and leaves
 * when a request is answered again or the device reports its network back; the pages give up its height
 * rather than be covered by it. It only informs: what the app can still show comes from the kept copies,
 * and actions that need the backend fail with their own connection text.
 */
export function VeltoOfflineFrame({
  children,
  connectivity,
}: {
  children: ReactNode;
  connectivity: OnlineSource;
}): ReactNode {
  const online = useVeltoOnline(connectivity);
  return (
    <div className={styles.frame}>
      <div role="status" aria-live="polite" className={styles.region}>
        {!online && (
          <p className={styles.strip} data-testid={TestKeys.offlineStrip}>
            {kOfflineText}
          </p>
        )}
      </div>
      <div className={styles.pages}>{children}</div>
    </div>
  );
}
