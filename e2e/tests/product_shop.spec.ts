/*
 * Drives a browser from the home search to one seeded product, then on to its shop, the sign-in
 * page or its storefront links. Tests start with `openProductFromSearch`, which loads the app
 * anew, so network routes, request listeners and the `window.open` stub have to be in place before
 * it is called. Backend answers are real unless a test edits the product answer or aborts the shop
 * request. Covered pages remain in the document, which is why many locators filter on visibility
 * or go by role.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The seeded demo wardrobe: three variants with pictures, its own three storefronts and an offline store.
const kProductId = 'p-000001';
/**
 * Serves as the search text, the heading name and, unescaped, the source of a `RegExp`. A title
 * with characters such as `(`, `+` or `?` would need escaping there.
 */
const kProductTitle = 'Шкаф-купе 2,4 м, белый';
const kShopName = 'МебельПро';

// Covered pages stay in the document (hidden, unpainted): test ids are looked up on the page shown.
const field = (page: Page) => page.getByTestId('search_query_field').filter({ visible: true });
const productPage = (page: Page) => page.getByTestId('product_detail_id').filter({ visible: true });
const productHeading = (page: Page) => page.getByRole('heading', { level: 1, name: kProductTitle });
// Covered pages are hidden from the accessibility tree, so this is the arrow of the page on top.
const back = (page: Page) => page.getByRole('button', { name: 'Назад' });

/**
 * Ends on the product page with the search results one step behind it in the history; the tests
 * that go back rely on that order.
 */
async function openProductFromSearch(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_search_entry').click();
  await field(page).fill(kProductTitle);
  await field(page).press('Enter');
  // The first digit must be 1 to 9, so "Найдено: 12" passes and "Найдено: 0" does not. An empty
  // result therefore fails here and not as a click that finds no button.
  await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
  await page
    .getByRole('button', { name: new RegExp(kProductTitle) })
    .first()
    .click();
  await expect(productHeading(page)).toBeVisible();
}

/** The product answer of the backend with `change` applied to it. */
async function routeProduct(page: Page, change: (answer: ProductAnswer) => void): Promise<void> {
  // The glob has to match the whole URL, so it stops at the product id: requests with a further
  // path segment or a query string go through untouched.
  await page.route(`**/api/v1/products/${kProductId}`, async (route) => {
    const response = await route.fetch();
    const answer = (await response.json()) as ProductAnswer;
    // `change` edits the parsed object in place and its return value is ignored. Fields that it
    // leaves alone are sent on as the backend gave them.
    change(answer);
    // Passing `response` keeps the original status and headers, while `json` replaces the body.
    await route.fulfill({ response, json: answer });
  });
}

/**
 * Declares just the part the tests edit; the parsed answer still carries its other fields at run
 * time.
 */
interface ProductAnswer {
  marketplace_links: { platform: string; label: string; url: string }[];
}

/** Replaces `window.open` before the app starts, so every call is recorded and nothing is opened. */
async function recordWindowOpens(page: Page): Promise<void> {
  // An init script runs in each new document ahead of the page's own scripts. Calling this after
  // `goto` would leave the current document with the real `window.open`, and a reload starts again
  // with an empty list.
  await page.addInitScript(() => {
    const calls: string[] = [];
    Object.defineProperty(window, '__opened', { value: calls });
    window.open = (url?: string | URL) => {
      // `String` turns a `URL` object into its address, so the list can be compared with plain
      // strings.
      calls.push(String(url));
      // A truthy result stands for a window that did open; null would mean a blocked popup.
      return { opener: null } as unknown as Window;
    };
  });
}

/**
 * Needs `recordWindowOpens` before the page load, otherwise `__opened` is undefined and `slice`
 * throws. It takes one snapshot without retrying.
 */
const openedUrls = (page: Page) =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened.slice());

test.describe('from the search results to the product, its shop and back', () => {
  test('the browser back button walks the pages back to the results', async ({ page }) => {
    await openProductFromSearch(page);
    await expect(productPage(page).getByText('от 5 000 ₽')).toBeVisible();
    await expect(page.getByRole('button', { name: 'Дуб' })).toBeVisible();

    await page.getByRole('button', { name: 'В магазин' }).click();
    await expect(page.getByRole('heading', { name: 'Товары' })).toBeVisible();
    // The product page underneath may carry the same shop name, so only visible matches count, and
    // `first` avoids the strict-mode error when several are visible.
    await expect(page.getByText(kShopName, { exact: true }).filter({ visible: true }).first()).toBeVisible();
    await expect(page.getByRole('list', { name: 'Товары' }).getByRole('listitem').first()).toBeVisible();

    // The first step back uncovers the product, the second the results. The query must still be in
    // the field then, which a search page opened afresh would not show.
    await page.goBack();
    await expect(productHeading(page)).toBeVisible();
    await page.goBack();
    await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    await expect(field(page)).toHaveValue(kProductTitle);
  });

  test('the back arrows walk the pages back to the results', async ({ page }) => {
    await openProductFromSearch(page);
    await page.getByRole('button', { name: 'В магазин' }).click();
    await expect(page.getByRole('heading', { name: 'Товары' })).toBeVisible();

    // The locator is resolved anew on each call: first it finds the arrow of the shop page, then,
    // once that page is gone, the arrow of the product page. Waiting for the heading in between
    // keeps the second click off the shop's arrow.
    await back(page).click();
    await expect(productHeading(page)).toBeVisible();
    await back(page).click();
    await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    await expect(field(page)).toHaveValue(kProductTitle);
  });

  test('a product card of the shop opens that product, and the shop search starts with the shop name', async ({
    page,
  }) => {
    await openProductFromSearch(page);
    // The wait is started before the click and not awaited yet; started afterwards, it could miss
    // a fast answer.
    const shopAnswer = page.waitForResponse((r) => r.url().endsWith('/api/v1/shops/mebelpro'));
    await page.getByRole('button', { name: 'В магазин' }).click();
    const shop = (await (await shopAnswer).json()) as { products: { title: string }[] };
    // With fewer than two products the title becomes '', and the next assertion stops the test
    // with a plain failure.
    const second = shop.products[1]?.title ?? '';
    expect(second).not.toBe('');
    const cards = page.getByRole('list', { name: 'Товары' }).getByRole('button');
    // Equal counts mean one button per product, which lets `nth(1)` stand for `products[1]`. A
    // second button inside the cards would shift that index.
    await expect(cards).toHaveCount(shop.products.length);
    await cards.nth(1).click();
    await expect(page.getByRole('heading', { level: 1, name: second })).toBeVisible();
    await page.goBack();

    await page.getByRole('button', { name: 'Искать в магазине' }).click();
    await expect(field(page)).toHaveValue(kShopName);
    // The results page of the first search is still in the document with its own count, so without
    // the filter two elements could match.
    await expect(page.getByText(/^Найдено: [1-9]\d*$/).filter({ visible: true })).toBeVisible();
  });
});

