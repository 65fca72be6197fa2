/*
 * Renders `MainShell` with stub tabs and checks which tab is selected, mounted and kept as the
 * session, the taps and the browser history change. A test builds a real `AppState`, renders the
 * shell, then acts through the tab selector that the shell registers on that state, through
 * session switches that notify it, or through clicks. Results are read back from the DOM: the
 * marked bottom-nav item on one side, the one panel that is not hidden on the other. The last
 * groups put the shell under a `NavigatorHost`, to check landmarks below a pushed page and the
 * history entry taken when the first tab is left.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'react';
import { AppState } from '../app_state';
import { AuthUser } from '../models/user';
import { type Navigator, NavigatorHost, useNavigator } from '../navigation/navigator';
import { TestKeys } from '../test_keys';
import { VeltoScreenScaffold } from '../widgets/velto_screen_scaffold';
import { MainShell } from './main_shell';

// Stand-in tabs: each counts its own taps, so a test can tell a kept tab from a new one.
vi.mock('../screens/tabs/home_tab', () => ({
  // Vitest moves `vi.mock` calls above the imports. That works here because `_Probe` is a hoisted
  // function and is touched only when a tab renders. The word "compact" goes into the button
  // label, which makes the prop visible to role queries.
  HomeTab: (p: { onOpenCatalog: () => void; compact: boolean }) => (
    <_Probe name={`home${p.compact ? ' compact' : ''}`} action={p.onOpenCatalog} />
  ),
}));
vi.mock('../screens/tabs/catalog_tab', () => ({
  CatalogTab: (p: { onBack: () => void }) => <_Probe name="catalog" action={p.onBack} />,
}));
vi.mock('../screens/tabs/login_tab', () => ({
  LoginTab: (p: { onLoggedIn: () => void }) => <_Probe name="login" action={p.onLoggedIn} />,
}));
// This stub and the next pass no action, so they show just the tap counter.
vi.mock('../screens/tabs/favorites_tab', () => ({ FavoritesTab: () => <_Probe name="favorites" /> }));
vi.mock('../screens/tabs/profile_tab', () => ({ ProfileTab: () => <_Probe name="profile" /> }));

/**
 * The counter lives in component state, so a remount puts it back to 0. A label such as "home taps
 * 1" after a round trip therefore proves that the same instance was kept.
 */
function _Probe({ name, action }: { name: string; action?: () => void }) {
  const [taps, setTaps] = useState(0);
  return (
    <div>
      <button type="button" onClick={() => setTaps(taps + 1)}>
        {`${name} taps ${taps}`}
      </button>
      {action && (
        <button type="button" onClick={action}>
          {`${name} action`}
        </button>
      )}
    </div>
  );
}

const ann = new AuthUser('ann@example.com');

/** An AppState whose session the test switches directly, with the notification observers would get. */
function makeState(user: AuthUser | null): AppState & { setUser(next: AuthUser | null): void } {
  // A real `AppState` is used, with `setUser` attached to the instance, so the shell goes through
  // its normal subscription.
  const state = new AppState() as AppState & { setUser(next: AuthUser | null): void };
  // Written directly and without a notification, since nothing has subscribed yet.
  state.user = user;
  state.bootstrapping = false;
  state.setUser = (next) => {
    state.user = next;
    // The user is stored before the listeners run, because they read it from the state. The cast
    // gets past the declared type of `AppState`, and the method stays called on the state itself.
    (state as unknown as { notifyListeners(): void }).notifyListeners();
  };
  return state;
}

/** The label of the selected bottom-nav item, or null when none is. */
function currentTab(): string | null {
  // Test ids are the prefix plus the visible label: 'bottom_nav_Каталог' gives 'Каталог'.
  const current = document.querySelector('nav [aria-current="page"]');
  return current?.getAttribute('data-testid')?.replace('bottom_nav_', '') ?? null;
}

/** The name of the tab that is shown (the others are hidden). */
function shownTab(): string | undefined {
  // Panels of tabs not yet opened are absent from the DOM, and opened ones stay there with
  // `hidden` set. The check below thus makes each call also assert that exactly one panel shows.
  const shown = [...document.querySelectorAll<HTMLElement>('[data-tab]')].filter((el) => !el.hidden);
  expect(shown).toHaveLength(1);
  return shown[0]?.dataset.tab;
}

