/*
 * Pins the service worker's routing, keeping and clean-up decisions with tables of cases, without
 * a worker or a real cache. Requests are plain objects of method, address and mode, and the
 * current time is passed in as a number, so no result depends on a network or a clock. The routing
 * cases share one origin and one set of build files, and the clean-up cases share one list of
 * cache names. The tests change none of these, so their order does not matter.
 */
import {
  kGuestCopyFreshMs,
  kMediaCacheCap,
  type SwRoute,
  swKeepDecision,
  swOverCap,
  swPrecacheName,
  swRoute,
  swSignOutCaches,
  swStaleCaches,
} from './service_worker_rules';

const kOrigin = 'https://velto.example';
/**
 * Paths without origin or query, because `swRoute` looks up the bare pathname in this set, and
 * only when the address has no query.
 */
const kPrecached = new Set([
  '/index.html',
  '/assets/index-abc123.js',
  '/assets/roboto-1f2e.woff2',
  '/icon-192.png',
]);

describe('swRoute', () => {
  // Close calls depend on the order of checks in `swRoute`. `/products/a.b` looks like a file but
  // fits the id-page pattern, so it gets the shell; `/products/a/b.png` has one segment too many
  // for that and counts as a file. `/api/v1/products/search` has the shape of a product read and
  // is turned away by the exclusion list first. `a%2Fb` stays one segment because the pathname
  // keeps the escape.
  it.each<[string, string, string, string, SwRoute]>([
    ['a start at the root', 'GET', '/', 'navigate', 'shell'],
    ['a deep link to a product', 'GET', '/products/p-1', 'navigate', 'shell'],
    ['a deep link with a query', 'GET', '/search?q=шкаф', 'navigate', 'shell'],
    ['a cabinet page', 'GET', '/cabinet/products', 'navigate', 'shell'],
    ['an API address opened as a page', 'GET', '/api/v1/home', 'navigate', 'network'],
    ['a picture opened as a page', 'GET', '/media/products/sofa-1.svg', 'navigate', 'network'],
    ['a file opened as a page', 'GET', '/robots.txt', 'navigate', 'network'],
    ['a product whose id holds a dot', 'GET', '/products/a.b', 'navigate', 'shell'],
    ['a shop whose slug holds a dot', 'GET', '/shops/mebel.pro', 'navigate', 'shell'],
    ['a file under a page folder', 'GET', '/products/a/b.png', 'navigate', 'network'],
    ['a script of the build', 'GET', '/assets/index-abc123.js', 'cors', 'precached'],
    ['a font of the build', 'GET', '/assets/roboto-1f2e.woff2', 'cors', 'precached'],
    ['an icon of the build', 'GET', '/icon-192.png', 'no-cors', 'precached'],
    ['a build file with a query', 'GET', '/assets/index-abc123.js?v=2', 'cors', 'network'],
    ['a script of another build', 'GET', '/assets/index-old999.js', 'cors', 'network'],
    ['a picture', 'GET', '/media/products/sofa-1.svg', 'no-cors', 'media'],
    ['the home feed', 'GET', '/api/v1/home', 'cors', 'public-read'],
    ['the goods categories', 'GET', '/api/v1/catalog/categories?segment=goods', 'cors', 'public-read'],
    ['a product page', 'GET', '/api/v1/products/p-1', 'cors', 'public-read'],
    ['an encoded product id', 'GET', '/api/v1/products/a%2Fb', 'cors', 'public-read'],
    ['a shop page', 'GET', '/api/v1/shops/mebelpro', 'cors', 'public-read'],
    ['a provider page', 'GET', '/api/v1/providers/12', 'cors', 'public-read'],
    ['the product search', 'GET', '/api/v1/products/search?q=sofa', 'cors', 'network'],
    ['the search', 'GET', '/api/v1/search?q=sofa', 'cors', 'network'],
    ['the session check', 'GET', '/api/v1/auth/me', 'cors', 'network'],
    ['the workspace', 'GET', '/api/v1/me/workspace', 'cors', 'network'],
    ['the collections', 'GET', '/api/v1/collections/me', 'cors', 'network'],
    ['a product save', 'POST', '/api/v1/products/p-1/save', 'cors', 'network'],
    ['a product unsave', 'DELETE', '/api/v1/products/p-1/save', 'cors', 'network'],
    ['a product view count', 'POST', '/api/v1/products/p-1/view', 'cors', 'network'],
    ['a sign-in', 'POST', '/api/v1/auth/login', 'cors', 'network'],
    ['a seller product save', 'PUT', '/api/v1/seller/products/p-1', 'cors', 'network'],
    ['a shop under a deeper path', 'GET', '/api/v1/shops/mebelpro/extra', 'cors', 'network'],
    ['the health check', 'GET', '/api/v1/health', 'cors', 'network'],
  ])('%s (%s %s) is %s → %s', (_case, method, path, mode, expected) => {
    // The origin is joined on because a bare path would make `new URL` throw, and the 'network'
    // rows would then pass for the wrong reason.
    expect(swRoute({ method, url: `${kOrigin}${path}`, mode }, kOrigin, kPrecached)).toBe(expected);
  });

  // On the app's own origin these would be 'media', 'shell' and 'public-read', so only the origin
  // comparison can give 'network' here.
  it.each([
    ['a picture on another host', 'https://cdn.example/media/a.svg', 'no-cors'],
    ['a page on another host', 'https://other.example/products/1', 'navigate'],
    ['a read of another backend', 'https://api.example/api/v1/home', 'cors'],
  ])('%s is left to the network', (_case, url, mode) => {
    expect(swRoute({ method: 'GET', url, mode }, kOrigin, kPrecached)).toBe('network');
  });

  // The path is in the precached set, so it is the method check alone that decides this.
  it('leaves a HEAD request of a build file to the network', () => {
    expect(
      swRoute(
        { method: 'HEAD', url: `${kOrigin}/assets/index-abc123.js`, mode: 'cors' },
        kOrigin,
        kPrecached,
      ),
    ).toBe('network');
  });
});

