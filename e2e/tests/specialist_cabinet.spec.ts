/*
 * Takes new accounts through opening a specialist page: the three-step wizard, the wait for
 * moderation, the cabinet and its services, once with ordinary texts and once with very long ones.
 * Each test signs up under its own email, which `moderate` then receives to decide on what that
 * account has submitted. That decision is made outside the page, so the tests load the app again
 * through `reopenCabinet` before they look for the new status. Cabinet tabs stay in the document
 * while hidden, which is why many lookups go through `shownTab`.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, shot, signUp, test, uniqueEmail } from './fixtures';
import { moderate } from './moderation';

/**
 * Needs a signed-in user whose profile still offers "Оказывать услуги"; once a practice exists the
 * tests look for "Открыть кабинет" instead.
 */
async function openWizard(page: Page): Promise<void> {
  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Оказывать услуги' }).click();
  await expect(page.getByText('Шаг 1 из 3')).toBeVisible();
}

/** Back at the profile tab after a fresh start, into the cabinet of the user's practice. */
async function reopenCabinet(page: Page): Promise<void> {
  // A full load drops what the page held in memory, so the cabinet shows the state after
  // moderation.
  await page.goto('/');
  await page.getByTestId('bottom_nav_Профиль').click();
  await page.getByRole('button', { name: 'Открыть кабинет' }).click();
}

/**
 * `last` keeps the lookup to one element when several bars of this name are in the document; a
 * click on more than one match would fail.
 */
const cabinetNav = (page: Page) => page.getByRole('navigation', { name: 'Разделы кабинета' }).last();
const cabinetTab = (page: Page, label: string) => cabinetNav(page).getByRole('button', { name: label });
/** The cabinet tab on show; the others stay in the page, hidden. */
const shownTab = (page: Page) => page.locator('[data-cabinet-tab]:not([hidden])');
/**
 * `hasText` matches a part of the row's text, so "ЩЩЩ" is enough to find a title of 200 such
 * letters.
 */
const serviceRow = (page: Page, title: string) =>
  page.getByRole('list', { name: 'Услуги' }).getByRole('listitem').filter({ hasText: title });

/** True when nothing inside the element is wider than the element itself. */
async function fitsWidth(element: Locator): Promise<boolean> {
  // `scrollWidth` includes content that overflows or is clipped by the element, and equals
  // `clientWidth` when everything fits. It is measured once, without retries, so callers first
  // wait for the content to appear.
  return element.evaluate((node) => node.scrollWidth <= node.clientWidth);
}

async function pageFitsWidth(page: Page): Promise<boolean> {
  // Catches what widens the document as a whole, even when the element checked by `fitsWidth` is
  // itself in order.
  return page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
}

test('a new user opens a specialist page through the wizard, sees it published and adds a service that passes review', async ({
  page,
}) => {
  // The whole journey, with two moderation runs, is a single test and gets a time limit of its
  // own.
  test.setTimeout(120_000);
  const email = uniqueEmail('specialist');
  // The number joins the surname without a space, so the name stays two words and its initials
  // "ГТ". With 12 characters plus one to four digits it also stays within 40.
  const name = `Глеб Тихонов${Math.floor(Math.random() * 1e4)}`;
  await signUp(page, email);
  await openWizard(page);

  await page.getByLabel('Имя и фамилия').fill(name);
  await page.getByLabel('Специализация').fill('Коуч, карьерный консультант');
  // The counter follows the typed length: "Глеб Тихонов42" would show 14/40.
  await expect(page.getByText(`${name.length}/40`)).toBeVisible();
  await expect(page.getByTestId('specialist_photo_initials')).toHaveText('ГТ');
  await expect(page.getByTestId('specialist_preview_name')).toHaveText(name);
  await shot(page, 'wizard_step1');
  await page.getByRole('button', { name: 'Далее' }).click();

  await expect(page.getByText('Шаг 2 из 3')).toBeVisible();
  await page.getByRole('button', { name: '10+ лет' }).click();
  await shot(page, 'wizard_step2');
  await page.getByRole('button', { name: 'Далее' }).click();

  await expect(page.getByText('Шаг 3 из 3')).toBeVisible();
  await page.getByLabel('Адрес кабинета').fill('Казань, ул. Баумана, 1');
  await shot(page, 'wizard_step3');
  await page.getByRole('region', { name: 'Правила записи' }).scrollIntoViewIfNeeded();
  await shot(page, 'wizard_step3_rules');
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();

  await expect(shownTab(page).getByText('Проверяем документы')).toBeVisible();
  await expect(page.getByTestId('specialist_profile_card').first()).toContainText(name);
  await expect(cabinetTab(page, 'Обзор')).toHaveAttribute('aria-current', 'page');
  await shot(page, 'cabinet_pending');

  // The wizard gave its place to the cabinet: back returns to the profile.
  await page.goBack();
  // Awaited before the two counts of 0, which could otherwise pass or fail on a page that is still
  // changing.
  await expect(page.getByRole('button', { name: 'Открыть кабинет' })).toBeVisible();
  await expect(page.getByText('Страница специалиста', { exact: true })).toHaveCount(0);
  await expect(page.getByRole('navigation', { name: 'Разделы кабинета' })).toHaveCount(0);

  // `moderate` returns a text report, and the test goes on only if it says that the page was
  // published.
  expect(await moderate('approve', email)).toContain('published');
  await reopenCabinet(page);
  await expect(shownTab(page).getByText('Новые заявки', { exact: true })).toBeVisible();
  await expect(page.getByText('Проверяем документы')).toHaveCount(0);
  await shot(page, 'cabinet_published');

  // The user's own page, not the demonstration one.
  await page.getByRole('button', { name: 'Моя страница' }).click();
  // The random number in the name sets this heading apart from that of any page with a fixed name.
  await expect(page.getByRole('main').getByRole('heading', { name })).toBeVisible();
  await page.goBack();
  await expect(shownTab(page).getByText('Новые заявки', { exact: true })).toBeVisible();

  await cabinetTab(page, 'Услуги').click();
  await expect(shownTab(page).getByText('0 услуг', { exact: true })).toBeVisible();
  await shot(page, 'services_empty');
  await shownTab(page).getByRole('button', { name: 'Добавить услугу' }).click();
  await expect(page.getByRole('heading', { name: 'Новая услуга' })).toBeVisible();
  await shot(page, 'service_editor');

  // A refusal keeps the editor and its texts, and says why.
  await page.getByLabel('Название *').fill('');
  await page.getByRole('button', { name: 'На проверку' }).click();
  await expect(page.getByTestId('snack_bar')).toHaveText('Укажите название услуги');
  // The test types no price, so this is the value the editor opened with; finding it shows that
  // the editor is still on screen.
  await expect(page.getByLabel('Цена')).toHaveValue('6 000 ₽');

  await page.getByLabel('Название *').fill('Первая встреча');
  await page.getByRole('button', { name: 'На проверку' }).click();
  // The row appears in the list, so an accepted service closes the editor and returns to the
  // services tab.
  await expect(serviceRow(page, 'Первая встреча')).toContainText('На проверке');
  await expect(cabinetTab(page, 'Услуги')).toHaveAttribute('aria-current', 'page');
  await shot(page, 'services_review');

  // The same call now reports a listing: the page was approved earlier, and the service is what
  // was waiting.
  expect(await moderate('approve', email)).toContain('1 listing');
  await reopenCabinet(page);
  await cabinetTab(page, 'Услуги').click();
  await expect(serviceRow(page, 'Первая встреча')).toContainText('Опубликована');
  // The pattern fixes the start of the label and allows more text after it.
  await page.getByRole('button', { name: /^Опубликованы/ }).click();
  await expect(serviceRow(page, 'Первая встреча')).toBeVisible();
  await page.getByRole('button', { name: /^Проверка/ }).click();
  // A published service must leave the review filter, so the list is empty there.
  await expect(shownTab(page).getByText('Здесь пока нет услуг.')).toBeVisible();
  await shot(page, 'services_published');

  await cabinetTab(page, 'Ещё').click();
  await page.getByRole('button', { name: 'Вернуться в профиль' }).click();
  await expect(page.getByRole('button', { name: 'Открыть кабинет' })).toBeVisible();
});

