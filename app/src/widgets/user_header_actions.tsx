import type { ReactElement } from 'react';
import type { AppState } from '../app_state';
import type { Navigator } from '../navigation/navigator';
import { pushRoute, routes } from '../navigation/routes';
import styles from './user_header_actions.module.css';

/**
 * The right end of a title bar: for a guest a "Вход" button that opens the sign-in page, for a signed-in
 * user the account's e-mail.
 */
export function buildUserHeaderActions(navigator: Navigator, appState: AppState): ReactElement[] {
  const user = appState.user;
  if (!user) {
    return [
      <button
        key="login"
        type="button"
        className={styles.login}
        onClick={() => void pushRoute(navigator, appState, routes.login({}))}
      >
        Вход
      </button>,
    ];
  }
  return [
    <span key="email" className={styles.email} title={user.email}>
      {user.email}
    </span>,
  ];
}
