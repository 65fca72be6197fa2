/*
 * Checks the help pager in the browser: moves by arrow, mouse, wheel and finger, its place on
 * narrow and wide screens, the way to sign-in and the fit of the slide texts. Each test enters
 * through `openHelp`, which comes from the home screen as a guest and hands back the pager. Moves
 * are read with `shownSlide`, polled because scrolling takes time. Viewport, clock and touch have
 * to be set up before `openHelp`, since the page loads inside it.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, test } from './fixtures';

async function openHelp(page: Page): Promise<Locator> {
  await page.goto('/');
  await page.getByTestId('home_help').click();
  const pager = page.getByRole('region', { name: 'Слайды помощи' });
  await expect(pager).toBeVisible();
  return pager;
}

/**
 * The scroll position in slide widths, rounded to the nearest: with slides 350 wide, 350 gives 1,
 * and 170, not yet halfway, gives 0. During a move the result changes at the halfway point, not
 * when the pager comes to rest.
 */
async function shownSlide(pager: Locator): Promise<number> {
  return pager.evaluate((el) => Math.round(el.scrollLeft / el.clientWidth));
}

test('the arrows move between the slides and stop at both ends', async ({ page }) => {
  // The page's own clock, so that a move the last arrow might start can be run to its end at once.
  await page.clock.install();
  const pager = await openHelp(page);
  const previous = page.getByRole('button', { name: 'Предыдущий слайд' });
  const next = page.getByRole('button', { name: 'Следующий слайд' });

  // An arrow without an action is announced as disabled; a tap on it still reaches it and does nothing.
  await expect(previous).toHaveAttribute('aria-disabled', 'true');
  // `force` skips Playwright's wait for an enabled control, which a button marked `aria-disabled`
  // would not pass.
  await previous.click({ force: true });
  await expect.poll(() => shownSlide(pager)).toBe(0);
  await next.click();
  await expect.poll(() => shownSlide(pager)).toBe(1);
  await expect(previous).not.toHaveAttribute('aria-disabled');
  await next.click();
  await expect.poll(() => shownSlide(pager)).toBe(2);
  await expect(next).toHaveAttribute('aria-disabled', 'true');
  await next.click({ force: true });
  // Longer than any move of the pager takes.
  await page.clock.runFor(1_000);
  // Read once, not polled: a poll would be content with the 2 seen before a late move began.
  expect(await shownSlide(pager)).toBe(2);
  await previous.click();
  await expect.poll(() => shownSlide(pager)).toBe(1);
  await expect(page.getByRole('group', { name: '2 из 3' })).toHaveAttribute('aria-hidden', 'false');
});

test('the slides, dots and button stand centred in the area below the title bar', async ({ page }) => {
  const pager = await openHelp(page);
  const bar = page.getByRole('banner');
  const button = page.getByRole('button', { name: 'Войти', exact: true });
  const [barBox, pagerBox, buttonBox] = await Promise.all([
    bar.boundingBox(),
    pager.boundingBox(),
    button.boundingBox(),
  ]);
  if (!barBox || !pagerBox || !buttonBox) throw new Error('help screen not laid out');
  const viewport = page.viewportSize();
  if (!viewport) throw new Error('no viewport');
  // The padded area is 16 below the bar and 24 above the foot; the block is centred in it.
  const above = pagerBox.y - (barBox.y + barBox.height + 16);
  // With the bar ending at 56 and the pager starting at 200, `above` is 200 - 72 = 128. In a
  // viewport 844 high the button must then end at about 692, as 844 - 24 - 692 is 128 too.
  const below = viewport.height - 24 - (buttonBox.y + buttonBox.height);
  expect(Math.abs(above - below)).toBeLessThanOrEqual(1);
  expect(pagerBox.height).toBe(338);
  expect(buttonBox.height).toBe(52);
});

test('on a wide screen the help stays in the centred 430 column', async ({ page }) => {
  await page.setViewportSize({ width: 1000, height: 800 });
  const pager = await openHelp(page);
  const bar = await page.getByRole('banner').boundingBox();
  const button = await page.getByRole('button', { name: 'Войти', exact: true }).boundingBox();
  if (!bar || !button) throw new Error('help screen not laid out');
  // (1000 - 430) / 2 leaves 285 on each side. The button is inset by 20 more, so it starts at 305
  // and is 430 - 40 = 390 wide.
  expect([bar.x, bar.width]).toEqual([285, 430]);
  expect([button.x, button.width]).toEqual([305, 390]);
  expect((await pager.boundingBox())?.height).toBe(338);
});

