/*
 * Checks that the CSS variable behind each listed brand colour is declared in tokens.css with an
 * exact hex value, reading the style sheet as text.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { VeltoBrandColor } from './brand_colors';

const kTokens = readFileSync(join(__dirname, 'tokens.css'), 'utf8');

/** The value tokens.css gives the custom property a `var(--name)` reads, or null when it defines none. */
function tokenValue(cssValue: string): string | null {
  const name = /^var\((--[a-z-]+)\)$/.exec(cssValue)?.[1];
  if (name === undefined) return null;
  // With the m flag ^ matches at any line start, so the declaration must open its line; the first
  // match wins.
  return new RegExp(`^\\s*${name}:\\s*([^;]+);`, 'm').exec(kTokens)?.[1]?.trim() ?? null;
}

describe('VeltoBrandColor', () => {
  it.each([
    ['ozon', '#005bff'],
    ['wildberries', '#cb11ab'],
    ['yandexMarket', '#ffcc00'],
    ['yandexMarketSymbol', '#111827'],
    ['vk', '#0077ff'],
    ['google', '#4285f4'],
  ] as const)('%s reads a token that spells %s', (brand, hex) => {
    expect(tokenValue(VeltoBrandColor[brand])).toBe(hex);
  });
});
