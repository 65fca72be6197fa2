import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { launchUrl, type WindowOpener } from './url_launcher';

const kOpenable = ['http', 'https', 'tel', 'mailto'];
const kOtherSchemes = [
  'javascript',
  'data',
  'vbscript',
  'file',
  'blob',
  'ftp',
  'intent',
  'tg',
  'ws',
  'about',
  'jar',
];

/**
 * The scheme a browser would take from `address`, worked out apart from the launcher: leading and trailing
 * C0 controls and spaces are dropped, tabs and line breaks anywhere are removed, and the scheme is what
 * precedes the first colon when it is a letter followed by letters, digits, "+", "-" or ".".
 */
function browserScheme(address: string): string | null {
  let start = 0;
  let end = address.length;
  while (start < end && address.charCodeAt(start) <= 0x20) start++;
  while (end > start && address.charCodeAt(end - 1) <= 0x20) end--;
  const cleaned = address.slice(start, end).replace(/[\t\n\r]/g, '');
  const match = /^([a-zA-Z][a-zA-Z0-9+.-]*):/.exec(cleaned);
  return match?.[1]?.toLowerCase() ?? null;
}

/** Each letter in a random case. */
const mixedCase = (word: string) =>
  fc
    .array(fc.boolean(), { minLength: word.length, maxLength: word.length })
    .map((upper) => [...word].map((c, i) => (upper[i] ? c.toUpperCase() : c)).join(''));

/** Characters that URL parsers skip, and look-alikes they do not. */
const noise = fc.constantFrom(
  '',
  ' ',
  '\t',
  '\n',
  '\r',
  '\u0000',
  '\u0001',
  '\u001f',
  '\u00a0',
  '\u200b',
  '\ufeff',
);

const withNoise = (text: string) =>
  fc
    .array(noise, { minLength: text.length + 1, maxLength: text.length + 1 })
    .map((gaps) => [...text].map((c, i) => `${gaps[i] ?? ''}${c}`).join('') + (gaps[text.length] ?? ''));

const schemeLike = fc
  .tuple(fc.constantFrom(...kOpenable, ...kOtherSchemes).chain(mixedCase), fc.boolean())
  .chain(([scheme, noisy]) => (noisy ? withNoise(scheme) : fc.constant(scheme)));

const addresses = fc.oneof(
  fc.webUrl({ withQueryParameters: true, withFragments: true }),
  fc
    .tuple(noise, schemeLike, fc.constantFrom(':', '://', ':/'), fc.string(), noise)
    .map(([lead, scheme, colon, rest, tail]) => `${lead}${scheme}${colon}${rest}${tail}`),
  fc.string(),
  fc.string({ unit: 'binary' }),
);

type OpenerKind = 'opens' | 'refuses' | 'throws';

function opener(kind: OpenerKind, calls: string[]): WindowOpener {
  return (url) => {
    calls.push(url);
    if (kind === 'throws') throw new Error('blocked');
    return kind === 'opens' ? ({ opener: {} } as unknown as Window) : null;
  };
}

describe('launchUrl on random addresses', () => {
  it('never asks the browser to open an address whose scheme is not http, https, tel or mailto', () => {
    fc.assert(
      fc.property(addresses, fc.constantFrom<OpenerKind>('opens', 'refuses', 'throws'), (address, kind) => {
        const calls: string[] = [];
        const launched = launchUrl(address, opener(kind, calls));
        const scheme = browserScheme(address);
        if (scheme === null || !kOpenable.includes(scheme)) {
          expect(calls).toEqual([]);
          expect(launched).toBe(false);
        }
        expect(calls.length).toBeLessThanOrEqual(1);
        for (const url of calls) expect(url).toMatch(/^(https?:\/\/|tel:|mailto:)/);
        // Success is reported only when the browser handed back a window.
        expect(launched).toBe(calls.length === 1 && kind === 'opens');
      }),
      { numRuns: 2000 },
    );
  });

  it('opens every web address, whatever the case of its scheme, as that same address', () => {
    fc.assert(
      fc.property(
        fc.webUrl({ withQueryParameters: true, withFragments: true }).chain((url) => {
          const colon = url.indexOf(':');
          return mixedCase(url.slice(0, colon)).map((scheme) => ({
            url,
            address: scheme + url.slice(colon),
          }));
        }),
        ({ url, address }) => {
          const calls: string[] = [];
          expect(launchUrl(address, opener('opens', calls))).toBe(true);
          expect(calls).toEqual([new URL(url).href]);
        },
      ),
      { numRuns: 500 },
    );
  });
});
