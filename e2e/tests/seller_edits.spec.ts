/*
 * Checks that editing a product already on sale leaves the approved version public until the edit
 * is approved too. The product is created and approved through the API, edited in the seller's
 * cabinet, and watched by a buyer in a separate browser context before and after the second
 * decision.
 */
import { expect, openCabinet, openSignedIn, publishedSeller, test, uniqueWord } from './fixtures';
import { moderate } from './moderation';

test('an edit of a live product waits for review while buyers keep seeing the published version', async ({
  page,
  request,
  browser,
}) => {
  const seller = await publishedSeller(request, 'editor');
  const word = uniqueWord();
  const published = `Трельяж ${word}`;
  // The edited title contains the published one whole, so the buyer's headings are matched
  // exactly; a loose match would take the edited page for the published one.
  const edited = `Трельяж ${word} дубовый`;
  const created = await request.post('/api/v1/seller/products', {
    headers: { Authorization: `Bearer ${seller.token}` },
    data: {
      title: published,
      description: 'Трельяж',
      catalog_category_slug: 'furniture',
      submit_for_review: true,
    },
  });
  expect(created.ok()).toBe(true);
  const { id } = (await created.json()) as { id: string };
  // The first approval has to come before the edit, or there would be no published version to keep
  // showing.
  await moderate('approve', seller.email);

  await openSignedIn(page, seller);
  await openCabinet(page);
  await page.getByTestId('seller_product_row').filter({ hasText: published }).click();
  await page.getByTestId('product_editor_title').fill(edited);
  await page.getByTestId('product_editor_submit').click();
  await expect(page.getByTestId('seller_product_row').filter({ hasText: edited })).toContainText(
    'На проверке',
  );

  // A buyer on another device: the product's page still shows what was approved.
  const buyer = await browser.newContext();
  const buyerPage = await buyer.newPage();
  await buyerPage.goto(`/products/${encodeURIComponent(id)}`);
  await expect(buyerPage.getByRole('heading', { name: published, exact: true })).toBeVisible();

  await moderate('approve', seller.email);
  await buyerPage.reload();
  await expect(buyerPage.getByRole('heading', { name: edited, exact: true })).toBeVisible();
  await buyer.close();

  await page.goto('/');
  await openCabinet(page);
  await expect(page.getByTestId('seller_product_row').filter({ hasText: edited })).toContainText('В продаже');
});
