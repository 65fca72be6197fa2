/*
 * Checks the profile tab against a real `AppState` whose HTTP client is faked in memory. A test
 * usually signs in with `signedIn`, applies a business state, renders through `showTab`, and then
 * reads the screen or follows a button to the page it opens. The subtitle functions are called
 * directly, and the sign-out test renders the whole `MainShell`, because the change of tabs
 * happens there. State changes made outside a user event are wrapped in `act`, so the tab has
 * redrawn before the assertions run.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { kPageCodeWait } from '../../../test/lazy_page_test_support';
import { AppNavigatorHost, renderInNavigator } from '../../../test/render_in_navigator';
import { AppState } from '../../app_state';
import {
  BusinessState,
  demoPendingShopBusiness,
  demoPublishedShopBusiness,
  demoPublishedSpecialistBusiness,
  demoSellerProducts,
  demoSpecialistServices,
  initialBusinessState,
  type ModerationStatus,
} from '../../models/business';
import { ApiClient, type HttpClient, type HttpResponse } from '../../services/api_client';
import { SessionStore } from '../../services/session_store';
import { MainShell } from '../../shell/main_shell';
import { TestKeys } from '../../test_keys';
import { ProfileTab, shopSubtitle, specialistSubtitle } from './profile_tab';

// The pages the tab opens are stand-ins: these tests are about which page opens, not what it shows.
vi.mock('../seller/seller_cabinet_screen', () => ({ SellerCabinetScreen: () => <p>Кабинет магазина</p> }));
vi.mock('../seller/create_shop_flow', () => ({ CreateShopFlow: () => <p>Мастер магазина</p> }));
// Vitest hoists `vi.mock` above the imports, so these replacements are in place before the tab or
// the shell loads a page.
vi.mock('../specialist/specialist_cabinet_screen', () => ({
  SpecialistCabinetScreen: () => <p>Кабинет специалиста</p>,
}));
vi.mock('../specialist/create_specialist_flow', () => ({
  CreateSpecialistFlow: () => <p>Мастер специалиста</p>,
}));
// The sibling tabs are replaced for the test that renders `MainShell`; the profile tab is left
// real, since its sign-out button is what that test presses.
vi.mock('./home_tab', () => ({ HomeTab: () => <p>Главная вкладка</p> }));
vi.mock('./catalog_tab', () => ({ CatalogTab: () => <p>Каталог вкладка</p> }));
vi.mock('./favorites_tab', () => ({ FavoritesTab: () => <p>Избранное вкладка</p> }));
vi.mock('./login_tab', () => ({ LoginTab: () => <p>Вход вкладка</p> }));

/**
 * Bodies are encoded to bytes because the response type carries raw bytes, which leaves decoding
 * to the real `ApiClient`.
 */
