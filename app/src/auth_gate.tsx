import type { ReactNode } from 'react';
import type { AppState } from './app_state';
import { MainShell } from './shell/main_shell';

/** Shows the main shell for guests and signed-in users alike; the shell itself follows the session. */
export function AuthGate({ appState }: { appState: AppState }): ReactNode {
  return <MainShell appState={appState} />;
}
