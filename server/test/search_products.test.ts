/*
 * Tests product search through its HTTP route, and in one case through createProductSearch
 * directly, over a catalogue written with plain SQL. insertProduct fills the tables, search sends
 * a query and insists on a 200, and ids reduces a page to the order of its products. The groups
 * share one database and run in order, so tests remove the products they add; otherwise later
 * totals would shift. The last groups turn to the index itself: it must follow writes, stay
 * untouched by those no buyer can see, count prefixes exactly and survive a rebuild.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { type Db, openDatabase } from '../src/db/database';
import { createProductSearch } from '../src/search/product_search';
import { rebuildSearchIndex, withSearchIndexDeferred } from '../src/search/search_index';

interface Card {
  id: string;
  title: string;
  price_label: string;
  image_url: string;
  rating_avg: number;
  kind: string;
  shop: { id: string; slug: string; name: string };
}
/**
 * total counts the matches before paging, so it can be larger than items.
 */
interface Page {
  items: Card[];
  total: number;
}

/**
 * The app is built on this same connection, so a row written here is visible to the very next
 * request.
 */
let db: Db;
let app: FastifyInstance;

/**
 * Without extra values a product is a published good rated 4 with 10 reviews and trust 0.5. A test
 * therefore names only the fields its ordering or visibility depends on.
 */
