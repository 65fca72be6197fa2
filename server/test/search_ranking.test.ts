/*
 * Loads a small catalogue into an in-memory database and calls the product search directly,
 * without HTTP, to pin the order of results, typo corrections, keyboard layout switching and
 * paging. The layout switch, the edit distance and the vocabulary are also checked on their own.
 * Nearly all expectations depend on the same shared rows, so a new product that matches one of the
 * queries can change several lists, and a test that adds rows has to remove them. The migration
 * test at the end works on a database of its own.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

// Every product with "диван" somewhere, in relevance order.
const kSofaMatches = ['sofa-corner', 'sofa-straight', 'armchair-verona', 'ottoman', 'sofa-latin'];

import { applyMigrations, type Db, openDatabase } from '../src/db/database';
import { createProductSearch, type ProductSearch, type ProductSort } from '../src/search/product_search';
import { switchKeyboardLayout } from '../src/search/query_text';
import { withSearchIndexDeferred } from '../src/search/search_index';
import { editDistance, Vocabulary } from '../src/search/typo';

let db: Db;
let products: ProductSearch;

// id, shop, title, description, rating, reviews
const kRows: readonly [string, string, string, string, number, number][] = [
  ['sofa-corner', 's1', 'Диван угловой «Осло»', 'Раскладной механизм', 4.6, 400],
  ['sofa-straight', 's1', 'Диван прямой «Лофт»', 'Обивка из рогожки', 4.4, 90],
  ['armchair-verona', 'divan', 'Кресло для отдыха «Верона»', 'Мягкое кресло', 5, 900],
  ['ottoman', 's1', 'Пуф круглый', 'Стоит рядом с диваном', 5, 2000],
  ['lamp-few', 's1', 'Лампа настольная «Бра»', '', 5, 3],
  ['lamp-many', 's1', 'Лампа настольная «Сканди»', '', 4.9, 1200],
  ['lamp-weak', 's1', 'Лампа настольная «Ретро»', '', 4.2, 600],
  ['shelf', 's1', 'Полка навесная', '', 4.1, 30],
  ['nail-file', 's1', 'Пилка для ногтей', '', 5, 800],
  ['lamp-wall', 's1', 'Светильник настенный', '', 4.5, 40],
  ['whatnot', 's1', 'Этажерка угловая', '', 4.5, 40],
  ['brush', 's1', 'Ёршик для посуды', '', 4.3, 20],
  ['sofa-latin', 's1', 'Sofa Nordic', 'Диван в скандинавском стиле', 4.5, 50],
  ['plaid-green', 's1', 'Плед зелёный', 'Шерсть', 4.8, 300],
  ['wardrobe', 's1', 'Шкаф-купе «Норд»', '', 4.7, 500],
  ['mug', 's1', 'Кружка керамическая', '', 4.4, 100],
  ['mug2', 's1', 'Кружка стеклянная', '', 4.2, 100],
  ['mug3', 's1', 'Кружка эмалированная', '', 4.1, 100],
  ['cushion', 's1', 'Подушка декоративная', '', 4.8, 100],
];

// The whole catalogue is written inside the deferred callback, and the search is created only
// after that has returned.
beforeAll(() => {
  db = openDatabase(':memory:');
  withSearchIndexDeferred(db, () => {
    db.exec(`
      INSERT INTO categories (id, slug, title, segment) VALUES (1, 'home', 'Для дома', 'goods');
      INSERT INTO shops (id, slug, name, moderation_status, visible_in_search) VALUES
        ('s1', 'uyut', 'Уют', 'published', 1), ('divan', 'divan-market', 'Диван Маркет', 'published', 1);
    `);
    // Every product goes into category 1, so the scope "home" covers the whole catalogue and any
    // other slug covers nothing.
    const insert = db.prepare(
      `INSERT INTO products (id, shop_id, category_id, title, description, rating_avg, reviews_count, status)
       VALUES (?, ?, 1, ?, ?, ?, ?, 'published')`,
    );
    // The row is spread over the placeholders by position, so the tuple order in kRows has to
    // match the column list.
    for (const row of kRows) insert.run(...row);
  });
  products = createProductSearch(db);
});

afterAll(() => db.close());

/**
 * The default limit of 40 is above the 19 seeded products, so a list is cut short only where a
 * test passes a smaller limit.
 */
const find = (q: string, sort: ProductSort = 'relevance', limit = 40) =>
  products.search({ q, category: null, sort, limit, offset: 0 });
const ids = (q: string, sort: ProductSort = 'relevance', limit = 40) =>
  find(q, sort, limit).items.map((x) => x.id);