test('a very long name never widens the wizard or the cabinet, and a refused one says why', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const email = uniqueEmail('longname');
  await signUp(page, email);
  await openWizard(page);

  // Without a space the text offers no ordinary place to break a line, which is the hardest case
  // for the layout.
  const unbroken = 'Ы'.repeat(500);
  await page.getByLabel('Имя и фамилия').fill(unbroken);
  // The field takes more than the 40 it displays, so the length is not cut while typing.
  await expect(page.getByText('500/40')).toBeVisible();
  expect(await fitsWidth(page.getByTestId('specialist_search_preview'))).toBe(true);
  expect(await pageFitsWidth(page)).toBe(true);
  await shot(page, 'wizard_long_name');

  // Steps two and three are passed with the values they open with, which leaves the name as the
  // one thing changed by the test.
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();
  // Any message will do; its wording is left open.
  await expect(page.getByTestId('snack_bar')).not.toHaveText('');
  await expect(page.getByText('Шаг 3 из 3')).toBeVisible();
  await shot(page, 'wizard_refused');

  // Two steps back lead from step 3 to step 1, where the refused name must still be in place to be
  // corrected.
  await page.getByRole('button', { name: 'Назад' }).click();
  await page.getByRole('button', { name: 'Назад' }).click();
  await expect(page.getByLabel('Имя и фамилия')).toHaveValue(unbroken);
  // 120 is three times the displayed 40 and is still accepted, while 500 was refused, so the limit
  // applied on sending lies between them and is not the counter's 40.
  await page.getByLabel('Имя и фамилия').fill('Ы'.repeat(120));
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Далее' }).click();
  await page.getByRole('button', { name: 'Отправить на модерацию' }).click();

  await expect(shownTab(page).getByText('Проверяем документы')).toBeVisible();
  expect(await fitsWidth(page.getByTestId('specialist_profile_card').first())).toBe(true);
  expect(await pageFitsWidth(page)).toBe(true);
  await shot(page, 'cabinet_long_name');

  // A long title typed and a long reason received break inside the row instead of widening the list.
  await cabinetTab(page, 'Услуги').click();
  await shownTab(page).getByRole('button', { name: 'Добавить услугу' }).click();
  await page.getByLabel('Название *').fill('Щ'.repeat(200));
  await page.getByRole('button', { name: 'На проверку' }).click();
  await expect(serviceRow(page, 'ЩЩЩ')).toContainText('На проверке');
  // Here the specialist page has not been approved: the service was added, and is now rejected,
  // while the page was still under review. The reason is also one unbroken run of letters.
  expect(await moderate('reject', email, 'Ъ'.repeat(300))).toContain('rejected');
  await reopenCabinet(page);
  await cabinetTab(page, 'Услуги').click();
  await expect(serviceRow(page, 'ЩЩЩ')).toContainText('Отклонена');
  await expect(serviceRow(page, 'ЩЩЩ')).toContainText('ЪЪЪ');
  // Measured on the list, so a title or reason that pushes a row wider fails here even if the page
  // around it clips the overflow.
  expect(await fitsWidth(page.getByRole('list', { name: 'Услуги' }))).toBe(true);
  expect(await pageFitsWidth(page)).toBe(true);
  await shot(page, 'services_long_texts');
});
