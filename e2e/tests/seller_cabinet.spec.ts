/*
 * Follows a seller's shop from the creation wizard through review to the published cabinet, and
 * checks how the wizard and the cabinet hold up on narrow screens and with extreme input. The
 * review decisions are made by moderate, outside the browser page, so the tests load the app anew
 * to see their effect. The longer flows sign up a fresh user and fill in the wizard, while the
 * logo tests start from a seller prepared through the request fixture. Overflow, scroll positions
 * and overlap are measured inside the page rather than judged from the screenshots.
 */
import type { APIRequestContext, Locator, Page } from '@playwright/test';
import {
  expect,
  openCabinet,
  openSignedIn,
  publishedSeller,
  shot,
  signUp,
  test,
  uniqueEmail,
  waitingSeller,
} from './fixtures';
import { moderate } from './moderation';

/**
 * Expects a signed-in user without a shop, for whom the profile offers to create one. Waiting for
 * the first step lets callers fill its fields at once.
 */
async function openWizard(page: Page): Promise<void> {
  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Создать магазин' }).click();
  await expect(page.getByText('Шаг 1 из 3')).toBeVisible();
}

/** Back at the profile tab after a fresh start, into the cabinet of the user's shop. */
async function reopenCabinet(page: Page): Promise<void> {
  // A full load drops what the open page held in memory, so the cabinet has to show the state
  // after a decision made elsewhere.
  await page.goto('/');
  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Открыть кабинет' }).click();
}

/**
 * Tabs are looked up inside this navigation only, so buttons with the same label in the page's
 * content do not match.
 */
const cabinetNav = (page: Page) => page.getByRole('navigation', { name: 'Разделы кабинета' });
const cabinetTab = (page: Page, label: string) => cabinetNav(page).getByRole('button', { name: label });

/** True when nothing inside the element is wider than the element itself. */
async function fitsWidth(element: Locator): Promise<boolean> {
  // scrollWidth includes content that sticks out. With a 500 wide word in a box of 320 it reads
  // 500, and 500 <= 320 is false.
  return element.evaluate((node) => node.scrollWidth <= node.clientWidth);
}