describe('where a word matched', () => {
  it.each([
    // by relevance a shop name outweighs a description; by rating the better weighted rating wins
    ['relevance', ['sofa-corner', 'sofa-straight', 'armchair-verona', 'ottoman', 'sofa-latin']],
    ['rating', ['sofa-corner', 'sofa-straight', 'ottoman', 'armchair-verona', 'sofa-latin']],
  ] as const)(
    '%s: a title match comes before a better-rated match in the shop name or description',
    (sort, expected) => {
      // The word is in the titles of the first two, in the shop name of armchair-verona and in the
      // descriptions of ottoman and sofa-latin. Ottoman and armchair-verona both average 5, so
      // under rating 2000 reviews against 900 put ottoman ahead, yet neither passes the title
      // matches at 4.6 and 4.4.
      expect(ids('диван', sort)).toEqual(expected);
    },
  );

  it('the probable rows are the best-rated products whose titles match', () => {
    // Only two titles contain the word, so the third place goes to the best-rated match from
    // elsewhere. For "лампа" three titles match and fill the page.
    expect(ids('диван', 'rating', 3)).toEqual(['sofa-corner', 'sofa-straight', 'ottoman']);
    expect(ids('лампа', 'rating', 3)).toEqual(['lamp-many', 'lamp-few', 'lamp-weak']);
  });

  it.each([
    ['every word must match', 'диван угловой', ['sofa-corner']],
    ['a word form', 'диваны', kSofaMatches],
    ['a plural that drops a vowel', 'кружек', ['mug', 'mug2', 'mug3']],
    ['a prefix being typed', 'этаж', ['whatnot']],
  ])('%s (%s)', (_name, q, expected) => {
    expect(ids(q)).toEqual(expected);
  });

  // The check for the phrase that no product has in full asks only that the three ids are present;
  // it pins neither their order nor the absence of others.
  it('gives the best partial matches only when no product has every word', () => {
    // no green sofa: products with either word come back, the title matches first
    expect(ids('диван зелёный')).toEqual(
      expect.arrayContaining(['sofa-corner', 'sofa-straight', 'plaid-green']),
    );
    // Plaid-green has both words, so products with just one of them must not be added.
    expect(ids('плед зелёный')).toEqual(['plaid-green']);
  });
});

describe('weighted rating', () => {
  it('5.0 from three reviews sits below 4.9 from 1,200 and the card keeps the plain average', () => {
    const page = find('лампа', 'rating');
    expect(page.items.map((x) => x.id).slice(0, 2)).toEqual(['lamp-many', 'lamp-few']);
    // The averages do not descend, which shows that the weighted value decides the order but is
    // not what the card returns.
    expect(page.items.map((x) => x.rating_avg)).toEqual([4.9, 5, 4.2]);
  });

  it('orders a category listing the same way', () => {
    // An empty query with a category lists the category itself. Four products average 5, and
    // ottoman leads them with the most reviews, 2000.
    const page = products.search({ q: '', category: 'home', sort: 'rating', limit: 100, offset: 0 });
    const order = page.items.map((x) => x.id);
    expect(order.indexOf('lamp-many')).toBeLessThan(order.indexOf('lamp-few'));
    expect(order[0]).toBe('ottoman');
  });
});

