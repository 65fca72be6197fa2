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
 * A strip over the top of every page while the device has no network; it leaves when the network
 * returns. It only informs: what the app can still show comes from the kept copies, and actions that
 * need the backend fail with their own connection text.
 */
export function VeltoOfflineStrip(): ReactNode {
  const online = useVeltoOnline();
  return (
    <div className={styles.anchor} role="status" aria-live="polite">
      {!online && (
        <p className={styles.strip} data-testid={TestKeys.offlineStrip}>
          {kOfflineText}
        </p>
      )}
    </div>
  );
}
