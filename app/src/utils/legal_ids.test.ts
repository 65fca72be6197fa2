/*
 * Runs the three number checks over a shared JSON table of valid and invalid values, then pins the
 * exact wording of selected refusals. The table cases ask only for null or for some Cyrillic text,
 * so the second block alone holds the messages fixed.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { innProblem, ogrnipProblem, ogrnProblem } from './legal_ids';

// The backend's tests read the same table, so the two checks agree case by case.
interface Case {
  value: string;
  valid: boolean;
  why: string;
}
const table = JSON.parse(
  readFileSync(join(__dirname, '../../../server/test/fixtures/legal_ids.json'), 'utf8'),
) as Record<'inn' | 'ogrn' | 'ogrnip', Case[]>;

describe.each([
  ['inn', innProblem],
  ['ogrn', ogrnProblem],
  ['ogrnip', ogrnipProblem],
] as const)('%s', (kind, problem) => {
  // Guards the table itself: with one outcome missing, a check that gave the same verdict for
  // every value could still pass.
  it('has cases of both outcomes', () => {
    expect(table[kind].some((c) => c.valid)).toBe(true);
    expect(table[kind].some((c) => !c.valid)).toBe(true);
  });

  it.each(table[kind].map((c) => [c.why, c.value, c.valid] as const))('%s: %j → %s', (_why, value, valid) => {
    const text = problem(value);
    if (valid) expect(text).toBeNull();
    else expect(text).toMatch(/[А-Яа-яЁё]/);
  });
});

describe('the refusal names the problem', () => {
  // In the 10-digit case the weighted sum of the first nine digits is 153; 153 % 11 is 10 and 10 %
  // 10 is 0, while the last digit is 1, so the number is refused.
  it.each([
    ['an empty ИНН', innProblem(''), 'Укажите ИНН'],
    ['a letter in the ИНН', innProblem('77280A2340'), 'ИНН — только цифры, без пробелов и других знаков'],
    ['an ИНН of 11 digits', innProblem('77281234560'), 'ИНН — 10 цифр у организации или 12 у ИП, а здесь 11'],
    [
      'a 10-digit ИНН with a wrong check digit',
      innProblem('7728012341'),
      'Неверный ИНН: не сходится контрольная цифра',
    ],
    [
      'a 12-digit ИНН with a wrong check digit',
      innProblem('772812345600'),
      'Неверный ИНН: не сходятся контрольные цифры',
    ],
    ['an ОГРНИП in the ОГРН field', ogrnProblem('321774600123451'), 'ОГРН — 13 цифр, а здесь 15'],
    ['an ОГРН in the ОГРНИП field', ogrnipProblem('3215002000001'), 'ОГРНИП — 15 цифр, а здесь 13'],
    [
      'an ОГРНИП with a wrong check digit',
      ogrnipProblem('321774600123452'),
      'Неверный ОГРНИП: не сходится контрольная цифра',
    ],
  ])('%s', (_case, text, expected) => {
    expect(text).toBe(expected);
  });
});
