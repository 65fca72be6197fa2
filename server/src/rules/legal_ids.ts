// Check digits of the Russian tax and registration numbers, so a mistyped number is caught where it is
// entered instead of by the moderator. Outer spaces are forgiven; anything but ASCII digits inside is not.

const kInn10Weights = [2, 4, 10, 3, 5, 9, 4, 6, 8] as const;
const kInn12FirstWeights = [7, 2, 4, 10, 3, 5, 9, 4, 6, 8] as const;
const kInn12SecondWeights = [3, 7, 2, 4, 10, 3, 5, 9, 4, 6, 8] as const;

function digitsOf(value: string, length: number): string | null {
  const text = value.trim();
  return text.length === length && /^[0-9]+$/.test(text) ? text : null;
}

function weighted(digits: string, weights: readonly number[]): number {
  return (weights.reduce((sum, weight, i) => sum + weight * Number(digits[i]), 0) % 11) % 10;
}

/** A taxpayer number (ИНН): 10 digits for an organisation, 12 for a person, each with its check digits. */
export function isValidInn(value: string): boolean {
  const org = digitsOf(value, 10);
  if (org !== null) return weighted(org, kInn10Weights) === Number(org[9]);
  const person = digitsOf(value, 12);
  if (person === null) return false;
  return (
    weighted(person, kInn12FirstWeights) === Number(person[10]) &&
    weighted(person, kInn12SecondWeights) === Number(person[11])
  );
}

// The registration numbers are too long for exact arithmetic on plain numbers, hence BigInt.
function registrationCheck(value: string, length: number, modulus: bigint): boolean {
  const digits = digitsOf(value, length);
  if (digits === null) return false;
  const body = BigInt(digits.slice(0, -1));
  return Number((body % modulus) % 10n) === Number(digits[length - 1]);
}

/** The state registration number of an organisation (ОГРН): 13 digits, the last checking the first 12. */
export function isValidOgrn(value: string): boolean {
  return registrationCheck(value, 13, 11n);
}

/** The state registration number of an individual entrepreneur (ОГРНИП): 15 digits, the last checking the first 14. */
export function isValidOgrnip(value: string): boolean {
  return registrationCheck(value, 15, 13n);
}
