// What the seller journeys share: a published shop made through the API, and the app opened for it.
import { type APIRequestContext, expect, type Page } from '@playwright/test';
import { moderate } from './moderation';

export { uniqueEmail } from './journey_support';

/** A made-up Cyrillic word no seeded product holds, so a search for it finds only this journey's product. */
export function uniqueWord(): string {
  const letters = 'бвгджзклмнпрстфхцчшщ';
  let word = 'зер';
  for (let i = 0; i < 7; i++) word += letters[Math.floor(Math.random() * letters.length)] ?? 'к';
  return word;
}

/** Signs up through the API and opens a published shop for the account; returns its token. */
export async function publishedSeller(request: APIRequestContext, email: string): Promise<string> {
  const registered = await request.post('/api/v1/auth/register', {
    data: { email, password: 'seller-pass-1' },
  });
  expect(registered.ok()).toBe(true);
  const { token } = (await registered.json()) as { token: string };
  const headers = { Authorization: `Bearer ${token}` };
  const shop = await request.put('/api/v1/seller/shop', {
    headers,
    data: {
      name: 'Зеркала Лобанова',
      description: 'Зеркала и трельяжи на заказ',
      logo_label: 'ЗЛ',
      offline_address: '',
      yandex_maps_url: '',
      legal: {
        legal_name: 'ИП Лобанов К. С.',
        inn: '770123456789',
        ogrn: '321774600123456',
        registered_at: '01.02.2020',
        region: 'Москва',
        form: 'ИП',
        docs_email: email,
      },
      channels: { offline_hours: '', ozon_url: '', wb_url: '' },
    },
  });
  expect(shop.ok()).toBe(true);
  const submitted = await request.post('/api/v1/seller/shop/submit-for-review', { headers, data: {} });
  expect(submitted.ok()).toBe(true);
  await moderate('approve', email);
  return token;
}

/** Starts the app with the session of `token`, as if the user had signed in on this device before. */
export async function openSignedIn(page: Page, token: string): Promise<void> {
  await page.addInitScript((value) => {
    if (window.localStorage.getItem('ov_session_token') === null)
      window.localStorage.setItem('ov_session_token', value);
  }, token);
  await page.goto('/');
  await expect(page.getByTestId('bottom_nav_Профиль')).toBeVisible();
}

export async function openCabinet(page: Page): Promise<void> {
  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Открыть кабинет' }).click();
}
