/*
 * Checks the public catalogue routes against one small hand-built catalogue, comparing both the
 * raw JSON and what the client's own model readers make of it. The setup signs up two users, then
 * inserts categories, shops, products, providers and the home settings through the repositories;
 * the tests read that one database through injected requests. Expected orders, counts and 404s
 * follow from moderation state, search visibility and popularity in the fixture, so changing one
 * seed row can move results in several suites. The database is not reset between tests, and the
 * save and view tests write to it.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { CatalogCategory } from '../../app/src/models/catalog_category';
import { HomeData, ProductDetail, ShopPageData } from '../../app/src/models/marketplace_models';
import { ProviderSummary, providerContactsFromJson } from '../../app/src/models/provider';
import { catalogRepo } from '../src/repositories/catalog_repo';
import { usersRepo } from '../src/repositories/users';
import type { DemoProduct, DemoProvider, DemoShop, ProductStatus } from '../src/seed/catalog_data';
import { bearer, json, makeServer, signUp, type TestServer } from './helpers';

let s: TestServer;
let ownerToken: string;
/**
 * An ordinary signed-in user who owns nothing in the fixture, used to show that signing in alone
 * does not reveal unpublished items.
 */
let buyerToken: string;

/**
 * Overrides are spread last, so they win over the defaults, but only at the top level: passing
 * `offline` replaces the whole object. The name is derived from the slug, `open` giving `Магазин
 * open`, and `card` below builds the same string.
 */
const shop = (slug: string, overrides: Partial<DemoShop> = {}): DemoShop => ({
  slug,
  name: `Магазин ${slug}`,
  logoLabel: 'МС',
  description: '',
  ratingAvg: 4.5,
  reviewCount: 1234,
  trustScore: 80,
  bannerUrl: null,
  promoLabel: null,
  marketplaceLinks: [],
  offline: null,
  ...overrides,
});

/**
 * The image URL is derived from the id, and `card` relies on that. `shopSlug` stays `open` even
 * for products put into other shops; the shop id handed to `insertProduct` decides the real owner,
 * which is why `unlisted-item` has no offline store.
 */
const product = (id: string, overrides: Partial<DemoProduct> = {}): DemoProduct => ({
  id,
  shopSlug: 'open',
  categorySlug: 'furniture',
  kind: 'goods',
  title: `Товар ${id}`,
  description: '',
  priceLabel: '1 000 ₽',
  price: 1000,
  imageUrl: `/media/products/${id}.svg`,
  ratingAvg: 4,
  reviewCount: 3,
  trustScore: 50,
  popularity: 10,
  status: 'published',
  reason: null,
  variants: [],
  marketplaceLinks: [],
  ...overrides,
});

/**
 * Holds the cases the provider page has to translate: an open-ended budget (`budgetMax` null),
 * empty office fields that must stay empty strings, and a tag with an empty title, which is
 * expected as null in the JSON. Services carry no id here; the page is expected to answer one
 * derived from the provider, `anna-s1`.
 */
const provider = (id: string, overrides: Partial<DemoProvider> = {}): DemoProvider => ({
  id,
  publicName: 'Анна Смирнова',
  headline: 'Семейный психолог',
  description: 'О себе',
  city: 'Москва',
  workMode: 'hybrid',
  photoUrl: '/media/providers/avatar-2.svg',
  verificationStatus: 'verified',
  ratingAvg: 4.7,
  reviewCount: 12,
  trustScore: 70,
  budgetMin: 3000,
  budgetMax: null,
  telegram: '@anna',
  contactEmail: 'anna@example.ru',
  contactPhone: '+7 900 000-00-00',
  confirmedReferrals: 5,
  referralCount: 9,
  experience: '3–10 лет',
  education: 'МГУ',
  officeAddress: '',
  officeDays: '',
  onlineHours: 'Пн–Пт · 10:00–21:00',
  categorySlugs: ['psychology'],
  tags: [
    { slug: 'family', title: 'Семья' },
    { slug: 'cbt', title: '' },
  ],
  services: [
    {
      title: 'Консультация',
      description: '',
      priceLabel: '4 500 ₽',
      durationLabel: '60 мин',
      formatHint: 'онлайн',
    },
  ],
  ...overrides,
});

/**
 * Without a token no authorization header is sent, so the request is a guest's.
 */
const get = (url: string, token?: string) =>
  s.app.inject({ url: `/api/v1${url}`, headers: token ? bearer(token) : {} });

