/*
 * Checks the home tab against the feed at `/api/v1/home`: its cards and search hint, reloading by
 * a pull with mouse or finger, recovery from a failed load, and the exact layout for a guest and a
 * signed-in user. The content tests read the feed directly through `request` and compare the page
 * with that answer. The failure and layout tests put a route in front of the feed, which has to be
 * in place before the page is opened, as the first load already asks for it.
 */
import type { Locator } from '@playwright/test';
import { expect, registerAccount, test } from './fixtures';

interface HomeAnswer {
  frequent?: { id: string; title: string }[];
  search_placeholder: string;
  promo?: { label?: string; image_url?: string } | null;
}

/**
 * Turns a missing box into an error at once, so the layout sums below work on plain numbers.
 */
async function box(locator: Locator): Promise<{ x: number; y: number; width: number; height: number }> {
  const found = await locator.boundingBox();
  if (!found) throw new Error('element has no box');
  return found;
}

test('the home tab shows the frequently searched products of the feed', async ({ page, request }) => {
  const answer = (await (await request.get('/api/v1/home')).json()) as HomeAnswer;
  const frequent = answer.frequent ?? [];
  // With an empty feed the count of 0 and the loop over no cards would pass without checking a
  // card.
  expect(frequent.length).toBeGreaterThan(0);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Часто ищут' })).toBeVisible();
  const grid = page.getByRole('list', { name: 'Часто ищут' });
  await expect(grid.getByRole('listitem')).toHaveCount(frequent.length);
  for (const card of frequent) await expect(grid.getByText(card.title, { exact: true })).toBeVisible();
  // A blank hint has to be ruled out first, as the entry would contain it whatever it showed.
  expect(answer.search_placeholder).toMatch(/\S/);
  await expect(page.getByTestId('home_search_entry')).toContainText(answer.search_placeholder);
});

test('pulling the list down with the mouse reloads the feed without opening a card', async ({ page }) => {
  await page.goto('/');
  const grid = page.getByRole('list', { name: 'Часто ищут' });
  await expect(grid.getByRole('listitem').first()).toBeVisible();
  const box = await grid.boundingBox();
  if (!box) throw new Error('grid has no box');

  // Set up before the pull, because only requests sent from here on are seen. The first load's
  // request is already past, since a card is showing, so it cannot be taken for the reload.
  const reload = page.waitForRequest((r) => r.url().endsWith('/api/v1/home'));
  const x = box.x + box.width / 4;
  await page.mouse.move(x, box.y + 20);
  await page.mouse.down();
  await page.mouse.move(x, box.y + 260, { steps: 12 });
  await page.mouse.up();
  await reload;
  await expect(grid.getByRole('listitem').first()).toBeVisible();
  // The release over a card is the end of the pull, not a tap on it.
  await expect(page.getByRole('heading', { name: 'Часто ищут' })).toBeVisible();
  await expect(page.getByTestId('home_help')).toBeVisible();
});

test('pulling the list down with a finger reloads the feed', async ({ browser }) => {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  await page.goto('/');
  const grid = page.getByRole('list', { name: 'Часто ищут' });
  await expect(grid.getByRole('listitem').first()).toBeVisible();

  const reload = page.waitForRequest((r) => r.url().endsWith('/api/v1/home'));
  const cdp = await context.newCDPSession(page);
  const x = 195;
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: 200 }] });
  // Thirty moves of 10 carry the finger from 200 down to 500, so the page sees a gradual drag and
  // not one jump.
  for (let y = 210; y <= 500; y += 10) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await reload;
  await expect(grid.getByRole('listitem').first()).toBeVisible();
  await context.close();
});

test('a failed feed shows the message, and "Повторить" loads it again', async ({ page }) => {
  let fail = true;
  await page.route('**/api/v1/home', async (route) => {
    if (fail) {
      await route.fulfill({
        status: 503,
        contentType: 'application/json',
        body: '{"message":"Сервис недоступен"}',
      });
    } else {
      await route.continue();
    }
  });
  await page.goto('/');
  await expect(page.getByRole('alert')).toHaveText('Сервис недоступен');
  // The route handler reads this flag at each request, so it has to change before the click;
  // otherwise the retry would get the 503 again.
  fail = false;
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first()).toBeVisible();
});

