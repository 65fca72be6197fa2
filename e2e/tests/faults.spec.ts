/*
 * Crosses a table of screens with a list of request faults and generates a browser test for each
 * pair. A test picks an account, walks the row's `arrive`, `trigger`, `failed` and `recover` steps
 * in that order, and lifts the fault between the last two. The steps share a cell that carries the
 * account and the values noted before the fault, which later assertions compare against. The fault
 * is normally armed before `arrive` and strikes only the requests the row names; switching the
 * whole browser offline waits until `arrive` is done. Accounts are shared by the tests of a
 * worker, except the fresh ones.
 */
import type { APIRequestContext, Locator, Page, Request, Route } from '@playwright/test';
import {
  type Account,
  expect,
  kPassword,
  publishedSeller,
  publishedSpecialist,
  registerAccount,
  startSignedIn,
  uniqueEmail,
  uniqueWord,
  test as watched,
} from './fixtures';

// Every screen that loads or writes, driven through each way a request can go wrong: the table below says
// which request of the screen fails and how the screen must end up; the tests are generated from it.

const kConnectionText = 'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.';
const kUnreadableText = 'Сервер ответил непонятно. Попробуйте ещё раз позже.';
const kSearchConnectionText = 'Не удалось выполнить поиск. Проверьте подключение и попробуйте ещё раз.';
const kServerMessage = 'Сервис временно недоступен';
const kNotFoundMessage = 'Запись не найдена';
const kRefusedMessage = 'Проверьте заполнение полей';
const kSessionMessage = 'Сессия истекла, войдите снова';
// Past the client's 15 s deadline (8 s for the start-up check), run on the page's fake clock.
const kPastDeadlineMs = 16_000;

/**
 * `as const` keeps the literal names, from which the `Fault` type is derived, and the generating
 * loop walks this same list, so a new entry becomes a test on every screen. It also needs its
 * expected text in `standardText` and, if it is a response, a case in `answerFor`.
 */
const kFaults = [
  'json500',
  'html500',
  'status4xx',
  'unauthorized',
  'empty503',
  'html200',
  'wrongTypes',
  'aborted',
  'deadline',
  'offline',
] as const;
type Fault = (typeof kFaults)[number];

const kHtml = '<!doctype html><html><head><title>502</title></head><body><h1>Bad Gateway</h1></body></html>';

/** The text the client shows for `fault` by its shared rules: the backend's message, or a fixed text. */
function standardText(fault: Fault, method: string, connectionText = kConnectionText): string {
  // There is no default: with strict null checks, a fault left out here fails to compile, because
  // the function must return a string.
  switch (fault) {
    case 'json500':
      return kServerMessage;
    case 'status4xx':
      // Must split on the same condition as `answerFor`, which answers a read with 404 and a write
      // with 400. So `status4xx` gives `Запись не найдена` for the catalogue's GET and `Проверьте
      // заполнение полей` for the shop wizard's PUT.
      return method === 'GET' ? kNotFoundMessage : kRefusedMessage;
    case 'unauthorized':
      return kSessionMessage;
    case 'empty503':
      // An empty body carries no message, so the text is built from the status number alone.
      return 'Ошибка 503';
    // The status does not decide here. An HTML page sent with 500, the same page sent with 200,
    // and valid JSON with wrong types share one text, since none of them gives a usable message or
    // result.
    case 'html500':
    case 'html200':
    case 'wrongTypes':
      return kUnreadableText;
    // In these three no answer reaches the client, so they share one text; the search rows pass
    // their own wording for it.
    case 'aborted':
    case 'deadline':
    case 'offline':
      return connectionText;
  }
}

/** What a cell keeps between its steps: the account it runs as and values noted before the fault. */
interface Cell {
  readonly fault: Fault;
  /**
   * Guest rows get an account too: the sign-in row types its credentials without having started
   * signed in.
   */
  readonly account: Account | null;
  /**
   * The reference is readonly but the map is written to: `arrive` stores a value, such as a
   * toggle's `pressed` or a product's `title`, and `failed` or `recover` reads it. Each test makes
   * a new map, so nothing passes between cells.
   */
  readonly noted: Map<string, string>;
}

interface ScreenCase {
  readonly name: string;
  /** The one request of the screen that fails. */
  readonly methods: readonly string[];
  /**
   * Tested against the path joined with its query. A pattern that ends right after the path
   * therefore rejects a request with a query, and the two product searches are told apart by their
   * `limit`.
   */
  readonly path: RegExp;
  /** Who is signed in when the app starts; 'fresh' is a new account with no business. */
  readonly session: 'guest' | 'user' | 'fresh' | 'seller' | 'specialist';
  /** Products on the device's saved list at start. */
  readonly saved?: readonly string[];
  /** The request is sent while the app starts, so offline is simulated on the request alone. */
  readonly atStart?: boolean;
  /** How far the clock runs while the request hangs: just past the screen's deadline. */
  readonly deadlineMs?: number;
  /** A 200 answer of the right syntax whose types are wrong. */
  readonly wrongTypes: string;
  /** The text the screen shows for the fault; null when it rightly shows none. */
  readonly text: (fault: Fault) => string | null;
  /** Up to the moment before the failing request. */
  readonly arrive: (page: Page, cell: Cell) => Promise<void>;
  /** Sends the failing request. */
  readonly trigger: (page: Page, cell: Cell) => Promise<void>;
  /** The screen's state once the fault has played out. */
  readonly failed: (page: Page, cell: Cell, text: string | null) => Promise<void>;
  /** With the fault gone: the screen's way to try again, and the real content. */
  readonly recover: (page: Page, cell: Cell) => Promise<void>;
}

