/*
 * Exercises the marketplace records from raw JSON to finished objects: cards, product pages, shop
 * pages and the home page, plus two helpers that turn loose lists into titles. The record suites
 * mostly follow one pattern: a full answer is read, then missing and null keys are shown to give
 * defaults, then single wrong values are shown to fail. A failure inside a nested record carries
 * that record's own name, so the expected paths also show which reader handles which key. The
 * title helpers are the lenient exception, since odd input there gives fewer titles instead of an
 * error.
 */
import { JsonTypeError } from './json_read';
import {
  _tagTitles,
  _titles,
  HomeData,
  MarketplaceLink,
  OfflineInfo,
  ProductCard,
  ProductDetail,
  ProductVariant,
  ShopDetail,
  ShopPageData,
  ShopRef,
} from './marketplace_models';

/** Expects `read` to fail with a `JsonTypeError` whose message starts with `where`. */
function expectFailure(read: () => unknown, where: string): void {
  // Stays undefined when `read` returns normally, so a read that wrongly succeeds fails the
  // instance check below.
  let caught: unknown;
  try {
    read();
  } catch (error) {
    caught = error;
  }
  // Class and message are checked on the same caught error, so `read` runs only once.
  expect(caught).toBeInstanceOf(JsonTypeError);
  // The colon closes the path: an error at `ProductCard.shop` does not satisfy an expected
  // `ProductCard`, and a longer path cannot pass for its parent.
  expect((caught as Error).message.startsWith(`${where}: expected`)).toBe(true);
}

