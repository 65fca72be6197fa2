import { formatRating } from './rating_format';

describe('formatRating', () => {
  it.each([
    [4.0, '4,0'],
    [4.75, '4,8'],
    [0, '0,0'],
    [5, '5,0'],
    [4.25, '4,3'],
    [4.95, '5,0'],
    // 0.15 is stored just below 0.15 and 0.05 just above 0.05: the exact value decides.
    [0.15, '0,1'],
    [0.05, '0,1'],
    [4.04, '4,0'],
    [-1.25, '-1,3'],
    [1234.56, '1234,6'],
    [1e21, '1000000000000000000000,0'],
  ])('%d gives %s', (value, text) => {
    expect(formatRating(value)).toBe(text);
  });
});
