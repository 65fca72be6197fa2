/*
 * Checks what a published seller can do with products and the shop's settings, and what buyers
 * then find. Products are added through the editor or the API, approved by moderate, and looked
 * for with searchFinds, which performs a real search from the home tab. Two tests replace backend
 * answers through routes, to bring about a refusal and overlong texts; those routes are set before
 * sign-in, so the first load already meets them.
 */
import type { Page } from '@playwright/test';
import { expect, openCabinet, openSignedIn, publishedSeller, test, uniqueWord } from './fixtures';
import { moderate } from './moderation';

/** Searches from the home tab for `word` and says whether a result card carries `title`. */
async function searchFinds(page: Page, word: string, title: string): Promise<boolean> {
  // Starts from a full load, so the caller's page is left behind: whoever needs the cabinet
  // afterwards has to open it again.
  await page.goto('/');
  await page.getByTestId('home_search_entry').click();
  const field = page.getByTestId('search_query_field');
  await field.fill(word);
  // Registered before Enter so the answer cannot slip by. The limit narrows it to one kind of
  // search, so an answer on the same path with another limit, still under way from the typing,
  // does not count.
  const answered = page.waitForResponse(
    (response) => response.url().includes('/products/search') && response.url().includes('limit=40'),
  );
  await field.press('Enter');
  await answered;
  // The count of cards below reads once, so the spinner has to be gone and the total shown before
  // it. The total may be 0 here, as finding nothing is a valid answer.
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toHaveCount(0);
  await expect(page.getByText(/^Найдено: \d+$/)).toBeVisible();
  return (await page.getByRole('button', { name: new RegExp(title) }).count()) > 0;
}

test('a published seller adds a product, it waits for review, and once approved it is live and found in search', async ({
  page,
  request,
}) => {
  const seller = await publishedSeller(request, 'seller');
  // A word of its own for each run keeps products from other runs out of the search, so the result
  // depends on this product alone.
  const word = uniqueWord();
  const title = `Трельяж ${word}`;

  await openSignedIn(page, seller);
  await openCabinet(page);
  // A published shop opens on its products; this one has none yet.
  await expect(page.getByText('0 товаров')).toBeVisible();
  await page.getByRole('button', { name: 'Добавить товар' }).click();

  await expect(page.getByRole('heading', { name: 'Новый товар' })).toBeVisible();
  const submit = page.getByTestId('product_editor_submit');
  // The button stays disabled on an empty form and is checked again once the title, category and
  // description have been given.
  await expect(submit).toBeDisabled();
  await page.getByTestId('product_editor_title').fill(title);
  await page.getByTestId('product_editor_category').click();
  await page.getByTestId('product_editor_description').fill('Трельяж с тремя зеркалами, дуб.');
  await expect(submit).toBeEnabled();
  await submit.click();

  await expect(page.getByRole('heading', { name: 'Новый товар' })).toBeHidden();
  const row = page.getByTestId('seller_product_row').filter({ hasText: title });
  await expect(row).toContainText('На проверке');
  await expect(page.getByRole('button', { name: /^Проверка/ })).toContainText('1');
  // Searching before the approval shows that the later find is due to the decision and not to the
  // product merely existing.
  expect(await searchFinds(page, word, title)).toBe(false);

  await moderate('approve', seller.email);
  await page.goto('/');
  await openCabinet(page);
  await expect(page.getByTestId('seller_product_row').filter({ hasText: title })).toContainText('В продаже');
  expect(await searchFinds(page, word, title)).toBe(true);
});

test('turning "Показывать в поиске" off hides the shop\'s products from search and on brings them back', async ({
  page,
  request,
}) => {
  const seller = await publishedSeller(request, 'vacation');
  const word = uniqueWord();
  const title = `Трельяж ${word}`;
  // Creates the product directly, since the editor is not under test here. It is submitted for
  // review at once, so the approval below has something to decide.
  const created = await request.post('/api/v1/seller/products', {
    headers: { Authorization: `Bearer ${seller.token}` },
    data: { title, description: 'Трельяж', catalog_category_slug: 'furniture', submit_for_review: true },
  });
  expect(created.ok()).toBe(true);
  await moderate('approve', seller.email);

  await openSignedIn(page, seller);
  // The starting point: the product can be found, so its absence after the switch is turned off
  // means something.
  expect(await searchFinds(page, word, title)).toBe(true);

  // Only clicks the switch and does not look at its state before, so expected must be the opposite
  // of the present one. The shop starts out visible, hence 'false' first and then 'true'.
  const flip = async (expected: 'true' | 'false') => {
    await page.goto('/');
    await openCabinet(page);
    await page.getByRole('button', { name: 'Магазин' }).click();
    const visibility = page.getByTestId('shop_visible_in_search');
    await visibility.click();
    await expect(visibility).toHaveAttribute('aria-checked', expected);
    // The switch settles on what the backend reports after the change; a reload (which keeps the cabinet
    // open) shows the same.
    await page.reload();
    await page.getByRole('button', { name: 'Магазин' }).click();
    await expect(page.getByTestId('shop_visible_in_search')).toHaveAttribute('aria-checked', expected);
  };

  await flip('false');
  expect(await searchFinds(page, word, title)).toBe(false);
  await flip('true');
  expect(await searchFinds(page, word, title)).toBe(true);
});

