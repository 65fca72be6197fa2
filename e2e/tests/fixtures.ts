// What the journeys share: the watched `test`, accounts made through the backend, the app opened for one,
// names no seeded record holds, and screenshots on request.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { type APIRequestContext, test as base, expect, type Page } from '@playwright/test';
import { moderate } from './moderation';

/** What the page itself reported going wrong while a test ran. */
export interface PageTrouble {
  /** Uncaught exceptions (Playwright's `pageerror`). */
  readonly errors: string[];
  /** Promise rejections nobody handled, as the page saw them. */
  readonly rejections: string[];
  /** CSP and Trusted Types refusals: `directive blocked-uri sample`. */
  readonly violations: string[];
}

interface PageWindow {
  __troubleRejections?: string[];
  __troubleViolations?: string[];
}

/**
 * Starts recording, before any script of the app runs, the page's unhandled rejections and every
 * `securitypolicyviolation` (a Trusted Types refusal arrives as one too); uncaught exceptions come from
 * Playwright's `pageerror`. Read the records with `pageTrouble`.
 */
export async function watchPage(page: Page): Promise<() => Promise<PageTrouble>> {
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(`${error.name}: ${error.message}`));
  await page.addInitScript(() => {
    const w = window as unknown as PageWindow;
    w.__troubleRejections = [];
    w.__troubleViolations = [];
    window.addEventListener('unhandledrejection', (event) => {
      const reason: unknown = event.reason;
      w.__troubleRejections?.push(
        reason instanceof Error ? `${reason.name}: ${reason.message}` : String(reason),
      );
    });
    document.addEventListener('securitypolicyviolation', (event) => {
      w.__troubleViolations?.push(`${event.effectiveDirective} ${event.blockedURI} ${event.sample}`.trim());
    });
  });
  return async () => {
    const recorded = page.isClosed()
      ? { rejections: [], violations: [] }
      : await page.evaluate(() => {
          const w = window as unknown as PageWindow;
          return { rejections: w.__troubleRejections ?? [], violations: w.__troubleViolations ?? [] };
        });
    return { errors: [...errors], rejections: recorded.rejections, violations: recorded.violations };
  };
}

/** The e-mail, password and token of an account made through the backend for one worker or test. */
export interface Account {
  readonly email: string;
  readonly password: string;
  readonly token: string;
}

/** The password of every account the journeys make. */
export const kPassword = 'correct horse 42';

/** An e-mail no other journey of the run uses. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** A made-up Cyrillic word no seeded record holds, so a search for it finds only what the journey made. */
export function uniqueWord(): string {
  const letters = 'бвгджзклмнпрстфхцчшщ';
  let word = 'ф';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)] ?? 'к';
  return word;
}

/** Registers a fresh account through the backend. */
export async function registerAccount(request: APIRequestContext, tag: string): Promise<Account> {
  const email = uniqueEmail(tag);
  const password = kPassword;
  const answer = await request.post('/api/v1/auth/register', { data: { email, password } });
  expect(answer.ok(), `registration of ${email}`).toBe(true);
  const { token } = (await answer.json()) as { token: string };
  return { email, password, token };
}

/** A new account whose shop was sent for review and waits for the moderator. */
export async function waitingSeller(request: APIRequestContext, tag = 'seller'): Promise<Account> {
  const account = await registerAccount(request, tag);
  const headers = { Authorization: `Bearer ${account.token}` };
  const shop = await request.put('/api/v1/seller/shop', {
    headers,
    data: {
      name: 'Зеркала Лобанова',
      description: 'Зеркала на заказ',
      logo_label: 'ЗЛ',
      offline_address: '',
      yandex_maps_url: '',
      legal: {
        legal_name: 'ИП Лобанов К. С.',
        inn: '772812345609',
        ogrn: '321774600123451',
        registered_at: '01.02.2020',
        region: 'Москва',
        form: 'ИП',
        docs_email: account.email,
      },
      channels: { offline_hours: '', ozon_url: '', wb_url: '' },
    },
  });
  expect(shop.ok()).toBe(true);
  expect((await request.post('/api/v1/seller/shop/submit-for-review', { headers, data: {} })).ok()).toBe(
    true,
  );
  return account;
}

