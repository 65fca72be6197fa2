/*
 * Ties the colour and type constants to tokens.css. The style sheet is read as text once, the
 * names it declares go into a set, and the var() references found in the constants and in sample
 * styles are looked up there. The remaining tests pin sizes, weights and default colours, and
 * check that changing one returned style does not alter the next.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { CSSProperties } from 'react';
import { VeltoColor, VeltoText } from './velto_typography';

// A style is only as good as the custom properties it names: one the style sheet never declares falls back
// to the browser's default without a word.
const declared = new Set(
  [...readFileSync(join(__dirname, 'tokens.css'), 'utf8').matchAll(/(--velto-[\w-]+)\s*:/g)].map(
    (match) => match[1],
  ),
);
/**
 * An undefined property becomes the text "undefined", which holds no var(), so it yields an empty
 * list and fails the length checks below instead of throwing.
 */
const referenced = (value: unknown): string[] =>
  [...String(value).matchAll(/var\((--velto-[\w-]+)\)/g)].map((match) => match[1] ?? '');

const styles: [string, CSSProperties][] = [
  ['roboto', VeltoText.roboto(15)],
  ['manrope', VeltoText.manrope(24)],
  ['sectionTitle', VeltoText.sectionTitle()],
  ['blockTitle', VeltoText.blockTitle()],
  ['authHeadline', VeltoText.authHeadline()],
  ['brandTitle', VeltoText.brandTitle()],
  ['muted', VeltoText.muted()],
];

describe('VeltoColor', () => {
  // The keyword transparent is left out because it refers to no custom property and would fail the
  // count of one.
  it.each(Object.entries(VeltoColor).filter(([, value]) => value !== 'transparent'))(
    '%s names a colour the style sheet declares',
    (_role, value) => {
      // Without this count a value with no reference would pass, since the loop would have nothing
      // to check.
      expect(referenced(value)).toHaveLength(1);
      for (const name of referenced(value)) expect(declared).toContain(name);
    },
  );
});

describe('VeltoText', () => {
  it.each(styles)('%s names a font and a colour the style sheet declares', (_name, style) => {
    const names = [...referenced(style.fontFamily), ...referenced(style.color)];
    expect(names).toHaveLength(2);
    for (const name of names) expect(declared).toContain(name);
  });

  it('takes every option given and keeps the size in pixels', () => {
    expect(VeltoText.roboto(13, { weight: 600, color: VeltoColor.primary, height: 1.35 })).toMatchObject({
      fontSize: '13px',
      fontWeight: 600,
      color: VeltoColor.primary,
      lineHeight: 1.35,
    });
    expect(VeltoText.manrope(17, { color: VeltoColor.muted, height: 1.2 })).toMatchObject({
      fontSize: '17px',
      color: VeltoColor.muted,
      lineHeight: 1.2,
    });
    expect(VeltoText.muted({ size: 13 })).toMatchObject({ fontSize: '13px', color: VeltoColor.muted });
  });

  it('draws body text regular in ink, headings bold and each title smaller than the one above it', () => {
    expect(VeltoText.roboto(15)).toMatchObject({ fontWeight: 400, color: VeltoColor.ink });
    const titles = [
      VeltoText.brandTitle(),
      VeltoText.authHeadline(),
      VeltoText.sectionTitle(),
      VeltoText.blockTitle(),
    ];
    for (const title of titles) {
      expect(title).toMatchObject({ fontFamily: VeltoText.manrope(1).fontFamily, fontWeight: 700 });
    }
    const sizes = titles.map((title) => Number.parseFloat(String(title.fontSize)));
    // sort works in place, so it gets a copy; sorting sizes itself would compare the array with
    // itself. The order here is 28, 26, 20, 16.
    expect(sizes).toEqual([...sizes].sort((a, b) => b - a));
    // Descending order still allows equal neighbours; the set size rules them out.
    expect(new Set(sizes).size).toBe(sizes.length);
    expect(sizes.at(-1)).toBeGreaterThan(Number.parseFloat(String(VeltoText.roboto(15).fontSize)));
  });

  it('builds a fresh style on every call, so callers may extend it', () => {
    const a = VeltoText.sectionTitle();
    a.color = VeltoColor.primary;
    expect(VeltoText.sectionTitle().color).toBe(VeltoColor.ink);
  });
});