describe('typos', () => {
  it.each([
    ['one letter missing, 5 letters', 'крело', ['armchair-verona']],
    ['two letters swapped', 'дивна', kSofaMatches],
    ['one letter wrong, 8 letters', 'этажерко', ['whatnot']],
    ['two letters wrong, 10 letters', 'свитильнек', ['lamp-wall']],
    ['ё typed as е with a slip', 'ершык', ['brush']],
    ['ё typed with a slip', 'ёршык', ['brush']],
  ])('%s: %s', (_name, q, expected) => {
    // A swap of neighbouring letters counts as one edit, and ё against е costs nothing: "ершык"
    // would otherwise be two edits from "ёршик", more than a 5-letter word is allowed.
    expect(ids(q)).toEqual(expected);
  });

  it.each([
    ['a letter missing, 4 letters', 'дивн', kSofaMatches],
    ['a letter wrong, 4 letters', 'шкав', ['wardrobe']],
    ['two letters swapped, 4 letters', 'шакф', ['wardrobe']],
    ['a slip in the other layout, 4 letters', 'ifra', ['wardrobe']],
    ['a slip in a phrase', 'шкав норд', ['wardrobe']],
  ])('as a last resort, one edit in a 4-letter word: %s: %s', (_name, q, expected) => {
    // The layout case needs two steps: "ifra" reads as "шакф" on the Russian layout, and swapping
    // two letters then gives "шкаф".
    expect(ids(q)).toEqual(expected);
  });

  it('a 4-letter slip is not corrected while the word as typed finds something', () => {
    // "полк" is one letter from "пилка", yet finds "Полка" as typed
    expect(ids('полк')).toEqual(['shelf']);
  });

  // These cases mark the limits. "пуфф" is one edit from "пуф", but a 3-letter word is no target;
  // "итажерко" and "крелд" are two edits from "этажерка" and "кресло", while two edits are
  // accepted for the 10-letter "свитильнек".
  it.each([
    ['a 4-letter word one edit from a 3-letter word', 'пуфф'],
    ['an 8-letter word with two edits', 'итажерко'],
    ['a 5-letter word with two edits', 'крелд'],
  ])('%s finds nothing (%s)', (_name, q) => {
    expect(find(q)).toEqual({ items: [], total: 0 });
  });

  it('lists the exact matches before those one edit away, whatever their rating', () => {
    // "пилка" is one letter from "полка" and better rated
    expect(ids('полка', 'rating')).toEqual(['shelf', 'nail-file']);
    expect(ids('полка', 'relevance')).toEqual(['shelf', 'nail-file']);
    // The total covers both parts of the listing, the exact match and the corrected one.
    expect(find('полка').total).toBe(2);
  });

  // One exact match for "полка" still lets the correction to "пилка" in, as the previous test
  // shows; with two more shelves there are three, and it must stay out.
  it('tries no corrections when the words as typed find enough', () => {
    db.exec(`INSERT INTO products (id, shop_id, category_id, title, status) VALUES
      ('shelf2', 's1', 1, 'Полка угловая', 'published'), ('shelf3', 's1', 1, 'Полка для книг', 'published')`);
    // The extra shelves are removed even when the assertion fails, because later tests count the
    // matches for "полка" in the same database.
    try {
      expect(ids('полка')).not.toContain('nail-file');
    } finally {
      db.exec("DELETE FROM products WHERE id IN ('shelf2', 'shelf3')");
    }
  });
});

describe('keyboard layout', () => {
  it.each([
    ['Russian typed on the Latin layout', 'irfa', ['wardrobe']],
    ['another word', 'gjleirf', ['cushion']],
    ['a punctuation key standing for a letter', 'rhe;rf', ['mug', 'mug2', 'mug3']],
    ['a word of the Latin layout', 'lbdfy', kSofaMatches],
    ['Latin typed on the Russian layout', 'ыщаф', ['sofa-latin']],
  ])('%s: %s', (_name, q, expected) => {
    // In "rhe;rf" the semicolon is the key for ж, so it has to reach the layout switch before it
    // is dropped as punctuation.
    expect(ids(q)).toEqual(expected);
  });

  it.each([
    ['irfa', 'шкаф'],
    ['IRFA', 'шкаф'],
    ['lbdfy ,tksq', 'диван белый'],
    ['ыщаф', 'sofa'],
    ['шкаф, купе', 'irfa, regt'],
    ['123', null],
  ])('reads %s as %s', (typed, switched) => {
    // The result is in lower case, and null means there was nothing to switch. A comma becomes б
    // when Latin is read as Russian (",tksq" gives "белый"), but stays a comma in the other
    // direction.
    expect(switchKeyboardLayout(typed)).toBe(switched);
  });

  it('is tried only when the words as typed find nothing', () => {
    // "ыщаф" matches nothing as typed; "sofa" typed as it is never turns into Russian
    expect(ids('sofa')).toEqual(['sofa-latin']);
  });
});

describe('edit distance and corrections', () => {
  it.each([
    ['кресло', 'кресло', 0],
    ['крело', 'кресло', 1],
    ['дивна', 'диван', 1],
    ['свитильнек', 'светильник', 2],
    ['стол', 'диван', 3],
  ])('%s → %s: %i', (a, b, distance) => {
    // The third argument caps the result: any distance above 2 is reported as 3. "стол" and
    // "диван" share no letter and are really 5 edits apart, so the 3 in the table stands for "too
    // far".
    expect(editDistance(a, b, 2)).toBe(Math.min(distance, 3));
  });

  it('finds every indexed word within the allowed edits and no other', () => {
    const vocabulary = new Vocabulary([
      'кресло',
      'кресла',
      'светильник',
      'светильники',
      'стол',
      'диван',
      'x1',
    ]);
    // "кресла" is left out because it is two edits from this 5-letter word.
    expect(vocabulary.corrections('крело')).toEqual(['кресло']);
    // An indexed word is not offered as a correction of itself, only its neighbour is.
    expect(vocabulary.corrections('кресло')).toEqual(['кресла']);
    expect(vocabulary.corrections('свитильнек')).toEqual(['светильник']);
    // "стол" is one edit away, but a plain call corrects no 4-letter word; the search reaches for
    // those only as a last resort.
    expect(vocabulary.corrections('стул')).toEqual([]);
  });
});

