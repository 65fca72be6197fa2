import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';

/** Moderation state of a shop or specialist page as stored. */
export type ModerationState = 'draft' | 'pending' | 'published' | 'rejected';
/** Moderation state of one listing as stored. */
export type ListingState = 'draft' | 'review' | 'published' | 'rejected';

export interface ShopRow {
  id: string;
  slug: string;
  owner_user_id: number | null;
  name: string;
  description: string;
  logo_label: string;
  offline_address: string;
  offline_hours: string;
  yandex_maps_url: string;
  legal_name: string;
  inn: string;
  ogrn: string;
  registered_at: string;
  region: string;
  form: string;
  docs_email: string;
  moderation_status: ModerationState;
  rejection_reason: string | null;
  visible_in_search: number;
}

export interface ProviderRow {
  id: string;
  owner_user_id: number | null;
  public_name: string;
  headline: string;
  description: string;
  city: string;
  work_mode: string;
  photo_url: string;
  education: string;
  inn: string;
  office_address: string;
  office_days: string;
  online_hours: string;
  experience: string;
  moderation_status: ModerationState;
  rejection_reason: string | null;
}

export interface ProductRow {
  id: string;
  title: string;
  description: string;
  price_label: string;
  image_url: string;
  status: ListingState;
  /** The product's own state, which buyers see; `status` is its waiting edit's while there is one. */
  live_status: ListingState;
  rejection_reason: string | null;
  category_slug: string | null;
}

export interface ServiceRow {
  id: string;
  title: string;
  description: string;
  price_label: string;
  duration_label: string;
  format_hint: string;
  icon: string;
  icon_bg: number;
  icon_color: number;
  status: ListingState;
  rejection_reason: string | null;
}

/** The shop profile as the owner writes it. */
type ShopInput = Record<ShopReviewedField, string>;

interface ProviderInput {
  public_name: string;
  headline: string;
  description: string;
  photo_url: string;
  city: string;
  work_mode: string;
  education: string;
  inn: string;
  office_address: string;
  office_days: string;
  online_hours: string;
  experience: string;
}

export interface ProductInput {
  title: string;
  description: string;
  categorySlug: string | null;
  submitForReview: boolean;
}

interface ServiceInput {
  title: string;
  description: string;
  price_label: string;
  duration_label: string;
  format_hint: string;
  status: ListingState;
}

export const nowIso = () => new Date().toISOString();
const newId = (prefix: string) => `${prefix}-${randomBytes(8).toString('hex')}`;

const oneBusinessMessage = 'У вас уже есть кабинет специалиста: можно вести только один бизнес';
const oneShopMessage = 'У вас уже есть магазин: можно вести только один бизнес';

/** The tables of the two kinds of business page; names from here are the only ones put into SQL text. */
export type PageTable = 'shops' | 'providers';

/**
 * The shop fields buyers see or rely on for who sells: once the shop is published they change only through
 * moderation, while the live version stays on its page and in search.
 */
export const kShopReviewedFields = [
  'name',
  'legal_name',
  'inn',
  'ogrn',
  'registered_at',
  'region',
  'form',
  'docs_email',
  'description',
  'logo_label',
  'offline_address',
  'offline_hours',
  'yandex_maps_url',
  'ozon_url',
  'wb_url',
] as const;
export type ShopReviewedField = (typeof kShopReviewedFields)[number];

/** The reviewed fields kept as marketplace links rather than as columns of the shop. */
const kShopLinkFields = {
  ozon_url: { platform: 'ozon', label: 'Ozon', position: 0 },
  wb_url: { platform: 'wildberries', label: 'Wildberries', position: 1 },
} as const;
type ShopLinkField = keyof typeof kShopLinkFields;
const isLinkField = (f: ShopReviewedField): f is ShopLinkField => f in kShopLinkFields;
/** The reviewed fields that are columns of the shop row. */
export const kShopColumnFields = kShopReviewedFields.filter(
  (f): f is Exclude<ShopReviewedField, ShopLinkField> => !isLinkField(f),
);

