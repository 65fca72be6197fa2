/*
 * Checks, with forced colours emulated, that buttons, tabs and marketplace marks are still drawn
 * with an edge. Each control goes through `edgeOf`, which reads the computed border or outline and
 * then compares pixels of a screenshot, so a frame that is declared but painted in the page's own
 * colour fails too. The first test gathers its results by name and compares them at the end; the
 * second compares each button at once.
 */
import type { Locator, Page } from '@playwright/test';
import { expect, registerAccount, startSignedIn, test } from './fixtures';

/**
 * Whether the control still has a drawn edge: a border or an outline the forced colours keep, and pixels on
 * the middle of its top and bottom edges that differ from the page just outside it.
 */
async function edgeOf(page: Page, control: Locator): Promise<{ frame: string; drawn: boolean }> {
  // Has to come first: the box and the screenshot clip are both measured from the viewport, so a
  // control left out of view would give a clip that holds nothing of it.
  await control.scrollIntoViewIfNeeded();
  const frame = await control.evaluate((el) => {
    const style = getComputedStyle(el);
    const border = style.borderTopStyle !== 'none' && Number.parseFloat(style.borderTopWidth) > 0;
    const outline = style.outlineStyle !== 'none' && Number.parseFloat(style.outlineWidth) > 0;
    if (border) return `border ${style.borderTopWidth} ${style.borderTopStyle}`;
    return outline ? `outline ${style.outlineWidth} ${style.outlineStyle}` : 'none';
  });
  const box = await control.boundingBox();
  if (box === null) throw new Error('the control has no box');
  // Three rows of page are kept above and below the control. A box at y 100.4, 40 high, gives a
  // clip from 97 to 144: of its 47 rows, row 3 is the control's first and row 43 its last. The row
  // numbers used further down count one image pixel per CSS pixel.
  const clip = { x: Math.floor(box.x), y: Math.floor(box.y) - 3, width: Math.ceil(box.width), height: 0 };
  clip.height = Math.ceil(box.y + box.height) + 3 - clip.y;
  const png = (await page.screenshot({ clip, animations: 'disabled' })).toString('base64');
  const drawn = await page.evaluate(async (shot) => {
    const bytes = Uint8Array.from(atob(shot), (c) => c.charCodeAt(0));
    const image = await createImageBitmap(new Blob([bytes], { type: 'image/png' }));
    const canvas = new OffscreenCanvas(image.width, image.height);
    const context = canvas.getContext('2d');
    if (context === null) throw new Error('no 2d canvas');
    context.drawImage(image, 0, 0);
    const { data, width, height } = context.getImageData(0, 0, image.width, image.height);
    const x = Math.floor(width / 2);
    const at = (y: number) => [
      data[(y * width + x) * 4],
      data[(y * width + x) * 4 + 1],
      data[(y * width + x) * 4 + 2],
    ];
    // Two colours differ when one channel is more than 64 apart: black against white counts, a
    // shade 60 off in red, green and blue does not.
    const differs = (a: (number | undefined)[], b: (number | undefined)[]) =>
      a.some((v, i) => Math.abs((v ?? 0) - (b[i] ?? 0)) > 64);
    // Rows 0 and height - 1 lie outside the control; the edges are within two rows of its box.
    const edge = (rows: number[], outside: number) => rows.some((y) => differs(at(y), at(outside)));
    return edge([2, 3, 4, 5], 0) && edge([height - 3, height - 4, height - 5, height - 6], height - 1);
  }, png);
  return { frame, drawn };
}

test.describe('forced colours', () => {
  test.beforeEach(async ({ page }) => {
    await page.emulateMedia({ forcedColors: 'active' });
  });

  test('filled buttons, marketplace marks and the shown tab keep a drawn edge', async ({ page }) => {
    const found: Record<string, { frame: string; drawn: boolean }> = {};
    const check = async (name: string, control: Locator) => {
      await expect(control).toBeVisible();
      found[name] = await edgeOf(page, control);
    };
    await page.goto('/');
    await check('the shown tab', page.getByTestId('bottom_nav_Главная'));
    await page.getByTestId('bottom_nav_Войти').click();
    await check('sign-in button', page.getByTestId('auth_submit'));
    await page.goto('/help');
    await check('help button', page.getByRole('button', { name: 'Войти', exact: true }));
    await page.goto('/products/p-000001');
    await check('В магазин', page.getByRole('button', { name: 'В магазин' }));
    const dock = page.getByRole('navigation', { name: 'Купить на площадке' }).getByRole('button');
    await expect(dock).toHaveCount(3);
    // `all()` takes the buttons present at that moment without waiting, hence the count before it.
    for (const [i, button] of (await dock.all()).entries()) await check(`dock button ${i + 1}`, button);
    await check(
      'storefront mark',
      page.getByRole('region', { name: 'Магазины и платформы' }).locator('[data-mark]').first().locator('..'),
    );
    const drawnEdge = { frame: expect.stringMatching(/^(border|outline) /), drawn: true };
    // The expected record is built from the gathered names, so one failure lists each control that
    // lost its edge.
    expect(found).toEqual(Object.fromEntries(Object.keys(found).map((name) => [name, drawnEdge])));
  });

  test('the option buttons of the profile tab keep a drawn edge', async ({ page, request }) => {
    await startSignedIn(page, await registerAccount(request, 'forced'));
    await page.goto('/');
    await page.getByTestId('bottom_nav_Профиль').click();
    for (const label of ['Создать магазин', 'Оказывать услуги']) {
      const button = page.getByRole('button', { name: label });
      await expect(button).toBeVisible();
      expect(await edgeOf(page, button), label).toEqual({ frame: 'border 1px solid', drawn: true });
    }
  });
});
