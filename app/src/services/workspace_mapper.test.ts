/*
 * Checks `workspaceFromJson` by giving it literal answers and comparing the profile and business
 * state that come back. Two builders wrap a shop or specialist body in an otherwise valid answer,
 * so a case spells out just the part it is about. The groups follow the mapper's own path:
 * profile, kind and moderation, then the fields and lists of each branch, and last the answers
 * that must throw `JsonTypeError`. Where a shared constant is expected, `toBe` asks for that very
 * object and not an equal copy. The cases share no mutable state and can run in any order.
 */
import {
  demoShopDraft,
  demoSpecialistDraft,
  initialBusinessState,
  SellerProduct,
  SpecialistService,
} from '../models/business';
import { JsonTypeError } from '../models/json_read';
import { workspaceFromJson } from './workspace_mapper';

/**
 * `shop` is `unknown` so that failure cases can pass text in its place. `extra` is spread last: it
 * adds top-level keys such as `seller_products`, which sit beside `shop` in the answer and not
 * inside it, and it would win over the keys above.
 */
const shopAnswer = (shop: unknown, extra: Record<string, unknown> = {}) => ({
  business_kind: 'shop',
  moderation: 'published',
  shop,
  ...extra,
});

/**
 * The specialist counterpart, with a different moderation, so the two full mappings do not expect
 * the same status.
 */
const specialistAnswer = (specialist: unknown, extra: Record<string, unknown> = {}) => ({
  business_kind: 'specialist',
  moderation: 'pending',
  specialist,
  ...extra,
});

describe('workspaceFromJson profile', () => {
  // `{}` has no `profile` key at all, so this also shows that a missing object reads as an empty
  // one, while a list in its place is an error (see the failures group).
  it('an empty answer gives the empty profile and the initial business state', () => {
    const data = workspaceFromJson({});
    expect(data.profile).toMatchObject({ firstName: '', lastName: '', phone: '' });
    expect(data.business).toBe(initialBusinessState);
  });

  it('takes the backend names and phone as they are, without derived names or placeholder phone', () => {
    // The leading space in ' Анна' must survive, so the mapper may not trim. A null last name
    // becomes the empty string, as a missing one does.
    const data = workspaceFromJson({ profile: { first_name: ' Анна', last_name: null, phone: '' } });
    expect(data.profile).toMatchObject({ firstName: ' Анна', lastName: '', phone: '' });
  });
});

describe('workspaceFromJson kind and moderation', () => {
  // The match is exact: a capital letter or a trailing space is enough to fall back to 'none'.
  // 'review' is a status of products and services, not of moderation, so it falls back too.
  it.each([
    ['published', 'published'],
    ['rejected', 'rejected'],
    ['pending', 'pending'],
    ['review', 'none'],
    ['Published', 'none'],
    ['pending ', 'none'],
    [null, 'none'],
  ])('a shop whose moderation is %j has status %s', (moderation, status) => {
    // No `shop` is sent; the missing object maps to an empty draft, which leaves moderation as the
    // one thing under test.
    expect(workspaceFromJson({ business_kind: 'shop', moderation }).business.status).toBe(status);
  });

  // These kinds are all text or null. A kind of another type, such as 1, throws instead.
  it.each([
    ['a capitalised kind', 'Shop'],
    ['an unknown kind', 'studio'],
    ['an empty kind', ''],
    ['no kind', null],
  ])('%s gives the initial business state whatever the moderation says', (_name, kind) => {
    // The answer carries a published status and a usable shop on purpose: a mapper that guessed
    // the kind from either would not return the initial state.
    const data = workspaceFromJson({ business_kind: kind, moderation: 'published', shop: { name: 'X' } });
    expect(data.business).toBe(initialBusinessState);
  });
});

