import { cpSync, existsSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { extname, join, normalize, resolve } from 'node:path';
import type { BrowserContext, Page, Request } from '@playwright/test';
import { refreshServiceWorker } from '../../app/build/velto_service_worker';
import { expect, registerAccount, test } from './fixtures';

interface HomeAnswer {
  frequent?: { id: string; title: string }[];
}

const kOfflineText = 'Нет подключения к интернету';
const kConnectionText = 'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.';

/** Waits until the page's service worker runs (its first start fetches the feed for offline use). */
async function workerActivated(page: Page): Promise<void> {
  // Installing fetches the whole build, which a busy machine may take a while over.
  await expect
    .poll(
      () =>
        page.evaluate(async () => {
          const registration = await navigator.serviceWorker.getRegistration();
          return registration?.active?.state ?? 'none';
        }),
      { timeout: 20_000 },
    )
    .toBe('activated');
}

/** Every address kept in any cache of the page's origin, with the cache's name. */
async function cachedUrls(page: Page): Promise<[string, string][]> {
  return page.evaluate(async () => {
    const found: [string, string][] = [];
    for (const name of await caches.keys()) {
      const cache = await caches.open(name);
      for (const request of await cache.keys()) found.push([name, new URL(request.url).pathname]);
    }
    return found;
  });
}

async function keptJson(page: Page, path: string): Promise<unknown> {
  return page.evaluate(async (p) => {
    const kept = await caches.match(p);
    return kept === undefined ? null : kept.json();
  }, path);
}

async function firstVisit(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first()).toBeVisible();
  await workerActivated(page);
}

test('after one visit, a start without a network shows the shell, the last feed, the catalogue, a product seen and the strip until the network returns', async ({
  page,
  context,
  request,
}) => {
  const answer = (await (await request.get('/api/v1/home')).json()) as HomeAnswer;
  const first = answer.frequent?.[0];
  if (first === undefined) throw new Error('the seeded feed is empty');
  await firstVisit(page);
  await expect(page.getByTestId('offline_strip')).toHaveCount(0);
  // A product opened as a guest once the worker runs is kept for the next start.
  await page.reload();
  const card = page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first();
  await card.getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1, name: first.title })).toBeVisible();
  await page.goBack();

  await context.setOffline(true);
  await page.reload();
  const grid = page.getByRole('list', { name: 'Часто ищут' });
  await expect(grid.getByText(first.title, { exact: true })).toBeVisible();
  await expect(page.getByTestId('offline_strip')).toHaveText(kOfflineText);
  // Only the kept copy can have answered: the page itself reaches nothing.
  expect(
    await page.evaluate(() =>
      fetch('/api/v1/search?q=x').then(
        () => 'answered',
        () => 'failed',
      ),
    ),
  ).toBe('failed');

  await grid.getByRole('listitem').first().getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1, name: first.title })).toBeVisible();
  await page.goBack();

  await page.getByTestId('bottom_nav_Каталог').click();
  const categories = page.getByRole('list', { name: 'Товары' }).getByRole('listitem');
  await expect(categories.first()).toBeVisible();
  await expect(page.getByTestId('offline_strip')).toBeVisible();

  // A phone whose Wi-Fi gets its internet back is not told so: the strip leaves once a request is answered.
  await context.setOffline(false);
  await categories.first().getByRole('button').first().click();
  await expect(page.getByTestId('offline_strip')).toHaveCount(0);
});

/**
 * Makes the page see the network as on a Wi-Fi without internet: the browser says online whatever happens
 * and tells of no change, so only the app's own requests can tell it how things stand.
 */
async function onWifiWithoutInternet(page: Page): Promise<void> {
  await page.addInitScript(() => {
    Object.defineProperty(Navigator.prototype, 'onLine', { configurable: true, get: () => true });
    for (const type of ['online', 'offline']) {
      window.addEventListener(type, (event) => event.stopImmediatePropagation(), true);
    }
  });
}

