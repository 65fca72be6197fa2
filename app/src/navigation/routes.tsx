import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import type { AppState } from '../app_state';
import { useAppState } from '../app_state_hook';
import type { SellerProduct } from '../models/business';
import type { ProductVariant } from '../screens/seller/product_variant_screen';
import { type Navigator, NavigatorHost, type NavigatorStart, type Page, type PageRender } from './navigator';

/** The arguments of each page. Pages without an address take objects that only live in memory. */
interface RouteArgs {
  product: { productId: string };
  shop: { slug: string };
  provider: { providerId: string };
  /** An empty `query` opens the search with the keyboard up; `category` is a category slug. */
  search: { query: string; category?: string };
  help: Record<string, never>;
  login: Record<string, never>;
  register: Record<string, never>;
  personalData: Record<string, never>;
  sellerCabinet: Record<string, never>;
  createShop: Record<string, never>;
  productEditor: { isNew: boolean; product?: SellerProduct };
  productVariant: { variant?: ProductVariant };
  specialistCabinet: Record<string, never>;
  createSpecialist: Record<string, never>;
  serviceEditor: Record<string, never>;
}

type RouteName = keyof RouteArgs;

/** A page that can be pushed: its name and arguments and its address; the `RouteTable` draws it. */
export interface Route<N extends RouteName = RouteName> {
  readonly name: N;
  readonly args: RouteArgs[N];
  /**
   * The address of its history entry, under the app's origin; null for an editor of something unsaved,
   * which keeps the address of the page below (a reload shows that page again). Such editors are only
   * opened from a page that already asked for the account.
   */
  readonly url: string | null;
  /** A guest who opens it sees the sign-in page in its place first, and the page once signed in. */
  readonly signIn: boolean;
  /** Only for guests: a signed-in user who follows a link to it stays on the main shell. */
  readonly guestsOnly: boolean;
  /** The page for `appState`, as `table` draws it; called on every render of the stack. */
  readonly draw: (table: RouteTable, appState: AppState) => ReactNode;
}

/**
 * How the application draws its pages, handed to `RouteNavigatorHost` at start: the screens live above the
 * navigation, which only names them.
 */
export interface RouteTable {
  readonly pages: { readonly [N in RouteName]: (appState: AppState, args: RouteArgs[N]) => ReactNode };
  /** The sign-in page that stands in for a page needing an account; `onLoggedIn` runs once signed in. */
  readonly signIn: (appState: AppState, onLoggedIn: () => void) => ReactNode;
  /** The search screen inside another screen, its code fetched on first use like a page's. */
  readonly embeddedSearch: (appState: AppState, args: EmbeddedSearchArgs) => ReactNode;
  /** The code of every page, fetched ahead in this order while the browser is idle. */
  readonly prefetch: readonly { load(): Promise<unknown> }[];
}

/**
 * One path segment for `text`, whatever it holds: "/", "?", "#" and "%" are escaped, and the ids "." and
 * "..", which a browser would take as path steps (escaped too), get a "~" in front; a "~" of the id itself is
 * always escaped, so the mark cannot be misread.
 */
export function routeSegment(text: string): string {
  const encoded = encodeURIComponent(text).replace(/~/g, '%7E');
  return encoded === '.' || encoded === '..' ? `~${encoded}` : encoded;
}

/** The text of a segment made by `routeSegment`; null when it cannot be one. */
function routeSegmentText(segment: string): string | null {
  if (segment === '~.' || segment === '~..') return segment.slice(1);
  try {
    return decodeURIComponent(segment);
  } catch {
    return null;
  }
}

type _RouteDef<N extends RouteName> = {
  url: (args: RouteArgs[N]) => string | null;
  signIn?: boolean;
  guestsOnly?: boolean;
};

function _define<N extends RouteName>(name: N, def: _RouteDef<N>): (args: RouteArgs[N]) => Route<N> {
  return (args) => ({
    name,
    args,
    url: def.url(args),
    signIn: def.signIn ?? false,
    guestsOnly: def.guestsOnly ?? false,
    draw: (table, appState) => table.pages[name](appState, args),
  });
}

const kNoArgs: Record<string, never> = {};

function _searchUrl({ query, category }: RouteArgs['search']): string {
  const parts: string[] = [];
  if (category) parts.push(`category=${encodeURIComponent(category)}`);
  if (query !== '') parts.push(`q=${encodeURIComponent(query)}`);
  return parts.length === 0 ? '/search' : `/search?${parts.join('&')}`;
}

