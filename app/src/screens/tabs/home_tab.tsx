import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { VeltoText } from '../../theme/velto_typography';

/** Props the main shell hands to `HomeTab`. */
export interface HomeTabProps {
  appState: AppState;
  onOpenCatalog: () => void;
  compact: boolean;
}

/** The "Главная" main tab. */
export function HomeTab(_props: HomeTabProps): ReactNode {
  return (
    <section style={{ padding: '20px' }}>
      <h1 style={VeltoText.sectionTitle()}>Главная</h1>
    </section>
  );
}
