import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';

/** The cabinet's "Товары" tab. */
export function _ProductsTab(_props: { appState: AppState }): ReactNode {
  return <p>Товары</p>;
}
