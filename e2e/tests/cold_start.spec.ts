/*
 * Compares the static first frame in the HTML with the app's own first screen, so that the switch
 * from one to the other moves nothing. At each viewport the app script and the home feed are held
 * back, the frame is measured alone, the script is let through and the matching app elements are
 * measured, and last the feed replaces the spinner with rows. Both holds must be in place before
 * navigation, and the frame must be measured before the script is released, since the app removes
 * it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

// The page's own script, and the feed, held back until the test lets them through.
const kAppScript = /\/assets\/index-[^/]+\.js$/;
const kFeed = /\/api\/v1\/home$/;

type Box = { x: number; y: number; width: number; height: number };

async function box(locator: Locator): Promise<Box> {
  const found = await locator.boundingBox();
  // `boundingBox` gives null for an element that is not rendered; failing here keeps two missing
  // boxes from comparing as equal.
  if (found === null) throw new Error('element has no box');
  return found;
}

/** Holds every request matching `url` until the returned function is called. */
async function hold(page: Page, url: RegExp): Promise<() => void> {
  // A promise runs its executor at once, so `release` is already the real resolver when this
  // function returns it.
  let release = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(url, async (route) => {
    // Matching requests wait on one shared promise; once it is resolved, later ones pass straight
    // through.
    await released;
    await route.continue();
  });
  return release;
}

/** The parts the HTML draws and the app's parts that must take their place, in the same boxes. */
function parts(page: Page): [string, Locator, Locator][] {
  // An entry is a name, the locator in the static frame and the locator in the app. Both measuring
  // loops walk the same order, so the two lists can be compared whole and a mismatch shows the
  // part's name.
  const frame = page.locator('.velto-frame');
  const home = page.locator('[data-home-list]');
  return [
    ['column', frame.locator('.velto-frame-column'), page.locator('[data-velto-column]')],
    [
      'brand word',
      frame.getByRole('heading', { level: 1, name: 'Velto' }),
      home.getByRole('heading', { level: 1 }),
    ],
    ['help button', frame.locator('.velto-frame-help'), page.getByTestId('home_help')],
    [
      'catalogue button',
      frame.locator('.velto-frame-catalog'),
      home.getByRole('button', { name: 'Каталог' }),
    ],
    ['search pill', frame.locator('.velto-frame-pill'), page.getByTestId('home_search_entry')],
    [
      'feed heading',
      frame.locator('.velto-frame-heading'),
      home.getByRole('heading', { name: 'Часто ищут' }),
    ],
    ['feed spinner', frame.getByRole('progressbar'), home.getByRole('progressbar', { name: 'Загрузка' })],
    [
      'bottom bar',
      frame.locator('.velto-frame-bar'),
      page.getByRole('navigation', { name: 'Основные разделы' }),
    ],
  ];
}

for (const viewport of [
  { width: 390, height: 844 },
  { width: 320, height: 640 },
  { width: 1024, height: 768 },
]) {
  test(`at ${viewport.width}×${viewport.height} the HTML draws the home's first frame before any script, where the app then draws it`, async ({
    page,
  }) => {
    await page.setViewportSize(viewport);
    const releaseScript = await hold(page, kAppScript);
    const releaseFeed = await hold(page, kFeed);
    // `commit` returns once the response has started to arrive. Waiting for the load event would
    // hang, because the held script delays it.
    await page.goto('/', { waitUntil: 'commit' });

    const frame = page.locator('.velto-frame');
    await expect(frame.getByRole('heading', { level: 1, name: 'Velto' })).toBeVisible();
    await expect(frame.getByRole('progressbar', { name: 'Загрузка' })).toBeVisible();
    await expect(frame.getByText('Товары и услуги в Velto')).toBeVisible();
    // Nothing of the app has run: the frame is the HTML's own, alone in the app's root.
    expect(
      await page.locator('#root').evaluate((root) => [...root.children].map((child) => child.className)),
    ).toEqual(['velto-frame']);
    await expect(page.getByTestId('home_search_entry')).toHaveCount(0);
    // Shapes only: nothing that looks tappable and does nothing.
    await expect(frame.locator('button, a, input, [tabindex]')).toHaveCount(0);
    const bar = await box(frame.locator('.velto-frame-bar'));
    expect(bar.y + bar.height).toBe(viewport.height);

    const drawn: [string, Box][] = [];
    for (const [name, inFrame] of parts(page)) drawn.push([name, await box(inFrame)]);

    releaseScript();
    await expect(page.getByTestId('home_search_entry')).toBeVisible();
    // Replaced, not hidden: no second "Velto" or "Часто ищут" stays in the document.
    await expect(frame).toHaveCount(0);
    const app: [string, Box][] = [];
    for (const [name, , inApp] of parts(page)) app.push([name, await box(inApp)]);
    // Exact equality without tolerance: a shift of a fraction of a pixel in any of the eight parts
    // fails.
    expect(app).toEqual(drawn);

    releaseFeed();
    await expect(page.getByRole('list', { name: 'Часто ищут' }).getByRole('listitem').first()).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
}

test.describe('without scripts', () => {
  test.use({ javaScriptEnabled: false });

  test('the frame says that the app needs JavaScript instead of spinning', async ({ page }) => {
    await page.goto('/');
    const frame = page.locator('.velto-frame');
    await expect(frame.getByText('Для работы Velto включите JavaScript.')).toBeVisible();
    await expect(frame.getByRole('heading', { level: 1, name: 'Velto' })).toBeVisible();
    await expect(page.getByRole('progressbar')).toHaveCount(0);
  });
});
