/*
 * Checks the demo data at three stages: the catalogue generated in memory, the rows that seeding
 * writes, and the picture files on disk set against what the drawing code renders now. One seeded
 * server and one generated catalogue are made before the tests and shared by them. The seeded
 * database is examined both by direct SQL and through HTTP answers, and seeding it again must
 * leave its catalogue tables as they were. Tests that need a different starting state open an
 * in-memory database of their own.
 */
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { kDemoMediaPaths } from '../../app/src/models/demo_media';
import { openDatabase } from '../src/db/database';
import { buildDemoCatalog, type DemoCatalog } from '../src/seed/catalog_data';
import { demoSvg, kGeneratedFolders, renderCatalogMedia } from '../src/seed/media';
import { seedDatabase } from '../src/seed/seed';
import { json, makeServer, type TestServer } from './helpers';

let s: TestServer;
let catalog: DemoCatalog;

beforeAll(async () => {
  // The server comes first because seeding needs its database and its config.
  s = await makeServer();
  await seedDatabase(s.db, s.config);
  catalog = buildDemoCatalog();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The query must name its result column n, as every caller does with COUNT(...) AS n.
 */
const count = (sql: string): number => (s.db.prepare(sql).get() as { n: number }).n;

/** Every row of the catalogue tables, without the clock-stamped columns. */
function dumpCatalogue(db: ReturnType<typeof openDatabase>): string {
  // Only tables listed here are compared, so a new catalogue table has to be added for the checks
  // on repeatable seeding to cover it. The users table is not among them.
  const tables = [
    'categories',
    'shops',
    'shop_marketplace_links',
    'products',
    'product_variants',
    'product_marketplace_links',
    'providers',
    'provider_categories',
    'provider_tags',
    'provider_services',
    'home_promo',
    'home_frequent',
  ];
  // Ordering by the first two columns keeps the dump independent of the order in which SQLite
  // happens to return rows; the second column separates rows that share the first, as in link
  // tables. Both timestamp columns are taken out by destructuring, which does no harm in a table
  // that lacks them.
  return JSON.stringify(
    tables.map((table) =>
      (db.prepare(`SELECT * FROM ${table} ORDER BY 1, 2`).all() as Record<string, unknown>[]).map(
        ({ created_at: _c, updated_at: _u, ...row }) => row,
      ),
    ),
  );
}

describe('demo catalogue generator', () => {
  it('gives identical data on every build', () => {
    // A fresh build is compared with the one made in beforeAll, so a value drawn from the clock or
    // from unseeded randomness would show up here.
    expect(buildDemoCatalog()).toEqual(catalog);
  });

  it('keeps the normal catalogue unchanged when extra products are asked for', () => {
    const big = buildDemoCatalog({ extraProducts: 250 });
    expect(big.products).toHaveLength(catalog.products.length + 250);
    // Extra products must come after the normal ones. With 300 normal products, positions 0 to 299
    // have to stay identical and the extras take 300 to 549.
    expect(big.products.slice(0, catalog.products.length)).toEqual(catalog.products);
    expect(big.providers).toEqual(catalog.providers);
    expect(new Set(big.products.map((p) => p.id)).size).toBe(big.products.length);
  });

  it('gives every product, variant, provider and shop its own key', () => {
    // Variants of all products are put in one list first, so an id used once in each of two
    // products counts as a duplicate.
    const variants = catalog.products.flatMap((p) => p.variants.map((v) => v.id));
    expect(new Set(variants).size).toBe(variants.length);
    expect(new Set(catalog.providers.map((p) => p.id)).size).toBe(catalog.providers.length);
    expect(new Set(catalog.shops.map((x) => x.slug)).size).toBe(catalog.shops.length);
  });

  // The patterns spell out word edges because \b in JavaScript knows only ASCII letters, and ё is
  // listed separately since it lies outside the range а-я. The closing class also rules out a
  // hyphen: «Шкаф-купе» does not count as the form «шкаф», while «Шкаф распашной» does.
  it.each([
    ['шкаф', /(^|[^а-яё])шкаф([^а-яё-]|$)/i],
    ['шкафа', /(^|[^а-яё])шкафа([^а-яё-]|$)/i],
    ['шкафы', /(^|[^а-яё])шкафы([^а-яё-]|$)/i],
    ['шкафов', /(^|[^а-яё])шкафов([^а-яё-]|$)/i],
    ['кресла', /(^|[^а-яё])кресла([^а-яё-]|$)/i],
    ['диваны', /(^|[^а-яё])диваны([^а-яё-]|$)/i],
  ])('writes the word form «%s» somewhere in titles or descriptions', (_form, pattern) => {
    expect(catalog.products.some((p) => pattern.test(`${p.title} ${p.description}`))).toBe(true);
  });
});

describe('seeded database', () => {
  it('is filled the same way on every fresh database', async () => {
    const other = openDatabase(':memory:');
    await seedDatabase(other, s.config);
    expect(dumpCatalogue(other)).toBe(dumpCatalogue(s.db));
    other.close();
  });

  // The numbers are lower bounds, so the catalogue can grow without a change here. Each query
  // returns its count as n.
  it.each([
    ['goods categories', "SELECT COUNT(*) AS n FROM categories WHERE segment = 'goods'", 8],
    ['services categories', "SELECT COUNT(*) AS n FROM categories WHERE segment = 'services'", 6],
    ['products', 'SELECT COUNT(*) AS n FROM products', 300],
    ['shops with products', 'SELECT COUNT(DISTINCT shop_id) AS n FROM products', 12],
    ['service offers', "SELECT COUNT(*) AS n FROM products WHERE kind = 'service'", 1],
    ['products with variants', 'SELECT COUNT(DISTINCT product_id) AS n FROM product_variants', 100],
    [
      'products with own storefronts',
      'SELECT COUNT(DISTINCT product_id) AS n FROM product_marketplace_links',
      100,
    ],
    ['shops with an offline store', "SELECT COUNT(*) AS n FROM shops WHERE offline_address <> ''", 6],
    ['providers', "SELECT COUNT(*) AS n FROM providers WHERE moderation_status = 'published'", 60],
    ['frequent products', 'SELECT COUNT(*) AS n FROM home_frequent', 4],
  ])('holds at least the expected number of %s', (_what, sql, atLeast) => {
    expect(count(sql)).toBeGreaterThanOrEqual(atLeast);
  });

  it('links storefronts of all three marketplaces', () => {
    const platforms = s.db
      .prepare('SELECT DISTINCT platform FROM shop_marketplace_links ORDER BY platform')
      .all() as { platform: string }[];
    // The comparison is exact, so a fourth platform would fail it just as a missing one would; the
    // sorting in the query fixes the order.
    expect(platforms.map((x) => x.platform)).toEqual(['ozon', 'wildberries', 'yandex_market']);
  });

  it('varies ratings, review counts and trust', () => {
    // Column and table names are written into the SQL text because a bound parameter can stand
    // only for a value. COUNT(DISTINCT) skips NULL, so each column needs at least eleven different
    // real values.
    for (const column of ['rating_avg', 'reviews_count', 'trust_score', 'search_count']) {
      expect(count(`SELECT COUNT(DISTINCT ${column}) AS n FROM products`)).toBeGreaterThan(10);
    }
    expect(count('SELECT COUNT(*) AS n FROM products WHERE rating_avg < 3 OR rating_avg > 5')).toBe(0);
    // a rating needs someone who rated
    for (const table of ['products', 'providers']) {
      expect(count(`SELECT COUNT(*) AS n FROM ${table} WHERE reviews_count < 1`)).toBe(0);
    }
  });

  it('has a category with more than a thousand offers in the catalogue answer', async () => {
    const items = json(await s.app.inject({ url: '/api/v1/catalog/categories?segment=goods' })).items as {
      offer_count: number;
    }[];
    // With an empty list Math.max gives -Infinity, so an empty answer fails here too.
    expect(Math.max(...items.map((x) => x.offer_count))).toBeGreaterThan(1000);
  });

  it('carries the demo shop with its six products, titles and prices', async () => {
    const page = json(await s.app.inject({ url: '/api/v1/shops/mebelpro' }));
    expect(page.shop).toMatchObject({ slug: 'mebelpro', name: 'МебельПро', logo_label: 'МП' });
    // Takes the first six by position, so the shop may hold more products as long as these six
    // stay in front and in this order.
    const rows = s.db
      .prepare(
        `SELECT p.title, p.price_label, p.status FROM products p JOIN shops s ON s.id = p.shop_id
         WHERE s.slug = 'mebelpro' ORDER BY p.position LIMIT 6`,
      )
      .all();
    expect(rows).toEqual([
      { title: 'Шкаф-купе 2,4 м, белый', price_label: 'от 5 000 ₽', status: 'published' },
      { title: 'Тумба прикроватная', price_label: '3 200 ₽', status: 'published' },
      { title: 'Стол обеденный', price_label: '12 900 ₽', status: 'published' },
      { title: 'Шкаф распашной', price_label: '7 200 ₽', status: 'published' },
      { title: 'Комод', price_label: '8 400 ₽', status: 'published' },
      { title: 'Гардеробная на заказ', price_label: 'от 12 400 ₽', status: 'published' },
    ]);
    // a buyer finds every one of them on the shop page
    const titles = (page.products as { title: string }[]).map((x) => x.title);
    // Only presence on the page is required, not the order or the absence of other products.
    for (const row of rows as { title: string }[]) expect(titles).toContain(row.title);
  });

  it('carries the demo specialist with her contacts', async () => {
    const page = json(await s.app.inject({ url: '/api/v1/providers/olga' }));
    // The contacts are checked by shape, so they can change without touching the test. The phone
    // must start with +7 and go on with digits, spaces or hyphens only.
    expect(page.provider).toMatchObject({
      public_name: 'Ольга Березина',
      telegram: expect.stringMatching(/^@\w+/),
      contact_email: expect.stringMatching(/^[^@\s]+@[^@\s]+\.[a-z]+$/),
      contact_phone: expect.stringMatching(/^\+7[\d -]+$/),
    });
  });

  it('answers a home feed with a promo and frequent products', async () => {
    const home = json(await s.app.inject({ url: '/api/v1/home' }));
    // toEqual allows no further fields in the promo, so anything added to that answer has to be
    // added here.
    expect(home.promo).toEqual({ label: expect.any(String), image_url: '/media/promo/home.svg' });
    expect((home.frequent as unknown[]).length).toBeGreaterThanOrEqual(4);
  });

  it('names only pictures that exist under server/media', () => {
    // UNION drops repeated addresses, so a picture shared by many products is looked up once and
    // the count at the end is of different pictures.
    const urls = s.db
      .prepare(
        `SELECT image_url AS url FROM categories UNION SELECT image_url FROM products
         UNION SELECT image_url FROM product_variants WHERE image_url IS NOT NULL
         UNION SELECT banner_url FROM shops WHERE banner_url IS NOT NULL
         UNION SELECT photo_url FROM providers UNION SELECT image_url FROM home_promo`,
      )
      .all() as { url: string }[];
    // slice(7) cuts off "/media/", turning /media/promo/home.svg into promo/home.svg under the
    // media directory. An address without that prefix is reported as missing before its path is
    // ever looked up.
    const missing = urls
      .map((x) => x.url)
      .filter((url) => !url.startsWith('/media/') || !existsSync(join(s.config.mediaDir, url.slice(7))));
    expect(missing).toEqual([]);
    // Guards against a query that returns few or no rows, for which the list of missing pictures
    // would be empty as well.
    expect(urls.length).toBeGreaterThan(50);
  });

  it('leaves a filled catalogue alone on the next start and still lets the demo account sign in', async () => {
    const before = dumpCatalogue(s.db);
    await seedDatabase(s.db, s.config);
    // The dump leaves accounts out, so they are counted on their own: still three after two rounds
    // of seeding means the second added none.
    expect(dumpCatalogue(s.db)).toBe(before);
    // the demo buyer, seller and specialist
    expect(count('SELECT COUNT(*) AS n FROM users')).toBe(3);
    // Signing in shows that the stored account still matches the configured email and password
    // after the second seeding.
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: s.config.demoEmail, password: s.config.demoPassword },
    });
    expect(login.statusCode).toBe(200);
  });
});