for (const [who, signedIn, gap, bannerHeight] of [
  ['a guest', false, 20, 88],
  ['a signed-in user', true, 14, 76],
] as const) {
  test(`for ${who} the blocks stand ${gap} apart, the banner is ${bannerHeight} high, cells 284 in two columns`, async ({
    page,
    request,
  }) => {
    const answer = (await (await request.get('/api/v1/home')).json()) as HomeAnswer;
    const frequent = answer.frequent ?? [];
    expect(frequent.length).toBeGreaterThan(0);
    // Five products, with a promo picture, whatever the seed holds: three rows, the fifth on the left.
    const five = Array.from({ length: 5 }, (_, i) => frequent[i % frequent.length]);
    // The later keys replace those of the real answer, while the rest of it, such as the search
    // hint, stays. The five products repeat when the feed is short: two products give first,
    // second, first, second, first.
    await page.route('**/api/v1/home', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({
          ...answer,
          promo: { label: 'Акция', image_url: '/media/promo/home.svg' },
          frequent: five,
        }),
      }),
    );
    if (signedIn) {
      const { token } = await registerAccount(request, 'home');
      // The function runs inside the page and cannot see the test's variables, so the token is
      // handed over as an argument. It is stored before the app's scripts run, and the app starts
      // signed in.
      await page.addInitScript((t) => window.localStorage.setItem('ov_session_token', t), token);
    }
    await page.goto('/');
    await expect(page.getByTestId(signedIn ? 'bottom_nav_Профиль' : 'bottom_nav_Войти')).toBeVisible();
    const cells = page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem');
    await expect(cells).toHaveCount(5);

    const help = await box(page.getByTestId('home_help'));
    const search = await box(page.getByTestId('home_search_entry'));
    // The bottom bar has a Каталог entry too, so the search stays inside the home tab.
    const catalog = await box(page.locator('[data-tab="home"]').getByRole('button', { name: 'Каталог' }));
    const banner = await box(page.locator('[data-promo-banner]'));
    const heading = await box(page.getByRole('heading', { name: 'Часто ищут' }));
    expect([help.y, help.height, help.x + help.width]).toEqual([8, 44, 370]);
    // For a guest the row starts at 8 + 44 + 20 = 72, for a signed-in user at 66. Catalog and
    // search share it: 20 + 48 + 12 = 80, and 80 + 290 ends at 370, where the help button ends.
    expect([catalog.x, catalog.y, catalog.width, catalog.height]).toEqual([20, 8 + 44 + gap, 48, 48]);
    expect([search.x, search.y, search.width, search.height]).toEqual([80, 8 + 44 + gap, 290, 48]);
    // For a guest the banner is at 72 + 48 + 20 = 140 and the heading at 140 + 88 + 20 = 248;
    // signed in, they are at 128 and 218.
    expect([banner.x, banner.y, banner.width, banner.height]).toEqual([
      20,
      search.y + 48 + gap,
      350,
      bannerHeight,
    ]);
    expect(heading.y).toBe(banner.y + bannerHeight + gap);

    const first = heading.y + heading.height + 12;
    // Cells are 170 by 284 with 10 between them: the second column starts at 20 + 170 + 10 = 200,
    // and each row is 294 below the one before.
    const expected = [
      [20, first],
      [200, first],
      [20, first + 294],
      [200, first + 294],
      [20, first + 588],
    ];
    for (const [i, [x, y]] of expected.entries()) {
      const cell = await box(cells.nth(i));
      // The heading's height can be fractional, so both tops are rounded to a tenth before they
      // are compared.
      expect([cell.x, Math.round(cell.y * 10) / 10, cell.width, cell.height], `cell ${i + 1}`).toEqual([
        x,
        Math.round((y ?? 0) * 10) / 10,
        170,
        284,
      ]);
    }
  });
}
