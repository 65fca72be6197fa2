import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ProviderSummary, providerContactsFromJson } from '../../app/src/models/provider';
import { ApiClient, ApiException, FetchHttpClient } from '../../app/src/services/api_client';
import { seedDatabase } from '../src/seed/seed';
import { makeServer, type TestServer } from './helpers';

// The whole demo catalogue read back through the client's own ApiClient and strict record readers over a
// real socket: a value of the wrong JSON type anywhere in the seeded data fails here.

let s: TestServer;
let api: ApiClient;
beforeAll(async () => {
  s = await makeServer();
  await seedDatabase(s.db, s.config);
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address() as AddressInfo;
  api = new ApiClient(new FetchHttpClient(), `http://127.0.0.1:${port}/api/v1`);
});
afterAll(async () => {
  await s.app.close();
});

const column = (sql: string): string[] => (s.db.prepare(sql).pluck().all() as unknown[]).map(String);

describe('the demo catalogue through the client', () => {
  it('reads the home feed and opens every frequent product', async () => {
    const home = await api.fetchHome();
    expect(home.promoImageUrl).toBe('/media/promo/home.svg');
    expect(home.frequent.length).toBeGreaterThan(0);
    for (const card of home.frequent) {
      const detail = await api.fetchProduct(card.id);
      expect([detail.id, detail.title, detail.priceLabel]).toEqual([card.id, card.title, card.priceLabel]);
    }
  });

  it.each(['goods', 'services'])('reads the %s categories', async (segment) => {
    const categories = await api.fetchCatalogCategories(segment);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    expect(categories.every((c) => c.segment === segment && c.offerCount > 0 && c.imageUrl !== '')).toBe(
      true,
    );
  });

  it('reads every shop page and the first products of each', async () => {
    for (const slug of column('SELECT slug FROM shops ORDER BY slug')) {
      const page = await api.fetchShop(slug);
      expect(page.shop.slug).toBe(slug);
      expect(page.products.length).toBeGreaterThan(0);
      for (const card of page.products.slice(0, 3))
        expect((await api.fetchProduct(card.id)).shop.slug).toBe(slug);
    }
  });

  it('reads every provider page with its contacts', async () => {
    for (const id of column('SELECT id FROM providers ORDER BY id')) {
      const answer = await api.fetchProvider(id);
      expect(ProviderSummary.fromJson(answer).providerId).toBe(id);
      providerContactsFromJson(answer);
    }
  });

  it('records a view and reports an unknown product with its status and message', async () => {
    await api.recordProductView('p-000001');
    expect(
      s.db.prepare("SELECT view_count FROM products WHERE id = 'p-000001'").pluck().get(),
    ).toBeGreaterThan(0);
    const failure = await api.fetchProduct('no-such-product').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 404, message: 'Товар не найден' });
  });
});