/**
 * The index is a plain number and may lie past the last tab; several cases rely on that.
 */
type Step = ['select', number] | ['signIn'] | ['signOut'];

function run(state: ReturnType<typeof makeState>, steps: Step[]) {
  // Each step has its own `act`, so the shell has rendered and run its effects before the next
  // step. A sign-in after a sign-out must meet the index that the sign-out left behind; in one
  // batch the shell might see just the final session.
  for (const step of steps) {
    act(() => {
      // The selector is looked up anew at each step, as the shell may have registered another one.
      // With none registered, a select step does nothing.
      if (step[0] === 'select') state.mainTabSelector?.(step[1]);
      else state.setUser(step[0] === 'signIn' ? ann : null);
    });
  }
}

describe('MainShell tabs', () => {
  it.each([
    ['a guest sees three tabs, "Войти" third', null, [], 'Главная', ['Главная', 'Каталог', 'Войти']],
    [
      'a signed-in user sees four, "Профиль" fourth',
      ann,
      [],
      'Главная',
      ['Главная', 'Каталог', 'Избранное', 'Профиль'],
    ],
  ] as const)('%s', (_name, user, _steps, current, labels) => {
    render(<MainShell appState={makeState(user)} />);
    const items = [...document.querySelectorAll('nav button')].map((b) =>
      b.getAttribute('data-testid')?.replace('bottom_nav_', ''),
    );
    expect(items).toEqual(labels);
    expect(currentTab()).toBe(current);
  });

  // Guests have indices 0 to 2 and signed-in users 0 to 3. An index past the end shows the last
  // tab: 7 gives "Профиль", and a guest's 3 gives "Войти". The guest's 3 still counts after
  // sign-in and opens "Профиль", but 9 leads to "Главная". The last row signs in the user who is
  // already signed in, which is a notification with no change of session.
  it.each<[string, AuthUser | null, Step[], string]>([
    ['a guest on "Войти" who signs in lands on "Главная"', null, [['select', 2], ['signIn']], 'Главная'],
    ['a guest on "Каталог" who signs in stays there', null, [['select', 1], ['signIn']], 'Каталог'],
    [
      'a signed-in user on "Избранное" who signs out sees "Войти"',
      ann,
      [['select', 2], ['signOut']],
      'Войти',
    ],
    ['a signed-in user on "Профиль" who signs out sees "Войти"', ann, [['select', 3], ['signOut']], 'Войти'],
    ['a guest sent to index 3 sees "Войти"', null, [['select', 3]], 'Войти'],
    [
      'a guest sent to index 3 who then signs in sees "Профиль"',
      null,
      [['select', 3], ['signIn']],
      'Профиль',
    ],
    ['a signed-in user sent to index 7 sees "Профиль"', ann, [['select', 7]], 'Профиль'],
    ['a signed-in user sent to 7 who signs out sees "Войти"', ann, [['select', 7], ['signOut']], 'Войти'],
    ['a guest sent to 9 who signs in lands on "Главная"', null, [['select', 9], ['signIn']], 'Главная'],
    [
      'sign-out then sign-in from "Профиль" lands on "Главная"',
      ann,
      [['select', 3], ['signOut'], ['signIn']],
      'Главная',
    ],
    ['a notification without a session change keeps the tab', ann, [['select', 3], ['signIn']], 'Профиль'],
  ])('%s', (_name, user, steps, expected) => {
    const state = makeState(user);
    render(<MainShell appState={state} />);
    run(state, steps);
    expect(currentTab()).toBe(expected);
  });

  it('a stored index of 3 becomes 2 after the sign-out, so a later sign-in goes to "Главная"', () => {
    // The table shows that a guest whose index is 3 reaches "Профиль" by signing in. Ending on
    // "Главная" here means that the sign-out really lowered the stored index, and did not just
    // limit what was shown.
    const state = makeState(ann);
    render(<MainShell appState={state} />);
    run(state, [['select', 7], ['signOut']]);
    // Stored index is now 2 ("Войти"): signing in from there leaves it for "Главная".
    run(state, [['signIn']]);
    expect(currentTab()).toBe('Главная');
  });

  it('tapping a bottom-nav item shows that tab', () => {
    render(<MainShell appState={makeState(null)} />);
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    expect(currentTab()).toBe('Каталог');
    // The marked item and the visible panel are separate pieces of the DOM, so both are checked.
    expect(shownTab()).toBe('catalog');
  });

  it('the tab callbacks select the tabs they name', () => {
    render(<MainShell appState={makeState(null)} />);
    // The steps form a chain: a tab's button exists only once that tab has been opened, so each
    // click relies on the one before. The login callback goes home although the session here never
    // changes.
    fireEvent.click(screen.getByRole('button', { name: 'home action' }));
    expect(shownTab()).toBe('catalog');
    fireEvent.click(screen.getByRole('button', { name: 'catalog action', hidden: true }));
    expect(shownTab()).toBe('home');
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavLogin));
    fireEvent.click(screen.getByRole('button', { name: 'login action' }));
    expect(shownTab()).toBe('home');
  });

  it('HomeTab is compact only for a signed-in user', () => {
    const state = makeState(null);
    render(<MainShell appState={state} />);
    // A string name must match in full, so "home taps 0" would not match "home compact taps 0",
    // nor the reverse.
    expect(screen.getByRole('button', { name: 'home taps 0' })).toBeTruthy();
    run(state, [['signIn']]);
    expect(screen.getByRole('button', { name: 'home compact taps 0' })).toBeTruthy();
  });

  it('hidden tabs stay mounted, hidden and inert, and keep their state', () => {
    render(<MainShell appState={makeState(null)} />);
    fireEvent.click(screen.getByRole('button', { name: 'home taps 0' }));
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    // Found by attribute, because role queries skip hidden elements by default.
    const home = document.querySelector<HTMLElement>('[data-tab="home"]');
    expect(home?.hidden).toBe(true);
    expect(home?.hasAttribute('inert')).toBe(true);
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavHome));
    expect(screen.getByRole('button', { name: 'home taps 1' })).toBeTruthy();
  });

  it('a tab is drawn the first time it is shown and kept from then on', () => {
    render(<MainShell appState={makeState(null)} />);
    // `hidden: true` makes the query look at hidden elements too. A null result therefore means
    // that the tab was never mounted, not that it is merely out of sight.
    expect(screen.queryByRole('button', { name: 'catalog taps 0', hidden: true })).toBeNull();
    expect(screen.queryByRole('button', { name: 'login taps 0', hidden: true })).toBeNull();
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    fireEvent.click(screen.getByRole('button', { name: 'catalog taps 0' }));
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavHome));
    expect(screen.getByRole('button', { name: 'catalog taps 1', hidden: true })).toBeTruthy();
    // Moving between two other tabs must not have mounted the third.
    expect(screen.queryByRole('button', { name: 'login taps 0', hidden: true })).toBeNull();
  });

  it('home and catalog keep their state across sign-in and sign-out; the third tab is new each time', () => {
    const state = makeState(null);
    render(<MainShell appState={state} />);
    fireEvent.click(screen.getByRole('button', { name: 'home taps 0' }));
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    fireEvent.click(screen.getByRole('button', { name: 'catalog taps 0' }));
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavLogin));
    fireEvent.click(screen.getByRole('button', { name: 'login taps 0' }));
    // Signing in on "Войти" goes to "Главная", so index 2 has to be selected again; for this user
    // it is "Избранное".
    run(state, [['signIn'], ['select', 2]]);
    expect(screen.getByRole('button', { name: 'favorites taps 0' })).toBeTruthy();
    run(state, [['signOut'], ['select', 2]]);
    // This tab was tapped once before the sign-in, so a count of 0 shows that the old instance was
    // dropped. The two lines below show the opposite for home and catalog, which still have their
    // 1.
    expect(screen.getByRole('button', { name: 'login taps 0' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'home taps 1', hidden: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'catalog taps 1', hidden: true })).toBeTruthy();
  });

  it('registers its tab selector while shown and clears it when it ends', () => {
    const state = makeState(null);
    const view = render(<MainShell appState={state} />);
    // Kept aside before the unmount, which clears the property, so that the old function can be
    // called afterwards.
    const selector = state.mainTabSelector;
    expect(selector).not.toBeNull();
    view.unmount();
    expect(state.mainTabSelector).toBeNull();
    // A late call to the old selector is ignored rather than failing.
    expect(() => selector?.(1)).not.toThrow();
  });

  it('takes the selector back after another component replaced it', () => {
    const state = makeState(null);
    render(<MainShell appState={state} />);
    // Stands for another owner of the selector. The sign-in that follows is there to make the
    // shell update and register itself again; otherwise the select step would reach this empty
    // function and the tab would stay "Главная".
    state.mainTabSelector = () => {};
    run(state, [['signIn']]);
    run(state, [['select', 1]]);
    expect(currentTab()).toBe('Каталог');
  });
});