test('after a reload without a network the strip shows although the browser still says it is online, and leaves at the first answer', async ({
  page,
  context,
}) => {
  await onWifiWithoutInternet(page);
  await firstVisit(page);
  await expect(page.getByTestId('offline_strip')).toHaveCount(0);

  await context.setOffline(true);
  await page.reload();
  expect(await page.evaluate(() => navigator.onLine)).toBe(true);
  await expect(firstFeedCard(page)).toBeVisible();
  await expect(page.getByTestId('offline_strip')).toHaveText(kOfflineText);

  await context.setOffline(false);
  await page.getByTestId('bottom_nav_Каталог').click();
  await expect(page.getByRole('list', { name: 'Товары' }).getByRole('listitem').first()).toBeVisible();
  await page
    .getByRole('list', { name: 'Товары' })
    .getByRole('listitem')
    .first()
    .getByRole('button')
    .first()
    .click();
  await expect(page.getByTestId('offline_strip')).toHaveCount(0);
});

test('a deep link opened without a network gets the shell, and a product never seen fails with the connection text', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await context.setOffline(true);
  await page.goto('/products/never-seen-product');
  await expect(page.getByTestId('offline_strip')).toHaveText(kOfflineText);
  await page.goto('/shops/mebel.pro');
  await expect(page.getByTestId('offline_strip')).toHaveText(kOfflineText);

  await page.goto('/');
  const card = page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first();
  await card.getByRole('button').first().click();
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveText(kConnectionText);
  await context.setOffline(false);
});

test('a slow network that the worker bridges with its kept copy brings no strip', async ({
  page,
  context,
}) => {
  await firstVisit(page);
  await page.reload();
  await expect(firstFeedCard(page)).toBeVisible();

  // The feed's request is held past the worker's patience: it answers from its copy while its own request
  // still waits, which says nothing about the connection yet.
  const held: import('@playwright/test').Route[] = [];
  let heldOne = () => {};
  const holding = new Promise<void>((resolve) => {
    heldOne = resolve;
  });
  await context.route(
    (url) => url.pathname === '/api/v1/home',
    (route) => {
      held.push(route);
      heldOne();
    },
  );
  const copyServed = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/home' && r.headers()['x-velto-offline-copy'] !== undefined,
  );
  await page.reload();
  await holding;
  expect((await copyServed).headers()['x-velto-offline-copy']).toBe('slow');
  await expect(firstFeedCard(page)).toBeVisible();
  await expect(page.getByTestId('offline_strip')).toHaveCount(0);
  for (const route of held) await route.continue();
});

/**
 * The first visit of a new account whose session the page finds on the device at its first start (and only
 * then); returns its token.
 */
async function firstSignedInVisit(
  page: Page,
  request: import('@playwright/test').APIRequestContext,
): Promise<string> {
  const { token } = await registerAccount(request, 'offline');
  await page.addInitScript((t) => {
    if (sessionStorage.getItem('velto_test_started') === null) {
      sessionStorage.setItem('velto_test_started', '1');
      localStorage.setItem('ov_session_token', t);
    }
  }, token);
  await firstVisit(page);
  return token;
}

function firstFeedCard(page: Page) {
  return page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first();
}

