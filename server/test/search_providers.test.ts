/*
 * Seeds an in-memory database with four providers and sends HTTP requests through the built app
 * with inject, so routing, validation and search are checked together. The database is filled
 * before the app is built, and the tests share both. Expected lists and totals rest on exactly
 * three of the four providers being published. The last test rewrites that shared data step by
 * step, so it has to stay after the tests that count on the seed.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buildApp } from '../src/app';
import { loadConfig } from '../src/config';
import { type Db, openDatabase } from '../src/db/database';

interface Item {
  provider: Record<string, unknown> & { provider_id: string };
  confirmed_referrals: number;
  referral_count: number;
  categories: { slug: string; title: string }[];
  tags: { slug: string; title: string }[];
}
interface Page {
  items: Item[];
  total: number;
}

let db: Db;
let app: FastifyInstance;

/**
 * Writes one provider with its category and tag links. The literals in the INSERT (5 reviews, 3
 * confirmed referrals, 7 referrals, budget_min 1500) are repeated in the full-answer test, so both
 * must change together.
 */
const insertProvider = (
  id: string,
  name: string,
  headline: string,
  extra: {
    rating?: number;
    trust?: number;
    status?: string;
    categories?: number[];
    tags?: [string, string][];
  } = {},
) => {
  db.prepare(
    `INSERT INTO providers (id, public_name, headline, city, work_mode, rating_avg, reviews_count, trust_score,
       moderation_status, confirmed_referrals, referral_count, budget_min)
     VALUES (?, ?, ?, 'Москва', 'online', ?, 5, ?, ?, 3, 7, 1500)`,
  ).run(id, name, headline, extra.rating ?? 4.5, extra.trust ?? 0.5, extra.status ?? 'published');
  const category = db.prepare(
    'INSERT INTO provider_categories (provider_id, category_id, position) VALUES (?, ?, ?)',
  );
  const tag = db.prepare(
    'INSERT INTO provider_tags (provider_id, slug, title, position) VALUES (?, ?, ?, ?)',
  );
  // The array index becomes the stored position, so olga's tags get 0 for anxiety and 1 for
  // couples, the order in which the full answer expects them.
  for (const [position, categoryId] of (extra.categories ?? []).entries())
    category.run(id, categoryId, position);
  for (const [position, [slug, title]] of (extra.tags ?? []).entries()) tag.run(id, slug, title, position);
};

beforeAll(async () => {
  db = openDatabase(':memory:');
  db.exec(`INSERT INTO categories (id, slug, title, segment) VALUES
    (1, 'psychology', 'Психология', 'services'), (2, 'repair', 'Ремонт квартир', 'services')`);
  insertProvider('olga', 'Ольга Берёзина', 'Семейный психолог', {
    rating: 4.9,
    trust: 0.8,
    categories: [1],
    tags: [
      ['anxiety', 'Тревожность'],
      ['couples', 'Пары'],
    ],
  });
  insertProvider('ivan', 'Иван Петров', 'Мастер по ремонту', { rating: 4.2, trust: 0.95, categories: [2] });
  insertProvider('anna', 'Анна Смирнова', 'Детский психолог', { rating: 4.6, trust: 0.3, categories: [1] });
  // This row matches "психолог" and sits in category 1, so only its pending status can keep it out
  // of the results.
  insertProvider('wait', 'Павел Ждущий', 'Психолог на проверке', { status: 'pending', categories: [1] });
  // The config is loaded from an empty object, so its values do not come from the settings of the
  // machine running the tests.
  app = await buildApp({ db, config: { ...loadConfig({}), dbPath: ':memory:', logLevel: 'silent' } });
});

// The app goes first because it was built on this connection.
afterAll(async () => {
  await app.close();
  db.close();
});

async function search(query: Record<string, string>): Promise<Page> {
  const response = await app.inject({ method: 'GET', url: '/api/v1/search', query });
  // The body is passed as the assertion message, so an unexpected status shows what the server
  // answered.
  expect(response.statusCode, response.body).toBe(200);
  return response.json<Page>();
}

const ids = (page: Page) => page.items.map((item) => item.provider.provider_id);

