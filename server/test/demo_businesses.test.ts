/*
 * Seeds a test server and then uses its HTTP API as the demo seller, the demo specialist and a
 * buyer, to check who can sign in and what is on show. Tests that just read share one server,
 * seeded once before them. Those that need other passwords, an occupied address or a second
 * seeding build their own server or database, so the shared rows stay as seeded. The banner tests
 * need no server, as the text is built from a config, an address and an environment object.
 */
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { loadConfig } from '../src/config';
import { openDatabase } from '../src/db/database';
import { kDemoSellerEmail, kDemoSellerShopSlug, kDemoSpecialistEmail } from '../src/seed/demo_businesses';
import { seedDatabase } from '../src/seed/seed';
import { startBanner } from '../src/start_banner';
import { json, makeServer, type TestServer } from './helpers';

let s: TestServer;

beforeAll(async () => {
  s = await makeServer();
  await seedDatabase(s.db, s.config);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Hands back the raw response without checking it, because some tests expect 200 and others 401.
 */
async function signIn(server: TestServer, email: string, password: string) {
  return server.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password } });
}

/**
 * Stops at the login if it is refused, so a wrong password does not show up later as a puzzling
 * workspace answer.
 */
async function workspace(server: TestServer, email: string, password: string) {
  const login = await signIn(server, email, password);
  expect(login.statusCode).toBe(200);
  const token = json(login).token as string;
  return json(
    await server.app.inject({ url: '/api/v1/me/workspace', headers: { authorization: `Bearer ${token}` } }),
  );
}

describe('demo businesses', () => {
  it.each([
    ['seller', kDemoSellerEmail, 'velto-seller', 'shop'],
    ['specialist', kDemoSpecialistEmail, 'velto-specialist', 'specialist'],
  ])(
    'lets the demo %s open a published cabinet with the default password',
    async (_who, email, password, kind) => {
      const answer = await workspace(s, email, password);
      expect(answer).toMatchObject({ business_kind: kind, moderation: 'published' });
    },
  );

  it('gives the seller a live listing that buyers find and one that waits for the moderator', async () => {
    const answer = await workspace(s, kDemoSellerEmail, 'velto-seller');
    const listings = answer.seller_products as { title: string; status: string }[];
    // The comparison covers order as well as content: the live listing comes first, the one in
    // review second.
    expect(listings.map((p) => [p.title, p.status])).toEqual([
      ['Полка настенная «Велто»', 'live'],
      ['Корзина плетёная «Велто»', 'review'],
    ]);
    const page = json(await s.app.inject({ url: `/api/v1/shops/${kDemoSellerShopSlug}` }));
    expect(page.shop).toMatchObject({ name: 'Мастерская Велто' });
    // The exact one-item list also proves that the basket still in review is absent from the shop
    // page.
    expect((page.products as { title: string }[]).map((p) => p.title)).toEqual(['Полка настенная «Велто»']);
    // Both demo titles contain this word, so a search that let listings in review through would
    // return two items instead of one.
    const search = json(
      await s.app.inject({ url: `/api/v1/products/search?q=${encodeURIComponent('Велто')}` }),
    );
    expect((search.items as { title: string }[]).map((p) => p.title)).toEqual(['Полка настенная «Велто»']);
  });

  it('shows the demo specialist to buyers', async () => {
    const search = json(
      await s.app.inject({ url: `/api/v1/search?q=${encodeURIComponent('Вера Велтова')}` }),
    );
    const found = search.items as { provider: { public_name: string } }[];
    expect(found.map((p) => p.provider.public_name)).toEqual(['Вера Велтова']);
  });

  it('takes the passwords from their settings', async () => {
    const config = loadConfig({
      VELTO_DB_PATH: ':memory:',
      VELTO_LOG_LEVEL: 'silent',
      VELTO_DEMO_SELLER_PASSWORD: 'seller-set-here',
      VELTO_DEMO_SPECIALIST_PASSWORD: 'specialist-set-here',
    });
    const other = await makeServer(config);
    await seedDatabase(other.db, other.config);
    expect((await signIn(other, kDemoSellerEmail, 'seller-set-here')).statusCode).toBe(200);
    expect((await signIn(other, kDemoSpecialistEmail, 'specialist-set-here')).statusCode).toBe(200);
    // The configured password replaces the default instead of working beside it.
    expect((await signIn(other, kDemoSellerEmail, 'velto-seller')).statusCode).toBe(401);
    await other.app.close();
  });

  it('leaves an account that already holds a demo address as it is and says so', async () => {
    const other = await makeServer();
    // Registered before seeding, so the seeder finds the address already taken.
    const registered = await other.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: kDemoSellerEmail, password: 'my-own-password' },
    });
    expect(registered.statusCode).toBe(201);
    // Keeps the expected warning out of the test output while recording it. The finally block
    // restores console.warn even when the check fails, so later tests keep their warnings.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    try {
      await seedDatabase(other.db, other.config);
      expect(warn).toHaveBeenCalledWith(expect.stringContaining(kDemoSellerEmail));
    } finally {
      warn.mockRestore();
    }
    // Together these two checks show that the account kept its own password and that no demo shop
    // was attached to it.
    expect((await signIn(other, kDemoSellerEmail, 'velto-seller')).statusCode).toBe(401);
    expect(await workspace(other, kDemoSellerEmail, 'my-own-password')).toMatchObject({ shop: null });
    await other.app.close();
  });

  it('adds nothing on the next start', async () => {
    const db = openDatabase(':memory:');
    await seedDatabase(db, s.config);
    // A function, so each call counts afresh. A second seeding that inserted one more user or
    // product would make the two results differ.
    const rows = () =>
      db.prepare('SELECT (SELECT COUNT(*) FROM users) AS u, (SELECT COUNT(*) FROM products) AS p').get();
    const before = rows();
    await seedDatabase(db, s.config);
    expect(rows()).toEqual(before);
    db.close();
  });
});

