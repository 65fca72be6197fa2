/*
 * Checks that routes turn into addresses and back without loss, and that RouteNavigatorHost builds
 * the right page stack from the address the window starts with. The pure functions routeFromUrl,
 * routeSegment and routeStart are tested directly; the host tests put an address into the history,
 * render, and then compare headings, stack depth and the current address. AppState and ApiClient
 * are real and talk to an in-memory HTTP client. The history, localStorage, the captured navigator
 * and the catalogue switch are shared by the tests and reset before each one.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import type { ReactNode } from 'react';
import { AppState } from '../app_state';
import { kRouteTable } from '../route_table';
import { ApiClient, type HttpClient, type HttpResponse } from '../services/api_client';
import { SessionStore } from '../services/session_store';
import { TestKeys } from '../test_keys';
import { type Navigator, useNavigator } from './navigator';
import {
  prefetchRouteScreens,
  pushRoute,
  type Route,
  RouteNavigatorHost,
  routeFromUrl,
  routeSegment,
  routeStart,
  routes,
} from './routes';

// Stand-ins for the pages: these tests are about which page the stack holds, not what it shows.
function _StandIn({ title }: { title: string }): ReactNode {
  // Read from the surrounding host, so the button pops the very stack whose depth the tests
  // measure.
  const navigator = useNavigator();
  return (
    <main>
      <h1>{title}</h1>
      <button type="button" onClick={() => navigator.pop()}>
        Назад
      </button>
    </main>
  );
}
vi.mock('../screens/product_detail_screen', () => ({
  ProductDetailScreen: ({ productId }: { productId: string }) => <_StandIn title={`Товар ${productId}`} />,
}));
vi.mock('../screens/shop_screen', () => ({
  ShopScreen: ({ slug }: { slug: string }) => <_StandIn title={`Магазин ${slug}`} />,
}));
// The heading spells out all three props, so finding it proves that the title and the kind reached
// the page along with the slug. A category missing from the catalogue shows up as "«» ()".
vi.mock('../screens/search_screen', () => ({
  SearchScreen: (p: { category: string; categoryTitle: string; categorySegment: string }) => (
    <_StandIn title={`Поиск ${p.category}: «${p.categoryTitle}» (${p.categorySegment})`} />
  ),
}));
vi.mock('../screens/seller/seller_cabinet_screen', () => ({
  SellerCabinetScreen: () => <_StandIn title="Кабинет магазина" />,
}));

/**
 * Filled when _Shell renders; it stays null until openAt has run.
 */
let navigator: Navigator | null = null;
function _Shell(): ReactNode {
  navigator = useNavigator();
  return <p>Главная</p>;
}

function json(status: number, body: unknown): HttpResponse {
  return {
    status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: new TextEncoder().encode(JSON.stringify(body)),
  };
}

/** Whether the catalogue answers; a test may make it fail. */
let catalogueUp = true;

/** A backend that signs anyone in and knows one category of each kind. */
const http: HttpClient = {
  // Matches on the address alone. Categories use `includes` because a query string follows the
  // path, the others `endsWith`; whatever matches nothing gets a 404.
  send: async (request) => {
    if (request.url.includes('/catalog/categories')) {
      // Read on each request, so a test can switch the catalogue back on between a failure and a
      // retry without rendering again.
      if (!catalogueUp) return json(503, { message: 'Каталог недоступен' });
      // Each kind is listed only in its own answer: "psychology" can be found only by a request
      // with segment=services, "furniture" only by one without it.
      const services = request.url.includes('segment=services');
      const item = services
        ? { slug: 'psychology', title: 'Психологи', segment: 'services' }
        : { slug: 'furniture', title: 'Мебель', segment: 'goods' };
      return json(200, { items: [{ ...item, image_url: '', offer_count: 3 }] });
    }
    if (request.url.endsWith('/auth/login')) {
      // The password is not looked at and the email is echoed back, so any pair signs in.
      const { email } = JSON.parse(request.body ?? '{}') as { email: string };
      return json(200, { token: 'tok', email });
    }
    if (request.url.endsWith('/collections/me')) return json(200, { items: [] });
    return json(404, { error: 'нет' });
  },
  close: () => {},
};