// ---- page helpers ----

const snackBar = (page: Page): Locator => page.getByTestId('snack_bar');
const homeTab = (page: Page): Locator => page.locator('[data-home-tab]');
const catalogTab = (page: Page): Locator => page.locator('[data-tab="catalog"]');
const favoritesTab = (page: Page): Locator => page.locator('[data-tab="favorites"]');
const homeCards = (page: Page): Locator =>
  page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem');
const searchField = (page: Page): Locator => page.getByTestId('search_query_field').filter({ visible: true });
/**
 * Only a button that carries `aria-pressed` counts; another button named exactly `Избранное` but
 * without that state is left out.
 */
const productHeart = (page: Page): Locator =>
  page.getByRole('button', { name: 'Избранное', exact: true }).and(page.locator('[aria-pressed]'));
/**
 * Accepts either label, so the same locator still finds the button after a tap has changed its
 * name.
 */
const providerBookmark = (page: Page): Locator =>
  page.getByRole('button', { name: /^(В избранное|Убрать из избранного)$/ });
// The bookmark of the first provider card in the catalogue's list; its label follows the saved state.
const cardBookmark = (page: Page): Locator =>
  catalogTab(page)
    .getByRole('button', { name: /^(В избранное|Убрать из избранного)$/ })
    .first();
/**
 * `kProductTitle` is declared further down. That works because the arrow function reads it only
 * when called, after the module has loaded.
 */
const savedCard = (page: Page): Locator =>
  favoritesTab(page).getByRole('list', { name: 'Избранное' }).getByText(kProductTitle);
/**
 * Leaves out sections marked `hidden`, so that a control with the same name in another section
 * cannot match.
 */
const shownCabinetTab = (page: Page): Locator => page.locator('[data-cabinet-tab]:not([hidden])');
const cabinetTab = (page: Page, label: string): Locator =>
  page.getByRole('navigation', { name: 'Разделы кабинета' }).last().getByRole('button', { name: label });

const kProductId = 'p-000001';
const kProductTitle = 'Шкаф-купе 2,4 м, белый';
const kPsychologist = 'Ольга Березина';

async function openHomeSearch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_search_entry').click();
  await expect(searchField(page)).toBeVisible();
}

async function openPsychologists(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Каталог').click();
  await catalogTab(page).getByRole('button', { name: 'Услуги' }).click();
  await catalogTab(page)
    .getByRole('button', { name: /^Психологи/ })
    .click();
  await expect(catalogTab(page).getByRole('heading', { name: 'Исполнители' })).toBeVisible();
}

const openPsychologist = (page: Page): Promise<void> =>
  catalogTab(page).getByText(kPsychologist, { exact: true }).first().click();

async function openCabinet(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Открыть кабинет' }).click();
}

async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Профиль').click();
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
}

/**
 * Only the exact string `true` turns into `false`; `false`, an empty string and undefined all give
 * `true`.
 */
const flipped = (value: string | undefined): string => (value === 'true' ? 'false' : 'true');

/**
 * The cell of a toggle (a heart, a bookmark) opened by `open`: a failed tap leaves it as it was and says why
 * in the snack-bar; once the fault is gone a tap flips it.
 */
function toggleCell(
  button: (page: Page) => Locator,
  open: (page: Page) => Promise<void>,
): Pick<ScreenCase, 'arrive' | 'trigger' | 'failed' | 'recover'> {
  // The account is shared within the worker and a recovery really flips the toggle, so a later
  // cell may find it pressed. That is why the state is noted on arrival and not assumed, and why
  // the rows list both POST and DELETE. With `true` noted, a failed tap must leave `true` and the
  // recovery must show `false`.
  return {
    arrive: async (page, cell) => {
      await open(page);
      cell.noted.set('pressed', (await button(page).getAttribute('aria-pressed')) ?? '');
    },
    trigger: (page) => button(page).click(),
    failed: async (page, cell, text) => {
      await expect(snackBar(page)).toHaveText(text ?? '');
      await expect(button(page)).toHaveAttribute('aria-pressed', cell.noted.get('pressed') ?? '');
    },
    recover: async (page, cell) => {
      await button(page).click();
      await expect(button(page)).toHaveAttribute('aria-pressed', flipped(cell.noted.get('pressed')));
    },
  };
}

async function storedToken(page: Page): Promise<string | null> {
  // Storage belongs to the page's origin, so the app must be loaded before this is called. An
  // absent entry gives null.
  return page.evaluate(() => window.localStorage.getItem('ov_session_token'));
}

/** The wizard's last step keeps its place and says why it could not send. */
async function wizardKept(page: Page, text: string | null): Promise<void> {
  await expect(snackBar(page)).toHaveText(text ?? '');
  await expect(page.getByText('Шаг 3 из 3')).toBeVisible();
}

// ---- the screens ----

