/*
 * Checks that the address and the page on top agree: deep links open over the main shell, the back
 * arrow and the browser history lead to it, unknown addresses fall back to it, and a guest signs
 * in without leaving the address. The last group makes the fetch of a page's code fail and
 * recovers through the retry button. Address checks follow a wait for visible content, because the
 * path is read once and does not retry. Products are taken from the backend's home feed or, like
 * the shop and the provider, named by fixed seeded values.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, registerAccount, test } from './fixtures';

// Covered pages stay in the document, hidden from the accessibility tree: roles find the page on top.
const email = (page: Page) => page.getByTestId('auth_email').filter({ visible: true });
const back = (page: Page) => page.getByRole('button', { name: 'Назад' });
const homeTab = (page: Page) => page.getByTestId('bottom_nav_Главная');
// The shop's name is a plain line at the top of its page, not a heading.
const shopPage = (page: Page) => page.getByRole('main').getByText('МебельПро', { exact: true }).first();
/**
 * Path and query without origin or fragment. It is a plain value read at that moment, so wait for
 * the page before comparing it.
 */
const path = (page: Page) => new URL(page.url()).pathname + new URL(page.url()).search;

/** Waits until the main shell is on top with "Главная" selected, at "/". */
async function expectHome(page: Page): Promise<void> {
  await expect(homeTab(page)).toBeVisible();
  await expect(homeTab(page)).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('home_search_entry')).toBeVisible();
  expect(path(page)).toBe('/');
}

/** The first product of the home feed, as the backend gives it. */
async function feedProduct(request: APIRequestContext): Promise<{ id: string; title: string }> {
  const answer = await request.get('/api/v1/home');
  expect(answer.ok()).toBe(true);
  const home = (await answer.json()) as { frequent: { id: string; title: string }[] };
  const first = home.frequent[0];
  if (first === undefined) throw new Error('the seeded home feed has no products');
  return first;
}

test.describe('a deep link opens its page over the shell; its back arrow returns to "Главная"', () => {
  type Target = { url: string; shown: (page: Page) => Locator };
  // A case works out its target inside the running test, because the product case needs the
  // `request` fixture, which does not exist while the tests are being declared.
  const cases: [string, (request: APIRequestContext) => Promise<Target>][] = [
    [
      'a product from the home feed',
      async (request) => {
        const product = await feedProduct(request);
        // Encoding keeps a character such as `/` within one path segment, and the same encoded
        // form is what the browser's path is compared with.
        return {
          url: `/products/${encodeURIComponent(product.id)}`,
          shown: (page) => page.getByRole('heading', { level: 1, name: product.title }),
        };
      },
    ],
    ['the shop "mebelpro"', async () => ({ url: '/shops/mebelpro', shown: shopPage })],
    [
      'the provider "olga"',
      async () => ({
        url: '/providers/olga',
        shown: (page) => page.getByRole('main').getByRole('heading', { level: 2, name: 'Ольга Березина' }),
      }),
    ],
  ];
  for (const [name, target] of cases) {
    test(name, async ({ page, request, pageTrouble }) => {
      const { url, shown } = await target(request);
      await page.goto(url);
      await expect(shown(page)).toBeVisible();
      expect(path(page)).toBe(url);
      await back(page).click();
      await expectHome(page);
      expect(await pageTrouble()).toEqual({ errors: [], rejections: [], violations: [] });
    });
  }
});

test('the browser back from a deep link returns to the shell, and forward does not bring a dead page back', async ({
  page,
}) => {
  await page.goto('/shops/mebelpro');
  await expect(shopPage(page)).toBeVisible();
  // No shell page was visited before the deep link, so the app itself must have put a history
  // entry for it underneath.
  await page.goBack();
  await expectHome(page);
  await page.goForward();
  await expectHome(page);
  await expect(back(page)).toHaveCount(0);
});

test('a reload on a pushed product page keeps the page; its arrow then returns to the shell', async ({
  page,
  request,
}) => {
  const product = await feedProduct(request);
  await page.goto('/');
  await page
    .getByRole('button', { name: new RegExp(product.title.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')) })
    .first()
    .click();
  const heading = page.getByRole('heading', { level: 1, name: product.title });
  await expect(heading).toBeVisible();
  expect(path(page)).toBe(`/products/${encodeURIComponent(product.id)}`);

  // A reload drops the app's state in memory, so the page has to be rebuilt from the address
  // alone, and the arrow must still find the shell beneath it.
  await page.reload();
  await expect(heading).toBeVisible();
  expect(path(page)).toBe(`/products/${encodeURIComponent(product.id)}`);
  await back(page).click();
  await expectHome(page);
});

test('pages opened one above another each show their address, and the browser back walks them back', async ({
  page,
}) => {
  await page.goto('/shops/mebelpro');
  await expect(shopPage(page)).toBeVisible();
  await page
    .getByRole('button', { name: /Шкаф-купе 2,4 м, белый/ })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 1, name: 'Шкаф-купе 2,4 м, белый' })).toBeVisible();
  expect(path(page)).toMatch(/^\/products\/[^/]+$/);
  await page.goBack();
  await expect(shopPage(page)).toBeVisible();
  expect(path(page)).toBe('/shops/mebelpro');
  await page.goBack();
  await expectHome(page);
});

