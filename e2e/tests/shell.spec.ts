/*
 * Drives the app's frame in a real browser: start-up with a stored token, the bottom navigation,
 * the content column, the fonts, and the way pushed pages and tabs use the browser history. The
 * tests reach the bar and its buttons through `nav` and `navItem`, and take `aria-current` as the
 * sign of the selected tab. What locators do not expose, such as scroll offsets, computed colours
 * and `history.state`, is read inside the page with `evaluate`. The group on the system back
 * starts from about:blank, so leaving the app shows as a change of address.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';

const nav = (page: Page) => page.getByRole('navigation');
const navItem = (page: Page, label: string) => page.getByTestId(`bottom_nav_${label}`);

test('first start: the loading view while the session is restored, then the three guest tabs', async ({
  page,
}) => {
  // A stored token makes start-up ask /auth/me; holding that answer keeps the loading view up.
  await page.addInitScript(() => window.localStorage.setItem('ov_session_token', 'stale-token'));
  // The empty function satisfies the type checker until the promise's executor, which runs at
  // once, puts the real `resolve` here.
  let release: () => void = () => {};
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  // Registered before `goto`, or the start-up request could reach the server and be answered
  // before the test looks.
  await page.route('**/api/v1/auth/me', async (route) => {
    await held;
    await route.fulfill({ status: 401, contentType: 'application/json', body: '{"message":"Unauthorized"}' });
  });
  await page.goto('/');
  await expect(page.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
  // A count of 0 would also pass on a page that has drawn nothing yet, so the progress bar is
  // awaited first.
  await expect(nav(page)).toHaveCount(0);
  release();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // An array asks for exactly three buttons in this order; the patterns let a button hold more
  // text than its label.
  await expect(nav(page).getByRole('button')).toHaveText(
    ['Главная', 'Каталог', 'Войти'].map((l) => new RegExp(l)),
  );
  await expect(navItem(page, 'Главная')).toHaveAttribute('aria-current', 'page');
  // The refused token is gone from the device.
  expect(await page.evaluate(() => window.localStorage.getItem('ov_session_token'))).toBeNull();
});

/** Scrolls the first scrollable element of the home tab to `top` (or only reads it) and returns its offset. */
function homeScroll(page: Page, top?: number): Promise<number> {
  // The callback runs in the browser and sees nothing of this scope, so `top` travels as its
  // argument `to`.
  return page.evaluate((to) => {
    const tab = document.querySelector('[data-tab="home"]');
    // The tab comes before its descendants, which follow in document order, so `find` meets an
    // outer scroller before an inner one.
    const all = tab ? [tab, ...tab.querySelectorAll('*')] : [];
    // The 50 px margin passes over boxes that overflow slightly: with a client height of 700, a
    // scroll height of 740 is skipped and 760 is taken.
    const scroller = all.find(
      (el) => el.scrollHeight > el.clientHeight + 50 && getComputedStyle(el).overflowY !== 'visible',
    );
    // No real offset here is -1, so a missing tab or a feed too short to scroll cannot be mistaken
    // for the top, 0.
    if (scroller === undefined) return -1;
    // The browser clamps the offset to the scrollable range, so the value read back can be smaller
    // than the one asked for.
    if (to !== undefined) scroller.scrollTop = to;
    return scroller.scrollTop;
  }, top);
}

test('the bottom navigation switches tabs and each tab keeps its state', async ({ page }) => {
  await page.goto('/');
  // The seeded home feed is taller than the screen.
  await expect(page.getByText('Часто ищут')).toBeVisible();
  // Each retry scrolls again, so a feed that is still growing gets another chance to reach 200.
  await expect.poll(() => homeScroll(page, 200)).toBe(200);
  await navItem(page, 'Войти').click();
  await expect(navItem(page, 'Войти')).toHaveAttribute('aria-current', 'page');
  const email = page.getByTestId('auth_email');
  await email.fill('kept@example.com');

  await navItem(page, 'Каталог').click();
  await expect(navItem(page, 'Каталог')).toHaveAttribute('aria-current', 'page');
  // Being hidden does not prove that the field was kept, as a removed one would pass too; its
  // value is checked on return.
  await expect(email).toBeHidden();

  await navItem(page, 'Главная').click();
  await expect(navItem(page, 'Главная')).toHaveAttribute('aria-current', 'page');
  // Called without `top`, so it reads and does not scroll; a tab built anew would start at 0.
  expect(await homeScroll(page)).toBe(200);

  await navItem(page, 'Войти').click();
  await expect(email).toBeVisible();
  await expect(email).toHaveValue('kept@example.com');
  await expect(page.locator('[data-tab]:not([hidden])')).toHaveCount(1);
});