function guest(): AppState {
  const state = new AppState(new ApiClient(http, 'https://api.test/api/v1'), new SessionStore(localStorage));
  state.bootstrapping = false;
  return state;
}

/**
 * Goes through the real login, so the state ends up as it does after the form. It has to be
 * awaited before the state is handed to openAt or routeStart.
 */
async function signedIn(): Promise<AppState> {
  const state = guest();
  await state.login('anna@velto.app', 'pw');
  return state;
}

/**
 * Leaves out the origin and the hash, so it compares directly with a route's url.
 */
const here = () => window.location.pathname + window.location.search;

/**
 * The address is written before rendering because the host gets no address as a prop and takes it
 * from the window. Replacing the entry, not pushing one, keeps the history from growing with each
 * test.
 */
function openAt(address: string, appState: AppState) {
  window.history.replaceState(null, '', address);
  return render(<RouteNavigatorHost appState={appState} root={() => <_Shell />} table={kRouteTable} />);
}

// SessionStore writes to the shared localStorage, so a sign-in from one test would otherwise still
// be stored when the next one starts.
beforeEach(() => {
  catalogueUp = true;
  navigator = null;
  localStorage.clear();
  window.history.replaceState(null, '', '/');
});
afterEach(cleanup);

const kSample = 'p-000001';
/**
 * The order matters: the sign-in test below filters this list and compares the result with a fixed
 * sequence. The query "стол & стул = 2+2" is here because "&", "=" and "+" all have a meaning of
 * their own in a query string and survive only if escaped.
 */
const kEveryLinkedRoute: [string, Route][] = [
  ['product', routes.product({ productId: kSample })],
  ['shop', routes.shop({ slug: 'mebelpro' })],
  ['provider', routes.provider({ providerId: 'olga' })],
  ['search with text', routes.search({ query: 'шкаф купе' })],
  ['search without text', routes.search({ query: '' })],
  ['search in a category', routes.search({ query: 'стол & стул = 2+2', category: 'furniture' })],
  ['search in a category without text', routes.search({ query: '', category: 'psychology' })],
  ['help', routes.help({})],
  ['login', routes.login({})],
  ['register', routes.register({})],
  ['personal data', routes.personalData({})],
  ['seller cabinet', routes.sellerCabinet({})],
  ['create shop', routes.createShop({})],
  ['specialist cabinet', routes.specialistCabinet({})],
  ['create specialist', routes.createSpecialist({})],
];

