/*
 * Drives the workspace, shop and specialist endpoints with in-process requests to one server
 * shared by the tests below. Most tests take the same path: sign up an account, bring its business
 * to some stage over the API, let a moderator decide by calling moderateUser directly on the same
 * database, then read the outcome back from /me/workspace. The database is not reset between
 * tests, so their independence rests on every account having its own email. The last block stands
 * apart: it opens its own database file and runs the moderation command as a child process.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';
import { moderateUser } from '../src/moderation/business_moderation';
import { usersRepo } from '../src/repositories/users';
import { bearer, insertCatalogFixture, json, makeServer, signUp, type TestServer } from './helpers';

/**
 * Assigned in beforeAll, so it can be read only inside hooks and tests. Code that runs while tests
 * are being collected, such as the it.each tables, would still see undefined.
 */
let s: TestServer;
// Products below use the category slug furniture, and an unknown slug is refused with 400, so the
// catalogue has to be in place before the first test.
beforeAll(async () => {
  s = await makeServer();
  insertCatalogFixture(s.db);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The response comes back whatever its status, so a caller that depends on success must check
 * statusCode itself. Without a payload the key is left out and no body is sent; an empty object is
 * truthy, so {} still goes out as a JSON body.
 */
const api = (method: 'GET' | 'POST' | 'PUT' | 'PATCH', url: string, token: string, payload?: object) =>
  s.app.inject({ method, url: `/api/v1${url}`, headers: bearer(token), ...(payload ? { payload } : {}) });

/**
 * Checking the status here makes a failed read show up as a wrong status instead of a puzzling
 * missing field later. The result is a snapshot: call it again after each change.
 */
const workspace = async (token: string) => {
  const response = await api('GET', '/me/workspace', token);
  expect(response.statusCode).toBe(200);
  return json(response);
};

// The body the shop wizard sends.
const shopBody = {
  name: 'Лавка Мастера',
  description: 'Столы из дуба',
  logo_label: 'ЛМ',
  offline_address: 'Москва, ул. Ленина, 1',
  yandex_maps_url: 'yandex.ru/maps/org/1',
  legal: {
    legal_name: 'ИП Петров',
    inn: '7701',
    ogrn: '3217',
    registered_at: '01.02.2020',
    region: 'Москва',
    form: 'ИП',
    docs_email: 'docs@example.ru',
  },
  channels: { offline_hours: 'Пн–Пт 10–19', ozon_url: 'ozon.ru/seller/1', wb_url: '' },
};

/**
 * Some of these fields return under other names in the workspace: public_name as full_name,
 * headline as specialization and description as about.
 */
const specialistBody = {
  public_name: 'Ольга Берёзова',
  headline: 'Психолог',
  description: 'О себе',
  photo_url: '/media/demo/portrait.svg',
  city: 'Москва',
  work_mode: 'hybrid',
  education: 'МГУ',
  office_address: 'Покровка, 1',
  online_hours: 'Пн–Пт',
};

describe('a user without a business', () => {
  // toMatchObject compares array lengths too, so the empty arrays here demand that there are no
  // listings at all.
  it('gets the empty workspace', async () => {
    const token = await signUp(s.app, 'nobiz@example.ru');
    expect(await workspace(token)).toMatchObject({
      profile: { first_name: '', last_name: '', phone: '' },
      business_kind: '',
      moderation: '',
      seller_products: [],
      specialist_services: [],
    });
  });

  // The as const keeps each method a literal type, which the method parameter of api requires; a
  // plain string would not type-check.
  it.each([
    ['submit a shop', 'POST', '/seller/shop/submit-for-review', {}],
    ['change visibility', 'PATCH', '/seller/shop/settings', { visible_in_search: false }],
    [
      'add a product',
      'POST',
      '/seller/products',
      { title: 'Стол', description: '', submit_for_review: true },
    ],
    ['submit a specialist', 'POST', '/provider/submit-for-review', {}],
    ['add a service', 'POST', '/provider/services', { title: 'Сессия', moderation_status: 'pending_review' }],
  ] as const)('cannot %s before creating the business (404)', async (_case, method, url, payload) => {
    const token = await signUp(s.app, `early-${url.replaceAll('/', '')}@example.ru`);
    expect((await api(method, url, token, payload)).statusCode).toBe(404);
  });
});

describe('shop life cycle', () => {
  // Each test brings its own seller to the stage it starts from, so none leans on another having run.
  const draftShop = async (email: string) => {
    const token = await signUp(s.app, email);
    // The first PUT creates the shop, and it stays a draft until it is submitted. Asserting here
    // makes a broken setup fail at this step, not in the calling test.
    expect((await api('PUT', '/seller/shop', token, shopBody)).statusCode).toBe(200);
    return token;
  };
  // Needs a token whose shop already exists, since both requests answer 404 otherwise. Leaves the
  // shop pending with one product in review and returns that product's id.
  const submitWithProduct = async (token: string) => {
    expect((await api('POST', '/seller/shop/submit-for-review', token, {})).statusCode).toBe(200);
    const created = await api('POST', '/seller/products', token, {
      title: 'Стол дубовый',
      description: 'Массив',
      catalog_category_slug: 'furniture',
      submit_for_review: true,
    });
    expect(created.statusCode).toBe(201);
    return String(json(created).id);
  };
  const publishedWithProduct = async (email: string) => {
    const token = await draftShop(email);
    const productId = await submitWithProduct(token);
    // One approval decides the shop and its waiting product together, so callers start from a
    // published shop with a live product.
    moderateUser(s.db, email, 'approve', null);
    return { token, productId };
  };

  it('creates the shop as a draft and returns every profile key', async () => {
    const token = await signUp(s.app, 'seller@example.ru');
    const response = await api('PUT', '/seller/shop', token, shopBody);
    expect(response.statusCode).toBe(200);
    const ws = await workspace(token);
    expect(ws.business_kind).toBe('shop');
    expect(ws.moderation).toBe('draft');
    expect(ws.shop).toMatchObject({
      name: 'Лавка Мастера',
      description: 'Столы из дуба',
      legal_name: 'ИП Петров',
      inn: '7701',
      ogrn: '3217',
      registered_at: '01.02.2020',
      region: 'Москва',
      form: 'ИП',
      docs_email: 'docs@example.ru',
      offline_address: 'Москва, ул. Ленина, 1',
      offline_hours: 'Пн–Пт 10–19',
      yandex_maps_url: 'https://yandex.ru/maps/org/1',
      ozon_url: 'https://ozon.ru/seller/1',
      wb_url: '',
      visible_in_search: true,
    });
  });

  it('waits in pending after submission, with its products in review', async () => {
    const token = await draftShop('seller-pending@example.ru');
    const productId = await submitWithProduct(token);
    const ws = await workspace(token);
    expect(ws.moderation).toBe('pending');
    // toEqual on the array fixes its length at one, while objectContaining leaves the product's
    // other fields open.
    expect(ws.seller_products).toEqual([
      expect.objectContaining({ id: productId, title: 'Стол дубовый', status: 'review', reason: null }),
    ]);
  });

  it('refuses an unknown category without storing the product', async () => {
    const token = await draftShop('seller-category@example.ru');
    await submitWithProduct(token);
    const response = await api('POST', '/seller/products', token, {
      title: 'X',
      description: '',
      catalog_category_slug: 'no-such',
      submit_for_review: true,
    });
    expect(response.statusCode).toBe(400);
    // The one remaining product is the one from submitWithProduct; a count of two would mean the
    // refused request had still written its row.
    expect(((await workspace(token)).seller_products as unknown[]).length).toBe(1);
  });

  it('is published with its products by the moderator, and the product is live', async () => {
    const token = await draftShop('seller-approved@example.ru');
    const productId = await submitWithProduct(token);
    // The account was registered in lower case, so the capitals check that the lookup ignores
    // case. The result counts the single product under listingsDecided, apart from the shop
    // itself.
    expect(moderateUser(s.db, 'SELLER-APPROVED@example.ru', 'approve', null)).toEqual({
      kind: 'shop',
      profileDecided: true,
      listingsDecided: 1,
    });
    const ws = await workspace(token);
    expect(ws.moderation).toBe('published');
    expect(ws.seller_products).toEqual([expect.objectContaining({ id: productId, status: 'live' })]);
    // The table and the API use different words for the same state: a product shown as live in the
    // workspace is stored as published.
    const row = s.db.prepare('SELECT status, kind FROM products WHERE id = ?').get(productId);
    expect(row).toEqual({ status: 'published', kind: 'goods' });
  });

  it('sends an edited product back to review, and a rejection carries its reason', async () => {
    const { token, productId } = await publishedWithProduct('seller-edited@example.ru');
    // The category is left out on purpose: the response must still carry furniture, which shows
    // that an omitted slug keeps the stored one.
    const updated = await api('PUT', `/seller/products/${productId}`, token, {
      title: 'Стол дубовый, 120 см',
      description: 'Массив дуба',
      submit_for_review: true,
    });
    expect(updated.statusCode).toBe(200);
    expect(json(updated)).toMatchObject({ status: 'review', catalog_category_slug: 'furniture' });
    moderateUser(s.db, 'seller-edited@example.ru', 'reject', 'Замените фото');
    const ws = await workspace(token);
    // The shop itself was not waiting, so it stays published.
    expect(ws.moderation).toBe('published');
    expect(ws.seller_products).toEqual([
      expect.objectContaining({ title: 'Стол дубовый, 120 см', status: 'rejected', reason: 'Замените фото' }),
    ]);
  });

  it('switches search visibility', async () => {
    const { token } = await publishedWithProduct('seller-hidden@example.ru');
    expect(
      (await api('PATCH', '/seller/shop/settings', token, { visible_in_search: false })).statusCode,
    ).toBe(200);
    // A new shop starts out visible, so false here can only come from the PATCH.
    expect(((await workspace(token)).shop as { visible_in_search: boolean }).visible_in_search).toBe(false);
  });

  it('cannot also open a specialist practice (409)', async () => {
    const token = await draftShop('seller-practice@example.ru');
    const response = await api('POST', '/provider/profile', token, specialistBody);
    expect(response.statusCode).toBe(409);
    // The status alone would not show whether a row was written before the refusal, so the table
    // is counted directly.
    const owned = s.db
      .prepare(
        'SELECT COUNT(*) AS n FROM providers WHERE owner_user_id = (SELECT id FROM users WHERE email = ?)',
      )
      .get('seller-practice@example.ru');
    expect(owned).toEqual({ n: 0 });
  });

  it('a rejected shop shows the reason and waits again after resubmission', async () => {
    const other = await signUp(s.app, 'rejected-shop@example.ru');
    await api('PUT', '/seller/shop', other, { ...shopBody, name: 'Вторая' });
    await api('POST', '/seller/shop/submit-for-review', other, {});
    moderateUser(s.db, 'rejected-shop@example.ru', 'reject', 'Нет документов');
    expect(await workspace(other)).toMatchObject({
      moderation: 'rejected',
      moderation_reason: 'Нет документов',
    });
    // Resubmitting needs no new save in between: the shop goes straight from rejected to pending,
    // and the old reason is cleared to null.
    await api('POST', '/seller/shop/submit-for-review', other, {});
    expect(await workspace(other)).toMatchObject({ moderation: 'pending', moderation_reason: null });
  });
});

describe('specialist life cycle', () => {
  it('goes from draft to pending to published, with services in review', async () => {
    const token = await signUp(s.app, 'psy@example.ru');
    expect((await api('POST', '/provider/profile', token, specialistBody)).statusCode).toBe(200);
    expect((await workspace(token)).moderation).toBe('draft');
    await api('POST', '/provider/submit-for-review', token, {});
    const created = await api('POST', '/provider/services', token, {
      title: 'Семейная консультация',
      price_label: '6 000 ₽',
      duration_label: '90 мин',
      format_hint: 'онлайн',
      moderation_status: 'pending_review',
    });
    expect(created.statusCode).toBe(201);
    let ws = await workspace(token);
    expect(ws).toMatchObject({ business_kind: 'specialist', moderation: 'pending' });
    // specialistBody has no inn, and the workspace reports the unset value as an empty string, not
    // as a missing key.
    expect(ws.specialist).toMatchObject({
      full_name: 'Ольга Берёзова',
      specialization: 'Психолог',
      about: 'О себе',
      education: 'МГУ',
      office_address: 'Покровка, 1',
      online_hours: 'Пн–Пт',
      inn: '',
      photo_url: '/media/demo/portrait.svg',
    });
    // meta is built from the three labels sent with the service, joined in the order price,
    // duration, format.
    expect(ws.specialist_services).toEqual([
      expect.objectContaining({
        title: 'Семейная консультация',
        meta: '6 000 ₽ · 90 мин · онлайн',
        status: 'review',
      }),
    ]);
    // As with shops, a single approval publishes the profile and the service waiting with it.
    moderateUser(s.db, 'psy@example.ru', 'approve', null);
    ws = await workspace(token);
    expect(ws.moderation).toBe('published');
    expect(ws.specialist_services).toEqual([expect.objectContaining({ status: 'live', reason: null })]);
  });

  it('refuses a photo from outside the server', async () => {
    const token = await signUp(s.app, 'photo@example.ru');
    const response = await api('POST', '/provider/profile', token, {
      ...specialistBody,
      photo_url: 'https://elsewhere.example/p.jpg',
    });
    // The relative /media path in specialistBody is accepted by the other tests, so the absolute
    // address on another host is what causes this refusal.
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Недопустимый адрес фото');
  });

  it('a specialist cannot also open a shop (409)', async () => {
    const token = await signUp(s.app, 'psy2@example.ru');
    await api('POST', '/provider/profile', token, specialistBody);
    expect((await api('PUT', '/seller/shop', token, shopBody)).statusCode).toBe(409);
  });
});

describe('saving a business page again', () => {
  it.each([
    [
      'shop',
      'PUT',
      '/seller/shop',
      '/seller/shop/submit-for-review',
      shopBody,
      { ...shopBody, name: 'Новая' },
    ],
    [
      'specialist',
      'POST',
      '/provider/profile',
      '/provider/submit-for-review',
      specialistBody,
      { ...specialistBody, public_name: 'Новая' },
    ],
  ] as const)(
    'a %s keeps its row and moderation state and takes the new fields',
    async (kind, method, url, submit, first, second) => {
      const email = `again-${kind}@example.ru`;
      const token = await signUp(s.app, email);
      expect((await api(method, url, token, first)).statusCode).toBe(200);
      // Submitting between the two saves moves the state off its initial draft; otherwise a second
      // save that reset it to draft would go unnoticed.
      await api('POST', submit, token, {});
      const page = kind === 'shop' ? 'shop' : 'specialist';
      const before = (await workspace(token))[page] as { id: string };
      expect((await api(method, url, token, second)).statusCode).toBe(200);
      const after = await workspace(token);
      expect(after).toMatchObject({ business_kind: kind, moderation: 'pending' });
      // The same id shows that the row was updated in place. The new name sits under name for a
      // shop and under full_name for a specialist.
      expect(after[page]).toMatchObject({ id: before.id, [kind === 'shop' ? 'name' : 'full_name']: 'Новая' });
      // A table name cannot be a bound parameter, so it is written into the text, while the email
      // is bound.
      const owned = `SELECT COUNT(*) AS n FROM ${kind === 'shop' ? 'shops' : 'providers'}
       WHERE owner_user_id = (SELECT id FROM users WHERE email = ?)`;
      expect(s.db.prepare(owned).get(email)).toEqual({ n: 1 });
    },
  );
});

describe('a new listing', () => {
  it.each([
    ['shop', 'PUT', '/seller/shop', shopBody, 'products', 'shop_id', '/seller/products', 'seller_products'],
    [
      'specialist',
      'POST',
      '/provider/profile',
      specialistBody,
      'provider_services',
      'provider_id',
      '/provider/services',
      'specialist_services',
    ],
  ] as const)(
    'of a %s goes after the last one',
    async (kind, method, url, body, table, owner, create, listed) => {
      const token = await signUp(s.app, `last-${kind}@example.ru`);
      expect((await api(method, url, token, body)).statusCode).toBe(200);
      // kind doubles as the workspace key holding the page, which works because the keys are shop
      // and specialist.
      const page = (await workspace(token))[kind] as { id: string };
      // Inserted directly to leave a gap in the positions. With one listing at position 5, a new
      // one placed by row count would get 1 and sort first; only a position after the highest
      // existing one gives the expected order.
      s.db
        .prepare(`INSERT INTO ${table} (id, ${owner}, title, position) VALUES (?, ?, 'Первый', 5)`)
        .run(`first-${kind}`, page.id);
      expect((await api('POST', create, token, { title: 'Новый', description: '' })).statusCode).toBe(201);
      const titles = ((await workspace(token))[listed] as { title: string }[]).map(
        (listing) => listing.title,
      );
      expect(titles).toEqual(['Первый', 'Новый']);
    },
  );
});

describe('moderation command', () => {
  it('approves a pending shop in a database file while another connection has it open', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'velto-moderate-'));
    try {
      // The database must be a real file, because the child process opens it by path and could not
      // reach one held in this process's memory.
      const dbPath = join(dir, 'velto.db');
      const db = openDatabase(dbPath);
      const user = await usersRepo(db).ensureAccount('cli@example.ru', 'cli-password');
      db.prepare(
        "INSERT INTO shops (id, slug, owner_user_id, name, moderation_status) VALUES ('cs', 'cs', ?, 'CLI', 'pending')",
      ).run(user.id);
      // Blocks until the command exits. The working directory makes src/moderate.ts resolve,
      // VELTO_DB_PATH points the command at the temporary file, and the utf8 encoding makes stdout
      // a string that can be compared.
      const run = (...args: string[]) =>
        spawnSync(
          process.execPath,
          [join(__dirname, '../../node_modules/.bin/tsx'), 'src/moderate.ts', ...args],
          {
            cwd: join(__dirname, '..'),
            env: { ...process.env, VELTO_DB_PATH: dbPath },
            encoding: 'utf8',
          },
        );
      const listed = run('list');
      expect(listed.status).toBe(0);
      expect(listed.stdout).toBe('cli@example.ru: new shop «CLI»\n');
      const approved = run('approve', 'cli@example.ru');
      expect(approved.status).toBe(0);
      expect(approved.stdout).toContain('shop published');
      // Read through the connection opened before the command ran, so this also shows that the
      // other process's write is visible to it.
      expect(db.prepare("SELECT moderation_status FROM shops WHERE id = 'cs'").get()).toEqual({
        moderation_status: 'published',
      });
      // The exit codes differ by cause: 1 for an account that does not exist, 2 for wrong usage,
      // be it an unknown subcommand or an extra argument to list.
      const unknown = run('reject', 'nobody@example.ru', 'причина');
      expect(unknown.status).toBe(1);
      expect(run('publish', 'cli@example.ru').status).toBe(2);
      expect(run('list', 'cli@example.ru').status).toBe(2);
      // The approval emptied the queue, and the failed calls after it put nothing back.
      expect(run('list').stdout).toBe('nothing awaits moderation\n');
      db.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