/** Every page of the app: `pushRoute(navigator, appState, routes.product({ productId }))`. */
export const routes = {
  product: _define('product', { url: ({ productId }) => `/products/${routeSegment(productId)}` }),
  shop: _define('shop', { url: ({ slug }) => `/shops/${routeSegment(slug)}` }),
  provider: _define('provider', { url: ({ providerId }) => `/providers/${routeSegment(providerId)}` }),
  search: _define('search', { url: _searchUrl }),
  help: _define('help', { url: () => '/help' }),
  login: _define('login', { url: () => '/login', guestsOnly: true }),
  register: _define('register', { url: () => '/register', guestsOnly: true }),
  personalData: _define('personalData', { url: () => '/profile/personal', signIn: true }),
  sellerCabinet: _define('sellerCabinet', { url: () => '/cabinet/shop', signIn: true }),
  createShop: _define('createShop', { url: () => '/cabinet/shop/new', signIn: true }),
  productEditor: _define('productEditor', { url: () => null }),
  productVariant: _define('productVariant', { url: () => null }),
  specialistCabinet: _define('specialistCabinet', { url: () => '/cabinet/specialist', signIn: true }),
  createSpecialist: _define('createSpecialist', { url: () => '/cabinet/specialist/new', signIn: true }),
  serviceEditor: _define('serviceEditor', { url: () => null }),
} satisfies { [N in RouteName]: (args: RouteArgs[N]) => Route<N> };

const _RouteTableContext = createContext<RouteTable | null>(null);

/** Gives the pages below `table` to draw routes with; `RouteNavigatorHost` puts one above its stack. */
export function RouteTableProvider({
  table,
  children,
}: {
  table: RouteTable;
  children: ReactNode;
}): ReactNode {
  return <_RouteTableContext.Provider value={table}>{children}</_RouteTableContext.Provider>;
}

function _useRouteTable(): RouteTable {
  const table = useContext(_RouteTableContext);
  if (table === null) throw new Error('a route is drawn only below a RouteTableProvider');
  return table;
}

/** A search in a category shown inside another screen (the catalogue's), which `onBack` closes. */
interface EmbeddedSearchArgs {
  readonly category: string;
  readonly categoryTitle: string;
  /** "goods" or "services"; a services category also searches providers. */
  readonly categorySegment: string;
  readonly onBack: () => void;
}

/**
 * The search screen for use inside another screen (the catalogue's search in a category), its code fetched
 * on first use like a page's; while it is missing, the back arrow does what the screen's own would.
 */
export function LazySearchScreen({
  appState,
  ...args
}: EmbeddedSearchArgs & { readonly appState: AppState }): ReactNode {
  return _useRouteTable().embeddedSearch(appState, args);
}

/**
 * A page that needs an account: for a guest the sign-in page stands in its place (same history entry, same
 * address); once the guest has signed in, the page itself shows there.
 */
function _SignInFirst({ appState, children }: { appState: AppState; children: ReactNode }): ReactNode {
  const table = _useRouteTable();
  useAppState(appState);
  if (appState.user !== null) return children;
  return table.signIn(appState, _stayForThePage);
}

// The signed-in user is shown the page the sign-in stood in for, so nothing closes.
function _stayForThePage(): void {}

function _RoutePage({ route, appState }: { route: Route; appState: AppState }): ReactNode {
  const page = route.draw(_useRouteTable(), appState);
  return route.signIn ? <_SignInFirst appState={appState}>{page}</_SignInFirst> : page;
}

function _pageKey(name: RouteName): string {
  return name.replace(/[A-Z]/g, (letter) => `_${letter.toLowerCase()}`);
}

/** The stack page of `route`, drawn for `appState` by the table of the host it is pushed on. */
function routePage(route: Route, appState: AppState): Page {
  const render: PageRender = () => <_RoutePage route={route} appState={appState} />;
  return { key: _pageKey(route.name), url: route.url ?? undefined, render };
}

/** Pushes the page of `route`; the promise settles when it leaves the stack. */
export function pushRoute(navigator: Navigator, appState: AppState, route: Route): Promise<void> {
  return navigator.push(routePage(route, appState));
}

/** Puts the page of `route` in place of the top page, on the same history entry. */
export function replaceTopRoute(navigator: Navigator, appState: AppState, route: Route): void {
  navigator.replaceTop(routePage(route, appState));
}