describe('ProductCard.fromJson', () => {
  // A valid card that the failure cases below spread and override one key at a time, so the
  // overridden key is the only possible cause of an error. `extra` is a key the record does not
  // know and must be ignored.
  const full = {
    id: 'p1',
    title: 'Шкаф',
    price_label: '5 000 ₽',
    image_url: '/media/p1.svg',
    rating_avg: 4.7,
    kind: 'service',
    shop: { id: 's1', slug: 'mebel', name: 'МебельПро' },
    extra: [1, 2],
  };

  it('reads every field', () => {
    const card = ProductCard.fromJson(full);
    // The nested shop is replaced by its name so that the comparison stays between plain values.
    // The other fields come from the spread, so a leaked `extra` would make the match fail.
    expect({ ...card, shop: card.shop.name }).toEqual({
      id: 'p1',
      title: 'Шкаф',
      priceLabel: '5 000 ₽',
      imageUrl: '/media/p1.svg',
      ratingAvg: 4.7,
      kind: 'service',
      shop: 'МебельПро',
    });
  });

  it.each([
    ['missing', {}],
    [
      'null',
      { id: null, title: null, price_label: null, image_url: null, rating_avg: null, kind: null, shop: null },
    ],
  ])('takes every default when the keys are %s', (_name, json) => {
    // An absent shop still yields a shop object with an empty name, so callers can read
    // `card.shop.name` without a null check.
    const card = ProductCard.fromJson(json);
    expect([
      card.id,
      card.title,
      card.priceLabel,
      card.imageUrl,
      card.ratingAvg,
      card.kind,
      card.shop.name,
    ]).toEqual(['', '', '', '', 0, 'goods', '']);
  });

  // The two flags are not opposites. The kind is compared exactly, so "Service" and the empty text
  // match neither, while an undefined kind first becomes the default "goods".
  it.each([
    ['goods', true, false],
    ['service', false, true],
    [undefined, true, false],
    ['Service', false, false],
    ['', false, false],
  ])('kind %j: goods %s, service %s', (kind, isGoods, isService) => {
    const card = ProductCard.fromJson({ kind });
    expect([card.isGoods, card.isService]).toEqual([isGoods, isService]);
  });

  it('reads a whole rating as a real', () => {
    expect(ProductCard.fromJson({ rating_avg: 5 }).ratingAvg).toBe(5);
  });

  // A shop of the wrong type is reported by the card as `ProductCard.shop`, but a wrong value
  // inside the shop is reported as `ShopRef.name`. Shop `id` and `slug` are type-checked even
  // though the record does not keep them.
  it.each([
    ['price_label as number', { price_label: 5000 }, 'ProductCard.price_label'],
    ['id as number', { id: 1 }, 'ProductCard.id'],
    ['rating as text', { rating_avg: '4.5' }, 'ProductCard.rating_avg'],
    ['rating as flag', { rating_avg: true }, 'ProductCard.rating_avg'],
    ['kind as list', { kind: ['goods'] }, 'ProductCard.kind'],
    ['shop as text', { shop: 'МебельПро' }, 'ProductCard.shop'],
    ['shop as list', { shop: [] }, 'ProductCard.shop'],
    ['shop name as number', { shop: { name: 7 } }, 'ShopRef.name'],
    ['shop id as number (read, not kept)', { shop: { id: 7 } }, 'ShopRef.id'],
    ['shop slug as flag (read, not kept)', { shop: { slug: false } }, 'ShopRef.slug'],
  ])('fails on %s', (_name, json, where) => {
    // The spread is shallow: `{ shop: { name: 7 } }` replaces the whole shop, and its missing `id`
    // and `slug` simply count as absent.
    expectFailure(() => ProductCard.fromJson({ ...full, ...json }), where);
  });

  it.each([
    ['a list', []],
    ['a text', 'card'],
    ['a number', 3],
  ])('fails when the card is %s', (_name, json) => {
    // With no key to blame, the path is the bare record name. A list is refused too, although
    // `typeof` calls it an object.
    expectFailure(() => ProductCard.fromJson(json), 'ProductCard');
  });

  it('builds the favourites card from a product page', () => {
    // The product keys sit under `product` while the shop is a sibling, so the card has to be put
    // together from both. No kind is given here, and the resulting card is "goods".
    const detail = ProductDetail.fromJson({
      product: { id: 'p9', title: 'Комод', price_label: '8 400 ₽', image_url: '/m.svg', rating_avg: 4.2 },
      shop: { name: 'МебельПро', slug: 'mebel' },
    });
    const card = ProductCard.fromDetail(detail);
    expect({ ...card, shop: card.shop.name }).toEqual({
      id: 'p9',
      title: 'Комод',
      priceLabel: '8 400 ₽',
      imageUrl: '/m.svg',
      ratingAvg: 4.2,
      kind: 'goods',
      shop: 'МебельПро',
    });
  });
});

