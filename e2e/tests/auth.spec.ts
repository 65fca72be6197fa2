/*
 * Exercises the sign-in tab from a signed-out browser: registering, being refused and then let in,
 * and showing the typed password. Tests share no accounts: those that need one create it under a
 * fresh address, so they can run side by side against one server. The bottom navigation tells
 * whether someone is signed in, since «Войти» is there for guests and «Профиль» for account
 * holders.
 */
import type { Page } from '@playwright/test';
import { expect, kPassword, test, uniqueEmail } from './fixtures';

async function openLoginTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Войти').click();
  await expect(page.getByTestId('auth_email')).toBeVisible();
}

test('a guest signs up in the sign-in tab, lands on the home tab and stays signed in after a reload', async ({
  page,
}) => {
  await openLoginTab(page);
  await page.getByRole('button', { name: 'Регистрация' }).click();
  const email = uniqueEmail('new');
  await page.getByTestId('auth_register_email').fill(email);
  await page.getByTestId('auth_register_password').fill(kPassword);
  await page.getByTestId('auth_register_submit').click();

  const tabs = ['Главная', 'Каталог', 'Избранное', 'Профиль'];
  for (const label of tabs) await expect(page.getByTestId(`bottom_nav_${label}`)).toBeVisible();
  await expect(page.getByTestId('bottom_nav_Войти')).toHaveCount(0);
  // Any non-empty value will do; only the marking of the current tab matters.
  await expect(page.getByTestId('bottom_nav_Главная')).toHaveAttribute('aria-current', /.+/);
  await expect(page.getByTestId('home_search_entry')).toBeVisible();

  // A reload drops everything held in memory, so the tabs below can only come back from a session
  // the browser has stored.
  await page.reload();
  for (const label of tabs) await expect(page.getByTestId(`bottom_nav_${label}`)).toBeVisible();
  await expect(page.getByTestId('bottom_nav_Войти')).toHaveCount(0);
});

test('signing in with a wrong password shows the backend message and keeps the form', async ({
  page,
  request,
}) => {
  const email = uniqueEmail('known');
  // Created through the API, whose request context is separate from the page, so the page itself
  // stays signed out.
  const created = await request.post('/api/v1/auth/register', { data: { email, password: 'right-pass-1' } });
  expect(created.ok()).toBe(true);
  const refused = await request.post('/api/v1/auth/login', { data: { email, password: 'wrong-pass' } });
  expect(refused.status()).toBeGreaterThanOrEqual(400);
  const body = (await refused.json()) as { message?: string; error?: string };
  // Taken from a real refusal, so the form is compared with what the server says and not with a
  // copy of the wording. It must not be empty, or a blank alert would satisfy the comparison.
  const message = body.message ?? body.error ?? '';
  expect(message).not.toBe('');

  await openLoginTab(page);
  // The spaces stay in the field for the second attempt as well, so signing in has to succeed
  // despite them.
  await page.getByTestId('auth_email').fill(` ${email} `);
  await page.getByTestId('auth_password').fill('wrong-pass');
  await page.getByTestId('auth_password').press('Enter');

  await expect(page.getByRole('alert')).toHaveText(message);
  await expect(page.getByTestId('auth_submit')).toBeEnabled();
  await expect(page.getByTestId('auth_password')).toHaveValue('wrong-pass');
  await expect(page.getByTestId('bottom_nav_Войти')).toBeVisible();

  // The same form then signs in with the right password.
  await page.getByTestId('auth_password').fill('right-pass-1');
  await page.getByTestId('auth_submit').click();
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
});

test('the password eye shows and hides the text', async ({ page }) => {
  await openLoginTab(page);
  const password = page.getByTestId('auth_password');
  await password.fill('secret');
  await expect(password).toHaveAttribute('type', 'password');
  // The button's name changes with the state, so finding it under the other name for the next
  // click also proves that the label switched.
  await page.getByRole('button', { name: 'Показать пароль' }).click();
  await expect(password).toHaveAttribute('type', 'text');
  await page.getByRole('button', { name: 'Скрыть пароль' }).click();
  await expect(password).toHaveAttribute('type', 'password');
});
