import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { VeltoText } from '../../theme/velto_typography';

/** Props the main shell hands to `ProfileTab`. */
export interface ProfileTabProps {
  appState: AppState;
}

/** The "Профиль" main tab. */
export function ProfileTab(_props: ProfileTabProps): ReactNode {
  return (
    <section style={{ padding: '20px' }}>
      <h1 style={VeltoText.sectionTitle()}>Профиль</h1>
    </section>
  );
}
