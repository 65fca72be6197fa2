/*
 * Checks that the window title and the single level-1 heading follow the page on show, through
 * search, product, shop, tabs, the way back and direct addresses. `expectTitled` makes both checks
 * with retries, so the tests call it straight after a navigation and it also serves as the wait
 * for the new page. Most steps rely on one seeded product and its shop; the last test replaces
 * that product's title in the server's answer.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The seeded demo wardrobe and the shop that sells it.
const kProductId = 'p-000001';
/**
 * Also placed unescaped in a `RegExp` below, so a new title must not contain pattern characters
 * such as brackets or a plus.
 */
const kProductTitle = 'Шкаф-купе 2,4 м, белый';
const kShopName = 'МебельПро';

// Covered pages and hidden tabs stay in the document: only what is shown counts.
const field = (page: Page) => page.getByTestId('search_query_field').filter({ visible: true });

/** The window's title, and the page's one heading of level 1 (the accessibility tree leaves hidden pages out). */
async function expectTitled(page: Page, title: string, heading: string): Promise<void> {
  await expect(page).toHaveTitle(title);
  const headings = page.getByRole('heading', { level: 1 });
  // Checked before the text, because `toHaveText` with one string fails when the locator matches
  // several headings.
  await expect(headings).toHaveCount(1);
  await expect(headings).toHaveText(heading);
  // Counts by tag as well: a visible `h1` kept out of the accessibility tree would escape the role
  // lookup above.
  await expect(page.locator('h1').filter({ visible: true })).toHaveCount(1);
}

test.describe('every page names the window and has one h1', () => {
  test('search «стол», a product from it, its shop, and back the same way', async ({ page, pageTrouble }) => {
    await page.goto('/');
    await expectTitled(page, 'Velto', 'Velto');
    await page.getByTestId('home_search_entry').click();
    await expectTitled(page, 'Поиск — Velto', 'Поиск');
    await field(page).fill('стол');
    await field(page).press('Enter');
    // Requires at least one hit: "Найдено: 12" passes, "Найдено: 0" does not.
    await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    await expectTitled(page, 'Поиск: стол — Velto', 'Поиск');

    await field(page).fill(kProductTitle);
    await field(page).press('Enter');
    await expectTitled(page, `Поиск: ${kProductTitle} — Velto`, 'Поиск');
    await page
      .getByRole('button', { name: new RegExp(kProductTitle) })
      .first()
      .click();
    await expectTitled(page, `${kProductTitle} — Velto`, kProductTitle);

    await page.getByRole('button', { name: 'В магазин' }).click();
    await expect(page.getByRole('list', { name: 'Товары' }).getByRole('listitem').first()).toBeVisible();
    await expectTitled(page, `${kShopName} — Velto`, kShopName);

    await page.goBack();
    await expectTitled(page, `${kProductTitle} — Velto`, kProductTitle);
    await page.goBack();
    await expectTitled(page, `Поиск: ${kProductTitle} — Velto`, 'Поиск');
    // One step leads home, not to the search for «стол»: both queries were made on the same search
    // page.
    await page.getByRole('button', { name: 'Назад' }).click();
    await expectTitled(page, 'Velto', 'Velto');
    expect((await pageTrouble()).errors).toEqual([]);
  });

  test('a product and a search opened from their addresses are named from the first screen', async ({
    page,
  }) => {
    // `goto` loads the app afresh, so the names cannot come from a page visited earlier.
    await page.goto(`/products/${kProductId}`);
    await expectTitled(page, `${kProductTitle} — Velto`, kProductTitle);
    await page.goto(`/search?q=${encodeURIComponent('стол')}`);
    await expectTitled(page, 'Поиск: стол — Velto', 'Поиск');
  });

  test('each tab names the window while it is shown, also after a tab switch and back', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first()).toBeVisible();
    await expectTitled(page, 'Velto', 'Velto');
    await page.getByTestId('bottom_nav_Каталог').click();
    await expectTitled(page, 'Каталог — Velto', 'Каталог');
    await page.getByTestId('bottom_nav_Войти').click();
    await expectTitled(page, 'Вход — Velto', 'Вход');
    await page.getByTestId('bottom_nav_Главная').click();
    await expectTitled(page, 'Velto', 'Velto');
    // Back on the catalogue, which stayed mounted while hidden: it names the window again.
    await page.getByTestId('bottom_nav_Каталог').click();
    await expectTitled(page, 'Каталог — Velto', 'Каталог');
    // A category drawn inside the tab names the window over the tab's own name, and gives it back.
    const catalog = page.locator('[data-tab="catalog"]');
    await catalog.getByRole('button', { name: 'Услуги' }).click();
    await catalog.getByRole('button', { name: /^Психологи/ }).click();
    await expectTitled(page, 'Психологи — Velto', 'Психологи');
    await catalog.getByRole('button', { name: 'Назад' }).click();
    await expectTitled(page, 'Каталог — Velto', 'Каталог');
  });

  test('a product name with markup and 2,000 letters is a title cut short, drawn as text', async ({
    page,
    pageTrouble,
  }) => {
    // If the title were parsed as HTML, the broken image would run its handler and rename the
    // window.
    const hostile = `<img src=x onerror="document.title='взлом'">${'Ж'.repeat(2000)}`;
    // The real answer is fetched and only its title replaced, so the rest of the product, the
    // status and the headers stay as the server sent them.
    await page.route(`**/api/v1/products/${kProductId}`, async (route) => {
      const response = await route.fetch();
      const answer = (await response.json()) as { product: { title: string } };
      answer.product.title = hostile;
      await route.fulfill({ response, json: answer });
    });
    await page.goto(`/products/${kProductId}`);
    // The markup takes 44 characters, so 35 letters "Ж" follow to make 79, and the ellipsis is the
    // 80th. `Array.from` counts whole code points, so a surrogate pair would not be split.
    const expected = `${Array.from(hostile).slice(0, 79).join('')}… — Velto`;
    // The shortening applies to the window title alone; the heading carries all 2,044 characters.
    await expectTitled(page, expected, hostile);
    // An element here would mean that the markup was built into the page instead of shown as text.
    await expect(page.locator('img[src="x"]')).toHaveCount(0);
    expect((await pageTrouble()).errors).toEqual([]);
  });
});