function json(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** A backend that signs anyone in and knows no workspace, so the business stays what the test applies. */
const http: HttpClient = {
  // Requests are matched by the end of the URL, so the base address does not matter. A path not
  // listed here gets a 404 with an error body.
  send: async (request) => {
    if (request.url.endsWith('/auth/login')) {
      // The e-mail is echoed back, so the address given to `signedIn` is the one the hero later
      // shows.
      const { email } = JSON.parse(request.body ?? '{}') as { email: string };
      return json(200, { token: 'tok', email });
    }
    if (request.url.endsWith('/collections/me')) return json(200, { items: [] });
    if (request.url.endsWith('/auth/logout')) return json(200, {});
    return json(404, { error: 'нет' });
  },
  close: () => {},
};

/**
 * Signs in through the real client and session store, so the state is what a login produces. No
 * startup runs here, so `bootstrapping` is cleared by hand. The password is arbitrary, as the fake
 * backend does not look at it.
 */
async function signedIn(email = 'anna.petrova@velto.app'): Promise<AppState> {
  const state = new AppState(new ApiClient(http, 'https://api.test/api/v1'), new SessionStore(localStorage));
  state.bootstrapping = false;
  await state.login(email, 'pw');
  return state;
}

function showTab(state: AppState) {
  return renderInNavigator(<ProfileTab appState={state} />);
}

// The session store writes to the shared `localStorage`, so a session left by one test must not
// reach the next.
beforeEach(() => localStorage.clear());
afterEach(() => {
  cleanup();
  // Some tests install fake timers. Restoring here, not at the end of those tests, covers a failed
  // assertion too; otherwise later waits for page code would hang.
  vi.useRealTimers();
});

describe('ProfileTab hero', () => {
  it('shows the full name, the e-mail and the initials', async () => {
    const state = await signedIn();
    // The leading spaces are dropped and the heading keeps the lower-case "анна", while the
    // initials are upper-cased to "АП".
    await act(() => state.updateProfile('  анна', 'Петрова', ''));
    showTab(state);
    expect(screen.getByRole('heading', { name: 'анна Петрова' })).toBeTruthy();
    expect(screen.getByText('anna.petrova@velto.app')).toBeTruthy();
    expect(screen.getByText('АП')).toBeTruthy();
  });

  it('with both names blank falls back to the account display name and "?"', async () => {
    const state = await signedIn();
    await act(() => state.updateProfile(' ', '', ''));
    showTab(state);
    // The login reply holds only a token and an e-mail, so "Anna P." is not a name sent by the
    // backend. The initials do not use this fallback name: they come from the two blank fields and
    // end up as "?".
    expect(screen.getByRole('heading', { name: 'Anna P.' })).toBeTruthy();
    expect(screen.getByText('?')).toBeTruthy();
  });

  it('without a signed-in user the name and the e-mail line are empty', () => {
    const state = new AppState();
    const { container } = showTab(state);
    expect(screen.getAllByRole('heading', { level: 2 })[0]?.textContent).toBe('');
    // The e-mail line has no text to search for, so it is found by position as the second
    // paragraph. Adding a paragraph above it in the tab would break this lookup.
    expect(container.querySelectorAll('p')[1]?.textContent).toBe('');
  });
});

describe('ProfileTab business block', () => {
  it('a user without a business sees the two offers and no cabinet button', async () => {
    showTab(await signedIn());
    expect(screen.getByText('Хотите работать с нами?')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Создать магазин' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Оказывать услуги' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: /Открыть кабинет/ })).toBeNull();
  });

  it.each([
    ['Создать магазин', 'Мастер магазина'],
    ['Оказывать услуги', 'Мастер специалиста'],
  ])('"%s" opens the wizard', async (button, page) => {
    const { navigator } = showTab(await signedIn());
    fireEvent.click(screen.getByRole('button', { name: button }));
    // The page's code arrives on first use.
    expect(await screen.findByText(page, {}, kPageCodeWait)).toBeTruthy();
    expect(navigator.depth()).toBe(3);
  });

  // Changes only the kind and the status of the initial state, so what a case shows cannot come
  // from names or listings.
  function business(kind: 'shop' | 'specialist', status: ModerationStatus): BusinessState {
    return initialBusinessState.copyWith({ kind, status });
  }

  // The wording agrees with the noun: a shop is "Отклонён" and "Опубликован", a specialist's card
  // is "Отклонена" and "Опубликована". Status `none` has no pill.
  it.each<[string, 'shop' | 'specialist', ModerationStatus, string | null]>([
    ['a shop without status', 'shop', 'none', null],
    ['a pending shop', 'shop', 'pending', 'На проверке'],
    ['a rejected shop', 'shop', 'rejected', 'Отклонён'],
    ['a published shop', 'shop', 'published', 'Опубликован'],
    ['a specialist without status', 'specialist', 'none', null],
    ['a pending specialist', 'specialist', 'pending', 'На проверке'],
    ['a rejected specialist', 'specialist', 'rejected', 'Отклонена'],
    ['a published specialist', 'specialist', 'published', 'Опубликована'],
  ])('%s shows the pill %j', async (_name, kind, status, pill) => {
    const state = await signedIn();
    act(() => state.applyBusiness(business(kind, status)));
    showTab(state);
    const card = screen.getByRole('region', { name: kind === 'shop' ? 'Мой магазин' : 'Мои услуги' });
    // Every wording is tested on every row. For a pending shop "На проверке" must be present and
    // the other four absent; with a null pill all five must be absent. Text is matched whole, so
    // "Опубликован" does not match "Опубликована".
    for (const text of ['На проверке', 'Отклонён', 'Отклонена', 'Опубликован', 'Опубликована']) {
      expect(within(card).queryByText(text) !== null).toBe(text === pill);
    }
    expect(screen.queryByText('Хотите работать с нами?')).toBeNull();
  });

  it.each<[ModerationStatus, boolean]>([
    ['none', false],
    ['pending', false],
    ['rejected', false],
    ['published', true],
  ])('a specialist with status %s shows the alert strip: %s', async (status, alert) => {
    const state = await signedIn();
    act(() => state.applyBusiness(business('specialist', status)));
    showTab(state);
    expect(screen.queryByText('Новые заявки на запись') !== null).toBe(alert);
    expect(screen.queryByText('Ответить') !== null).toBe(alert);
  });

  it('a shop shows its name, initials and fixed figures', async () => {
    const state = await signedIn();
    act(() => state.applyBusiness(demoPendingShopBusiness));
    showTab(state);
    const card = screen.getByRole('region', { name: 'Мой магазин' });
    expect(within(card).getByText('МебельПро')).toBeTruthy();
    expect(within(card).getByText('МП')).toBeTruthy();
    // The listing count is 0 here while the figures below are still shown, so they do not depend
    // on the products.
    expect(within(card).getByText('Магазин · 0 позиций')).toBeTruthy();
    for (const text of ['1,2k', 'просмотры', '86', 'клики', '14', 'в избранном']) {
      expect(within(card).getByText(text)).toBeTruthy();
    }
  });

  it('a specialist without a photo shows the initials; with one, the photo', async () => {
    const state = await signedIn();
    const noPhoto = new BusinessState({
      ...demoPublishedSpecialistBusiness,
      specialist: demoPublishedSpecialistBusiness.specialist.copyWith({ photoUrl: '' }),
    });
    act(() => state.applyBusiness(noPhoto));
    const view = showTab(state);
    const card = screen.getByRole('region', { name: 'Мои услуги' });
    expect(within(card).getByText('ОБ')).toBeTruthy();
    expect(within(card).getByText('Психолог КПТ · 5 услуг')).toBeTruthy();
    // The first view must go before the second render, or two regions named "Мои услуги" would
    // make the lookup throw.
    view.unmount();
    act(() => state.applyBusiness(demoPublishedSpecialistBusiness));
    showTab(state);
    const withPhoto = screen.getByRole('region', { name: 'Мои услуги' });
    expect(within(withPhoto).queryByText('ОБ')).toBeNull();
    expect(withPhoto.querySelector('img')).not.toBeNull();
  });

  it.each([
    ['the shop', demoPublishedShopBusiness, 'Кабинет магазина'],
    ['the specialist', demoPublishedSpecialistBusiness, 'Кабинет специалиста'],
  ])('"Открыть кабинет" opens the cabinet of %s', async (_name, state_, page) => {
    const state = await signedIn();
    act(() => state.applyBusiness(state_));
    showTab(state);
    fireEvent.click(screen.getByRole('button', { name: /Открыть кабинет/ }));
    expect(await screen.findByText(page, {}, kPageCodeWait)).toBeTruthy();
  });

  it('follows a business change on the next notification', async () => {
    const state = await signedIn();
    showTab(state);
    // The business is applied after the first render, so this passes only if the tab listens to
    // the state and does not just read it once.
    act(() => state.applyBusiness(demoPublishedShopBusiness));
    expect(screen.getByText('Мой магазин')).toBeTruthy();
    expect(screen.getByText('Магазин · 6 позиций')).toBeTruthy();
  });
});

