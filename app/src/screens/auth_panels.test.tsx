/*
 * Drives the login and registration forms through the DOM, with typed keys and clicks, and checks
 * what they send, what they show and when they report success. Each test builds its own `AppState`
 * and puts spies over the request methods it triggers, so the outcome of a request is chosen by
 * the test. An already settled mock covers the plain outcomes, while a promise from `deferred`
 * holds a request open so that the busy state can be looked at before it ends. The login panel
 * calls `useNavigator` and so is rendered inside a navigator; the registration panel is rendered
 * bare. `describe`, `it`, `expect`, `vi` and `afterEach` are not imported, so the test runner has
 * to supply them as globals.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { renderInNavigator } from '../../test/render_in_navigator';
import { AppState } from '../app_state';
import { JsonTypeError } from '../models/json_read';
import { ApiException, ApiTransportException } from '../services/api_client';
import { kConnectionFailureText, kUnreadableAnswerText } from '../services/failure_text';
import { TestKeys } from '../test_keys';
import { LoginAuthPanel } from './auth_login_panel';
import { RegisterAuthPanel } from './auth_register_panel';

/** A promise whose settling the test controls. */
function deferred() {
  // The `!` is sound because a Promise runs its executor synchronously: both functions are
  // assigned before `deferred` returns, which the type checker cannot see.
  let resolve!: () => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<void>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

// The `getBy` queries throw on more than one match, so a panel left in the document by one test
// would break the lookups of the next.
afterEach(cleanup);

describe('LoginAuthPanel', () => {
  it('sends the trimmed e-mail and the password as typed, then reports the sign-in', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const login = vi.spyOn(appState, 'login').mockResolvedValue();
    const onLoggedIn = vi.fn();
    renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={onLoggedIn} />);

    await user.type(screen.getByTestId(TestKeys.authEmail), '  ann@example.com ');
    await user.type(screen.getByTestId(TestKeys.authPassword), ' pa ss ');
    await user.click(screen.getByTestId(TestKeys.authSubmit));

    // Fails on a second call as well as on different arguments, so a double submit would show up
    // here too.
    expect(login).toHaveBeenCalledExactlyOnceWith('ann@example.com', ' pa ss ');
    expect(onLoggedIn).toHaveBeenCalledOnce();
  });

  it('sends empty fields as they are and shows the answer', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const login = vi
      .spyOn(appState, 'login')
      .mockRejectedValue(new ApiException('Введите email и пароль', 400));
    renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={vi.fn()} />);

    // Nothing is typed first: the panel does not check the fields itself, so two empty strings
    // reach `login` and the refusal text comes from the rejected request.
    await user.click(screen.getByRole('button', { name: 'Войти' }));

    expect(login).toHaveBeenCalledWith('', '');
    expect((await screen.findByRole('alert')).textContent).toContain('Введите email и пароль');
  });

  it('is busy while the request runs: ring, social buttons inert, no second request', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    // Left unsettled until the end of the test, which keeps the panel busy through all the clicks
    // below.
    const pending = deferred();
    const login = vi.spyOn(appState, 'login').mockReturnValue(pending.promise);
    const stub = vi.spyOn(appState, 'loginWithProviderStub').mockResolvedValue();
    const onLoggedIn = vi.fn();
    renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={onLoggedIn} />);

    // Enter in the password field starts the request; the e-mail stays empty, which does not
    // matter to the mocked `login`.
    await user.type(screen.getByTestId(TestKeys.authPassword), 'secret{Enter}');
    const submit = screen.getByTestId(TestKeys.authSubmit);
    // `aria-disabled` only announces the state and does not stop a click by itself, so the clicks
    // below have to prove separately that the button ignores them.
    expect(submit.getAttribute('aria-disabled')).toBe('true');
    expect(submit.getAttribute('aria-busy')).toBe('true');
    expect(submit.textContent).not.toContain('Войти');

    // Tries the ways to start another request: the submit button again, Enter on whatever holds
    // the focus after that click, and both social buttons, whose handler is undefined while the
    // panel is busy.
    await user.click(submit);
    await user.keyboard('{Enter}');
    await user.click(screen.getByRole('button', { name: 'VK' }));
    await user.click(screen.getByRole('button', { name: 'G' }));
    expect(login).toHaveBeenCalledOnce();
    expect(stub).not.toHaveBeenCalled();
    expect(onLoggedIn).not.toHaveBeenCalled();

    // `act` lets the promise's follow-up and the resulting render finish before the next checks;
    // without it they could still see the busy panel.
    await act(async () => pending.resolve());
    expect(onLoggedIn).toHaveBeenCalledOnce();
    // The panel stays mounted here because `onLoggedIn` is a mock that navigates nowhere, so
    // success must end the busy state as failure does.
    expect(screen.getByTestId(TestKeys.authSubmit).getAttribute('aria-disabled')).toBe('false');
  });

  it('keeps the focus and the fields editable while the request runs', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const pending = deferred();
    vi.spyOn(appState, 'login').mockReturnValue(pending.promise);
    renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={vi.fn()} />);

    const password = screen.getByTestId(TestKeys.authPassword) as HTMLInputElement;
    await user.type(password, 'secret{Enter}');
    expect(screen.getByTestId(TestKeys.authSubmit).getAttribute('aria-busy')).toBe('true');
    // Disabling a focused input would stop it from taking keys, so the fields must stay enabled
    // during the request.
    expect(document.activeElement).toBe(password);
    expect(password.disabled).toBe(false);
    expect((screen.getByTestId(TestKeys.authEmail) as HTMLInputElement).disabled).toBe(false);
    // Typing adds to the end of the present value, so "secret" becomes "secret!" while the request
    // is still open.
    await user.type(password, '!');
    expect(password.value).toBe('secret!');

    await act(async () => pending.reject(new ApiException('Неверный пароль', 401)));
    expect(document.activeElement).toBe(password);
  });

  // Each row holds the test's name, the value `login` rejects with and the text expected. An
  // `ApiException` shows its own message; an `ApiTransportException` shows the connection text,
  // timed out or not; the remaining rows, down to a bare string, show the unreadable text.
  it.each([
    [
      'a backend refusal shows its message',
      new ApiException('Неверный email или пароль', 401),
      'Неверный email или пароль',
    ],
    [
      'a missing token shows the client message',
      new ApiException('Сервер не вернул токен'),
      'Сервер не вернул токен',
    ],
    [
      'no connection shows the connection text',
      new ApiTransportException('Failed to fetch'),
      kConnectionFailureText,
    ],
    [
      'a passed deadline shows the connection text',
      new ApiTransportException('timed out', true),
      kConnectionFailureText,
    ],
    [
      'an HTML answer shows the unreadable text',
      new SyntaxError('Unexpected token <'),
      kUnreadableAnswerText,
    ],
    [
      'a garbled record shows the unreadable text',
      new JsonTypeError('AuthUser.email: expected string'),
      kUnreadableAnswerText,
    ],
    ['a non-error rejection shows the unreadable text', 'boom', kUnreadableAnswerText],
  ])('%s, ends the busy state and keeps the fields', async (_case, failure, text) => {
    const user = userEvent.setup();
    const appState = new AppState();
    vi.spyOn(appState, 'login').mockRejectedValue(failure);
    const onLoggedIn = vi.fn();
    renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={onLoggedIn} />);

    await user.type(screen.getByTestId(TestKeys.authEmail), 'ann@example.com');
    await user.type(screen.getByTestId(TestKeys.authPassword), 'wrong');
    await user.click(screen.getByTestId(TestKeys.authSubmit));

    expect((await screen.findByRole('alert')).textContent).toContain(text);
    // After a failure the form must be ready for another try: the button works again, its label is
    // back and both fields keep their text, so a typo can be corrected without retyping the rest.
    expect(screen.getByTestId(TestKeys.authSubmit).getAttribute('aria-disabled')).toBe('false');
    expect(screen.getByTestId(TestKeys.authSubmit).textContent).toContain('Войти');
    expect((screen.getByTestId(TestKeys.authEmail) as HTMLInputElement).value).toBe('ann@example.com');
    expect((screen.getByTestId(TestKeys.authPassword) as HTMLInputElement).value).toBe('wrong');
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('clears the previous error when a new attempt starts', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const second = deferred();
    // The first call is refused and the second stays open. With the second unsettled, a vanished
    // alert can only come from the start of the attempt, not from its success.
    vi.spyOn(appState, 'login')
      .mockRejectedValueOnce(new ApiException('Неверный пароль', 401))
      .mockReturnValueOnce(second.promise);
    renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={vi.fn()} />);

    await user.click(screen.getByTestId(TestKeys.authSubmit));
    expect(await screen.findByRole('alert')).not.toBeNull();
    await user.click(screen.getByTestId(TestKeys.authSubmit));
    // `queryByRole` gives null when nothing matches, where `getByRole` would throw.
    expect(screen.queryByRole('alert')).toBeNull();
    await act(async () => second.resolve());
  });

  it('the e-mail field moves on to the password, whose done key submits', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const login = vi.spyOn(appState, 'login').mockResolvedValue();
    renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={vi.fn()} />);

    await user.type(screen.getByTestId(TestKeys.authEmail), 'ann@example.com{Enter}');
    expect(login).not.toHaveBeenCalled();
    expect(document.activeElement).toBe(screen.getByTestId(TestKeys.authPassword));
    // `keyboard` types into the focused element, so "pw" reaches the password only because Enter
    // in the e-mail field moved the focus there.
    await user.keyboard('pw{Enter}');
    expect(login).toHaveBeenCalledExactlyOnceWith('ann@example.com', 'pw');
  });

  it('a social button signs in with the demo account', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const stub = vi.spyOn(appState, 'loginWithProviderStub').mockResolvedValue();
    const onLoggedIn = vi.fn();
    renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={onLoggedIn} />);

    // A string name has to match the button's whole accessible name, so "G" cannot pick a button
    // that merely contains the letter.
    await user.click(screen.getByRole('button', { name: 'G' }));
    expect(stub).toHaveBeenCalledOnce();
    expect(onLoggedIn).toHaveBeenCalledOnce();
  });

  it('drops the answer of a panel that was closed meanwhile', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const pending = deferred();
    vi.spyOn(appState, 'login').mockReturnValue(pending.promise);
    const onLoggedIn = vi.fn();
    const view = renderInNavigator(<LoginAuthPanel appState={appState} onLoggedIn={onLoggedIn} />);

    await user.click(screen.getByTestId(TestKeys.authSubmit));
    // The order matters: the request has started, the panel goes away, and only then does the
    // answer arrive. A late success must not call `onLoggedIn` for a form the user has already
    // left.
    view.unmount();
    await act(async () => pending.resolve());
    expect(onLoggedIn).not.toHaveBeenCalled();
  });

  it('calls onOpenRegister for "Регистрация" when given one', async () => {
    const user = userEvent.setup();
    const onOpenRegister = vi.fn();
    renderInNavigator(
      <LoginAuthPanel appState={new AppState()} onLoggedIn={vi.fn()} onOpenRegister={onOpenRegister} />,
    );
    // With the callback given, the panel calls it instead of pushing the registration page onto
    // the navigator.
    await user.click(screen.getByRole('button', { name: 'Регистрация' }));
    expect(onOpenRegister).toHaveBeenCalledOnce();
  });

  it('gives the fields labels and autofill hints', () => {
    renderInNavigator(<LoginAuthPanel appState={new AppState()} onLoggedIn={vi.fn()} />);
    const email = screen.getByLabelText('Email');
    const password = screen.getByLabelText('Пароль');
    // Finding the same element by label and by test id proves that the label is tied to the input
    // and not just placed beside it.
    expect(email).toBe(screen.getByTestId(TestKeys.authEmail));
    // The email type would trim the text and send the domain as punycode; the keyboard is asked for instead.
    expect(email.getAttribute('type')).toBe('text');
    expect(email.getAttribute('inputmode')).toBe('email');
    expect(email.getAttribute('autocomplete')).toBe('email');
    // Keeps phones from capitalising the first letter of an address; the next check does the same
    // for spelling marks.
    expect(email.getAttribute('autocapitalize')).toBe('none');
    expect(email.getAttribute('spellcheck')).toBe('false');
    expect(email.getAttribute('placeholder')).toBe('введите email');
    expect(password.getAttribute('type')).toBe('password');
    expect(password.getAttribute('autocomplete')).toBe('current-password');
    // This attribute only labels the keyboard's key; that pressing it submits is checked in the
    // test before.
    expect(password.getAttribute('enterkeyhint')).toBe('done');
  });
});

