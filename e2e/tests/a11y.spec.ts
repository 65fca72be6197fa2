/*
 * Walks the app's main screens with two aims: judging each state with axe, and finding out whether
 * the content security policy refuses anything on the way. One table, `visits`, drives both. Each
 * entry opens its screens and calls back at the states worth judging; the first aim passes
 * `expectClean` as that callback, the second a function that does nothing. The axe tests give each
 * visit a test and page of its own, while the policy test takes all visits through a single page
 * and changes accounts as it goes. A last test provokes a refusal on purpose, to prove that the
 * watcher reports one.
 */
import { readFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { type Locator, type Page, test as plain } from '@playwright/test';
import {
  accountFor,
  expect,
  registerAccount,
  startSignedIn,
  test,
  type WalkSession,
  watchPage,
} from './fixtures';

/**
 * Kept as text because it is injected into the page as an inline script; `createRequire` supplies
 * the package lookup that an ES module lacks.
 */
const axeSource = readFileSync(createRequire(import.meta.url).resolve('axe-core/axe.min.js'), 'utf8');

// The social sign-in button in the outside network's own brand colours: white on its blue falls short of
// the contrast ratio, and the colours are the network's, not ours. Only its contrast finding is passed over.
const kBrandButton = 'button[style*="--social-fill: var(--velto-brand-vk)"]';

/**
 * The part of an axe violation worth printing: the list is compared with an empty one, so a
 * failure shows the rule and the selectors. `impact` is an empty string when axe gave none.
 */
interface Finding {
  readonly rule: string;
  readonly impact: string;
  readonly targets: readonly string[];
}

/**
 * Runs axe over the whole document and returns what must not be there: every serious or critical
 * violation, and any landmark finding whatever its impact.
 */
async function axeFindings(page: Page): Promise<Finding[]> {
  // A full page load discards the injected script, while moving between screens inside the app
  // keeps it. The test on `window` therefore injects axe once per loaded document, however many
  // states are checked there.
  if (!(await page.evaluate(() => 'axe' in window))) await page.addScriptTag({ content: axeSource });
  // The callback runs in the browser and cannot see this module's constants, so the selector
  // travels as an argument.
  return page.evaluate(async (brandButton) => {
    interface AxeNode {
      target: string[];
    }
    interface AxeViolation {
      id: string;
      impact: string | null;
      nodes: AxeNode[];
    }
    const axe = (
      window as unknown as {
        axe: { run: (c: Document, o: object) => Promise<{ violations: AxeViolation[] }> };
      }
    ).axe;
    const { violations } = await axe.run(document, { resultTypes: ['violations'] });
    const findings: { rule: string; impact: string; targets: string[] }[] = [];
    for (const violation of violations) {
      // A `region` finding of moderate impact is kept because of its rule; a `heading-order`
      // finding of moderate impact is dropped, being neither landmark nor severe.
      const landmark = violation.id === 'region' || violation.id.startsWith('landmark-');
      const severe = violation.impact === 'serious' || violation.impact === 'critical';
      if (!landmark && !severe) continue;
      const nodes = violation.nodes.filter((node) => {
        // The exception covers one rule only: the same button with, say, no accessible name would
        // still be reported.
        if (violation.id !== 'color-contrast') return true;
        // A target that cannot be found in the top document counts as not being the brand button,
        // so its finding stays.
        const selector = node.target[0];
        const element = selector === undefined ? null : document.querySelector(selector);
        return !(element?.matches(brandButton) ?? false);
      });
      // If the brand button was the only failing node, the whole violation goes. With two failing
      // nodes, one of them the button, the violation stays and lists the other.
      if (nodes.length === 0) continue;
      findings.push({
        rule: violation.id,
        impact: violation.impact ?? '',
        targets: nodes.map((node) => node.target.join(' ')),
      });
    }
    return findings;
  }, kBrandButton);
}

/**
 * axe takes one snapshot and is not retried, so the wait has to come before it. Progress bars that
 * carry a value do not hold it up. A screen that has not begun to load also shows no progress bar,
 * which is why the walks wait for something on the screen before they call this.
 */
async function expectClean(page: Page): Promise<void> {
  // Nothing is judged while a page is still arriving.
  await expect(
    page.locator('[role="progressbar"]:not([aria-valuenow])').filter({ visible: true }),
  ).toHaveCount(0);
  expect(await axeFindings(page)).toEqual([]);
  // Every page has one heading of level 1, its title (covered pages and hidden tabs are not in the tree).
  await expect(page.getByRole('heading', { level: 1 })).toHaveCount(1);
}

const catalogTab = (page: Page): Locator => page.locator('[data-tab="catalog"]');
/**
 * Playwright refuses to fill or press when a locator matches several elements, so hidden fields
 * are filtered out first.
 */
const searchField = (page: Page): Locator => page.getByTestId('search_query_field').filter({ visible: true });
const homeCards = (page: Page): Locator =>
  page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem');
/**
 * Has to match the seeded title, since it serves as search text, button name and page heading. It
 * also goes into a regular expression unescaped, so a title with characters such as `(` or `+`
 * would need escaping there.
 */
const kProductTitle = 'Шкаф-купе 2,4 м, белый';
const kPsychologist = 'Ольга Березина';

async function openSeededProduct(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('home_search_entry').click();
  await searchField(page).fill(kProductTitle);
  await searchField(page).press('Enter');
  // Demands a count that does not start with zero: «Найдено: 12» passes, «Найдено: 0» does not. An
  // empty result thus fails here and not at the click below.
  await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
  await page
    .getByRole('button', { name: new RegExp(kProductTitle) })
    .first()
    .click();
  await expect(page.getByRole('heading', { level: 1, name: kProductTitle })).toBeVisible();
}

async function openPsychologists(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Каталог').click();
  await catalogTab(page).getByRole('button', { name: 'Услуги' }).click();
  await catalogTab(page)
    .getByRole('button', { name: /^Психологи/ })
    .click();
  await expect(catalogTab(page).getByRole('heading', { name: 'Исполнители' })).toBeVisible();
}

async function openProfile(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Профиль').click();
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
}

/**
 * Needs an account whose profile already offers a cabinet, so it suits the `seller` and
 * `specialist` sessions, not `fresh`.
 */
async function openCabinet(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Открыть кабинет' }).click();
  await expect(page.getByRole('navigation', { name: 'Разделы кабинета' }).last()).toBeVisible();
}

/**
 * Uses the same `last()` as `openCabinet`, so both work on the same navigation if the document
 * holds several of that name.
 */
const cabinetTab = (page: Page, label: string): Locator =>
  page.getByRole('navigation', { name: 'Разделы кабинета' }).last().getByRole('button', { name: label });

/**
 * `session` says who must be signed in before `walk` starts. A walk has to begin by loading `/`
 * itself: the policy test runs walks back to back on one page, and a changed session takes effect
 * only with a new load.
 */
interface Visit {
  readonly name: string;
  readonly session: WalkSession;
  /** Opens the screen; `check` is called at each state worth judging. */
  readonly walk: (page: Page, check: () => Promise<void>) => Promise<void>;
}

/**
 * Names become test titles, so they must differ. In the policy test, visits with the same session
 * share an account, so no walk may leave it in a state that the next one cannot start from.
 */
const visits: readonly Visit[] = [
  {
    name: 'home tab',
    session: 'guest',
    walk: async (page, check) => {
      await page.goto('/');
      await expect(homeCards(page).first()).toBeVisible();
      await check();
    },
  },
  {
    name: 'catalog: goods, services and a category with providers',
    session: 'guest',
    walk: async (page, check) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Каталог').click();
      await expect(catalogTab(page).getByRole('list').getByRole('button').first()).toBeVisible();
      await check();
      // Loads `/` again, so the category is reached from a fresh start and not from the state just
      // judged.
      await openPsychologists(page);
      await check();
    },
  },
  {
    name: 'search: suggestions, probable rows, results and the sort sheet',
    session: 'guest',
    walk: async (page, check) => {
      await page.goto('/');
      await page.getByTestId('home_search_entry').click();
      await expect(page.getByText('Дополнить запрос')).toBeVisible();
      await check();
      // Sends one key at a time, as a typing visitor would, where `fill` would set the whole text
      // at once.
      await searchField(page).pressSequentially('шкаф');
      await expect(page.getByRole('region', { name: 'Вероятные варианты' })).toBeVisible();
      await check();
      await searchField(page).press('Enter');
      await expect(page.getByText(/^Найдено: [1-9]\d*$/)).toBeVisible();
      await check();
      await page.getByRole('button', { name: 'По релевантности' }).click();
      await expect(page.getByRole('dialog')).toBeVisible();
      await check();
    },
  },
  {
    name: 'product page and its shop',
    session: 'guest',
    walk: async (page, check) => {
      await openSeededProduct(page);
      await check();
      await page.getByRole('button', { name: 'В магазин' }).click();
      await expect(page.getByRole('list', { name: 'Товары' }).getByRole('listitem').first()).toBeVisible();
      await check();
    },
  },
  {
    name: 'provider page',
    session: 'guest',
    walk: async (page, check) => {
      await openPsychologists(page);
      await catalogTab(page).getByText(kPsychologist, { exact: true }).first().click();
      await expect(page.getByRole('heading', { level: 1, name: kPsychologist })).toBeVisible();
      await check();
    },
  },
  {
    name: 'help',
    session: 'guest',
    walk: async (page, check) => {
      await page.goto('/');
      await page.getByTestId('home_help').click();
      await expect(page.getByRole('button', { name: 'Назад' })).toBeVisible();
      await check();
    },
  },
  {
    name: 'sign-in and registration',
    session: 'guest',
    walk: async (page, check) => {
      await page.goto('/');
      await page.getByTestId('bottom_nav_Войти').click();
      await expect(page.getByTestId('auth_email')).toBeVisible();
      // The brand exception is exact: one button, and only on the forms that show it.
      await expect(page.locator(kBrandButton).filter({ visible: true })).toHaveCount(1);
      await expect(page.locator(kBrandButton).filter({ visible: true })).toHaveText('VK');
      await check();
      // Submits the untouched form to bring up the alert, so the error state is judged too.
      await page.getByTestId('auth_submit').click();
      await expect(page.getByRole('alert')).toBeVisible();
      await check();
      await page.getByRole('button', { name: 'Регистрация' }).click();
      await expect(page.getByTestId('auth_register_email')).toBeVisible();
      await check();
    },
  },
  {
    name: 'profile, favourites and personal data',
    session: 'fresh',
    walk: async (page, check) => {
      await openProfile(page);
      await check();
      await page.getByTestId('bottom_nav_Избранное').click();
      await expect(page.getByRole('heading', { name: 'Избранное' })).toBeVisible();
      await check();
      await page.getByTestId('bottom_nav_Профиль').click();
      await page.getByRole('button', { name: /Личные данные/ }).click();
      await expect(page.getByTestId('personal_initials')).toBeVisible();
      await check();
    },
  },
  {
    name: 'create-shop wizard, every step',
    session: 'fresh',
    walk: async (page, check) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Создать магазин' }).click();
      for (const step of [1, 2, 3]) {
        await expect(page.getByText(`Шаг ${step} из 3`)).toBeVisible();
        await check();
        // Three steps need two presses. The last step is judged but not completed, so this account
        // can still open the other wizard afterwards.
        if (step < 3) await page.getByRole('button', { name: 'Далее' }).click();
      }
    },
  },
  {
    name: 'create-specialist wizard, every step',
    session: 'fresh',
    walk: async (page, check) => {
      await openProfile(page);
      await page.getByRole('button', { name: 'Оказывать услуги' }).click();
      for (const step of [1, 2, 3]) {
        await expect(page.getByText(`Шаг ${step} из 3`)).toBeVisible();
        await check();
        // Nothing is filled in on the way, so steps 1 and 2 must let the visitor go on with the
        // values they open with.
        if (step < 3) await page.getByRole('button', { name: 'Далее' }).click();
      }
    },
  },
  {
    name: 'seller cabinet, its tabs, the product editor and a variant',
    session: 'seller',
    walk: async (page, check) => {
      await openCabinet(page);
      for (const tab of ['Товары', 'Обзор', 'Магазин', 'Ещё']) {
        await cabinetTab(page, tab).click();
        // Waits until the tab is marked current; otherwise the check could judge the previous tab.
        await expect(cabinetTab(page, tab)).toHaveAttribute('aria-current', 'page');
        await check();
      }
      // The loop ended on «Ещё», and the button for a new product is looked for on the goods tab.
      await cabinetTab(page, 'Товары').click();
      await page.getByRole('button', { name: 'Добавить товар' }).click();
      await expect(page.getByRole('heading', { name: 'Новый товар' })).toBeVisible();
      await check();
      await page.getByRole('button', { name: 'Добавить вариант' }).click();
      await expect(page.getByTestId('variant_name')).toBeVisible();
      await check();
    },
  },
  {
    name: 'specialist cabinet, its tabs and the service editor',
    session: 'specialist',
    walk: async (page, check) => {
      await openCabinet(page);
      // «Услуги» comes last so that the loop ends on the tab where the service editor is opened.
      for (const tab of ['Записи', 'Ещё', 'Обзор', 'Услуги']) {
        await cabinetTab(page, tab).click();
        await expect(cabinetTab(page, tab)).toHaveAttribute('aria-current', 'page');
        await check();
      }
      await page
        .locator('[data-cabinet-tab]:not([hidden])')
        .getByRole('button', { name: 'Добавить услугу' })
        .click();
      await expect(page.getByRole('heading', { name: 'Новая услуга' })).toBeVisible();
      await check();
    },
  },
];

