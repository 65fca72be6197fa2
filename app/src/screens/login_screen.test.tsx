/*
 * Mounts the sign-in page on a navigator stack and checks the stack depth after each step: a
 * successful sign-in pops one page, the registration button pushes one, and finishing or leaving
 * registration returns to sign-in. `login` and `register` are replaced by spies that resolve at
 * once, so a test can steer the outcome without a backend. The second suite puts the header
 * actions on a root page of their own and compares what a guest and a signed-in user get. Content
 * that may load lazily is awaited with `kPageCodeWait`.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { kPageCodeWait } from '../../test/lazy_page_test_support';
import { AppNavigatorHost, renderInNavigator } from '../../test/render_in_navigator';
import { AppState } from '../app_state';
import { AuthUser } from '../models/user';
import { type Navigator, useNavigator } from '../navigation/navigator';
import { TestKeys } from '../test_keys';
import { buildUserHeaderActions } from '../widgets/user_header_actions';
import { LoginScreen } from './login_screen';

afterEach(cleanup);

/**
 * `getByRole` throws on no match and on several, so every use also asserts that exactly one level
 * 1 heading is on show.
 */
function pageHeading(): string {
  return screen.getByRole('heading', { level: 1 }).textContent ?? '';
}

describe('LoginScreen', () => {
  it('closes itself after a successful sign-in, showing the page below', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    vi.spyOn(appState, 'login').mockResolvedValue();
    const { navigator } = renderInNavigator(<LoginScreen appState={appState} />);

    // `{Enter}` submits the form from the password field. The stack goes from 2 (first page,
    // sign-in) to 1.
    await user.type(screen.getByTestId(TestKeys.authPassword), 'pw{Enter}');
    expect(navigator.depth()).toBe(1);
    expect(screen.getByText('Первая страница')).not.toBeNull();
  });

  it('"Регистрация" opens the registration page, whose "Вход" closes it again', async () => {
    const user = userEvent.setup();
    const { navigator } = renderInNavigator(<LoginScreen appState={new AppState()} />);

    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    // The push is immediate, so the depth is already 3 while the page's content may still be
    // loading.
    expect(navigator.depth()).toBe(3);
    // The registration page's code arrives on first use.
    await screen.findByRole('heading', { level: 1, name: 'Регистрация' }, kPageCodeWait);
    expect(pageHeading()).toBe('Регистрация');
    await user.click(screen.getByRole('button', { name: 'Вход' }));
    expect(navigator.depth()).toBe(2);
    expect(pageHeading()).toBe('Вход');
  });

  it('a registration started there closes only the registration page', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const register = vi.spyOn(appState, 'register').mockResolvedValue();
    const { navigator } = renderInNavigator(<LoginScreen appState={appState} />);

    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    await user.type(
      await screen.findByTestId(TestKeys.authRegisterEmail, {}, kPageCodeWait),
      'new@example.com',
    );
    await user.type(screen.getByTestId(TestKeys.authRegisterPassword), 'secret-1');
    await user.click(screen.getByTestId(TestKeys.authRegisterSubmit));

    expect(register).toHaveBeenCalledExactlyOnceWith('new@example.com', 'secret-1');
    // One pop from 3 gives 2; closing the sign-in page as well would give 1.
    expect(navigator.depth()).toBe(2);
    expect(pageHeading()).toBe('Вход');
  });
});

describe('buildUserHeaderActions', () => {
  // `useNavigator` is a hook and works only inside a component under the host, so the bar passes
  // the navigator out to the test on each render.
  function Bar({ appState, onNavigator }: { appState: AppState; onNavigator: (n: Navigator) => void }) {
    const navigator = useNavigator();
    onNavigator(navigator);
    return <div data-testid="bar">{buildUserHeaderActions(navigator, appState)}</div>;
  }

  it('offers "Вход" to a guest, which opens the sign-in page', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    let navigator: Navigator | null = null;
    render(
      <AppNavigatorHost root={() => <Bar appState={appState} onNavigator={(n) => (navigator = n)} />} />,
    );

    await user.click(screen.getByRole('button', { name: 'Вход' }));
    // TypeScript doesn't see the assignment made inside the callback and narrows the variable to
    // null; the cast restores its declared type.
    expect((navigator as Navigator | null)?.depth()).toBe(2);
    expect(await screen.findByTestId(TestKeys.authEmail, {}, kPageCodeWait)).not.toBeNull();
  });

  it('shows the e-mail of a signed-in user, cut to one line', () => {
    const appState = new AppState();
    const email = 'very.long.address.of.someone@example-company.com';
    act(() => {
      appState.user = AuthUser.fromJson({ email });
    });
    render(<AppNavigatorHost root={() => <Bar appState={appState} onNavigator={() => {}} />} />);
    const bar = screen.getByTestId('bar');
    expect(bar.textContent).toBe(email);
    expect(screen.queryByRole('button')).toBeNull();
    // The DOM text is the whole address, so the cut is left to styling, and `title` keeps the full
    // address readable.
    expect(bar.firstElementChild?.getAttribute('title')).toBe(email);
  });
});
