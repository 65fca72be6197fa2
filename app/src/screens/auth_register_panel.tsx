/*
 * Holds the typed e-mail and password and hands them, with the registration texts and test keys,
 * to the shared `AuthPanelFrame`. The form's submit and the social button both go through the
 * single `run` of `useAuthRequest`, so they share one busy flag and one error text, and a request
 * started by either blocks the other until it settles. Success of either ends in `onRegistered`.
 */
import { useState } from 'react';
import type { AppState } from '../app_state';
import { TestKeys } from '../test_keys';
import styles from '../widgets/auth_components.module.css';
import { AuthPanelFrame } from '../widgets/auth_panel_frame';
import { useAuthRequest } from './auth_submit';

/** The e-mail and password registration form; a new account is signed in at once. */
export function RegisterAuthPanel({
  appState,
  onOpenLogin,
  onRegistered,
}: {
  appState: AppState;
  onOpenLogin: () => void;
  /**
   * Called after the demo sign-in as well as after a registration, and only while the panel is
   * still mounted.
   */
  onRegistered: () => void;
}) {
  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  const { busy, error, run } = useAuthRequest();

  // Only the e-mail is trimmed; spaces in a password are kept as typed. The empty options clear
  // the previous error as the request starts.
  const _submit = () => run(() => appState.register(email.trim(), password), onRegistered, {});
  // An earlier refusal stays readable while the demo account is tried.
  const _social = () => run(() => appState.loginWithProviderStub(), onRegistered, { keepError: true });

  return (
    <AuthPanelFrame
      title="Регистрация"
      linkText="Вход"
      onLink={onOpenLogin}
      email={email}
      onEmail={setEmail}
      emailHint="введите ваш email"
      emailTestId={TestKeys.authRegisterEmail}
      password={password}
      onPassword={setPassword}
      passwordHint="придумайте ваш пароль"
      passwordTestId={TestKeys.authRegisterPassword}
      passwordAutoComplete="new-password"
      note={
        <p className={styles.consent}>
          Нажимая «Зарегистрироваться», вы принимаете Лицензионное соглашение и Политику конфиденциальности.
        </p>
      }
      busy={busy}
      error={error}
      submitLabel="Зарегистрироваться"
      submitTestId={TestKeys.authRegisterSubmit}
      onSubmit={_submit}
      socialCaption="Зарегистрироваться через соцсети"
      onSocial={busy ? undefined : _social}
    />
  );
}
