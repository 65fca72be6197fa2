/**
 * A rating with one decimal and a decimal comma: 4.75 gives "4,8", 0 gives "0,0". The exact value of the
 * number is rounded to the nearest tenth, a tie away from zero, which is what `toFixed` does.
 */
export function formatRating(value: number): string {
  // toFixed switches to exponent notation from 1e21 on; such a value is whole, so its digits are exact.
  const fixed = Number.isFinite(value) && Math.abs(value) >= 1e21 ? `${BigInt(value)}.0` : value.toFixed(1);
  return fixed.replaceAll('.', ',');
}