export interface ShopEditRow extends Record<ShopReviewedField, string> {
  shop_id: string;
  status: 'draft' | 'pending' | 'rejected';
  rejection_reason: string | null;
}

/**
 * The owner's view of their products: a live product with an edit waiting shows the edit and where it
 * stands; buyers keep seeing the product's own columns until a moderator approves the edit.
 */
const productSelect = `SELECT products.id,
    CASE WHEN e.product_id IS NULL THEN products.title ELSE e.title END AS title,
    CASE WHEN e.product_id IS NULL THEN products.description ELSE e.description END AS description,
    products.price_label, products.image_url,
    CASE WHEN e.product_id IS NULL THEN products.status ELSE e.status END AS status,
    products.status AS live_status,
    CASE WHEN e.product_id IS NULL THEN products.rejection_reason ELSE e.rejection_reason END AS rejection_reason,
    categories.slug AS category_slug
  FROM products
  LEFT JOIN product_edits e ON e.product_id = products.id
  LEFT JOIN categories ON categories.id = CASE WHEN e.product_id IS NULL THEN products.category_id ELSE e.category_id END`;

/** The listing tables, each with the column naming the page its listings belong to. */
const kListingPage = { products: 'shop_id', provider_services: 'provider_id' } as const;

/**
 * The seller's and the specialist's own business pages and listings, as their owners write them. The
 * answers of the cabinets are shaped in answers/business_answers, the moderator's decisions in
 * moderation/business_moderation; create one repository per database handle.
 */
