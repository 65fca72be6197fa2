/*
 * Pins down the business model through its exports: the readers that turn backend text into
 * statuses, the status pills, the texts derived from a draft, `copyWith`, and the demonstration
 * records. Most cases are tables run by `it.each`, so a new rule usually needs only a new row. The
 * tests share the demo records without any setup or reset; they only read them or derive new ones,
 * so they can run in any order. `toBe` is used where the same instance must come back, and
 * `toEqual` where equal content is enough.
 */
import {
  type BusinessState,
  demoPendingShopBusiness,
  demoPendingSpecialistBusiness,
  demoPublishedShopBusiness,
  demoPublishedSpecialistBusiness,
  demoRejectedShopBusiness,
  demoSellerProducts,
  demoShopDraft,
  demoSpecialistDraft,
  demoSpecialistServices,
  initialBusinessState,
  listingStatusFromWire,
  listingStatusValues,
  moderationStatusFromWire,
  moderationStatusValues,
  PenListingStatus,
  ShopDraft,
  SpecialistDraft,
  sellerStatusKey,
  serviceStatusKey,
} from './business';
import { kDemoMediaPaths } from './demo_media';

/**
 * The spread comes first so that `name` overrides the demo value. Going through the constructor
 * gives a real `ShopDraft`; a bare spread would copy the fields but lose the derived `initials`.
 */
const shopNamed = (name: string) => new ShopDraft({ ...demoShopDraft, name });
const specialistNamed = (fullName: string) => new SpecialistDraft({ ...demoSpecialistDraft, fullName });

// Matching is exact, with no trimming or case folding, and whatever is not recognised falls back
// to a neutral status instead of throwing. `review` is a listing status only, so the moderation
// reader turns it into `none`.
describe('wire readers', () => {
  it.each([
    ['pending', 'pending'],
    ['rejected', 'rejected'],
    ['published', 'published'],
    ['review', 'none'],
    ['Published', 'none'],
    [' pending', 'none'],
    ['', 'none'],
    [null, 'none'],
    [undefined, 'none'],
  ])('moderation %j gives %s', (text, status) => {
    expect(moderationStatusFromWire(text)).toBe(status);
  });

  // The fallback here is `draft`, so an unknown value such as `pending_review` reads as a draft
  // and not as `review`.
  it.each([
    ['live', 'live'],
    ['review', 'review'],
    ['rejected', 'rejected'],
    ['draft', 'draft'],
    ['pending_review', 'draft'],
    ['LIVE', 'draft'],
    ['', 'draft'],
    [null, 'draft'],
  ])('listing %j gives %s', (text, status) => {
    expect(listingStatusFromWire(text)).toBe(status);
  });

  it('keeps the declaration order the screens index by', () => {
    // `toEqual` compares arrays by position, so reordering or inserting a status fails here. The
    // two lists are not interchangeable: index 0 is `none` in the first and `live` in the second.
    expect(moderationStatusValues).toEqual(['none', 'pending', 'rejected', 'published']);
    expect(listingStatusValues).toEqual(['live', 'review', 'rejected', 'draft']);
  });
});

describe('PenListingStatus.of', () => {
  // An unknown key becomes its own label and takes the draft colours. The `toString` row matters
  // because a plain object lookup would find the member inherited from `Object.prototype` instead
  // of missing.
  it.each([
    ['live', 'В продаже', 0xff15803d, 0xffecfdf5, 0xff16a34a],
    ['live_f', 'Опубликована', 0xff15803d, 0xffecfdf5, 0xff16a34a],
    ['review', 'На проверке', 0xffb45309, 0xfffffbeb, 0xfff59e0b],
    ['rejected', 'Отклонён', 0xffb91c1c, 0xfffef2f2, 0xffdc2626],
    ['rejected_f', 'Отклонена', 0xffb91c1c, 0xfffef2f2, 0xffdc2626],
    ['draft', 'Черновик', 0xff5c6578, 0xfff8fafc, 0xff94a3b8],
    ['archived', 'archived', 0xff5c6578, 0xfff8fafc, 0xff94a3b8],
    ['', '', 0xff5c6578, 0xfff8fafc, 0xff94a3b8],
    ['toString', 'toString', 0xff5c6578, 0xfff8fafc, 0xff94a3b8],
  ])('%j: %s', (key, label, text, background, dot) => {
    const pill = PenListingStatus.of(key);
    expect([pill.label, pill.textColor, pill.backgroundColor, pill.dotColor]).toEqual([
      label,
      text,
      background,
      dot,
    ]);
  });

  // Only `live` and `rejected` change for services, because their labels differ there: a rejected
  // service gets `rejected_f`, which shows 'Отклонена' where a product shows 'Отклонён'. `as
  // const` keeps the statuses as literal types, which the two key functions can accept.
  it.each([
    ['live', 'live', 'live_f'],
    ['review', 'review', 'review'],
    ['rejected', 'rejected', 'rejected_f'],
    ['draft', 'draft', 'draft'],
  ] as const)('%s: product key %s, service key %s', (status, productKey, serviceKey) => {
    expect(sellerStatusKey(status)).toBe(productKey);
    expect(serviceStatusKey(status)).toBe(serviceKey);
  });
});