describe('MainShell landmarks', () => {
  it('the shown tab sits in the one main landmark, beside the named tab bar', () => {
    render(<MainShell appState={makeState(null)} />);
    // `getByRole` throws on more than one match, so this line also asserts that there is a single
    // main landmark.
    const main = screen.getByRole('main');
    expect(main.contains(screen.getByRole('button', { name: 'home taps 0' }))).toBe(true);
    const nav = screen.getByRole('navigation', { name: 'Основные разделы' });
    expect(main.contains(nav)).toBe(false);
  });

  it('a page pushed over the shell leaves exactly one visible main landmark, its own', async () => {
    const appState = makeState(null);
    let navigator: Navigator | null = null;
    // A component of its own, because `useNavigator` has to run below `NavigatorHost`. Its render
    // hands the navigator out to the test.
    function Root() {
      navigator = useNavigator();
      return <MainShell appState={appState} />;
    }
    render(<NavigatorHost root={() => <Root />} />);
    expect(screen.getAllByRole('main')).toHaveLength(1);
    // The async form lets work that the push leaves in promises finish before the landmarks are
    // counted.
    await act(async () => {
      void navigator?.push(() => (
        <VeltoScreenScaffold appState={appState} header={<p>Шапка</p>} body={<p>Страница</p>} />
      ));
    });
    // Hidden elements are left out of this count, so the shell may stay mounted under the page as
    // long as it is hidden.
    const mains = screen.getAllByRole('main');
    expect(mains).toHaveLength(1);
    // The header text is missing here, so the header must sit outside the landmark.
    expect(mains[0]?.textContent).toBe('Страница');
  });
});

