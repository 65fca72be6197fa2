/*
 * Sends bodies of the wrong shape, unknown ids and an induced server fault, and checks the status,
 * the Russian message and that the stored rows did not change. One server, a small catalogue and
 * one signed-in account are shared by the tests, so the account's shop survives from one test to
 * the next. The fault test damages its database and therefore builds a server of its own.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { bearer, insertCatalogFixture, json, makeServer, signUp, type TestServer } from './helpers';

let s: TestServer;
let token: string;
beforeAll(async () => {
  s = await makeServer();
  // Supplies the product p1, which the save and the foreign-update tests name in their URLs.
  insertCatalogFixture(s.db);
  token = await signUp(s.app, 'input@example.ru');
});
afterAll(async () => {
  await s.app.close();
});

/**
 * A table name cannot be a bound parameter, so it is put into the SQL text. Pass only literals
 * from this file.
 */
const count = (table: string) =>
  (s.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n;

describe('bodies of the wrong type are refused and store nothing', () => {
  // The last column names the table a wrongly accepted body would add a row to. In the save case
  // p1 exists, so the 400 is due to the body and not to a missing product.
  it.each([
    ['a number as e-mail', '/auth/register', 'POST', { email: 5, password: 'long-enough-1' }, 'users'],
    ['a list as password', '/auth/register', 'POST', { email: 'x@example.ru', password: ['a'] }, 'users'],
    [
      'an unknown key',
      '/auth/register',
      'POST',
      { email: 'y@example.ru', password: 'long-enough-1', admin: true },
      'users',
    ],
    ['a missing password', '/auth/register', 'POST', { email: 'z@example.ru' }, 'users'],
    ['a null name', '/seller/shop', 'PUT', { name: null }, 'shops'],
    ['legal data as text', '/seller/shop', 'PUT', { name: 'Лавка', legal: 'ИП' }, 'shops'],
    [
      'a number as service title',
      '/provider/services',
      'POST',
      { title: 7, moderation_status: 'pending_review' },
      'provider_services',
    ],
    [
      'an unknown service status',
      '/provider/services',
      'POST',
      { title: 'A', moderation_status: 'live' },
      'provider_services',
    ],
    [
      'an unknown work mode',
      '/provider/profile',
      'POST',
      { public_name: 'Ольга', work_mode: 'remote' },
      'providers',
    ],
    ['a body on a save', '/products/p1/save', 'POST', { saved: true }, 'saved_products'],
  ] as const)('%s', async (_case, url, method, payload, table) => {
    const before = count(table);
    const response = await s.app.inject({ method, url: `/api/v1${url}`, payload, headers: bearer(token) });
    expect(response.statusCode).toBe(400);
    expect(String(json(response).message)).toMatch(/[А-Яа-я]/);
    expect(count(table)).toBe(before);
  });

  it.each([
    ['the text "false"', 'false'],
    ['the number 0', 0],
    ['null', null],
    ['a list', [true]],
  ])('does not take %s for a boolean', async (_case, value) => {
    // The settings need a shop to belong to. The same account repeats this for each row and goes
    // on using its one shop.
    await s.app.inject({
      method: 'PUT',
      url: '/api/v1/seller/shop',
      payload: { name: 'Флаги' },
      headers: bearer(token),
    });
    const response = await s.app.inject({
      method: 'PATCH',
      url: '/api/v1/seller/shop/settings',
      payload: { visible_in_search: value },
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Поле «visible_in_search» должно быть логическим значением');
    // The seeded shop has no owner, so this condition leaves just the shop of the test account.
    // Had 0 or null been coerced to false, the flag would no longer read 1.
    const shop = s.db
      .prepare('SELECT visible_in_search FROM shops WHERE owner_user_id IS NOT NULL')
      .get() as {
      visible_in_search: number;
    };
    expect(shop.visible_in_search).toBe(1);
  });

  it('answers 400 for JSON that does not parse', async () => {
    // The text breaks off after the colon. It is passed as a string, so the JSON content type has
    // to be set by hand.
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      headers: { 'content-type': 'application/json' },
      payload: '{"email": ',
    });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Некорректный JSON в теле запроса');
  });

  it('answers 413 for a body over the limit and stores nothing', async () => {
    const before = count('users');
    // The password alone is 71,680 bytes, and the 413 shows that size is judged before the fields
    // are.
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'big@example.ru', password: 'p'.repeat(70 * 1024) },
    });
    expect(response.statusCode).toBe(413);
    expect(json(response).message).toBe('Слишком большой запрос');
    expect(count('users')).toBe(before);
  });
});

describe('unknown ids and routes', () => {
  it.each([
    ['save of an unknown product', 'POST', '/products/nope/save', {}, 'Товар не найден'],
    ['unsave of an unknown product', 'DELETE', '/products/nope/save', undefined, 'Товар не найден'],
    ['save of an unknown provider', 'POST', '/providers/nope/save', {}, 'Специалист не найден'],
    ['an unknown API route', 'GET', '/no/such/route', undefined, 'Не найдено'],
  ] as const)('%s is 404 with a Russian message', async (_case, method, url, payload, message) => {
    // The content type is sent even when there is no payload, so the DELETE and the unknown route
    // also show that JSON with an empty body still ends in a 404. An empty object is truthy and is
    // sent as a real body.
    const response = await s.app.inject({
      method,
      url: `/api/v1${url}`,
      headers: { ...bearer(token), 'content-type': 'application/json' },
      ...(payload ? { payload } : {}),
    });
    expect(response.statusCode).toBe(404);
    expect(json(response).message).toBe(message);
  });

  it('updating a product of another shop is 404 and changes nothing', async () => {
    // Gives the caller a shop first, so the 404 that follows is about p1 belonging to s1 and not
    // about having no shop at all.
    await s.app.inject({
      method: 'PUT',
      url: '/api/v1/seller/shop',
      payload: { name: 'Моя' },
      headers: bearer(token),
    });
    const response = await s.app.inject({
      method: 'PUT',
      url: '/api/v1/seller/products/p1',
      payload: { title: 'Чужой', description: '', submit_for_review: true },
      headers: bearer(token),
    });
    expect(response.statusCode).toBe(404);
    // Reads the row directly: an update that went through would show the new title here, whatever
    // the answer said.
    expect(s.db.prepare("SELECT title, status FROM products WHERE id = 'p1'").get()).toEqual({
      title: 'Стул',
      status: 'published',
    });
  });
});

describe('server faults', () => {
  it('hides the internals of a 500', async () => {
    const broken = await makeServer();
    // Saving has to touch this table, so dropping it turns a valid request into a database error.
    broken.db.exec('DROP TABLE saved_products');
    // The product must exist, or the save would stop at a 404 before reaching the dropped table.
    broken.db.exec(
      "INSERT INTO shops (id, slug, name) VALUES ('s', 's', 'S'); INSERT INTO products (id, shop_id, title) VALUES ('p', 's', 'P')",
    );
    const t = await signUp(broken.app, 'fault@example.ru');
    const response = await broken.app.inject({
      method: 'POST',
      url: '/api/v1/products/p/save',
      payload: {},
      headers: bearer(t),
    });
    expect(response.statusCode).toBe(500);
    // The comparison covers the whole body, so an extra key with the SQL error or a stack would
    // fail it.
    expect(json(response)).toEqual({ message: 'Внутренняя ошибка сервера' });
    await broken.app.close();
  });
});