describe('workspaceFromJson shop', () => {
  it('maps every shop key, keeps the demo specialist and no services', () => {
    // Each text value is different, so two keys swapped in the mapper show up as a mismatch. The
    // extra service would be mapped to one entry if the shop branch read it.
    const { business } = workspaceFromJson(
      shopAnswer(
        {
          slug: 'lavka',
          name: 'Лавка',
          description: 'О нас',
          legal_name: 'ИП Иванов',
          inn: '1',
          ogrn: '2',
          registered_at: '01.01.2020',
          region: 'Тверь',
          form: 'ИП',
          docs_email: 'docs@lavka.ru',
          offline_address: 'ул. Ленина, 1',
          offline_hours: '10–20',
          yandex_maps_url: 'maps',
          ozon_url: 'ozon',
          wb_url: 'wb',
          visible_in_search: true,
        },
        { specialist_services: [{ title: 'ignored' }] },
      ),
    );
    expect(business.kind).toBe('shop');
    expect(business.shopSlug).toBe('lavka');
    expect(business.providerId).toBe('');
    // The draft is compared whole, so a field that the mapper forgets or adds fails here. Note the
    // one key whose name changes beyond its case style: `yandex_maps_url` becomes `mapsUrl`.
    expect({ ...business.shop }).toEqual({
      name: 'Лавка',
      description: 'О нас',
      legalName: 'ИП Иванов',
      inn: '1',
      ogrn: '2',
      registeredAt: '01.01.2020',
      region: 'Тверь',
      form: 'ИП',
      docsEmail: 'docs@lavka.ru',
      offlineAddress: 'ул. Ленина, 1',
      offlineHours: '10–20',
      mapsUrl: 'maps',
      ozonUrl: 'ozon',
      wbUrl: 'wb',
      visibleInSearch: true,
    });
    expect(business.specialist).toBe(demoSpecialistDraft);
    expect(business.specialistServices).toEqual([]);
  });

  it('a missing shop object gives empty texts, no slug and a hidden shop', () => {
    const { business } = workspaceFromJson({ business_kind: 'shop' });
    expect(business.shop.name).toBe('');
    expect(business.shop.mapsUrl).toBe('');
    expect(business.shop.visibleInSearch).toBe(false);
    expect(business.shopSlug).toBe('');
    expect(business.sellerProducts).toEqual([]);
  });

  // This flag is read raw and compared with `true` and 'true', so 1 or `{}` hides the shop without
  // an error. The product flag `live` is stricter: the text 'true' there throws.
  it.each([
    [true, true],
    ['true', true],
    [false, false],
    [1, false],
    ['yes', false],
    ['TRUE', false],
    [null, false],
    [undefined, false],
    [{}, false],
  ])('visible_in_search %j gives %s without failing', (value, visible) => {
    const { business } = workspaceFromJson(shopAnswer({ visible_in_search: value }));
    expect(business.shop.visibleInSearch).toBe(visible);
  });

  it('reads the products in order, statuses mapped, a missing status a draft', () => {
    // p4 has no status and takes the default 'draft'; p5 has one, but 'Live' matches no known
    // status and ends as a draft by the other route.
    const { business } = workspaceFromJson(
      shopAnswer(
        {},
        {
          seller_products: [
            {
              id: 'p1',
              title: 'Стол',
              price_label: '100 ₽',
              image_url: 'a.jpg',
              status: 'rejected',
              reason: 'Фото',
            },
            { id: 'p2', status: 'live' },
            { id: 'p3', status: 'review', reason: null },
            { id: 'p4' },
            { id: 'p5', status: 'Live' },
          ],
        },
      ),
    );
    expect(business.sellerProducts[0]).toEqual(
      new SellerProduct({
        id: 'p1',
        title: 'Стол',
        priceLabel: '100 ₽',
        status: 'rejected',
        imageUrl: 'a.jpg',
        reason: 'Фото',
      }),
    );
    // The reason is null both when the key is absent (p2) and when it is null (p3), never an empty
    // string.
    expect(business.sellerProducts.map((p) => [p.id, p.status, p.reason])).toEqual([
      ['p1', 'rejected', 'Фото'],
      ['p2', 'live', null],
      ['p3', 'review', null],
      ['p4', 'draft', null],
      ['p5', 'draft', null],
    ]);
    expect(business.sellerProducts[1]).toMatchObject({ title: '', priceLabel: '', imageUrl: '' });
  });

  // `live` decides when it is sent; without it the product is on sale exactly when its status is
  // 'live'. So 'rejected' with `live: true` still sells, and 'rejected' alone does not. The last
  // row adds that a null flag is accepted.
  it.each([
    ['a live product', { status: 'live' }, true],
    ['a live product whose edit was refused', { status: 'rejected', live: true }, true],
    ['a live product whose edit waits', { status: 'review', live: true }, true],
    ['a product refused before it ever sold', { status: 'rejected' }, false],
    ['a product refused, said not to sell', { status: 'rejected', live: false }, false],
    ['a draft', { status: 'draft', live: null }, false],
  ])('%s is on sale: %s', (_case, wire, onSale) => {
    const { business } = workspaceFromJson(shopAnswer({}, { seller_products: [{ id: 'p1', ...wire }] }));
    expect(business.sellerProducts[0]?.onSale).toBe(onSale);
  });
});

