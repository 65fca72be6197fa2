/*
 * Stores catalogue records through prepared SQL and assembles the JSON answers for the home feed,
 * the category list and the shop, product and provider pages. The inserts translate seed objects
 * into rows, and array order becomes a stored position that the reads sort by. Categories have to
 * go in before the products and providers that name them, because slugs are resolved to ids at
 * insert time. A page read fetches the main row, decides whether the viewer may see it, and then
 * gathers the related rows. The database handle holds all the state; nothing is cached between
 * calls.
 */
import { type CardFields, type ProductCardJson, productCardOf } from '../answers/product_card';
import type { Db } from '../db/database';
import type {
  DemoCategory,
  DemoHome,
  DemoLink,
  DemoProduct,
  DemoProvider,
  DemoShop,
  ProductStatus,
  Segment,
} from '../seed/catalog_data';
import type { ModerationState } from './business';

/**
 * Omitted options give a published, searchable shop without an owner, which is what seeding needs.
 * Callers storing a user's shop have to pass the owner and the state themselves.
 */
interface ShopInsertOptions {
  id?: string;
  ownerUserId?: number | null;
  moderationStatus?: ModerationState;
  visibleInSearch?: boolean;
}

interface ShopDetailJson {
  id: string;
  slug: string;
  name: string;
  logo_label: string;
  rating_avg: number;
  review_count: number;
  banner_url: string | null;
  promo_label: string | null;
  /**
   * Filled by toShopDetail even when the shop has no text of its own, so clients need no fallback.
   */
  search_placeholder: string;
}

interface LinkJson {
  platform: string;
  label: string;
  url: string;
}

/**
 * Exists only when there is an address: without one the whole block is null, even if hours or a
 * map link are stored.
 */
interface OfflineJson {
  address: string;
  yandex_maps_url: string | null;
  hours: string | null;
}

interface ProductPageJson {
  product: {
    id: string;
    title: string;
    description: string;
    price_label: string;
    image_url: string;
    rating_avg: number;
    reviews_count: number;
    kind: string;
    /**
     * Sent because an owner can open a product that is not published yet; for other viewers it is
     * 'published'.
     */
    status: string;
  };
  shop: ShopDetailJson;
  variants: { id: string; title: string; image_url: string | null }[];
  marketplace_links: LinkJson[];
  /**
   * The shop's own storefronts, kept apart from marketplace_links, which lead to this one product.
   */
  shop_marketplaces: LinkJson[];
  offline: OfflineJson | null;
}

interface ShopPageJson {
  shop: ShopDetailJson;
  products: ProductCardJson[];
  marketplace_links: LinkJson[];
  offline: OfflineJson | null;
  search_placeholder: string;
}

interface CategoryJson {
  slug: string;
  title: string;
  image_url: string;
  /**
   * Live listings, plus published specialists when the segment is 'services'; computed on each
   * read by categories().
   */
  offer_count: number;
  segment: string;
  description: string;
  search_query: string;
}

interface ProviderPageJson {
  provider: {
    provider_id: string;
    public_name: string;
    headline: string;
    description: string;
    city: string;
    work_mode: string;
    photo_url: string;
    verification_status: string;
    rating_avg: number;
    reviews_count: number;
    budget_min: number | null;
    budget_max: number | null;
    telegram: string;
    contact_email: string;
    contact_phone: string;
    experience: string;
    education: string;
    office_address: string;
    office_days: string;
    online_hours: string;
  };
  /**
   * The two referral figures sit beside the provider object, so providerPage has to split them off
   * the row before spreading the rest.
   */
  confirmed_referrals: number;
  referral_count: number;
  categories: { slug: string; title: string }[];
  /** A tag without a title is sent with a null title, so readers fall back to its slug. */
  tags: { slug: string; title: string | null }[];
  services: {
    id: string;
    title: string;
    description: string;
    price_label: string;
    duration_label: string;
    format_hint: string;
  }[];
}

interface HomeJson {
  search_placeholder: string;
  /**
   * Null when there is neither a label nor an image; with just one of them, the other field is
   * null.
   */
  promo: { label: string | null; image_url: string | null } | null;
  frequent: ProductCardJson[];
}