test.describe('addresses that name no page', () => {
  // `/products` without an id and `/cabinet` without a section are treated like a wholly unknown
  // path. The server answers 200 for each of them, and it is the app that then brings the address
  // to `/`.
  for (const url of ['/no/such/page', '/products', '/cabinet']) {
    test(`${url} shows the shell at "/"`, async ({ page }) => {
      const response = await page.goto(url);
      expect(response?.status()).toBe(200);
      await expectHome(page);
    });
  }

  test('a product id with a dot still reaches the product page, which says the product is missing', async ({
    page,
  }) => {
    // The last segment looks like a file name with an extension, yet it must be answered with the
    // app's page and not as a missing file.
    const response = await page.goto('/products/no.such');
    expect(response?.status()).toBe(200);
    await expect(back(page)).toBeVisible();
    expect(path(page)).toBe('/products/no.such');
    await back(page).click();
    await expectHome(page);
  });
});

test('a guest opening /cabinet/shop signs in first, on the same address, and then sees the cabinet', async ({
  page,
  request,
}) => {
  const account = await registerAccount(request, 'deeplink');
  await page.goto('/cabinet/shop');
  await expect(email(page)).toBeVisible();
  await expect(page.getByRole('navigation', { name: 'Разделы кабинета' })).toHaveCount(0);
  expect(path(page)).toBe('/cabinet/shop');

  await email(page).fill(account.email);
  await page.getByTestId('auth_password').filter({ visible: true }).fill(account.password);
  await page.getByTestId('auth_submit').filter({ visible: true }).click();
  await expect(page.getByRole('navigation', { name: 'Разделы кабинета' })).toBeVisible();
  expect(path(page)).toBe('/cabinet/shop');

  // One step back reaches the shell, so signing in has left no history entry of its own in
  // between.
  await page.goBack();
  await expect(homeTab(page)).toHaveAttribute('aria-current', 'page');
  expect(path(page)).toBe('/');
});

test.describe('a page whose code could not be fetched', () => {
  // Every request for the page's code must meet the route: a worker's cached copy would answer unseen.
  test.use({ serviceWorkers: 'block' });
  const chunk = /\/assets\/product_detail_screen-[^/]+\.js$/;
  const connectionText = 'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.';

  test('says so and loads on "Повторить" with a new request for the code', async ({ page, request }) => {
    const product = await feedProduct(request);
    let blocked = true;
    // Every request for the page's code, in order: a browser that keeps a failed import makes none again.
    const requests: string[] = [];
    // The handler reads `blocked` as each request arrives, so flipping the variable changes the
    // answer without replacing the route.
    await page.route(chunk, (route) => {
      requests.push(blocked ? 'refused' : 'let through');
      return blocked ? route.abort('internetdisconnected') : route.continue();
    });
    await page.goto(`/products/${encodeURIComponent(product.id)}`);
    await expect(page.getByRole('alert')).toHaveText(connectionText);
    // Up to here nothing may have been let through. An entry `let through` after the retry then
    // proves that the browser asked again and did not reuse its failed import.
    expect(requests).not.toContain('let through');
    blocked = false;
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('heading', { level: 1, name: product.title })).toBeVisible();
    expect(requests).toContain('let through');
  });

  test('after a deploy removed that code, "Повторить" opens the page again from the new build', async ({
    page,
    request,
  }) => {
    const product = await feedProduct(request);
    const address = `/products/${encodeURIComponent(product.id)}`;
    // The states follow in order: `unreachable` fails the first import, `old build gone` answers
    // the retry with 404, and the next document navigation moves on to `new build`, from which the
    // code loads.
    let server: 'unreachable' | 'old build gone' | 'new build' = 'unreachable';
    const answers: string[] = [];
    await page.route(chunk, (route) => {
      answers.push(server);
      if (server === 'unreachable') return route.abort('internetdisconnected');
      if (server === 'old build gone') {
        return route.fulfill({
          status: 404,
          contentType: 'application/json',
          body: '{"message":"Не найдено"}',
        });
      }
      return route.continue();
    });
    // A document loaded after the deploy is the new build, whose code the server has.
    const documents: string[] = [];
    // Only navigations count, so script requests do not change the state. The first navigation
    // happens while the server is `unreachable` and leaves it so; the one that follows the 404
    // switches to `new build`.
    page.on('request', (sent) => {
      if (!sent.isNavigationRequest()) return;
      documents.push(new URL(sent.url()).pathname);
      if (server === 'old build gone') server = 'new build';
    });
    await page.goto(address);
    await expect(page.getByRole('alert')).toHaveText(connectionText);
    server = 'old build gone';
    await page.getByRole('button', { name: 'Повторить' }).click();
    await expect(page.getByRole('heading', { level: 1, name: product.title })).toBeVisible();
    // Exactly two documents at one address, the first load and a single reload; a longer list
    // would mean that the page keeps reloading.
    expect(documents).toEqual([address, address]);
    expect(answers).toContain('old build gone');
    expect(answers.at(-1)).toBe('new build');
    expect(path(page)).toBe(address);
  });
});