describe('workspaceFromJson specialist', () => {
  it('maps every specialist key with the fixed rating, keeps the demo shop and no products', () => {
    // The rating '3,0' and the count 5 are sent to be ignored: the result below must hold the
    // mapper's fixed '4,9' and 124.
    const { business } = workspaceFromJson(
      specialistAnswer(
        {
          id: 'prov-7',
          full_name: 'Анна Петрова',
          specialization: 'Логопед',
          about: 'О себе',
          education: 'МПГУ',
          inn: '77',
          office_address: 'Тверская, 1',
          office_days: 'Пн',
          online_hours: '10–18',
          experience: '5 лет',
          photo_url: 'p.jpg',
          rating_label: '3,0',
          review_count: 5,
        },
        { seller_products: [{ id: 'ignored' }] },
      ),
    );
    expect(business.kind).toBe('specialist');
    expect(business.status).toBe('pending');
    expect(business.providerId).toBe('prov-7');
    expect(business.shopSlug).toBe('');
    expect({ ...business.specialist }).toEqual({
      fullName: 'Анна Петрова',
      specialization: 'Логопед',
      about: 'О себе',
      experience: '5 лет',
      education: 'МПГУ',
      inn: '77',
      officeAddress: 'Тверская, 1',
      officeDays: 'Пн',
      onlineHours: '10–18',
      photoUrl: 'p.jpg',
      ratingLabel: '4,9',
      reviewCount: 124,
    });
    expect(business.shop).toBe(demoShopDraft);
    expect(business.sellerProducts).toEqual([]);
  });

  it('a service without status is live with the default symbol and colours', () => {
    // A service without status defaults to 'live', unlike a product, which defaults to 'draft'.
    const { business } = workspaceFromJson(
      specialistAnswer({}, { specialist_services: [{ title: 'Сеанс' }] }),
    );
    expect(business.specialistServices).toEqual([
      new SpecialistService({
        title: 'Сеанс',
        meta: '',
        status: 'live',
        icon: 'psychology',
        iconBg: 0xffeff6ff,
        iconColor: 0xff2563eb,
        reason: null,
      }),
    ]);
    expect(business.specialist.ratingLabel).toBe('4,9');
    expect(business.specialist.reviewCount).toBe(124);
  });

  it('reads the services in order, statuses mapped, colours by their whole part', () => {
    // 4294967295.7 loses its fraction and becomes 0xffffffff. It must stay that positive number:
    // cutting it with a signed 32-bit operation such as `| 0` would give -1.
    const { business } = workspaceFromJson(
      specialistAnswer(
        {},
        {
          specialist_services: [
            {
              title: 'a',
              status: 'review',
              icon: 'chat',
              icon_bg: 4294967295.7,
              icon_color: 1.2,
              reason: 'r',
            },
            { title: 'b', status: 'rejected', meta: 'm' },
            { title: 'c', status: 'draft' },
            { title: 'd', status: 'other' },
          ],
        },
      ),
    );
    // 'other' gives a draft although a missing status gives 'live': the default covers an absent
    // value, not an unknown one.
    expect(business.specialistServices.map((s) => [s.title, s.status])).toEqual([
      ['a', 'review'],
      ['b', 'rejected'],
      ['c', 'draft'],
      ['d', 'draft'],
    ]);
    expect(business.specialistServices[0]).toMatchObject({
      icon: 'chat',
      iconBg: 0xffffffff,
      iconColor: 1,
      reason: 'r',
    });
  });
});

describe('workspaceFromJson failures', () => {
  // Each row breaks a single value. The moderation row names no business kind and still fails,
  // because moderation is read before the kind is looked at.
  it.each([
    ['a profile that is a list', { profile: [] }],
    ['a first name that is a number', { profile: { first_name: 5 } }],
    ['a kind that is a number', { business_kind: 1 }],
    ['a moderation that is a flag', { moderation: true }],
    ['a shop that is text', shopAnswer('Лавка')],
    ['a shop name that is a number', shopAnswer({ name: 7 })],
    ['a shop slug that is a number', shopAnswer({ slug: 7 })],
    ['products that are an object', shopAnswer({}, { seller_products: {} })],
    ['a product that is text', shopAnswer({}, { seller_products: ['p1'] })],
    ['a product price that is a number', shopAnswer({}, { seller_products: [{ price_label: 100 }] })],
    ['a product reason that is a number', shopAnswer({}, { seller_products: [{ reason: 1 }] })],
    ['a product on-sale flag that is text', shopAnswer({}, { seller_products: [{ live: 'true' }] })],
    ['a specialist id that is a number', specialistAnswer({ id: 7 })],
    ['a specialist name that is a list', specialistAnswer({ full_name: [] })],
    ['services that are text', specialistAnswer({}, { specialist_services: 'x' })],
    ['a service colour that is text', specialistAnswer({}, { specialist_services: [{ icon_bg: '#fff' }] })],
  ])('%s fails the whole mapping', (_name, json) => {
    // One bad entry deep in a list is enough: the error leaves the mapper and no partial workspace
    // is returned.
    expect(() => workspaceFromJson(json)).toThrow(JsonTypeError);
  });

  // The same kinds of broken value as above, now placed in the branch that the answer's kind does
  // not use. Reading both sides up front would make these rows throw.
  it.each([
    [
      'a shop answer ignores a broken specialist side',
      shopAnswer({}, { specialist: 5, specialist_services: 5 }),
    ],
    [
      'a specialist answer ignores a broken shop side',
      specialistAnswer({}, { shop: 'x', seller_products: [1, 2] }),
    ],
    ['no business ignores both sides', { business_kind: 'none', shop: 1, specialist: 2, seller_products: 3 }],
  ])('%s', (_name, json) => {
    expect(() => workspaceFromJson(json)).not.toThrow();
  });

  it('an answer that is not an object fails', () => {
    // An array is an object to `typeof`, so this guards against a check that stops there.
    expect(() => workspaceFromJson([])).toThrow(JsonTypeError);
  });
});