// Sign-up has to come first, because the pending shop and the pending provider are stored with the
// owner's id.
beforeAll(async () => {
  s = await makeServer();
  ownerToken = await signUp(s.app, 'owner@example.ru');
  buyerToken = await signUp(s.app, 'buyer@example.ru');
  // Stops the setup here if the sign-up was not stored; otherwise the owner id would be undefined
  // and the owner tests would fail later with a less telling 404.
  const ownerId = usersRepo(s.db).findByEmail('owner@example.ru')?.id;
  if (ownerId === undefined) throw new Error('owner not stored');

  const repo = catalogRepo(s.db);
  repo.insertCategory({
    slug: 'furniture',
    title: 'Мебель',
    segment: 'goods',
    imageUrl: '/media/c/f.svg',
    description: 'd',
  });
  // Inserted second, yet `position: 1` places it after `psychology` in the unfiltered list, so the
  // order test can tell position from insertion order.
  repo.insertCategory({
    slug: 'lighting',
    title: 'Свет',
    segment: 'goods',
    imageUrl: '',
    description: '',
    position: 1,
  });
  repo.insertCategory({
    slug: 'psychology',
    title: 'Психологи',
    segment: 'services',
    imageUrl: '',
    description: '',
  });
  // The only shop with a banner, promo, marketplace link and address. Its `mapsUrl` is null on
  // purpose: the answer must keep the `yandex_maps_url` key with null rather than drop the store.
  const open = repo.insertShop(
    shop('open', {
      bannerUrl: '/media/shops/banner-1.svg',
      promoLabel: 'Скидка',
      marketplaceLinks: [{ platform: 'ozon', label: 'Ozon', url: 'https://www.ozon.ru/seller/open-1/' }],
      offline: { address: 'Москва, пр-т Мира, 119', mapsUrl: null, hours: 'Ежедневно' },
    }),
  );
  // Published but left out of search: its page and products open by direct address, while category
  // counts ignore them.
  const unlisted = repo.insertShop(shop('unlisted'), { visibleInSearch: false });
  // The shop's pending state hides its products too, even though `pending-item` itself is inserted
  // without any special status.
  const pending = repo.insertShop(shop('pending'), { ownerUserId: ownerId, moderationStatus: 'pending' });
  // The optional status takes precedence over the record's own field: `product('draft')` still
  // says `published`, yet the page of that product must answer 404.
  const add = (p: DemoProduct, shopId: string, status?: ProductStatus) =>
    repo.insertProduct(p, shopId, 0, status);
  // Popularity 100 here, 50 for `second` and the default 10 for `consult` fix the order expected
  // on the shop page. The two variants cover an image that is present and one that is null.
  add(
    product('live', {
      title: 'Шкаф-купе',
      popularity: 100,
      variants: [
        { id: 'live-v1', title: 'Белый', imageUrl: '/media/products/wardrobe-0.svg' },
        { id: 'live-v2', title: '120 см', imageUrl: null },
      ],
      marketplaceLinks: [
        {
          platform: 'wildberries',
          label: 'Wildberries',
          url: 'https://www.wildberries.ru/catalog/1/detail.aspx',
        },
      ],
    }),
    open,
  );
  add(product('second', { popularity: 50 }), open);
  // Each of these products uses its status as its id, so `/products/review` is the product in
  // review.
  for (const status of ['review', 'rejected', 'draft'] as const) add(product(status), open, status);
  add(product('unlisted-item'), unlisted);
  add(product('pending-item'), pending);
  // The only product in `lighting`, and it sits in the unlisted shop, so that category must still
  // be listed, with a count of 0.
  add(product('lamp', { categorySlug: 'lighting' }), unlisted);
  // A service product. Together with provider `anna` it makes the psychology count 2.
  add(product('consult', { kind: 'service', categorySlug: 'psychology' }), open);
  repo.insertProvider(provider('anna'));
  // Same category as `anna` but pending, so counting it by mistake would give 3 for psychology.
  repo.insertProvider(provider('boris', { publicName: 'Борис' }), {
    ownerUserId: ownerId,
    moderationStatus: 'pending',
  });
  // Two of the four ids are hidden from the public and must drop out, leaving `second`, `live`.
  // That order is the reverse of their popularity, so a feed sorted by popularity instead of by
  // this list would fail.
  repo.setHome({
    searchPlaceholder: 'Товары и услуги в Velto',
    promoLabel: 'Реклама',
    promoImageUrl: '/media/promo/home.svg',
    frequentProductIds: ['second', 'review', 'live', 'pending-item'],
  });
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Builds the short product form shared by the home feed and the shop page. The title accepts any
 * string because the fixture titles differ; a test that cares overrides it, as the home test does
 * for `live`. The shop id is expected to be `shop-` plus the slug.
 */
const card = (id: string, shopSlug = 'open', kind = 'goods') => ({
  id,
  title: expect.any(String),
  price_label: '1 000 ₽',
  image_url: `/media/products/${id}.svg`,
  rating_avg: 4,
  reviews_count: 3,
  kind,
  shop: { id: `shop-${shopSlug}`, slug: shopSlug, name: `Магазин ${shopSlug}` },
});

describe('home feed', () => {
  it('answers the promo and only the frequent products the public may see, in order', async () => {
    const response = await get('/home');
    expect(response.statusCode).toBe(200);
    const body = json(response);
    // Whole-body equality, so an added or missing key fails the test as well as a wrong value.
    expect(body).toEqual({
      search_placeholder: 'Товары и услуги в Velto',
      promo: { label: 'Реклама', image_url: '/media/promo/home.svg' },
      frequent: [card('second'), { ...card('live'), title: 'Шкаф-купе' }],
    });
    // The same body goes through the client's reader, so a renamed key breaks here even if the
    // literal above is updated with the server.
    const home = HomeData.fromJson(body);
    expect(home.frequent.map((x) => x.id)).toEqual(['second', 'live']);
    expect(home.promoImageUrl).toBe('/media/promo/home.svg');
  });
});

describe('catalogue categories', () => {
  // Furniture has seven seeded products: `live`, `second`, `review`, `rejected`, `draft`,
  // `unlisted-item` and `pending-item`. Three fall out by their own status and two through their
  // shop, which leaves 2.
  it.each([
    // unlisted shops are not found by the category search, so their offers are not counted
    [
      'goods',
      [
        ['furniture', 2],
        ['lighting', 0],
      ],
    ],
    // the consultation offer and the published specialist; the pending one is not counted
    ['services', [['psychology', 2]]],
  ])('counts the offers of the %s segment as the category search finds them', async (segment, expected) => {
    const response = await get(`/catalog/categories?segment=${segment}`);
    expect(response.statusCode).toBe(200);
    const items = json(response).items as Record<string, unknown>[];
    expect(items.map((x) => [x.slug, x.offer_count])).toEqual(expected);
    const categories = items.map((x) => CatalogCategory.fromJson(x));
    expect(categories.every((x) => x.segment === segment)).toBe(true);
  });

  it('answers every key of a category with its JSON type', async () => {
    const items = json(await get('/catalog/categories?segment=goods')).items as unknown[];
    // Relies on furniture being first in its segment. `search_query` is expected to equal the
    // title, the word the client searches for.
    expect(items[0]).toEqual({
      slug: 'furniture',
      title: 'Мебель',
      image_url: '/media/c/f.svg',
      offer_count: 2,
      segment: 'goods',
      description: 'd',
      search_query: 'Мебель',
    });
  });

  it('lists both segments without a segment and refuses an unknown one in Russian', async () => {
    const all = json(await get('/catalog/categories')).items as { slug: string }[];
    expect(all.map((x) => x.slug)).toEqual(['furniture', 'psychology', 'lighting']);
    const bad = await get('/catalog/categories?segment=toys');
    expect(bad.statusCode).toBe(400);
    // Only the parameter name and the presence of a Cyrillic letter are fixed, so the wording of
    // the message may change freely.
    expect(String(json(bad).message)).toMatch(/segment/);
    expect(String(json(bad).message)).toMatch(/[а-я]/);
  });
});

describe('product page', () => {
  it('answers the product, its shop, variants, both link lists and the shop offline store', async () => {
    const response = await get('/products/live');
    expect(response.statusCode).toBe(200);
    const body = json(response);
    // Two link lists must not be mixed up: `marketplace_links` belongs to the product,
    // `shop_marketplaces` to its shop. `offline` is also taken from the shop, and `saved` is false
    // because the request is a guest's.
    expect(body).toEqual({
      product: {
        id: 'live',
        title: 'Шкаф-купе',
        description: '',
        price_label: '1 000 ₽',
        image_url: '/media/products/live.svg',
        rating_avg: 4,
        reviews_count: 3,
        kind: 'goods',
        status: 'published',
      },
      shop: {
        id: 'shop-open',
        slug: 'open',
        name: 'Магазин open',
        logo_label: 'МС',
        rating_avg: 4.5,
        review_count: 1234,
        banner_url: '/media/shops/banner-1.svg',
        promo_label: 'Скидка',
        search_placeholder: 'Искать в магазине',
      },
      variants: [
        { id: 'live-v1', title: 'Белый', image_url: '/media/products/wardrobe-0.svg' },
        { id: 'live-v2', title: '120 см', image_url: null },
      ],
      marketplace_links: [
        {
          platform: 'wildberries',
          label: 'Wildberries',
          url: 'https://www.wildberries.ru/catalog/1/detail.aspx',
        },
      ],
      shop_marketplaces: [{ platform: 'ozon', label: 'Ozon', url: 'https://www.ozon.ru/seller/open-1/' }],
      offline: { address: 'Москва, пр-т Мира, 119', yandex_maps_url: null, hours: 'Ежедневно' },
      saved: false,
    });
    const detail = ProductDetail.fromJson(body);
    expect(detail.variants.map((v) => v.imageUrl)).toEqual(['/media/products/wardrobe-0.svg', null]);
    expect(detail.offline.mapsUrl).toBeNull();
  });

  it('gives no offline store for a shop without an address', async () => {
    const body = json(await get('/products/unlisted-item'));
    expect(body.offline).toBeNull();
    // The JSON has null for the whole store, but the client reader still gives an `offline` object
    // with a null address, so screens can read its fields without checking the object first.
    expect(ProductDetail.fromJson(body).offline.address).toBeNull();
  });

  // One save followed by four reads: the buyer sees true, while another user, a guest, and the
  // same buyer on another product all see false. This pins the flag to the pair of user and
  // product.
  it('marks the product saved only for the user who saved it', async () => {
    const save = await s.app.inject({
      method: 'POST',
      url: '/api/v1/products/second/save',
      headers: { ...bearer(buyerToken), 'content-type': 'application/json' },
      payload: {},
    });
    expect(save.statusCode).toBe(200);
    expect(json(await get('/products/second', buyerToken)).saved).toBe(true);
    expect(json(await get('/products/second', ownerToken)).saved).toBe(false);
    expect(json(await get('/products/second')).saved).toBe(false);
    expect(json(await get('/products/live', buyerToken)).saved).toBe(false);
  });
});

describe('what the public may not see', () => {
  // Hidden and non-existent items must give the same status and message, so the answer does not
  // disclose that an unpublished item exists. The SQL-like id is URL-encoded to stay one path
  // segment and must be treated as an ordinary unknown id.
  it.each([
    ['an unknown product', '/products/no-such-id', 'Товар не найден'],
    ['a product in review', '/products/review', 'Товар не найден'],
    ['a rejected product', '/products/rejected', 'Товар не найден'],
    ['a draft', '/products/draft', 'Товар не найден'],
    ['a product of an unpublished shop', '/products/pending-item', 'Товар не найден'],
    ['an id that looks like SQL', `/products/${encodeURIComponent("' OR 1=1 --")}`, 'Товар не найден'],
    ['an unknown shop', '/shops/no-such-shop', 'Магазин не найден'],
    ['an unpublished shop', '/shops/pending', 'Магазин не найден'],
    ['an unknown provider', '/providers/no-such-provider', 'Специалист не найден'],
    ['an unpublished provider', '/providers/boris', 'Специалист не найден'],
  ])('%s is 404 with a Russian message', async (_case, url, message) => {
    // Asked both as a guest and as a signed-in user who is not the owner; neither may see the
    // item.
    for (const token of [undefined, buyerToken]) {
      const response = await get(url, token);
      expect(response.statusCode).toBe(404);
      expect(json(response)).toEqual({ message });
    }
  });

  // Counterpart of the table above: the same three addresses that are 404 for others answer 200
  // with the owner's token. The product has no owner of its own; access comes through its shop.
  it.each([
    ['shop', '/shops/pending'],
    ['provider page', '/providers/boris'],
    ['product of the shop', '/products/pending-item'],
  ])('the owner still sees their own unpublished %s', async (_case, url) => {
    expect((await get(url, ownerToken)).statusCode).toBe(200);
  });
});

describe('shop page', () => {
  it('lists only the published products, most popular first, with the shop data', async () => {
    const response = await get('/shops/open');
    expect(response.statusCode).toBe(200);
    const body = json(response);
    // Popularity 100, 50 and 10. The review, rejected and draft products belong to this shop as
    // well and must be absent.
    expect((body.products as { id: string }[]).map((x) => x.id)).toEqual(['live', 'second', 'consult']);
    expect(body.products).toContainEqual(card('consult', 'open', 'service'));
    expect(body.marketplace_links).toEqual([
      { platform: 'ozon', label: 'Ozon', url: 'https://www.ozon.ru/seller/open-1/' },
    ]);
    expect(body.offline).toEqual({
      address: 'Москва, пр-т Мира, 119',
      yandex_maps_url: null,
      hours: 'Ежедневно',
    });
    // Read from the top level of the body here, whereas the product page carries the same text
    // inside `shop`.
    expect(body.search_placeholder).toBe('Искать в магазине');
    const page = ShopPageData.fromJson(body);
    expect(page.shop.reviewCount).toBe(1234);
    expect(page.products.map((x) => x.isService)).toEqual([false, false, true]);
  });

  // Being hidden from search must not turn into a 404, unlike the pending shop. The missing
  // banner, promo and address arrive as null.
  it('shows a shop hidden from search to whoever opens its page, without banner or promo', async () => {
    const body = json(await get('/shops/unlisted'));
    expect(body.shop).toMatchObject({ slug: 'unlisted', banner_url: null, promo_label: null });
    expect(body.offline).toBeNull();
  });
});

describe('product views', () => {
  // Reads the counter straight from the database, since the view route answers an empty object.
  // Throws for an id without a row.
  const views = (id: string) =>
    (s.db.prepare('SELECT view_count FROM products WHERE id = ?').get(id) as { view_count: number })
      .view_count;

  it('counts each view of a visible product and answers an empty object', async () => {
    // The test compares with a value taken beforehand, so it does not depend on what earlier tests
    // did to the counter.
    const before = views('live');
    // Two identical guest requests must add 2: repeated views are not merged.
    for (let k = 0; k < 2; k++) {
      const response = await s.app.inject({
        method: 'POST',
        url: '/api/v1/products/live/view',
        headers: { 'content-type': 'application/json' },
        payload: {},
      });
      expect(response.statusCode).toBe(200);
      expect(response.json()).toEqual({});
    }
    expect(views('live')).toBe(before + 2);
  });

  it.each(['no-such-id', 'review', 'pending-item'])('does not count %s', async (id) => {
    // The unknown id has no row to read, so for it only the 404 is checked; the two hidden
    // products must also keep their counter unchanged.
    const before = id === 'no-such-id' ? null : views(id);
    const response = await s.app.inject({ method: 'POST', url: `/api/v1/products/${id}/view` });
    expect(response.statusCode).toBe(404);
    if (before !== null) expect(views(id)).toBe(before);
  });
});

describe('provider page', () => {
  it('answers the wrapped provider with contacts, figures, categories, tags and services', async () => {
    const response = await get('/providers/anna');
    expect(response.statusCode).toBe(200);
    const body = json(response);
    // Referral figures, categories, tags and services stand beside `provider`, not inside it. The
    // empty tag title becomes null here, while the empty office fields remain empty strings.
    expect(body).toEqual({
      provider: {
        provider_id: 'anna',
        public_name: 'Анна Смирнова',
        headline: 'Семейный психолог',
        description: 'О себе',
        city: 'Москва',
        work_mode: 'hybrid',
        photo_url: '/media/providers/avatar-2.svg',
        verification_status: 'verified',
        rating_avg: 4.7,
        reviews_count: 12,
        budget_min: 3000,
        budget_max: null,
        telegram: '@anna',
        contact_email: 'anna@example.ru',
        contact_phone: '+7 900 000-00-00',
        experience: '3–10 лет',
        education: 'МГУ',
        office_address: '',
        office_days: '',
        online_hours: 'Пн–Пт · 10:00–21:00',
      },
      confirmed_referrals: 5,
      referral_count: 9,
      categories: [{ slug: 'psychology', title: 'Психологи' }],
      tags: [
        { slug: 'family', title: 'Семья' },
        { slug: 'cbt', title: null },
      ],
      services: [
        {
          id: 'anna-s1',
          title: 'Консультация',
          description: '',
          price_label: '4 500 ₽',
          duration_label: '60 мин',
          format_hint: 'онлайн',
        },
      ],
    });
    const summary = ProviderSummary.fromJson(body);
    expect(summary.categories).toEqual(['Психологи']);
    // a tag without a title falls back to its slug on the client
    expect(summary.tags).toEqual(['Семья', 'cbt']);
    expect(summary.budgetMax).toBeNull();
    // This reader gathers from two levels: the contacts from the inner `provider` object and the
    // referral count from the top of the body.
    expect(providerContactsFromJson(body)).toEqual({
      telegram: '@anna',
      contactEmail: 'anna@example.ru',
      contactPhone: '+7 900 000-00-00',
      confirmedReferrals: 5,
    });
  });
});
