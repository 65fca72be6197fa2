import fc from 'fast-check';
import { workspaceFromJson } from '../services/workspace_mapper';
import { CatalogCategory } from './catalog_category';
import { JsonTypeError } from './json_read';
import {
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
import { ProviderSummary, providerContactsFromJson } from './provider';
import { AuthUser } from './user';

// Every key any record or the workspace mapping reads, so random objects often hit a reader's real keys,
// and the keys that name the prototype's members, which a careless lookup would find on any object.
const kRecordKeys = [
  'about',
  'address',
  'banner_url',
  'budget_max',
  'budget_min',
  'business_kind',
  'categories',
  'city',
  'confirmed_referrals',
  'contact_email',
  'contact_phone',
  'description',
  'docs_email',
  'education',
  'email',
  'experience',
  'first_name',
  'form',
  'frequent',
  'full_name',
  'headline',
  'icon',
  'icon_bg',
  'icon_color',
  'id',
  'image_url',
  'inn',
  'kind',
  'label',
  'last_name',
  'legal_name',
  'logo_label',
  'marketplace_links',
  'meta',
  'moderation',
  'name',
  'offer_count',
  'office_address',
  'office_days',
  'offline',
  'offline_address',
  'offline_hours',
  'ogrn',
  'online_hours',
  'ozon_url',
  'phone',
  'photo_url',
  'platform',
  'price_label',
  'product',
  'products',
  'profile',
  'promo',
  'promo_label',
  'provider',
  'provider_id',
  'public_name',
  'rating_avg',
  'reason',
  'referral_count',
  'region',
  'registered_at',
  'review_count',
  'role',
  'saved',
  'search_placeholder',
  'search_query',
  'segment',
  'seller_products',
  'shop',
  'shop_marketplaces',
  'slug',
  'specialist',
  'specialist_services',
  'specialization',
  'status',
  'tags',
  'telegram',
  'title',
  'url',
  'user_id',
  'variants',
  'verification_status',
  'visible_in_search',
  'wb_url',
  'work_mode',
  'yandex_maps_url',
];
const kPrototypeKeys = ['__proto__', 'constructor', 'toString', 'valueOf', 'hasOwnProperty'];

// Texts the readers branch on (kinds, statuses, platforms), beside arbitrary ones.
const kMeaningfulTexts = [
  'shop',
  'specialist',
  'Shop',
  'none',
  'published',
  'pending_review',
  'rejected',
  'draft',
  'active',
  'archived',
  'ozon',
  'wildberries',
  'yandex_market',
  'goods',
  'services',
  'product',
  'service',
  '',
  ' ',
];

/** Number literals as the wire may carry them: huge, tiny, negative zero, and past the double range. */
const numberText = fc.oneof(
  fc.constantFrom(
    '0',
    '-0',
    '1e308',
    '-1e308',
    '1e400',
    '-1e400',
    '5e-324',
    '9007199254740993',
    '4.75',
    '-1',
  ),
  fc.double({ noNaN: true, noDefaultInfinity: true }).map((n) => JSON.stringify(n)),
  fc.integer().map(String),
);

const scalarText = fc.oneof(
  numberText,
  fc.constantFrom('true', 'false', 'null'),
  fc.constantFrom(...kMeaningfulTexts).map((s) => JSON.stringify(s)),
  fc.string().map((s) => JSON.stringify(s)),
);

/**
 * JSON texts of objects and arrays built from the records' own keys with a value of any type under each,
 * nested a few levels, so nested readers (variants, links, the workspace's lists) meet wrong types too.
 * Objects are written as text and parsed, so a "__proto__" key is an own key exactly as on the wire.
 */
const { value: shapedText, object: objectText } = fc.letrec<{ value: string; object: string; array: string }>(
  (tie) => ({
    value: fc.oneof({ depthSize: 'small', withCrossShrink: true }, scalarText, tie('object'), tie('array')),
    object: fc
      .array(
        fc.tuple(
          fc.oneof(
            { weight: 8, arbitrary: fc.constantFrom(...kRecordKeys) },
            fc.constantFrom(...kPrototypeKeys),
            fc.string(),
          ),
          tie('value'),
        ),
        { maxLength: 10 },
      )
      .map((entries) => `{${entries.map(([k, v]) => `${JSON.stringify(k)}:${v}`).join(',')}}`),
    array: fc.array(tie('value'), { maxLength: 4 }).map((items) => `[${items.join(',')}]`),
  }),
);

const wireJson: fc.Arbitrary<unknown> = fc.oneof(
  fc.json().map((text) => JSON.parse(text) as unknown),
  shapedText.map((text) => JSON.parse(text) as unknown),
);

/** A workspace answer whose business kind is one the mapping reads, with random values inside its branches. */
const workspaceText = fc
  .record({
    kind: fc.constantFrom('"shop"', '"specialist"', '"Shop"', '5', 'null'),
    moderation: scalarText,
    profile: objectText,
    shop: objectText,
    specialist: objectText,
    products: fc.array(objectText, { maxLength: 3 }),
    services: fc.array(objectText, { maxLength: 3 }),
  })
  .map(
    (w) =>
      `{"business_kind":${w.kind},"moderation":${w.moderation},"profile":${w.profile},"shop":${w.shop},` +
      `"specialist":${w.specialist},"seller_products":[${w.products.join(',')}],` +
      `"specialist_services":[${w.services.join(',')}]}`,
  );

const readers: ReadonlyArray<readonly [string, (json: unknown) => unknown]> = [
  ['CatalogCategory', (json) => CatalogCategory.fromJson(json)],
  ['ShopRef', (json) => ShopRef.fromJson(json)],
  ['ProductCard', (json) => ProductCard.fromJson(json)],
  ['ProductVariant', (json) => ProductVariant.fromJson(json)],
  ['MarketplaceLink', (json) => MarketplaceLink.fromJson(json)],
  ['OfflineInfo', (json) => OfflineInfo.fromJson(json)],
  ['ShopDetail', (json) => ShopDetail.fromJson(json)],
  ['ProductDetail', (json) => ProductDetail.fromJson(json)],
  ['ProductCard of a product page', (json) => ProductCard.fromDetail(ProductDetail.fromJson(json))],
  ['ShopPageData', (json) => ShopPageData.fromJson(json)],
  ['HomeData', (json) => HomeData.fromJson(json)],
  ['ProviderSummary', (json) => ProviderSummary.fromJson(json)],
  ['provider contacts', (json) => providerContactsFromJson(json)],
  ['AuthUser', (json) => AuthUser.fromJson(json)],
  ['workspace mapping', (json) => workspaceFromJson(json)],
];

/** 'read' or 'typed error'; anything else thrown fails the property with its own message. */
function outcome(read: (json: unknown) => unknown, json: unknown): 'read' | 'typed error' {
  try {
    read(json);
    return 'read';
  } catch (error) {
    if (error instanceof JsonTypeError) return 'typed error';
    throw error;
  }
}

describe('JSON record readers on random JSON', () => {
  it.each(readers)('%s either reads a record or fails with the typed reading error', (_name, read) => {
    fc.assert(
      fc.property(wireJson, (json) => {
        outcome(read, json);
      }),
      { numRuns: 400 },
    );
  });

  it.each(readers)('%s leaves the JSON it reads as it was', (_name, read) => {
    fc.assert(
      fc.property(shapedText, (text) => {
        const json: unknown = JSON.parse(text);
        outcome(read, json);
        expect(json).toEqual(JSON.parse(text));
      }),
      { numRuns: 150 },
    );
  });

  it('the workspace mapping of a shop or specialist answer with random values inside reads or fails typed', () => {
    fc.assert(
      fc.property(workspaceText, (text) => {
        outcome(workspaceFromJson, JSON.parse(text));
      }),
      { numRuns: 500 },
    );
  });
});