const screens: readonly ScreenCase[] = [
  {
    name: 'start-up session check',
    methods: ['GET'],
    path: /^\/api\/v1\/auth\/me$/,
    session: 'user',
    atStart: true,
    // The start-up check has a shorter deadline of its own than every other request.
    deadlineMs: 9_000,
    wrongTypes: '{"email": 42}',
    // The start-up check says nothing: the app opens for a guest.
    text: () => null,
    arrive: async () => {},
    // The page load itself sends the check, so `arrive` has nothing to do and the load is the
    // trigger.
    trigger: async (page) => {
      await page.goto('/');
    },
    failed: async (page, cell) => {
      await expect(page.getByTestId('bottom_nav_Войти')).toBeVisible();
      // Only the backend's 401 says the token is dead; any other failure keeps it for the next start.
      expect(await storedToken(page)).toBe(
        cell.fault === 'unauthorized' ? null : (cell.account?.token ?? ''),
      );
    },
    recover: async (page, cell) => {
      // After a 401 the token is gone and a reload could not sign in again, so the form is used.
      // After another fault the kept token makes a reload enough.
      if (cell.fault === 'unauthorized') {
        await page.getByTestId('bottom_nav_Войти').click();
        await page.getByTestId('auth_email').fill(cell.account?.email ?? '');
        await page.getByTestId('auth_password').fill(cell.account?.password ?? '');
        await page.getByTestId('auth_submit').click();
      } else {
        await page.reload();
      }
      await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
    },
  },
  {
    name: 'sign-in',
    methods: ['POST'],
    path: /^\/api\/v1\/auth\/login$/,
    session: 'guest',
    wrongTypes: '{"token": 42, "email": "ivan@example.com"}',
    // Even on this form a 401 shows the message from its body, here `Сессия истекла, войдите
    // снова`, and not a wording of the form's own.
    text: (fault) => standardText(fault, 'POST'),
    arrive: async (page, cell) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Войти').click();
      await page.getByTestId('auth_email').fill(cell.account?.email ?? '');
      await page.getByTestId('auth_password').fill(cell.account?.password ?? '');
    },
    trigger: (page) => page.getByTestId('auth_submit').click(),
    failed: async (page, _cell, text) => {
      await expect(page.getByText(text ?? '', { exact: true })).toBeVisible();
      await expect(page.getByTestId('bottom_nav_Войти')).toBeVisible();
    },
    // The fields are not filled again: a bare second submit also proves that the failure kept what
    // was typed.
    recover: async (page) => {
      await page.getByTestId('auth_submit').click();
      await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
    },
  },
  {
    name: 'registration',
    methods: ['POST'],
    path: /^\/api\/v1\/auth\/register$/,
    session: 'guest',
    wrongTypes: '{"token": ["t"], "email": 7}',
    text: (fault) => standardText(fault, 'POST'),
    arrive: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Войти').click();
      await page.getByRole('button', { name: 'Регистрация' }).click();
      // The recovery registers this address for real, so each cell needs one of its own.
      await page.getByTestId('auth_register_email').fill(uniqueEmail('fault-reg'));
      await page.getByTestId('auth_register_password').fill(kPassword);
    },
    trigger: (page) => page.getByTestId('auth_register_submit').click(),
    failed: async (page, _cell, text) => {
      await expect(page.getByText(text ?? '', { exact: true })).toBeVisible();
      await expect(page.getByTestId('bottom_nav_Войти')).toBeVisible();
    },
    recover: async (page) => {
      await page.getByTestId('auth_register_submit').click();
      await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
    },
  },
  {
    name: 'home feed',
    methods: ['GET'],
    path: /^\/api\/v1\/home$/,
    session: 'guest',
    atStart: true,
    wrongTypes: '{"search_placeholder": 7, "frequent": "шкаф", "promo": {}}',
    text: (fault) => standardText(fault, 'GET'),
    arrive: async () => {},
    trigger: async (page) => {
      await page.goto('/');
    },
    failed: async (page, _cell, text) => {
      await expect(homeTab(page).getByRole('alert')).toHaveText(text ?? '');
      await expect(homeTab(page).getByRole('button', { name: 'Повторить' })).toBeVisible();
    },
    recover: async (page) => {
      await homeTab(page).getByRole('button', { name: 'Повторить' }).click();
      await expect(homeCards(page).first()).toBeVisible();
    },
  },
  {
    name: 'catalog',
    methods: ['GET'],
    path: /^\/api\/v1\/catalog\/categories\?/,
    session: 'guest',
    atStart: true,
    wrongTypes: '{"items": [{"slug": 5, "title": ["Мебель"]}]}',
    text: (fault) => standardText(fault, 'GET'),
    arrive: async () => {},
    // The fault is armed before the load, so it strikes the categories request whether the app
    // sends it at start or when the tab opens.
    trigger: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Каталог').click();
    },
    failed: async (page, _cell, text) => {
      const failure = catalogTab(page).getByRole('alert');
      await expect(failure.getByRole('heading', { name: 'Не удалось загрузить категории' })).toBeVisible();
      await expect(failure.getByText(text ?? '', { exact: true })).toBeVisible();
    },
    recover: async (page) => {
      await catalogTab(page).getByRole('button', { name: 'Повторить' }).click();
      await expect(catalogTab(page).getByRole('list').getByRole('button').first()).toBeVisible();
    },
  },
  {
    name: 'search as you type',
    methods: ['GET'],
    path: /^\/api\/v1\/products\/search\?.*limit=3(&|$)/,
    session: 'guest',
    wrongTypes: '{"items": [{"id": 1, "title": ["шкаф"]}], "total": "3"}',
    // The probable rows stay away without a word; the suggestions still help.
    text: () => null,
    arrive: openHomeSearch,
    // Typing key by key may send more than one search, and those with `limit=3` meet the fault.
    // The recovery adds a fourth letter, which makes the query `шкаф` and so asks for something
    // new.
    trigger: (page) => searchField(page).pressSequentially('шка'),
    failed: async (page) => {
      await expect(page.getByText('Дополнить запрос')).toBeVisible();
      await expect(page.getByText('Вероятные варианты')).toHaveCount(0);
      await expect(page.getByRole('alert')).toHaveCount(0);
    },
    recover: async (page) => {
      await searchField(page).pressSequentially('ф');
      await expect(
        page.getByRole('region', { name: 'Вероятные варианты' }).getByRole('button').first(),
      ).toBeVisible();
    },
  },
  {
    name: 'submitted search',
    methods: ['GET'],
    path: /^\/api\/v1\/products\/search\?.*limit=40(&|$)/,
    session: 'guest',
    wrongTypes: '{"items": [{"id": "p-1", "title": 12}], "total": 1}',
    // The third argument replaces only the text for a missing answer: `aborted` gives the search
    // wording, while `json500` still gives the backend's message.
    text: (fault) => standardText(fault, 'GET', kSearchConnectionText),
    arrive: async (page) => {
      await openHomeSearch(page);
      await searchField(page).fill('шкаф');
    },
    // Only the search with `limit=40` is struck. The pattern wants `&` or the end after the
    // number, so the `limit=3` requests sent while typing go through.
    trigger: (page) => searchField(page).press('Enter'),
    failed: async (page, _cell, text) => {
      await expect(page.getByRole('alert')).toHaveText(text ?? '');
    },
    recover: async (page) => {
      // Enter on unchanged text must send the search again after a failure and not count it as
      // already done.
      await searchField(page).press('Enter');
      await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    },
  },
  {
    name: 'category search with providers',
    methods: ['GET'],
    path: /^\/api\/v1\/search\?/,
    session: 'guest',
    wrongTypes: '{"items": [{"provider_id": 5, "public_name": ["Ольга"]}], "total": 1}',
    text: (fault) => standardText(fault, 'GET', kSearchConnectionText),
    arrive: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Каталог').click();
      await catalogTab(page).getByRole('button', { name: 'Услуги' }).click();
    },
    trigger: (page) =>
      catalogTab(page)
        .getByRole('button', { name: /^Психологи/ })
        .click(),
    failed: async (page, _cell, text) => {
      await expect(catalogTab(page).getByRole('alert')).toHaveText(text ?? '');
    },
    recover: async (page) => {
      // Trying again here means leaving the category and opening it anew, which sends the search
      // afresh.
      await catalogTab(page).getByRole('button', { name: 'Назад' }).click();
      await catalogTab(page)
        .getByRole('button', { name: /^Психологи/ })
        .click();
      await expect(catalogTab(page).getByText(kPsychologist, { exact: true }).first()).toBeVisible();
    },
  },
  {
    name: 'product page',
    methods: ['GET'],
    path: /^\/api\/v1\/products\/(?!search)[^/?]+$/,
    session: 'guest',
    wrongTypes: '{"product": {"id": 7, "title": 12}}',
    // In the path pattern `(?!search)` spares the product search, and the ban on `/` and `?`
    // spares the save address, so only the load of a single product fails.
    text: (fault) => standardText(fault, 'GET'),
    arrive: async (page) => {
      await page.goto('/');
      await expect(homeCards(page).first()).toBeVisible();
    },
    trigger: (page) => homeCards(page).first().click(),
    failed: async (page, _cell, text) => {
      await expect(page.getByRole('alert')).toHaveText(text ?? '');
    },
    recover: async (page) => {
      await page.goBack();
      await homeCards(page).first().click();
      await expect(page.getByTestId('product_detail_id').filter({ visible: true })).not.toBeEmpty();
    },
  },
  {
    name: 'shop page',
    methods: ['GET'],
    path: /^\/api\/v1\/shops\/[^/?]+$/,
    session: 'guest',
    wrongTypes: '{"shop": "МебельПро", "products": 3}',
    // Whatever went wrong, the shop page says the same.
    text: () => 'Магазин не найден',
    arrive: async (page) => {
      await page.goto('/');
      await homeCards(page).filter({ hasText: kProductTitle }).click();
      await expect(page.getByRole('heading', { level: 1, name: kProductTitle })).toBeVisible();
    },
    trigger: (page) => page.getByRole('button', { name: 'В магазин' }).click(),
    failed: async (page, _cell, text) => {
      await expect(page.getByRole('alert')).toHaveText(text ?? '');
    },
    recover: async (page) => {
      await page.goBack();
      await page.getByRole('button', { name: 'В магазин' }).click();
      await expect(page.getByRole('list', { name: 'Товары' }).getByRole('listitem').first()).toBeVisible();
    },
  },
  {
    name: 'provider page',
    methods: ['GET'],
    path: /^\/api\/v1\/providers\/[^/?]+$/,
    session: 'guest',
    wrongTypes: '{"provider": {"provider_id": 5, "public_name": ["Ольга"]}}',
    text: (fault) => standardText(fault, 'GET'),
    arrive: openPsychologists,
    trigger: openPsychologist,
    failed: async (page, _cell, text) => {
      await expect(page.getByRole('alert')).toHaveText(text ?? '');
    },
    recover: async (page) => {
      await page.goBack();
      await openPsychologist(page);
      await expect(page.getByRole('heading', { level: 1, name: kPsychologist })).toBeVisible();
    },
  },
  {
    name: 'favourites',
    methods: ['GET'],
    path: new RegExp(`^/api/v1/products/${kProductId}$`),
    session: 'user',
    saved: [kProductId],
    atStart: true,
    wrongTypes: '{"product": {"id": 7, "title": 12}}',
    // A saved product that cannot be fetched is left out of the list without a word.
    text: () => null,
    arrive: async () => {},
    // The saved id is on the device from the start, so the product may be fetched before the tab
    // is opened; the load therefore belongs to the trigger.
    trigger: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Избранное').click();
    },
    failed: async (page) => {
      await expect(
        favoritesTab(page).getByText('Пока пусто. Нажмите ♡ на карточке товара в каталоге или поиске.'),
      ).toBeVisible();
    },
    recover: async (page) => {
      await page.reload();
      await page.getByTestId('bottom_nav_Избранное').click();
      await expect(
        favoritesTab(page).getByRole('list', { name: 'Избранное' }).getByText(kProductTitle),
      ).toBeVisible();
    },
  },
  {
    name: 'product heart',
    methods: ['POST', 'DELETE'],
    path: /^\/api\/v1\/products\/[^/]+\/save$/,
    session: 'user',
    wrongTypes: '42',
    text: (fault) => {
      // POST stands for both methods: `status4xx` separates only GET from the rest, so a DELETE
      // has the same text.
      const text = standardText(fault, 'POST');
      // For these four faults the heart puts its own words before the standard text; the
      // unreadable and connection texts stand alone. So `empty503` shows `Не удалось обновить
      // избранное: Ошибка 503`, while `html500` shows just `Сервер ответил непонятно. Попробуйте
      // ещё раз позже.`
      const fromBackend = ['json500', 'status4xx', 'unauthorized', 'empty503'].includes(fault);
      return fromBackend ? `Не удалось обновить избранное: ${text}` : text;
    },
    ...toggleCell(productHeart, async (page) => {
      await page.goto('/');
      await homeCards(page).first().click();
      await expect(page.getByTestId('product_detail_id').filter({ visible: true })).not.toBeEmpty();
    }),
  },
  {
    name: 'provider bookmark',
    methods: ['POST', 'DELETE'],
    path: /^\/api\/v1\/providers\/[^/]+\/save$/,
    session: 'user',
    wrongTypes: '42',
    text: (fault) => standardText(fault, 'POST'),
    ...toggleCell(providerBookmark, async (page) => {
      await openPsychologists(page);
      await openPsychologist(page);
      await expect(page.getByRole('heading', { level: 1, name: kPsychologist })).toBeVisible();
    }),
  },
  {
    name: 'provider card bookmark',
    methods: ['POST', 'DELETE'],
    path: /^\/api\/v1\/providers\/[^/]+\/save$/,
    session: 'user',
    wrongTypes: '42',
    text: (fault) => standardText(fault, 'POST'),
    ...toggleCell(cardBookmark, openPsychologists),
  },
  {
    name: 'favourites heart',
    methods: ['DELETE'],
    path: new RegExp(`^/api/v1/products/${kProductId}/save$`),
    session: 'user',
    saved: [kProductId],
    wrongTypes: '42',
    text: (fault) => standardText(fault, 'DELETE'),
    arrive: async (page) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Избранное').click();
      await expect(savedCard(page)).toBeVisible();
    },
    trigger: (page) => favoritesTab(page).getByRole('button', { name: 'Убрать из избранного' }).click(),
    failed: async (page, _cell, text) => {
      await expect(snackBar(page)).toHaveText(text ?? '');
      // The product is still saved, so its card stays.
      await expect(savedCard(page)).toBeVisible();
    },
    recover: async (page) => {
      // The card is still there after the failure, so the same button is the way to try again.
      await favoritesTab(page).getByRole('button', { name: 'Убрать из избранного' }).click();
      await expect(savedCard(page)).toHaveCount(0);
      await expect(favoritesTab(page).getByText(/^Пока пусто/)).toBeVisible();
    },
  },
  {
    name: 'personal data save',
    methods: ['PUT'],
    path: /^\/api\/v1\/me\/profile$/,
    session: 'user',
    wrongTypes: '42',
    // The device copy stands and the screen closes; the next save tries the backend again.
    text: () => null,
    arrive: async (page, cell) => {
      await openProfile(page);
      await page.getByRole('button', { name: /Личные данные/ }).click();
      // A new surname each time: the account is shared by the worker's cells, and a fixed name in
      // the heading could have been left by an earlier one.
      const lastName = `Ф${uniqueWord()}`;
      cell.noted.set('name', `Фаина ${lastName}`);
      await page.getByLabel('Имя', { exact: true }).fill('Фаина');
      await page.getByLabel('Фамилия', { exact: true }).fill(lastName);
    },
    trigger: (page) => page.getByRole('button', { name: 'Сохранить' }).click(),
    failed: async (page, cell) => {
      await expect(page.getByRole('heading', { name: cell.noted.get('name') })).toBeVisible();
      await expect(snackBar(page)).toHaveCount(0);
    },
    recover: async (page) => {
      await page.getByRole('button', { name: /Личные данные/ }).click();
      const lastName = `Ф${uniqueWord()}`;
      await page.getByLabel('Фамилия', { exact: true }).fill(lastName);
      // The heading alone would not prove the recovery, since it appears even when the request
      // fails. The backend's 200 to the PUT is needed as well, and the wait for it begins before
      // the click.
      const stored = page.waitForResponse(
        (r) => new URL(r.url()).pathname === '/api/v1/me/profile' && r.request().method() === 'PUT',
      );
      await page.getByRole('button', { name: 'Сохранить' }).click();
      expect((await stored).status()).toBe(200);
      await expect(page.getByRole('heading', { name: `Фаина ${lastName}` })).toBeVisible();
    },
  },
  {
    name: 'create-shop wizard',
    methods: ['PUT'],
    path: /^\/api\/v1\/seller\/shop$/,
    session: 'fresh',
    wrongTypes: '42',
    text: (fault) => standardText(fault, 'PUT'),
    // The recovery sends the shop for real, so this row runs on a newly registered account and not
    // on the worker's shared one.
    arrive: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Создать магазин' }).click();
      await page.getByLabel('Название магазина').fill('Лесной дом');
      await page.getByLabel('Краткое описание').fill('Столы из массива');
      // The second step is passed as it stands: two clicks lead from the first step to the third,
      // whose button sends the request.
      await page.getByRole('button', { name: 'Далее' }).click();
      await page.getByRole('button', { name: 'Далее' }).click();
      await expect(page.getByText('Шаг 3 из 3')).toBeVisible();
    },
    trigger: (page) => page.getByRole('button', { name: 'Отправить на модерацию' }).click(),
    failed: (page, _cell, text) => wizardKept(page, text),
    recover: async (page) => {
      await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
      await expect(page.getByText('Проверяем магазин')).toBeVisible();
    },
  },
  {
    name: 'create-specialist wizard',
    methods: ['POST'],
    path: /^\/api\/v1\/provider\/profile$/,
    session: 'fresh',
    wrongTypes: '42',
    text: (fault) => standardText(fault, 'POST'),
    arrive: async (page) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Оказывать услуги' }).click();
      await page.getByLabel('Имя и фамилия').fill(`Глеб ${uniqueWord()}`);
      await page.getByLabel('Специализация').fill('Коуч');
      await page.getByRole('button', { name: 'Далее' }).click();
      await page.getByRole('button', { name: 'Далее' }).click();
      await expect(page.getByText('Шаг 3 из 3')).toBeVisible();
    },
    trigger: (page) => page.getByRole('button', { name: 'Отправить на модерацию' }).click(),
    failed: (page, _cell, text) => wizardKept(page, text),
    recover: async (page) => {
      await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
      await expect(shownCabinetTab(page).getByText('Проверяем документы')).toBeVisible();
    },
  },
  {
    name: 'product editor save',
    methods: ['POST'],
    path: /^\/api\/v1\/seller\/products$/,
    session: 'seller',
    wrongTypes: '42',
    text: (fault) => standardText(fault, 'POST'),
    arrive: async (page, cell) => {
      await openCabinet(page);
      await page.getByRole('button', { name: 'Добавить товар' }).click();
      await expect(page.getByRole('heading', { name: 'Новый товар' })).toBeVisible();
      // The recovery adds a real product to the shared seller, so a unique title is what finds
      // this cell's row among those of earlier cells.
      const title = `Трельяж ${uniqueWord()}`;
      cell.noted.set('title', title);
      await page.getByTestId('product_editor_title').fill(title);
      await page.getByTestId('product_editor_category').click();
      await page.getByTestId('product_editor_description').fill('Трельяж с тремя зеркалами.');
    },
    trigger: (page) => page.getByTestId('product_editor_submit').click(),
    failed: async (page, _cell, text) => {
      await expect(snackBar(page)).toHaveText(text ?? '');
      await expect(page.getByRole('heading', { name: 'Новый товар' })).toBeVisible();
    },
    recover: async (page, cell) => {
      await page.getByTestId('product_editor_submit').click();
      await expect(page.getByRole('heading', { name: 'Новый товар' })).toBeHidden();
      await expect(
        page.getByTestId('seller_product_row').filter({ hasText: cell.noted.get('title') ?? '' }),
      ).toContainText('На проверке');
    },
  },
  {
    name: 'service editor save',
    methods: ['POST'],
    path: /^\/api\/v1\/provider\/services$/,
    session: 'specialist',
    wrongTypes: '42',
    text: (fault) => standardText(fault, 'POST'),
    arrive: async (page, cell) => {
      await openCabinet(page);
      await cabinetTab(page, 'Услуги').click();
      await shownCabinetTab(page).getByRole('button', { name: 'Добавить услугу' }).click();
      await expect(page.getByRole('heading', { name: 'Новая услуга' })).toBeVisible();
      const title = `Встреча ${uniqueWord()}`;
      cell.noted.set('title', title);
      await page.getByLabel('Название *').fill(title);
    },
    trigger: (page) => page.getByRole('button', { name: 'На проверку' }).click(),
    failed: async (page, _cell, text) => {
      await expect(snackBar(page)).toHaveText(text ?? '');
      await expect(page.getByRole('heading', { name: 'Новая услуга' })).toBeVisible();
    },
    recover: async (page, cell) => {
      await page.getByRole('button', { name: 'На проверку' }).click();
      await expect(
        page
          .getByRole('list', { name: 'Услуги' })
          .getByRole('listitem')
          .filter({ hasText: cell.noted.get('title') ?? '' }),
      ).toContainText('На проверке');
    },
  },
  {
    name: 'shop search switch',
    methods: ['PATCH'],
    path: /^\/api\/v1\/seller\/shop\/settings$/,
    session: 'seller',
    wrongTypes: '42',
    text: (fault) => standardText(fault, 'PATCH'),
    arrive: async (page, cell) => {
      await openCabinet(page);
      await page.getByRole('button', { name: 'Магазин' }).click();
      const visibility = page.getByTestId('shop_visible_in_search');
      // Waits for a definite state before noting it; an attribute read too early could be null and
      // would be stored as an empty string.
      await expect(visibility).toHaveAttribute('aria-checked', /^(true|false)$/);
      cell.noted.set('checked', (await visibility.getAttribute('aria-checked')) ?? '');
    },
    trigger: (page) => page.getByTestId('shop_visible_in_search').click(),
    failed: async (page, cell, text) => {
      await expect(snackBar(page)).toHaveText(text ?? '');
      await expect(page.getByTestId('shop_visible_in_search')).toHaveAttribute(
        'aria-checked',
        cell.noted.get('checked') ?? '',
      );
    },
    recover: async (page, cell) => {
      // The change stays with the shared seller, so the next cell may start from the opposite
      // position; comparing with the noted value works for both.
      await page.getByTestId('shop_visible_in_search').click();
      await expect(page.getByTestId('shop_visible_in_search')).toHaveAttribute(
        'aria-checked',
        flipped(cell.noted.get('checked')),
      );
    },
  },
];

