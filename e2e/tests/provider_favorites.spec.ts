/*
 * Covers provider pages reached through the catalogue and the favourites of guests and signed-in
 * buyers. `openPsychologist` and `signUp` both load the app from its root, so the `window.open`
 * stub and the provider route are set up before the first navigation. Favourites tests create
 * their own account first, which gives them an empty list to start from. Saved state is then
 * checked in the favourites tab or after a reload.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, kPassword, test, uniqueEmail } from './fixtures';

/**
 * Limits lookups to the catalogue tab, as other tabs and pages may hold elements with the same
 * names.
 */
const catalogTab = (page: Page): Locator => page.locator('[data-tab="catalog"]');
const favoritesTab = (page: Page): Locator => page.locator('[data-tab="favorites"]');

/**
 * Replaces `window.open` before the client starts: every address it is asked to open is recorded, and the
 * page reports success unless `window.__refuseOpen` is set (a blocked popup).
 */
async function recordOpenedAddresses(page: Page): Promise<void> {
  // Runs in each new document, so a navigation empties the list and sets `__refuseOpen` back to
  // false.
  await page.addInitScript(() => {
    const opened: string[] = [];
    const w = window as unknown as { __opened: string[]; __refuseOpen: boolean };
    w.__opened = opened;
    w.__refuseOpen = false;
    window.open = ((url?: string | URL) => {
      // Recorded before the refusal is decided, so a blocked attempt is listed too.
      opened.push(String(url));
      return w.__refuseOpen ? null : ({ opener: null } as unknown as Window);
    }) as typeof window.open;
  });
}

/**
 * The result is a copy carried over from the page; later opens do not appear in an array already
 * returned.
 */
const openedAddresses = (page: Page): Promise<string[]> =>
  page.evaluate(() => (window as unknown as { __opened: string[] }).__opened);

/** Catalogue → services → "Психологи" → the provider card named `name`; ends on the provider page. */
async function openPsychologist(page: Page, name: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Каталог').click();
  await catalogTab(page).getByRole('button', { name: 'Услуги' }).click();
  // Only the start of the name is fixed, so the button may carry more text after "Психологи".
  await catalogTab(page)
    .getByRole('button', { name: /^Психологи/ })
    .click();
  await expect(catalogTab(page).getByRole('heading', { name: 'Исполнители' })).toBeVisible();
  await catalogTab(page).getByText(name, { exact: true }).first().click();
  await expect(page.getByRole('heading', { level: 1, name })).toBeVisible();
}

/**
 * Has to start as a guest, since the "Войти" tab is its way in. It returns once "Избранное"
 * appears in the bottom bar, the sign that the session is active.
 */
async function signUp(page: Page): Promise<string> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Войти').click();
  await page.getByRole('button', { name: 'Регистрация' }).click();
  const email = uniqueEmail('fav');
  await page.getByTestId('auth_register_email').fill(email);
  await page.getByTestId('auth_register_password').fill(kPassword);
  await page.getByTestId('auth_register_submit').click();
  await expect(page.getByTestId('bottom_nav_Избранное')).toBeVisible();
  return email;
}

