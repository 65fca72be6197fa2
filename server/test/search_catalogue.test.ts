/*
 * Seeds a server with the demo catalogue and asks through the HTTP routes whether a buyer gets
 * fitting offers for the suggestion phrases, the titles of the home feed and each category. search
 * insists on a 200 and returns the page, while description adds from the database the text that
 * the fit tests need. The tests only read, so a single seeding serves them all.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { seedDatabase } from '../src/seed/seed';
import { json, makeServer, type TestServer } from './helpers';

// The search screen's built-in suggestion phrases, as the client offers them (copied here: the
// server never imports client code). Each comes with what a fitting offer is for a buyer who taps
// it: a test of the title, and of the description where the phrase says how the thing is made.
const kSuggestions: readonly [string, (title: string, description: string) => boolean][] = [
  ['шкаф-купе', (t) => /шкаф-купе/i.test(t)],
  ['покраска стен', (t) => /покраск/i.test(t) && /стен/i.test(t)],
  ['маникюр', (t) => /маникюр/i.test(t)],
  ['уборка квартиры', (t) => /уборк/i.test(t) && /квартир/i.test(t)],
  ['шкаф на заказ', (t, d) => /шкаф/i.test(t) && /заказ/i.test(`${t} ${d}`)],
  ['распашной шкаф', (t) => /шкаф/i.test(t) && /распашн/i.test(t)],
];

/**
 * Holds just the fields used here; the JSON is cast to this shape and not validated.
 */
interface Card {
  id: string;
  title: string;
  kind: string;
}
interface Page {
  items: Card[];
  total: number;
}

let s: TestServer;

beforeAll(async () => {
  s = await makeServer();
  await seedDatabase(s.db, s.config);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The query goes in as an object, so inject encodes the Cyrillic letters and spaces. Passing the
 * body as the assertion message puts the server's own explanation into a failure.
 */
async function search(query: Record<string, string>): Promise<Page> {
  const response = await s.app.inject({ url: '/api/v1/products/search', query });
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Page>();
}

/**
 * The id has to exist, as it does when taken from a search answer: with no row, get returns
 * undefined and reading the property throws.
 */
const description = (id: string): string =>
  (s.db.prepare('SELECT description FROM products WHERE id = ?').get(id) as { description: string })
    .description;

describe('the demo catalogue answers its own suggestions', () => {
  it.each(kSuggestions.map(([phrase, fits]) => [phrase, fits] as const))(
    '«%s» gives three fitting offers in the probable rows and at the top of the results',
    async (phrase, fits) => {
      // The same phrase is asked in two ways, three rows by rating and forty by relevance. The
      // sorts differ, yet both have to begin with fitting offers.
      const probable = await search({ q: phrase, limit: '3', sort: 'rating' });
      const submitted = await search({ q: phrase, limit: '40', sort: 'relevance' });
      for (const page of [probable, submitted]) {
        const top = page.items.slice(0, 3);
        // Checked before the fit, because two fitting cards would otherwise pass as a full set of
        // three.
        expect(top).toHaveLength(3);
        const misfits = top.filter((card) => !fits(card.title, description(card.id)));
        // Comparing titles with an empty list makes a failure show which offers didn't fit.
        expect(misfits.map((card) => card.title)).toEqual([]);
      }
    },
  );

  it('finds each phrase of the home feed: its own offer among the results, the same thing on top', async () => {
    const home = json(await s.app.inject({ url: '/api/v1/home' }));
    const frequent = home.frequent as { id: string; title: string }[];
    expect(frequent.length).toBeGreaterThan(0);
    for (const card of frequent) {
      // the client offers these titles lower-cased
      const phrase = card.title.toLowerCase();
      // The card may stand anywhere in the first 40, because other offers can match its title
      // equally well.
      const submitted = await search({ q: phrase, limit: '40', sort: 'relevance' });
      expect(
        submitted.items.map((x) => x.id),
        phrase,
      ).toContain(card.id);
      const probable = await search({ q: phrase, limit: '3', sort: 'rating' });
      // Takes the first word in lower case, so 'Шкаф-купе белый' gives 'шкаф-купе'. A different
      // offer of the same thing may therefore be on top. An empty result gives undefined, which
      // doesn't equal the phrase's first word and fails.
      const head = (title: string | undefined) => title?.toLowerCase().split(' ')[0];
      expect(head(probable.items[0]?.title), phrase).toBe(head(phrase));
    }
  });

  it.each(['goods', 'services'])(
    'every %s category lists at least three offers of its kind',
    async (segment) => {
      const answer = json(await s.app.inject({ url: `/api/v1/catalog/categories?segment=${segment}` }));
      const categories = answer.items as { slug: string; title: string }[];
      expect(categories.length).toBeGreaterThan(3);
      for (const category of categories) {
        const page = await search({ category: category.slug, limit: '100' });
        expect(page.total, category.title).toBeGreaterThanOrEqual(3);
        const kinds = new Set(page.items.map((card) => card.kind));
        // The segment is spelt 'services' but the kind on a card is 'service', hence the mapping.
        // The one-element list rejects a page of mixed kinds as well as an empty page; with the
        // limit above, up to 100 cards are looked at.
        expect([...kinds], category.title).toEqual([segment === 'goods' ? 'goods' : 'service']);
      }
    },
  );

  it('has a beauty category whose manicure offers show the manicure picture', async () => {
    const page = await search({ q: 'маникюр', category: 'beauty', limit: '40' });
    expect(page.total).toBeGreaterThanOrEqual(3);
    // The pattern leaves out the first letter because SQLite's LIKE ignores case for ASCII letters
    // only: '%маникюр%' would pass over 'Маникюр'.
    const images = s.db
      .prepare("SELECT DISTINCT image_url AS url FROM products WHERE title LIKE '%аникюр%'")
      .all() as { url: string }[];
    for (const { url } of images) expect(url).toMatch(/^\/media\/products\/svc-beauty-\d\.svg$/);
  });
});