// ---- accounts, one set per worker ----

const kBaseUrl = `http://127.0.0.1:${process.env.E2E_PORT ?? 8090}`;

/** The worker's accounts, each made the first time a cell asks for it. */
interface WorkerAccounts {
  accounts: {
    readonly api: APIRequestContext;
    readonly user: () => Promise<Account>;
    readonly seller: () => Promise<Account>;
    readonly specialist: () => Promise<Account>;
  };
}

function once<T>(make: () => Promise<T>): () => Promise<T> {
  // Keeps the promise and not its result, so calls that overlap share one run of `make`. A
  // rejected promise is kept too: later callers in this worker get the same failure and no second
  // attempt.
  let made: Promise<T> | null = null;
  return () => {
    made ??= make();
    return made;
  };
}

const test = watched.extend<Record<never, never>, WorkerAccounts>({
  accounts: [
    async ({ playwright }, use) => {
      // A context of its own, because the built-in `request` fixture belongs to a single test and
      // cannot serve a fixture that lives as long as the worker.
      const api = await playwright.request.newContext({ baseURL: kBaseUrl });
      await use({
        api,
        user: once(() => registerAccount(api, 'fault-user')),
        seller: once(() => publishedSeller(api, 'fault-seller')),
        specialist: once(() => publishedSpecialist(api, 'fault-specialist')),
      });
      // Runs when the worker is finished; until then the account makers still need the context.
      await api.dispose();
    },
    { scope: 'worker' },
  ],
});