describe('seeding a database that already holds rows', () => {
  // The last value says whether seeding should go ahead. A category, a provider or a shop without
  // an owner counts as a filled catalogue and stops it; a shop with owner_user_id set does not, so
  // a user's shop made early cannot keep the demo data out.
  it.each([
    ['a category', "INSERT INTO categories (slug, title, segment) VALUES ('own', 'Своя', 'goods')", false],
    ['a seeded shop', "INSERT INTO shops (id, slug, name) VALUES ('x', 'x', 'X')", false],
    ['a seeded provider', "INSERT INTO providers (id, public_name) VALUES ('x', 'X')", false],
    [
      "only a user's own shop",
      `INSERT INTO users (id, email, password_hash) VALUES (7, 'u@example.ru', 'h');
       INSERT INTO shops (id, slug, name, owner_user_id) VALUES ('u7', 'user-shop', 'Свой', 7)`,
      true,
    ],
  ])('with %s seeds the catalogue: %s', async (_case, sql, seeds) => {
    const db = openDatabase(':memory:');
    // The tables must exist as soon as the database is opened, since these rows go in before
    // seeding. The last case holds two statements, with the user first because the shop refers to
    // it.
    db.exec(sql);
    await seedDatabase(db, s.config);
    const products = (db.prepare('SELECT COUNT(*) AS n FROM products').get() as { n: number }).n;
    // None of the cases inserts a product, so any product found was written by seeding.
    expect(products > 0).toBe(seeds);
    db.close();
  });
});

