/*
 * Compares the catalogue tab with the backend's categories and follows a category into its search,
 * across tab switches, to the sign-in page and under a phone's notch. Tests read the categories
 * they need from the API first and then look for them on the page, so category titles and counts
 * are not written down here. Locators for the tab's content start from the tab's own element,
 * because hidden tabs remain in the document and can hold matching controls.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

interface CategoryItem {
  slug: string;
  title: string;
  offer_count: number;
}

const catalogTab = (page: Page): Locator => page.locator('[data-tab="catalog"]');
// Covered pages and hidden tabs stay in the document; a guest's sign-in tab holds the same fields.
const shown = (page: Page, testId: string): Locator => page.getByTestId(testId).filter({ visible: true });
const categoryList = (page: Page): Locator => catalogTab(page).getByRole('list');
const field = (page: Page): Locator => catalogTab(page).getByTestId('search_query_field');

/** The scoped field names its category: as its accessible name, and in the hint it shows while empty. */
async function expectScopedHint(page: Page, title: string): Promise<void> {
  const hint = `Поиск в ${title}`;
  await expect(field(page)).toHaveAccessibleName(hint);
  await expect(catalogTab(page).getByText(hint, { exact: true })).toBeVisible();
}

/** Thousands grouped in threes from the right with ordinary spaces, as the catalogue rows show them. */
function grouped(count: number): string {
  // Puts a space at each inner position that has a multiple of three digits to its right: 1234567
  // becomes `1 234 567`. 999 stays as it is, because `\B` rules out the position before the first
  // digit.
  return String(count).replace(/\B(?=(\d{3})+$)/g, ' ');
}

function escaped(text: string): string {
  // Puts a backslash before each regular-expression metacharacter, so that a title such as `A (B)`
  // is matched literally once it is built into a pattern.
  return text.replace(/[.*+?^${}()|[\]\\]/g, '\\$&');
}

async function categories(request: APIRequestContext, segment: string): Promise<CategoryItem[]> {
  const answer = await request.get(`/api/v1/catalog/categories?segment=${segment}`);
  expect(answer.ok()).toBe(true);
  const body = (await answer.json()) as { items: CategoryItem[] };
  return body.items;
}

async function openCatalog(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Каталог').click();
  await expect(catalogTab(page).getByRole('heading', { name: 'Каталог' })).toBeVisible();
  // Waiting for a first row keeps the following steps from acting on a list that is still loading.
  await expect(categoryList(page).getByRole('button').first()).toBeVisible();
}

async function expectRows(page: Page, items: CategoryItem[]): Promise<void> {
  const rows = categoryList(page).getByRole('button');
  await expect(rows).toHaveCount(items.length);
  // A row's text is the title directly followed by the count, such as `Мебель1 234` for 1234
  // offers. The pattern is anchored at the start only, so text after the count is not compared.
  // Playwright does not normalise whitespace when it matches a pattern, so the grouping space must
  // be an ordinary one.
  const expected = items.map((item) => new RegExp(`^${escaped(item.title)}${grouped(item.offer_count)}`));
  // An array is compared position by position, which also proves that the rows keep the order the
  // API gave.
  await expect(rows).toHaveText(expected);
}

test('the catalogue lists goods, then services, with their offer counts', async ({ page, request }) => {
  const goods = await categories(request, 'goods');
  const services = await categories(request, 'services');
  expect(goods.length).toBeGreaterThan(0);
  expect(services.length).toBeGreaterThan(0);
  // The grouping of thousands is only seen on a category with at least a thousand offers.
  expect(goods.some((item) => item.offer_count >= 1000)).toBe(true);

  await openCatalog(page);
  const tab = catalogTab(page);
  await expect(tab.getByRole('button', { name: 'Товары' })).toHaveAttribute('aria-pressed', 'true');
  await expect(tab.getByText('Товары магазинов и мастерских')).toBeVisible();
  await expectRows(page, goods);
  const big = goods.find((item) => item.offer_count >= 1000);
  // Here the count must be the whole text of an element, which the open-ended row pattern does not
  // check.
  await expect(categoryList(page).getByText(grouped(big?.offer_count ?? 0), { exact: true })).toBeVisible();

  await tab.getByRole('button', { name: 'Услуги' }).click();
  await expect(tab.getByText('Исполнители и их услуги')).toBeVisible();
  await expectRows(page, services);
});

test('a category opens its scoped search inside the tab and its back brings the list back', async ({
  page,
  request,
}) => {
  const [first] = await categories(request, 'goods');
  if (!first) throw new Error('no goods category seeded');
  await openCatalog(page);
  // The first row is taken to be the API's first category; the hint check below depends on that
  // order.
  await categoryList(page).getByRole('button').first().click();

  await expectScopedHint(page, first.title);
  await expect(catalogTab(page).getByText(/^Найдено: \d+$/)).toBeVisible();
  await expect(catalogTab(page).getByRole('heading', { name: 'Каталог' })).toBeHidden();
  // The bottom bar stays: the search is part of the tab, not a page of its own.
  await expect(page.getByTestId('bottom_nav_Каталог')).toBeVisible();

  await catalogTab(page).getByRole('button', { name: 'Назад' }).click();
  // Count zero, not merely hidden: going back removes the scoped search from the document, whereas
  // a tab switch only hides it.
  await expect(field(page)).toHaveCount(0);
  await expect(catalogTab(page).getByRole('heading', { name: 'Каталог' })).toBeVisible();
  await expect(categoryList(page).getByRole('button').first()).toBeFocused();
});