// ---- injecting a fault ----

interface Injected {
  /** Settles once the failing request has been sent (and met its fault). */
  readonly hit: Promise<void>;
  /** Ends the fault: later requests reach the backend. */
  readonly clear: () => Promise<void>;
}

function answerFor(screen: ScreenCase, fault: Fault, method: string) {
  // Covers the faults that consist of a response. `aborted`, `deadline` and `offline` have none
  // and fall to the null default; the route handler deals with them before it asks here.
  switch (fault) {
    case 'json500':
      return {
        status: 500,
        contentType: 'application/json',
        body: JSON.stringify({ message: kServerMessage }),
      };
    case 'html500':
      return { status: 500, contentType: 'text/html; charset=utf-8', body: kHtml };
    case 'status4xx':
      return method === 'GET'
        ? {
            status: 404,
            contentType: 'application/json',
            body: JSON.stringify({ message: kNotFoundMessage }),
          }
        : {
            status: 400,
            contentType: 'application/json',
            body: JSON.stringify({ message: kRefusedMessage }),
          };
    case 'unauthorized':
      return {
        status: 401,
        contentType: 'application/json',
        body: JSON.stringify({ message: kSessionMessage }),
      };
    case 'empty503':
      return { status: 503, body: '' };
    case 'html200':
      return { status: 200, contentType: 'text/html; charset=utf-8', body: kHtml };
    case 'wrongTypes':
      // The body parses as JSON, so only a check of its types can turn it down, as with `{"email":
      // 42}` for the session check.
      return { status: 200, contentType: 'application/json', body: screen.wrongTypes };
    default:
      return null;
  }
}

