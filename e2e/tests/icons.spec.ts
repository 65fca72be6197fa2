/*
 * Checks from real pixels that icon glyphs sit centred and uncut in their boxes. A test opens a
 * page and hands controls to `expectCentredWhole`, which finds the icon span inside and has
 * `glyphInk` photograph it under three temporary styles. The page itself decodes those shots and
 * finds the ink's bounds, which come back as CSS-pixel margins to assert on. Measuring edits the
 * live element's inline style, so controls are taken one after another.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, registerAccount, startSignedIn, test } from './fixtures';

/** How far the painted glyph stands from each side of its element's box, in CSS pixels. */
interface _Ink {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/**
 * The glyph's ink as the screen shows it, and as it would show were nothing clipped. Both come from the
 * pixels: a shot of the box and its surroundings with the icon, and one without it; the ink is where they
 * differ.
 */
async function glyphInk(page: Page, name: string, icon: Locator): Promise<{ shown: _Ink; whole: _Ink }> {
  await icon.scrollIntoViewIfNeeded();
  const box = await icon.boundingBox();
  if (box === null) throw new Error('the icon has no box');
  // Room around the box for ink that spills over it; without it an overflowing glyph would be cut
  // at the box edge and look whole.
  const pad = 8;
  const clip = {
    x: Math.floor(box.x) - pad,
    y: Math.floor(box.y) - pad,
    width: Math.ceil(box.width) + 2 * pad,
    height: Math.ceil(box.height) + 2 * pad,
  };
  const shotWith = async (style: string): Promise<string> => {
    await icon.evaluate((el, css) => {
      const span = el as HTMLElement;
      // The first call saves the element's own inline style; later calls build on that copy, so
      // one shot's override does not leak into the next.
      span.dataset.inkStyle ??= span.style.cssText;
      // The override comes last so that it wins over the same property in the saved style, and
      // `transition:none` makes it take effect at once.
      span.style.cssText = `${span.dataset.inkStyle};transition:none;${css}`;
    }, style);
    return (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  };
  const shots = {
    shown: await shotWith(''),
    whole: await shotWith('overflow:visible'),
    none: await shotWith('visibility:hidden'),
  };
  // Without this the icon would stay hidden after the last shot.
  await icon.evaluate((el) => {
    const span = el as HTMLElement;
    span.style.cssText = span.dataset.inkStyle ?? '';
    delete span.dataset.inkStyle;
  });
  // Runs in the page because decoding needs a canvas; the shots travel as base64 text, since
  // arguments to `evaluate` must be serialisable.
  const ink = await page.evaluate(async ({ shown, whole, none }) => {
    const pixels = async (png: string): Promise<ImageData> => {
      const bytes = Uint8Array.from(atob(png), (c) => c.charCodeAt(0));
      const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
      const canvas = new OffscreenCanvas(image.width, image.height);
      const context = canvas.getContext('2d');
      if (context === null) throw new Error('no 2d canvas');
      context.drawImage(image, 0, 0);
      return context.getImageData(0, 0, image.width, image.height);
    };
    const blank = await pixels(none);
    // The ink's bounds in image pixels; antialiasing paler than an eighth of the colour is left out.
    const bounds = async (png: string) => {
      const image = await pixels(png);
      // The bounds start inside out, so the first inked pixel sets all four; with no ink `x1`
      // stays 0, which the check for missing ink relies on.
      let [x0, y0, x1, y1] = [image.width, image.height, 0, 0];
      for (let y = 0; y < image.height; y++) {
        for (let x = 0; x < image.width; x++) {
          const i = (y * image.width + x) * 4;
          const d = Math.max(
            Math.abs((image.data[i] ?? 0) - (blank.data[i] ?? 0)),
            Math.abs((image.data[i + 1] ?? 0) - (blank.data[i + 1] ?? 0)),
            Math.abs((image.data[i + 2] ?? 0) - (blank.data[i + 2] ?? 0)),
          );
          if (d <= 32) continue;
          [x0, y0, x1, y1] = [Math.min(x0, x), Math.min(y0, y), Math.max(x1, x + 1), Math.max(y1, y + 1)];
        }
      }
      return { x0, y0, x1, y1, scale: image.width };
    };
    return { shown: await bounds(shown), whole: await bounds(whole) };
  }, shots);
  // Turns image pixels into margins, negative where ink leaves the box. With a 24 wide box 8 in
  // from the left of a 40 wide clip and a shot 80 pixels wide, the scale is 2; ink from 20 to 60
  // leaves 20 / 2 - 8 = 2 on the left and 8 + 24 - 60 / 2 = 2 on the right.
  const inCss = (b: { x0: number; y0: number; x1: number; y1: number; scale: number }): _Ink => {
    const scale = b.scale / clip.width;
    const left = box.x - clip.x;
    const top = box.y - clip.y;
    return {
      top: b.y0 / scale - top,
      bottom: top + box.height - b.y1 / scale,
      left: b.x0 / scale - left,
      right: left + box.width - b.x1 / scale,
    };
  };
  if (ink.shown.x1 === 0) throw new Error(`${name}: no ink painted for the icon`);
  return { shown: inCss(ink.shown), whole: inCss(ink.whole) };
}

const iconIn = (control: Locator): Locator => control.locator('span[aria-hidden="true"]').first();

async function expectCentredWhole(page: Page, name: string, control: Locator): Promise<void> {
  const { shown, whole } = await glyphInk(page, name, iconIn(control));
  const round = (ink: _Ink) =>
    Object.fromEntries(Object.entries(ink).map(([side, px]) => [side, Math.round(px * 4) / 4]));
  // Nothing of the glyph lies outside its box, so nothing is clipped.
  expect(
    Math.min(whole.top, whole.bottom, whole.left, whole.right),
    `${name}: ${JSON.stringify(round(whole))}`,
  ).toBeGreaterThanOrEqual(0);
  expect(round(shown), `${name}: the glyph as shown is the whole glyph`).toEqual(round(whole));
  // Half the difference of two opposite margins is how far the ink's centre is off: 5 above and 3
  // below is 1 pixel, just allowed.
  expect(Math.abs(whole.top - whole.bottom) / 2, `${name}: off centre vertically`).toBeLessThanOrEqual(1);
  expect(Math.abs(whole.left - whole.right) / 2, `${name}: off centre horizontally`).toBeLessThanOrEqual(1);
}

test.describe('icons', () => {
  // A phone's pixel density, so the ink is measured to half a pixel.
  test.use({ deviceScaleFactor: 2 });

  test('the glyphs of the home tab and the tab bar stand centred and whole in their boxes', async ({
    page,
  }) => {
    await page.goto('/');
    await expect(page.getByTestId('home_help')).toBeVisible();
    // A glyph drawn before its font has loaded would give the wrong ink.
    await page.evaluate(() => document.fonts.ready);
    const controls: [string, Locator][] = [
      ['help', page.getByTestId('home_help')],
      [
        'catalogue button',
        page.locator('[data-tab="home"]').getByRole('button', { name: 'Каталог', exact: true }),
      ],
      ['search magnifier', page.getByTestId('home_search_entry')],
      ...['Главная', 'Каталог', 'Войти'].map((label): [string, Locator] => [
        `tab bar: ${label}`,
        page.getByTestId(`bottom_nav_${label}`),
      ]),
    ];
    for (const [name, control] of controls) await expectCentredWhole(page, name, control);
  });

  test('the heart stands centred and whole, outlined and filled', async ({ page, request }) => {
    await startSignedIn(page, await registerAccount(request, 'icons'));
    await page.goto('/products/p-000001');
    const heart = page.getByRole('button', { name: 'Избранное', exact: true }).first();
    await expect(heart).toBeVisible();
    await page.evaluate(() => document.fonts.ready);
    await expectCentredWhole(page, 'outlined heart', heart);
    await heart.click();
    // Waits for the pressed state, or the second measurement could still catch the outlined heart.
    await expect(heart).toHaveAttribute('aria-pressed', 'true');
    await expectCentredWhole(page, 'filled heart', heart);
    await page.goto('/');
    await expectCentredWhole(page, 'tab bar: Избранное', page.getByTestId('bottom_nav_Избранное'));
    await expectCentredWhole(page, 'tab bar: Профиль', page.getByTestId('bottom_nav_Профиль'));
  });
});