describe('provider search', () => {
  it('answers items with the provider wrapped and the figures beside it', async () => {
    const page = await search({ q: 'ольга', sort: 'trust', limit: '100', offset: '0' });
    // The whole body is compared, so a new field with a value, or a change from null to an empty
    // string, fails here.
    expect(page).toEqual({
      total: 1,
      items: [
        {
          provider: {
            provider_id: 'olga',
            public_name: 'Ольга Берёзина',
            headline: 'Семейный психолог',
            city: 'Москва',
            work_mode: 'online',
            photo_url: '',
            verification_status: '',
            budget_min: 1500,
            budget_max: null,
          },
          confirmed_referrals: 3,
          referral_count: 7,
          categories: [{ slug: 'psychology', title: 'Психология' }],
          tags: [
            { slug: 'anxiety', title: 'Тревожность' },
            { slug: 'couples', title: 'Пары' },
          ],
        },
      ],
    });
  });

  it.each([
    ['a name with е for ё', 'березина', ['olga']],
    ['a headline word form', 'психологи', ['olga', 'anna']],
    ['a category title', 'ремонт', ['ivan']],
    ['a tag title', 'тревожн', ['olga']],
    ['a prefix', 'пси', ['olga', 'anna']],
  ])('finds by %s (%s)', async (_name, q, expected) => {
    // Both sides are sorted because only membership matters here. The expected array is copied
    // first, since sort works in place and would reorder the table row.
    expect(ids(await search({ q, limit: '100' })).sort()).toEqual([...expected].sort());
  });

  it('never lists a provider that is not published', async () => {
    for (const query of [{ q: 'психолог' }, { category: 'psychology' }, {}] as Record<string, string>[]) {
      expect(ids(await search({ ...query, limit: '100' }))).not.toContain('wait');
    }
  });

  it.each([
    ['trust', ['ivan', 'olga', 'anna']],
    ['rating', ['olga', 'anna', 'ivan']],
  ])('sorts by %s', async (sort, expected) => {
    // Trust runs 0.95, 0.8, 0.3 and rating 4.9, 4.6, 4.2, which put ivan first in one order and
    // last in the other.
    expect(ids(await search({ sort, limit: '100' }))).toEqual(expected);
  });

  it.each([
    ['with a query', { q: 'психолог' }, ['olga', 'anna']],
    ['without a query', {}, ['olga', 'anna']],
    ['with a query outside the category', { q: 'мастер' }, []],
  ])('scopes to a category %s', async (_name, query, expected) => {
    const page = await search({ ...query, category: 'psychology', sort: 'trust', limit: '100' });
    expect(ids(page)).toEqual(expected);
    // The total has to respect the category too: "мастер" matches ivan, but he is in repair, so
    // the count is 0 and not 1.
    expect(page.total).toBe(expected.length);
  });

  it('gives an empty result for an unknown category', async () => {
    expect(await search({ category: 'astrology', limit: '100' })).toEqual({ items: [], total: 0 });
  });

  it('counts every match in total, not the page', async () => {
    const page = await search({ limit: '1', sort: 'trust' });
    expect(page.items).toHaveLength(1);
    // Three published providers match although the page holds one; the pending fourth is not
    // counted.
    expect(page.total).toBe(3);
  });

  it.each([
    ['an unknown sort', { sort: 'price' }],
    ['a negative limit', { limit: '-5' }],
    ['a non-number offset', { offset: 'x' }],
  ])('refuses %s', async (_name, query) => {
    const response = await app.inject({ method: 'GET', url: '/api/v1/search', query });
    expect(response.statusCode).toBe(400);
    // The message must contain a Cyrillic letter. The class names ё separately because it lies
    // outside the range а-я.
    expect(response.json<{ message: string }>().message).toMatch(/[а-яё]/i);
  });

  // These inputs hold quotes, operators and column syntax that have meaning in SQLite full-text
  // queries, plus an empty string. Only the 200 status is checked, not which rows come back.
  it.each(['"', 'AND OR NOT', '*', 'NEAR(a b)', '{name}: x', ''])(
    'answers the hostile query %j',
    async (q) => {
      const response = await app.inject({ method: 'GET', url: '/api/v1/search', query: { q } });
      expect(response.statusCode, response.body).toBe(200);
    },
  );

  // Each step builds on the one before, and the writes are plain SQL with no call to the app in
  // between, so the next search must see them by itself.
  it('follows publication, tags and categories as they are written', async () => {
    expect(ids(await search({ q: 'павел' }))).toEqual([]);
    db.prepare("UPDATE providers SET moderation_status = 'published' WHERE id = 'wait'").run();
    expect(ids(await search({ q: 'павел' }))).toEqual(['wait']);
    db.prepare("INSERT INTO provider_tags (provider_id, slug, title) VALUES ('wait', 'sleep', 'Сон')").run();
    expect(ids(await search({ q: 'сон' }))).toEqual(['wait']);
    db.prepare("DELETE FROM provider_categories WHERE provider_id = 'wait'").run();
    // The provider is still published and still matches "павел"; losing its category link alone
    // empties the scoped result.
    expect(ids(await search({ q: 'павел', category: 'psychology' }))).toEqual([]);
    db.prepare("UPDATE categories SET title = 'Психотерапия' WHERE id = 1").run();
    // Renaming the category must reach the providers linked to it. The provider "wait" lost its
    // link two statements earlier, so only anna and olga are found.
    expect(ids(await search({ q: 'психотерапия' })).sort()).toEqual(['anna', 'olga']);
    db.prepare("UPDATE providers SET moderation_status = 'rejected' WHERE id = 'wait'").run();
    expect(ids(await search({ q: 'павел' }))).toEqual([]);
  });
});