test('a shop that cannot be loaded reads "Магазин не найден", and its arrow returns to the product', async ({
  page,
}) => {
  // Aborting gives a network failure, not an HTTP error status. The pattern covers only the shop
  // request, so the product itself still loads.
  await page.route('**/api/v1/shops/mebelpro', (route) => route.abort('connectionfailed'));
  await openProductFromSearch(page);
  await page.getByRole('button', { name: 'В магазин' }).click();
  await expect(page.getByRole('alert').filter({ visible: true })).toHaveText('Магазин не найден');
  await back(page).click();
  await expect(productHeading(page)).toBeVisible();
});

test('a guest’s heart opens the sign-in page and saves nothing', async ({ page }) => {
  const saves: string[] = [];
  // Listening starts before the first navigation, so a save request at any point of the walk is
  // caught. Method and URL are both kept to make a failing comparison readable.
  page.on('request', (request) => {
    if (request.url().includes('/save')) saves.push(`${request.method()} ${request.url()}`);
  });
  await openProductFromSearch(page);
  // `pressed: false` is part of the lookup: the button is found only while it reports itself as
  // not pressed, so finding it again after the return proves the state did not change.
  const heart = page.getByRole('button', { name: 'Избранное', pressed: false });
  await heart.click();
  await expect(page.getByTestId('auth_email').filter({ visible: true })).toBeVisible();

  await page.goBack();
  await expect(productHeading(page)).toBeVisible();
  await expect(page.getByRole('button', { name: 'Избранное', pressed: false })).toBeVisible();
  expect(saves).toEqual([]);
});

test.describe('storefront links', () => {
  test('four links give four rows and three dock buttons; a row opens its own address', async ({ page }) => {
    await recordWindowOpens(page);
    await routeProduct(page, (answer) => {
      // Appended after the three seeded links, this one makes the fourth row in the section but
      // stays out of the dock, which shows three.
      answer.marketplace_links.push({
        platform: 'avito',
        label: 'Авито',
        url: 'https://www.avito.ru/item/1',
      });
    });
    await openProductFromSearch(page);
    const section = page.getByRole('region', { name: 'Магазины и платформы' });
    await expect(section.getByRole('button')).toHaveCount(4);
    const dock = page.getByRole('navigation', { name: 'Купить на площадке' });
    await expect(dock.getByRole('button')).toHaveCount(3);
    await expect(dock.getByRole('button', { name: 'Авито' })).toHaveCount(0);

    await section.getByRole('button', { name: 'Авито' }).click();
    await dock.getByRole('button', { name: 'Ozon' }).click();
    // The order follows the clicks: the row in the section first, then the dock button.
    expect(await openedUrls(page)).toEqual([
      'https://www.avito.ru/item/1',
      'https://www.ozon.ru/product/shkaf-kupe-2-4-m-belyy-20000000/',
    ]);
  });

  test('a javascript: marketplace link runs nothing and opens nothing', async ({ page }) => {
    await recordWindowOpens(page);
    // Running this would leave two traces, a changed document title and `window.__ran`; both are
    // checked at the end.
    const evil = 'javascript:document.title="взлом";window.__ran=true';
    await routeProduct(page, (answer) => {
      const first = answer.marketplace_links[0];
      if (first === undefined) throw new Error('the seeded product has no storefronts');
      first.url = evil;
    });
    await openProductFromSearch(page);
    // Read once the product page is up, so that the app's own title changes are not mistaken for
    // the link's doing.
    const title = await page.title();

    await page
      .getByRole('region', { name: 'Магазины и платформы' })
      .getByRole('button', { name: 'Ozon' })
      .click();
    // Waiting for the message shows that the row's click has been handled before the same link is
    // tried from the dock.
    await expect(page.getByTestId('snack_bar')).toHaveText(`Не удалось открыть ${evil}`);
    await page
      .getByRole('navigation', { name: 'Купить на площадке' })
      .getByRole('button', { name: 'Ozon' })
      .click();

    expect(await openedUrls(page)).toEqual([]);
    expect(await page.evaluate(() => (window as unknown as { __ran?: boolean }).__ran)).toBeUndefined();
    expect(await page.title()).toBe(title);
    await expect(productHeading(page)).toBeVisible();
  });
});