describe('swKeepDecision', () => {
  // The charset is there on purpose: the type is matched only up to a word boundary, so parameters
  // after it are accepted.
  const json = { status: 200, contentType: 'application/json; charset=utf-8' };
  const now = 10_000_000;

  // Status and type are checked first, then the token, then the age of the copy. The fresh window
  // excludes its end: an age of exactly 300,000 ms is no longer below the limit and leads to a
  // fetch, while 1,000 ms keeps nothing. A stamp 60,000 ms ahead gives a negative age and counts
  // as stale; otherwise a clock set back could hold off the refresh for long.
  it.each([
    ['a guest answer is kept', json, false, null, 'keep-answer'],
    ['a guest answer replaces a recent copy', json, false, now - 1000, 'keep-answer'],
    ['a signed-in answer with no copy fetches a guest copy', json, true, null, 'fetch-guest-copy'],
    [
      'a signed-in answer with an old copy fetches a guest copy',
      json,
      true,
      now - kGuestCopyFreshMs,
      'fetch-guest-copy',
    ],
    ['a signed-in answer with a recent copy keeps nothing', json, true, now - 1000, 'keep-nothing'],
    ['a copy stamped in the future is not trusted', json, true, now + 60_000, 'fetch-guest-copy'],
    [
      'a refusal is never kept',
      { status: 404, contentType: 'application/json' },
      false,
      null,
      'keep-nothing',
    ],
    [
      'a server failure is never kept',
      { status: 503, contentType: 'application/json' },
      false,
      null,
      'keep-nothing',
    ],
    [
      'an empty answer is never kept',
      { status: 204, contentType: 'application/json' },
      false,
      null,
      'keep-nothing',
    ],
    ['an HTML answer is never kept', { status: 200, contentType: 'text/html' }, false, null, 'keep-nothing'],
    [
      'a signed-in refusal fetches nothing',
      { status: 404, contentType: 'application/json' },
      true,
      null,
      'keep-nothing',
    ],
  ] as const)('%s', (_case, answer, hadAuthorization, keptAt, expected) => {
    expect(swKeepDecision(answer, hadAuthorization, keptAt, now)).toBe(expected);
  });
});

describe('swOverCap', () => {
  // The number dropped is the length minus the cap, never below zero: 8 keys with a cap of 5 drop
  // 3. For 3 keys the difference is -2, and without the clamp `slice(0, -2)` would drop key 0 from
  // a cache that is under its cap.
  it.each([
    ['under the cap', 3, 5, []],
    ['at the cap', 5, 5, []],
    ['one over drops the oldest', 6, 5, [0]],
    ['three over drops the three oldest', 8, 5, [0, 1, 2]],
    ['a cap of zero drops all', 2, 0, [0, 1]],
  ] as const)('%s', (_case, count, cap, expected) => {
    // Each key equals its position, so the expected list shows both how many go and that they go
    // from the oldest end.
    const keys = Array.from({ length: count }, (_, i) => i);
    expect(swOverCap(keys, cap)).toEqual(expected);
  });

  it('keeps the newest pictures up to the picture cap', () => {
    // With a cap of 60 this makes 62 keys, so exactly the first two must go.
    const keys = Array.from({ length: kMediaCacheCap + 2 }, (_, i) => `/media/p-${i}.svg`);
    expect(swOverCap(keys, kMediaCacheCap)).toEqual(['/media/p-0.svg', '/media/p-1.svg']);
  });
});

describe('cache clean-up', () => {
  const names = [swPrecacheName('aaa111'), swPrecacheName('bbb222'), 'velto-data', 'velto-media'];

  it('a new version drops the other precaches and nothing else', () => {
    expect(swStaleCaches(names, 'bbb222')).toEqual([swPrecacheName('aaa111')]);
  });

  it('sign-out drops what was read and keeps the build', () => {
    // Sign-out selects by the absence of the precache prefix, not by a list of names, so a new
    // cache without that prefix is cleared too.
    expect(swSignOutCaches(names)).toEqual(['velto-data', 'velto-media']);
  });
});