test("a signed-in user's answers are never kept, the favourites seen stay readable offline, and sign-out takes what was read", async ({
  page,
  context,
  request,
}) => {
  const token = await firstSignedInVisit(page, request);
  // From the second start on the worker answers: the product is read with the user's token.
  await page.reload();
  const productRead = page.waitForRequest((r) =>
    /^\/api\/v1\/products\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  await firstFeedCard(page).getByRole('button').first().click();
  const productPath = new URL((await productRead).url()).pathname;
  const heart = page.locator('header').getByRole('button', { name: 'Избранное', exact: true });
  await heart.click();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();

  // What is kept is the guest's answer, not the user's: no "saved" mark of this account in it.
  const kept = await expect
    .poll(() => keptJson(page, productPath))
    .toMatchObject({ saved: false })
    .then(
      () => true,
      () => false,
    );
  if (!kept) {
    const urls = (await cachedUrls(page)).map(([, path]) => path).filter((path) => path.startsWith('/api/'));
    throw new Error(`no guest copy of ${productPath}; kept: ${urls.join(', ')}`);
  }
  const title =
    ((await keptJson(page, productPath)) as { product?: { title?: string } }).product?.title ?? '';
  expect(title).not.toBe('');
  const personal = /^\/api\/v1\/(auth|me|collections|seller|provider)\//;
  expect((await cachedUrls(page)).filter(([, path]) => personal.test(path))).toEqual([]);

  // Offline within the session the saved product opens from the guest's copy, and that copy's "not saved"
  // neither clears the heart nor makes the device forget the product.
  await context.setOffline(true);
  const productId = decodeURIComponent(productPath.split('/').pop() ?? '');
  await firstFeedCard(page).getByRole('button').first().click();
  await expect(page.getByRole('heading', { level: 1, name: title })).toBeVisible();
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();
  expect(await page.evaluate(() => localStorage.getItem('velto_saved_products'))).toContain(productId);

  // A start without a network keeps the account the device holds, with the favourites it saw.
  await page.reload();
  await expect(page.getByTestId('offline_strip')).toBeVisible();
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
  await page.getByTestId('bottom_nav_Избранное').click();
  await expect(page.getByRole('list', { name: 'Избранное' }).getByText(title, { exact: true })).toBeVisible();
  // An action that needs the backend says so, and nothing is queued for later.
  await page.getByRole('button', { name: 'Убрать из избранного' }).click();
  await expect(page.getByRole('status').filter({ hasText: kConnectionText })).toBeVisible();
  await expect(page.getByRole('list', { name: 'Избранное' }).getByText(title, { exact: true })).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ov_session_token'))).toBe(token);

  // With the network back, the next start reaches the backend and the strip is gone.
  await context.setOffline(false);
  await page.reload();
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
  await expect(page.getByTestId('offline_strip')).toHaveCount(0);
  expect(await page.evaluate(() => localStorage.getItem('velto_saved_products'))).toContain(productId);
  await page.getByTestId('bottom_nav_Избранное').click();
  await expect(page.getByRole('list', { name: 'Избранное' }).getByText(title, { exact: true })).toBeVisible();

  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('bottom_nav_Войти')).toBeVisible();
  const read = ([, path]: [string, string]) => path.startsWith('/api/') || path.startsWith('/media/');
  await expect.poll(async () => (await cachedUrls(page)).filter(read)).toEqual([]);
  expect((await cachedUrls(page)).some(([name]) => name.startsWith('velto-precache-'))).toBe(true);
});

interface _ResourceRead {
  readonly path: string;
  readonly end: number;
}

/**
 * Notes when the page tells the worker of a sign-out and keeps every resource timing of the page, so each
 * read can be placed before or after that moment.
 */
async function noteSignOutMessage(page: Page): Promise<void> {
  await page.addInitScript(() => {
    performance.setResourceTimingBufferSize(5000);
    const post = ServiceWorker.prototype.postMessage;
    ServiceWorker.prototype.postMessage = function (this: ServiceWorker, ...args: unknown[]) {
      const noted = window as unknown as { veltoSignOutAt?: number };
      if (args[0] === 'velto-sign-out') noted.veltoSignOutAt ??= performance.now();
      return (post as (...a: unknown[]) => void).apply(this, args);
    };
  });
}

/** When the page told the worker of the sign-out, and the page's reads of the API and pictures. */
async function readsAroundSignOut(page: Page): Promise<{ at: number | null; reads: _ResourceRead[] }> {
  return page.evaluate(() => ({
    at: (window as unknown as { veltoSignOutAt?: number }).veltoSignOutAt ?? null,
    reads: performance
      .getEntriesByType('resource')
      .map((entry) => ({
        path: new URL(entry.name).pathname,
        end: (entry as PerformanceResourceTiming).responseEnd,
      }))
      .filter(({ path }) => path.startsWith('/api/') || path.startsWith('/media/')),
  }));
}

