// The service worker: the build's files from a versioned precache, pictures from a capped cache, public
// catalogue reads network-first with the last guest copy for offline use. The decisions live in
// service_worker_rules.ts; this file only carries them out. It is built on its own into /sw.js, with the
// build's file list and version in front of it.

import {
  kOfflineCopyHeader,
  kOfflineCopySlow,
  kOfflineCopyUnreachable,
  kSignOutMessage,
} from './service_worker_messages';
import {
  kDataCache,
  kDataCacheCap,
  kMediaCache,
  kMediaCacheCap,
  kNetworkTimeoutMs,
  kShellPath,
  type SwPrecache,
  swKeepDecision,
  swOverCap,
  swPrecacheName,
  swRoute,
  swSignOutCaches,
  swStaleCaches,
  swWarmReads,
} from './service_worker_rules';

// The page's DOM library has no worker types; these are the parts used here.
interface _ExtendableEvent extends Event {
  waitUntil(promise: Promise<unknown>): void;
}
interface _FetchEvent extends _ExtendableEvent {
  readonly request: Request;
  respondWith(answer: Response | Promise<Response>): void;
}
interface _MessageEvent extends _ExtendableEvent {
  readonly data: unknown;
}
interface _WorkerScope {
  readonly location: { readonly origin: string };
  readonly veltoPrecache?: SwPrecache;
  addEventListener(type: 'install' | 'activate', listener: (event: _ExtendableEvent) => void): void;
  addEventListener(type: 'fetch', listener: (event: _FetchEvent) => void): void;
  addEventListener(type: 'message', listener: (event: _MessageEvent) => void): void;
}

const scope = self as unknown as _WorkerScope;
const precache: SwPrecache = scope.veltoPrecache ?? { version: 'dev', files: [] };
const precacheName = swPrecacheName(precache.version);
const precached = new Set(precache.files);
const kKeptAtHeader = 'X-Velto-Kept-At';

// Counts the sign-outs. A read keeps its answer only if no sign-out came between its start and its write:
// one begun for the account but answered after the caches were emptied would bring back what it read.
let signOutGeneration = 0;

scope.addEventListener('install', (event) => {
  // No skipWaiting: a new version waits until no page of the old one is open, so a page never mixes the
  // files of two builds; it takes over at the next start.
  event.waitUntil(
    // Revalidated, so a file the HTTP cache still holds from an older build cannot slip into this version.
    caches
      .open(precacheName)
      .then((cache) => cache.addAll(precache.files.map((path) => new Request(path, { cache: 'no-cache' })))),
  );
});

scope.addEventListener('activate', (event) => {
  event.waitUntil(
    (async () => {
      const names = await caches.keys();
      await Promise.all(swStaleCaches(names, precache.version).map((name) => caches.delete(name)));
      // The page that installed the worker read the feed before the worker ran: fetch it once, so a
      // start without a network after the first visit still has something to show.
      const generation = signOutGeneration;
      await Promise.allSettled(swWarmReads().map((path) => _refreshGuestCopy(path, generation)));
    })(),
  );
});

scope.addEventListener('message', (event) => {
  if (event.data !== kSignOutMessage) return;
  signOutGeneration++;
  event.waitUntil(
    caches.keys().then((names) => Promise.all(swSignOutCaches(names).map((name) => caches.delete(name)))),
  );
});

scope.addEventListener('fetch', (event) => {
  const request = event.request;
  const route = swRoute(request, scope.location.origin, precached);
  switch (route) {
    case 'shell':
      event.respondWith(_fromPrecache(kShellPath, request));
      return;
    case 'precached':
      event.respondWith(_fromPrecache(new URL(request.url).pathname, request));
      return;
    case 'media':
      event.respondWith(_media(request, event));
      return;
    case 'public-read':
      event.respondWith(_publicRead(request, event));
      return;
    case 'network':
      return;
  }
});

async function _fromPrecache(path: string, request: Request): Promise<Response> {
  const cache = await caches.open(precacheName);
  const kept = await cache.match(path);
  return kept ?? fetch(request);
}

