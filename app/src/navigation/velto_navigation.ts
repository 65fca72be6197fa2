import type { AppState } from '../app_state';
import type { Navigator } from './navigator';

/**
 * Returns from any pushed page to the main shell and selects a main tab. The shell clamps `index` to its
 * current tab set; when no shell is registered only the pop happens.
 */
export function veltoGoMainTab(navigator: Navigator, appState: AppState, index: number): void {
  navigator.popToFirst();
  appState.mainTabSelector?.(index);
}
