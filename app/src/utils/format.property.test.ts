import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { _formatCount, formatBudget, formatReviews, pluralRu } from './format';
import { formatRating } from './rating_format';

/** Any number at all: NaN, both infinities, -0, the extremes, fractions, and ordinary counts. */
const anyNumber = fc.oneof(
  fc.double(),
  fc.integer(),
  fc.constantFrom(
    Number.NaN,
    Number.POSITIVE_INFINITY,
    Number.NEGATIVE_INFINITY,
    -0,
    Number.MAX_VALUE,
    -Number.MAX_VALUE,
    Number.MIN_VALUE,
    Number.MAX_SAFE_INTEGER + 2,
    1e21,
    -1e21,
    0.05,
    4.45,
    4.95,
    -0.04,
  ),
);
const finiteNumber = anyNumber.filter(Number.isFinite);
const budgetBound = fc.option(anyNumber, { nil: undefined }).chain((n) => fc.constantFrom(n, null));

describe('formatters on any number', () => {
  it.each<[string, (n: number) => string]>([
    ['formatRating', formatRating],
    ['formatReviews', formatReviews],
    ['_formatCount', _formatCount],
    ['pluralRu', (n) => pluralRu(n, 'отзыв', 'отзыва', 'отзывов')],
  ])('%s returns a text and never throws', (_name, format) => {
    fc.assert(
      fc.property(anyNumber, (n) => {
        expect(typeof format(n)).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });

  it('formatBudget returns a text for any pair of bounds, known or not', () => {
    fc.assert(
      fc.property(budgetBound, budgetBound, (min, max) => {
        expect(typeof formatBudget(min, max)).toBe('string');
      }),
      { numRuns: 1000 },
    );
  });

  it('a finite rating shows one decimal after a comma and reads back within half a tenth', () => {
    fc.assert(
      fc.property(finiteNumber, (n) => {
        const text = formatRating(n);
        expect(text).toMatch(/^-?\d+,\d$/);
        // Doubles hold about 16 significant digits: past them the digits shown are the double's own. Nearer
        // to that the text read back lands on the nearest double, which may be up to one spacing of the
        // doubles at n away (1/16 at 3.9e14), beyond the half tenth that rounding moved it.
        if (Math.abs(n) < 1e15)
          expect(Math.abs(Number(text.replace(',', '.')) - n)).toBeLessThanOrEqual(
            0.05 + Number.EPSILON * Math.abs(n) + 1e-9,
          );
      }),
      { numRuns: 1000 },
    );
  });

  it('finite counts are digits grouped in threes, never in exponent notation', () => {
    fc.assert(
      fc.property(finiteNumber, (n) => {
        expect(_formatCount(n)).toMatch(/^-?\d{1,3}( \d{3})*$/);
        expect(formatReviews(n)).toMatch(/^-?\d{1,3}(\u00a0\d{3})* (отзыв|отзыва|отзывов)$/);
      }),
      { numRuns: 1000 },
    );
  });

  it('the plural form is always one of the three given', () => {
    fc.assert(
      fc.property(anyNumber, (n) => {
        expect(['one', 'few', 'many']).toContain(pluralRu(n, 'one', 'few', 'many'));
      }),
      { numRuns: 1000 },
    );
  });
});