test('the tab keeps an open category while another tab is shown', async ({ page, request }) => {
  const services = await categories(request, 'services');
  // The second category, where there is one, tells a kept choice from a fallback to the first.
  const chosen = services[1] ?? services[0];
  if (!chosen) throw new Error('no services category seeded');
  await openCatalog(page);
  await catalogTab(page).getByRole('button', { name: 'Услуги' }).click();
  await categoryList(page)
    .getByRole('button', { name: new RegExp(`^${escaped(chosen.title)}`) })
    .click();
  await expect(field(page)).toBeVisible();
  await field(page).fill('консультация');

  await page.getByTestId('bottom_nav_Главная').click();
  await expect(page.getByTestId('home_search_entry')).toBeVisible();
  await expect(field(page)).toBeHidden();
  await page.getByTestId('bottom_nav_Каталог').click();
  await expect(field(page)).toBeVisible();
  await expect(field(page)).toHaveValue('консультация');
  // The field still names its category; its hint stays hidden behind the text.
  await expect(field(page)).toHaveAccessibleName(`Поиск в ${chosen.title}`);
  await expect(catalogTab(page).getByText(`Поиск в ${chosen.title}`, { exact: true })).toBeHidden();

  // Back in the list, the services segment is still the one selected.
  await catalogTab(page).getByRole('button', { name: 'Назад' }).click();
  await expect(catalogTab(page).getByRole('button', { name: 'Услуги' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});

test('a guest taps a provider bookmark in a services category and lands on the sign-in page', async ({
  page,
  request,
}) => {
  const services = await categories(request, 'services');
  const psychology = services.find((item) => item.slug === 'psychology');
  if (!psychology) throw new Error('the psychology category is not seeded');

  await openCatalog(page);
  await catalogTab(page).getByRole('button', { name: 'Услуги' }).click();
  // Set up before the click so that a quick answer is not missed, and awaited after it.
  const providers = page.waitForResponse(
    (r) => new URL(r.url()).pathname === '/api/v1/search' && r.url().includes('category=psychology'),
  );
  await categoryList(page)
    .getByRole('button', { name: new RegExp(`^${escaped(psychology.title)}`) })
    .click();
  expect((await providers).ok()).toBe(true);

  await expect(catalogTab(page).getByRole('heading', { name: 'Исполнители' })).toBeVisible();
  const bookmark = catalogTab(page).getByRole('button', { name: 'В избранное' }).first();
  await expect(bookmark).toBeVisible();
  await bookmark.click();

  await expect(shown(page, 'auth_email')).toHaveCount(1);
  await expect(shown(page, 'auth_password')).toHaveCount(1);
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
  // A page of its own over the shell, not the shell's sign-in tab.
  await expect(field(page)).toBeHidden();
  await expect(page.getByTestId('bottom_nav_Каталог')).toBeHidden();

  await page.goBack();
  await expect(shown(page, 'auth_email')).toHaveCount(0);
  await expect(catalogTab(page).getByRole('heading', { name: 'Исполнители' })).toBeVisible();
  await expect(catalogTab(page).getByRole('button', { name: 'В избранное' }).first()).toBeVisible();
  await expectScopedHint(page, psychology.title);
});

test('on a phone with a notch the list and an opened category both sit just below it', async ({ page }) => {
  const kTopInset = 47;
  const cdp = await page.context().newCDPSession(page);
  // Sets the insets through the DevTools protocol, which Playwright offers for Chromium only. It
  // comes before the page loads, so the first layout already has them.
  await cdp.send('Emulation.setSafeAreaInsetsOverride', { insets: { top: kTopInset, bottom: 34 } });
  await openCatalog(page);
  const top = (locator: Locator) => locator.evaluate((element) => element.getBoundingClientRect().top);
  expect(await top(catalogTab(page).getByRole('button', { name: 'Назад' }))).toBeGreaterThanOrEqual(
    kTopInset,
  );
  // With the check above this allows 47 ≤ top < 63, that is, below the inset with a gap of less
  // than 16 pixels. An inset applied twice would give at least 94 and fail.
  expect(await top(catalogTab(page).getByRole('button', { name: 'Назад' }))).toBeLessThan(kTopInset + 16);

  await categoryList(page).getByRole('button').first().click();
  await expect(field(page)).toBeVisible();
  // The search bar is the first thing under the inset, not pushed down by a second one.
  const bar = field(page).locator('xpath=../..');
  // The bar is found two elements above the field, so a change in that nesting changes what is
  // measured here.
  expect(await top(bar)).toBe(kTopInset);
});