describe('start banner', () => {
  it('prints the public default passwords', () => {
    // The last argument is the environment. Empty here, it says that no password was set, so the
    // defaults may be printed.
    const text = startBanner(loadConfig({}), 'http://127.0.0.1:8080', {});
    for (const line of ['demo@velto.app  velto-demo', 'seller@velto.app  velto-seller']) {
      expect(text).toContain(line);
    }
    expect(text).toContain('specialist@velto.app  velto-specialist');
    expect(text).toContain(`http://127.0.0.1:8080/shops/${kDemoSellerShopSlug}`);
    expect(text).toContain(loadConfig({}).dbPath);
    expect(text).toContain('npm run moderate -- approve|reject');
  });

  it('offers no reset or moderation for a database in memory, which neither could reach', () => {
    const text = startBanner(loadConfig({ VELTO_DB_PATH: ':memory:' }), 'http://127.0.0.1:8080', {});
    expect(text).toContain('in memory');
    expect(text).not.toMatch(/Reset:|npm run moderate/);
  });

  it.each([
    ['VELTO_DEMO_PASSWORD', 'buyer-secret-1'],
    ['VELTO_DEMO_SELLER_PASSWORD', 'seller-secret-1'],
    ['VELTO_DEMO_SPECIALIST_PASSWORD', 'specialist-secret-1'],
  ])('names %s instead of printing the password set there', (setting, secret) => {
    // The same object feeds the config, which takes the password, and the banner, which has to
    // tell where it came from. For VELTO_DEMO_PASSWORD the text must contain '(set by
    // VELTO_DEMO_PASSWORD)' and must not contain 'buyer-secret-1'.
    const env = { [setting]: secret };
    const text = startBanner(loadConfig(env), 'http://127.0.0.1:8080', env);
    expect(text).not.toContain(secret);
    expect(text).toContain(`(set by ${setting})`);
  });
});