test.describe('accessibility', () => {
  // axe is a script of its own: the policy is lifted for these pages only so it can be injected.
  test.use({ bypassCSP: true });

  for (const visit of visits) {
    test(`${visit.name}: no serious, critical or landmark finding`, async ({ page, request }) => {
      test.setTimeout(60_000);
      const account = await accountFor(request, visit.session, 'a11y');
      // Signing in must precede the walk, whose first step loads the app. A null account leaves
      // the visitor signed out.
      if (account !== null) await startSignedIn(page, account);
      await visit.walk(page, () => expectClean(page));
    });
  }
});

test.describe('content security policy', () => {
  test('every main screen runs with no policy or Trusted Types refusal', async ({
    page,
    request,
    pageTrouble,
  }) => {
    test.setTimeout(120_000);
    // Injecting axe would require the policy to be bypassed, and here the policy itself is under
    // test.
    const noCheck = async () => {};
    const walk = async (session: WalkSession) => {
      for (const visit of visits.filter((v) => v.session === session)) await visit.walk(page, noCheck);
    };
    // Guests go first, while the page holds no session yet.
    await walk('guest');
    await startSignedIn(page, await registerAccount(request, 'csp'));
    await walk('fresh');
    for (const session of ['seller', 'specialist'] as const) {
      const account = await accountFor(request, session, 'a11y');
      // Swaps the account by overwriting the stored token. This works because the previous walk
      // left the page on the app's origin, whose storage is the one written; the next walk's
      // `goto` then starts the app with the new token.
      await page.evaluate(
        (token) => window.localStorage.setItem('ov_session_token', token),
        account?.token ?? '',
      );
      await walk(session);
    }
    expect((await pageTrouble()).violations).toEqual([]);
  });
});

// Without this, a silent watcher would make the check above pass for any page.
plain(
  'the watcher sees a Trusted Types refusal when a page writes a string into the document',
  async ({ page }) => {
    // Attached before the navigation, so the watcher is in place when the document loads.
    const read = await watchPage(page);
    await page.goto('/');
    const refused = await page.evaluate(() => {
      try {
        // An enforced Trusted Types policy makes this assignment throw, even on an element that is
        // not in the document; a report-only policy would let it through and return false.
        document.createElement('div').innerHTML = '<b>x</b>';
        return false;
      } catch {
        return true;
      }
    });
    expect(refused).toBe(true);
    // Violation events arrive after the throw, hence the polling. The list must hold exactly one
    // entry, so loading the home page may not add any of its own.
    await expect
      .poll(async () => (await read()).violations)
      .toEqual([expect.stringContaining('require-trusted-types-for')]);
  },
);