describe('ProductDetail.fromJson', () => {
  // The shared answer for the cases below, which copy it and override top-level keys. The second
  // variant has only a title, to show a missing image inside an otherwise good list.
  const answer = {
    product: {
      id: 'p1',
      title: 'Шкаф-купе',
      description: 'Белый',
      price_label: 'от 5 000 ₽',
      image_url: '/media/p1.svg',
      rating_avg: 4.8,
    },
    shop: {
      id: 's1',
      slug: 'mebel',
      name: 'МебельПро',
      logo_label: 'МП',
      rating_avg: 4.9,
      review_count: 12.9,
    },
    variants: [{ id: 'v1', title: 'Белый', image_url: '/v1.svg' }, { title: 'Дуб' }],
    marketplace_links: [{ platform: 'ozon', label: 'Ozon', url: 'https://ozon.ru/p/1' }],
    shop_marketplaces: [
      { platform: 'wb', label: 'WB', url: 'https://wb.ru/s' },
      { platform: 'ym', label: 'Я.Маркет', url: 'https://market.yandex.ru/s' },
    ],
    offline: { address: 'Москва, пр-т Мира, 119', yandex_maps_url: 'https://yandex.ru/maps/1' },
    saved: true,
  };

  it('reads the product, the shop, the lists in order and the flag', () => {
    const detail = ProductDetail.fromJson(answer);
    expect([detail.id, detail.title, detail.description, detail.priceLabel, detail.imageUrl]).toEqual([
      'p1',
      'Шкаф-купе',
      'Белый',
      'от 5 000 ₽',
      '/media/p1.svg',
    ]);
    expect(detail.ratingAvg).toBe(4.8);
    // 12.9 reviews give 12, where rounding would give 13.
    expect([detail.shop.name, detail.shop.reviewCount]).toEqual(['МебельПро', 12]);
    // A variant without an image gets null, not the empty text that a product without an image
    // gets, so the two need different checks.
    expect(detail.variants.map((v) => [v.title, v.imageUrl])).toEqual([
      ['Белый', '/v1.svg'],
      ['Дуб', null],
    ]);
    expect(detail.marketplaceLinks.map((l) => l.platform)).toEqual(['ozon']);
    expect(detail.shopMarketplaces.map((l) => l.label)).toEqual(['WB', 'Я.Маркет']);
    expect([detail.offline.address, detail.offline.mapsUrl]).toEqual([
      'Москва, пр-т Мира, 119',
      'https://yandex.ru/maps/1',
    ]);
    expect(detail.saved).toBe(true);
  });

  // The function called in place takes `product` out by destructuring and returns the rest, which
  // leaves the key truly absent instead of set to undefined.
  it.each([
    ['missing', (({ product: _p, ...rest }) => rest)(answer)],
    ['null', { ...answer, product: null }],
  ])('with "product" %s keeps the rest and defaults the product', (_name, json) => {
    // The product's fields live directly on the detail, so losing `product` resets only those to
    // defaults. The shop, variants and saved flag come from sibling keys and survive.
    const detail = ProductDetail.fromJson(json);
    expect([detail.id, detail.title, detail.description, detail.priceLabel, detail.imageUrl]).toEqual([
      '',
      '',
      '',
      '',
      '',
    ]);
    expect(detail.ratingAvg).toBe(0);
    expect(detail.shop.name).toBe('МебельПро');
    expect(detail.variants).toHaveLength(2);
    expect(detail.saved).toBe(true);
  });

  it('takes every default from an empty answer', () => {
    // Lists default to empty arrays and the nested records to default-filled objects, so only the
    // offline address and maps link are null here.
    const detail = ProductDetail.fromJson({});
    expect([detail.shop.name, detail.shop.ratingAvg, detail.shop.reviewCount]).toEqual(['', 0, 0]);
    expect([detail.variants, detail.marketplaceLinks, detail.shopMarketplaces]).toEqual([[], [], []]);
    expect([detail.offline.address, detail.offline.mapsUrl, detail.saved]).toEqual([null, null, false]);
  });

  it.each([
    ['null', null],
    ['missing', undefined],
  ])('a %s "offline" has no address and no maps link', (_name, offline) => {
    // For the missing case this sets `offline` to undefined instead of removing the key. The
    // reader treats both alike.
    const detail = ProductDetail.fromJson({ ...answer, offline });
    expect([detail.offline.address, detail.offline.mapsUrl]).toEqual([null, null]);
  });

  // Product keys are reported under `ProductDetail.product`, whereas shop, variant, link and
  // offline keys are reported under their own record names. A list element that is not an object
  // is named by its index: in `[{ title: 'a' }, 'Дуб']` the first passes and the second fails as
  // `variants[1]`. Null is a default for a nested object but an error as a list element.
  it.each([
    ['product as list', { product: [] }, 'ProductDetail.product'],
    ['product price as number', { product: { price_label: 5000 } }, 'ProductDetail.product.price_label'],
    ['product rating as text', { product: { rating_avg: '4,8' } }, 'ProductDetail.product.rating_avg'],
    ['shop review count as text', { shop: { review_count: '12' } }, 'ShopDetail.review_count'],
    [
      'shop placeholder as number (read, not kept)',
      { shop: { search_placeholder: 1 } },
      'ShopDetail.search_placeholder',
    ],
    ['variants as object', { variants: { title: 'Белый' } }, 'ProductDetail.variants'],
    ['a variant that is a text', { variants: [{ title: 'a' }, 'Дуб'] }, 'ProductDetail.variants[1]'],
    ['a variant id as number (read, not kept)', { variants: [{ id: 3 }] }, 'ProductVariant.id'],
    ['a variant image as flag', { variants: [{ image_url: false }] }, 'ProductVariant.image_url'],
    ['a link url as number', { marketplace_links: [{ url: 1 }] }, 'MarketplaceLink.url'],
    ['a shop marketplace that is null', { shop_marketplaces: [null] }, 'ProductDetail.shop_marketplaces[0]'],
    ['offline as text', { offline: 'Москва' }, 'ProductDetail.offline'],
    ['offline address as number', { offline: { address: 119 } }, 'OfflineInfo.address'],
    ['saved as number', { saved: 1 }, 'ProductDetail.saved'],
    ['saved as text', { saved: 'true' }, 'ProductDetail.saved'],
  ])('fails on %s', (_name, json, where) => {
    expectFailure(() => ProductDetail.fromJson({ ...answer, ...json }), where);
  });
});