describe('RegisterAuthPanel', () => {
  it('registers with the trimmed e-mail and reports it', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    const register = vi.spyOn(appState, 'register').mockResolvedValue();
    const onRegistered = vi.fn();
    render(<RegisterAuthPanel appState={appState} onOpenLogin={vi.fn()} onRegistered={onRegistered} />);

    // "new-password" lets a password manager offer a fresh password, where the login form's
    // "current-password" asks for a saved one.
    expect(screen.getByLabelText('Пароль').getAttribute('autocomplete')).toBe('new-password');
    await user.type(screen.getByTestId(TestKeys.authRegisterEmail), ' new@example.com ');
    await user.type(screen.getByTestId(TestKeys.authRegisterPassword), 'new pass{Enter}');

    expect(register).toHaveBeenCalledExactlyOnceWith('new@example.com', 'new pass');
    expect(onRegistered).toHaveBeenCalledOnce();
  });

  it('shows a refusal under the fields and stays open', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    vi.spyOn(appState, 'register').mockRejectedValue(new ApiException('Email уже зарегистрирован', 409));
    const onRegistered = vi.fn();
    render(<RegisterAuthPanel appState={appState} onOpenLogin={vi.fn()} onRegistered={onRegistered} />);

    await user.click(screen.getByTestId(TestKeys.authRegisterSubmit));
    expect((await screen.findByRole('alert')).textContent).toContain('Email уже зарегистрирован');
    // Looking the button up by its label also shows that the label is there after the refusal.
    expect(screen.getByRole('button', { name: 'Зарегистрироваться' }).getAttribute('aria-disabled')).toBe(
      'false',
    );
    expect(onRegistered).not.toHaveBeenCalled();
  });

  it('keeps an earlier error visible while a social sign-in runs', async () => {
    const user = userEvent.setup();
    const appState = new AppState();
    vi.spyOn(appState, 'register').mockRejectedValue(new ApiException('Слишком короткий пароль', 400));
    const pending = deferred();
    vi.spyOn(appState, 'loginWithProviderStub').mockReturnValue(pending.promise);
    const onRegistered = vi.fn();
    render(<RegisterAuthPanel appState={appState} onOpenLogin={vi.fn()} onRegistered={onRegistered} />);

    await user.click(screen.getByTestId(TestKeys.authRegisterSubmit));
    // The refusal has to be on screen before the social sign-in starts, or there would be no
    // earlier error to keep.
    await screen.findByRole('alert');
    await user.click(screen.getByRole('button', { name: 'VK' }));
    // Unlike a new submit in the login panel, which clears the error at once, a social attempt
    // here leaves the message standing while it runs.
    expect(screen.getByRole('alert').textContent).toContain('Слишком короткий пароль');
    expect(screen.getByTestId(TestKeys.authRegisterSubmit).getAttribute('aria-disabled')).toBe('true');

    await act(async () => pending.resolve());
    // A social sign-in reports through the same `onRegistered` callback as a registration.
    expect(onRegistered).toHaveBeenCalledOnce();
  });

  it('"Вход" calls onOpenLogin', async () => {
    const user = userEvent.setup();
    const onOpenLogin = vi.fn();
    render(<RegisterAuthPanel appState={new AppState()} onOpenLogin={onOpenLogin} onRegistered={vi.fn()} />);
    await user.click(screen.getByRole('button', { name: 'Вход' }));
    expect(onOpenLogin).toHaveBeenCalledOnce();
  });
});