/** Who is asking: the owner of a business also sees it before it is published. */
export interface Viewer {
  /**
   * Null stands for a visitor without an account, who owns nothing.
   */
  userId: number | null;
}

const kShopSearchPlaceholder = 'Искать в магазине';
const kHomeSearchPlaceholder = 'Товары и услуги в Velto';
/** A shop page shows its most popular offers; a phone grid of hundreds of cards helps nobody. */
const kShopPageProducts = 100;

/**
 * The shop columns this code reads. The statements use SELECT *, so at run time a row carries
 * further columns that this type does not show.
 */
interface ShopRow {
  id: string;
  slug: string;
  owner_user_id: number | null;
  name: string;
  logo_label: string;
  rating_avg: number;
  review_count: number;
  banner_url: string | null;
  promo_label: string | null;
  search_placeholder: string | null;
  offline_address: string;
  offline_hours: string;
  yandex_maps_url: string;
  moderation_status: string;
}

/** A row of kCardColumns: the card with its shop's columns beside it. */
type CardRow = CardFields & { reviews_count: number };

/** A row of the product statement: the page's product with where it is and how it is sold offline. */
type ProductRow = ProductPageJson['product'] & {
  shop_id: string;
  /**
   * A product may have its own pickup address, which then replaces the shop's offline block on the
   * product page.
   */
  offline_address: string | null;
  offline_maps_url: string | null;
};

/** A row of the provider statement: the page's provider data and figures, and who may see it. */
type ProviderRow = Omit<ProviderPageJson['provider'], 'provider_id'> &
  Pick<ProviderPageJson, 'confirmed_referrals' | 'referral_count'> & {
    id: string;
    /**
     * This and moderation_status serve the access check in providerPage and are removed before the
     * answer is built.
     */
    owner_user_id: number | null;
    moderation_status: string;
  };

// What the public may see: a published listing of a published shop. The same condition is used by
// every read below, so a shop page, a product page and the home feed never disagree.
const kPublicCard = `p.status = 'published' AND s.moderation_status = 'published'`;
/**
 * Works only in statements that alias products as p and shops as s. The shop columns are renamed
 * because both tables have an id, and two result columns with one name would overwrite each other
 * in the row object.
 */
const kCardColumns = `p.id, p.title, p.price_label, p.image_url, p.rating_avg, p.reviews_count, p.kind,
  s.id AS shop_id, s.slug AS shop_slug, s.name AS shop_name`;

// The spreads below carry every column of a row, so each statement names its columns.
function toCard(row: CardRow): ProductCardJson {
  return productCardOf(row, row.reviews_count);
}

/**
 * Copies fields by name instead of spreading the row: the row comes from SELECT *, and a spread
 * would also send the owner's id, tax number and other columns the page does not show.
 */
function toShopDetail(row: ShopRow): ShopDetailJson {
  return {
    id: row.id,
    slug: row.slug,
    name: row.name,
    logo_label: row.logo_label,
    rating_avg: row.rating_avg,
    review_count: row.review_count,
    banner_url: row.banner_url === '' ? null : row.banner_url,
    promo_label: row.promo_label === '' ? null : row.promo_label,
    search_placeholder: row.search_placeholder || kShopSearchPlaceholder,
  };
}

/**
 * An address of nothing but spaces counts as none. The trimming serves that test alone; the
 * address is sent as stored.
 */
function offlineOf(address: string | null, mapsUrl: string | null, hours: string | null): OfflineJson | null {
  if (address === null || address.trim() === '') return null;
  return {
    address,
    yandex_maps_url: mapsUrl === null || mapsUrl === '' ? null : mapsUrl,
    hours: hours === null || hours === '' ? null : hours,
  };
}

function isOwner(viewer: Viewer, ownerUserId: number | null): boolean {
  // Both null checks matter. Seeded shops have a null owner and guests have a null userId, so a
  // bare comparison would find null === null and make a guest the owner of every seeded shop.
  return viewer.userId !== null && ownerUserId !== null && viewer.userId === ownerUserId;
}

/**
 * Reads and writes of the public catalogue: categories, shops, products, providers and the home
 * feed. Statements are prepared once per repository; create one per database handle.
 */