async function pageFitsWidth(page: Page): Promise<boolean> {
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

test('a new user opens a shop through the wizard, waits in the cabinet, resubmits after a rejection and runs it once published', async ({
  page,
}) => {
  // One run covers sign-up, three wizard steps, two decisions and several full loads, so it gets a
  // limit of its own.
  test.setTimeout(90_000);
  // Kept in a variable because moderate later finds the shop by its owner's email.
  const email = uniqueEmail('shop');
  await signUp(page, email);
  await openWizard(page);

  await page.getByLabel('Название магазина').fill('Лесной дом');
  await page.getByLabel('Краткое описание').fill('Столы и стулья из массива дуба на заказ');
  // The counter includes the space: "Лесной дом" is 6 + 1 + 3 = 10 characters. The initials come
  // from its two words, "Л" and "Д".
  await expect(page.getByText('10/40')).toBeVisible();
  await expect(page.getByTestId('shop_preview_initials')).toHaveText('ЛД');
  await shot(page, 'wizard_step1');
  await page.getByRole('button', { name: 'Далее' }).click();

  await expect(page.getByText('Шаг 2 из 3')).toBeVisible();
  await page.getByRole('button', { name: 'ООО' }).click();
  await page.getByLabel('ИНН').fill('500100732259');
  await page.getByLabel('Email для документов').fill('docs@lesnoy.example');
  await shot(page, 'wizard_step2');
  await page.getByRole('button', { name: 'Далее' }).click();

  await expect(page.getByText('Шаг 3 из 3')).toBeVisible();
  await page.getByLabel('Адрес').fill('Тверь, ул. Лесная, 3');
  await shot(page, 'wizard_step3');
  await page.getByRole('region', { name: 'Платформы' }).scrollIntoViewIfNeeded();
  await shot(page, 'wizard_step3_platforms');
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();

  await expect(page.getByText('Проверяем магазин')).toBeVisible();
  await expect(page.getByTestId('seller_shop_card')).toContainText('Лесной дом');
  await expect(cabinetTab(page, 'Обзор')).toHaveAttribute('aria-current', 'page');
  await shot(page, 'cabinet_pending');

  // The wizard gave its place to the cabinet: back returns to the profile.
  await page.goBack();
  await expect(page.getByRole('button', { name: 'Открыть кабинет' })).toBeVisible();
  // Zero matches mean the wizard is not left in the page behind the profile, where a further step
  // could reach it.
  await expect(page.getByText('Создание магазина')).toHaveCount(0);
  await expect(cabinetNav(page)).toHaveCount(0);

  // The decision is made while the page rests on the profile; the answer is checked first, so a
  // failed decision shows here and not as a puzzling cabinet state.
  expect(await moderate('reject', email, 'Нет адреса точки')).toContain('rejected');
  await reopenCabinet(page);
  await expect(page.getByText('Магазин не прошёл проверку')).toBeVisible();
  await shot(page, 'cabinet_rejected');

  // Sent again for review: the backend holds it, so it is still pending after a reload.
  await page.getByRole('button', { name: 'Отправить на проверку' }).click();
  await expect(page.getByText('Проверяем магазин')).toBeVisible();
  await reopenCabinet(page);
  await expect(page.getByText('Проверяем магазин')).toBeVisible();
  await expect(page.getByText('Магазин не прошёл проверку')).toHaveCount(0);

  expect(await moderate('approve', email)).toContain('published');
  await reopenCabinet(page);
  // A published shop opens on its products, while a waiting one opened on the overview. The shop
  // card therefore needs a click on the overview tab first.
  await expect(cabinetTab(page, 'Товары')).toHaveAttribute('aria-current', 'page');
  await shot(page, 'cabinet_published');
  await cabinetTab(page, 'Обзор').click();
  await expect(page.getByTestId('seller_shop_card')).toContainText('Лесной дом');
});

test('a refused submission says why and keeps the form; a very long name never widens the page', async ({
  page,
}) => {
  await signUp(page, uniqueEmail('long'));
  await openWizard(page);

  // Five hundred letters without a space offer no ordinary place to break the line, which is the
  // hardest case for the width.
  const unbroken = 'Ы'.repeat(500);
  await page.getByLabel('Название магазина').fill(unbroken);
  await page.getByLabel('Краткое описание').fill('Д'.repeat(160));
  // The counter runs past its 40 without cutting the text, so an overlong name can reach the
  // backend and be refused there.
  await expect(page.getByText('500/40')).toBeVisible();
  const preview = page.getByTestId('shop_search_preview');
  expect(await fitsWidth(preview)).toBe(true);
  expect(await pageFitsWidth(page)).toBe(true);
  await shot(page, 'wizard_long_name');

  // The second and third steps are passed with their fields untouched, so the name is what the
  // refusal is about.
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
  // The backend takes at most 120 characters of a name and says so.
  await expect(page.getByTestId('snack_bar')).toHaveText('Слишком длинное значение: поле «name»');
  await shot(page, 'wizard_refused');
  await expect(page.getByText('Шаг 3 из 3')).toBeVisible();

  // Two steps back lead from the third to the first, where the refused name must still stand in
  // full for the user to shorten.
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByLabel('Название магазина')).toHaveValue(unbroken);
  // Exactly the longest name the backend takes, so the same form now goes through at the very
  // limit.
  await page.getByLabel('Название магазина').fill('Ы'.repeat(120));
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();

  await expect(page.getByText('Проверяем магазин')).toBeVisible();
  expect(await fitsWidth(page.getByTestId('seller_shop_card'))).toBe(true);
  expect(await pageFitsWidth(page)).toBe(true);
  await shot(page, 'cabinet_long_name');
});

/** Scrolls the element's first scrolling descendant (or itself) to `top` and returns where it came to rest. */
async function scrollInside(element: Locator, top?: number): Promise<number> {
  return element.evaluate((root, to) => {
    // querySelectorAll leaves out the root, so it is put in front; the search then runs in
    // document order and the outermost match wins.
    const all = [root, ...root.querySelectorAll('*')];
    // Both conditions are needed: a box with overflow hidden may hold taller content without being
    // a scroller, and one set to auto may have nothing to scroll.
    const scroller = all.find(
      (node) =>
        node.scrollHeight > node.clientHeight &&
        ['auto', 'scroll'].includes(getComputedStyle(node).overflowY),
    );
    if (scroller === undefined) throw new Error('nothing scrolls here');
    // Compared with undefined, because 0 is a valid target. The browser limits the value: with 900
    // of content in a box of 500, asking for 10000 comes to rest at 400, and that is what is
    // returned.
    if (to !== undefined) scroller.scrollTop = to;
    return scroller.scrollTop;
  }, top);
}

