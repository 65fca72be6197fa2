/*
 * Renders the provider page inside a navigator and plays its backend by hand: a request stays open
 * until the test answers or fails it, so the states between request and answer can be checked too.
 * The backend, the app state and the `window.open` spy are shared variables, made anew before each
 * test. A typical test signs in if it needs a user, shows the page, lets pending promises run,
 * then reads the page by role and text. The address builders are also called directly, without a
 * page.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { kPageCodeWait } from '../../test/lazy_page_test_support';
import { renderInNavigator } from '../../test/render_in_navigator';
import { HeldBackend, makeAppState } from '../../test/search_test_support';
import type { AppState } from '../app_state';
import { AuthUser } from '../models/user';
import { ApiException, ApiTransportException } from '../services/api_client';
import { ProviderScreen, providerMailtoUri, providerTelegramUri, providerTelUri } from './provider_screen';

// Vitest lifts this call above the imports, so the page that a guest is sent to is this one-line
// marker and the test needs nothing of the real form.
vi.mock('./login_screen', () => ({
  LoginScreen: () => <p data-testid="login-page">Вход</p>,
}));

/**
 * Written out here instead of taken from the code that produces them, so a changed wording makes
 * the tests fail.
 */
const kUnreadable = 'Сервер ответил непонятно. Попробуйте ещё раз позже.';
const kNoConnection = 'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.';

let backend: HeldBackend;
let appState: AppState;
let open: MockInstance<typeof window.open>;

beforeEach(() => {
  backend = new HeldBackend();
  appState = makeAppState(backend);
  // The returned object stands for an opened window. It must not be null: the refusal test below
  // returns null to bring up the failure snack-bar.
  open = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: null }) as unknown as Window);
});