async function inject(page: Page, screen: ScreenCase, fault: Fault): Promise<Injected> {
  // `search` includes its question mark, so the joined text
  // `/api/v1/catalog/categories?segment=goods` fits the catalogue's pattern. The method counts as
  // well: on the profile address a PUT fails while a GET passes.
  const matches = (url: URL, method: string) =>
    screen.methods.includes(method) && screen.path.test(url.pathname + url.search);
  // A promise settles once, so further matching requests may call `markHit` again without effect.
  let markHit = () => {};
  const hit = new Promise<void>((resolve) => {
    markHit = resolve;
  });

  if (fault === 'offline' && !screen.atStart) {
    // The whole browser goes offline; the request fails on its own, with no route in the way. Its sending is
    // the mark: how its failure shows is the screen's to prove.
    page.on('request', (request: Request) => {
      if (matches(new URL(request.url()), request.method())) markHit();
    });
    // Awaited before returning, so the trigger that follows already runs without a network.
    await page.context().setOffline(true);
    return { hit, clear: () => page.context().setOffline(false) };
  }

  // Requests left hanging by the deadline fault are kept here, so that `clear` can end them.
  const held: Route[] = [];
  const handler = async (route: Route) => {
    const request = route.request();
    if (!matches(new URL(request.url()), request.method())) {
      // `fallback` passes the request on to routes registered earlier and then to the network,
      // whereas `continue` would bypass those routes.
      await route.fallback();
      return;
    }
    // Marked on arrival and not after the answer: under the deadline fault no answer comes, and
    // the test waits for this mark before it moves the clock.
    markHit();
    if (fault === 'deadline') {
      // Never answered: the client's own deadline has to end it.
      held.push(route);
      return;
    }
    if (fault === 'aborted') {
      await route.abort();
      return;
    }
    if (fault === 'offline') {
      await route.abort('internetdisconnected');
      return;
    }
    const answer = answerFor(screen, fault, request.method());
    if (answer !== null) await route.fulfill(answer);
  };
  // Takes in the whole API and sorts the requests inside the handler, because a URL matcher does
  // not see the method.
  await page.route((url) => url.pathname.startsWith('/api/'), handler);
  return {
    hit,
    clear: async () => {
      await page.unroute((url) => url.pathname.startsWith('/api/'), handler).catch(() => {});
      // Takes down all of the page's routes, including those set outside this function, and
      // ignores errors from handlers still running. The held requests are aborted afterwards; a
      // rejection there is dropped, since the client may have given up on the request already.
      await page.unrouteAll({ behavior: 'ignoreErrors' });
      for (const route of held) await route.abort().catch(() => {});
    },
  };
}

