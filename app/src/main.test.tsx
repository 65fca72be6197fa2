/*
 * Follows the root component through one life: mount, session restore, re-render and unmount, with
 * the state injected through `createAppState` so the test can reach its `api`.
 */
import { render, screen, waitFor } from '@testing-library/preact';
import { AppState } from './app_state';
import { OrvalisApp } from './main';

// Vitest hoists this call above the imports, so `main` already loads with the stub tab.
vi.mock('./screens/tabs/home_tab', () => ({ HomeTab: () => <p>home</p> }));

describe('OrvalisApp', () => {
  beforeEach(() => window.localStorage.clear());

  it('shows the loading view until the session is restored, then the shell; the client closes with it', async () => {
    let appState: AppState | null = null;
    const create = vi.fn(() => {
      appState = new AppState();
      return appState;
    });
    const view = render(<OrvalisApp createAppState={create} />);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await waitFor(() => expect(screen.getByRole('navigation')).toBeTruthy());
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The shell draws its frame first and the tab's content in the task after.
    await waitFor(() => expect(screen.getByText('home')).toBeTruthy());
    // The state initialiser runs on mount only, so a second render must reuse the first state.
    view.rerender(<OrvalisApp createAppState={create} />);
    expect(create).toHaveBeenCalledTimes(1);
    const state = appState as AppState | null;
    if (state === null) throw new Error('no state');
    // The spy has to be in place before `unmount`, whose effect cleanup makes the call.
    const dispose = vi.spyOn(state.api, 'dispose');
    view.unmount();
    expect(dispose).toHaveBeenCalledTimes(1);
  });
});