test('a mouse drag and a trackpad swipe move the slides', async ({ page }) => {
  const pager = await openHelp(page);
  const box = await pager.boundingBox();
  if (!box) throw new Error('pager has no box');
  const y = box.y + box.height / 2;

  await page.mouse.move(box.x + box.width - 20, y);
  await page.mouse.down();
  await page.mouse.move(box.x + 20, y, { steps: 8 });
  await page.mouse.up();
  await expect.poll(() => shownSlide(pager)).toBe(1);

  // A wheel event goes to whatever lies under the pointer, so the pointer is first placed in the
  // middle of the pager.
  await page.mouse.move(box.x + box.width / 2, y);
  await page.mouse.wheel(box.width, 0);
  await expect.poll(() => shownSlide(pager)).toBe(2);
});

test('a finger swipe moves to the next slide', async ({ browser }) => {
  const context = await browser.newContext({
    hasTouch: true,
    isMobile: true,
    viewport: { width: 390, height: 844 },
  });
  const page = await context.newPage();
  const pager = await openHelp(page);
  const box = await pager.boundingBox();
  if (!box) throw new Error('pager has no box');
  const y = Math.round(box.y + box.height / 2);
  // Playwright's touchscreen offers a tap but no drag, so the touches are sent over the DevTools
  // protocol, which ties this test to Chromium.
  const cdp = await context.newCDPSession(page);
  const from = Math.round(box.x + box.width - 30);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x: from, y }] });
  for (let i = 1; i <= 10; i++) {
    // Ten even moves from 30 inside the right edge to 30 inside the left: for a pager at x 20, 350
    // wide, the finger goes from 340 by 29 at a time to 50.
    const x = from - Math.round(((box.width - 60) * i) / 10);
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await expect.poll(() => shownSlide(pager)).toBe(1);
  await context.close();
});

test('for a guest the bottom button returns to the sign-in tab', async ({ page }) => {
  await openHelp(page);
  await page.getByRole('button', { name: 'Войти', exact: true }).click();
  await expect(page.getByTestId('auth_email')).toBeVisible();
  await expect(page.getByTestId('bottom_nav_Войти')).toHaveAttribute('aria-current', /.+/);
});

for (const { width, height, cut } of [
  { width: 390, height: 844, cut: false },
  // 192 wide, each text needs four lines: the slide shows three, the third ending in an ellipsis.
  { width: 320, height: 640, cut: true },
]) {
  test(`at ${width} wide every slide shows its text in whole lines, none cut by the pager`, async ({
    page,
  }) => {
    await page.setViewportSize({ width, height });
    const pager = await openHelp(page);
    // Text measured in a fallback font could wrap differently, so the line counts wait for the
    // fonts.
    await page.evaluate(() => document.fonts.ready);
    // The slides not shown are hidden from the accessibility tree, so they are found by their role attribute.
    const texts = await pager.locator('[role="group"]').evaluateAll((slides) =>
      slides.map((slide) => {
        const text = slide.querySelector('p');
        if (text === null) throw new Error('a slide without its text');
        const style = getComputedStyle(text);
        // Needs a line height in pixels; `normal` would parse to NaN. With 24 and a font size of
        // 16, the letters end (24 - 18.752) / 2 = 2.624 above the bottom of the text box.
        const lineHeight = Number.parseFloat(style.lineHeight);
        const box = text.getBoundingClientRect();
        const pagerBox = slide.parentElement?.getBoundingClientRect();
        if (pagerBox === undefined) throw new Error('a slide outside the pager');
        // The letters of the last line end above its share of the leading.
        const lettersEnd = box.bottom - (lineHeight - Number.parseFloat(style.fontSize) * 1.172) / 2;
        return {
          lines: Math.round((box.height / lineHeight) * 100) / 100,
          cut: text.scrollHeight > text.clientHeight,
          lettersInside: lettersEnd <= pagerBox.bottom + 0.01,
        };
      }),
    );
    expect(texts).toEqual(Array(3).fill({ lines: 3, cut, lettersInside: true }));
  });
}