// ---- the table ----

for (const screen of screens) {
  test.describe(screen.name, () => {
    for (const fault of kFaults) {
      // Worked out while the tests are declared, because it is part of the title: `empty503` on
      // the sign-in row is listed as `empty503 → Ошибка 503`.
      const text = screen.text(fault);
      test(`${fault} → ${text ?? 'no text'}`, async ({ page, pageTrouble, accounts }) => {
        let account: Account;
        // `fresh` registers a new account in each test, while the other kinds come from the
        // worker's remembered ones. A guest row takes the plain user but skips the signed-in start
        // below.
        if (screen.session === 'fresh') account = await registerAccount(accounts.api, 'fault-fresh');
        else if (screen.session === 'seller') account = await accounts.seller();
        else if (screen.session === 'specialist') account = await accounts.specialist();
        else account = await accounts.user();
        // Comes before the first navigation, so that the session and the saved list are ready when
        // the app starts.
        if (screen.session !== 'guest') await startSignedIn(page, account, [...(screen.saved ?? [])]);
        const cell: Cell = { fault, account, noted: new Map() };

        // The fake clock must be there before the page sets its timers; otherwise the client's
        // deadline would run in real time and `runFor` could not reach it.
        if (fault === 'deadline') await page.clock.install();
        let injected: Injected | null = null;
        // Routes are armed before `arrive`, so a request sent during the load is struck too.
        // Offline on a row without `atStart` is the exception: with the whole browser offline at
        // this point, `arrive` could not load the app.
        if (screen.atStart || !(fault === 'offline')) injected = await inject(page, screen, fault);
        await screen.arrive(page, cell);
        // Only that offline case is still unarmed here, with the screen already reached and the
        // network about to go.
        if (injected === null) injected = await inject(page, screen, fault);
        // Offline, the screen's own code may be what cannot arrive (it is fetched on first use, or earlier
        // when the browser is idle): then its request is never sent, and the page loader's connection text
        // is the right answer.
        const failed = async () => {
          // Where the row expects `kConnectionText` anyway, a second check would be the same one.
          // Other rows are checked for their own text first and, if that fails, for the general
          // one: the submitted search may show `Не удалось выполнить поиск…` or `Не удалось
          // связаться с сервером…`.
          if (fault !== 'offline' || text === kConnectionText) return screen.failed(page, cell, text);
          await screen.failed(page, cell, text).catch(() => screen.failed(page, cell, kConnectionText));
        };
        await screen.trigger(page, cell);
        // Offline, the request may never leave, and waiting for its mark alone would hang; the
        // visible failure then ends the wait. For the other faults the mark is required, which
        // proves that the named request really met its fault.
        if (fault === 'offline') await Promise.race([injected.hit, failed()]);
        else await injected.hit;
        // The clock moves only after the request is out, when its deadline timer exists. 9 000 ms
        // passes the start-up check's 8 s, and the default 16 000 ms passes the usual 15 s.
        if (fault === 'deadline') await page.clock.runFor(screen.deadlineMs ?? kPastDeadlineMs);

        // Needed after the race as well: the mark may have won it before the screen showed
        // anything.
        await failed();
        // A spinner is a progress bar without a value; a checklist's measured bar may stay.
        await expect(
          page.locator('[role="progressbar"]:not([aria-valuenow])').filter({ visible: true }),
        ).toHaveCount(0);

        // The fault has to be lifted first, since the recovery expects real content from the
        // backend.
        await injected.clear();
        await screen.recover(page, cell);
        // Read last, so that rejections and exceptions from both the failure and the recovery
        // count.
        const trouble = await pageTrouble();
        expect(trouble.rejections, 'unhandled rejections').toEqual([]);
        expect(trouble.errors, 'uncaught exceptions').toEqual([]);
      });
    }
  });
}
