/*
 * Checks that a catalog row read from JSON gets its renamed fields, falls back to defaults for
 * missing or null keys, and is refused as a whole when one value has the wrong JSON type.
 */
import { CatalogCategory } from './catalog_category';
import { JsonTypeError } from './json_read';

describe('CatalogCategory.fromJson', () => {
  it('reads every field', () => {
    const category = CatalogCategory.fromJson({
      slug: 'psychology',
      title: 'Психологи',
      image_url: '/media/c.svg',
      offer_count: 1234.9,
      segment: 'services',
      description: 'ignored',
      search_query: 'психолог',
    });
    // The spread lists what the record really stores, so a kept `description` or `search_query`
    // would break the match. The fraction of 1234.9 is cut, not rounded.
    expect({ ...category }).toEqual({
      slug: 'psychology',
      title: 'Психологи',
      imageUrl: '/media/c.svg',
      offerCount: 1234,
      segment: 'services',
    });
  });

  it.each([
    ['missing', {}],
    ['null', { slug: null, title: null, image_url: null, offer_count: null, segment: null }],
  ])('takes the defaults when the keys are %s', (_name, json) => {
    expect({ ...CatalogCategory.fromJson(json) }).toEqual({
      slug: '',
      title: '',
      imageUrl: '',
      offerCount: 0,
      segment: 'goods',
    });
  });

  it.each([
    ['offer count as text', { offer_count: '12' }, 'CatalogCategory.offer_count'],
    ['slug as number', { slug: 3 }, 'CatalogCategory.slug'],
    ['segment as flag', { segment: false }, 'CatalogCategory.segment'],
    ['description as number (read, not kept)', { description: 1 }, 'CatalogCategory.description'],
    ['search query as list (read, not kept)', { search_query: ['a'] }, 'CatalogCategory.search_query'],
  ])('fails on %s', (_name, json, where) => {
    // `toThrow` takes either a class or a message part, so the read runs twice.
    expect(() => CatalogCategory.fromJson(json)).toThrow(JsonTypeError);
    expect(() => CatalogCategory.fromJson(json)).toThrow(`${where}: expected`);
  });
});