describe('route addresses', () => {
  it.each(kEveryLinkedRoute)(
    '%s: the address names the same page with the same arguments',
    (_case, route) => {
      expect(route.url).not.toBeNull();
      const back = routeFromUrl(route.url ?? '');
      expect(back?.name).toBe(route.name);
      // toEqual treats an undefined property as an absent one, so a search without a category
      // matches whether or not the key exists.
      expect(back?.args).toEqual(route.args);
      expect(back?.url).toBe(route.url);
    },
  );

  it.each(kEveryLinkedRoute)(
    '%s: the address stays as it is under the app origin, away from the API and files',
    (_case, route) => {
      // The base has a path of its own on purpose: an address without a leading slash would
      // resolve below /some/, and one starting with two slashes would change the origin.
      const url = new URL(route.url ?? '', 'https://velto.app/some/page');
      expect(url.origin).toBe('https://velto.app');
      expect(url.pathname + url.search).toBe(route.url);
      // Matches whole first segments only: /media and /media/x are refused, /mediator would pass.
      expect(url.pathname).not.toMatch(/^\/(api|media|assets)(\/|$)/);
    },
  );

  it.each([
    ['the readable ones', routes.product({ productId: kSample }).url, '/products/p-000001'],
    ['a shop', routes.shop({ slug: 'mebelpro' }).url, '/shops/mebelpro'],
    ['a provider', routes.provider({ providerId: 'olga' }).url, '/providers/olga'],
    ['a search', routes.search({ query: 'шкаф' }).url, '/search?q=%D1%88%D0%BA%D0%B0%D1%84'],
    [
      'a category search',
      routes.search({ query: 'a', category: 'beauty' }).url,
      '/search?category=beauty&q=a',
    ],
    ['personal data', routes.personalData({}).url, '/profile/personal'],
    ['the seller cabinet', routes.sellerCabinet({}).url, '/cabinet/shop'],
    ['the shop wizard', routes.createShop({}).url, '/cabinet/shop/new'],
    ['the specialist cabinet', routes.specialistCabinet({}).url, '/cabinet/specialist'],
    ['the specialist wizard', routes.createSpecialist({}).url, '/cabinet/specialist/new'],
  ])('%s look as expected', (_case, url, expected) => {
    expect(url).toBe(expected);
  });

  it.each([
    ['the product editor', routes.productEditor({ isNew: true })],
    ['the variant editor', routes.productVariant({})],
    ['the service editor', routes.serviceEditor({})],
  ])('%s has no address of its own', (_case, route) => {
    expect(route.url).toBeNull();
  });

  it('exactly the personal data, the cabinets and the wizards ask a guest to sign in', () => {
    const gated = kEveryLinkedRoute.filter(([, route]) => route.signIn).map(([, route]) => route.url);
    expect(gated).toEqual([
      '/profile/personal',
      '/cabinet/shop',
      '/cabinet/shop/new',
      '/cabinet/specialist',
      '/cabinet/specialist/new',
    ]);
  });

  // Ids that could break out of a path segment: "/" splits it, "?" and "#" end the path, "%"
  // starts an escape, and "." or ".." are resolved away by the URL parser. "~." and "~.." could be
  // mistaken for the marked form of the dots.
  const kHostile = [
    '../x',
    'a/b',
    '?',
    '#',
    '%',
    '.',
    '..',
    '...',
    '😀',
    '~.',
    '~..',
    '%2e',
    'a.b',
    ' x ',
    '',
    'é/..',
  ];
  const kOneSegment = [
    ['product', (id: string) => routes.product({ productId: id })],
    ['shop', (id: string) => routes.shop({ slug: id })],
    ['provider', (id: string) => routes.provider({ providerId: id })],
  ] as const;
  // The empty id is left out because "/products/" names no page. The other 15 ids with 3 kinds of
  // page give 45 cases.
  it.each(
    kOneSegment.flatMap(([kind, make]) =>
      kHostile.filter((id) => id !== '').map((id) => [kind, id, make] as const),
    ),
  )('%s id %j stays one segment that a browser leaves alone, and comes back intact', (_kind, id, make) => {
    const route = make(id);
    const url = route.url ?? '';
    // "/products/x" splits into "", "products" and "x"; an unescaped slash in the id would make a
    // fourth part.
    expect(url.split('/')).toHaveLength(3);
    expect(url).not.toMatch(/[?#]/);
    // The URL parser resolves dot segments and escapes what may not stand in a path, so an
    // unchanged pathname means it found nothing to rewrite.
    expect(new URL(url, 'https://velto.app/').pathname).toBe(url);
    expect(routeFromUrl(url)?.args).toEqual(route.args);
  });

  // Two cases guard against more than a wrong path. "%E0%A4%A" ends in half an escape, on which
  // decodeURIComponent throws, yet the result has to be null. "/constructor" would find an
  // inherited property if the first segment were looked up carelessly in a plain object.
  it.each([
    ['the root', '/'],
    ['an unknown page', '/nowhere'],
    ['a product without an id', '/products/'],
    ['a product list', '/products'],
    ['a product with more segments', '/products/a/b'],
    ['a malformed escape', '/products/%E0%A4%A'],
    ['the cabinet itself', '/cabinet'],
    ['a wizard step below', '/cabinet/shop/new/2'],
    ['help with more', '/help/me'],
    ['an object key', '/constructor'],
    ['the API', '/api/v1/products/p-1'],
  ])('%s names no page', (_case, address) => {
    expect(routeFromUrl(address)).toBeNull();
  });

  it('a trailing slash and a hash are ignored', () => {
    expect(routeFromUrl('/help/#top')?.name).toBe('help');
    expect(routeFromUrl('/products/p-1/')?.args).toEqual({ productId: 'p-1' });
  });

  // Form encoding writes a space as "+", which is why a real plus, as in "2+2", has to travel as
  // %2B.
  it('a search address written with "+" for spaces reads the same', () => {
    expect(routeFromUrl('/search?q=%D1%88%D0%BA%D0%B0%D1%84+%D0%BA%D1%83%D0%BF%D0%B5')?.args).toEqual({
      query: 'шкаф купе',
    });
  });

  it('an id made of dots is marked, not escaped: a browser would still take "%2E" for a path step', () => {
    expect(routeSegment('.')).toBe('~.');
    expect(routeSegment('..')).toBe('~..');
    // An id that really starts like a mark gets its tilde escaped, which keeps the two apart: "~."
    // in an address reads back as ".", and "%7E." as "~.".
    expect(routeSegment('~.')).toBe('%7E.');
    expect(new URL('/products/%2E%2E', 'https://velto.app/').pathname).toBe('/');
  });
});

describe('routeStart', () => {
  // The last column counts the pages above the shell, so 0 means the shell alone. A guest on a
  // cabinet address still gets 1: asking for the sign-in is not decided by this count.
  it.each([
    ['the root keeps its query', '/?from=pwa', '/?from=pwa', 0],
    ['an unknown path shows the shell at "/"', '/nowhere/at/all', '/', 0],
    ['an editor has no address to come back to', '/products/', '/', 0],
    ['a product', '/products/p-1', '/', 1],
    ['a cabinet, for a guest too', '/cabinet/shop', '/', 1],
    ['the sign-in page for a guest', '/login', '/', 1],
  ])('%s', (_case, address, rootUrl, pages) => {
    const start = routeStart(guest(), address);
    expect(start.rootUrl).toBe(rootUrl);
    // `pages` may be absent, which counts here as no pages.
    expect(start.pages ?? []).toHaveLength(pages);
  });

  it.each(['/login', '/register'])('%s for a signed-in user stays on the shell', async (address) => {
    const start = routeStart(await signedIn(), address);
    expect(start).toEqual({ rootUrl: '/' });
  });
});

describe('RouteNavigatorHost deep links', () => {
  it.each([
    ['a product', '/products/p-000001', 'Товар p-000001'],
    ['a shop', '/shops/mebelpro', 'Магазин mebelpro'],
    ['a product whose id holds a dot and a slash', `/products/${routeSegment('a.b/c')}`, 'Товар a.b/c'],
  ])(
    '%s: the page over the shell; its back arrow returns to the shell at "/"',
    async (_case, address, title) => {
      const user = userEvent.setup();
      openAt(address, guest());
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
      // The shell and the linked page: although only one address was opened, there is a page below
      // to go back to.
      expect(navigator?.depth()).toBe(2);
      expect(here()).toBe(address);
      await user.click(screen.getByRole('button', { name: 'Назад' }));
      // History traversal finishes in a later task, so the address is waited for before the depth
      // is read.
      await waitFor(() => expect(here()).toBe('/'));
      expect(navigator?.depth()).toBe(1);
      expect(screen.getByText('Главная')).toBeTruthy();
    },
  );

  it.each([
    [
      'a services category, which also searches providers',
      'psychology',
      'Поиск psychology: «Психологи» (services)',
    ],
    ['a goods category', 'furniture', 'Поиск furniture: «Мебель» (goods)'],
    ['a category the catalogue does not know', 'nowhere', 'Поиск nowhere: «» ()'],
  ])(
    'a category search address opens %s with its title and kind from the catalogue',
    async (_case, slug, title) => {
      openAt(`/search?category=${slug}&q=x`, guest());
      expect(await screen.findByRole('heading', { name: title })).toBeTruthy();
    },
  );

  it('a category search whose catalogue fails says why, and "Повторить" asks again', async () => {
    catalogueUp = false;
    const user = userEvent.setup();
    openAt('/search?category=psychology', guest());
    // The alert shows the message from the 503 body word for word.
    expect((await screen.findByRole('alert')).textContent).toBe('Каталог недоступен');
    catalogueUp = true;
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(
      await screen.findByRole('heading', { name: 'Поиск psychology: «Психологи» (services)' }),
    ).toBeTruthy();
  });

  it('the browser back from a deep link returns to the shell', async () => {
    openAt('/shops/mebelpro', guest());
    await screen.findByRole('heading', { name: 'Магазин mebelpro' });
    // history.back() only schedules the move and popstate arrives later. The 50 ms pause inside
    // act lets the event and the state update it causes finish before act returns.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(navigator?.depth()).toBe(1));
    expect(here()).toBe('/');
  });

  it('an unknown path shows the shell alone, at "/"', async () => {
    openAt('/no/such/page', guest());
    expect(screen.getByText('Главная')).toBeTruthy();
    expect(navigator?.depth()).toBe(1);
    await waitFor(() => expect(here()).toBe('/'));
  });

  it('a guest on a cabinet address signs in first, on the same entry, and then sees the cabinet', async () => {
    const user = userEvent.setup();
    openAt('/cabinet/shop', guest());
    const email = await screen.findByTestId(TestKeys.authEmail);
    // The form's presence alone would not prove that the cabinet is held back, so its heading is
    // checked to be absent too.
    expect(screen.queryByRole('heading', { name: 'Кабинет магазина' })).toBeNull();
    expect(here()).toBe('/cabinet/shop');
    await user.type(email, 'anna@velto.app');
    await user.type(screen.getByTestId(TestKeys.authPassword), 'pw{Enter}');
    expect(await screen.findByRole('heading', { name: 'Кабинет магазина' })).toBeTruthy();
    // Still two: the sign-in left no page of its own in the stack, so a single "Назад" leads to
    // the shell.
    expect(navigator?.depth()).toBe(2);
    expect(here()).toBe('/cabinet/shop');
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    await waitFor(() => expect(navigator?.depth()).toBe(1));
  });

  it('a signed-in user on a cabinet address sees the cabinet at once', async () => {
    openAt('/cabinet/shop', await signedIn());
    expect(await screen.findByRole('heading', { name: 'Кабинет магазина' })).toBeTruthy();
    expect(screen.queryByTestId(TestKeys.authEmail)).toBeNull();
  });

  it('a pushed route puts its address on its history entry, and going back restores the one below', async () => {
    openAt('/', guest());
    // A const copy stays narrowed to non-null inside the callbacks below, which the reassignable
    // module variable would not.
    const nav = navigator as Navigator | null;
    if (nav === null) throw new Error('no navigator');
    await act(() => {
      void pushRoute(nav, guest(), routes.product({ productId: 'p-2' }));
    });
    await screen.findByRole('heading', { name: 'Товар p-2' });
    await waitFor(() => expect(here()).toBe('/products/p-2'));
    await act(() => nav.pop());
    await waitFor(() => expect(here()).toBe('/'));
  });
});

describe('prefetchRouteScreens', () => {
  // Timers have to be faked before prefetchRouteScreens schedules anything, and restored
  // afterwards because fake ones would outlast this block.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('fetches one screen per idle moment, goes on past a failure, and stops when told', async () => {
    const calls: string[] = [];
    // Hides the imported `screen` within this test. `load` notes its name before it settles, so
    // `calls` lists the loads in the order they started, failed ones included.
    const screen = (name: string, fails = false) => ({
      load: () => {
        calls.push(name);
        return fails ? Promise.reject(new Error('offline')) : Promise.resolve();
      },
    });
    const stop = prefetchRouteScreens([screen('a', true), screen('b'), screen('c')]);
    expect(calls).toEqual([]);
    // The async variant also runs promise callbacks between timers, so the rejection of "a" is
    // dealt with and the next load can be scheduled; each 250 ms step then starts exactly one.
    await vi.advanceTimersByTimeAsync(250);
    expect(calls).toEqual(['a']);
    await vi.advanceTimersByTimeAsync(250);
    expect(calls).toEqual(['a', 'b']);
    stop();
    // Four times the step that started each earlier load, so "c" would have appeared by now had
    // stop() not cancelled it.
    await vi.advanceTimersByTimeAsync(1000);
    expect(calls).toEqual(['a', 'b']);
  });
});
