/*
 * Walks the app on a 320 pixel wide phone and gathers layout faults: sideways scrolling, elements
 * outside the window, and text cut short. The table of visits holds, for each group of screens, a
 * session and a walk that drives the page and calls `check` with a state's name once the awaited
 * content shows. The test supplies that callback, which waits for fonts, takes a shot, runs
 * `layoutFaults` in the page and drops the ellipses allowed for that state. Faults are collected
 * over the whole walk and asserted at the end, so one run reports them together.
 */
import type { Locator, Page } from '@playwright/test';
import { accountFor, expect, shot, startSignedIn, test, type WalkSession } from './fixtures';

/**
 * Texts that the screens' own layout ends in an ellipsis when they do not fit one line, as a narrow phone
 * shows them: a page's title in its bar, the search pill's label, a fixed value in a field, a menu row's
 * subtitle. Any other text cut short on a screen below is a fault.
 */
const kMayEndInEllipsis: readonly { readonly state: string; readonly text: RegExp }[] = [
  { state: 'home', text: /^Товары и услуги в Velto$/ },
  { state: 'provider', text: /^Ольга Березина$/ },
  { state: 'personal data', text: /@example\.com$/ },
  { state: 'create-specialist wizard', text: /^Страница специалиста$/ },
  { state: 'seller cabinet: Магазин', text: /^Выключите на время отпуска$/ },
];

interface _Cut {
  readonly text: string;
  readonly fault: string;
}

/**
 * What is wrong with the layout of the page as shown: the page scrolls sideways, an element stands out of
 * the window, a one-line text ends in an ellipsis, or a text clamped to some lines shows part of a line.
 */
async function layoutFaults(page: Page): Promise<_Cut[]> {
  return page.evaluate(() => {
    const faults: { text: string; fault: string }[] = [];
    const width = document.documentElement.clientWidth;
    const pageWidth = document.documentElement.scrollWidth;
    if (pageWidth > width)
      faults.push({ text: '', fault: `the page is ${pageWidth} wide in a ${width} window` });
    // Rows that scroll sideways by design (chips, the help pager) may hold what the window does not show.
    const scrollsSideways = (el: Element): boolean => {
      // The search starts at the parent: a scrolling row's contents are excused, but the row
      // itself must still fit the window unless it lies in another such row.
      for (let up = el.parentElement; up !== null; up = up.parentElement) {
        const overflow = getComputedStyle(up).overflowX;
        if (overflow === 'auto' || overflow === 'scroll') return true;
      }
      return false;
    };
    for (const el of document.body.querySelectorAll('*')) {
      if (!el.checkVisibility({ visibilityProperty: true })) continue;
      // `textContent` holds the uncut text even where the screen shows an ellipsis; collapsing its
      // whitespace lets the anchored patterns above match.
      const text = (el.textContent ?? '').replace(/\s+/g, ' ').trim();
      const name = `${el.tagName.toLowerCase()} "${text.slice(0, 60)}"`;
      const style = getComputedStyle(el);
      if (style.textOverflow === 'ellipsis' && el.scrollWidth > el.clientWidth) {
        // The test looks for the word `ellipsis` in this message when it applies the allowed list.
        faults.push({ text, fault: `${name} ends in an ellipsis (${el.scrollWidth} in ${el.clientWidth})` });
      }
      // Without a clamp the value is `none`, which parses to NaN and fails the `> 0` test.
      const clamp = Number.parseInt(style.webkitLineClamp, 10);
      if (clamp > 0 && el.scrollHeight > el.clientHeight) {
        // A clamp that hides further lines is fine as long as the box ends between lines: at a
        // clamp of 2 and a line height of 20, a height of 40 gives 2 lines and passes, while 50
        // gives 2.5 and shows half of the third.
        const lines = el.getBoundingClientRect().height / Number.parseFloat(style.lineHeight);
        if (Math.abs(lines - clamp) > 0.02) {
          faults.push({ text, fault: `${name} shows ${lines.toFixed(2)} of its ${clamp} lines` });
        }
      }
      const box = el.getBoundingClientRect();
      // A heading kept for screen readers only is a 1-pixel box that may stand a pixel out.
      const drawn = box.width > 1 && box.height > 1;
      // Half a pixel is allowed for fractional positions: in a 320 window a right edge of 320.4
      // passes and 321 is reported.
      if (drawn && (box.right > width + 0.5 || box.left < -0.5) && !scrollsSideways(el)) {
        faults.push({ text, fault: `${name} stands out of the window (${box.left}..${box.right})` });
      }
    }
    return faults;
  });
}

const catalogTab = (page: Page): Locator => page.locator('[data-tab="catalog"]');
const searchField = (page: Page): Locator => page.getByTestId('search_query_field').filter({ visible: true });

/**
 * Loads the app afresh, so a walk can return here from a wizard or subpage; expects a signed-in
 * session, whose bar has the profile tab.
 */
async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Профиль').click();
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
}

interface Visit {
  readonly name: string;
  /**
   * Decides the account the test signs in with; when `accountFor` yields null the walk starts
   * without one.
   */
  readonly session: WalkSession;
  /** Opens the screen; `check` is called with a name at each state worth judging. */
  readonly walk: (page: Page, check: (state: string) => Promise<void>) => Promise<void>;
}