describe('ShopDetail.fromJson', () => {
  it.each([
    ['whole review count', 12, 12],
    ['fractional review count', 12.9, 12],
    ['missing review count', undefined, 0],
  ])('%s', (_name, review_count, expected) => {
    // An undefined count reads as a missing one and gives 0.
    expect(ShopDetail.fromJson({ review_count }).reviewCount).toBe(expected);
  });

  it('keeps the absent fields absent and the present ones', () => {
    // Banner and promo label use null for "not there", unlike the text fields, which use the empty
    // string.
    expect([ShopDetail.fromJson({}).bannerUrl, ShopDetail.fromJson({}).promoLabel]).toEqual([null, null]);
    const shop = ShopDetail.fromJson({
      banner_url: '/b.svg',
      promo_label: '-10%',
      logo_label: 'МП',
      slug: 'm',
    });
    expect([shop.bannerUrl, shop.promoLabel, shop.logoLabel, shop.slug]).toEqual([
      '/b.svg',
      '-10%',
      'МП',
      'm',
    ]);
  });
});

describe('ShopDetail fields', () => {
  it.each([
    ['missing', {}],
    [
      'null',
      {
        id: null,
        slug: null,
        name: null,
        logo_label: null,
        rating_avg: null,
        review_count: null,
        banner_url: null,
        promo_label: null,
      },
    ],
  ])('takes every default when the keys are %s', (_name, json) => {
    // Comparing the whole spread pins the full set of stored fields: any further field with a
    // defined value would fail here.
    expect({ ...ShopDetail.fromJson(json) }).toEqual({
      id: '',
      slug: '',
      name: '',
      logoLabel: '',
      ratingAvg: 0,
      reviewCount: 0,
      bannerUrl: null,
      promoLabel: null,
    });
  });

  it('reads a whole rating as a real and keeps a fractional one', () => {
    expect([
      ShopDetail.fromJson({ rating_avg: 5 }).ratingAvg,
      ShopDetail.fromJson({ rating_avg: 4.95 }).ratingAvg,
    ]).toEqual([5, 4.95]);
  });

  it.each([
    ['id as number', { id: 1 }, 'ShopDetail.id'],
    ['slug as flag', { slug: true }, 'ShopDetail.slug'],
    ['name as list', { name: ['МебельПро'] }, 'ShopDetail.name'],
    ['logo label as number', { logo_label: 7 }, 'ShopDetail.logo_label'],
    ['rating as text', { rating_avg: '4,9' }, 'ShopDetail.rating_avg'],
    ['banner as object', { banner_url: {} }, 'ShopDetail.banner_url'],
    ['promo label as number', { promo_label: 10 }, 'ShopDetail.promo_label'],
  ])('fails on %s', (_name, json, where) => {
    // No complete fixture is needed, because keys left out take defaults and cannot fail.
    expectFailure(() => ShopDetail.fromJson(json), where);
  });
});

