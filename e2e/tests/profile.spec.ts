/*
 * Signs up a new account for each test and checks the profile tab: editing personal data, stepping
 * through demo scenes and signing out. `signUp` comes before `openProfile`, because the profile
 * tab exists only for a signed-in user. Reloads separate what is really stored from what the page
 * merely holds in memory.
 */
import type { Page } from '@playwright/test';
import { expect, shot, signUp, test, uniqueEmail } from './fixtures';

/**
 * Also used after a reload, which does not by itself bring the profile back on screen.
 */
async function openProfile(page: Page): Promise<void> {
  await page.getByTestId('bottom_nav_Профиль').click();
  await expect(page.getByRole('heading', { name: 'Профиль' })).toBeVisible();
}

/**
 * `exact` compares the whole label, so a longer label that contains "Имя" is not picked up.
 */
const field = (page: Page, label: string) => page.getByLabel(label, { exact: true });

test('personal data: cancel puts the values back, save keeps them across a reload', async ({ page }) => {
  const email = uniqueEmail('person');
  await signUp(page, email);
  await openProfile(page);
  await expect(page.getByText(email)).toBeVisible();
  await page.getByRole('button', { name: /Личные данные/ }).click();

  const save = page.getByRole('button', { name: 'Сохранить' });
  const cancel = page.getByRole('button', { name: 'Отменить' });
  // The starting state of a new account: no name, a phone already filled in, and "?" where
  // initials would be. "Отменить" is absent until something is edited, while "Сохранить" is
  // present but disabled.
  await expect(field(page, 'Имя')).toHaveValue('');
  await expect(field(page, 'Телефон')).toHaveValue('+7 (999) 123-45-67');
  await expect(save).toBeDisabled();
  await expect(cancel).toHaveCount(0);
  await expect(page.getByTestId('personal_initials')).toHaveText('?');

  await field(page, 'Имя').fill('Мария');
  // Clearing the phone as well makes cancel restore both an empty field and a filled one.
  await field(page, 'Телефон').fill('');
  await expect(page.getByTestId('personal_initials')).toHaveText('М');
  await expect(save).toBeEnabled();
  await cancel.click();
  await expect(field(page, 'Имя')).toHaveValue('');
  await expect(field(page, 'Телефон')).toHaveValue('+7 (999) 123-45-67');
  await expect(save).toBeDisabled();
  await shot(page, 'personal_data');

  // The spaces are deliberate: "  Мария " has to come back as "Мария" after the reload.
  await field(page, 'Имя').fill('  Мария ');
  await field(page, 'Фамилия').fill('Соколова');
  await field(page, 'Телефон').fill('+7 916 000-11-22');
  await save.click();
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  // The initials are the first letters of both names: "Мария" and "Соколова" give "МС".
  await expect(page.getByText('МС', { exact: true })).toBeVisible();

  // Drops the page's memory, so the values checked below must come from storage that outlives it.
  await page.reload();
  await openProfile(page);
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
  await page.getByRole('button', { name: /Личные данные/ }).click();
  await expect(field(page, 'Имя')).toHaveValue('Мария');
  await expect(field(page, 'Фамилия')).toHaveValue('Соколова');
  await expect(field(page, 'Телефон')).toHaveValue('+7 916 000-11-22');

  // Back with unsaved changes leaves the saved values as they were.
  await field(page, 'Фамилия').fill('Другая');
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByRole('heading', { name: 'Мария Соколова' })).toBeVisible();
});

test('a double tap on the title steps through the demo scenes; a single tap does nothing', async ({
  page,
}) => {
  // The page's own clock, so that the double-tap window can be let pass without waiting for it.
  await page.clock.install();
  // Must follow the clock's installation, so that the app's timers are created on the controlled
  // clock.
  await signUp(page, uniqueEmail('demo'));
  await openProfile(page);
  await expect(page.getByText('Хотите работать с нами?')).toBeVisible();
  await shot(page, 'profile_buyer');
  const title = page.getByRole('heading', { name: 'Профиль' });
  // Scene texts are looked up inside this tab, so equal words elsewhere in the document do not
  // count.
  const tab = page.locator('[data-tab="profile"]');

  await title.click();
  await expect(page.getByText('Хотите работать с нами?')).toBeVisible();
  // Let the double-tap window of that single tap close, so it cannot pair with the next tap.
  await page.clock.runFor(1_000);
  await expect(page.getByText('Хотите работать с нами?')).toBeVisible();

  // Scenes in the order the double taps produce them, each with texts that must appear. The name
  // only selects screenshots and is not compared with the page. The sixth tap closes the circle:
  // "none" shows the same invitation as before the first.
  const scenes: [string, string[]][] = [
    ['pending_shop', ['Мой магазин', 'МебельПро', 'На проверке', 'Магазин · 0 позиций']],
    ['rejected_shop', ['Мой магазин', 'Отклонён']],
    ['published_shop', ['Мой магазин', 'Опубликован', 'Магазин · 6 позиций']],
    ['pending_specialist', ['Мои услуги', 'На проверке', 'Психолог КПТ · 0 услуг']],
    [
      'published_specialist',
      ['Мои услуги', 'Опубликована', 'Новые заявки на запись', 'Психолог КПТ · 5 услуг'],
    ],
    ['none', ['Хотите работать с нами?']],
  ];
  for (const [name, texts] of scenes) {
    await title.dblclick();
    // Whole-text matching tells apart scenes that share words, such as "Магазин · 0 позиций" and
    // "Магазин · 6 позиций".
    for (const text of texts) await expect(tab.getByText(text, { exact: true }).first()).toBeVisible();
    if (name === 'published_shop') await shot(page, 'profile_seller');
    if (name === 'published_specialist') {
      await expect(page.getByRole('heading', { name: 'Ольга Березина' })).toBeVisible();
      await shot(page, 'profile_specialist');
    }
  }
  await expect(page.getByRole('heading', { name: 'Елена Лаптева' })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Открыть кабинет' })).toHaveCount(0);
});

test('"Выйти" signs out at once: the guest tabs on "Войти" and nothing of the session left on the device', async ({
  page,
}) => {
  await signUp(page, uniqueEmail('leave'));
  await openProfile(page);
  // Proves the token is stored while signed in; without this, its absence later would say nothing.
  const keysBefore = await page.evaluate(() => Object.keys(localStorage));
  expect(keysBefore).toContain('ov_session_token');

  await page.getByRole('button', { name: 'Выйти' }).click();
  // These waits let the sign-out finish before `localStorage` is read, since that read does not
  // retry.
  await expect(page.getByTestId('bottom_nav_Войти')).toHaveAttribute('aria-current', 'page');
  await expect(page.getByTestId('bottom_nav_Профиль')).toHaveCount(0);
  await expect(page.getByTestId('auth_email')).toBeVisible();
  const sessionKeys = [
    'ov_session_token',
    'velto_saved_products',
    'velto_profile_first_name',
    'velto_profile_last_name',
    'velto_profile_phone',
    'velto_session_owner',
  ];
  const left = await page.evaluate(() => Object.keys(localStorage));
  // Keeps only the listed keys that are still stored, so unrelated entries may remain. One
  // leftover, such as 'velto_profile_phone', makes the array non-empty and fails the test.
  expect(left.filter((key) => sessionKeys.includes(key))).toEqual([]);

  // A session that could still be restored would bring the profile tab back here.
  await page.reload();
  await expect(page.getByTestId('bottom_nav_Войти')).toBeVisible();
  await expect(page.getByTestId('bottom_nav_Профиль')).toHaveCount(0);
});
