/**
 * What the service worker does with each request, kept free of worker APIs so the page's tests can hold
 * it down. The worker only asks these functions and carries out the answer.
 *
 * The data cache holds nothing but answers any guest would get: a read that carried the user's token is
 * answered from the network as it is, and the copy kept for offline use is fetched again without the
 * token. One account's answer (the "saved" mark of a product, an owner's own unpublished shop) is
 * therefore never stored, and nothing is keyed by user. A guest copy that stands in for a read is marked
 * as such (`kOfflineCopyHeader`), so the page does not take what it says of a guest for the account's state.
 */

/** How one request is answered. */
export type SwRoute =
  /** A page navigation inside the app: the precached shell. */
  | 'shell'
  /** A file of the build: from the precache, the network when missing. */
  | 'precached'
  /** A picture under /media: from the picture cache, else fetched and kept (the cache has a cap). */
  | 'media'
  /** A public catalogue read: the network first, the last guest copy when the network fails. */
  | 'public-read'
  /** Everything else (sign-in, the account, saves, the workspace, search, writes): untouched. */
  | 'network';

/** The facts of a request the routing depends on. */
interface SwRequestFacts {
  readonly method: string;
  readonly url: string;
  /** `Request.mode`: "navigate" for a page load. */
  readonly mode: string;
}

/** The build's file list and its version, written into the worker by the build. */
export interface SwPrecache {
  readonly version: string;
  readonly files: readonly string[];
}

const kPrecachePrefix = 'velto-precache-';
export const kDataCache = 'velto-data';
export const kMediaCache = 'velto-media';

/** Pictures kept for offline use; the oldest go first. */
export const kMediaCacheCap = 60;

/** Catalogue answers kept for offline use (the feed, the categories and the pages opened); the oldest go first. */
export const kDataCacheCap = 200;

/** How long a read waits for the network before a kept copy is shown instead. */
export const kNetworkTimeoutMs = 4000;

/** A guest copy younger than this is not fetched again after a signed-in read of the same address. */
export const kGuestCopyFreshMs = 5 * 60 * 1000;

/** Where the shell is kept in the precache; every navigation is answered with it. */
export const kShellPath = '/index.html';

const kApi = '/api/v1';
const kOneSegment = '[^/?#]+';
const kPublicReads: readonly RegExp[] = [
  new RegExp(`^${kApi}/home$`),
  new RegExp(`^${kApi}/catalog/categories$`),
  new RegExp(`^${kApi}/products/${kOneSegment}$`),
  new RegExp(`^${kApi}/shops/${kOneSegment}$`),
  new RegExp(`^${kApi}/providers/${kOneSegment}$`),
];
// Search answers change with every keystroke and are never shown offline; the path shares the product shape.
const kNotPublicReads: readonly RegExp[] = [new RegExp(`^${kApi}/products/search$`)];

// Paths the server itself answers (the API, pictures, files with an extension) are never the shell,
// except the pages whose last segment is an id or a slug, which may hold a dot like a file name.
const kFilePath = /\/[^/]*\.[A-Za-z0-9]+$/;
const kIdPagePath = /^\/(products|shops|providers)\/[^/]+$/;

/** True for a public catalogue read at `pathname` (query and origin already split off). */
function isPublicReadPath(pathname: string): boolean {
  if (kNotPublicReads.some((pattern) => pattern.test(pathname))) return false;
  return kPublicReads.some((pattern) => pattern.test(pathname));
}

/** How the worker answers `request`, at `origin`, with the build's files `precached` (paths). */
export function swRoute(request: SwRequestFacts, origin: string, precached: ReadonlySet<string>): SwRoute {
  if (request.method !== 'GET') return 'network';
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return 'network';
  }
  if (url.origin !== origin) return 'network';
  const path = url.pathname;
  const served = path === '/api' || path.startsWith('/api/') || path.startsWith('/media/');
  if (request.mode === 'navigate') {
    if (served) return 'network';
    return kIdPagePath.test(path) || !kFilePath.test(path) ? 'shell' : 'network';
  }
  if (url.search === '' && precached.has(path)) return 'precached';
  if (path.startsWith('/media/')) return 'media';
  if (isPublicReadPath(path)) return 'public-read';
  return 'network';
}

/** What becomes of a successful public read for the offline copy. */
type SwKeep =
  /** The answer itself is the guest copy. */
  | 'keep-answer'
  /** The answer was for the user; a guest copy is fetched without the token. */
  | 'fetch-guest-copy'
  /** The kept guest copy is recent enough. */
  | 'keep-nothing';

/**
 * Only a successful JSON answer is kept; an answer to a read that carried a token is never kept itself.
 * `keptAt` is when the current guest copy was stored (null when there is none).
 */
export function swKeepDecision(
  answer: { readonly status: number; readonly contentType: string },
  hadAuthorization: boolean,
  keptAt: number | null,
  now: number,
): SwKeep {
  if (answer.status !== 200 || !/^application\/json\b/i.test(answer.contentType)) return 'keep-nothing';
  if (!hadAuthorization) return 'keep-answer';
  if (keptAt !== null && now - keptAt >= 0 && now - keptAt < kGuestCopyFreshMs) return 'keep-nothing';
  return 'fetch-guest-copy';
}

/** The entries to delete so that at most `cap` stay, given the keys oldest first. */
export function swOverCap<T>(keysOldestFirst: readonly T[], cap: number): T[] {
  return keysOldestFirst.slice(0, Math.max(0, keysOldestFirst.length - cap));
}

/** The cache of the build with `version`. */
export function swPrecacheName(version: string): string {
  return `${kPrecachePrefix}${version}`;
}

/** Caches to delete once the worker of `version` takes over: the precaches of other versions. */
export function swStaleCaches(names: readonly string[], version: string): string[] {
  const current = swPrecacheName(version);
  return names.filter((name) => name.startsWith(kPrecachePrefix) && name !== current);
}

/**
 * Caches to delete at sign-out: what was read on this device (the catalogue pages and pictures the user
 * looked at) goes with the account; the build's files stay.
 */
export function swSignOutCaches(names: readonly string[]): string[] {
  return names.filter((name) => !name.startsWith(kPrecachePrefix));
}

/** The public reads fetched when a worker takes over, so the first visit is enough for an offline start. */
export function swWarmReads(): string[] {
  return [
    `${kApi}/home`,
    `${kApi}/catalog/categories?segment=goods`,
    `${kApi}/catalog/categories?segment=services`,
  ];
}
