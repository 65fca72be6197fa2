import { useState } from 'react';
import type { AppState } from '../../app_state';
import { useVeltoPageTitle } from '../../navigation/page_title';
import { LoginAuthPanel } from '../auth_login_panel';
import { RegisterAuthPanel } from '../auth_register_panel';
import styles from './login_tab.module.css';

/** Props the main shell hands to `LoginTab`. */
interface LoginTabProps {
  appState: AppState;
  onLoggedIn: () => void;
}

/**
 * The guest's third tab: the sign-in form, or the registration form after "Регистрация". Both forms stay
 * mounted so each keeps what was typed into it while the other is shown.
 */
export function LoginTab({ appState, onLoggedIn }: LoginTabProps) {
  const [showRegister, setShowRegister] = useState(false);
  useVeltoPageTitle(showRegister ? 'Регистрация' : 'Вход');
  return (
    <div className={styles.tab}>
      <div className={styles.panel} hidden={showRegister}>
        <LoginAuthPanel
          appState={appState}
          onLoggedIn={onLoggedIn}
          onOpenRegister={() => setShowRegister(true)}
        />
      </div>
      <div className={styles.panel} hidden={!showRegister}>
        <RegisterAuthPanel
          appState={appState}
          onOpenLogin={() => setShowRegister(false)}
          onRegistered={onLoggedIn}
        />
      </div>
    </div>
  );
}