test('a psychologist from the catalogue: profile, and contact tiles that open their addresses', async ({
  page,
}) => {
  await recordOpenedAddresses(page);
  await openPsychologist(page, 'Ольга Березина');

  // The catalogue stays in the document under the page; what counts is the page's own content.
  const body = page.getByRole('main');
  await expect(body.getByRole('heading', { level: 2, name: 'Ольга Березина' })).toBeVisible();
  await expect(body.getByText('Психолог КПТ, семейный психолог')).toBeVisible();
  // `.+` leaves one segment of the line open, while the anchors fix the text on both sides of it.
  await expect(body.getByText(/^Москва · Онлайн и офлайн · .+ · Проверен · 38 рекомендаций$/)).toBeVisible();
  await expect(body.getByRole('list', { name: 'Категории' }).getByRole('listitem')).toHaveText(['Психологи']);
  await expect(body.getByText('Семья · Пары · КПТ · Кризисы')).toBeVisible();
  await expect(body.getByRole('heading', { name: 'Связаться' })).toBeVisible();

  const tiles = body.getByRole('button', { name: /^(Telegram|Email|Телефон)/ });
  // An array makes this check the number of tiles, their order and their full text. Label and
  // value are separate pieces of one button, so they read as joined, as in "Телефон+7 916
  // 123-45-67".
  await expect(tiles).toHaveText([
    'Telegram@olga_berezina',
    'Emailolga.berezina@velto.app',
    'Телефон+7 916 123-45-67',
  ]);
  await page.screenshot({ path: '/tmp/h3-shots/provider_olga.png' });

  // `all` does not wait for elements; the text check above has already made sure that the three
  // tiles exist.
  for (const tile of await tiles.all()) await tile.click();
  // Addresses come in tile order. Spaces in the phone number are percent-encoded while plus and
  // hyphens stay, so "+7 916" becomes "+7%20916".
  expect(await openedAddresses(page)).toEqual([
    'https://t.me/olga_berezina',
    'mailto:olga.berezina@velto.app',
    'tel:+7%20916%20123-45-67',
  ]);

  // A blocked popup is said in the snack-bar with the whole address.
  await page.evaluate(() => {
    // Set in the running page, after the successful opens, so only the next click meets a refusal.
    (window as unknown as { __refuseOpen: boolean }).__refuseOpen = true;
  });
  await body.getByRole('button', { name: /^Телефон/ }).click();
  await expect(page.getByTestId('snack_bar')).toHaveText('Не удалось открыть tel:+7%20916%20123-45-67');

  // A guest's bookmark leads to the sign-in page.
  await page.getByRole('button', { name: 'В избранное' }).click();
  await expect(page.getByRole('heading', { name: 'Вход' })).toBeVisible();
});

test('endless provider texts wrap and stop inside the phone column', async ({ page }) => {
  // One unbroken word: with no spaces there is no ordinary place to wrap, so the layout must break
  // inside it.
  const endless = 'Ы'.repeat(10_000);
  // `*` stands for a single path segment, so this rewrites the answer for one provider and leaves
  // deeper paths alone.
  await page.route('**/api/v1/providers/*', async (route) => {
    const answer = await route.fetch();
    const body = (await answer.json()) as { provider: Record<string, unknown>; tags: unknown[] };
    body.provider.public_name = `Ольга${'О'.repeat(3000)}`;
    body.provider.headline = endless;
    body.provider.contact_email = `${'o'.repeat(5000)}@velto.app`;
    // Tag lengths vary: `i % 30` adds 0 to 29 letters before the index, so tag 31 is "Тегг31".
    // With 400 of them the row would be very tall if nothing limited it.
    body.tags = Array.from({ length: 400 }, (_, i) => ({
      slug: `t${i}`,
      title: `Тег${'г'.repeat(i % 30)}${i}`,
    }));
    await route.fulfill({ response: answer, json: body });
  });
  await page.goto('/');
  await page.getByTestId('bottom_nav_Каталог').click();
  await catalogTab(page).getByRole('button', { name: 'Услуги' }).click();
  await catalogTab(page)
    .getByRole('button', { name: /^Психологи/ })
    .click();
  // The card in the catalogue is still found by the seeded name; the long one belongs to the
  // provider's own answer.
  await catalogTab(page).getByText('Ольга Березина', { exact: true }).first().click();
  const headline = page.getByText(endless);
  await expect(headline).toBeVisible();

  await page.screenshot({ path: '/tmp/h3-shots/provider_long_texts.png' });
  // `scrollWidth` includes content that sticks out, so the maximum over the document and its
  // `main` elements reveals overflow even when one of them hides it from the other.
  const widest = await page.evaluate(() =>
    Math.max(
      document.documentElement.scrollWidth,
      ...[...document.querySelectorAll('main')].map((m) => m.scrollWidth),
    ),
  );
  expect(widest).toBeLessThanOrEqual(390);
  const headlineBox = await headline.boundingBox();
  // A missing box counts as width 0 and passes here, but the height check below turns it into 1000
  // and fails.
  expect(headlineBox?.width ?? 0).toBeLessThanOrEqual(350);
  // Four lines of 16-px text at most.
  expect(headlineBox?.height ?? 1000).toBeLessThan(100);
  const tags = page.getByText(/^Тег/);
  // `boundingBox` needs a single match, so this relies on the tags being one text element and
  // measures all their lines together.
  expect((await tags.boundingBox())?.height ?? 1000).toBeLessThan(100);
  const email = page.getByRole('button', { name: /^Email/ });
  expect((await email.boundingBox())?.height ?? 1000).toBeLessThan(110);
  // The title bar keeps the name on one line and the bookmark in view.
  await expect(page.getByRole('button', { name: 'В избранное' })).toBeInViewport();
});

