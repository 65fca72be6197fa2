/*
 * Walks the seeded catalogue from the client's side: the home feed, both category segments, each
 * shop, each provider, a recorded view and a failed request. Slugs and ids come straight from the
 * server's database, so the walk covers what was seeded, not only what the feeds link to.
 */
import { describe, expect, it } from 'vitest';
import { ProviderSummary, providerContactsFromJson } from '../../app/src/models/provider';
import { ApiException } from '../../app/src/services/api_client';
import { serveSeededCatalogue } from './seeded_client';

// The whole demo catalogue read back through the client's own ApiClient and strict record readers over a
// real socket: a value of the wrong JSON type anywhere in the seeded data fails here.

const served = serveSeededCatalogue();

/**
 * pluck makes each row its bare first column instead of an object, so the query should select a
 * single column.
 */
const column = (sql: string): string[] =>
  (served.server.db.prepare(sql).pluck().all() as unknown[]).map(String);

describe('the demo catalogue through the client', () => {
  it('reads the home feed and opens every frequent product', async () => {
    const home = await served.api.fetchHome();
    expect(home.promoImageUrl).toBe('/media/promo/home.svg');
    expect(home.frequent.length).toBeGreaterThan(0);
    for (const card of home.frequent) {
      const detail = await served.api.fetchProduct(card.id);
      expect([detail.id, detail.title, detail.priceLabel]).toEqual([card.id, card.title, card.priceLabel]);
    }
  });

  it.each(['goods', 'services'])('reads the %s categories', async (segment) => {
    const categories = await served.api.fetchCatalogCategories(segment);
    expect(categories.length).toBeGreaterThanOrEqual(6);
    // every holds for an empty list too, so the length check above is what makes this one
    // meaningful.
    expect(categories.every((c) => c.segment === segment && c.offerCount > 0 && c.imageUrl !== '')).toBe(
      true,
    );
  });

  it('reads every shop page and the first products of each', async () => {
    for (const slug of column('SELECT slug FROM shops ORDER BY slug')) {
      const page = await served.api.fetchShop(slug);
      expect(page.shop.slug).toBe(slug);
      expect(page.products.length).toBeGreaterThan(0);
      // Three products per shop keep the number of requests down; a shop with fewer simply gives a
      // shorter slice.
      for (const card of page.products.slice(0, 3))
        expect((await served.api.fetchProduct(card.id)).shop.slug).toBe(slug);
    }
  });

  it('reads every provider page with its contacts', async () => {
    for (const id of column('SELECT id FROM providers ORDER BY id')) {
      const answer = await served.api.fetchProvider(id);
      expect(ProviderSummary.fromJson(answer).providerId).toBe(id);
      // Nothing is compared here: a contact of the wrong type makes the reader throw, and that
      // fails the test.
      providerContactsFromJson(answer);
    }
  });

  it('records a view and reports an unknown product with its status and message', async () => {
    await served.api.recordProductView('p-000001');
    expect(
      served.server.db.prepare("SELECT view_count FROM products WHERE id = 'p-000001'").pluck().get(),
    ).toBeGreaterThan(0);
    // The rejection is turned into a value to inspect. If the call succeeded, failure would hold a
    // product and the instance check would fail.
    const failure = await served.api.fetchProduct('no-such-product').catch((error: unknown) => error);
    expect(failure).toBeInstanceOf(ApiException);
    expect(failure).toMatchObject({ statusCode: 404, message: 'Товар не найден' });
  });
});