describe('MainShell and the system back', () => {
  // `history.back()` returns before the browser has moved, and `popstate` comes later. The pause
  // stays inside `act` so that the updates it causes are flushed too.
  const back = () =>
    act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
  // Looks at the state of the current entry only. An entry with null state counts as not the
  // shell's own.
  const ownEntry = () =>
    (window.history.state as { veltoFirstPageBack?: boolean } | null)?.veltoFirstPageBack === true;

  beforeEach(() => {
    // Gives each test a fresh entry with null state, leaving an earlier one to go back to. Pushing
    // also drops forward entries left by the previous test, so the next push makes
    // `history.length` grow by exactly one.
    window.history.pushState(null, '', '/');
  });

  it.each([
    ['Каталог', TestKeys.bottomNavCatalog, 'catalog'],
    ['Войти', TestKeys.bottomNavLogin, 'login'],
  ])('back on "%s" shows "Главная" and gives up the entry it took', async (_label, key, tab) => {
    // Taken before the render, so an entry added by merely showing the shell would be counted as
    // well.
    const length = window.history.length;
    render(<NavigatorHost root={() => <MainShell appState={makeState(null)} />} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId(key));
    });
    expect(shownTab()).toBe(tab);
    // Another tab after the first adds nothing.
    await act(async () => {
      // In the first row this taps the tab already shown, in the second it moves from "Войти" to
      // "Каталог". Both must leave a single added entry.
      fireEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    });
    expect(window.history.length).toBe(length + 1);
    await back();
    await waitFor(() => expect(shownTab()).toBe('home'));
    expect(ownEntry()).toBe(false);
  });

  it('"Главная" tapped on another tab gives the entry up, so the next back leaves', async () => {
    render(<NavigatorHost root={() => <MainShell appState={makeState(null)} />} />);
    await act(async () => {
      fireEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    });
    expect(ownEntry()).toBe(true);
    await act(async () => {
      fireEvent.click(screen.getByTestId(TestKeys.bottomNavHome));
    });
    expect(shownTab()).toBe('home');
    // The panel changes at once, but stepping back in the history takes time, hence the wait. The
    // null state is that of the entry pushed before the test.
    await waitFor(() => expect(window.history.state).toBeNull());
  });
});
