/*
 * Runs two product searches over one database and demands equal items, order and totals for a
 * table of queries, before and after many kinds of write. The writes are not undone, and later
 * ones start from what earlier ones left, so the order of the tests matters. The last group works
 * on PostingIndex directly and checks that scoring by position agrees with scoring one product at
 * a time.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type Db, openDatabase } from '../src/db/database';
import { PostingIndex } from '../src/search/posting_index';
import {
  createProductSearch,
  type ProductSearch,
  type ProductSearchParams,
  type ProductSort,
} from '../src/search/product_search';
import { parseQueryTokens } from '../src/search/query_text';
import { relevanceScore, relevanceScorerOf } from '../src/search/relevance';
import { rebuildSearchIndex, withSearchIndexDeferred } from '../src/search/search_index';
import { buildDemoCatalog } from '../src/seed/catalog_data';
import { insertCatalog } from '../src/seed/seed';

// The index held in memory answers the matches the full-text engine answered before; the search
// made with matchInMemory off sends every match to the engine and is the reference. Both read the
// same database, so every write below reaches both through their own catch-up.

let db: Db;
let memory: ProductSearch;
let reference: ProductSearch;
/**
 * Filled in beforeAll, so table has to be called from inside a test; at load time there would be
 * no list to spread.
 */
let categories: string[];

/**
 * The order matters: the first 12 queries, up to 'кресел', are also run inside the categories, so
 * the short prefixes are tested in both scopes. Further down come misspellings such as 'дтван',
 * words no seeded product is meant to hold, and an й written as и with a combining mark.
 */
const kQueries = [
  'ш',
  'шк',
  'шка',
  'шкаф',
  'шкафы',
  'шкафов',
  'шкаф-купе',
  'шкаф ку',
  'распашной шкаф',
  'шкаф для прихожей',
  'диван угловой',
  'кресел',
  'кресла',
  'ковры',
  'тарелки',
  'д',
  'по',
  'сто',
  'торш',
  'ёлка',
  'елка',
  '140',
  'крело',
  'дтван',
  'шкафф',
  'гордеробнач',
  'дивн',
  'шкав',
  'irfa',
  'lbdfy',
  'vfybr.h',
  'уборка квартры',
  'диван балалайка',
  'шкаф балалайка стол',
  'стол круглый дуб',
  'маникюр',
  'c3',
  'café',
  'и\u0306',
  'зюзюбра',
  'шкафчикус',
];

/**
 * Each entry is sort, limit and offset. The last two start deep in the list: limit 30 at offset 90
 * covers positions 90 to 119, where a difference in order wouldn't show on a first page.
 */
const kPages: readonly [ProductSort, number, number][] = [
  ['rating', 3, 0],
  ['relevance', 40, 0],
  ['trust', 20, 0],
  ['rating', 40, 100],
  ['relevance', 30, 90],
];

/** Every query of the table, over the whole catalogue and the first categories, on every page. */
function table(): ProductSearchParams[] {
  const out: ProductSearchParams[] = [];
  // null means the whole catalogue and takes all 41 queries, which over five pages makes 205
  // searches. The two categories add 2 × 12 × 5 = 120, so one comparison run asks 325 questions of
  // each search.
  for (const category of [null, ...categories]) {
    for (const q of category === null ? kQueries : kQueries.slice(0, 12)) {
      for (const [sort, limit, offset] of kPages) out.push({ q, category, sort, limit, offset });
    }
  }
  return out;
}

function expectSameAnswers(): void {
  for (const params of table()) {
    expect(memory.search(params), JSON.stringify(params)).toEqual(reference.search(params));
  }
}

const shopOf = (productId: string): string =>
  db.prepare<[string], { shop_id: string }>('SELECT shop_id FROM products WHERE id = ?').get(productId)
    ?.shop_id ?? '';