/** A new account with a shop that moderation has published. */
export async function publishedSeller(request: APIRequestContext, tag = 'seller'): Promise<Account> {
  const account = await waitingSeller(request, tag);
  await moderate('approve', account.email);
  return account;
}

/** A new account with a specialist page that moderation has published. */
export async function publishedSpecialist(request: APIRequestContext, tag = 'specialist'): Promise<Account> {
  const account = await registerAccount(request, tag);
  const headers = { Authorization: `Bearer ${account.token}` };
  const profile = await request.post('/api/v1/provider/profile', {
    headers,
    data: {
      public_name: 'Глеб Тихонов',
      headline: 'Коуч',
      description: 'Карьерные консультации',
      city: 'Москва',
    },
  });
  expect(profile.ok()).toBe(true);
  expect((await request.post('/api/v1/provider/submit-for-review', { headers, data: {} })).ok()).toBe(true);
  await moderate('approve', account.email);
  return account;
}

/**
 * Makes the app start with the session of `account`, as if the user had signed in on this device before;
 * `savedProducts` are put on the device as the user's saved list.
 */
export async function startSignedIn(
  page: Page,
  account: Account,
  savedProducts: string[] = [],
): Promise<void> {
  await page.addInitScript(
    ({ token, saved }) => {
      if (window.localStorage.getItem('ov_session_token') === null) {
        window.localStorage.setItem('ov_session_token', token);
        if (saved.length > 0) window.localStorage.setItem('velto_saved_products', JSON.stringify(saved));
      }
    },
    { token: account.token, saved: savedProducts },
  );
}

/** Starts the app signed in as `account` and waits for the signed-in shell. */
export async function openSignedIn(page: Page, account: Account): Promise<void> {
  await startSignedIn(page, account);
  await page.goto('/');
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
}

/** Opens the cabinet from the profile tab. */
export async function openCabinet(page: Page): Promise<void> {
  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Открыть кабинет' }).click();
}

/** Signs up from the guest's "Войти" tab and waits for the signed-in shell. */
export async function signUp(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Войти').click();
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByTestId('auth_register_email').fill(email);
  await page.getByTestId('auth_register_password').fill(kPassword);
  await page.getByTestId('auth_register_submit').click();
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
}

// Screenshots for a look at the pages are taken only when a directory is named for them.
const shotsDir = process.env.E2E_SHOTS_DIR;

export async function shot(page: Page, name: string): Promise<void> {
  if (shotsDir === undefined || shotsDir === '') return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/**
 * The journeys' `test` with the page watched from its first script: a test fails when the page threw,
 * left a rejection unhandled or had anything refused by its content security policy (Trusted Types
 * included). `pageTrouble()` reads the records so far.
 */
export const test = base.extend<{ pageTrouble: () => Promise<PageTrouble> }>({
  pageTrouble: [
    async ({ page }, use) => {
      const read = await watchPage(page);
      await use(read);
      const trouble = await read();
      expect(trouble.errors, 'uncaught exceptions').toEqual([]);
      expect(trouble.rejections, 'unhandled rejections').toEqual([]);
      expect(trouble.violations, 'content security policy violations').toEqual([]);
    },
    { auto: true },
  ],
});

export { expect };

/** Who a walk over the screens is signed in as. */
export type WalkSession = 'guest' | 'fresh' | 'seller' | 'specialist';

/** The account for `session` (none for a guest); a fresh one is registered under `tag`. */
export async function accountFor(
  request: APIRequestContext,
  session: WalkSession,
  tag: string,
): Promise<Account | null> {
  switch (session) {
    case 'guest':
      return null;
    case 'fresh':
      return registerAccount(request, tag);
    case 'seller':
      return publishedSeller(request);
    case 'specialist':
      return publishedSpecialist(request);
  }
}