const insertProduct = (
  id: string,
  shopId: string,
  categoryId: number | null,
  title: string,
  extra: {
    description?: string;
    rating?: number;
    reviews?: number;
    trust?: number;
    status?: string;
    kind?: string;
  } = {},
) =>
  db
    .prepare(
      `INSERT INTO products (id, shop_id, category_id, kind, title, description, price_label, image_url,
         rating_avg, reviews_count, trust_score, status)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    )
    .run(
      id,
      shopId,
      categoryId,
      extra.kind ?? 'goods',
      title,
      extra.description ?? '',
      '1 000 ₽',
      `/media/products/${id}.svg`,
      extra.rating ?? 4,
      extra.reviews ?? 10,
      extra.trust ?? 0.5,
      extra.status ?? 'published',
    );

beforeAll(async () => {
  db = openDatabase(':memory:');
  // Only s1 and s4 are both published and visible in search. s2 fails on visibility alone and s3
  // on moderation alone, so each condition is tested separately.
  db.exec(`
    INSERT INTO categories (id, slug, title, segment) VALUES
      (1, 'wardrobes', 'Шкафы', 'goods'), (2, 'chairs', 'Кресла и стулья', 'goods'),
      (3, 'nails', 'Маникюр', 'services'), (4, 'decor', 'Декор', 'goods');
    INSERT INTO shops (id, slug, name, moderation_status, visible_in_search) VALUES
      ('s1', 'mebelpro', 'МебельПро', 'published', 1),
      ('s2', 'hidden', 'Тихий угол', 'published', 0),
      ('s3', 'waiting', 'Новая лавка', 'pending', 1),
      ('s4', 'uyut', 'Уют', 'published', 1);
  `);
  insertProduct('p1', 's1', 1, 'Шкаф-купе «Орион»', { rating: 4.8, reviews: 120, trust: 0.7 });
  insertProduct('p2', 's1', 1, 'Шкафы для прихожей', { rating: 4.2, trust: 0.9 });
  insertProduct('p3', 's1', 2, 'Кресло мягкое', {
    description: 'Удобное для отдыха',
    rating: 4.9,
    trust: 0.2,
  });
  insertProduct('p4', 's4', 4, 'Ёлка искусственная', { rating: 4.1 });
  // p5, p6 and p7 contain the common query word and have the top rating of 5, so a leak would put
  // them high in the results.
  insertProduct('p5', 's1', 1, 'Шкаф на проверке', { status: 'review', rating: 5 });
  insertProduct('p6', 's2', 1, 'Шкаф из скрытого магазина', { rating: 5 });
  insertProduct('p7', 's3', 1, 'Шкаф магазина на модерации', { rating: 5 });
  insertProduct('p8', 's4', 3, 'Маникюр с покрытием', { kind: 'service', rating: 4.5, trust: 0.95 });
  // p9 has the best rating but carries the wardrobe word only in its description, and in another
  // case form. The ordering tests rely on that.
  insertProduct('p9', 's1', 2, 'Диван угловой', {
    description: 'Встанет рядом со шкафом',
    rating: 5,
    trust: 0.1,
  });
  // k1, k2 and k3 have no category, so they also show that a product without one is indexed.
  insertProduct('k1', 's4', null, 'Кухня угловая');
  insertProduct('k2', 's4', null, 'Чехлы на подушки');
  insertProduct('k3', 's4', null, 'Плед шерстяной');
  // 120 products are more than the largest page of 100. Ratings cycle from 3.0 to 4.9 and reviews
  // run from 0 to 119; chair25, for example, gets 3 + 5/10 = 3.5 with 25 reviews.
  for (let i = 0; i < 120; i++) {
    insertProduct(`chair${i}`, 's4', 2, `Табурет обеденный ${i}`, { rating: 3 + (i % 20) / 10, reviews: i });
  }
  app = await buildApp({ db, config: { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent' } });
});

// The app goes first, so that it is not left running on a closed database.
afterAll(async () => {
  await app.close();
  db.close();
});

async function search(query: Record<string, string>): Promise<Page> {
  const response = await app.inject({ method: 'GET', url: '/api/v1/products/search', query });
  // The body is passed as the assertion message, so a failed query shows the server's own
  // explanation.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Page>();
}

const ids = (page: Page) => page.items.map((item) => item.id);

describe('matching', () => {
  // Each row gives the query, the ids that must be found and the ids that must not. The second
  // list matters where a looser match would also pass, as in the rows about a hyphenated pair, two
  // words and a short word.
  it.each([
    ['a plural finds the singular', 'шкафы', ['p1', 'p2'], []],
    ['another case finds the base form', 'кресла', ['p3'], []],
    ['a prefix being typed', 'шка', ['p1', 'p2'], []],
    ['a one-letter prefix', 'ш', ['p1', 'p2'], []],
    ['capital letters', 'ШКАФ', ['p1', 'p2'], []],
    ['ё in the title, е typed', 'елка', ['p4'], []],
    ['ё typed', 'ёлки', ['p4'], []],
    ['a shop name', 'мебельпро', ['p1', 'p2', 'p3', 'p9'], ['p4']],
    ['a category name', 'декор', ['p4'], ['p1']],
    ['a description word', 'отдыха', ['p3'], []],
    ['a hyphenated pair matches both words', 'шкаф-купе', ['p1'], ['p2']],
    ['every word must match', 'шкаф прихожая', ['p2'], ['p1']],
    ['a function word before the last word is ignored', 'шкафы для прихожей', ['p2'], []],
    ['a service offer', 'маникюр', ['p8'], []],
    ['a plural that drops a vowel finds the base form', 'кресел', ['p3'], []],
    ['the same before a soft sign', 'кухонь', ['k1'], []],
    ['the same in a phrase', 'чехлы для подушек', ['k2'], []],
    ['a short word keeps its vowel', 'пол', [], ['k3']],
  ])('%s (%s)', async (_name, q, found, notFound) => {
    const page = await search({ q, sort: 'relevance', limit: '100', offset: '0' });
    // arrayContaining ignores order and extra ids, so unwanted matches are caught only by the loop
    // after it.
    expect(ids(page)).toEqual(expect.arrayContaining(found));
    for (const id of notFound) expect(ids(page)).not.toContain(id);
  });

  // c3 is tried because an unfinished word matches as a prefix, and C31 because case is ignored;
  // both could otherwise reach the token.
  it.each(['c31', 'c3', 'C31'])('never matches the category tokens of the index (%s)', async (q) => {
    // category 1 is indexed as the token "c31"
    expect(await search({ q, limit: '40' })).toEqual({ items: [], total: 0 });
  });

  it('finds nothing for a word in no product', async () => {
    expect(await search({ q: 'балалайка', limit: '40' })).toEqual({ items: [], total: 0 });
  });

  it.each([
    ['a product in review', 'p5'],
    ['a shop hidden from search', 'p6'],
    ['a shop not yet published', 'p7'],
  ])('never shows %s', async (_name, id) => {
    // The three queries find products by word, by category and with no condition at all, so the
    // visibility rule is checked in each of these ways of listing.
    for (const query of [{ q: 'шкаф' }, { category: 'wardrobes' }, {}] as Record<string, string>[]) {
      const page = await search({ ...query, limit: '100' });
      expect(ids(page)).not.toContain(id);
    }
  });

  it('answers cards in the product card format', async () => {
    const page = await search({ q: 'маникюр', limit: '3', sort: 'rating' });
    // toEqual compares the whole object, so a further field with a value would fail here as well
    // as a missing one.
    expect(page.items[0]).toEqual({
      id: 'p8',
      title: 'Маникюр с покрытием',
      price_label: '1 000 ₽',
      image_url: '/media/products/p8.svg',
      rating_avg: 4.5,
      kind: 'service',
      shop: { id: 's4', slug: 'uyut', name: 'Уют' },
    });
  });

  it('spells a card as the shop page does, key for key, without the review count', async () => {
    const searched = (await search({ q: 'орион', limit: '3' })).items[0];
    const response = await app.inject({ method: 'GET', url: '/api/v1/shops/mebelpro' });
    const listed = response.json<{ products: (Card & { reviews_count: number })[] }>().products;
    const { reviews_count, ...card } = listed.find((p) => p.id === 'p1') ?? { reviews_count: -1 };
    expect(reviews_count).toBe(120);
    // Comparing the JSON text also compares the order of the keys, which toEqual would ignore.
    expect(JSON.stringify(searched)).toBe(JSON.stringify(card));
  });
});

describe('category scope', () => {
  // p9 is the only visible product of the chairs category with the word, and it has it in the
  // description; p1 and p2 match too but belong to wardrobes.
  it('limits a query to the category', async () => {
    const page = await search({ q: 'шкаф', category: 'chairs', limit: '40' });
    expect(ids(page)).toEqual(['p9']);
    expect(page.total).toBe(1);
  });

  it('lists a whole category without a query, best rated first', async () => {
    const page = await search({ category: 'wardrobes', sort: 'rating', limit: '100' });
    expect(ids(page)).toEqual(['p1', 'p2']);
    expect(page.total).toBe(2);
  });

  // An unknown slug must not be dropped as if no category had been given, because both queries
  // would then return products.
  it.each([
    ['with a query', { q: 'шкаф' }],
    ['without a query', {}],
  ])('gives an empty result for an unknown slug %s', async (_name, query) => {
    expect(await search({ ...query, category: 'no-such-category', limit: '40' })).toEqual({
      items: [],
      total: 0,
    });
  });
});

describe('sorting and paging', () => {
  // p9 is rated 5 against 4.8 and 4.2, yet it must come last because its match is in the
  // description.
  it('relevance puts title matches above a better-rated description match', async () => {
    const page = await search({ q: 'шкаф', sort: 'relevance', limit: '40' });
    expect(ids(page)).toEqual(['p1', 'p2', 'p9']);
  });

  // p2 has the typed plural in its title and p1 only the singular, so p2 leads in spite of its
  // lower rating of 4.2 against 4.8.
  it('relevance puts the typed word form first among title matches', async () => {
    const page = await search({ q: 'шкафы', sort: 'relevance', limit: '2' });
    expect(ids(page)).toEqual(['p2', 'p1']);
  });

  it('rating puts title matches first, each part by rating', async () => {
    // p9 is rated best but has the word only in its description
    const page = await search({ q: 'шкаф', sort: 'rating', limit: '40' });
    expect(ids(page)).toEqual(['p1', 'p2', 'p9']);
  });

  // The trust values are 0.9 for p2, 0.7 for p1 and 0.1 for p9, the reverse of what rating would
  // do with p1 and p2.
  it('trust orders by trust', async () => {
    const page = await search({ q: 'шкаф', sort: 'trust', limit: '40' });
    expect(ids(page)).toEqual(['p2', 'p1', 'p9']);
  });

  it.each(['relevance', 'rating', 'trust'])(
    '%s: ratings and reviews order a broad listing exactly',
    async (sort) => {
      const page = await search({ q: 'табурет', sort, limit: '100' });
      // The rating weighed by the review count: ten imagined reviews at the catalogue's mean.
      const expected = db
        .prepare<[], { id: string }>(
          `SELECT id FROM products, (SELECT rating_prior AS m FROM search_state) WHERE id LIKE 'chair%'
         ORDER BY ${sort === 'trust' ? 'trust_score DESC,' : ''}
           round((10 * m + rating_avg * reviews_count) / (10 + reviews_count), 3) DESC, reviews_count DESC
         LIMIT 100`,
        )
        .all()
        .map((r) => r.id);
      expect(ids(page)).toEqual(expected);
      expect(page.total).toBe(120);
    },
  );

  // Two pages of 30 must equal the first 60 of one long page, order included. That holds only if
  // ties are broken the same way in each request.
  it.each(['relevance', 'rating', 'trust'])(
    '%s: pages follow each other without gaps or repeats',
    async (sort) => {
      const whole = await search({ q: 'табурет', sort, limit: '100', offset: '0' });
      const first = await search({ q: 'табурет', sort, limit: '30', offset: '0' });
      const second = await search({ q: 'табурет', sort, limit: '30', offset: '30' });
      expect([...ids(first), ...ids(second)]).toEqual(ids(whole).slice(0, 60));
    },
  );

  it.each(['relevance', 'rating', 'trust'])(
    '%s: a listing longer than the remembered head goes on without repeats',
    async (sort) => {
      // Nine ratings and seven trust values spread over 230 products leave many ties, which is
      // where a product could be repeated or lost between pages.
      for (let i = 0; i < 230; i++) {
        insertProduct(`table${i}`, 's4', 4, `Стол журнальный ${i}`, {
          rating: 4 + (i % 9) / 10,
          trust: (i % 7) / 10,
        });
      }
      const seen: string[] = [];
      // The offsets are 0, 70, 140 and 210, so three full pages are followed by one of 20.
      for (let offset = 0; offset < 230; offset += 70) {
        seen.push(...ids(await search({ q: 'стол', sort, limit: '70', offset: String(offset) })));
      }
      // The length shows that nothing was skipped, and the set of the same size shows that nothing
      // came twice.
      expect(seen).toHaveLength(230);
      expect(new Set(seen).size).toBe(230);
      db.prepare("DELETE FROM products WHERE id LIKE 'table%'").run();
    },
  );

  // A limit that is too large is cut down to 100, unlike a negative or fractional one, which is
  // refused.
  it('caps the page at 100 and reports the full total', async () => {
    const page = await search({ q: 'табурет', limit: '500' });
    expect(page.items).toHaveLength(100);
    expect(page.total).toBe(120);
  });

  it('reports the total of all matches, not of the page', async () => {
    const page = await search({ q: 'табурет', limit: '3' });
    expect(page.items).toHaveLength(3);
    expect(page.total).toBe(120);
  });

  // The total of 3 is p1, p2 and p9, and it must be known even when no row falls on the page.
  it('an offset past the end gives an empty page with the total', async () => {
    expect(await search({ q: 'шкаф', offset: '50', limit: '10' })).toEqual({ items: [], total: 3 });
  });
});

describe('bad and hostile input', () => {
  // The array sends the key q twice in the query string, and 301 characters is one over the
  // allowed length.
  it.each([
    ['a negative limit', { limit: '-1' }],
    ['a non-number limit', { limit: 'abc' }],
    ['a fractional limit', { limit: '2.5' }],
    ['a negative offset', { offset: '-3' }],
    ['an unknown sort', { sort: 'price' }],
    ['a repeated query key', { q: ['шкаф', 'стул'] }],
    ['a query over 300 characters', { q: 'ш'.repeat(301) }],
  ])('refuses %s with a Russian message', async (_name, query) => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/products/search', query });
    expect(response.statusCode).toBe(400);
    expect(response.json<{ message: string }>().message).toMatch(/[а-яё]/i);
  });

  // These texts mean something to the full-text query syntax or leave nothing to search for. Each
  // must be taken as ordinary typing and answered with 200, not with a syntax error from SQLite.
  // The longest one is 5 characters repeated 60 times, exactly 300.
  it.each([
    ['a lone quote', '"'],
    ['unbalanced quotes', 'шкаф "купе'],
    ['an FTS operator', 'AND'],
    ['operators between words', 'шкаф OR стул NOT диван'],
    ['a star', '*'],
    ['a NEAR group', 'NEAR(шкаф стул, 2)'],
    ['a column filter', 'title: шкаф'],
    ['a column set', '{title description}: шкаф'],
    ['a caret', '^шкаф'],
    ['parentheses', '(шкаф'],
    ['only punctuation', '-+*:()"^{}'],
    ['empty', ''],
    ['spaces', '   '],
    ['a null character', 'шкаф\u0000'],
    ['emoji', '🪑 шкаф'],
    ['combining marks', 'и\u0306 е\u0308'],
    ['the longest allowed query', 'шкаф '.repeat(60)],
    ['many one-letter words', 'а б в г д е ж з и к л м н о п'],
  ])('answers %s normally', async (_name, q) => {
    const response = await app.inject({
      method: 'GET',
      url: '/api/v1/products/search',
      query: { q, limit: '40' },
    });
    expect(response.statusCode, response.body).toBe(200);
    const page = response.json<Page>();
    // The rows differ in what they find, so only the relation that holds for any answer is
    // checked.
    expect(page.total).toBeGreaterThanOrEqual(page.items.length);
  });

  it('treats operator words as plain words', async () => {
    // The title holds both operator words, so the query has to find this product by its text.
    insertProduct('and1', 's1', 4, 'Постер AND NOT', { rating: 3 });
    const page = await search({ q: 'and not', limit: '40' });
    expect(ids(page)).toEqual(['and1']);
    db.prepare("DELETE FROM products WHERE id = 'and1'").run();
  });
});

describe('index follows every write', () => {
  // The product is written straight to the table, with no call to the search code, so the index
  // has to pick up both the insert and the delete by itself.
  it('finds a new product at once and forgets it when deleted', async () => {
    insertProduct('n1', 's1', 1, 'Гардероб дубовый', { rating: 4.4 });
    expect(ids(await search({ q: 'гардероб' }))).toEqual(['n1']);
    db.prepare("DELETE FROM products WHERE id = 'n1'").run();
    expect(await search({ q: 'гардероб' })).toEqual({ items: [], total: 0 });
  });

  it('follows a title change', async () => {
    insertProduct('n2', 's1', 1, 'Тумба прикроватная');
    db.prepare("UPDATE products SET title = 'Комод высокий' WHERE id = 'n2'").run();
    // The old word must stop matching as well; an index that only added the new title would still
    // find the product here.
    expect(ids(await search({ q: 'тумба' }))).toEqual([]);
    expect(ids(await search({ q: 'комод' }))).toEqual(['n2']);
    db.prepare("DELETE FROM products WHERE id = 'n2'").run();
  });

  // The product enters the results when it is published and leaves them when rejected, though its
  // text does not change at all.
  it('follows the product status through moderation', async () => {
    insertProduct('n3', 's1', 1, 'Стеллаж лофт', { status: 'review' });
    expect(ids(await search({ q: 'стеллаж' }))).toEqual([]);
    db.prepare("UPDATE products SET status = 'published' WHERE id = 'n3'").run();
    expect(ids(await search({ q: 'стеллаж' }))).toEqual(['n3']);
    db.prepare("UPDATE products SET status = 'rejected' WHERE id = 'n3'").run();
    expect(ids(await search({ q: 'стеллаж' }))).toEqual([]);
    db.prepare("DELETE FROM products WHERE id = 'n3'").run();
  });

  it('follows the shop: visibility, publication and name', async () => {
    insertProduct('n4', 's3', 1, 'Вешалка напольная');
    expect(ids(await search({ q: 'вешалка' }))).toEqual([]);
    db.prepare("UPDATE shops SET moderation_status = 'published' WHERE id = 's3'").run();
    expect(ids(await search({ q: 'вешалка' }))).toEqual(['n4']);
    db.prepare("UPDATE shops SET name = 'Лавка Заря' WHERE id = 's3'").run();
    // p7 belongs to the same shop, so publishing and renaming the shop must bring in its older
    // product too, not just the new one.
    expect(ids(await search({ q: 'заря' }))).toEqual(expect.arrayContaining(['n4', 'p7']));
    expect((await search({ q: 'вешалка' })).items[0]?.shop.name).toBe('Лавка Заря');
    db.prepare("UPDATE shops SET visible_in_search = 0 WHERE id = 's3'").run();
    expect(await search({ q: 'заря' })).toEqual({ items: [], total: 0 });
    // Puts all three shop fields back at once; other tests count on s3 being unpublished.
    db.prepare(
      "UPDATE shops SET moderation_status = 'pending', visible_in_search = 1, name = 'Новая лавка' WHERE id = 's3'",
    ).run();
    db.prepare("DELETE FROM products WHERE id = 'n4'").run();
  });

  it('follows a category rename and a change of the card fields', async () => {
    db.prepare("UPDATE categories SET title = 'Украшения для дома' WHERE id = 4").run();
    expect(ids(await search({ q: 'украшения' }))).toEqual(['p4']);
    // The price label is not searched for, but the card shows it, so a change to it must reach the
    // answer too.
    db.prepare("UPDATE products SET price_label = '2 500 ₽', rating_avg = 4.6 WHERE id = 'p4'").run();
    const card = (await search({ q: 'ёлка' })).items[0];
    expect([card?.price_label, card?.rating_avg]).toEqual(['2 500 ₽', 4.6]);
    // Restores the title and card values of the shared rows for the tests that follow.
    db.prepare("UPDATE categories SET title = 'Декор' WHERE id = 4").run();
    db.prepare("UPDATE products SET price_label = '1 000 ₽', rating_avg = 4.1 WHERE id = 'p4'").run();
  });

  it('drops the products of a deleted shop and keeps those of a deleted category', async () => {
    db.exec(`INSERT INTO shops (id, slug, name) VALUES ('gone', 'gone', 'Закрытая лавка');
      INSERT INTO categories (id, slug, title, segment) VALUES (9, 'temp', 'Временная', 'goods');`);
    insertProduct('g1', 'gone', 1, 'Пуф круглый');
    insertProduct('t1', 's1', 9, 'Банкетка мягкая');
    db.prepare("DELETE FROM shops WHERE id = 'gone'").run();
    expect(await search({ q: 'пуф' })).toEqual({ items: [], total: 0 });
    // t1 outlives its category: its own title still finds it, while the word from the category
    // title no longer does.
    db.prepare('DELETE FROM categories WHERE id = 9').run();
    expect(ids(await search({ q: 'банкетка' }))).toEqual(['t1']);
    expect(ids(await search({ q: 'временная' }))).toEqual([]);
    db.prepare("DELETE FROM products WHERE id = 't1'").run();
  });

  it('sees writes committed by another connection', () => {
    // The moderation command writes through a connection of its own; what the server remembers
    // about the index (match counts, ranking words) must not outlive such a write.
    const dir = mkdtempSync(join(tmpdir(), 'velto-search-'));
    // Two connections need a file to share, because an in-memory database belongs to the
    // connection that opened it.
    const server = openDatabase(join(dir, 'shared.db'));
    const other = openDatabase(join(dir, 'shared.db'));
    try {
      server.exec(`INSERT INTO categories (id, slug, title, segment) VALUES (1, 'c', 'Разное', 'goods');
        INSERT INTO shops (id, slug, name) VALUES ('s', 's', 'Лавка');
        INSERT INTO products (id, shop_id, category_id, title) VALUES ('a', 's', 1, 'Шезлонг садовый');`);
      const products = createProductSearch(server);
      const query = { q: 'шез', category: null, sort: 'relevance', limit: 3, offset: 0 } as const;
      // This first search gives the server a count to remember, so the next ones show whether it
      // is renewed after the other connection's write.
      expect(products.search(query).total).toBe(1);
      other
        .prepare("INSERT INTO products (id, shop_id, category_id, title) VALUES ('b', 's', 1, 'Шезлонг')")
        .run();
      expect(products.search(query).items.map((c) => c.id)).toEqual(['a', 'b']);
      expect(products.search(query).total).toBe(2);
      other.prepare("UPDATE products SET title = 'Гамак' WHERE id = 'a'").run();
      // A title changed elsewhere must take the product out of both the total and the items.
      expect(products.search(query)).toMatchObject({ total: 1, items: [{ id: 'b' }] });
    } finally {
      // Both connections are closed before the folder that holds their file is deleted.
      other.close();
      server.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

describe('writes no buyer can see', () => {
  // Reads the index version kept in the database; equal values before and after a write mean that
  // the index was not touched.
  const version = () =>
    db.prepare<[], { version: number }>('SELECT version FROM search_state WHERE id = 1').get()?.version;
  const loggedChanges = () =>
    db.prepare<[], { n: number }>('SELECT count(*) AS n FROM search_product_log').get()?.n;

  // The rows run in order and build on one another: d1 is created, edited and at last deleted, and
  // the waiting edits of p1 and s1 are added before they are withdrawn.
  it.each([
    [
      'a new draft',
      "INSERT INTO products (id, shop_id, title, status) VALUES ('d1', 's1', 'Пуфик', 'draft')",
    ],
    ['a draft edited', "UPDATE products SET title = 'Пуфик мягкий', description = 'Новый' WHERE id = 'd1'"],
    ['a product under review edited', "UPDATE products SET title = 'Шкаф проверенный' WHERE id = 'p5'"],
    [
      'an edit of a live product waiting for moderation',
      `INSERT INTO product_edits (product_id, title, description, kind, status, updated_at)
       VALUES ('p1', 'Шкаф-купе «Вега»', '', 'goods', 'review', '2026-01-01')`,
    ],
    ['that edit changed again', "UPDATE product_edits SET title = 'Шкаф «Вега»' WHERE product_id = 'p1'"],
    ['that edit withdrawn', "DELETE FROM product_edits WHERE product_id = 'p1'"],
    [
      'an edit of a shop name waiting for moderation',
      `INSERT INTO shop_edits (shop_id, name, legal_name, inn, ogrn, registered_at, region, form, docs_email,
         status, updated_at)
       VALUES ('s1', 'МебельМакс', 'ООО', '1', '1', '2020', 'Москва', 'ooo', 'a@b.ru', 'pending', '2026-01-01')`,
    ],
    ['that edit withdrawn', "DELETE FROM shop_edits WHERE shop_id = 's1'"],
    ['an unpublished shop renamed', "UPDATE shops SET name = 'Лавка на модерации' WHERE id = 's3'"],
    ['a hidden shop renamed', "UPDATE shops SET name = 'Тише угла' WHERE id = 's2'"],
    ['a draft deleted', "DELETE FROM products WHERE id = 'd1'"],
  ])('%s keeps the index version, the change log and every cached answer', async (_name, sql) => {
    const before = version();
    const logged = loggedChanges();
    // Asked before the write, so that the same query afterwards can be compared with an answer the
    // server may have kept.
    const page = await search({ q: 'шкаф', limit: '40' });
    db.exec(sql);
    expect(version()).toBe(before);
    // The index held in memory catches up from the log: nothing logged, nothing to redo.
    expect(loggedChanges()).toBe(logged);
    expect(await search({ q: 'шкаф', limit: '40' })).toEqual(page);
  });

  // The counterpart of the cases above: without it, a version that never moved would pass them
  // all. The second update restores the price, and each of the two adds one to the version and one
  // row to the log.
  it('a write a buyer can see still changes the version and is logged', () => {
    const before = version() ?? 0;
    const logged = loggedChanges() ?? 0;
    db.prepare("UPDATE products SET price_label = '1 100 ₽' WHERE id = 'p2'").run();
    db.prepare("UPDATE products SET price_label = '1 000 ₽' WHERE id = 'p2'").run();
    expect(version()).toBe(before + 2);
    expect(loggedChanges()).toBe(logged + 2);
  });

  // Gives s2 and s3 their names back after the renames in the table.
  afterAll(() => {
    db.exec(`UPDATE shops SET name = 'Новая лавка' WHERE id = 's3';
      UPDATE shops SET name = 'Тихий угол' WHERE id = 's2'`);
  });
});

describe('totals of one- and two-letter prefixes', () => {
  // What the index itself counts, to compare the kept counts with.
  const counted = (prefix: string) =>
    db
      .prepare<[string], { n: number }>(
        'SELECT count(*) AS n FROM search_product_fts WHERE search_product_fts MATCH ?',
      )
      .get(`{title description shop category} : ("${prefix}"*)`)?.n;
  const kPrefixes = ['ш', 'шк', 'к', 'кр', 'м', 'ма', 'т', 'та', 'у', 'е', 'ел', 'н', '1', 'ю'];

  // Each step changes which words are visible in a different way, so a kept total that misses one
  // of them drifts away from the count. x1 stays through the first comparison, giving a word that
  // starts with ю, and is deleted before the rebuild. The second comparison then checks the totals
  // computed afresh.
  it('stay exact through inserts, renames, moderation, shop changes, deletes and a rebuild', async () => {
    insertProduct('x1', 's1', 1, 'Шкатулка резная', { description: 'Юбилейная' });
    insertProduct('x2', 's4', 2, 'Кресло-мешок', { status: 'review' });
    db.prepare("UPDATE products SET status = 'published' WHERE id = 'x2'").run();
    db.prepare("UPDATE products SET title = 'Тумба низкая' WHERE id = 'x1'").run();
    db.prepare("UPDATE shops SET name = 'Мебель Норд' WHERE id = 's4'").run();
    db.prepare("UPDATE shops SET visible_in_search = 0 WHERE id = 's4'").run();
    db.prepare("UPDATE shops SET visible_in_search = 1, name = 'Уют' WHERE id = 's4'").run();
    db.prepare("DELETE FROM products WHERE id = 'x2'").run();
    for (const prefix of kPrefixes) {
      // The prefix is passed as the message, because a bare mismatch of two numbers would not tell
      // which one failed.
      expect((await search({ q: prefix, limit: '3', sort: 'rating' })).total, prefix).toBe(counted(prefix));
    }
    db.prepare("DELETE FROM products WHERE id = 'x1'").run();
    rebuildSearchIndex(db);
    for (const prefix of kPrefixes) {
      expect((await search({ q: prefix, limit: '3', sort: 'rating' })).total, prefix).toBe(counted(prefix));
    }
  });

  it('within a category count only the category', async () => {
    const page = await search({ q: 'ш', category: 'chairs', limit: '40' });
    // The limit of 40 is well above the single match, so the page holds everything and its length
    // must equal the total. A total for the whole catalogue would be larger.
    expect(page.total).toBe(page.items.length);
    expect(ids(page)).toEqual(['p9']);
  });
});

describe('rebuild', () => {
  it('a rebuild keeps every answer the same', async () => {
    // The queries cover a word, a broad word sorted by rating, a category without a word and a
    // one-letter prefix sorted by trust.
    const queries = [
      { q: 'шкаф' },
      { q: 'табурет', sort: 'rating' },
      { category: 'chairs' },
      { q: 'с', sort: 'trust' },
    ] as Record<string, string>[];
    // Taken just before the rebuild with no write in between, so any difference comes from the
    // rebuild.
    const before = await Promise.all(queries.map((q) => search({ ...q, limit: '100' })));
    rebuildSearchIndex(db);
    const after = await Promise.all(queries.map((q) => search({ ...q, limit: '100' })));
    expect(after).toEqual(before);
  });

  it('a deferred bulk load is searchable when it returns', async () => {
    // The inserts run inside the callback while indexing is held back, and the index must be
    // complete by the time the call returns.
    withSearchIndexDeferred(db, () => {
      for (let i = 0; i < 50; i++) insertProduct(`bulk${i}`, 's4', 4, `Ваза керамическая ${i}`);
    });
    expect((await search({ q: 'ваза', limit: '100' })).total).toBe(50);
    // Deleting the rows again also shows that ordinary writes are followed once the bulk load is
    // over.
    db.prepare("DELETE FROM products WHERE id LIKE 'bulk%'").run();
    expect((await search({ q: 'ваза' })).total).toBe(0);
  });

  it('a failed bulk load keeps nothing and leaves the triggers on', async () => {
    // The product is inserted before the error, so there is something to undo, and the error
    // itself must reach the caller.
    expect(() =>
      withSearchIndexDeferred(db, () => {
        insertProduct('lost', 's4', 4, 'Кашпо подвесное');
        throw new Error('load failed');
      }),
    ).toThrow('load failed');
    insertProduct('kept', 's4', 4, 'Кашпо настольное');
    // The single id proves two things: the insert from the failed load was undone, and a product
    // added afterwards is indexed again.
    expect(ids(await search({ q: 'кашпо' }))).toEqual(['kept']);
    db.prepare("DELETE FROM products WHERE id = 'kept'").run();
  });
});