/** The best-rated searchable product whose title holds the word. */
const bestWith = (word: string): string =>
  db
    .prepare<[string], { product_id: string }>(
      'SELECT product_id FROM search_product_doc WHERE title LIKE ? ORDER BY docid LIMIT 1',
    )
    .get(`%${word}%`)?.product_id ?? '';

/**
 * A rating of 4.9 from 300 reviews lifts new rows towards the top, where a lost or outdated row
 * shows even on the short pages. The category is the one with the lowest id.
 */
function insertProduct(id: string, shopId: string, title: string, description = ''): void {
  db.prepare(
    `INSERT INTO products (id, shop_id, category_id, kind, title, description, price_label, image_url,
       rating_avg, reviews_count, trust_score, status)
     VALUES (?, ?, (SELECT id FROM categories ORDER BY id LIMIT 1), 'goods', ?, ?, '1 000 ₽', '/m.svg',
       4.9, 300, 0.5, 'published')`,
  ).run(id, shopId, title, description);
}

beforeAll(() => {
  db = openDatabase(':memory:');
  withSearchIndexDeferred(db, () => insertCatalog(db, buildDemoCatalog({ extraProducts: 2000 })));
  categories = db.prepare<[], string>('SELECT slug FROM categories ORDER BY position LIMIT 2').pluck().all();
  memory = createProductSearch(db);
  reference = createProductSearch(db, { matchInMemory: false });
  // Called on one of the two searches only, so equal answers to the misspelt queries also show
  // that results don't depend on this preparation.
  memory.prepareCorrections();
});

afterAll(() => db.close());

describe('the index in memory', () => {
  it('answers every query of the table as the full-text engine does', () => {
    // More than 100 matches mean that the page at offset 100 has rows for 'шкаф'; otherwise the
    // deep pages might compare one empty list with another.
    expect(
      memory.search({ q: 'шкаф', category: null, sort: 'rating', limit: 3, offset: 0 }).total,
    ).toBeGreaterThan(100);
    expectSameAnswers();
  });

  // Rows run from top to bottom on the same data. 'a product published' lifts the product that the
  // row before sent to review, and 'the shop shown again' ends the hiding before it. bestWith is
  // called inside each function, so it picks a product from the state the earlier rows left, not
  // from the state at load time.
  it.each<[string, () => void]>([
    [
      'a new product, with a word never indexed and one sharing a prefix',
      () => {
        const shop = shopOf(bestWith('Шкаф'));
        insertProduct('mem-new-1', shop, 'Шкаф зюзюбра «Тест»', 'Новинка сезона');
        // The query table holds both 'зюзюбра' and 'шкафчикус', so these two rows are asked for
        // directly. This title also begins with the letters of 'шкаф' and so belongs among that
        // word's prefix matches.
        insertProduct('mem-new-2', shop, 'Шкафчикус настенный', 'зюзюбровый');
      },
    ],
    [
      'a title change',
      () => db.prepare("UPDATE products SET title = 'Комод зюзюбра' WHERE id = ?").run(bestWith('Шкаф')),
    ],
    [
      'a product sent back to review',
      () => db.prepare("UPDATE products SET status = 'review' WHERE id = ?").run(bestWith('Диван')),
    ],
    [
      'a product published',
      () => db.prepare("UPDATE products SET status = 'published' WHERE status = 'review'").run(),
    ],
    [
      'a shop hidden from search',
      () => db.prepare('UPDATE shops SET visible_in_search = 0 WHERE id = ?').run(shopOf(bestWith('Кресло'))),
    ],
    ['the shop shown again', () => db.prepare('UPDATE shops SET visible_in_search = 1').run()],
    [
      'a shop renamed',
      () => db.prepare("UPDATE shops SET name = 'Зюзюбра Маркет' WHERE id = ?").run(shopOf(bestWith('Стол'))),
    ],
    [
      'a category renamed',
      () => db.prepare("UPDATE categories SET title = 'Шкафы и зюзюбры' WHERE slug = ?").run(categories[0]),
    ],
    ['a product deleted', () => db.prepare('DELETE FROM products WHERE id = ?').run(bestWith('Стол'))],
    [
      'a rating change that moves a product to the top',
      () =>
        db
          .prepare('UPDATE products SET rating_avg = 5, reviews_count = 2000 WHERE id = ?')
          .run(bestWith('Лампа')),
    ],
  ])('after %s answers as the full-text engine does', (_name, write) => {
    write();
    expectSameAnswers();
  });

  it.each<[string, () => void]>([
    ['a rebuild of the index', () => rebuildSearchIndex(db)],
    [
      'more new products than there is room for',
      () =>
        db.transaction(() => {
          // No search runs between the inserts, so the index in memory meets all 1500 new products
          // in a single catch-up.
          const shop = shopOf(bestWith('Шкаф'));
          for (let i = 0; i < 1500; i++) insertProduct(`mem-bulk-${i}`, shop, `Шкаф-купе зюзюбра ${i}`);
        })(),
    ],
    // The change log keeps a bounded number of versions; a reader that far behind loads afresh.
    ['a version far past the change log', () => db.exec('UPDATE search_state SET version = version + 60000')],
  ])('after %s loads the index again and answers the same', (_name, write) => {
    write();
    // No search comes between the heavy change and this insert, so the reloaded index has to
    // contain this row as well. The time in the id keeps it apart from the rows of the other
    // cases.
    insertProduct(`mem-after-${Date.now()}`, shopOf(bestWith('Шкаф')), 'Шкаф зюзюбра последний');
    expectSameAnswers();
  });

  it('shows a write in the very next search, and forgets it as soon as it is hidden', () => {
    const query = { q: 'кукумберия', category: null, sort: 'rating', limit: 3, offset: 0 } as const;
    // Asked before the insert on purpose: an empty answer remembered past the write would show up
    // in the next search.
    expect(memory.search(query)).toEqual({ items: [], total: 0 });
    insertProduct('mem-next', shopOf(bestWith('Шкаф')), 'Кукумберия садовая');
    expect(memory.search(query)).toMatchObject({
      total: 1,
      items: [{ id: 'mem-next', title: 'Кукумберия садовая' }],
    });
    db.prepare("UPDATE products SET status = 'draft' WHERE id = 'mem-next'").run();
    expect(memory.search(query)).toEqual({ items: [], total: 0 });
  });
});

