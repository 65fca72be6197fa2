import { type ReactNode, useSyncExternalStore } from 'react';
import { TestKeys } from '../test_keys';
import styles from './velto_offline_strip.module.css';

export const kOfflineText = 'Нет подключения к интернету';

function _subscribe(onChange: () => void): () => void {
  window.addEventListener('online', onChange);
  window.addEventListener('offline', onChange);
  return () => {
    window.removeEventListener('online', onChange);
    window.removeEventListener('offline', onChange);
  };
}

const _online = (): boolean => navigator.onLine;

/** Whether the device says it has a network; follows the browser's online and offline events. */
export function useVeltoOnline(): boolean {
  return useSyncExternalStore(_subscribe, _online, () => true);
}

/**
 * Holds the pages below a strip that is there while the device has no network and leaves when the
 * network returns; the pages give up its height rather than be covered by it. It only informs: what the
 * app can still show comes from the kept copies, and actions that need the backend fail with their own
 * connection text.
 */
export function VeltoOfflineFrame({ children }: { children: ReactNode }): ReactNode {
  const online = useVeltoOnline();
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
