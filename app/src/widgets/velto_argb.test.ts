/*
 * Checks veltoArgb against exact CSS strings, including inputs beyond 32 bits and NaN.
 */
import { describe, expect, it } from 'vitest';
import { veltoArgb } from './velto_argb';

describe('veltoArgb', () => {
  // For example, 0x1fffffff has alpha 31, and 31 / 255 rounded to three decimals gives 0.122.
  it.each([
    ['an opaque tile', 0xffeff6ff, 'rgb(239 246 255 / 1)'],
    ['an opaque symbol', 0xff2563eb, 'rgb(37 99 235 / 1)'],
    ['white at 12 %', 0x1fffffff, 'rgb(255 255 255 / 0.122)'],
    ['fully transparent', 0x00123456, 'rgb(18 52 86 / 0)'],
    ['bits above 32 are dropped', 0x1_ff00ff00, 'rgb(0 255 0 / 1)'],
    ['a negative number keeps its low 32 bits', -1, 'rgb(255 255 255 / 1)'],
    ['not a number', Number.NaN, 'rgb(0 0 0 / 0)'],
  ])('%s', (_case, argb, css) => {
    expect(veltoArgb(argb)).toBe(css);
  });
});
