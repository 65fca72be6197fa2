import { useState } from 'react';
import type { AppState } from '../app_state';
import { useNavigator } from '../navigation/navigator';
import { pushRoute, routes } from '../navigation/routes';
import { TestKeys } from '../test_keys';
import styles from '../widgets/auth_components.module.css';
import { AuthPanelFrame } from '../widgets/auth_panel_frame';
import { useAuthRequest } from './auth_submit';

/**
 * The e-mail and password sign-in form. Without `onOpenRegister` its "Регистрация" link opens the
 * registration page on top of the current one.
 */
export function LoginAuthPanel({
  appState,
  onLoggedIn,
  onOpenRegister,
}: {
  appState: AppState;
  onLoggedIn: () => void;
  onOpenRegister?: () => void;
}) {
  const navigator = useNavigator();
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, run } = useAuthRequest();

  const _openRegister = () => {
    if (onOpenRegister) onOpenRegister();
    else void pushRoute(navigator, appState, routes.register({}));
  };
  // A keyboard may add a space after a suggested address; a password is sent exactly as typed.
  const _submit = () => run(() => appState.login(email.trim(), password), onLoggedIn, {});
  const _socialStub = () => run(() => appState.loginWithProviderStub(), onLoggedIn, {});

  return (
    <AuthPanelFrame
      title="Вход"
      linkText="Регистрация"
      onLink={_openRegister}
      email={email}
      onEmail={setEmail}
      emailHint="введите email"
      emailTestId={TestKeys.authEmail}
      password={password}
      onPassword={setPassword}
      passwordHint="введите пароль"
      passwordTestId={TestKeys.authPassword}
      passwordAutoComplete="current-password"
      busy={busy}
      error={error}
      submitLabel="Войти"
      submitTestId={TestKeys.authSubmit}
      onSubmit={_submit}
      socialCaption="Войти через соцсети"
      onSocial={busy ? undefined : _socialStub}
      footer={<p className={styles.footer}>Восстановление пароля</p>}
    />
  );
}
