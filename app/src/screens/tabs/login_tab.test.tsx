/*
 * Renders `LoginTab` in a test navigator and drives it through real clicks and typing. One test
 * moves back and forth between the two forms and checks that titles and typed text survive; the
 * other submits each form and checks that the tab reports success. The `AppState` calls are mocked
 * only in the submit test, since switching forms submits nothing.
 */
import { cleanup, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { AppState } from '../../app_state';
import { TestKeys } from '../../test_keys';
import { LoginTab } from './login_tab';

afterEach(cleanup);

function shownTitle(): string {
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

describe('LoginTab', () => {
  it('switches between the two forms in place, each keeping what was typed', async () => {
    const user = userEvent.setup();
    const { navigator } = renderInNavigator(<LoginTab appState={new AppState()} onLoggedIn={vi.fn()} />);
    expect(shownTitle()).toBe('Вход');
    await user.type(screen.getByTestId(TestKeys.authEmail), 'old@example.com');

    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(shownTitle()).toBe('Регистрация');
    // Switching swaps forms inside the tab and pushes no page, so the depth stays at the 2 the
    // host starts with.
    expect(navigator.depth()).toBe(2);
    expect(screen.queryByTestId(TestKeys.authEmail)?.closest('[hidden]')).not.toBeNull();
    await user.type(screen.getByTestId(TestKeys.authRegisterEmail), 'new@example.com');

    await user.click(screen.getByRole('button', { name: 'Вход' }));
    expect(shownTitle()).toBe('Вход');
    expect((screen.getByTestId(TestKeys.authEmail) as HTMLInputElement).value).toBe('old@example.com');
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect((screen.getByTestId(TestKeys.authRegisterEmail) as HTMLInputElement).value).toBe(
      'new@example.com',
    );
  });

  // Both panels report through the same callback. Nothing is typed before submitting, so the
  // mocked method must be reached with untouched fields, and its resolved promise is what lets
  // `onLoggedIn` run.
  it.each([
    ['signing in', 'login', TestKeys.authSubmit, false],
    ['registering', 'register', TestKeys.authRegisterSubmit, true],
  ] as const)('calls the tab callback after %s', async (_case, method, submit, openRegister) => {
    const user = userEvent.setup();
    const appState = new AppState();
    const call = vi.spyOn(appState, method).mockResolvedValue();
    const onLoggedIn = vi.fn();
    renderInNavigator(<LoginTab appState={appState} onLoggedIn={onLoggedIn} />);
    if (openRegister) await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    await user.click(screen.getByTestId(submit));
    expect(call).toHaveBeenCalledOnce();
    expect(onLoggedIn).toHaveBeenCalledOnce();
  });
});