describe('the ranking of one query over many candidates', () => {
  it.each(['шкаф', 'шкафы купе', 'кресло мебельпро', 'диван угловой серый', 'стол', 'зюзюбра'])(
    'scores every product held in memory as the single-candidate score does (%s)',
    (q) => {
      const tokens = parseQueryTokens(q);
      // Built before the two writes below, so they reach it through sync and not through the first
      // load.
      const index = new PostingIndex(db);
      // One product appended after the load, one replaced: positions out of docid order too.
      insertProduct(`mem-rank-${q}`, shopOf(bestWith('Шкаф')), `Шкафы купе зюзюбра ${q}`);
      db.prepare("UPDATE products SET title = title || ' мебельпро' WHERE id = ?").run(bestWith('Кресло'));
      // The version is read after both writes, which makes it the one at which the index has taken
      // in the new row and the changed one.
      index.sync(db.prepare<[], number>('SELECT version FROM search_state').pluck().get() ?? 0);
      // Taken after sync, so that the view covers the position of the appended product.
      const score = relevanceScorerOf(tokens, index.rankingView());
      let scored = 0;
      for (let pos = 0; pos < index.rankingView().pairOf.length; pos++) {
        const entry = index.at(pos);
        // A position can be vacant, and then there are no words to compare a score with.
        if (entry === null) continue;
        expect(score(pos), entry.row.title).toBe(relevanceScore(tokens, entry.words));
        scored++;
      }
      // Shows that the loop met as many products as the index says it holds; if each position had
      // been skipped, the comparisons above would have passed unseen.
      expect(scored).toBe(index.stats().products);
    },
  );
});
