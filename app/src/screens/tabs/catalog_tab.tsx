import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { VeltoText } from '../../theme/velto_typography';

/** Props the main shell hands to `CatalogTab`. */
export interface CatalogTabProps {
  appState: AppState;
  onBack: () => void;
}

/** The "Каталог" main tab. */
export function CatalogTab(_props: CatalogTabProps): ReactNode {
  return (
    <section style={{ padding: '20px' }}>
      <h1 style={VeltoText.sectionTitle()}>Каталог</h1>
    </section>
  );
}