export function catalogRepo(db: Db) {
  // Preparing compiles the SQL against the schema, so the tables must exist before catalogRepo is
  // called. Page reads by id or slug do not filter on moderation state, since an owner may see
  // unpublished rows; the methods below make that decision in code.
  const q = {
    categoryIdBySlug: db.prepare<[string], { id: number }>('SELECT id FROM categories WHERE slug = ?'),
    insertCategory: db.prepare<[string, string, string, string, string, string, number], { id: number }>(
      `INSERT INTO categories (slug, title, segment, image_url, description, search_query, position)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
    ),
    insertShop: db.prepare(
      `INSERT INTO shops (id, slug, owner_user_id, name, description, logo_label, rating_avg, review_count,
         banner_url, promo_label, offline_address, offline_hours, yandex_maps_url, moderation_status,
         visible_in_search)
       VALUES (@id, @slug, @owner, @name, @description, @logo, @rating, @reviews, @banner, @promo, @address,
         @hours, @maps, @status, @visible)`,
    ),
    insertShopLink: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO shop_marketplace_links (shop_id, platform, label, url, position) VALUES (?, ?, ?, ?, ?)',
    ),
    insertProduct: db.prepare(
      `INSERT INTO products (id, shop_id, category_id, kind, title, description, price_label, price_value,
         image_url, rating_avg, reviews_count, trust_score, search_count, view_count, status,
         rejection_reason, position)
       VALUES (@id, @shop, @category, @kind, @title, @description, @priceLabel, @price, @image, @rating,
         @reviews, @trust, @searches, @views, @status, @reason, @position)`,
    ),
    insertVariant: db.prepare<[string, string, string, string | null, number]>(
      'INSERT INTO product_variants (id, product_id, title, image_url, position) VALUES (?, ?, ?, ?, ?)',
    ),
    insertProductLink: db.prepare<[string, string, string, string, number]>(
      'INSERT INTO product_marketplace_links (product_id, platform, label, url, position) VALUES (?, ?, ?, ?, ?)',
    ),
    insertProvider: db.prepare(
      `INSERT INTO providers (id, owner_user_id, public_name, headline, description, city, work_mode, photo_url,
         verification_status, rating_avg, reviews_count, trust_score, budget_min, budget_max,
         confirmed_referrals, referral_count, telegram, contact_email, contact_phone, education,
         office_address, office_days, online_hours, experience, moderation_status)
       VALUES (@id, @owner, @name, @headline, @description, @city, @mode, @photo, @verification, @rating,
         @reviews, @trust, @budgetMin, @budgetMax, @confirmed, @referrals, @telegram, @email, @phone,
         @education, @office, @officeDays, @onlineHours, @experience, @status)`,
    ),
    insertProviderCategory: db.prepare<[string, number, number]>(
      'INSERT OR IGNORE INTO provider_categories (provider_id, category_id, position) VALUES (?, ?, ?)',
    ),
    insertProviderTag: db.prepare<[string, string, string, number]>(
      'INSERT OR IGNORE INTO provider_tags (provider_id, slug, title, position) VALUES (?, ?, ?, ?)',
    ),
    insertProviderService: db.prepare<[string, string, string, string, string, string, string, number]>(
      `INSERT INTO provider_services (id, provider_id, title, description, price_label, duration_label,
         format_hint, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
    ),
    setHomePromo: db.prepare<[string | null, string | null, string | null]>(
      `INSERT INTO home_promo (id, label, image_url, search_placeholder) VALUES (1, ?, ?, ?)
       ON CONFLICT (id) DO UPDATE SET label = excluded.label, image_url = excluded.image_url,
         search_placeholder = excluded.search_placeholder`,
    ),
    insertFrequent: db.prepare<[string, number]>(
      'INSERT OR REPLACE INTO home_frequent (product_id, position) VALUES (?, ?)',
    ),
    // Users' own shops and practices do not count: only the seeded rows make a catalogue.
    isEmpty: db.prepare<[], { n: number }>(
      `SELECT (SELECT COUNT(*) FROM categories) + (SELECT COUNT(*) FROM shops WHERE owner_user_id IS NULL)
         + (SELECT COUNT(*) FROM providers WHERE owner_user_id IS NULL) AS n`,
    ),

    homePromo: db.prepare<
      [],
      { label: string | null; image_url: string | null; search_placeholder: string | null }
    >('SELECT label, image_url, search_placeholder FROM home_promo WHERE id = 1'),
    homeFrequent: db.prepare<[], CardRow>(
      `SELECT ${kCardColumns} FROM home_frequent f
       JOIN products p ON p.id = f.product_id JOIN shops s ON s.id = p.shop_id
       WHERE ${kPublicCard} ORDER BY f.position`,
    ),
    categories: db.prepare<
      [string | null, string | null],
      Omit<CategoryJson, 'offer_count'> & { id: number }
    >(
      `SELECT id, slug, title, image_url, segment, description, search_query FROM categories
       WHERE ? IS NULL OR segment = ? ORDER BY position, id`,
    ),
    // Counted the way the category search finds offers: live listings of shops shown in search, plus,
    // on the services side, the published specialists working in the category.
    productCounts: db.prepare<[], { category_id: number; n: number }>(
      `SELECT p.category_id, COUNT(*) AS n FROM products p JOIN shops s ON s.id = p.shop_id
       WHERE ${kPublicCard} AND s.visible_in_search = 1 AND p.category_id IS NOT NULL
       GROUP BY p.category_id`,
    ),
    providerCounts: db.prepare<[], { category_id: number; n: number }>(
      `SELECT pc.category_id, COUNT(*) AS n FROM provider_categories pc
       JOIN providers v ON v.id = pc.provider_id
       WHERE v.moderation_status = 'published' GROUP BY pc.category_id`,
    ),
    product: db.prepare<[string], ProductRow>(
      `SELECT id, shop_id, title, description, price_label, image_url, rating_avg, reviews_count, kind, status,
         offline_address, offline_maps_url FROM products WHERE id = ?`,
    ),
    shopById: db.prepare<[string], ShopRow>('SELECT * FROM shops WHERE id = ?'),
    shopBySlug: db.prepare<[string], ShopRow>('SELECT * FROM shops WHERE slug = ?'),
    shopLinks: db.prepare<[string], LinkJson>(
      'SELECT platform, label, url FROM shop_marketplace_links WHERE shop_id = ? ORDER BY position, id',
    ),
    productLinks: db.prepare<[string], LinkJson>(
      'SELECT platform, label, url FROM product_marketplace_links WHERE product_id = ? ORDER BY position, id',
    ),
    variants: db.prepare<[string], { id: string; title: string; image_url: string | null }>(
      'SELECT id, title, image_url FROM product_variants WHERE product_id = ? ORDER BY position, id',
    ),
    shopCards: db.prepare<[string, number], CardRow>(
      `SELECT ${kCardColumns} FROM products p JOIN shops s ON s.id = p.shop_id
       WHERE p.shop_id = ? AND p.status = 'published'
       ORDER BY p.search_count + p.view_count DESC, p.position, p.id LIMIT ?`,
    ),
    countView: db.prepare<[string]>('UPDATE products SET view_count = view_count + 1 WHERE id = ?'),
    provider: db.prepare<[string], ProviderRow>(
      `SELECT id, public_name, headline, description, city, work_mode, photo_url, verification_status, rating_avg,
         reviews_count, budget_min, budget_max, telegram, contact_email, contact_phone, experience, education,
         office_address, office_days, online_hours, confirmed_referrals, referral_count, owner_user_id,
         moderation_status
       FROM providers WHERE id = ?`,
    ),
    providerCategories: db.prepare<[string], { slug: string; title: string }>(
      `SELECT c.slug, c.title FROM provider_categories pc JOIN categories c ON c.id = pc.category_id
       WHERE pc.provider_id = ? ORDER BY pc.position, c.position`,
    ),
    providerTags: db.prepare<[string], { slug: string; title: string | null }>(
      `SELECT slug, NULLIF(title, '') AS title FROM provider_tags WHERE provider_id = ? ORDER BY position, slug`,
    ),
    providerServices: db.prepare<[string], ProviderPageJson['services'][number]>(
      `SELECT id, title, description, price_label, duration_label, format_hint FROM provider_services
       WHERE provider_id = ? AND status = 'published' ORDER BY position, created_at, id`,
    ),
  };

  // An unknown slug gives null instead of an error, and callers differ in what they do with it:
  // insertProduct stores the product without a category, while insertProvider skips the link.
  const categoryId = (slug: string): number | null => q.categoryIdBySlug.get(slug)?.id ?? null;

  /** The shop as the viewer may see it: published, or their own. */
  const visibleShop = (row: ShopRow | undefined, viewer: Viewer): ShopRow | undefined =>
    row !== undefined && (row.moderation_status === 'published' || isOwner(viewer, row.owner_user_id))
      ? row
      : undefined;

  return {
    isCatalogEmpty(): boolean {
      // The sum is zero only if all three counts are, so a single seeded category is enough to
      // make the catalogue non-empty.
      return (q.isEmpty.get()?.n ?? 0) === 0;
    },

    // Returns the id the database assigned. Categories stored without a position share 0 and are
    // then listed by id, that is, by the lower id first.
    insertCategory(c: Omit<DemoCategory, 'position'> & { position?: number }): number {
      // Called with get rather than run because the statement ends in RETURNING id, and the new id
      // arrives as a row.
      const row = q.insertCategory.get(
        c.slug,
        c.title,
        c.segment,
        c.imageUrl,
        c.description,
        '',
        c.position ?? 0,
      );
      if (row === undefined) throw new Error(`category ${c.slug} not stored`);
      return row.id;
    },

    /** Stores a shop with its storefront links; returns its id. */
    insertShop(shop: DemoShop, options: ShopInsertOptions = {}): string {
      // The derived id is predictable: slug 'tea' gives 'shop-tea', so seed code can refer to a
      // shop without looking it up.
      const id = options.id ?? `shop-${shop.slug}`;
      q.insertShop.run({
        id,
        slug: shop.slug,
        owner: options.ownerUserId ?? null,
        name: shop.name,
        description: shop.description,
        logo: shop.logoLabel,
        rating: shop.ratingAvg,
        reviews: shop.reviewCount,
        banner: shop.bannerUrl,
        promo: shop.promoLabel,
        address: shop.offline?.address ?? '',
        hours: shop.offline?.hours ?? '',
        maps: shop.offline?.mapsUrl ?? '',
        status: options.moderationStatus ?? 'published',
        visible: options.visibleInSearch === false ? 0 : 1,
      });
      // The shop row goes in first because the links refer to its id. The index becomes the
      // position, so pages show the links in the order given.
      shop.marketplaceLinks.forEach((link: DemoLink, k) => {
        q.insertShopLink.run(id, link.platform, link.label, link.url, k);
      });
      return id;
    },

    /** Stores a product with its variants and links under the shop id given. */
    insertProduct(p: DemoProduct, shopId: string, position = 0, status: ProductStatus = p.status): void {
      // The status parameter overrides the product's own, which is just its default. Popularity
      // seeds both counters: 75 gives 75 searches and floor(75 / 2) = 37 views, and shop pages
      // rank by their sum, 112. Real views later add to the same view counter.
      q.insertProduct.run({
        id: p.id,
        shop: shopId,
        category: categoryId(p.categorySlug),
        kind: p.kind,
        title: p.title,
        description: p.description,
        priceLabel: p.priceLabel,
        price: p.price,
        image: p.imageUrl,
        rating: p.ratingAvg,
        reviews: p.reviewCount,
        trust: p.trustScore,
        searches: p.popularity,
        views: Math.floor(p.popularity / 2),
        status,
        reason: p.reason,
        position,
      });
      // Variants bring their own ids, while links are stored without one being passed. The method
      // opens no transaction itself, so a caller that needs the product and its parts stored
      // together has to wrap the call in one.
      p.variants.forEach((v, k) => {
        q.insertVariant.run(v.id, p.id, v.title, v.imageUrl, k);
      });
      p.marketplaceLinks.forEach((link, k) => {
        q.insertProductLink.run(p.id, link.platform, link.label, link.url, k);
      });
    },

    // Takes the id from the record itself, with no derived default as for shops, and publishes the
    // page unless told otherwise.
    insertProvider(
      v: DemoProvider,
      options: { ownerUserId?: number | null; moderationStatus?: ModerationState } = {},
    ): void {
      q.insertProvider.run({
        id: v.id,
        owner: options.ownerUserId ?? null,
        name: v.publicName,
        headline: v.headline,
        description: v.description,
        city: v.city,
        mode: v.workMode,
        photo: v.photoUrl,
        verification: v.verificationStatus,
        rating: v.ratingAvg,
        reviews: v.reviewCount,
        trust: v.trustScore,
        budgetMin: v.budgetMin,
        budgetMax: v.budgetMax,
        confirmed: v.confirmedReferrals,
        referrals: v.referralCount,
        telegram: v.telegram,
        email: v.contactEmail,
        phone: v.contactPhone,
        education: v.education,
        office: v.officeAddress,
        officeDays: v.officeDays,
        onlineHours: v.onlineHours,
        experience: v.experience,
        status: options.moderationStatus ?? 'published',
      });
      v.categorySlugs.forEach((slug, k) => {
        const id = categoryId(slug);
        // A skipped slug leaves a gap in the positions: with the second of three unknown, the
        // others get 0 and 2. The order still holds, because reads only sort by position.
        if (id !== null) q.insertProviderCategory.run(v.id, id, k);
      });
      // The insert uses OR IGNORE, so a tag that repeats a unique key is dropped without an error
      // and the earlier one keeps its title and place.
      v.tags.forEach((tag, k) => {
        q.insertProviderTag.run(v.id, tag.slug, tag.title, k);
      });
      // Service ids are built from the order: the first service of provider 'p7' becomes 'p7-s1'
      // at position 0. Reordering the list therefore moves ids to other services. No status is
      // passed, so the column's default applies.
      v.services.forEach((s, k) => {
        q.insertProviderService.run(
          `${v.id}-s${k + 1}`,
          v.id,
          s.title,
          s.description,
          s.priceLabel,
          s.durationLabel,
          s.formatHint,
          k,
        );
      });
    },

    setHome(home: DemoHome): void {
      // The promo lives in a single row with id 1, so a repeated call overwrites it rather than
      // adding another.
      q.setHomePromo.run(home.promoLabel, home.promoImageUrl, home.searchPlaceholder);
      // Visibility is not checked here but when home() joins the products, so an unpublished
      // product drops out of the feed and regains its place once it is published again.
      home.frequentProductIds.forEach((id, k) => {
        q.insertFrequent.run(id, k);
      });
    },

    home(): HomeJson {
      // Undefined until setHome has stored the row; the answer then has the default placeholder
      // and no promo.
      const promo = q.homePromo.get();
      // Testing truthiness treats null and blank alike. The undefined check is part of this
      // constant, which lets the compiler accept promo.label in the branch below.
      const hasPromo = promo !== undefined && (Boolean(promo.label) || Boolean(promo.image_url));
      return {
        search_placeholder: promo?.search_placeholder || kHomeSearchPlaceholder,
        promo: hasPromo ? { label: promo.label || null, image_url: promo.image_url || null } : null,
        frequent: q.homeFrequent.all().map(toCard),
      };
    },

    // Listings and specialists are counted by separate grouped queries and added here. One query
    // joining both would multiply them: 3 listings and 2 specialists would come out as 6 instead
    // of 5.
    categories(segment: Segment | null): CategoryJson[] {
      // Grouping yields no row for a category without offers, hence the fallback to 0 when the map
      // is read.
      const counts = new Map<number, number>();
      for (const row of q.productCounts.all()) counts.set(row.category_id, row.n);
      const providerCounts = new Map<number, number>();
      for (const row of q.providerCounts.all()) providerCounts.set(row.category_id, row.n);
      // The segment is bound twice because the statement has two placeholders: one tests for null,
      // which selects all categories, and the other compares. The numeric id serves to look up the
      // counts and is left out of the answer.
      return q.categories.all(segment, segment).map(({ id, ...c }) => ({
        slug: c.slug,
        title: c.title,
        image_url: c.image_url,
        offer_count: (counts.get(id) ?? 0) + (c.segment === 'services' ? (providerCounts.get(id) ?? 0) : 0),
        segment: c.segment,
        description: c.description,
        search_query: c.search_query || c.title,
      }));
    },

    /** The product page, or undefined when the viewer may not see this product. */
    productPage(id: string, viewer: Viewer): ProductPageJson | undefined {
      // Reads the product's own columns, so an edit waiting in product_edits does not show here,
      // not even to the owner.
      const row = q.product.get(id);
      if (row === undefined) return undefined;
      // What remains in product is sent as it is. A column added to the statement for internal use
      // must be pulled out here too, or it will reach the client.
      const { shop_id, offline_address, offline_maps_url, ...product } = row;
      const shop = q.shopById.get(shop_id);
      if (shop === undefined) return undefined;
      const own = isOwner(viewer, shop.owner_user_id);
      // Others need both states published: a published product of a pending shop stays hidden. The
      // answer is the same undefined as for an unknown id, so callers cannot tell the two apart.
      if (!own && (product.status !== 'published' || shop.moderation_status !== 'published'))
        return undefined;
      const shopLinks = q.shopLinks.all(shop.id);
      // The offline block comes wholly from one source. If the product has its own address, the
      // hours are null even when the shop has some, because the shop's hours belong to another
      // place.
      return {
        product,
        shop: toShopDetail(shop),
        variants: q.variants.all(product.id),
        marketplace_links: q.productLinks.all(product.id),
        shop_marketplaces: shopLinks,
        offline:
          offline_address !== null && offline_address !== ''
            ? offlineOf(offline_address, offline_maps_url, null)
            : offlineOf(shop.offline_address, shop.yandex_maps_url, shop.offline_hours),
      };
    },

    /** Counts one view of a product the public can see; false when there is none. */
    recordView(id: string): boolean {
      // There is no viewer here, so ownership makes no difference: an owner previewing a draft
      // adds nothing to its count.
      const p = q.product.get(id);
      if (p === undefined || p.status !== 'published') return false;
      const shop = q.shopById.get(p.shop_id);
      // Optional chaining covers a missing shop as well: undefined is not 'published', so the view
      // is refused.
      if (shop?.moderation_status !== 'published') return false;
      // The increment happens inside the SQL, so simultaneous views cannot overwrite each other's
      // count.
      q.countView.run(id);
      return true;
    },

    /** The shop page, or undefined for an unknown slug or a shop the viewer may not see yet. */
    shopPage(slug: string, viewer: Viewer): ShopPageJson | undefined {
      // This check stands in for the shop condition that the shopCards statement leaves out. An
      // owner can thus open an unpublished shop and see its published listings, though not its
      // drafts.
      const shop = visibleShop(q.shopBySlug.get(slug), viewer);
      if (shop === undefined) return undefined;
      // Kept in a variable because its resolved placeholder is sent twice, inside shop and at the
      // top level.
      const detail = toShopDetail(shop);
      return {
        shop: detail,
        products: q.shopCards.all(shop.id, kShopPageProducts).map(toCard),
        marketplace_links: q.shopLinks.all(shop.id),
        offline: offlineOf(shop.offline_address, shop.yandex_maps_url, shop.offline_hours),
        search_placeholder: detail.search_placeholder,
      };
    },

    /** The provider page, or undefined for an unknown id or a page the viewer may not see yet. */
    providerPage(id: string, viewer: Viewer): ProviderPageJson | undefined {
      const row = q.provider.get(id);
      if (row === undefined) return undefined;
      if (row.moderation_status !== 'published' && !isOwner(viewer, row.owner_user_id)) return undefined;
      // Takes the access columns, the id and the referral figures out of the row, so that the rest
      // matches the provider object of the answer.
      const {
        id: providerId,
        owner_user_id,
        moderation_status,
        confirmed_referrals,
        referral_count,
        ...provider
      } = row;
      // The id is sent under the name provider_id. Services are limited to published ones by their
      // statement, for the owner too.
      return {
        provider: { provider_id: providerId, ...provider },
        confirmed_referrals,
        referral_count,
        categories: q.providerCategories.all(providerId),
        tags: q.providerTags.all(providerId),
        services: q.providerServices.all(providerId),
      };
    },
  };
}