test.describe('the content column', () => {
  // `as const` types each pair as a tuple of two numbers, and each pair makes a test of its own.
  for (const [width, expected] of [
    [1280, 430],
    [360, 360],
  ] as const) {
    test(`at ${width} px wide it is ${expected} px wide and centred on the backdrop`, async ({ page }) => {
      // Set before loading, so the first layout already has this width; the height of 800 is the
      // foot the bar is measured against below.
      await page.setViewportSize({ width, height: 800 });
      await page.goto('/');
      const column = page.locator('[data-velto-column]').first();
      // `boundingBox` measures once and does not retry, so the drawn shell is awaited first.
      await expect(nav(page)).toBeVisible();
      const box = await column.boundingBox();
      expect(box?.width).toBe(expected);
      // Equal margins on both sides: (1280 - 430) / 2 = 425 px, and 0 where the column fills a 360
      // px window.
      expect(box?.x).toBe((width - expected) / 2);
      expect(box?.y).toBe(0);
      const colours = await column.evaluate((el) => ({
        column: getComputedStyle(el).backgroundColor,
        backdrop: el.parentElement ? getComputedStyle(el.parentElement).backgroundColor : '',
      }));
      expect(colours).toEqual({ column: 'rgb(255, 255, 255)', backdrop: 'rgb(244, 246, 248)' });
      // The bar sits at the foot of the column.
      const bar = await nav(page).boundingBox();
      // Top plus height is the bar's lower edge; a missing box counts as 0 and fails.
      expect((bar?.y ?? 0) + (bar?.height ?? 0)).toBe(800);
    });
  }
});

test('fonts and icons come from our own build', async ({ page }) => {
  // The listener has to be in place before `goto`, since requests already made are not reported
  // later.
  const outside: string[] = [];
  page.on('request', (request) => {
    if (!request.url().startsWith('http://127.0.0.1')) outside.push(request.url());
  });
  await page.goto('/');
  await expect(nav(page)).toBeVisible();
  // Loading a face for a text answers which of our @font-face rules serve it.
  const served = await page.evaluate(async () => {
    // `FontFace` objects cannot be returned from the page, so each becomes a string of family and
    // range.
    const ranges = async (font: string, text: string) =>
      (await document.fonts.load(font, text)).map((face) => `${face.family} ${face.unicodeRange}`);
    return {
      rouble: await ranges('400 14px Roboto', '₽'),
      cyrillic: await ranges('600 12px Roboto', 'Главная'),
      brand: await ranges('700 28px Manrope', 'Velto'),
      icons: await ranges("24px 'Material Symbols Rounded'", '\u{e9b2}'),
    };
  });
  // The range must name U+20BD itself; a wider span such as U+20A0-20CF would cover the sign but
  // fail this text match.
  expect(served.rouble.join()).toContain('U+20BD');
  // A Roboto face whose range holds the whole Russian alphabet (А..я) serves it.
  const holdsRussian = (face: string) =>
    face.startsWith('Roboto ') &&
    [...face.matchAll(/U\+([0-9A-F]+)-([0-9A-F]+)/gi)].some(
      ([, from = '', to = '']) => Number.parseInt(from, 16) <= 0x410 && Number.parseInt(to, 16) >= 0x44f,
    );
  // A range of U+0400-045F passes, as 0x400 <= 0x410 and 0x45F >= 0x44F; single code points have
  // no dash and are not considered.
  expect(served.cyrillic.some(holdsRussian)).toBe(true);
  expect(served.brand.join()).toContain('Manrope');
  expect(served.icons.join()).toContain('Material Symbols Rounded');
  // Compared after the font loads above, so the requests they cause are counted too.
  expect(outside).toEqual([]);
  await page.screenshot({ path: test.info().outputPath('shell-390x844.png') });
});

test('a pushed page has its own history entry: the browser back closes it, a reload keeps it over the first page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(nav(page)).toBeVisible();
  // An entry with no state, or without this field, reads as depth 0.
  const depth = () =>
    page.evaluate(() => (window.history.state as { veltoDepth?: number } | null)?.veltoDepth ?? 0);

  await page.getByTestId('home_help').click();
  const help = page.getByRole('heading', { name: 'Помощь' });
  await expect(help).toBeVisible();
  await expect.poll(depth).toBe(1);

  await page.goBack();
  await expect(help).toHaveCount(0);
  await expect(navItem(page, 'Главная')).toBeVisible();
  expect(await depth()).toBe(0);

  await page.getByTestId('home_help').click();
  await expect(help).toBeVisible();
  // The browser keeps an entry's `history.state` over a reload, so the depth must still be 1 and
  // one back must still lead to the first page.
  await page.reload();
  await expect(help).toBeVisible();
  expect(await depth()).toBe(1);
  await page.goBack();
  await expect(help).toHaveCount(0);
  await expect(navItem(page, 'Главная')).toBeVisible();
  expect(await depth()).toBe(0);
});