afterEach(() => {
  // Unmounting comes first, so the page is gone before the real `window.open` is back.
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Call it before rendering, since the load reads the user and the saved set as the page mounts.
 * With no argument the set is empty and the page also requests `/collections/me`; tests that don't
 * want that request pass some other provider, such as "anna".
 */
function signIn(savedProviders: string[] = []): void {
  appState.user = new AuthUser('ann@example.com');
  appState.savedProviderIds = new Set(savedProviders);
}

/** A provider page answer: the provider's own data nested, the figures beside it. */
function pageJson(provider: Record<string, unknown> = {}, extra: Record<string, unknown> = {}) {
  // The spreads come last, so a test's value replaces the default. Contacts belong in the first
  // argument, because they are read from the nested provider; categories, tags and referrals go in
  // the second.
  return {
    provider: {
      provider_id: 'olga',
      public_name: 'Ольга Березина',
      headline: 'Семейный психолог',
      ...provider,
    },
    confirmed_referrals: 0,
    categories: [],
    tags: [],
    ...extra,
  };
}

/**
 * Lets ten rounds of promise callbacks run inside `act`, so the state changes they cause are drawn
 * before the next check. The load awaits the answer and then the refresh, which takes several
 * rounds. No timer is waited for.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Rendering must come first: mounting sends the request that `next` then answers. For a signed-in
 * user with an empty saved set the spinner would still be showing afterwards, as `/collections/me`
 * stays unanswered.
 */
async function showPage(answer: unknown = pageJson()): Promise<void> {
  renderInNavigator(<ProviderScreen appState={appState} providerId="olga" />);
  backend.next('/providers/olga').answer(200, answer);
  await settle();
}

/**
 * Labels of the contact tiles in page order. The header's buttons match none of the three names
 * and drop out through the empty array; a page without tiles gives [] instead of throwing.
 */
const tileLabels = () =>
  screen.queryAllByRole('button').flatMap((button) => {
    const label = button.firstElementChild?.textContent ?? '';
    return ['Telegram', 'Email', 'Телефон'].includes(label) ? [label] : [];
  });
/**
 * Anchored at the start only, because the stored contact value follows the label in the button's
 * name.
 */
const tile = (label: string) => screen.getByRole('button', { name: new RegExp(`^${label}`) });
/**
 * Accepts both labels, as the label changes with the saved state. It is looked up again on each
 * call and throws while the spinner or an error shows, since those frames have no bookmark.
 */
const bookmark = () => screen.getByRole('button', { name: /В избранное|Убрать из избранного/ });
const snack = () => screen.queryByTestId('snack_bar')?.textContent ?? null;

describe('contact addresses', () => {
  it.each([
    ['olga_berezina', 'https://t.me/olga_berezina'],
    ['@olga_berezina', 'https://t.me/olga_berezina'],
    ['@@olga', 'https://t.me/@olga'],
    ['  @olga  ', 'https://t.me/olga'],
    ['ольга', 'https://t.me/%D0%BE%D0%BB%D1%8C%D0%B3%D0%B0'],
    ['olga?start=1#x', 'https://t.me/olga%3Fstart=1%23x'],
    ['../admin', 'https://t.me/..%2Fadmin'],
    ['@', 'https://t.me/'],
  ])('Telegram handle %j opens %s', (handle, uri) => {
    expect(providerTelegramUri(handle)).toBe(uri);
  });

  it.each([
    ['olga@velto.app', 'mailto:olga@velto.app'],
    ['olga+work@velto.app', 'mailto:olga+work@velto.app'],
    ['olga berezina@velto.app', 'mailto:olga%20berezina@velto.app'],
    ['ольга@почта.рф', 'mailto:%D0%BE%D0%BB%D1%8C%D0%B3%D0%B0@%D0%BF%D0%BE%D1%87%D1%82%D0%B0.%D1%80%D1%84'],
    ['a@b.ru?subject=hi', 'mailto:a@b.ru%3Fsubject=hi'],
    ['100%@b.ru', 'mailto:100%25@b.ru'],
  ])('e-mail %j opens %s', (email, uri) => {
    expect(providerMailtoUri(email)).toBe(uri);
  });

  // Inner spaces, brackets and hyphens are kept as stored; just the outer spaces are trimmed. The
  // last row is half of a surrogate pair: `encodeURIComponent` would throw on it, so it is first
  // replaced by U+FFFD, which encodes as %EF%BF%BD.
  it.each([
    ['+7 916 123-45-67', 'tel:+7%20916%20123-45-67'],
    ['+79161234567', 'tel:+79161234567'],
    ['8 (916) 123-45-67', 'tel:8%20(916)%20123-45-67'],
    [' +7 916 ', 'tel:+7%20916'],
    ['+7 916 #2', 'tel:+7%20916%20%232'],
    ['доб. 5', 'tel:%D0%B4%D0%BE%D0%B1.%205'],
    ['\uD800 1', 'tel:%EF%BF%BD%201'],
  ])('telephone %j opens %s', (phone, uri) => {
    expect(providerTelUri(phone)).toBe(uri);
  });
});

describe('contact tiles', () => {
  // The expected order is that of the page, whatever order the answer has. Two spaces count as no
  // contact, because the value is trimmed before the check, and null is accepted like a missing
  // field.
  it.each([
    [
      'all three',
      { telegram: '@olga', contact_email: 'o@velto.app', contact_phone: '+7 916' },
      ['Telegram', 'Email', 'Телефон'],
    ],
    ['only a telephone', { contact_phone: '+7 916' }, ['Телефон']],
    ['e-mail and telephone', { contact_email: 'o@velto.app', contact_phone: '+7 916' }, ['Email', 'Телефон']],
    ['Telegram and telephone', { telegram: 'olga', contact_phone: '+7 916' }, ['Telegram', 'Телефон']],
    ['blank values', { telegram: '  ', contact_email: '', contact_phone: null }, []],
    ['none', {}, []],
  ])('%s: tiles %j', async (_case, contacts, labels) => {
    await showPage(pageJson(contacts));
    expect(tileLabels()).toEqual(labels);
    const fallback = screen.queryByText('Контакты не указаны — откройте профиль на сайте.');
    // The fallback text and the tiles exclude each other: exactly one of them shows in each row.
    expect(fallback !== null).toBe(labels.length === 0);
  });

  it('shows each contact as the provider stored it', async () => {
    await showPage(pageJson({ telegram: '@@olga', contact_phone: '+7 916 123-45-67' }));
    expect(within(tile('Telegram')).getByText('@@olga')).toBeTruthy();
    expect(within(tile('Телефон')).getByText('+7 916 123-45-67')).toBeTruthy();
  });

  it.each([
    ['Telegram', { telegram: '@olga' }, 'https://t.me/olga'],
    ['Email', { contact_email: 'olga@velto.app' }, 'mailto:olga@velto.app'],
    ['Телефон', { contact_phone: '+7 916 123-45-67' }, 'tel:+7%20916%20123-45-67'],
  ])('the %s tile opens its address', async (label, contacts, uri) => {
    await showPage(pageJson(contacts));
    fireEvent.click(tile(label));
    expect(open).toHaveBeenCalledWith(uri, '_blank');
    expect(snack()).toBeNull();
  });

  it('says which address could not be opened when the browser refuses', async () => {
    // Replaces the behaviour of the spy made in `beforeEach`; the next test gets a new one.
    open.mockImplementation(() => null);
    await showPage(pageJson({ contact_phone: '+7 916 123-45-67' }));
    fireEvent.click(tile('Телефон'));
    expect(snack()).toBe('Не удалось открыть tel:+7%20916%20123-45-67');
  });

  it('an answer without the nested provider shows the provider read flat, without contacts', async () => {
    await showPage({
      provider_id: 'olga',
      public_name: 'Ольга Плоская',
      telegram: '@olga',
      contact_phone: '+7 916',
      confirmed_referrals: 3,
    });
    // The name appears twice, as level 1 in the title bar and level 2 in the body, so a query must
    // give the level to find one heading.
    expect(screen.getByRole('heading', { name: 'Ольга Плоская', level: 2 })).toBeTruthy();
    // The referral count is still read from the top level, although the telegram and telephone
    // beside it are ignored.
    expect(screen.getByText('3 рекомендаций')).toBeTruthy();
    expect(tileLabels()).toEqual([]);
    expect(screen.getByText('Контакты не указаны — откройте профиль на сайте.')).toBeTruthy();
  });
});

describe('profile', () => {
  it('shows name, headline, the profile line, categories and tags', async () => {
    await showPage(
      pageJson(
        {
          city: 'Москва',
          work_mode: 'hybrid',
          budget_min: 4500,
          budget_max: 6000,
          verification_status: 'verified',
          photo_url: 'https://img.test/olga.jpg',
        },
        {
          confirmed_referrals: 38,
          categories: [{ title: 'Психологи' }, { title: 'Коучи' }],
          tags: [{ title: 'Семья' }, { slug: 'cbt' }],
        },
      ),
    );
    expect(screen.getByRole('heading', { name: 'Ольга Березина', level: 1 })).toBeTruthy();
    expect(screen.getByText('Семейный психолог')).toBeTruthy();
    // The budget is matched loosely by `.+`, as its format belongs to `formatBudget`. The rest
    // fixes the order of the parts and the label for "hybrid".
    expect(screen.getByText(/^Москва · Онлайн и офлайн · .+ · Проверен · 38 рекомендаций$/)).toBeTruthy();
    const chips = within(screen.getByRole('list', { name: 'Категории' })).getAllByRole('listitem');
    expect(chips.map((chip) => chip.textContent)).toEqual(['Психологи', 'Коучи']);
    // The second tag has no title, so its slug is shown.
    expect(screen.getByText('Семья · cbt')).toBeTruthy();
    expect(document.querySelector('img')?.getAttribute('src')).toBe('https://img.test/olga.jpg');
  });

  it('a profile with nothing to summarise has no profile line, chips or tags', async () => {
    await showPage(pageJson({ headline: '' }));
    const list = screen.getByRole('heading', { name: 'Ольга Березина', level: 2 }).parentElement;
    // Name, the contacts heading and the no-contacts text: nothing in between.
    expect(list?.children).toHaveLength(3);
  });

  it('a photo that fails to load takes no space', async () => {
    await showPage(pageJson({ photo_url: 'https://img.test/broken.jpg' }));
    const photo = document.querySelector('img');
    // Fails with a clear message if the photo never appeared; otherwise the later check for its
    // absence would prove nothing.
    if (photo === null) throw new Error('no photo shown');
    fireEvent.error(photo);
    expect(document.querySelector('img')).toBeNull();
    const list = screen.getByRole('heading', { name: 'Ольга Березина', level: 2 }).parentElement;
    // The wrapper must go along with the image. Were it left behind, the first child would be a
    // DIV that still takes up space.
    expect(list?.firstElementChild?.tagName).toBe('H2');
  });
});

describe('loading', () => {
  it('shows progress until the answer, then the page without it', async () => {
    renderInNavigator(<ProviderScreen appState={appState} providerId="olga" />);
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    backend.next('/providers/olga').answer(200, pageJson());
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Ольга Березина', level: 1 })).toBeTruthy();
  });

  // The table is built before `beforeEach` has made a backend, so each row holds a function that
  // receives it later. The last two rows answer 200: reading the record throws inside the load,
  // which ends in the same error view as a failed request.
  it.each([
    [
      'the backend message',
      (b: HeldBackend) => b.next('/providers/olga').answer(404, { message: 'Специалист не найден' }),
      'Специалист не найден',
    ],
    [
      'the connection text',
      (b: HeldBackend) => b.next('/providers/olga').fail(new ApiTransportException('down')),
      kNoConnection,
    ],
    [
      'the unreadable text for a wrong type',
      (b: HeldBackend) => b.next('/providers/olga').answer(200, { provider: 'olga' }),
      kUnreadable,
    ],
    [
      'the unreadable text for a wrong contact type',
      (b: HeldBackend) => b.next('/providers/olga').answer(200, pageJson({ telegram: 5 })),
      kUnreadable,
    ],
  ])('a failed load shows %s and no progress', async (_case, fail, text) => {
    renderInNavigator(<ProviderScreen appState={appState} providerId="olga" />);
    fail(backend);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
  });

  it('a failure without a message shows "Ошибка"', async () => {
    // Must be in place before rendering, because the load starts on mount. An empty error text
    // would leave a blank page, so the screen puts "Ошибка" in its place.
    vi.spyOn(appState.api, 'fetchProvider').mockRejectedValue(new ApiException(''));
    renderInNavigator(<ProviderScreen appState={appState} providerId="olga" />);
    await settle();
    expect(screen.getByRole('alert').textContent).toBe('Ошибка');
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('a signed-in user with no saved providers waits for them before the page shows', async () => {
    signIn();
    renderInNavigator(<ProviderScreen appState={appState} providerId="olga" />);
    backend.next('/providers/olga').answer(200, pageJson());
    await settle();
    // The provider has already been answered; the load is now held by the saved-provider refresh.
    // Without that wait the bookmark would first appear empty and then flip.
    expect(screen.getByRole('progressbar')).toBeTruthy();
    backend.next('/collections/me').answer(200, { items: [{ id: 'favorites', providers: ['olga'] }] });
    await settle();
    expect(bookmark().getAttribute('aria-pressed')).toBe('true');
    expect(bookmark().getAttribute('aria-label')).toBe('Убрать из избранного');
  });

  it('a failing saved-provider refresh still shows the page', async () => {
    signIn();
    renderInNavigator(<ProviderScreen appState={appState} providerId="olga" />);
    // The refresh fails before the page answer arrives. It must not reject, or the load would show
    // an error in place of a page it could read; the saved set just stays empty.
    backend.next('/collections/me').answer(500, { message: 'сбой' });
    backend.next('/providers/olga').answer(200, pageJson());
    await settle();
    expect(bookmark().getAttribute('aria-pressed')).toBe('false');
  });

  // The refresh needs both a user and an empty set. The first row has a filled set, the second has
  // no user.
  it.each([
    ['a signed-in user with saved providers', () => signIn(['anna'])],
    ['a guest', () => {}],
  ])('%s does not refresh the saved providers', async (_case, setUp) => {
    setUp();
    await showPage();
    expect(backend.to('/collections/me')).toHaveLength(0);
    expect(screen.getByRole('heading', { name: 'Ольга Березина', level: 1 })).toBeTruthy();
  });
});

describe('bookmark', () => {
  it('is disabled while the save runs, then filled and active again', async () => {
    signIn(['anna']);
    await showPage();
    expect(bookmark().getAttribute('aria-pressed')).toBe('false');
    fireEvent.click(bookmark());
    await settle();
    expect((bookmark() as HTMLButtonElement).disabled).toBe(true);
    // This tap must not send the opposite request: the button is disabled, and the toggle itself
    // also returns early while a save is running.
    fireEvent.click(bookmark());
    expect(backend.to('/providers/olga/save')).toHaveLength(1);
    backend.next('/providers/olga/save').answer(200, {});
    await settle();
    expect((bookmark() as HTMLButtonElement).disabled).toBe(false);
    expect(bookmark().getAttribute('aria-pressed')).toBe('true');
    expect(appState.isProviderSaved('olga')).toBe(true);
  });

  it('a second tap unsaves with DELETE', async () => {
    // Starts with the provider already saved, which takes the place of the first tap.
    signIn(['olga']);
    await showPage();
    fireEvent.click(bookmark());
    await settle();
    const sent = backend.next('/providers/olga/save');
    expect(sent.request.method).toBe('DELETE');
    sent.answer(200, {});
    await settle();
    expect(bookmark().getAttribute('aria-pressed')).toBe('false');
  });

  it.each([
    [
      'ApiException',
      (b: HeldBackend) => b.next('/providers/olga/save').answer(500, { message: 'Сбой сохранения' }),
      'Сбой сохранения',
    ],
    [
      'a lost connection',
      (b: HeldBackend) => b.next('/providers/olga/save').fail(new ApiTransportException('down')),
      kNoConnection,
    ],
    [
      'an unreadable answer',
      (b: HeldBackend) => b.next('/providers/olga/save').fail(new TypeError('bad body')),
      kUnreadable,
    ],
  ])('a save failing with %s shows the message and re-enables the bookmark', async (_case, fail, text) => {
    signIn(['anna']);
    await showPage();
    fireEvent.click(bookmark());
    await settle();
    fail(backend);
    await settle();
    expect(snack()).toBe(text);
    expect((bookmark() as HTMLButtonElement).disabled).toBe(false);
    // A failed save must leave both the button and the shared state unsaved, so the next tap tries
    // to save again.
    expect(bookmark().getAttribute('aria-pressed')).toBe('false');
    expect(appState.isProviderSaved('olga')).toBe(false);
  });

  it('sends a guest to the sign-in page and saves nothing', async () => {
    await showPage();
    fireEvent.click(bookmark());
    await settle();
    // The sign-in page's code arrives on first use.
    expect(await screen.findByTestId('login-page', {}, kPageCodeWait)).toBeTruthy();
    // Checked after the sign-in page has appeared, when the tap has run its course, so a save sent
    // along with the navigation would be counted.
    expect(backend.to('/providers/olga/save')).toHaveLength(0);
  });

  it('follows a save made elsewhere', async () => {
    signIn(['anna']);
    await showPage();
    await act(async () => {
      // The promise is kept and awaited after the answer; awaiting it at once would hang, since
      // the answer comes from the next line. `act` makes sure the redraw caused by the app state
      // is finished before the check.
      const toggled = appState.toggleProviderSaved('olga');
      backend.next('/providers/olga/save').answer(200, {});
      await toggled;
    });
    expect(bookmark().getAttribute('aria-pressed')).toBe('true');
  });

  it('shows the user header actions after the bookmark', async () => {
    signIn(['anna']);
    await showPage();
    const actions = bookmark().parentElement;
    // The bookmark and the user actions share one parent, so the last child shows their order; its
    // text is the address set by `signIn`.
    expect(actions?.lastElementChild?.textContent).toBe('ann@example.com');
  });
});
