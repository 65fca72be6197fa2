/*
 * Drives the sign-in form in a browser and checks what e-mail text goes out and where the keyboard
 * focus stays while a request is pending and after it is refused. The focus tests register the
 * login route before they open the page and leave the request unanswered, so the busy state lasts
 * as long as the assertions need it. Releasing the held routes then answers 401 and moves the form
 * into its failed state.
 */
import type { Page, Route } from '@playwright/test';
import { expect, test } from './fixtures';

async function openLoginTab(page: Page): Promise<void> {
  await page.goto('/');
  await page.getByTestId('bottom_nav_Войти').click();
  await expect(page.getByTestId('auth_email')).toBeVisible();
}

/** Holds every sign-in request until `release` answers it with a refusal. */
async function holdSignIn(page: Page): Promise<{ release: () => Promise<void>; bodies: unknown[] }> {
  const held: Route[] = [];
  const bodies: unknown[] = [];
  await page.route('**/api/v1/auth/login', async (route) => {
    bodies.push(route.request().postDataJSON());
    held.push(route);
  });
  return {
    bodies,
    release: async () => {
      // `splice(0)` empties the array as it hands over the routes, so a second `release` does not
      // try to answer a route that is already fulfilled, which Playwright rejects.
      for (const route of held.splice(0)) {
        await route.fulfill({
          status: 401,
          contentType: 'application/json',
          body: JSON.stringify({ message: 'Неверный email или пароль' }),
        });
      }
    },
  };
}

test('the e-mail goes out as typed, with its Cyrillic domain, trimmed of the outer spaces only', async ({
  page,
}) => {
  await openLoginTab(page);
  // The wait starts before the click: a request sent before anyone listens would be missed.
  const sent = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/v1/auth/login');
  // Typed key by key, with two spaces before the address and one after it. The request must lose
  // these three and keep `почта.рф` in Cyrillic, not in its punycode form.
  await page.getByTestId('auth_email').pressSequentially('  ivan@почта.рф ');
  await page.getByTestId('auth_password').fill('secret');
  await page.getByTestId('auth_submit').click();
  const body = (await sent).postDataJSON() as { email: string; password: string };
  expect(body).toEqual({ email: 'ivan@почта.рф', password: 'secret' });
  // The field itself still holds exactly what was typed.
  await expect(page.getByTestId('auth_email')).toHaveValue('  ivan@почта.рф ');
});

test('the password field keeps the focus while the sign-in runs and after it fails', async ({ page }) => {
  const signIn = await holdSignIn(page);
  await openLoginTab(page);
  await page.getByTestId('auth_email').fill('ivan@example.com');
  const password = page.getByTestId('auth_password');
  await password.fill('secret');
  await password.press('Enter');

  await expect(page.getByTestId('auth_submit')).toHaveAttribute('aria-busy', 'true');
  await expect(password).toBeFocused();
  await expect(password).toBeEditable();
  // A second Enter while busy sends nothing more.
  await password.press('Enter');
  expect(signIn.bodies).toHaveLength(1);

  await signIn.release();
  await expect(page.getByRole('alert')).toHaveText('Неверный email или пароль');
  await expect(password).toBeFocused();
  await expect(page.getByTestId('auth_submit')).toBeEnabled();
});

test('the main button pressed from the keyboard keeps the focus while busy', async ({ page }) => {
  const signIn = await holdSignIn(page);
  await openLoginTab(page);
  const submit = page.getByTestId('auth_submit');
  await submit.focus();
  await page.keyboard.press('Enter');
  await expect(submit).toHaveAttribute('aria-busy', 'true');
  await expect(submit).toBeFocused();
  await page.keyboard.press('Enter');
  expect(signIn.bodies).toHaveLength(1);
  await signIn.release();
  await expect(page.getByRole('alert')).toBeVisible();
  await expect(submit).toBeFocused();
});
