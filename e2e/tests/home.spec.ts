import { expect, test } from '@playwright/test';

interface HomeAnswer {
  frequent?: { id: string; title: string }[];
  search_placeholder?: string;
}

test('the home tab shows the frequently searched products of the feed', async ({ page, request }) => {
  const answer = (await (await request.get('/api/v1/home')).json()) as HomeAnswer;
  const frequent = answer.frequent ?? [];
  expect(frequent.length).toBeGreaterThan(0);

  await page.goto('/');
  await expect(page.getByRole('heading', { name: 'Часто ищут' })).toBeVisible();
  const grid = page.getByRole('list', { name: 'Часто ищут' });
  await expect(grid.getByRole('listitem')).toHaveCount(frequent.length);
  for (const card of frequent) await expect(grid.getByText(card.title, { exact: true })).toBeVisible();
  if (answer.search_placeholder) {
    await expect(page.getByTestId('home_search_entry')).toContainText(answer.search_placeholder);
  }
});

test('pulling the list down with the mouse reloads the feed without opening a card', async ({ page }) => {
  await page.goto('/');
  const grid = page.getByRole('list', { name: 'Часто ищут' });
  await expect(grid.getByRole('listitem').first()).toBeVisible();
  const box = await grid.boundingBox();
  if (!box) throw new Error('grid has no box');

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
  fail = false;
  await page.getByRole('button', { name: 'Повторить' }).click();
  await expect(page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first()).toBeVisible();
});