test('a refused visibility change returns the switch and says why', async ({ page, request }) => {
  const seller = await publishedSeller(request, 'refused');
  // Answers in the backend's place with status 503 and a JSON message; the snack bar has to show
  // that very message, not a general one.
  await page.route('**/api/v1/seller/shop/settings', (route) =>
    route.fulfill({
      status: 503,
      contentType: 'application/json',
      body: '{"message":"Настройки временно недоступны"}',
    }),
  );
  await openSignedIn(page, seller);
  await openCabinet(page);
  await page.getByRole('button', { name: 'Магазин' }).click();
  const visibility = page.getByTestId('shop_visible_in_search');
  // Records the position before the click, which gives the same check at the end its meaning: the
  // switch came back to where it was.
  await expect(visibility).toHaveAttribute('aria-checked', 'true');
  await visibility.click();
  await expect(page.getByTestId('snack_bar')).toHaveText('Настройки временно недоступны');
  // Checked after the message has appeared, so the refusal has reached the page by the time the
  // switch is read.
  await expect(visibility).toHaveAttribute('aria-checked', 'true');
});

test('"Витрина" opens the seller\'s own storefront', async ({ page, request }) => {
  const seller = await publishedSeller(request, 'storefront');
  await openSignedIn(page, seller);
  await openCabinet(page);
  await page.getByRole('button', { name: 'Магазин' }).click();
  await page.getByRole('button', { name: 'Витрина' }).click();
  // Picks the main area that holds the products heading, so the shop's name is sought in the
  // storefront and not in another screen's content.
  const storefront = page.getByRole('main').filter({ has: page.getByRole('heading', { name: 'Товары' }) });
  await expect(page.getByRole('button', { name: 'Искать в магазине' })).toBeVisible();
  await expect(storefront.getByText('Зеркала Лобанова')).toBeVisible();
  await expect(storefront.getByText('МебельПро')).toHaveCount(0);
});

test('a title of one long word and a long rejection reason stay inside the column', async ({
  page,
  request,
}) => {
  const seller = await publishedSeller(request, 'long');
  // Has no space or hyphen to break at, whereas the reason below can break at its hyphens: 13
  // characters repeated 30 times, 390 in all, after the opening words.
  const title = 'Ш'.repeat(300);
  const reason = `Замените фото: ${'водяной-знак-'.repeat(30)}`;
  // Lets the real answer come and replaces only the product list, so the seller's shop and the
  // rest of the workspace stay genuine and the cabinet opens as usual.
  await page.route('**/api/v1/me/workspace', async (route) => {
    const answer = await route.fetch();
    const json = (await answer.json()) as Record<string, unknown>;
    json.seller_products = [
      { id: 'long-1', title, description: '', price_label: '1 ₽', image_url: '', status: 'rejected', reason },
    ];
    await route.fulfill({ response: answer, json });
  });
  await openSignedIn(page, seller);
  await openCabinet(page);
  const row = page.getByTestId('seller_product_row');
  await expect(row).toContainText('Отклонён');
  for (const part of [
    row,
    page.getByTestId('seller_product_title'),
    page.getByTestId('seller_product_reason'),
  ]) {
    const box = await part.boundingBox();
    expect(box).not.toBeNull();
    // The right edge is x plus width: a part at 16 and 358 wide ends at 374 and fits in the column
    // of 390.
    expect((box?.x ?? 0) + (box?.width ?? 0)).toBeLessThanOrEqual(390);
  }
  // Clamped: the title takes at most two lines, the reason at most three.
  const titleBox = await page.getByTestId('seller_product_title').boundingBox();
  const reasonBox = await page.getByTestId('seller_product_reason').boundingBox();
  // A title line is 14 * 1.3 = 18.2 high, so two lines and the margin give 38.4, while three would
  // take 54.6. A reason line is 16.2: the limit for three is 50.6, and four would take 64.8.
  expect(titleBox?.height ?? 0).toBeLessThan(14 * 1.3 * 2 + 2);
  expect(reasonBox?.height ?? 0).toBeLessThan(12 * 1.35 * 3 + 2);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);

  await row.click();
  // The clamp only affects the row; the editor has to receive all 300 letters, or saving would
  // shorten the title.
  await expect(page.getByTestId('product_editor_title')).toHaveValue(title);
  expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(390);
});
