import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppState } from './app_state';
import { useAppState } from './app_state_hook';
import { AuthGate } from './auth_gate';
import styles from './main.module.css';
import { RouteNavigatorHost } from './navigation/routes';
import { startHomePrefetch } from './services/home_prefetch';
import { veltoRegisterServiceWorker } from './sw/service_worker_client';
// Importing the theme installs the palette and the page defaults.
import './theme/app_theme';
import './theme/fonts.css';
import { VeltoOfflineFrame } from './widgets/velto_offline_strip';
import { VeltoSnackBarHost } from './widgets/velto_snack_bar';

/**
 * The root: owns the one `AppState` for the life of the page, starts restoring the session without waiting
 * for it, and re-renders the whole frame (every page on the stack) on each notification.
 */
export function OrvalisApp({
  createAppState = () => new AppState(),
}: {
  createAppState?: () => AppState;
}): ReactNode {
  const [appState] = useState(createAppState);
  useAppState(appState);
  useEffect(() => {
    void appState.bootstrap();
    return () => appState.api.dispose();
  }, [appState]);

  if (appState.bootstrapping) {
    return (
      <div className={styles.loading}>
        <div className={styles.spinner} role="progressbar" aria-label="Загрузка" />
      </div>
    );
  }
  return (
    <VeltoSnackBarHost>
      <VeltoOfflineFrame>
        <RouteNavigatorHost appState={appState} root={() => <AuthGate appState={appState} />} />
      </VeltoOfflineFrame>
    </VeltoSnackBarHost>
  );
}

/** What the page needs from the device, checked before start-up; a failure is printed and start-up goes on. */
function _registerPlugins(): void {
  const plugins: [string, () => void][] = [
    ['file-system paths', () => void window.location.origin],
    ['preferences store', () => void window.localStorage.length],
    [
      'URL launcher',
      () => {
        if (typeof window.open !== 'function') throw new Error('window.open is unavailable');
      },
    ],
  ];
  for (const [name, register] of plugins) {
    try {
      register();
    } catch (error) {
      console.debug(`Plugin ${name} failed to register: ${String(error)}`);
    }
  }
}

function main(): void {
  const root = document.getElementById('root');
  if (root === null) return;
  startHomePrefetch();
  _registerPlugins();
  createRoot(root).render(<OrvalisApp createAppState={() => veltoRegisterServiceWorker(new AppState())} />);
}

main();
