import type { ReactNode } from 'react';
import type { AppState } from '../../app_state';
import { VeltoText } from '../../theme/velto_typography';

/** Props the main shell hands to `LoginTab`. */
export interface LoginTabProps {
  appState: AppState;
  onLoggedIn: () => void;
}

/** The "Войти" main tab. */
export function LoginTab(_props: LoginTabProps): ReactNode {
  return (
    <section style={{ padding: '20px' }}>
      <h1 style={VeltoText.sectionTitle()}>Войти</h1>
    </section>
  );
}
