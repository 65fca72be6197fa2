/*
 * Tests saving and unsaving of products and providers through the HTTP API, with the collection
 * read back after the changes. The server and its catalogue rows are shared, while each test signs
 * up users of its own, so saves from one test do not show in another. Cases that depend on
 * moderation write their shops, products and providers straight into the database, since they need
 * exact statuses and owners.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { savesRepo } from '../src/repositories/saves';
import { bearer, insertCatalogFixture, json, makeServer, signUp, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
  // Gives the ids used below: products p1 and p2 of shop s1, and providers v1 and v2.
  insertCatalogFixture(s.db);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The JSON content type is sent with both methods, but only POST has a body. This makes DELETE the
 * awkward case of a declared type with nothing to parse.
 */
const call = (method: 'POST' | 'DELETE', url: string, token: string) =>
  s.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: { ...bearer(token), 'content-type': 'application/json' },
    ...(method === 'POST' ? { payload: {} } : {}),
  });

const collection = async (token: string) => {
  const response = await s.app.inject({ url: '/api/v1/collections/me', headers: bearer(token) });
  expect(response.statusCode).toBe(200);
  const items = json(response).items as { providers: string[]; products: string[] }[];
  return items;
};

describe('saved items', () => {
  it('starts with one empty collection', async () => {
    const token = await signUp(s.app, 'empty@example.ru');
    expect(await collection(token)).toEqual([
      { id: 'favorites', title: 'Избранное', providers: [], products: [] },
    ]);
  });

  it('keeps saves in order, once each, and per user', async () => {
    const token = await signUp(s.app, 'saver@example.ru');
    const other = await signUp(s.app, 'other@example.ru');
    // v2 is saved twice with v1 in between. The expected order v2, v1 shows that the repeat
    // neither adds a second entry nor moves the first one to the end.
    for (const url of [
      '/providers/v2/save',
      '/providers/v1/save',
      '/providers/v2/save',
      '/products/p2/save',
    ]) {
      expect((await call('POST', url, token)).statusCode).toBe(200);
    }
    const [mine] = await collection(token);
    expect(mine?.providers).toEqual(['v2', 'v1']);
    expect(mine?.products).toEqual(['p2']);
    const [theirs] = await collection(other);
    expect(theirs?.providers).toEqual([]);
  });

  it('unsaves idempotently, with the body-less DELETE the client sends', async () => {
    const token = await signUp(s.app, 'unsaver@example.ru');
    await call('POST', '/products/p1/save', token);
    await call('POST', '/providers/v1/save', token);
    // The repository is keyed by the numeric user id, which the sign-up helper does not return, so
    // it is asked for with the token.
    const userId = Number(
      json(await s.app.inject({ url: '/api/v1/auth/me', headers: bearer(token) })).user_id,
    );
    expect(savesRepo(s.db).isProductSaved(userId, 'p1')).toBe(true);
    // The second round removes what is already gone and must still answer 200.
    for (let i = 0; i < 2; i++) {
      expect((await call('DELETE', '/products/p1/save', token)).statusCode).toBe(200);
      expect((await call('DELETE', '/providers/v1/save', token)).statusCode).toBe(200);
    }
    expect(savesRepo(s.db).isProductSaved(userId, 'p1')).toBe(false);
    const [mine] = await collection(token);
    expect(mine).toMatchObject({ providers: [], products: [] });
  });

  // No authorization header is sent. The ids exist in the catalogue, so the 401 cannot be mistaken
  // for a missing item.
  it.each([
    ['save a product', 'POST', '/products/p1/save'],
    ['unsave a product', 'DELETE', '/products/p1/save'],
    ['save a provider', 'POST', '/providers/v1/save'],
    ['read the collection', 'GET', '/collections/me'],
  ] as const)('a guest cannot %s (401)', async (_case, method, url) => {
    const response = await s.app.inject({
      method,
      url: `/api/v1${url}`,
      ...(method === 'POST' ? { payload: {} } : {}),
    });
    expect(response.statusCode).toBe(401);
  });

  it.each([
    ['a listing in review of a published shop', 404, '/products/p-review/save'],
    ['a published listing of a shop awaiting moderation', 404, '/products/p-pending/save'],
    ['a specialist awaiting moderation', 404, '/providers/v-pending/save'],
    ['a listing in review of their own shop', 200, '/products/p-own/save'],
    ['their own specialist page before moderation', 200, '/providers/v-own/save'],
  ])('saving %s answers %i, as its page does', async (_case, status, url) => {
    // The URL lengths are 23, 24, 25, 20 and 21, so the status and length together give each case
    // its own e-mail.
    const owner = await signUp(s.app, `owner-${status}-${url.length}@example.ru`);
    const ownerId = Number(
      json(await s.app.inject({ url: '/api/v1/auth/me', headers: bearer(owner) })).user_id,
    );
    // The database outlives each case, so the pending shop is made by the first one and ignored as
    // a duplicate by the rest.
    s.db
      .prepare(
        `INSERT OR IGNORE INTO shops (id, slug, name, moderation_status) VALUES ('s-pending', 'pending-shop', 'P', 'pending')`,
      )
      .run();
    // These rows are rebuilt for each case because the owner is a new user every time. Products
    // and providers go before the shop they may point to.
    s.db.exec(`
      DELETE FROM products WHERE id IN ('p-review', 'p-pending', 'p-own');
      DELETE FROM providers WHERE id IN ('v-pending', 'v-own');
      DELETE FROM shops WHERE id = 's-own';
      INSERT INTO products (id, shop_id, title, status) VALUES ('p-review', 's1', 'Шкаф', 'review'),
        ('p-pending', 's-pending', 'Тумба', 'published');
      INSERT INTO providers (id, public_name, moderation_status) VALUES ('v-pending', 'Вера', 'pending');
    `);
    s.db
      .prepare(
        `INSERT INTO shops (id, slug, name, owner_user_id, moderation_status) VALUES ('s-own', 'own', 'O', ?, 'draft')`,
      )
      .run(ownerId);
    s.db.exec(
      `INSERT INTO products (id, shop_id, title, status) VALUES ('p-own', 's-own', 'Комод', 'review')`,
    );
    s.db
      .prepare(
        `INSERT INTO providers (id, public_name, owner_user_id, moderation_status) VALUES ('v-own', 'Я', ?, 'draft')`,
      )
      .run(ownerId);
    // Dropping /save leaves the address of the item's own page. The owner opens it first, and
    // saving must then give the same status.
    const page = await s.app.inject({ url: `/api/v1${url.replace(/\/save$/, '')}`, headers: bearer(owner) });
    expect(page.statusCode).toBe(status);
    const response = await call('POST', url, owner);
    expect(response.statusCode).toBe(status);
    const [mine] = await collection(owner);
    // A case saves either a product or a provider, so the two lists are joined and hold one id
    // after a 200 and none after a 404.
    const saved = [...(mine?.products ?? []), ...(mine?.providers ?? [])];
    expect(saved).toHaveLength(status === 200 ? 1 : 0);
  });

  // encodeURIComponent turns the slashes into %2F and the question mark into %3F, so the text
  // stays one path segment and cannot lead to the seller route it spells.
  it('treats an id with path characters as one unknown id', async () => {
    const token = await signUp(s.app, 'path@example.ru');
    const response = await call(
      'POST',
      `/products/${encodeURIComponent('../seller/shop/submit-for-review?')}/save`,
      token,
    );
    expect(response.statusCode).toBe(404);
  });
});