export function businessRepo(db: Db) {
  // The reads every cabinet answer makes are prepared once; the writes below build some of their
  // statements from the columns they are given.
  const q = {
    shopByOwner: db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE owner_user_id = ?'),
    providerByOwner: db.prepare<[number], ProviderRow>('SELECT * FROM providers WHERE owner_user_id = ?'),
    shopLink: db.prepare<[string, string], { url: string }>(
      'SELECT url FROM shop_marketplace_links WHERE shop_id = ? AND platform = ?',
    ),
    shopEdit: db.prepare<[string], ShopEditRow>('SELECT * FROM shop_edits WHERE shop_id = ?'),
    shopProducts: db.prepare<[string], ProductRow>(
      `${productSelect} WHERE products.shop_id = ? ORDER BY products.position`,
    ),
    providerServices: db.prepare<[string], ServiceRow>(
      'SELECT * FROM provider_services WHERE provider_id = ? ORDER BY position',
    ),
    productById: db.prepare<[string], ProductRow>(`${productSelect} WHERE products.id = ?`),
  };

  function findShopByOwner(userId: number): ShopRow | undefined {
    return q.shopByOwner.get(userId);
  }

  function findProviderByOwner(userId: number): ProviderRow | undefined {
    return q.providerByOwner.get(userId);
  }

  function shopLink(shopId: string, platform: string): string {
    return q.shopLink.get(shopId, platform)?.url ?? '';
  }

  function setShopLink(shopId: string, platform: string, label: string, url: string, position: number): void {
    if (url === '') {
      db.prepare('DELETE FROM shop_marketplace_links WHERE shop_id = ? AND platform = ?').run(
        shopId,
        platform,
      );
      return;
    }
    db.prepare(
      `INSERT INTO shop_marketplace_links (shop_id, platform, label, url, position) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (shop_id, platform) DO UPDATE SET url = excluded.url`,
    ).run(shopId, platform, label, url, position);
  }

  /**
   * Writes the owner's own columns of a business page: over the existing row, or into a new row that
   * also takes the columns it starts with.
   */
  function writePage(
    table: PageTable,
    existingId: string | undefined,
    own: Record<string, string>,
    initial: () => Record<string, string | number>,
  ): void {
    if (existingId !== undefined) {
      const sets = Object.keys(own).map((column) => `${column} = ?`);
      db.prepare(`UPDATE ${table} SET ${sets.join(', ')}, updated_at = ? WHERE id = ?`).run(
        ...Object.values(own),
        nowIso(),
        existingId,
      );
      return;
    }
    const row = { ...initial(), ...own };
    const columns = Object.keys(row);
    db.prepare(
      `INSERT INTO ${table} (${columns.join(', ')}) VALUES (${columns.map(() => '?').join(', ')})`,
    ).run(...Object.values(row));
  }

  /** Sends a business page to moderation; a resubmitted page waits again, whatever it was before. */
  function sendToModeration(table: PageTable, id: string): void {
    db.prepare(
      `UPDATE ${table} SET moderation_status = 'pending', rejection_reason = NULL, updated_at = ? WHERE id = ?`,
    ).run(nowIso(), id);
  }

  function shopEdit(shopId: string): ShopEditRow | undefined {
    return q.shopEdit.get(shopId);
  }

  /** What buyers see of the shop's reviewed fields. */
  function liveShopValues(shop: ShopRow): Record<ShopReviewedField, string> {
    const values = {} as Record<ShopReviewedField, string>;
    for (const f of kShopColumnFields) values[f] = shop[f];
    for (const [f, link] of Object.entries(kShopLinkFields))
      values[f as ShopLinkField] = shopLink(shop.id, link.platform);
    return values;
  }

  /** Makes the values the live shop: its columns and its marketplace links. */
  function applyShopValues(shopId: string, values: Record<ShopReviewedField, string>, at: string): void {
    db.prepare(
      `UPDATE shops SET ${kShopColumnFields.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
    ).run(...kShopColumnFields.map((f) => values[f]), at, shopId);
    for (const [f, link] of Object.entries(kShopLinkFields))
      setShopLink(shopId, link.platform, link.label, values[f as ShopLinkField], link.position);
  }

  /**
   * Keeps a published shop's new public fields aside until a moderator approves them. Values equal to the
   * live ones need no review (the edit is dropped); unchanged values of a waiting edit keep its state.
   */
  function holdShopEdit(shop: ShopRow, values: Record<ShopReviewedField, string>): void {
    const same = (a: Record<ShopReviewedField, string>) =>
      kShopReviewedFields.every((f) => a[f] === values[f]);
    if (same(liveShopValues(shop))) {
      db.prepare('DELETE FROM shop_edits WHERE shop_id = ?').run(shop.id);
      return;
    }
    const waiting = shopEdit(shop.id);
    if (waiting !== undefined && same(waiting)) return;
    db.prepare(
      `INSERT INTO shop_edits (shop_id, ${kShopReviewedFields.join(', ')}, status, rejection_reason, updated_at)
       VALUES (?, ${kShopReviewedFields.map(() => '?').join(', ')}, 'draft', NULL, ?)
       ON CONFLICT (shop_id) DO UPDATE SET ${kShopReviewedFields.map((f) => `${f} = excluded.${f}`).join(', ')},
         status = 'draft', rejection_reason = NULL, updated_at = excluded.updated_at`,
    ).run(shop.id, ...kShopReviewedFields.map((f) => values[f]), nowIso());
  }

  /** Where the shop stands for its owner: a waiting or refused edit of a published shop speaks for it. */
  function shopModeration(shop: ShopRow): { status: string; reason: string | null } {
    const edit = shop.moderation_status === 'published' ? shopEdit(shop.id) : undefined;
    if (edit !== undefined && edit.status !== 'draft')
      return { status: edit.status, reason: edit.rejection_reason };
    return { status: shop.moderation_status, reason: shop.rejection_reason };
  }

  /** Creates or replaces the user's shop profile. A new shop starts as a draft, visible in search. */
  function upsertShop(userId: number, input: ShopInput): ShopRow {
    return db
      .transaction(() => {
        if (findProviderByOwner(userId)) throw new HttpError(409, oneBusinessMessage);
        const existing = findShopByOwner(userId);
        if (existing?.moderation_status === 'published') {
          holdShopEdit(existing, input);
          return existing;
        }
        const at = nowIso();
        if (existing === undefined) {
          const created = newId('shop');
          db.prepare(
            `INSERT INTO shops (id, slug, owner_user_id, name, moderation_status, visible_in_search, updated_at)
             VALUES (?, ?, ?, ?, 'draft', 1, ?)`,
          ).run(created, created, userId, input.name, at);
        }
        const shop = findShopByOwner(userId);
        if (!shop) throw new Error('shop vanished inside its own transaction');
        applyShopValues(shop.id, input, at);
        return findShopByOwner(userId) ?? shop;
      })
      .immediate();
  }

  function requireShop(userId: number): ShopRow {
    const shop = findShopByOwner(userId);
    if (!shop) throw new HttpError(404, 'Магазин ещё не создан');
    return shop;
  }

  function requireProvider(userId: number): ProviderRow {
    const provider = findProviderByOwner(userId);
    if (!provider) throw new HttpError(404, 'Профиль специалиста ещё не создан');
    return provider;
  }

  /**
   * Sends the shop to moderation; a resubmitted unpublished shop waits again. Answers the state the owner sees.
   */
  function submitShop(userId: number): string {
    return db
      .transaction(() => {
        const shop = requireShop(userId);
        if (shop.moderation_status !== 'published') {
          sendToModeration('shops', shop.id);
          return 'pending';
        }
        // A published shop stays in search: only its edit, if it has one, goes to the moderator.
        db.prepare(
          `UPDATE shop_edits SET status = 'pending', rejection_reason = NULL, updated_at = ? WHERE shop_id = ?`,
        ).run(nowIso(), shop.id);
        return shopModeration(shop).status;
      })
      .immediate();
  }

  function setShopVisibility(userId: number, visible: boolean): void {
    db.transaction(() => {
      const shop = requireShop(userId);
      db.prepare('UPDATE shops SET visible_in_search = ?, updated_at = ? WHERE id = ?').run(
        visible ? 1 : 0,
        nowIso(),
        shop.id,
      );
    }).immediate();
  }

  function categoryFor(slug: string | null): { id: number | null; kind: 'goods' | 'service' } {
    if (slug === null) return { id: null, kind: 'goods' };
    const row = db
      .prepare<[string], { id: number; segment: string }>('SELECT id, segment FROM categories WHERE slug = ?')
      .get(slug);
    if (!row) throw new HttpError(400, 'Неизвестная категория каталога');
    return { id: row.id, kind: row.segment === 'services' ? 'service' : 'goods' };
  }

  /** The shop's products as its owner sees them, in the shop's order. */
  function shopProducts(shopId: string): ProductRow[] {
    return q.shopProducts.all(shopId);
  }

  /** The specialist's services in the page's order. */
  function providerServices(providerId: string): ServiceRow[] {
    return q.providerServices.all(providerId);
  }

  function productById(id: string): ProductRow | undefined {
    return q.productById.get(id);
  }

  /** The position after the page's last listing: a new listing goes to the end. */
  function nextListingPosition(table: keyof typeof kListingPage, pageId: string): number {
    return (
      db
        .prepare<[string], { next: number }>(
          `SELECT COALESCE(MAX(position), -1) + 1 AS next FROM ${table} WHERE ${kListingPage[table]} = ?`,
        )
        .get(pageId)?.next ?? 0
    );
  }

  /** Creates a listing in the user's shop (in review when asked, else a draft). */
  function createProduct(userId: number, input: ProductInput): ProductRow {
    return db
      .transaction(() => {
        const shop = requireShop(userId);
        const category = categoryFor(input.categorySlug);
        const id = newId('up');
        const position = nextListingPosition('products', shop.id);
        db.prepare(
          `INSERT INTO products (id, shop_id, category_id, kind, title, description, status, position)
           VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          shop.id,
          category.id,
          category.kind,
          input.title,
          input.description,
          input.submitForReview ? 'review' : 'draft',
          position,
        );
        const row = productById(id);
        if (!row) throw new Error('product vanished inside its own transaction');
        return row;
      })
      .immediate();
  }

  /**
   * Changes a listing of the user's own shop; another shop's product is unknown to them (404). A live
   * product stays as buyers see it: the edit waits beside it (in review or as a draft) until a moderator
   * decides, so its page and its place in search do not change meanwhile.
   */
  function updateProduct(userId: number, productId: string, input: ProductInput): ProductRow {
    return db
      .transaction(() => {
        const shop = requireShop(userId);
        const owned = db
          .prepare<
            [string, string],
            { status: ListingState; category_id: number | null; kind: 'goods' | 'service' }
          >('SELECT status, category_id, kind FROM products WHERE id = ? AND shop_id = ?')
          .get(productId, shop.id);
        if (!owned) throw new HttpError(404, 'Товар не найден');
        const category = categoryFor(input.categorySlug);
        const at = nowIso();
        if (owned.status === 'published') {
          db.prepare(
            `INSERT INTO product_edits (product_id, title, description, category_id, kind, status, rejection_reason, updated_at)
             VALUES (?, ?, ?, ?, ?, ?, NULL, ?)
             ON CONFLICT (product_id) DO UPDATE SET title = excluded.title, description = excluded.description,
               category_id = excluded.category_id, kind = excluded.kind, status = excluded.status,
               rejection_reason = NULL, updated_at = excluded.updated_at`,
          ).run(
            productId,
            input.title,
            input.description,
            category.id ?? owned.category_id,
            category.id === null ? owned.kind : category.kind,
            input.submitForReview ? 'review' : 'draft',
            at,
          );
        } else {
          db.prepare(
            `UPDATE products SET title = ?, description = ?, category_id = COALESCE(?, category_id),
               kind = CASE WHEN ? IS NULL THEN kind ELSE ? END,
               status = ?, rejection_reason = NULL, updated_at = ?
             WHERE id = ?`,
          ).run(
            input.title,
            input.description,
            category.id,
            category.id,
            category.kind,
            input.submitForReview ? 'review' : 'draft',
            at,
            productId,
          );
        }
        const row = productById(productId);
        if (!row) throw new Error('product vanished inside its own transaction');
        return row;
      })
      .immediate();
  }

  /** Creates or replaces the user's specialist profile; a new one starts as a draft. */
  function upsertProvider(userId: number, input: ProviderInput): ProviderRow {
    return db
      .transaction(() => {
        if (findShopByOwner(userId)) throw new HttpError(409, oneShopMessage);
        writePage(
          'providers',
          findProviderByOwner(userId)?.id,
          {
            public_name: input.public_name,
            headline: input.headline,
            description: input.description,
            photo_url: input.photo_url,
            city: input.city,
            work_mode: input.work_mode,
            education: input.education,
            inn: input.inn,
            office_address: input.office_address,
            office_days: input.office_days,
            online_hours: input.online_hours,
            experience: input.experience,
          },
          () => ({ id: newId('prov'), owner_user_id: userId, moderation_status: 'draft' }),
        );
        const provider = findProviderByOwner(userId);
        if (!provider) throw new Error('provider vanished inside its own transaction');
        return provider;
      })
      .immediate();
  }

  function submitProvider(userId: number): void {
    db.transaction(() => {
      sendToModeration('providers', requireProvider(userId).id);
    }).immediate();
  }

  function createService(userId: number, input: ServiceInput): ServiceRow {
    return db
      .transaction(() => {
        const provider = requireProvider(userId);
        const id = newId('svc');
        const position = nextListingPosition('provider_services', provider.id);
        db.prepare(
          `INSERT INTO provider_services (id, provider_id, title, description, price_label, duration_label, format_hint,
             status, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        ).run(
          id,
          provider.id,
          input.title,
          input.description,
          input.price_label,
          input.duration_label,
          input.format_hint,
          input.status,
          position,
        );
        const row = db.prepare<[string], ServiceRow>('SELECT * FROM provider_services WHERE id = ?').get(id);
        if (!row) throw new Error('service vanished inside its own transaction');
        return row;
      })
      .immediate();
  }

  return {
    findShopByOwner,
    findProviderByOwner,
    shopLink,
    shopEdit,
    liveShopValues,
    applyShopValues,
    shopModeration,
    upsertShop,
    submitShop,
    setShopVisibility,
    shopProducts,
    providerServices,
    createProduct,
    updateProduct,
    upsertProvider,
    submitProvider,
    createService,
  };
}

export type BusinessRepo = ReturnType<typeof businessRepo>;