test('one main landmark at a time: the shown tab, then a pushed page over the shell', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByRole('navigation', { name: 'Основные разделы' })).toBeVisible();
  // Role lookups leave out what is hidden from the accessibility tree, so this counts the
  // landmarks exposed to the user, not those in the document.
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByTestId('home_search_entry')).toBeVisible();

  await page.getByTestId('home_search_entry').click();
  await expect(page.getByTestId('search_query_field')).toBeVisible();
  await expect(page.getByRole('main')).toHaveCount(1);
  await expect(page.getByRole('main').getByText('Дополнить запрос')).toBeVisible();
  // Shows that the one landmark is now the search page, not the home tab beneath it.
  await expect(page.getByRole('main').getByTestId('home_search_entry')).toHaveCount(0);
});

test.describe('the system back and the tabs', () => {
  const catalogTab = (page: Page) => page.locator('[data-tab="catalog"]');

  test.beforeEach(async ({ page }) => {
    // The site the app was opened from: a back that leaves the app lands here.
    await page.goto('about:blank');
    await page.goto('/');
    await expect(navItem(page, 'Главная')).toHaveAttribute('aria-current', 'page');
  });

  test('back on another tab shows "Главная" in the app; the next back leaves it', async ({ page }) => {
    await navItem(page, 'Каталог').click();
    await expect(catalogTab(page).getByRole('heading', { name: 'Каталог' })).toBeVisible();
    // A second tab switch adds nothing: one back still reaches "Главная".
    await navItem(page, 'Войти').click();
    await expect(navItem(page, 'Войти')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(navItem(page, 'Главная')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('home_search_entry')).toBeVisible();
    // On about:blank the pathname would be "blank", so "/" confirms that this back stayed in the
    // app.
    expect(new URL(page.url()).pathname).toBe('/');

    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('"Главная" tapped on another tab keeps the history as it was: the next back leaves', async ({
    page,
  }) => {
    // A baseline for the count below; the absolute number depends on how the browser opened the
    // page.
    const length = await page.evaluate(() => window.history.length);
    await navItem(page, 'Каталог').click();
    await expect(catalogTab(page).getByRole('heading', { name: 'Каталог' })).toBeVisible();
    await navItem(page, 'Главная').click();
    await expect(navItem(page, 'Главная')).toHaveAttribute('aria-current', 'page');
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
    // The first forward returns to the app's first page; the entry left by the tab switch still
    // lies one step ahead.
    await page.goForward();
    await expect(navItem(page, 'Главная')).toHaveAttribute('aria-current', 'page');
    // Forward onto the given-up tab entry is undone: "Главная" stays and back still leaves.
    await page.goForward();
    const onTabEntry = () =>
      page.evaluate(() => (window.history.state as { veltoFirstPageBack?: true } | null)?.veltoFirstPageBack);
    // Polled because the return from that entry may finish after `goForward` does; a null state
    // also reads as undefined.
    await expect.poll(onTabEntry).toBeUndefined();
    await expect(navItem(page, 'Главная')).toHaveAttribute('aria-current', 'page');
    // Going back does not shorten the history, so the one tab switch accounts for the extra entry:
    // 3 would become 4, and neither the tap on "Главная" nor the forward adds another.
    expect(await page.evaluate(() => window.history.length)).toBe(length + 1);
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });

  test('a page opened from another tab closes on back to that tab, then back shows "Главная"', async ({
    page,
  }) => {
    await navItem(page, 'Каталог').click();
    await catalogTab(page).getByRole('list').getByRole('button').first().click();
    // The locator is evaluated afresh at each use, so after the back it looks up the first priced
    // card again.
    const card = catalogTab(page).getByRole('button', { name: /₽/ }).first();
    await card.click();
    await expect(page).toHaveURL(/\/products\//);
    await page.goBack();
    // Back lands on the opened category with its cards, not on the catalogue's first view.
    await expect(card).toBeVisible();
    await expect(navItem(page, 'Каталог')).toHaveAttribute('aria-current', 'page');
    // The opened category takes no back of its own here: one step goes from it to "Главная".
    await page.goBack();
    await expect(navItem(page, 'Главная')).toHaveAttribute('aria-current', 'page');
    await expect(page.getByTestId('home_search_entry')).toBeVisible();
    await page.goBack();
    await expect(page).toHaveURL('about:blank');
  });
});