describe('ShopDraft.initials', () => {
  // Two or more words give the first letters of the first two, so 'Дом  и сад' gives 'ДИ'. A
  // single word with an inner capital gives both capitals; otherwise its first two characters are
  // used, upper-cased. That last case reads the untrimmed name: ' уют' keeps its space, and the
  // trailing space in 'МебельПро ' moves it from 'МП' to 'МЕ'.
  it.each([
    ['МебельПро', 'МП'],
    ['мебель про', 'МП'],
    ['Дом  и сад', 'ДИ'],
    ['  два\tслова ', 'ДС'],
    ['уют', 'УЮ'],
    [' уют', ' У'],
    ['я', 'Я'],
    ['', ''],
    ['МебельПро ', 'МЕ'],
  ])('%j gives %j', (name, initials) => {
    expect(shopNamed(name).initials).toBe(initials);
  });
});

describe('SpecialistDraft derived texts', () => {
  // Unlike a shop, a one-word name gives a single letter, and an empty one gives '?'. With one
  // word the first character is taken untrimmed, hence the lone space for ' ольга'.
  it.each([
    ['Ольга Березина', 'ОБ'],
    ['  анна   мария петрова ', 'АМ'],
    ['ольга', 'О'],
    ['', '?'],
    [' ольга', ' '],
  ])('initials of %j are %j', (fullName, initials) => {
    expect(specialistNamed(fullName).initials).toBe(initials);
  });

  // The result is the trimmed text before the first comma. When nothing stands before that comma,
  // the whole text is kept, so the result is empty only for empty input.
  it.each([
    ['Психолог КПТ, семейный психолог', 'Психолог КПТ'],
    ['  Коуч  , ментор', 'Коуч'],
    ['Юрист', 'Юрист'],
    [', семейный психолог', ', семейный психолог'],
    ['', ''],
  ])('shortSpec of %j is %j', (specialization, shortSpec) => {
    expect(new SpecialistDraft({ ...demoSpecialistDraft, specialization }).shortSpec).toBe(shortSpec);
  });
});

describe('copyWith', () => {
  it('BusinessState with only a new status keeps kind, both profiles and both lists', () => {
    const next = demoPublishedShopBusiness.copyWith({ status: 'rejected' });
    expect(next.status).toBe('rejected');
    expect(next.kind).toBe('shop');
    // Both drafts are carried over by reference, so an unchanged profile keeps its identity across
    // status changes.
    expect(next.shop).toBe(demoShopDraft);
    expect(next.specialist).toBe(demoSpecialistDraft);
    expect(next.sellerProducts).toEqual(demoSellerProducts);
    expect(demoPublishedShopBusiness.status).toBe('published');
  });

  it('BusinessState carries the specialist side over when kind and shop change', () => {
    const shop = demoShopDraft.copyWith({ name: 'Новый' });
    const next = demoPublishedSpecialistBusiness.copyWith({ kind: 'shop', shop });
    expect([next.kind, next.status, next.shop.name]).toEqual(['shop', 'published', 'Новый']);
    expect(next.specialist).toBe(demoSpecialistDraft);
    expect(next.specialistServices).toEqual(demoSpecialistServices);
  });

  it('BusinessState without a change is the same state', () => {
    // A patch equal to the current values returns the same instance, so a comparison by reference
    // sees no change.
    expect(initialBusinessState.copyWith({ kind: 'none' })).toBe(initialBusinessState);
  });

  // Each patch must differ from the demo value, or `copyWith` would return the same draft and the
  // `not.toBe` check would fail. `visibleInSearch` is true in the demo, hence false here.
  it.each([
    ['name', { name: 'Уют' }],
    ['description', { description: 'd' }],
    ['docsEmail', { docsEmail: 'e@x.ru' }],
    ['form', { form: 'ООО' }],
    ['inn', { inn: '1' }],
    ['mapsUrl', { mapsUrl: 'm' }],
    ['offlineAddress', { offlineAddress: 'a' }],
    ['offlineHours', { offlineHours: 'h' }],
    ['visibleInSearch', { visibleInSearch: false }],
  ])('ShopDraft.copyWith replaces only %s', (key, patch) => {
    const next = demoShopDraft.copyWith(patch);
    expect(next).not.toBe(demoShopDraft);
    // Spreading both sides compares the stored fields alone, so a patch that disturbed any other
    // field would show up.
    expect({ ...next }).toEqual({ ...demoShopDraft, ...patch });
    // Checks the table itself: the key in the test title must be the one the patch changes.
    expect(Object.keys(patch)).toEqual([key]);
  });

  it('ShopDraft.copyWith cannot reach the registration data or marketplace links', () => {
    // The patch type forbids these keys; a caller that slips them in still cannot change them.
    const patch = { legalName: 'x', ogrn: 'x', registeredAt: 'x', region: 'x', ozonUrl: 'x', wbUrl: 'x' };
    // Getting the same instance back shows that the extra keys are not even counted as a change.
    expect(demoShopDraft.copyWith(patch as Parameters<ShopDraft['copyWith']>[0])).toBe(demoShopDraft);
  });

  it('SpecialistDraft.copyWith keeps absent fields', () => {
    // An explicit `undefined` means the same as an absent key, so `about` keeps its text and
    // cannot be cleared this way.
    const next = demoSpecialistDraft.copyWith({ fullName: 'Анна Петрова', about: undefined });
    expect({ ...next }).toEqual({ ...demoSpecialistDraft, fullName: 'Анна Петрова' });
    expect(demoSpecialistDraft.copyWith({ reviewCount: 124 })).toBe(demoSpecialistDraft);
  });
});

