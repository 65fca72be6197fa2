/*
 * Checks that the numbers from different requests agree: the short list and the submitted search
 * report one total, and a category's offer count equals what opening it yields. These expectations
 * are relations between answers, not fixed figures, so they hold when the demo catalogue grows or
 * shrinks.
 */
import { describe, expect, it } from 'vitest';
import { serveSeededCatalogue } from './seeded_client';

// The search answers read through the client's own ApiClient and strict record readers over a real
// socket, with the requests the search screen sends, on the demo catalogue.

const served = serveSeededCatalogue();

describe('search through the client', () => {
  it.each(['шкаф-купе', 'шкаф на заказ', 'распашной шкаф', 'уборка квартиры', 'психологи', 'Шкаф', 'ш'])(
    'the probable rows and the submitted search for %j',
    async (query) => {
      const probable = await served.api.searchProducts({ category: '', limit: 3, query });
      expect(probable.items.length).toBeGreaterThan(0);
      expect(probable.items.length).toBeLessThanOrEqual(3);
      const submitted = await served.api.searchProducts({
        category: '',
        limit: 40,
        query,
        sort: 'relevance',
      });
      // The two requests differ in limit and sort, neither of which may change how many offers
      // match.
      expect(submitted.total).toBe(probable.total);
      // With 12 matches the page has to hold 12, with 250 it has to hold 40.
      expect(submitted.items.length).toBe(Math.min(40, submitted.total));
    },
  );

  it('every catalogue category opens with as many offers as the catalogue shows', async () => {
    // The search screen counts a services category's offers and specialists together.
    for (const segment of ['goods', 'services']) {
      for (const category of await served.api.fetchCatalogCategories(segment)) {
        const page = await served.api.searchProducts({ category: category.slug, limit: 100, query: '' });
        const providers =
          segment === 'services'
            ? (await served.api.search({ category: category.slug, query: '' })).total
            : 0;
        // The slug stands on both sides so that a failed comparison names the category.
        expect([category.slug, page.total + providers]).toEqual([category.slug, category.offerCount]);
        expect(page.items.length).toBe(Math.min(100, page.total));
      }
    }
  });

  it('a services category lists its providers', async () => {
    const categories = await served.api.fetchCatalogCategories('services');
    // A single category may have no providers, so only the sum over all of them has to be above
    // zero.
    let found = 0;
    for (const category of categories) {
      const page = await served.api.search({ category: category.slug, query: '' });
      // The request names no limit, so this also fixes the page size that applies then: 100.
      expect(page.items.length).toBe(Math.min(100, page.total));
      found += page.total;
    }
    expect(found).toBeGreaterThan(0);
  });

  it('finds the demo specialist by name', async () => {
    const page = await served.api.search({ category: '', query: 'Ольга' });
    expect(page.items.map((p) => p.providerId)).toContain('olga');
  });
});
