import { type ReactNode, useEffect, useState } from 'react';
import { createRoot } from 'react-dom/client';
import { AppState } from './app_state';
import { useAppState } from './app_state_hook';
import { AuthGate } from './auth_gate';
import styles from './main.module.css';
import { RouteNavigatorHost } from './navigation/routes';
import { kRouteTable } from './route_table';
import { veltoConnectivity } from './services/connectivity';
import { startHomePrefetch } from './services/home_prefetch';
import { veltoRegisterServiceWorker } from './sw/service_worker_client';
// Importing the theme installs the palette and the page defaults.
import './theme/app_theme';
import './theme/fonts.css';
import { VeltoOfflineFrame } from './widgets/velto_offline_strip';
import { VeltoSnackBarHost } from './widgets/velto_snack_bar';
import { VeltoSpinner } from './widgets/velto_spinner';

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
    _bootstrapOnce(appState);
    return () => appState.api.dispose();
  }, [appState]);

  if (appState.bootstrapping) {
    return (
      <div className={styles.loading}>
        <VeltoSpinner />
      </div>
    );
  }
  return (
    <VeltoSnackBarHost>
      <VeltoOfflineFrame connectivity={veltoConnectivity}>
        <RouteNavigatorHost
          appState={appState}
          root={() => <AuthGate appState={appState} />}
          table={kRouteTable}
        />
      </VeltoOfflineFrame>
    </VeltoSnackBarHost>
  );
}

const _bootstrapStarted = new WeakSet<AppState>();

/** Starts restoring the session of `appState`, once however often it is asked. */
function _bootstrapOnce(appState: AppState): void {
  if (_bootstrapStarted.has(appState)) return;
  _bootstrapStarted.add(appState);
  void appState.bootstrap();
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

/**
 * Runs each step in a task of its own, in order: a slow phone then answers taps between them instead of
 * being held by one long task.
 */
function _inTasks(steps: readonly (() => void)[]): void {
  const [step, ...rest] = steps;
  if (step === undefined) return;
  setTimeout(() => {
    step();
    _inTasks(rest);
  }, 0);
}

function main(): void {
  const root = document.getElementById('root');
  if (root === null) return;
  // The feed request and the worker's registration (which waits for the page's load event) start at once;
  // the rest of the start-up follows in tasks of its own.
  const appState = new AppState();
  startHomePrefetch(appState);
  veltoRegisterServiceWorker(appState);
  _inTasks([
    () => {
      _registerPlugins();
      // A guest's session is restored within this task, so the first render below draws the shell at once.
      _bootstrapOnce(appState);
    },
    () => createRoot(root).render(<OrvalisApp createAppState={() => appState} />),
  ]);
}

main();