describe('demonstration business', () => {
  // Lists are filled only in a published state, and only for its own kind. Both drafts are present
  // even when `kind` is `none`, so a draft being there does not tell which profile is active.
  it.each([
    ['initial', initialBusinessState, 'none', 'none', 0, 0],
    ['pending shop', demoPendingShopBusiness, 'shop', 'pending', 0, 0],
    ['rejected shop', demoRejectedShopBusiness, 'shop', 'rejected', 0, 0],
    ['published shop', demoPublishedShopBusiness, 'shop', 'published', 6, 0],
    ['pending specialist', demoPendingSpecialistBusiness, 'specialist', 'pending', 0, 0],
    ['published specialist', demoPublishedSpecialistBusiness, 'specialist', 'published', 0, 5],
  ] as const)('%s', (_name, state: BusinessState, kind, status, products, services) => {
    expect([state.kind, state.status]).toEqual([kind, status]);
    expect(state.sellerProducts).toHaveLength(products);
    expect(state.specialistServices).toHaveLength(services);
    expect(state.shop).toBe(demoShopDraft);
    expect(state.specialist).toBe(demoSpecialistDraft);
  });

  it('the published shop has three live products, one under review, one rejected with its reason, one draft', () => {
    const rows = demoPublishedShopBusiness.sellerProducts.map((p) => [
      p.title,
      p.priceLabel,
      p.status,
      p.reason,
    ]);
    expect(rows).toEqual([
      ['Шкаф-купе 2,4 м, белый', 'от 5 000 ₽', 'live', null],
      ['Тумба прикроватная', '3 200 ₽', 'live', null],
      ['Стол обеденный', '12 900 ₽', 'review', null],
      ['Шкаф распашной', '7 200 ₽', 'rejected', 'Замените фото с водяным знаком'],
      ['Комод', '8 400 ₽', 'draft', null],
      ['Гардеробная на заказ', 'от 12 400 ₽', 'live', null],
    ]);
  });

  it('demo prices and metas use ordinary spaces and the exact signs', () => {
    const texts = [
      ...demoSellerProducts.map((p) => p.priceLabel),
      ...demoSpecialistServices.map((s) => s.meta),
    ].join('');
    // No-break spaces look like ordinary ones but break exact text comparison; `Intl` number
    // formatting for Russian inserts them between digit groups.
    expect(texts).not.toMatch(/[\u00a0\u202f]/);
    expect(demoSpecialistServices[2]?.meta).toBe('27 000 \u20bd \u00b7 5 \u00d7 90 мин');
    expect(demoSpecialistDraft.experience).toBe('3\u201310 лет');
  });

  it('demo products have empty ids and served photos', () => {
    for (const product of demoSellerProducts) {
      expect(product.id).toBe('');
      // A new demo photo must also be listed in `kDemoMediaPaths`, or this fails.
      expect(kDemoMediaPaths).toContain(product.imageUrl);
    }
    expect(kDemoMediaPaths).toContain(demoSpecialistDraft.photoUrl);
  });

  it.each<[string, unknown]>([
    ['name', 'МебельПро'],
    ['description', 'Шкафы-купе, кухни и гардеробные на заказ. Замер и сборка по Москве.'],
    ['legalName', 'ИП Лаптева Е. С.'],
    ['inn', '7728 1234 5678'],
    ['ogrn', '321 774 600 123 456'],
    ['registeredAt', '12.03.2021'],
    ['region', 'Москва'],
    ['form', 'ИП'],
    ['offlineAddress', 'Москва, пр-т Мира, 119'],
    ['offlineHours', 'Ежедневно, 10:00\u201321:00'],
    ['visibleInSearch', true],
  ])('the demo shop profile has %s %j', (field, value) => {
    // The table types `field` as a plain string, so the compiler misses a misspelt name; it reads
    // as `undefined` and fails here.
    expect(demoShopDraft[field as keyof ShopDraft]).toBe(value);
  });

  it('the demo shop links are written without a scheme, the maps link shortened with "…"', () => {
    for (const link of [demoShopDraft.mapsUrl, demoShopDraft.ozonUrl, demoShopDraft.wbUrl]) {
      expect(link).not.toMatch(/^[a-z]+:/i);
    }
    // The ending is the single character U+2026, not three dots, so this link is text to show and
    // not a complete address.
    expect(demoShopDraft.mapsUrl.endsWith('\u2026')).toBe(true);
    expect(demoShopDraft.docsEmail).toMatch(/^[^@\s]+@[^@\s]+\.[a-z]+$/);
  });

  it.each<[string, unknown]>([
    ['fullName', 'Ольга Березина'],
    ['specialization', 'Психолог КПТ, семейный психолог'],
    [
      'about',
      'Помогаю парам и семьям выстраивать диалог и проходить кризисы. Работаю в когнитивно-поведенческом подходе.',
    ],
    ['experience', '3\u201310 лет'],
    ['education', 'МГУ, факультет психологии'],
    ['inn', '7728 1234 5678'],
    ['officeAddress', 'Москва, ул. Покровка, 27, оф. 4'],
    ['officeDays', 'Вт, Чт, Сб \u00b7 11:00\u201319:00'],
    ['onlineHours', 'Пн\u2013Пт \u00b7 10:00\u201321:00'],
    ['ratingLabel', '4,9'],
    ['reviewCount', 124],
  ])('the demo specialist profile has %s %j', (field, value) => {
    // The rating is text with a decimal comma, while the review count is a number.
    expect(demoSpecialistDraft[field as keyof SpecialistDraft]).toBe(value);
  });

  it('the demo services carry their titles and one-line summaries in order', () => {
    expect(demoSpecialistServices.map((s) => [s.title, s.meta])).toEqual([
      ['Семейная консультация', '6 000 \u20bd \u00b7 90 мин \u00b7 онлайн и очно'],
      ['Индивидуальная консультация', '4 500 \u20bd \u00b7 60 мин \u00b7 онлайн'],
      ['Пакет \u00ab5 встреч для пары\u00bb', '27 000 \u20bd \u00b7 5 \u00d7 90 мин'],
      ['Работа с тревогой', '4 500 \u20bd \u00b7 60 мин \u00b7 онлайн'],
      ['Диагностическая встреча', 'Бесплатно \u00b7 30 мин \u00b7 онлайн'],
    ]);
  });

  it('the demo services carry the icon tiles and the rejection reason', () => {
    // The rows cover all four listing statuses, and only the rejected one carries a reason; the
    // others hold null, not `undefined`.
    const rows = demoSpecialistServices.map((s) => [s.status, s.icon, s.iconBg, s.iconColor, s.reason]);
    expect(rows).toEqual([
      ['live', 'diversity_3', 0xffeff6ff, 0xff2563eb, null],
      ['live', 'person', 0xffeff6ff, 0xff2563eb, null],
      ['review', 'event_repeat', 0xfff5f3ff, 0xff7c3aed, null],
      ['rejected', 'psychology', 0xfffef2f2, 0xffef4444, 'Уберите обещание гарантированного результата'],
      ['draft', 'chat', 0xfff0fdf4, 0xff16a34a, null],
    ]);
  });

  it('the demo profiles show their derived texts', () => {
    expect(demoShopDraft.initials).toBe('МП');
    expect(demoSpecialistDraft.initials).toBe('ОБ');
    expect(demoSpecialistDraft.shortSpec).toBe('Психолог КПТ');
    expect([demoSpecialistDraft.ratingLabel, demoSpecialistDraft.reviewCount]).toEqual(['4,9', 124]);
  });

  it('records are frozen', () => {
    expect(Object.isFrozen(demoPublishedShopBusiness)).toBe(true);
    // `Object.isFrozen` looks at one level only, so the list needs its own check besides the state
    // that holds it. Freezing matters because several demo states share the same drafts.
    expect(Object.isFrozen(demoPublishedShopBusiness.sellerProducts)).toBe(true);
    expect(Object.isFrozen(demoShopDraft)).toBe(true);
  });
});
