/*
 * Feeds each table value to both link functions and requires their verdicts to agree: a link is
 * kept exactly when no problem is reported. Kept links are parsed again and their host is matched
 * against patterns written separately from the rules under test. The last block pins the refusal
 * texts.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { type MarketplaceLinkKind, marketplaceLink, marketplaceLinkProblem } from './marketplace_links';

// The backend's tests read the same table, so a link accepted here is never refused there, nor the reverse.
interface Case {
  value: string;
  valid: boolean;
  why: string;
}
const table = JSON.parse(
  readFileSync(join(__dirname, '../../../server/test/fixtures/marketplace_links.json'), 'utf8'),
) as Record<MarketplaceLinkKind, Case[]>;

/**
 * The (^|\.) prefix demands a whole domain label, so notozon.ru would not match. These patterns
 * see the host only; the path rule for maps is left to the table cases.
 */
const kDomains: Record<MarketplaceLinkKind, RegExp> = {
  ozon: /(^|\.)ozon\.ru$/,
  wildberries: /(^|\.)wildberries\.ru$/,
  yandexMarket: /^market\.yandex\.ru$/,
  maps: /(^|\.)yandex\.ru$/,
};

describe.each(['ozon', 'wildberries', 'yandexMarket', 'maps'] as const)('%s', (kind) => {
  // The value is cut to 80 characters for the test title only; the whole case travels along as c.
  it.each(table[kind].map((c) => [c.why, c.value.slice(0, 80), c] as const))('%s (%j)', (_why, _shown, c) => {
    const kept = marketplaceLink(kind, c.value);
    const problem = marketplaceLinkProblem(kind, c.value);
    expect(kept !== null).toBe(c.valid);
    expect(problem === null).toBe(c.valid);
    if (!c.valid) expect(problem).toMatch(/[А-Яа-яЁё]/);
    // An empty field is accepted as '', which new URL() would throw on.
    if (kept === null || kept === '') return;
    // What is kept opens the marketplace itself.
    const url = new URL(kept);
    expect(url.protocol).toMatch(/^https?:$/);
    expect(url.hostname).toMatch(kDomains[kind]);
  });

  it('keeps no link for an empty field and adds https:// only where the scheme was left out', () => {
    expect(marketplaceLink(kind, '  ')).toBe('');
    const typed = table[kind].find((c) => c.valid && c.value.startsWith('https://'));
    expect(typed).toBeDefined();
    // expect does not narrow the type, so this return lets the compiler treat typed as defined
    // below.
    if (typed === undefined) return;
    expect(marketplaceLink(kind, typed.value)).toBe(typed.value.trim());
    expect(marketplaceLink(kind, typed.value.replace(/^https:\/\//, ''))).toBe(typed.value.trim());
  });
});

describe('the refusal says why', () => {
  // Order of the checks matters here: the line break is caught before parsing, because new URL()
  // drops newlines silently. The overlong link has 16 + 2000 = 2016 characters on an accepted
  // host, so length alone refuses it.
  it.each([
    ['another site', 'ozon', 'https://evil.example/phish', 'Ссылка на Ozon должна вести на ozon.ru'],
    [
      'a user name before the host',
      'ozon',
      'https://ozon.ru@evil.example/',
      'В ссылке не должно быть имени пользователя или пароля',
    ],
    ['a script', 'wildberries', 'javascript:alert(1)', 'Нужна ссылка на сайт: https://…'],
    [
      'a maps link in the market field',
      'yandexMarket',
      'https://yandex.ru/maps/org/1/',
      'Ссылка на Яндекс Маркет должна вести на market.yandex.ru',
    ],
    [
      'yandex.ru outside its maps',
      'maps',
      'https://yandex.ru/search/?text=maps',
      'Ссылка должна вести на организацию в Яндекс Картах: yandex.ru/maps/…',
    ],
    [
      'a line break',
      'maps',
      'https://yandex.ru/maps/1\nhttps://evil.example/',
      'В ссылке не должно быть пробелов и переносов строк',
    ],
    ['a link past the limit', 'ozon', `https://ozon.ru/${'a'.repeat(2000)}`, 'Ссылка длиннее 2000 символов'],
  ] as const)('%s', (_case, kind, value, expected) => {
    expect(marketplaceLinkProblem(kind, value)).toBe(expected);
  });
});