describe('business subtitles count the listings', () => {
  // Repeats the demo products to reach any length: for 21 items the last index is 20, and 20 % 6
  // picks product 2. The filter narrows the type of the indexed access; it would also shorten the
  // list if the demo data held fewer than six products.
  const shopWith = (n: number) =>
    new BusinessState({
      ...demoPublishedShopBusiness,
      sellerProducts: Array.from({ length: n }, (_, i) => demoSellerProducts[i % 6]).filter(
        (p) => p !== undefined,
      ),
    });
  const specialistWith = (n: number) =>
    new BusinessState({
      ...demoPublishedSpecialistBusiness,
      specialistServices: Array.from({ length: n }, (_, i) => demoSpecialistServices[i % 5]).filter(
        (s) => s !== undefined,
      ),
    });

  // Covers the Russian plural forms: 1 and 21 take "позиция", 2 takes "позиции", and 0, 5 and 11
  // take "позиций". The 11 matters because it ends in 1 yet does not follow the rule for 1.
  it.each([
    [0, 'Магазин · 0 позиций'],
    [1, 'Магазин · 1 позиция'],
    [2, 'Магазин · 2 позиции'],
    [5, 'Магазин · 5 позиций'],
    [11, 'Магазин · 11 позиций'],
    [21, 'Магазин · 21 позиция'],
  ])('a published shop with %i products reads %j', (n, text) => {
    expect(shopSubtitle(shopWith(n))).toBe(text);
  });

  it.each([
    [1, 'Психолог КПТ · 1 услуга'],
    [3, 'Психолог КПТ · 3 услуги'],
    [5, 'Психолог КПТ · 5 услуг'],
    [0, 'Психолог КПТ · 0 услуг'],
  ])('a specialist with %i services reads %j', (n, text) => {
    expect(specialistSubtitle(specialistWith(n))).toBe(text);
  });
});

