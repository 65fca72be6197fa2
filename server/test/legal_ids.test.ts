/*
 * Runs the INN, OGRN and OGRNIP checks over a JSON table whose entries hold a value, the expected
 * verdict and the reason, which names the test.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { isValidInn, isValidOgrn, isValidOgrnip } from '../src/rules/legal_ids';

// The same table drives the client's checks where the number is typed.
interface Case {
  value: string;
  valid: boolean;
  why: string;
}
const table = JSON.parse(
  readFileSync(new URL('./fixtures/legal_ids.json', import.meta.url), 'utf8'),
) as Record<'inn' | 'ogrn' | 'ogrnip', Case[]>;

describe.each([
  ['inn', isValidInn],
  ['ogrn', isValidOgrn],
  ['ogrnip', isValidOgrnip],
] as const)('%s', (kind, check) => {
  // %j prints the value in quotes, so stray spaces show in the test name.
  it.each(table[kind].map((c) => [c.why, c.value, c.valid] as const))('%s: %j → %s', (_why, value, valid) => {
    expect(check(value)).toBe(valid);
  });
});