describe('MarketplaceLink and OfflineInfo types', () => {
  // Each read is wrapped in a function because the table is built while the tests are being
  // collected. A direct call would throw there, outside `expectFailure`.
  it.each([
    ['platform as number', () => MarketplaceLink.fromJson({ platform: 1 }), 'MarketplaceLink.platform'],
    ['label as flag', () => MarketplaceLink.fromJson({ label: false }), 'MarketplaceLink.label'],
    [
      'maps link as number',
      () => OfflineInfo.fromJson({ yandex_maps_url: 5 }),
      'OfflineInfo.yandex_maps_url',
    ],
    ['an offline object that is a list', () => OfflineInfo.fromJson([]), 'OfflineInfo'],
  ])('fails on %s', (_name, read, where) => {
    expectFailure(read, where);
  });
});

describe('ShopPageData.fromJson', () => {
  it('reads the shop, the products in order, the links and the placeholder', () => {
    const page = ShopPageData.fromJson({
      shop: { name: 'МебельПро' },
      products: [{ id: 'a' }, { id: 'b', kind: 'service' }],
      marketplace_links: [{ platform: 'ozon' }],
      offline: { address: 'Москва' },
      search_placeholder: 'Искать в МебельПро',
    });
    expect(page.shop.name).toBe('МебельПро');
    // The first product has no kind and gets "goods", and the order of the array is kept.
    expect(page.products.map((p) => [p.id, p.kind])).toEqual([
      ['a', 'goods'],
      ['b', 'service'],
    ]);
    expect(page.marketplaceLinks.map((l) => l.platform)).toEqual(['ozon']);
    expect([page.offline.address, page.offline.mapsUrl]).toEqual(['Москва', null]);
    expect(page.searchPlaceholder).toBe('Искать в МебельПро');
  });

  it.each([
    ['missing', {}],
    [
      'null',
      { search_placeholder: null, shop: null, products: null, marketplace_links: null, offline: null },
    ],
  ])('takes the defaults when the keys are %s', (_name, json) => {
    const page = ShopPageData.fromJson(json);
    // The default placeholder covers only missing and null.
    expect(page.searchPlaceholder).toBe('Искать в магазине');
    expect([page.products, page.marketplaceLinks]).toEqual([[], []]);
    expect([page.shop.name, page.offline.address, page.offline.mapsUrl]).toEqual(['', null, null]);
  });

  it('keeps an empty placeholder as sent', () => {
    // An empty string is a real value, so it must not be replaced by the default. A fallback
    // written with `||` instead of `??` would break this.
    expect(ShopPageData.fromJson({ search_placeholder: '' }).searchPlaceholder).toBe('');
  });

  it.each([
    ['a product price as number', { products: [{ price_label: 1 }] }, 'ProductCard.price_label'],
    ['a product shop name as number', { products: [{ shop: { name: 1 } }] }, 'ShopRef.name'],
    ['products as text', { products: 'none' }, 'ShopPageData.products'],
    ['placeholder as number', { search_placeholder: 0 }, 'ShopPageData.search_placeholder'],
    ['shop as flag', { shop: true }, 'ShopPageData.shop'],
  ])('fails on %s', (_name, json, where) => {
    // Nested failures surface under the innermost record, so a bad shop name inside a product is
    // `ShopRef.name` and mentions neither the page nor the product index.
    expectFailure(() => ShopPageData.fromJson(json), where);
  });
});