test('a product saved on its page shows under "Избранное" and leaves when its heart is tapped there', async ({
  page,
  request,
}) => {
  // The expected title comes from the same backend the page uses, so the test follows the seeded
  // data. A missing list or an empty one gives '' and fails on the check below.
  const home = (await (await request.get('/api/v1/home')).json()) as { frequent?: { title: string }[] };
  const title = home.frequent?.[0]?.title ?? '';
  expect(title).not.toBe('');
  await signUp(page);
  await page.getByTestId('bottom_nav_Главная').click();
  const grid = page.getByRole('list', { name: 'Часто ищут' });
  const firstCard = grid.getByRole('listitem').first();
  await expect(firstCard).toBeVisible();
  // Ties the card on screen to the title read earlier; otherwise a different order on the page
  // would surface only in the favourites tab.
  await expect(firstCard).toContainText(title);
  await firstCard.getByRole('button').first().click();

  // Restricted to the header because "Избранное" also names a tab. The pressed state is left out
  // of the lookup, so the same locator works before and after the tap.
  const heart = page.locator('header').getByRole('button', { name: 'Избранное', exact: true });
  await expect(heart).toHaveAttribute('aria-pressed', 'false');
  await heart.click();
  // Waits for the heart to switch before leaving the page.
  await expect(heart).toHaveAttribute('aria-pressed', 'true');
  await page.goBack();

  await page.getByTestId('bottom_nav_Избранное').click();
  const tab = favoritesTab(page);
  await expect(tab.getByRole('heading', { name: 'Избранное' })).toBeVisible();
  const saved = tab.getByRole('list', { name: 'Избранное' }).getByRole('listitem');
  // Exactly one entry holds because the account is new and has saved nothing else.
  await expect(saved).toHaveCount(1);
  await expect(saved.first()).toContainText(title);
  await expect(saved.first()).toContainText('Товар');
  await page.screenshot({ path: '/tmp/h3-shots/favorites.png' });

  await saved.first().getByRole('button', { name: 'Убрать из избранного' }).click();
  // The locator is evaluated again, so it holds whether the row alone goes or the whole list gives
  // way to the empty-state text.
  await expect(saved).toHaveCount(0);
  await expect(
    tab.getByText('Пока пусто. Нажмите ♡ на карточке товара в каталоге или поиске.'),
  ).toBeVisible();
});

test('a signed-in buyer saves a provider from its page and the bookmark stays after a reload', async ({
  page,
}) => {
  await signUp(page);
  await openPsychologist(page, 'Ольга Березина');
  // The button's name changes with its state, from "В избранное" to "Убрать из избранного", so the
  // saved state needs a locator of its own.
  const bookmark = page.getByRole('button', { name: 'В избранное' });
  await bookmark.click();
  const saved = page.getByRole('button', { name: 'Убрать из избранного' });
  await expect(saved).toHaveAttribute('aria-pressed', 'true');
  // The reload waits until the button accepts clicks again.
  await expect(saved).toBeEnabled();

  await page.reload();
  // Walks the catalogue again from the root, so the pressed bookmark has to come from stored state
  // and not from the page left behind.
  await openPsychologist(page, 'Ольга Березина');
  await expect(page.getByRole('button', { name: 'Убрать из избранного' })).toHaveAttribute(
    'aria-pressed',
    'true',
  );
});
