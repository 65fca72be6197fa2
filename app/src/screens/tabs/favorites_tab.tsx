import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { VeltoText } from '../../theme/velto_typography';

/** Props the main shell hands to `FavoritesTab`. */
export interface FavoritesTabProps {
  appState: AppState;
}

/** The "Избранное" main tab. */
export function FavoritesTab(_props: FavoritesTabProps): ReactNode {
  return (
    <section style={{ padding: '20px' }}>
      <h1 style={VeltoText.sectionTitle()}>Избранное</h1>
    </section>
  );
}