// A listing is put together from parts, such as title matches and then the rest, so an offset has
// to count across their borders. For "полка" the first page of two already spans the exact and the
// corrected match.
describe('paging across the parts of a listing', () => {
  it.each([
    ['title and elsewhere', 'диван', 'relevance'],
    ['title and elsewhere', 'диван', 'rating'],
    ['exact and one edit away', 'полка', 'rating'],
    ['a keyboard slip', 'lbdfy', 'relevance'],
  ] as const)('%s (%s, %s): pages of two follow each other without gaps or repeats', (_name, q, sort) => {
    const whole = find(q, sort, 100);
    const paged: string[] = [];
    // The bound lets the loop ask for one page past the end. With 5 matches the offsets are 0, 2,
    // 4 and 6, and the last page must be empty yet report the same total.
    for (let offset = 0; offset < whole.total + 2; offset += 2) {
      const page = products.search({ q, category: null, sort, limit: 2, offset });
      expect(page.total).toBe(whole.total);
      paged.push(...page.items.map((x) => x.id));
    }
    expect(paged).toEqual(whole.items.map((x) => x.id));
  });

  it('a category scope holds for typos and keyboard slips too', () => {
    // "крело" needs a correction and "rhtckj" is "кресло" on the other layout. Both lead to
    // armchair-verona, and neither route may drop the category.
    for (const q of ['крело', 'rhtckj']) {
      expect(products.search({ q, category: 'home', sort: 'relevance', limit: 40, offset: 0 }).total).toBe(1);
      expect(products.search({ q, category: 'no-such', sort: 'relevance', limit: 40, offset: 0 }).total).toBe(
        0,
      );
    }
  });
});

describe('a database indexed before the weighted order', () => {
  it('is re-keyed on upgrade: the weighted order, the catalogue mean, every product still found', () => {
    // A bare connection is opened here so that the test itself decides which migrations have run
    // before the upgrade.
    const old = new Database(':memory:');
    try {
      const dir = join(import.meta.dirname, '..', 'src', 'db', 'migrations');
      old.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT)');
      // Names are compared as strings, so a file whose name starts with 910 sorts after the bound
      // and is left for applyMigrations. The sort matters because later migrations build on
      // earlier ones.
      for (const name of readdirSync(dir)
        .filter((n) => n.endsWith('.sql') && n < '910')
        .sort()) {
        old.exec(readFileSync(join(dir, name), 'utf8'));
        // Each file is recorded by name, so that the upgrade finds it marked as applied.
        old.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(name);
      }
      old.exec(`
        INSERT INTO shops (id, slug, name) VALUES ('s', 's', 'Лавка');
        INSERT INTO products (id, shop_id, title, rating_avg, reviews_count) VALUES
          ('few', 's', 'Лампа А', 5, 3), ('many', 's', 'Лампа Б', 4.9, 1200), ('weak', 's', 'Лампа В', 3, 100);
      `);
      // the old order: plain rating first
      const order = () =>
        (
          old.prepare('SELECT product_id FROM search_product_doc ORDER BY docid').all() as {
            product_id: string;
          }[]
        ).map((r) => r.product_id);
      // The docid order carries the ranking: before the upgrade it follows the plain averages 5,
      // 4.9 and 3.
      expect(order()).toEqual(['few', 'many', 'weak']);
      applyMigrations(old);
      // Three reviews are too few to hold the 5 against the catalogue mean, so "few" drops below
      // "many" but stays above "weak".
      expect(order()).toEqual(['many', 'few', 'weak']);
      const prior = (old.prepare('SELECT rating_prior AS m FROM search_state').get() as { m: number }).m;
      // The mean is weighted by review counts: (15 + 5880 + 300) / 1303, about 4.754. A plain mean
      // of the three averages would be 4.3.
      expect(prior).toBeCloseTo((5 * 3 + 4.9 * 1200 + 3 * 100) / 1303, 6);
      const search = createProductSearch(old);
      expect(search.search({ q: 'лампа', category: null, sort: 'rating', limit: 10, offset: 0 }).total).toBe(
        3,
      );
      // "kfvgf" is "лампа" on the other layout, so the upgraded index has to serve the layout
      // fallback as well as the direct query.
      expect(search.search({ q: 'kfvgf', category: null, sort: 'rating', limit: 10, offset: 0 }).total).toBe(
        3,
      );
    } finally {
      old.close();
    }
  });
});
