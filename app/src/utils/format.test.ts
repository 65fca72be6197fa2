/*
 * Pins the exact text of the count, budget and plural formatters with tables of inputs and
 * expected outputs. A row runs as its own test, so a failure names the input that broke. The rows
 * crowd around the edges of the rules: the teens that defy the last-digit pattern, the step from
 * three digits to four, negative counts and absent bounds. The expected strings also fix which
 * kind of space stands between the groups.
 */
import { _formatCount, formatBudget, formatReviews, pluralRu } from './format';

const nbsp = '\u00a0';

describe('formatReviews', () => {
  it.each([
    [0, '0 отзывов'],
    [1, '1 отзыв'],
    [21, '21 отзыв'],
    [101, '101 отзыв'],
    [11, '11 отзывов'],
    [111, '111 отзывов'],
    [2, '2 отзыва'],
    [3, '3 отзыва'],
    [4, '4 отзыва'],
    [22, '22 отзыва'],
    [34, '34 отзыва'],
    [12, '12 отзывов'],
    [13, '13 отзывов'],
    [14, '14 отзывов'],
    [112, '112 отзывов'],
    [5, '5 отзывов'],
    [20, '20 отзывов'],
    [100, '100 отзывов'],
    [124, '124 отзыва'],
    [1234, `1${nbsp}234 отзыва`],
    [1000000, `1${nbsp}000${nbsp}000 отзывов`],
    [12345, `12${nbsp}345 отзывов`],
    [1001, `1${nbsp}001 отзыв`],
    [-1, '-1 отзывов'],
    [-1234, `-1${nbsp}234 отзывов`],
    // The word follows the non-negative remainders: -9 leaves 1 and 91, -8 leaves 2 and 92.
    [-9, '-9 отзыв'],
    [-8, '-8 отзыва'],
    [-11, '-11 отзывов'],
    // The minus sign stays attached: no separator between it and a group of three.
    [-123, '-123 отзывов'],
    [-123456, `-123${nbsp}456 отзыва`],
  ])('%d gives %j', (count, text) => {
    expect(formatReviews(count)).toBe(text);
  });
});

describe('formatBudget', () => {
  // Zero is a known bound, since only null and undefined count as absent; a truthiness check would
  // turn (0, null) into an empty text. A reversed pair such as 9000 and 1500 keeps its order.
  it.each([
    [3000, 5000, '3000\u20135000 \u20bd'],
    [3000, null, 'от 3000 \u20bd'],
    [null, 5000, 'до 5000 \u20bd'],
    [null, null, ''],
    [undefined, undefined, ''],
    [0, null, 'от 0 \u20bd'],
    [null, 0, 'до 0 \u20bd'],
    [9000, 1500, '9000\u20131500 \u20bd'],
    [1500000, null, 'от 1500000 \u20bd'],
  ])('(%j, %j) gives %j', (min, max, text) => {
    expect(formatBudget(min, max)).toBe(text);
  });
});

describe('_formatCount', () => {
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1234567, '1 234 567'],
    [12345, '12 345'],
    [100000, '100 000'],
    [-1234, '-1 234'],
    [-123, '-123'],
  ])('%d gives %j', (count, text) => {
    expect(_formatCount(count)).toBe(text);
  });

  it('uses ordinary spaces, not the no-break space of review counts', () => {
    expect(_formatCount(1234567)).not.toContain(nbsp);
  });
});

describe('pluralRu', () => {
  // 111 ends in 1 but its last two digits are 11, so it takes the third form, while 101 leaves 1
  // for both remainders and takes the first. NaN is counted as 0.
  it.each([
    [0, 'товаров'],
    [1, 'товар'],
    [2, 'товара'],
    [4, 'товара'],
    [5, 'товаров'],
    [11, 'товаров'],
    [12, 'товаров'],
    [14, 'товаров'],
    [21, 'товар'],
    [22, 'товара'],
    [111, 'товаров'],
    [101, 'товар'],
    [Number.NaN, 'товаров'],
  ])('%d → %s', (count, word) => {
    expect(pluralRu(count, 'товар', 'товара', 'товаров')).toBe(word);
  });
});