test('a session ended elsewhere while the phone was offline signs the device out when the network returns', async ({
  page,
  context,
  request,
}) => {
  await noteSignOutMessage(page);
  await onWifiWithoutInternet(page);
  const token = await firstSignedInVisit(page, request);
  // A start the worker serves keeps the feed and its pictures: what the sign-out must take.
  await page.reload();
  await expect(firstFeedCard(page)).toBeVisible();
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
  await context.setOffline(true);
  await page.reload();
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
  await request.post('/api/v1/auth/logout', { headers: { Authorization: `Bearer ${token}` }, data: {} });
  const read = ([, path]: [string, string]) => path.startsWith('/api/') || path.startsWith('/media/');
  const keptBySession = (await cachedUrls(page)).filter(read).map(([, path]) => path);

  // The phone is not told that its network is back; the next request that gets an answer tells the app,
  // which then asks the backend about the session.
  await expect(page.getByTestId('offline_strip')).toBeVisible();
  await context.setOffline(false);
  const productRead = page.waitForResponse((r) =>
    /^\/api\/v1\/products\/[^/]+$/.test(new URL(r.url()).pathname),
  );
  await firstFeedCard(page).getByRole('button').first().click();
  expect((await productRead).status()).toBe(200);
  await page.goBack();
  await expect(page.getByTestId('bottom_nav_Войти')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('ov_session_token'))).toBeNull();

  // Nothing the session read survives. The guest's home goes on loading pictures after the sign-out, and
  // what the guest reads is rightly kept: a read that ended before the page told the worker was the
  // session's, one that ended later may be the guest's and is left out.
  await expect.poll(async () => (await readsAroundSignOut(page)).at).not.toBeNull();
  const keptBeyondGuest = async () => {
    const { at, reads } = await readsAroundSignOut(page);
    const guest = new Set(reads.filter(({ end }) => at === null || end >= at).map(({ path }) => path));
    const session = [
      ...keptBySession,
      ...reads.filter(({ end }) => at !== null && end < at).map(({ path }) => path),
    ];
    const kept = (await cachedUrls(page)).filter(read).filter(([, path]) => !guest.has(path));
    return { mustGo: [...new Set(session)].filter((path) => !guest.has(path)), kept };
  };
  const { mustGo } = await keptBeyondGuest();
  expect(mustGo.some((path) => path.startsWith('/media/'))).toBe(true);
  expect(mustGo.some((path) => path.startsWith('/api/'))).toBe(true);
  await expect.poll(async () => (await keptBeyondGuest()).kept).toEqual([]);
});

test('a guest copy the worker was still fetching for the account when it signed out is not kept', async ({
  page,
  context,
  request,
}) => {
  const answer = (await (await request.get('/api/v1/home')).json()) as HomeAnswer;
  const [viewed, later] = answer.frequent ?? [];
  if (viewed === undefined || later === undefined) throw new Error('the seeded feed is too short');
  const viewedPath = `/api/v1/products/${encodeURIComponent(viewed.id)}`;
  const laterPath = `/api/v1/products/${encodeURIComponent(later.id)}`;
  await firstSignedInVisit(page, request);
  await page.reload();
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();

  // The worker answers the account's read of a product and then fetches the guest's copy of it; that second
  // request is held until the sign-out has emptied the caches.
  let release = () => {};
  const held = new Promise<Request>((resolve) => {
    void context.route(
      (url) => url.pathname === viewedPath,
      async (route) => {
        if (route.request().headers().authorization !== undefined) return route.continue();
        const released = new Promise<void>((done) => {
          release = done;
        });
        resolve(route.request());
        await released;
        await route.continue();
      },
    );
  });
  await page.evaluate((path) => {
    void fetch(path, { headers: { Authorization: `Bearer ${localStorage.getItem('ov_session_token')}` } });
  }, viewedPath);
  const guestCopy = await held;
  expect(guestCopy.serviceWorker()).not.toBeNull();

  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Выйти' }).click();
  await expect(page.getByTestId('bottom_nav_Войти')).toBeVisible();
  await expect
    .poll(async () => (await cachedUrls(page)).map(([, path]) => path))
    .not.toContain('/api/v1/home');

  release();
  await context.waitForEvent('requestfinished', (finished) => finished === guestCopy);
  // A guest's read after it is kept as usual; once it is, the held copy has had its turn at the cache.
  await page.evaluate((path) => fetch(path).then((r) => r.arrayBuffer()), laterPath);
  await expect.poll(async () => (await cachedUrls(page)).map(([, path]) => path)).toContain(laterPath);
  expect((await cachedUrls(page)).map(([, path]) => path)).not.toContain(viewedPath);
});