test('on a small phone each wizard step starts at its top, and a cabinet tab keeps its place while another is shown', async ({
  page,
}) => {
  // The small screen makes the steps and the overview taller than their boxes; otherwise there
  // would be no scroll position to test.
  await page.setViewportSize({ width: 320, height: 568 });
  await signUp(page, uniqueEmail('shop-scroll'));
  await openWizard(page);
  // Matches on part of the class name, so whatever surrounds it in the built page does not matter.
  const flowBody = page.locator('[class*="flowBody"]');
  // Proves the step really was scrolled down. Without that, the 0 found on the next step would say
  // nothing.
  expect(await scrollInside(flowBody, 10_000)).toBeGreaterThan(0);
  await page.getByRole('button', { name: 'Далее' }).click();
  await expect(page.getByText('Шаг 2 из 3')).toBeVisible();
  expect(await scrollInside(flowBody)).toBe(0);
  await scrollInside(flowBody, 10_000);
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByText('Шаг 1 из 3')).toBeVisible();
  expect(await scrollInside(flowBody)).toBe(0);

  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
  await expect(page.getByText('Проверяем магазин')).toBeVisible();
  const overview = page.getByTestId('seller_cabinet_tab_0');
  // The place actually reached is kept, not the 10000 asked for, since the return to this tab is
  // compared with it exactly.
  const rested = await scrollInside(overview, 10_000);
  expect(rested).toBeGreaterThan(0);
  await cabinetTab(page, 'Магазин').click();
  await expect(cabinetTab(page, 'Магазин')).toHaveAttribute('aria-current', 'page');
  await cabinetTab(page, 'Обзор').click();
  await expect(page.getByText('Проверяем магазин')).toBeVisible();
  expect(await scrollInside(overview)).toBe(rested);
});

// Each entry holds a function, because the request fixture exists only once a test runs. The const
// assertion keeps the states as literal types, so the comparison with 'is published' below is
// checked.
for (const [state, seller] of [
  ['waits for review', (request: APIRequestContext) => waitingSeller(request, 'tile')],
  ['is published', (request: APIRequestContext) => publishedSeller(request, 'tile')],
] as const) {
  test(`the shop tab draws the logo tile whole, under the banner, while the shop ${state}`, async ({
    page,
    request,
  }) => {
    await openSignedIn(page, await seller(request));
    await openCabinet(page);
    await cabinetTab(page, 'Магазин').click();
    await expect(cabinetTab(page, 'Магазин')).toHaveAttribute('aria-current', 'page');
    const logo = page.locator('[data-shop-logo]');
    await expect(logo).toBeVisible();
    // The card is the banner's parent, so the "Опубликован" mark is counted inside it and not
    // across the whole cabinet: one when published, none while waiting.
    const card = page.locator('[data-shop-banner]').locator('..');
    await expect(card.getByText('Опубликован', { exact: true })).toHaveCount(
      state === 'is published' ? 1 : 0,
    );
    // Text may change its size when a web font arrives, which would move the boxes between the
    // screenshot and the measuring.
    await page.evaluate(() => document.fonts.ready);
    await shot(page, `cabinet_shop_tab_${state.replace(/ /g, '_')}`);
    const bannerBox = await card.locator('[data-shop-banner]').boundingBox();
    const logoBox = await logo.boundingBox();
    expect(bannerBox).not.toBeNull();
    expect(logoBox).not.toBeNull();
    if (bannerBox === null || logoBox === null) return;
    // A banner at y 100 and 120 high ends at 220, so the tile has to start at 220 or lower;
    // touching is allowed, overlapping is not.
    expect(logoBox.y, "the tile's top against the banner's bottom").toBeGreaterThanOrEqual(
      bannerBox.y + bannerBox.height,
    );
    // Nothing is painted over the tile's top edge.
    const ownTop = await logo.evaluate((node) => {
      const box = node.getBoundingClientRect();
      // Asks which element is topmost at the middle of the tile, one pixel below its top. The tile
      // or anything inside it counts, since contains() is true for the node itself; a banner
      // painted over that edge would be found instead.
      const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 1);
      return hit !== null && node.contains(hit);
    });
    expect(ownTop, "the tile's top edge is its own").toBe(true);
  });
}