async function _media(request: Request, event: _FetchEvent): Promise<Response> {
  const generation = signOutGeneration;
  const cache = await caches.open(kMediaCache);
  const kept = await cache.match(request);
  if (kept) return kept;
  const answer = await fetch(request);
  if (answer.status === 200) {
    event.waitUntil(
      (async () => {
        await _put(cache, request, answer.clone(), generation);
        const keys = await cache.keys();
        await Promise.all(swOverCap(keys, kMediaCacheCap).map((key) => cache.delete(key)));
      })(),
    );
  }
  return answer;
}

async function _publicRead(request: Request, event: _FetchEvent): Promise<Response> {
  const generation = signOutGeneration;
  const cache = await caches.open(kDataCache);
  const hadAuthorization = request.headers.has('Authorization');
  const network = fetch(request);
  const kept = network.then(async (answer) => {
    // Copied before the first await: by then the page may be reading the body.
    const copy = answer.clone();
    const keptCopy = await cache.match(request.url);
    const keptAt = Number(keptCopy?.headers.get(kKeptAtHeader) ?? Number.NaN);
    const decision = swKeepDecision(
      { status: answer.status, contentType: answer.headers.get('Content-Type') ?? '' },
      hadAuthorization,
      Number.isFinite(keptAt) ? keptAt : null,
      Date.now(),
    );
    if (decision === 'keep-answer') await _keep(cache, request.url, copy, generation);
    else if (decision === 'fetch-guest-copy') await _refreshGuestCopy(request.url, generation);
  });
  event.waitUntil(kept.catch(() => undefined));

  // A slow network gives way to the kept copy; with none kept, the network answer is awaited as usual.
  const timeout = new Promise<'timeout'>((resolve) =>
    setTimeout(() => resolve('timeout'), kNetworkTimeoutMs),
  );
  try {
    const first = await Promise.race([network, timeout]);
    if (first !== 'timeout') return first;
    const fallback = await _keptCopy(cache, request.url, kOfflineCopySlow);
    return fallback ?? (await network);
  } catch (error) {
    const fallback = await _keptCopy(cache, request.url, kOfflineCopyUnreachable);
    if (fallback) return fallback;
    throw error;
  }
}

/** The kept copy of `url`, marked with why it stands in for the network's answer. */
async function _keptCopy(cache: Cache, url: string, reason: string): Promise<Response | undefined> {
  const kept = await cache.match(url);
  if (!kept) return undefined;
  const headers = new Headers(kept.headers);
  headers.delete(kKeptAtHeader);
  headers.set(kOfflineCopyHeader, reason);
  return new Response(kept.body, { status: kept.status, statusText: kept.statusText, headers });
}

/** Fetches `url` as a guest (no token, no cookies) and keeps it when it is a plain success. */
async function _refreshGuestCopy(url: string, generation: number): Promise<void> {
  const answer = await fetch(url, { credentials: 'omit', headers: { Accept: 'application/json' } });
  const decision = swKeepDecision(
    { status: answer.status, contentType: answer.headers.get('Content-Type') ?? '' },
    false,
    null,
    Date.now(),
  );
  if (decision === 'keep-answer') await _keep(await caches.open(kDataCache), url, answer, generation);
}

async function _keep(cache: Cache, url: string, answer: Response, generation: number): Promise<void> {
  const headers = new Headers(answer.headers);
  headers.set(kKeptAtHeader, String(Date.now()));
  const body = await answer.arrayBuffer();
  await _put(
    cache,
    url,
    new Response(body, { status: answer.status, statusText: answer.statusText, headers }),
    generation,
  );
  const keys = await cache.keys();
  await Promise.all(swOverCap(keys, kDataCacheCap).map((key) => cache.delete(key)));
}

/** Writes the answer unless a sign-out came after the read began, and takes it back if one came during the write. */
async function _put(
  cache: Cache,
  key: Request | string,
  answer: Response,
  generation: number,
): Promise<void> {
  if (generation !== signOutGeneration) return;
  await cache.put(key, answer);
  if (generation !== signOutGeneration) await cache.delete(key);
}