describe('ProfileTab buttons', () => {
  it('the personal data tile opens the personal data screen', async () => {
    showTab(await signedIn());
    fireEvent.click(screen.getByRole('button', { name: /Личные данные/ }));
    expect(await screen.findByRole('button', { name: 'Сохранить' }, kPageCodeWait)).toBeTruthy();
  });

  it('"Помощь" opens the help for a signed-in user', async () => {
    showTab(await signedIn());
    fireEvent.click(screen.getByRole('button', { name: 'Помощь' }));
    expect(await screen.findByRole('button', { name: 'Всё понял' }, kPageCodeWait)).toBeTruthy();
  });

  it('"Выйти" signs out at once: the guest tabs on "Войти" and the device cleared', async () => {
    const state = await signedIn();
    state.markProductSaved('p1', true);
    render(<AppNavigatorHost root={() => <MainShell appState={state} />} />);
    fireEvent.click(screen.getByTestId(TestKeys.bottomNavProfile));
    // The shell's profile tab has code of its own, fetched when the tab is first needed.
    fireEvent.click(await screen.findByRole('button', { name: 'Выйти' }, kPageCodeWait));
    // Signing out goes through several promises. Ten microtask turns inside `act` let them settle
    // and the shell redraw, with no timer involved.
    await act(async () => {
      for (let i = 0; i < 10; i++) await Promise.resolve();
    });
    expect(state.user).toBeNull();
    // "At once" means no confirmation: the single click already signed out, and no dialog may be
    // open.
    expect(screen.queryByRole('dialog')).toBeNull();
    expect(screen.getByTestId(TestKeys.bottomNavLogin).getAttribute('aria-current')).toBe('page');
    expect(screen.queryByTestId(TestKeys.bottomNavProfile)).toBeNull();
    // Counts all keys rather than looking for the session's own, so any leftover from the account
    // fails the test.
    expect(localStorage.length).toBe(0);
  });
});

describe('ProfileTab demo trigger', () => {
  it('a single tap on the title does nothing', async () => {
    const state = await signedIn();
    showTab(state);
    await userEvent.click(screen.getByRole('heading', { name: 'Профиль' }));
    expect(state.demoScene).toBe(0);
    expect(screen.getByText('Хотите работать с нами?')).toBeTruthy();
  });

  it('a double tap cycles the scene and the tab shows it', async () => {
    const state = await signedIn();
    showTab(state);
    await userEvent.dblClick(screen.getByRole('heading', { name: 'Профиль' }));
    expect(state.demoScene).toBe(1);
    // Scene 1 is a shop awaiting moderation, which is why both the shop card and its pending pill
    // appear.
    expect(screen.getByText('Мой магазин')).toBeTruthy();
    expect(screen.getByText('На проверке')).toBeTruthy();
  });

  it('two double taps step two scenes', async () => {
    const state = await signedIn();
    showTab(state);
    const title = screen.getByRole('heading', { name: 'Профиль' });
    await userEvent.dblClick(title);
    await userEvent.dblClick(title);
    // Four clicks must give two steps. If a tap that closed one pair could also open the next,
    // clicks two and three would count as well and the scene would be 3.
    expect(state.demoScene).toBe(2);
  });

  it('a long press cycles the scene once, and its closing click does not count as a tap', async () => {
    // Fake timers go in before the render, so the timer started by the press is one the test can
    // advance. Promises are not faked, so `signedIn` still resolves.
    vi.useFakeTimers();
    const state = await signedIn();
    showTab(state);
    const title = screen.getByRole('heading', { name: 'Профиль' });
    fireEvent.pointerDown(title, { pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(600);
    });
    fireEvent.pointerUp(title, { pointerType: 'touch' });
    fireEvent.click(title);
    expect(state.demoScene).toBe(1);
    // This second click is a lone tap. Had the click that closed the long press been counted, the
    // two would form a double tap and move the scene to 2.
    fireEvent.click(title);
    expect(state.demoScene).toBe(1);
  });

  it('a press released early is a tap, not a long press', async () => {
    vi.useFakeTimers();
    const state = await signedIn();
    showTab(state);
    const title = screen.getByRole('heading', { name: 'Профиль' });
    fireEvent.pointerDown(title, { pointerType: 'touch' });
    act(() => {
      vi.advanceTimersByTime(100);
    });
    fireEvent.pointerUp(title, { pointerType: 'touch' });
    act(() => {
      // Waits well past the hold time after the release: a press timer that the release failed to
      // cancel would fire here and change the scene.
      vi.advanceTimersByTime(1000);
    });
    expect(state.demoScene).toBe(0);
  });
});
