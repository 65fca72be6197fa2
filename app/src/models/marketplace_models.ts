import {
  isJsonObject,
  type JsonObject,
  JsonRead,
  jsonTextForm,
  jsonValue,
  type RecordFields,
} from './json_read';

/** The seller named on a product card. */
export class ShopRef {
  readonly name: string;

  constructor(name: string) {
    this.name = name;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShopRef {
    const r = new JsonRead(json, 'ShopRef');
    // Read only to hold them to their types; the card has no use for them.
    r.optText('id');
    r.optText('slug');
    return new ShopRef(r.text('name'));
  }
}

type ProductCardFields = RecordFields<ProductCard, 'isGoods' | 'isService'>;

/** A product or service offer in lists and search results. */
export class ProductCard {
  readonly id: string;
  readonly title: string;
  /** Already formatted by the backend, currency included. */
  readonly priceLabel: string;
  readonly imageUrl: string;
  readonly ratingAvg: number;
  readonly kind: string;
  readonly shop: ShopRef;

  constructor(fields: ProductCardFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.priceLabel = fields.priceLabel;
    this.imageUrl = fields.imageUrl;
    this.ratingAvg = fields.ratingAvg;
    this.kind = fields.kind;
    this.shop = fields.shop;
    Object.freeze(this);
  }

  get isService(): boolean {
    return this.kind === 'service';
  }

  get isGoods(): boolean {
    return this.kind === 'goods';
  }

  static fromJson(json: unknown): ProductCard {
    const r = new JsonRead(json, 'ProductCard');
    return new ProductCard({
      id: r.text('id'),
      title: r.text('title'),
      priceLabel: r.text('price_label'),
      imageUrl: r.text('image_url'),
      ratingAvg: r.real('rating_avg'),
      kind: r.text('kind', 'goods'),
      shop: ShopRef.fromJson(r.object('shop')),
    });
  }

  /** The card of a product page, as the favourites list shows it: always goods, named after the page's shop. */
  static fromDetail(detail: ProductDetail): ProductCard {
    return new ProductCard({
      id: detail.id,
      title: detail.title,
      priceLabel: detail.priceLabel,
      imageUrl: detail.imageUrl,
      ratingAvg: detail.ratingAvg,
      kind: 'goods',
      shop: new ShopRef(detail.shop.name),
    });
  }
}

/** One variant (colour, size) of a product page. */
export class ProductVariant {
  readonly title: string;
  readonly imageUrl: string | null;

  constructor(title: string, imageUrl: string | null) {
    this.title = title;
    this.imageUrl = imageUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductVariant {
    const r = new JsonRead(json, 'ProductVariant');
    r.optText('id');
    return new ProductVariant(r.text('title'), r.optText('image_url'));
  }
}

/** A storefront on an outside marketplace. */
export class MarketplaceLink {
  /** A platform code; the screens turn it into a name and an icon. */
  readonly platform: string;
  readonly label: string;
  readonly url: string;

  constructor(platform: string, label: string, url: string) {
    this.platform = platform;
    this.label = label;
    this.url = url;
    Object.freeze(this);
  }

  static fromJson(json: unknown): MarketplaceLink {
    const r = new JsonRead(json, 'MarketplaceLink');
    return new MarketplaceLink(r.text('platform'), r.text('label'), r.text('url'));
  }
}

/** A physical store; both fields absent when the shop has none. */
export class OfflineInfo {
  readonly address: string | null;
  /** A Yandex Maps link. */
  readonly mapsUrl: string | null;

  constructor(address: string | null, mapsUrl: string | null) {
    this.address = address;
    this.mapsUrl = mapsUrl;
    Object.freeze(this);
  }

  /** Accepts an absent or null object, which gives both fields absent. */
  static fromJson(json: unknown): OfflineInfo {
    const r = new JsonRead(json, 'OfflineInfo');
    return new OfflineInfo(r.optText('address'), r.optText('yandex_maps_url'));
  }
}

type ShopDetailFields = RecordFields<ShopDetail>;

/** The header data of a shop. */
export class ShopDetail {
  readonly id: string;
  readonly slug: string;
  readonly name: string;
  /** The letters shown in the round logo. */
  readonly logoLabel: string;
  readonly ratingAvg: number;
  readonly reviewCount: number;
  readonly bannerUrl: string | null;
  readonly promoLabel: string | null;

  constructor(fields: ShopDetailFields) {
    this.id = fields.id;
    this.slug = fields.slug;
    this.name = fields.name;
    this.logoLabel = fields.logoLabel;
    this.ratingAvg = fields.ratingAvg;
    this.reviewCount = fields.reviewCount;
    this.bannerUrl = fields.bannerUrl;
    this.promoLabel = fields.promoLabel;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShopDetail {
    const r = new JsonRead(json, 'ShopDetail');
    // The shop page has its own placeholder; this one is only held to its type.
    r.optText('search_placeholder');
    return new ShopDetail({
      id: r.text('id'),
      slug: r.text('slug'),
      name: r.text('name'),
      logoLabel: r.text('logo_label'),
      ratingAvg: r.real('rating_avg'),
      reviewCount: r.whole('review_count'),
      bannerUrl: r.optText('banner_url'),
      promoLabel: r.optText('promo_label'),
    });
  }
}

type ProductDetailFields = RecordFields<ProductDetail>;

/** The product page: the product itself (from the nested "product") and what the answer carries beside it. */
export class ProductDetail {
  readonly id: string;
  readonly title: string;
  readonly description: string;
  readonly priceLabel: string;
  readonly imageUrl: string;
  readonly ratingAvg: number;
  readonly shop: ShopDetail;
  readonly variants: readonly ProductVariant[];
  /** Where this product is sold. */
  readonly marketplaceLinks: readonly MarketplaceLink[];
  /** The shop's storefronts. */
  readonly shopMarketplaces: readonly MarketplaceLink[];
  readonly offline: OfflineInfo;
  /** The signed-in user has saved this product. */
  readonly saved: boolean;
  /**
   * The answer is the copy the device kept for offline use, which is a guest's: its `saved` says nothing
   * about the account.
   */
  readonly offlineCopy: boolean;

