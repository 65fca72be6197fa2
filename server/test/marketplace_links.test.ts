/*
 * Runs marketplaceLink over a JSON table of links for four kinds, checking both the verdict and
 * the form in which an accepted link is kept.
 */
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { type MarketplaceLinkKind, marketplaceLink } from '../src/rules/marketplace_links';

// The same table drives the client's checks where the link is pasted.
interface Case {
  value: string;
  valid: boolean;
  why: string;
}
const table = JSON.parse(
  readFileSync(new URL('./fixtures/marketplace_links.json', import.meta.url), 'utf8'),
) as Record<MarketplaceLinkKind, Case[]>;

describe.each(['ozon', 'wildberries', 'yandexMarket', 'maps'] as const)('%s', (kind) => {
  // The test name shows at most 80 characters of the value; the check itself gets all of it.
  it.each(table[kind].map((c) => [c.why, c.value.slice(0, 80), c] as const))('%s (%j)', (_why, _shown, c) => {
    const stored = marketplaceLink(kind, c.value);
    expect(stored !== null).toBe(c.valid);
    // null is a refusal, while an empty string counts as accepted; neither can be parsed by new
    // URL.
    if (stored === null || stored === '') return;
    // What is kept opens the marketplace itself.
    expect(stored).toMatch(/^https?:\/\//);
    expect(new URL(stored).hostname.endsWith(kind === 'maps' ? 'yandex.ru' : '.ru')).toBe(true);
  });

  it('keeps the link as typed, with https:// added only when the scheme was left out', () => {
    const typed = table[kind].find((c) => c.valid && c.value.startsWith('https://'));
    expect(typed).toBeDefined();
    if (typed === undefined) return;
    expect(marketplaceLink(kind, typed.value)).toBe(typed.value.trim());
    // Cutting the scheme off a valid entry must lead back to the same link.
    expect(marketplaceLink(kind, typed.value.replace(/^https:\/\//, ''))).toBe(typed.value.trim());
  });
});