/** The route an address names (path and query), or null for an address that names no page. */
export function routeFromUrl(address: string): Route | null {
  const withoutHash = address.split('#', 1)[0] ?? '';
  const queryAt = withoutHash.indexOf('?');
  const path = queryAt < 0 ? withoutHash : withoutHash.slice(0, queryAt);
  const query = new URLSearchParams(queryAt < 0 ? '' : withoutHash.slice(queryAt + 1));
  const segments = path.split('/').slice(1);
  // "/help/" is "/help".
  if (segments.length > 1 && segments[segments.length - 1] === '') segments.pop();
  const [first, second, third] = segments;
  const one = (make: (text: string) => Route): Route | null => {
    if (segments.length !== 2 || second === undefined || second === '') return null;
    const text = routeSegmentText(second);
    return text === null || text === '' ? null : make(text);
  };
  switch (first) {
    case 'products':
      return one((productId) => routes.product({ productId }));
    case 'shops':
      return one((slug) => routes.shop({ slug }));
    case 'providers':
      return one((providerId) => routes.provider({ providerId }));
    case 'search': {
      if (segments.length !== 1) return null;
      const category = query.get('category') ?? '';
      const text = query.get('q') ?? '';
      return routes.search(category === '' ? { query: text } : { query: text, category });
    }
  }
  const exact: Record<string, () => Route> = {
    help: () => routes.help(kNoArgs),
    login: () => routes.login(kNoArgs),
    register: () => routes.register(kNoArgs),
    'profile/personal': () => routes.personalData(kNoArgs),
    'cabinet/shop': () => routes.sellerCabinet(kNoArgs),
    'cabinet/shop/new': () => routes.createShop(kNoArgs),
    'cabinet/specialist': () => routes.specialistCabinet(kNoArgs),
    'cabinet/specialist/new': () => routes.createSpecialist(kNoArgs),
  };
  const key = [first, second, third].slice(0, segments.length).join('/');
  return segments.length <= 3 && Object.hasOwn(exact, key) ? (exact[key]?.() ?? null) : null;
}

/**
 * What the page stack holds when the app starts at `address`: the main shell, with the linked page above it
 * when the address names one. The shell's own entry then gets the address "/", so going back from the page
 * (arrow or browser) lands on the shell. An address that names nothing shows the shell at "/".
 */
export function routeStart(appState: AppState, address: string): NavigatorStart {
  const path = address.split(/[?#]/, 1)[0] ?? '';
  if (path === '/' || path === '') return { rootUrl: address === '' ? '/' : address };
  const route = routeFromUrl(address);
  if (route === null || route.url === null || (route.guestsOnly && appState.user !== null))
    return { rootUrl: '/' };
  return { rootUrl: '/', pages: [routePage(route, appState)] };
}

type _IdleHandle = { cancel(): void };

function _whenIdle(run: () => void): _IdleHandle {
  if (typeof window.requestIdleCallback === 'function') {
    const id = window.requestIdleCallback(run, { timeout: 2000 });
    return { cancel: () => window.cancelIdleCallback(id) };
  }
  const id = setTimeout(run, 200);
  return { cancel: () => clearTimeout(id) };
}

/**
 * Fetches the code of every page while the browser is idle, so opening one later shows it at once. A
 * failure is left for the page itself to report, should it be opened. Returns a stop function.
 */
export function prefetchRouteScreens(screens: readonly { load(): Promise<unknown> }[]): () => void {
  let stopped = false;
  let handle: _IdleHandle | null = null;
  const next = (index: number) => {
    const screen = screens[index];
    if (stopped || screen === undefined) return;
    handle = _whenIdle(() => {
      handle = null;
      if (stopped) return;
      screen.load().then(
        () => next(index + 1),
        () => next(index + 1),
      );
    });
  };
  next(0);
  return () => {
    stopped = true;
    handle?.cancel();
  };
}

/**
 * The application's page stack: `root` (the main shell) first, the page the address names above it, each
 * drawn by `table`, and every page's code fetched ahead once the first screen is up.
 */
export function RouteNavigatorHost({
  appState,
  root,
  table,
}: {
  appState: AppState;
  root: PageRender;
  table: RouteTable;
}): ReactNode {
  const [start] = useState(() => routeStart(appState, window.location.pathname + window.location.search));
  useEffect(() => prefetchRouteScreens(table.prefetch), [table]);
  return (
    <RouteTableProvider table={table}>
      <NavigatorHost root={root} start={start} />
    </RouteTableProvider>
  );
}