  constructor(fields: ProductDetailFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.description = fields.description;
    this.priceLabel = fields.priceLabel;
    this.imageUrl = fields.imageUrl;
    this.ratingAvg = fields.ratingAvg;
    this.shop = fields.shop;
    this.variants = Object.freeze([...fields.variants]);
    this.marketplaceLinks = Object.freeze([...fields.marketplaceLinks]);
    this.shopMarketplaces = Object.freeze([...fields.shopMarketplaces]);
    this.offline = fields.offline;
    this.saved = fields.saved;
    this.offlineCopy = fields.offlineCopy;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ProductDetail {
    const r = new JsonRead(json, 'ProductDetail');
    const p = new JsonRead(r.object('product'), 'ProductDetail.product');
    return new ProductDetail({
      id: p.text('id'),
      title: p.text('title'),
      description: p.text('description'),
      priceLabel: p.text('price_label'),
      imageUrl: p.text('image_url'),
      ratingAvg: p.real('rating_avg'),
      shop: ShopDetail.fromJson(r.object('shop')),
      variants: r.list('variants', ProductVariant.fromJson),
      marketplaceLinks: r.list('marketplace_links', MarketplaceLink.fromJson),
      shopMarketplaces: r.list('shop_marketplaces', MarketplaceLink.fromJson),
      offline: OfflineInfo.fromJson(r.optObject('offline')),
      saved: r.flag('saved'),
      offlineCopy: false,
    });
  }
}

type ShopPageDataFields = RecordFields<ShopPageData>;

/** The shop page. */
export class ShopPageData {
  readonly shop: ShopDetail;
  readonly products: readonly ProductCard[];
  readonly marketplaceLinks: readonly MarketplaceLink[];
  readonly offline: OfflineInfo;
  readonly searchPlaceholder: string;

  constructor(fields: ShopPageDataFields) {
    this.shop = fields.shop;
    this.products = Object.freeze([...fields.products]);
    this.marketplaceLinks = Object.freeze([...fields.marketplaceLinks]);
    this.offline = fields.offline;
    this.searchPlaceholder = fields.searchPlaceholder;
    Object.freeze(this);
  }

  static fromJson(json: unknown): ShopPageData {
    const r = new JsonRead(json, 'ShopPageData');
    return new ShopPageData({
      shop: ShopDetail.fromJson(r.object('shop')),
      products: r.list('products', ProductCard.fromJson),
      marketplaceLinks: r.list('marketplace_links', MarketplaceLink.fromJson),
      offline: OfflineInfo.fromJson(r.optObject('offline')),
      searchPlaceholder: r.text('search_placeholder', 'Искать в магазине'),
    });
  }
}

type HomeDataFields = RecordFields<HomeData>;

/** The home feed. */
export class HomeData {
  readonly searchPlaceholder: string;
  /** The offers shown under "Часто ищут". */
  readonly frequent: readonly ProductCard[];
  readonly promoLabel: string | null;
  readonly promoImageUrl: string | null;

  constructor(fields: HomeDataFields) {
    this.searchPlaceholder = fields.searchPlaceholder;
    this.frequent = Object.freeze([...fields.frequent]);
    this.promoLabel = fields.promoLabel;
    this.promoImageUrl = fields.promoImageUrl;
    Object.freeze(this);
  }

  static fromJson(json: unknown): HomeData {
    const r = new JsonRead(json, 'HomeData');
    const promo = new JsonRead(r.object('promo'), 'HomeData.promo');
    return new HomeData({
      searchPlaceholder: r.text('search_placeholder', 'Товары и услуги в Velto'),
      frequent: r.list('frequent', ProductCard.fromJson),
      promoLabel: promo.optText('label'),
      promoImageUrl: promo.optText('image_url'),
    });
  }
}

/** Titles of a list of named things: objects give their "title", other elements their own text form. */
export function _titles(value: unknown): string[] {
  return titleList(value, (element) => jsonTextForm(jsonValue(element, 'title')));
}

/** Like `_titles`, but an object without a title falls back to its "slug". */
export function _tagTitles(value: unknown): string[] {
  return titleList(value, (element) => {
    const title = jsonValue(element, 'title');
    return jsonTextForm(title === undefined || title === null ? jsonValue(element, 'slug') : title);
  });
}

// Never fails: anything but an array gives no titles, and empty titles are dropped.
function titleList(value: unknown, ofObject: (element: JsonObject) => string): string[] {
  if (!Array.isArray(value)) return [];
  const titles: string[] = [];
  for (const element of value as unknown[]) {
    const text = isJsonObject(element) ? ofObject(element) : jsonTextForm(element);
    if (text !== '') titles.push(text);
  }
  return titles;
}