const visits: readonly Visit[] = [
  {
    name: 'home, catalogue, search and help',
    session: 'guest',
    walk: async (page, check) => {
      await page.goto('/');
      await expect(
        page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first(),
      ).toBeVisible();
      await check('home');
      await page.getByTestId('bottom_nav_Каталог').click();
      await expect(catalogTab(page).getByRole('list').getByRole('button').first()).toBeVisible();
      await check('catalogue');
      await catalogTab(page).getByRole('button', { name: 'Услуги' }).click();
      await catalogTab(page)
        .getByRole('button', { name: /^Психологи/ })
        .click();
      await expect(catalogTab(page).getByRole('heading', { name: 'Исполнители' })).toBeVisible();
      await check('a services category');
      await page.goto('/search');
      await expect(page.getByText('Дополнить запрос')).toBeVisible();
      await check('search');
      await searchField(page).fill('шкаф');
      await searchField(page).press('Enter');
      // The pattern wants a count that starts with 1 to 9, so `Найдено: 0` does not pass and an
      // empty result is not judged.
      await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
      await check('search results');
      await page.goto('/help');
      await expect(page.getByRole('region', { name: 'Слайды помощи' })).toBeVisible();
      await check('help');
    },
  },
  {
    name: 'product, shop and provider pages',
    session: 'guest',
    walk: async (page, check) => {
      await page.goto('/products/p-000001');
      await expect(page.getByRole('button', { name: 'В магазин' })).toBeVisible();
      await check('product');
      await page.goto('/shops/mebelpro');
      await expect(page.getByRole('list', { name: 'Товары' }).getByRole('listitem').first()).toBeVisible();
      await check('shop');
      await page.goto('/providers/olga');
      await expect(page.getByRole('heading', { level: 1, name: 'Ольга Березина' })).toBeVisible();
      await check('provider');
    },
  },
  {
    name: 'sign-in and registration',
    session: 'guest',
    walk: async (page, check) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Войти').click();
      await expect(page.getByTestId('auth_email')).toBeVisible();
      await check('sign-in tab');
      await page.getByRole('button', { name: 'Регистрация' }).click();
      await expect(page.getByTestId('auth_register_email')).toBeVisible();
      await check('registration');
      await page.goto('/login');
      await expect(page.getByTestId('auth_email').filter({ visible: true })).toBeVisible();
      await check('sign-in page');
    },
  },
  {
    name: 'profile, favourites, personal data and the wizards',
    session: 'fresh',
    walk: async (page, check) => {
      await openProfile(page);
      await check('profile without a business');
      await page.getByTestId('bottom_nav_Избранное').click();
      await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
      await check('favourites');
      await page.getByTestId('bottom_nav_Профиль').click();
      await page.getByRole('button', { name: /Личные данные/ }).click();
      await expect(page.getByTestId('personal_initials')).toBeVisible();
      await check('personal data');
      await openProfile(page);
      await page.getByRole('button', { name: 'Создать магазин' }).click();
      await expect(page.getByText('Шаг 1 из 3')).toBeVisible();
      await check('create-shop wizard');
      // The fresh load leaves the first wizard, so the same step text awaited below comes from the
      // second one.
      await openProfile(page);
      await page.getByRole('button', { name: 'Оказывать услуги' }).click();
      await expect(page.getByText('Шаг 1 из 3')).toBeVisible();
      await check('create-specialist wizard');
    },
  },
  ...(
    [
      ['seller', 'a shop', ['Обзор', 'Товары', 'Магазин', 'Ещё']],
      ['specialist', 'a specialist page', ['Обзор', 'Записи', 'Услуги', 'Ещё']],
    ] as const
  ).map(
    ([session, business, tabs]): Visit => ({
      name: `a ${session}: profile and cabinet`,
      session,
      // State names are built from the session and tab, giving for example `seller cabinet:
      // Магазин`, which must match the allowed list letter for letter.
      walk: async (page, check) => {
        await openProfile(page);
        await check(`profile with ${business}`);
        await page.getByRole('button', { name: 'Открыть кабинет' }).click();
        const nav = page.getByRole('navigation', { name: 'Разделы кабинета' }).last();
        for (const tab of tabs) {
          await nav.getByRole('button', { name: tab }).click();
          // Waits for the switch to take effect, so that the tab judged is the one named.
          await expect(nav.getByRole('button', { name: tab })).toHaveAttribute('aria-current', 'page');
          await check(`${session} cabinet: ${tab}`);
        }
      },
    }),
  ),
];

test.describe('a 320 wide phone', () => {
  test.use({ viewport: { width: 320, height: 640 } });

  for (const visit of visits) {
    test(`${visit.name}: nothing sticks out or is cut short`, async ({ page, request }) => {
      test.setTimeout(60_000);
      const account = await accountFor(request, visit.session, 'layout');
      if (account !== null) await startSignedIn(page, account);
      const found: string[] = [];
      await visit.walk(page, async (state) => {
        // Text widths change when web fonts arrive, so measuring sooner could report false cuts or
        // miss real ones.
        await page.evaluate(() => document.fonts.ready);
        // Runs of other characters become one underscore: `seller cabinet: Магазин` gives the name
        // `320-seller_cabinet_Магазин`.
        await shot(page, `320-${state.replace(/[^a-zа-яё0-9]+/gi, '_')}`);
        for (const { text, fault } of await layoutFaults(page)) {
          // An exception holds for one state and one text, and excuses the ellipsis alone: the
          // same title standing out of the window is still a fault.
          const allowed = kMayEndInEllipsis.some((may) => may.state === state && may.text.test(text));
          if (!(allowed && fault.includes('ellipsis'))) found.push(`${state}: ${fault}`);
        }
      });
      expect(found).toEqual([]);
    });
  }
});
