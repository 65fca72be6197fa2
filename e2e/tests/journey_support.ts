// What many journeys share: a fresh account signed up through the app, and screenshots on request.
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, type Page } from '@playwright/test';

// Screenshots for a look at the pages are taken only when a directory is named for them.
const shotsDir = process.env.E2E_SHOTS_DIR;

export async function shot(page: Page, name: string): Promise<void> {
  if (shotsDir === undefined || shotsDir === '') return;
  mkdirSync(shotsDir, { recursive: true });
  await page.screenshot({ path: join(shotsDir, `${name}.png`) });
}

/** An e-mail no other journey of the run uses. */
export function uniqueEmail(tag: string): string {
  return `${tag}-${Date.now()}-${Math.floor(Math.random() * 1e6)}@example.com`;
}

/** Signs up from the guest's "Войти" tab and waits for the signed-in shell. */
export async function signUp(page: Page, email: string): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Войти').click();
  await page.getByRole('button', { name: 'Регистрация' }).click();
  await page.getByTestId('auth_register_email').fill(email);
  await page.getByTestId('auth_register_password').fill('correct horse 42');
  await page.getByTestId('auth_register_submit').click();
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
}
