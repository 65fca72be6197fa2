import type { AppState } from '../app_state';
import { useNavigator } from '../navigation/navigator';
import { useVeltoPageTitle } from '../navigation/page_title';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
import { LoginAuthPanel } from './auth_login_panel';
import styles from './auth_screen.module.css';

/**
 * The sign-in page pushed when a guest tries something that needs an account; it closes itself on success
 * unless `onLoggedIn` says otherwise (standing in for a page that needs the account, it stays for that page).
 */
export function LoginScreen({ appState, onLoggedIn }: { appState: AppState; onLoggedIn?: () => void }) {
  const navigator = useNavigator();
  useVeltoPageTitle('Вход');
  return (
    <VeltoPhoneShell>
      <main className={styles.page}>
        <LoginAuthPanel appState={appState} onLoggedIn={onLoggedIn ?? (() => navigator.pop())} />
      </main>
    </VeltoPhoneShell>
  );
}
