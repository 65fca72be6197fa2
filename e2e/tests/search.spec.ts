import { expect, type Page, test } from '@playwright/test';

const field = (page: Page) => page.getByTestId('search_query_field');

async function openSearchFromHome(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_search_entry').click();
  await expect(field(page)).toBeVisible();
}

test.describe('search from the home tab', () => {
  test('offers suggestions, then probable rows while typing, then results', async ({ page }) => {
    await openSearchFromHome(page);
    await expect(page.getByText('Дополнить запрос')).toBeVisible();
    await expect(page.getByRole('button', { name: 'шкаф-купе' })).toBeVisible();
    await expect(field(page)).toBeFocused();

    await field(page).pressSequentially('шкаф', { delay: 60 });
    await expect(page.getByRole('button', { name: 'шкаф на заказ' })).toBeVisible();
    await expect(page.getByText('Вероятные варианты')).toBeVisible();
    const probable = page.getByRole('region', { name: 'Вероятные варианты' }).getByRole('button');
    await expect(probable.first()).toBeVisible();
    expect(await probable.count()).toBeLessThanOrEqual(3);

    await field(page).press('Enter');
    await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
    await expect(page.getByTestId('search_submit')).toBeVisible();
    await expect(page.getByRole('button', { name: 'По релевантности' })).toBeVisible();
    await expect(page.getByRole('button', { name: /шкаф/i }).first()).toBeVisible();
  });

  test('a result card opens the product page and back returns to the results', async ({ page }) => {
    await openSearchFromHome(page);
    await field(page).fill('шкаф');
    await field(page).press('Enter');
    const found = page.getByText(/^Найдено: [1-9]\d*$/);
    await expect(found).toBeVisible();
    const foundText = await found.textContent();

    await page
      .getByRole('button', { name: /Товар|Услуга/ })
      .first()
      .click();
    await expect(page.getByTestId('product_detail_id')).toBeVisible();
    await expect(page.getByTestId('product_detail_id')).not.toBeEmpty();

    await page.goBack();
    await expect(page.getByText(foundText ?? '')).toBeVisible();
    await expect(field(page)).toHaveValue('шкаф');
  });

  test('the sort sheet opens as a dialog, closes on Escape and re-sorts on a pick', async ({ page }) => {
    await openSearchFromHome(page);
    await field(page).fill('шкаф');
    await field(page).press('Enter');
    await expect(page.getByText(/^Найдено: /)).toBeVisible();
    const label = page.getByRole('button', { name: 'По релевантности' });
    await label.click();
    const dialog = page.getByRole('dialog');
    await expect(dialog).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog).toBeHidden();
    await expect(label).toBeFocused();

    await label.click();
    const sorted = page.waitForRequest(
      (r) => r.url().includes('/products/search') && r.url().includes('sort=rating'),
    );
    await page.getByRole('dialog').getByRole('radio', { name: 'По рейтингу' }).click();
    await sorted;
    await expect(page.getByRole('button', { name: 'По рейтингу' })).toBeVisible();
  });
});
