import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';

/** The cabinet's "Магазин" tab. */
export function _ShopSettingsTab(_props: { appState: AppState }): ReactNode {
  return <p>Магазин</p>;
}

/** The cabinet's "Ещё" tab. */
export function _MoreTab(): ReactNode {
  return <p>Ещё</p>;
}