describe('generated pictures', () => {
  const mediaDir = join(import.meta.dirname, '..', 'media');
  // This runs while the tests are being collected, before beforeAll, so it must not use the shared
  // server or catalogue. A missing folder yields no files instead of throwing, and the tests below
  // then fail with a readable difference.
  const files = kGeneratedFolders.flatMap((folder) =>
    existsSync(join(mediaDir, folder))
      ? readdirSync(join(mediaDir, folder)).map((name) => join(mediaDir, folder, name))
      : [],
  );

  it('match what the picture script draws now', () => {
    const expected = renderCatalogMedia(catalog.categories);
    // The category pictures are already in the map; this adds the client's demo pictures under the
    // same kind of key, so /media/demo/x.svg becomes demo/x.svg.
    for (const path of kDemoMediaPaths) {
      const name = path.replace('/media/demo/', '').replace('.svg', '');
      expected.set(`demo/${name}.svg`, demoSvg(name));
    }
    const onDisk = new Map(files.map((file) => [relative(mediaDir, file), readFileSync(file, 'utf8')]));
    // Comparing the names in both directions catches a leftover file that is no longer drawn as
    // well as one that was never written.
    expect([...onDisk.keys()].sort()).toEqual([...expected.keys()].sort());
    // The name is passed as the message, so a failure tells which picture differs.
    for (const [name, content] of expected) expect(onDisk.get(name), name).toBe(content);
  });

  it('cover every demo picture the client names', () => {
    const missing = kDemoMediaPaths.filter(
      (path) => !existsSync(join(mediaDir, path.replace('/media/', ''))),
    );
    expect(missing).toEqual([]);
  });

  it('are small, plain SVG with nothing active or outside in them', () => {
    const bad = files.filter((file) => {
      const text = readFileSync(file, 'utf8');
      // The namespace address contains "http:", which the pattern below would reject. Only its
      // first occurrence is removed, so a web address elsewhere in the file is still caught.
      const stripped = text.replace('xmlns="http://www.w3.org/2000/svg"', '');
      return (
        statSync(file).size > 2048 ||
        !text.startsWith('<svg xmlns="http://www.w3.org/2000/svg"') ||
        /<script|<foreignObject|<text|<image|<use|href|url\(|\son[a-z]+=|@import|https?:|javascript:/i.test(
          stripped,
        )
      );
    });
    expect(bad).toEqual([]);
    // With no files at all the list of bad ones would be empty too, so a minimum number is
    // required.
    expect(files.length).toBeGreaterThan(100);
  });
});
