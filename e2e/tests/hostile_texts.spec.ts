/*
 * Feeds the services search one provider with enormous texts, or with a photo address the page
 * must not load, and checks what is drawn. `openServicesWithHostileProvider` replaces the search
 * answer, then walks from the catalogue tab to the list of providers, where the tests begin. The
 * layout test measures the bookmark, the card and the page width; the photo tests look for the
 * absence of an image and for the outline in its place.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const kHeadline = 'Ж'.repeat(10_000);
const kName = 'Н'.repeat(3_000);
const kTags = Array.from({ length: 2_000 }, (_, i) => ({ title: `тег${i}` }));
const kCategories = Array.from({ length: 300 }, (_, i) => ({ title: `Категория номер ${i}` }));

/** A services search whose provider answer holds one provider with texts far beyond any layout. */
async function openServicesWithHostileProvider(page: Page, photoUrl: string): Promise<void> {
  await page.route(
    (url) => url.pathname === '/api/v1/search',
    (route) =>
      route.fulfill({
        status: 200,
        contentType: 'application/json',
        body: JSON.stringify({
          items: [
            {
              provider_id: 'hostile',
              public_name: kName,
              headline: kHeadline,
              city: 'Г'.repeat(5_000),
              work_mode: 'online',
              photo_url: photoUrl,
              confirmed_referrals: 0,
              referral_count: 0,
              categories: kCategories,
              tags: kTags,
            },
          ],
          total: 1,
        }),
      }),
  );
  await page.goto('/');
  await page.getByTestId('bottom_nav_Каталог').click();
  const tab = page.locator('[data-tab="catalog"]');
  await tab.getByRole('button', { name: 'Услуги' }).click();
  await tab.getByRole('list').getByRole('button').first().click();
  await expect(tab.getByRole('heading', { name: 'Исполнители' })).toBeVisible();
}

test('a provider with endless texts keeps its bookmark clear and its card short', async ({ page }) => {
  await openServicesWithHostileProvider(page, '');
  const tab = page.locator('[data-tab="catalog"]');
  const bookmark = tab.getByRole('button', { name: 'В избранное' });
  await expect(bookmark).toBeVisible();
  // `elementFromPoint` takes viewport coordinates and gives null outside the viewport, so the
  // bookmark has to be in view before its centre is tested.
  await bookmark.scrollIntoViewIfNeeded();

  // The element painted at the bookmark's centre is the bookmark itself, not text running over it.
  const box = await bookmark.boundingBox();
  if (box === null) throw new Error('the bookmark has no box');
  // The topmost element may be something inside the button, such as its icon, so the nearest
  // enclosing button is the one named.
  const hit = await page.evaluate(
    ({ x, y }) => document.elementFromPoint(x, y)?.closest('button')?.getAttribute('aria-label') ?? null,
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
  expect(hit).toBe('В избранное');

  const card = tab.getByRole('region', { name: 'Исполнители' }).locator(':scope > div').first();
  const cardBox = await card.boundingBox();
  if (cardBox === null) throw new Error('the card has no box');
  expect(cardBox.height).toBeLessThan(400);
  const viewport = page.viewportSize();
  expect(cardBox.x + cardBox.width).toBeLessThanOrEqual(viewport?.width ?? 390);

  // No text paints past the card's right edge.
  const overflow = await card.evaluate((el) => {
    const right = el.getBoundingClientRect().right;
    // Half a pixel is allowed for rounding: with the card ending at 370, a span ending at 370.4
    // passes and one at 370.6 is counted. A span's box is not shortened by a clipping parent, so
    // overlong text that is merely hidden counts as well.
    return [...el.querySelectorAll('span')].filter((s) => s.getBoundingClientRect().right > right + 0.5)
      .length;
  });
  expect(overflow).toBe(0);
  // And the page does not scroll sideways.
  const sideways = await page.evaluate(() => document.documentElement.scrollWidth > window.innerWidth);
  expect(sideways).toBe(false);
});

for (const [name, url] of [
  ['a javascript: address', 'javascript:alert(document.domain)'],
  ['a data: address', 'data:image/svg+xml,%3Csvg xmlns="http://www.w3.org/2000/svg"/%3E'],
  ['another host without a scheme', '//example.invalid/a.png'],
] as const) {
  test(`a provider photo with ${name} is not loaded and shows the person outline`, async ({ page }) => {
    // An attempt to load the photo that the content security policy refuses also fails the test,
    // through the records kept by the shared `test`.
    await openServicesWithHostileProvider(page, url);
    const card = page
      .locator('[data-tab="catalog"]')
      .getByRole('region', { name: 'Исполнители' })
      .locator(':scope > div')
      .first();
    await expect(card).toBeVisible();
    // Checked only once the card is visible, because a count of 0 would also hold on a page that
    // has not drawn it yet.
    await expect(card.locator('img')).toHaveCount(0);
    await expect(card.getByText(String.fromCodePoint(0xe7fd))).toBeVisible();
  });
}
