import { useSyncExternalStore } from 'react';
import type { AppState } from './app_state';

/**
 * Re-renders the calling component on every `AppState` notification; returns the notification count, so a
 * component can also use it as a cache key.
 */
export function useAppState(appState: AppState): number {
  return useSyncExternalStore(appState.subscribe, appState.getVersion);
}
