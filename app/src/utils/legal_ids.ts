// Check digits of the Russian tax and registration numbers, so a mistyped number is caught where it is
// typed rather than by the moderator a day later. Each check returns null for a sound number, or the
// Russian text that says what is wrong with it. Outer spaces are forgiven; anything but ASCII digits
// inside is not (full-width digits look right and are not).

const kInn10Weights = [2, 4, 10, 3, 5, 9, 4, 6, 8] as const;
const kInn12FirstWeights = [7, 2, 4, 10, 3, 5, 9, 4, 6, 8] as const;
const kInn12SecondWeights = [3, 7, 2, 4, 10, 3, 5, 9, 4, 6, 8] as const;

function weighted(digits: string, weights: readonly number[]): number {
  return (weights.reduce((sum, weight, i) => sum + weight * Number(digits[i]), 0) % 11) % 10;
}

// null when the text is ASCII digits only, else the complaint.
function digitsProblem(name: string, text: string): string | null {
  if (text === '') return `Укажите ${name}`;
  return /^[0-9]+$/.test(text) ? null : `${name} — только цифры, без пробелов и других знаков`;
}

/** ИНН: 10 digits for an organisation, 12 for an individual entrepreneur, each with its check digits. */
export function innProblem(value: string): string | null {
  const text = value.trim();
  const problem = digitsProblem('ИНН', text);
  if (problem !== null) return problem;
  if (text.length === 10) {
    return weighted(text, kInn10Weights) === Number(text[9])
      ? null
      : 'Неверный ИНН: не сходится контрольная цифра';
  }
  if (text.length === 12) {
    const sound =
      weighted(text, kInn12FirstWeights) === Number(text[10]) &&
      weighted(text, kInn12SecondWeights) === Number(text[11]);
    return sound ? null : 'Неверный ИНН: не сходятся контрольные цифры';
  }
  return `ИНН — 10 цифр у организации или 12 у ИП, а здесь ${text.length}`;
}

// The registration numbers are longer than a double holds exactly, hence BigInt.
function registrationProblem(name: string, value: string, length: number, modulus: bigint): string | null {
  const text = value.trim();
  const problem = digitsProblem(name, text);
  if (problem !== null) return problem;
  if (text.length !== length) return `${name} — ${length} цифр, а здесь ${text.length}`;
  const check = Number((BigInt(text.slice(0, -1)) % modulus) % 10n);
  return check === Number(text[length - 1]) ? null : `Неверный ${name}: не сходится контрольная цифра`;
}

/** ОГРН of an organisation: 13 digits, the last checking the first 12. */
export function ogrnProblem(value: string): string | null {
  return registrationProblem('ОГРН', value, 13, 11n);
}

/** ОГРНИП of an individual entrepreneur: 15 digits, the last checking the first 14. */
export function ogrnipProblem(value: string): string | null {
  return registrationProblem('ОГРНИП', value, 15, 13n);
}
