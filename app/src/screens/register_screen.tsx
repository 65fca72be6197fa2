/*
 * Shows the registration form in the phone shell and leaves through the navigator; it keeps no
 * state of its own.
 */
import type { AppState } from '../app_state';
import { useNavigator } from '../navigation/navigator';
import { useVeltoPageTitle } from '../navigation/page_title';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
import { RegisterAuthPanel } from './auth_register_panel';
import styles from './auth_screen.module.css';

/** The registration page; "Вход" and a successful registration both close it. */
export function RegisterScreen({ appState }: { appState: AppState }) {
  const navigator = useNavigator();
  useVeltoPageTitle('Регистрация');
  // Pops instead of pushing a sign-in page, so the user lands on whatever lies beneath this one.
  const close = () => navigator.pop();
  return (
    <VeltoPhoneShell>
      <main className={styles.page}>
        <RegisterAuthPanel appState={appState} onOpenLogin={close} onRegistered={close} />
      </main>
    </VeltoPhoneShell>
  );
}