const kTypes: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.woff2': 'font/woff2',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/** A plain file server over `root` with the app's fallback to index.html; the API is unreachable here. */
async function serveCopy(root: string): Promise<{ server: Server; origin: string }> {
  const server = createServer((req, res) => {
    const path = normalize(decodeURIComponent((req.url ?? '/').split('?')[0] ?? '/'));
    let file = resolve(root, `.${path}`);
    if (path.startsWith('/api/')) {
      res.writeHead(503, { 'Content-Type': 'application/json' }).end('{"message":"Нет сервера"}');
      return;
    }
    if (!file.startsWith(root) || !existsSync(file) || path === '/') file = join(root, 'index.html');
    res.writeHead(200, {
      'Content-Type': kTypes[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': 'no-cache',
    });
    res.end(readFileSync(file));
  });
  await new Promise<void>((done) => server.listen(0, '127.0.0.1', done));
  const address = server.address();
  if (address === null || typeof address === 'string') throw new Error('no port');
  return { server, origin: `http://127.0.0.1:${address.port}` };
}

async function buildMark(context: BrowserContext, origin: string): Promise<string> {
  const page = await context.newPage();
  await page.goto(origin);
  const mark =
    (await page
      .locator('meta[name="velto-build"]')
      .getAttribute('content')
      .catch(() => null)) ?? '1';
  await page.close();
  return mark;
}

test('a new build waits while a page of the old one is open and takes over at the next start', async ({
  browser,
}) => {
  const dist = resolve(process.env.E2E_CLIENT_DIST ?? join(import.meta.dirname, '..', '..', 'app', 'dist'));
  const root = mkdtempSync(join(tmpdir(), 'velto-sw-'));
  cpSync(dist, root, { recursive: true });
  const { server, origin } = await serveCopy(root);
  const context = await browser.newContext();
  try {
    const page = await context.newPage();
    await page.goto(origin);
    await workerActivated(page);
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    await expect(page.locator('meta[name="velto-build"]')).toHaveCount(0);

    // The next build: a changed page, and with it a new file list and version for the worker.
    const index = join(root, 'index.html');
    writeFileSync(
      index,
      readFileSync(index, 'utf8').replace('</head>', '<meta name="velto-build" content="2" /></head>'),
    );
    refreshServiceWorker(root);
    await page.evaluate(async () => {
      const registration = await navigator.serviceWorker.getRegistration();
      await registration?.update();
    });
    await expect
      .poll(() =>
        page.evaluate(
          async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? 'none',
        ),
      )
      .toBe('installed');

    // While a page of the old build is open, every start still gets the old build whole.
    await page.reload();
    await expect(page.locator('meta[name="velto-build"]')).toHaveCount(0);
    await page.close();

    await expect.poll(() => buildMark(context, origin)).toBe('2');
    const check = await context.newPage();
    await check.goto(origin);
    const precaches = await check.evaluate(async () =>
      (await caches.keys()).filter((name) => name.startsWith('velto-precache-')),
    );
    expect(precaches).toHaveLength(1);
  } finally {
    await context.close();
    server.close();
    rmSync(root, { recursive: true, force: true });
  }
});

interface ManifestIcon {
  src: string;
  sizes: string;
  type: string;
  purpose?: string;
}

test('Chromium finds the app installable from its Russian manifest, icons and worker', async ({
  playwright,
  launchOptions,
  baseURL,
  request,
}) => {
  // A private window can never install anything, so this one has a profile of its own.
  const profile = mkdtempSync(join(tmpdir(), 'velto-install-'));
  const context = await playwright.chromium.launchPersistentContext(profile, { ...launchOptions, baseURL });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
    const cdp = await context.newCDPSession(page);
    await expect
      .poll(async () => {
        const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
        return installabilityErrors.map((error) => error.errorId);
      })
      .toEqual([]);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }

  const manifest = (await (await request.get('/manifest.webmanifest')).json()) as {
    icons: ManifestIcon[];
  };
  expect(manifest).toMatchObject({
    lang: 'ru',
    name: 'Velto',
    display: 'standalone',
    start_url: '/',
    scope: '/',
  });
  const png = manifest.icons.filter((icon) => icon.type === 'image/png');
  expect(png.map((icon) => `${icon.sizes} ${icon.purpose ?? 'any'}`).sort()).toEqual([
    '192x192 any',
    '512x512 any',
    '512x512 maskable',
  ]);
  for (const icon of png) {
    const body = await (await request.get(icon.src)).body();
    // The PNG header holds the width and height at bytes 16 and 20.
    expect(`${body.readUInt32BE(16)}x${body.readUInt32BE(20)}`, icon.src).toBe(icon.sizes);
  }
});

test('the worker file is revalidated on every start and sits outside the long-cached assets', async ({
  request,
}) => {
  const answer = await request.get('/sw.js');
  expect(answer.status()).toBe(200);
  expect(answer.headers()['cache-control']).toBe('no-cache');
  expect(answer.headers()['content-type']).toMatch(/javascript/);
});
