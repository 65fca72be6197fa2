/*
 * Checks that editing an approved product leaves the public page unchanged until the edit is
 * approved too. The seller and the product are prepared through the API and moderate; the edit
 * itself is made in the seller's browser page. A second browser context plays the buyer and looks
 * at the same product before and after the second approval.
 */
import { expect, test } from '@playwright/test';
import { moderate } from './moderation';
import { openCabinet, openSignedIn, publishedSeller, uniqueEmail, uniqueWord } from './seller_support';

test('an edit of a live product waits for review while buyers keep seeing the published version', async ({
  page,
  request,
  browser,
}) => {
  const email = uniqueEmail('editor');
  const token = await publishedSeller(request, email);
  // The word sets this product apart from others. The edited title contains the published one, so
  // only an exact match can tell the two versions apart.
  const word = uniqueWord();
  const published = `Трельяж ${word}`;
  const edited = `Трельяж ${word} дубовый`;
  const created = await request.post('/api/v1/seller/products', {
    headers: { Authorization: `Bearer ${token}` },
    data: {
      title: published,
      description: 'Трельяж',
      catalog_category_slug: 'furniture',
      submit_for_review: true,
    },
  });
  expect(created.ok()).toBe(true);
  const { id } = (await created.json()) as { id: string };
  // This approval makes the first version live; without it there would be nothing published for
  // the edit to wait behind.
  await moderate('approve', email);

  await openSignedIn(page, token);
  await openCabinet(page);
  await page.getByTestId('seller_product_row').filter({ hasText: published }).click();
  await page.getByTestId('product_editor_title').fill(edited);
  await page.getByTestId('product_editor_submit').click();
  await expect(page.getByTestId('seller_product_row').filter({ hasText: edited })).toContainText(
    'На проверке',
  );

  // A buyer on another device: the product's page still shows what was approved.
  const buyer = await browser.newContext();
  // The new context has its own cookies and storage, so the seller's session is not visible to the
  // buyer.
  const buyerPage = await buyer.newPage();
  await buyerPage.goto(`/products/${encodeURIComponent(id)}`);
  await expect(buyerPage.getByRole('heading', { name: published, exact: true })).toBeVisible();

  await moderate('approve', email);
  // The buyer's page is loaded again so that it asks for the product after the approval.
  await buyerPage.reload();
  await expect(buyerPage.getByRole('heading', { name: edited, exact: true })).toBeVisible();
  await buyer.close();

  await page.goto('/');
  await openCabinet(page);
  await expect(page.getByTestId('seller_product_row').filter({ hasText: edited })).toContainText('В продаже');
});