describe('HomeData.fromJson', () => {
  it('reads the placeholder, the frequent offers and the promo', () => {
    const home = HomeData.fromJson({
      search_placeholder: 'Найти',
      frequent: [{ id: 'a' }, { id: 'b' }],
      promo: { label: 'Скидки', image_url: '/promo.svg' },
    });
    // The nested `promo` object is flattened into two fields on the home record.
    expect([
      home.searchPlaceholder,
      home.frequent.map((c) => c.id),
      home.promoLabel,
      home.promoImageUrl,
    ]).toEqual(['Найти', ['a', 'b'], 'Скидки', '/promo.svg']);
  });

  it.each([
    ['missing', {}],
    ['null', { search_placeholder: null, frequent: null, promo: null }],
    ['an empty promo', { promo: {} }],
  ])('takes the defaults when the keys are %s', (_name, json) => {
    // An empty promo and an absent one end up the same, with both promo fields null, so callers
    // cannot tell them apart.
    const home = HomeData.fromJson(json);
    expect([home.searchPlaceholder, home.frequent, home.promoLabel, home.promoImageUrl]).toEqual([
      'Товары и услуги в Velto',
      [],
      null,
      null,
    ]);
  });

  // Promo keys are reported by path, as `HomeData.promo.label`, because they are read on behalf of
  // the home record. Frequent offers are cards: a non-object element is named by index, and a bad
  // value inside one by `ProductCard`.
  it.each([
    ['promo as text', { promo: 'Скидки' }, 'HomeData.promo'],
    ['promo label as number', { promo: { label: 10 } }, 'HomeData.promo.label'],
    ['a frequent offer that is a number', { frequent: [1] }, 'HomeData.frequent[0]'],
    ['a frequent offer rating as text', { frequent: [{ rating_avg: '5' }] }, 'ProductCard.rating_avg'],
  ])('fails on %s', (_name, json, where) => {
    expectFailure(() => HomeData.fromJson(json), where);
  });
});

describe('small records', () => {
  it('OfflineInfo accepts an absent object', () => {
    // Undefined, null and an empty object must all give the same record, since a parent may pass
    // on whatever it found under `offline`.
    for (const json of [undefined, null, {}]) {
      const offline = OfflineInfo.fromJson(json);
      expect([offline.address, offline.mapsUrl]).toEqual([null, null]);
    }
  });

  it('MarketplaceLink and ShopRef take empty defaults', () => {
    const link = MarketplaceLink.fromJson({});
    expect([link.platform, link.label, link.url, ShopRef.fromJson({}).name]).toEqual(['', '', '', '']);
    expect(ProductVariant.fromJson({}).title).toBe('');
  });
});

describe('_titles and _tagTitles', () => {
  // Only an array yields titles; a lone string, number or object gives an empty list and no error.
  // In the mixed case the object with just a slug has no title and is dropped, and 3 becomes "3",
  // so four elements give three titles.
  it.each([
    ['mixed elements', ['Психология', { title: 'Семья' }, { slug: 'x' }, 3], ['Психология', 'Семья', '3']],
    ['a fraction and a flag', [2.5, true], ['2.5', 'true']],
    ['empty texts dropped', ['', { title: '' }, 'a'], ['a']],
    ['null elements and titles dropped', [null, { title: null }, 'b'], ['b']],
    ['a numeric title', [{ title: 7 }], ['7']],
    ['a single string', 'Психология', []],
    ['a number', 5, []],
    ['an object', { title: 'x' }, []],
    ['null', null, []],
    ['undefined', undefined, []],
  ])('_titles of %s', (_name, value, titles) => {
    expect(_titles(value)).toEqual(titles);
  });

  // The slug stands in only when the title is missing or null. An empty title still wins over
  // "online" and is then dropped as an empty text, so that element gives nothing at all.
  it.each([
    ['a slug only', [{ slug: 'online' }], ['online']],
    ['neither key', [{ id: 1 }], []],
    ['the title before the slug', [{ title: 'Онлайн', slug: 'online' }], ['Онлайн']],
    ['a null title falls back to the slug', [{ title: null, slug: 'online' }], ['online']],
    ['an empty title does not fall back', [{ title: '', slug: 'online' }], []],
    ['plain elements', ['КПТ', 4], ['КПТ', '4']],
    ['a single string', 'КПТ', []],
  ])('_tagTitles of %s', (_name, value, titles) => {
    // Plain elements are handled as in `_titles`, so the number 4 comes out as "4".
    expect(_tagTitles(value)).toEqual(titles);
  });
});
