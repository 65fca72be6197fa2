/** Decimal digits of a whole number, a minus sign first when negative; never in exponent notation. */
function wholeDigits(count: number): string {
  const whole = Math.trunc(count);
  return Number.isFinite(whole) ? BigInt(whole).toString() : String(whole);
}

/** Groups the digits in threes from the right with `separator`; a minus sign stays attached to them. */
function groupThousands(count: number, separator: string): string {
  const text = wholeDigits(count);
  const sign = text.startsWith('-') ? '-' : '';
  const digits = text.slice(sign.length);
  if (digits.length <= 3) return text;
  const groups: string[] = [];
  for (let end = digits.length; end > 0; end -= 3) groups.unshift(digits.slice(Math.max(0, end - 3), end));
  return sign + groups.join(separator);
}

/** A non-negative remainder, as the plural rules want it for negative counts too. */
function mod(count: number, by: number): number {
  return ((count % by) + by) % by;
}

/**
 * A review count with its grammatical number: "1 отзыв", "3 отзыва", "11 отзывов". Thousands are grouped
 * with a no-break space so the count never breaks across lines; the word follows after an ordinary space.
 */
export function formatReviews(count: number): string {
  const whole = Math.trunc(count);
  return `${groupThousands(whole, '\u00a0')} ${pluralRu(whole, 'отзыв', 'отзыва', 'отзывов')}`;
}

/**
 * The Russian word form for a count: `one` for 1, 21, 101…, `few` for 2–4, 22–24…, `many` for the rest
 * (0, 5–20, 11–14, 25…). Fractions count by their whole part.
 */
export function pluralRu(count: number, one: string, few: string, many: string): string {
  const whole = Number.isFinite(count) ? Math.trunc(count) : 0;
  const last = mod(whole, 10);
  const lastTwo = mod(whole, 100);
  if (last === 1 && lastTwo !== 11) return one;
  if (last >= 2 && last <= 4 && (lastTwo < 12 || lastTwo > 14)) return few;
  return many;
}

/**
 * A budget range in roubles: "3000–5000 ₽", "от 3000 ₽", "до 5000 ₽", or "" when neither bound is known.
 * The numbers are not grouped and the bounds are not checked against each other.
 */
export function formatBudget(min: number | null | undefined, max: number | null | undefined): string {
  const hasMin = min !== null && min !== undefined;
  const hasMax = max !== null && max !== undefined;
  if (hasMin && hasMax) return `${wholeDigits(min)}\u2013${wholeDigits(max)} \u20bd`;
  if (hasMin) return `от ${wholeDigits(min)} \u20bd`;
  if (hasMax) return `до ${wholeDigits(max)} \u20bd`;
  return '';
}

/** A catalog offer count with its thousands grouped by ordinary spaces: 1234567 gives "1 234 567". */
export function _formatCount(count: number): string {
  return groupThousands(count, ' ');
}
