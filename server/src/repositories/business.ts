import { randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import { findUserByEmail } from './users';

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

interface ProductRow {
  id: string;
  title: string;
  description: string;
  price_label: string;
  image_url: string;
  status: ListingState;
  rejection_reason: string | null;
  category_slug: string | null;
}

interface ServiceRow {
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

/** The shop profile as the owner's client reads it. */
export interface ShopInput {
  name: string;
  description: string;
  logo_label: string;
  offline_address: string;
  yandex_maps_url: string;
  legal_name: string;
  inn: string;
  ogrn: string;
  registered_at: string;
  region: string;
  form: string;
  docs_email: string;
  offline_hours: string;
  ozon_url: string;
  wb_url: string;
}

export interface ProviderInput {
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

export interface ServiceInput {
  title: string;
  description: string;
  price_label: string;
  duration_label: string;
  format_hint: string;
  status: ListingState;
}

const nowIso = () => new Date().toISOString();
const newId = (prefix: string) => `${prefix}-${randomBytes(8).toString('hex')}`;

/** The listing status as the client names it: a published listing is "live". */
export function listingWire(status: ListingState): string {
  return status === 'published' ? 'live' : status;
}

export function findShopByOwner(db: Db, userId: number): ShopRow | undefined {
  return db.prepare<[number], ShopRow>('SELECT * FROM shops WHERE owner_user_id = ?').get(userId);
}

export function findProviderByOwner(db: Db, userId: number): ProviderRow | undefined {
  return db.prepare<[number], ProviderRow>('SELECT * FROM providers WHERE owner_user_id = ?').get(userId);
}

function shopLink(db: Db, shopId: string, platform: string): string {
  const row = db
    .prepare<[string, string], { url: string }>(
      'SELECT url FROM shop_marketplace_links WHERE shop_id = ? AND platform = ?',
    )
    .get(shopId, platform);
  return row?.url ?? '';
}

function setShopLink(
  db: Db,
  shopId: string,
  platform: string,
  label: string,
  url: string,
  position: number,
): void {
  if (url === '') {
    db.prepare('DELETE FROM shop_marketplace_links WHERE shop_id = ? AND platform = ?').run(shopId, platform);
    return;
  }
  db.prepare(
    `INSERT INTO shop_marketplace_links (shop_id, platform, label, url, position) VALUES (?, ?, ?, ?, ?)
     ON CONFLICT (shop_id, platform) DO UPDATE SET url = excluded.url`,
  ).run(shopId, platform, label, url, position);
}

const oneBusinessMessage = 'У вас уже есть кабинет специалиста: можно вести только один бизнес';
const oneShopMessage = 'У вас уже есть магазин: можно вести только один бизнес';

/** The tables of the two kinds of business page; names from here are the only ones put into SQL text. */
type PageTable = 'shops' | 'providers';

/**
 * Writes the owner's own columns of a business page: over the existing row, or into a new row that
 * also takes the columns it starts with.
 */
function writePage(
  db: Db,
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
function sendToModeration(db: Db, table: PageTable, id: string): void {
  db.prepare(
    `UPDATE ${table} SET moderation_status = 'pending', rejection_reason = NULL, updated_at = ? WHERE id = ?`,
  ).run(nowIso(), id);
}

/** The shop fields buyers rely on for who sells: once the shop is published they change only through moderation. */
const kShopReviewedFields = [
  'name',
  'legal_name',
  'inn',
  'ogrn',
  'registered_at',
  'region',
  'form',
  'docs_email',
] as const;
type ShopReviewedField = (typeof kShopReviewedFields)[number];

interface ShopEditRow extends Record<ShopReviewedField, string> {
  shop_id: string;
  status: 'draft' | 'pending' | 'rejected';
  rejection_reason: string | null;
}

function shopEdit(db: Db, shopId: string): ShopEditRow | undefined {
  return db.prepare<[string], ShopEditRow>('SELECT * FROM shop_edits WHERE shop_id = ?').get(shopId);
}

/**
 * Keeps a published shop's new name and legal data aside until a moderator approves them. Values equal to
 * the live ones need no review (the edit is dropped); unchanged values of a waiting edit keep its state.
 */
function holdShopEdit(db: Db, shop: ShopRow, values: Record<ShopReviewedField, string>): void {
  const same = (a: Record<ShopReviewedField, string>) => kShopReviewedFields.every((f) => a[f] === values[f]);
  if (same(shop)) {
    db.prepare('DELETE FROM shop_edits WHERE shop_id = ?').run(shop.id);
    return;
  }
  const waiting = shopEdit(db, shop.id);
  if (waiting !== undefined && same(waiting)) return;
  db.prepare(
    `INSERT INTO shop_edits (shop_id, ${kShopReviewedFields.join(', ')}, status, rejection_reason, updated_at)
     VALUES (?, ${kShopReviewedFields.map(() => '?').join(', ')}, 'draft', NULL, ?)
     ON CONFLICT (shop_id) DO UPDATE SET ${kShopReviewedFields.map((f) => `${f} = excluded.${f}`).join(', ')},
       status = 'draft', rejection_reason = NULL, updated_at = excluded.updated_at`,
  ).run(shop.id, ...kShopReviewedFields.map((f) => values[f]), nowIso());
}

/** Where the shop stands for its owner: a waiting or refused edit of a published shop speaks for it. */
export function shopModeration(db: Db, shop: ShopRow): { status: string; reason: string | null } {
  const edit = shop.moderation_status === 'published' ? shopEdit(db, shop.id) : undefined;
  if (edit !== undefined && edit.status !== 'draft')
    return { status: edit.status, reason: edit.rejection_reason };
  return { status: shop.moderation_status, reason: shop.rejection_reason };
}

/** Creates or replaces the user's shop profile. A new shop starts as a draft, visible in search. */
export function upsertShop(db: Db, userId: number, input: ShopInput): ShopRow {
  return db
    .transaction(() => {
      if (findProviderByOwner(db, userId)) throw new HttpError(409, oneBusinessMessage);
      const existing = findShopByOwner(db, userId);
      const reviewed: Record<ShopReviewedField, string> = {
        name: input.name,
        legal_name: input.legal_name,
        inn: input.inn,
        ogrn: input.ogrn,
        registered_at: input.registered_at,
        region: input.region,
        form: input.form,
        docs_email: input.docs_email,
      };
      const published = existing?.moderation_status === 'published';
      if (existing !== undefined && published) holdShopEdit(db, existing, reviewed);
      writePage(
        db,
        'shops',
        existing?.id,
        {
          ...(published ? {} : reviewed),
          description: input.description,
          logo_label: input.logo_label,
          offline_address: input.offline_address,
          offline_hours: input.offline_hours,
          yandex_maps_url: input.yandex_maps_url,
        },
        () => {
          const created = newId('shop');
          return {
            id: created,
            slug: created,
            owner_user_id: userId,
            moderation_status: 'draft',
            visible_in_search: 1,
          };
        },
      );
      const shop = findShopByOwner(db, userId);
      if (!shop) throw new Error('shop vanished inside its own transaction');
      setShopLink(db, shop.id, 'ozon', 'Ozon', input.ozon_url, 0);
      setShopLink(db, shop.id, 'wildberries', 'Wildberries', input.wb_url, 1);
      return shop;
    })
    .immediate();
}

function requireShop(db: Db, userId: number): ShopRow {
  const shop = findShopByOwner(db, userId);
  if (!shop) throw new HttpError(404, 'Магазин ещё не создан');
  return shop;
}

function requireProvider(db: Db, userId: number): ProviderRow {
  const provider = findProviderByOwner(db, userId);
  if (!provider) throw new HttpError(404, 'Профиль специалиста ещё не создан');
  return provider;
}

/**
 * Sends the shop to moderation; a resubmitted unpublished shop waits again. Answers the state the owner sees.
 */
export function submitShop(db: Db, userId: number): string {
  return db
    .transaction(() => {
      const shop = requireShop(db, userId);
      if (shop.moderation_status !== 'published') {
        sendToModeration(db, 'shops', shop.id);
        return 'pending';
      }
      // A published shop stays in search: only its edit, if it has one, goes to the moderator.
      db.prepare(
        `UPDATE shop_edits SET status = 'pending', rejection_reason = NULL, updated_at = ? WHERE shop_id = ?`,
      ).run(nowIso(), shop.id);
      return shopModeration(db, shop).status;
    })
    .immediate();
}

export function setShopVisibility(db: Db, userId: number, visible: boolean): void {
  db.transaction(() => {
    const shop = requireShop(db, userId);
    db.prepare('UPDATE shops SET visible_in_search = ?, updated_at = ? WHERE id = ?').run(
      visible ? 1 : 0,
      nowIso(),
      shop.id,
    );
  }).immediate();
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
    CASE WHEN e.product_id IS NULL THEN products.rejection_reason ELSE e.rejection_reason END AS rejection_reason,
    categories.slug AS category_slug
  FROM products
  LEFT JOIN product_edits e ON e.product_id = products.id
  LEFT JOIN categories ON categories.id = CASE WHEN e.product_id IS NULL THEN products.category_id ELSE e.category_id END`;

function categoryFor(db: Db, slug: string | null): { id: number | null; kind: 'goods' | 'service' } {
  if (slug === null) return { id: null, kind: 'goods' };
  const row = db
    .prepare<[string], { id: number; segment: string }>('SELECT id, segment FROM categories WHERE slug = ?')
    .get(slug);
  if (!row) throw new HttpError(400, 'Неизвестная категория каталога');
  return { id: row.id, kind: row.segment === 'services' ? 'service' : 'goods' };
}

/** The seller's product as the client reads it in the cabinet. */
export function sellerProductAnswer(row: ProductRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price_label: row.price_label,
    image_url: row.image_url,
    catalog_category_slug: row.category_slug,
    status: listingWire(row.status),
    reason: row.rejection_reason,
  };
}

function productById(db: Db, id: string): ProductRow | undefined {
  return db.prepare<[string], ProductRow>(`${productSelect} WHERE products.id = ?`).get(id);
}

/** The listing tables, each with the column naming the page its listings belong to. */
const kListingPage = { products: 'shop_id', provider_services: 'provider_id' } as const;

/** The position after the page's last listing: a new listing goes to the end. */
function nextListingPosition(db: Db, table: keyof typeof kListingPage, pageId: string): number {
  return (
    db
      .prepare<[string], { next: number }>(
        `SELECT COALESCE(MAX(position), -1) + 1 AS next FROM ${table} WHERE ${kListingPage[table]} = ?`,
      )
      .get(pageId)?.next ?? 0
  );
}

/** Creates a listing in the user's shop (in review when asked, else a draft). */
export function createProduct(db: Db, userId: number, input: ProductInput): ProductRow {
  return db
    .transaction(() => {
      const shop = requireShop(db, userId);
      const category = categoryFor(db, input.categorySlug);
      const id = newId('up');
      const position = nextListingPosition(db, 'products', shop.id);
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
      const row = productById(db, id);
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
export function updateProduct(db: Db, userId: number, productId: string, input: ProductInput): ProductRow {
  return db
    .transaction(() => {
      const shop = requireShop(db, userId);
      const owned = db
        .prepare<
          [string, string],
          { status: ListingState; category_id: number | null; kind: 'goods' | 'service' }
        >('SELECT status, category_id, kind FROM products WHERE id = ? AND shop_id = ?')
        .get(productId, shop.id);
      if (!owned) throw new HttpError(404, 'Товар не найден');
      const category = categoryFor(db, input.categorySlug);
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
      const row = productById(db, productId);
      if (!row) throw new Error('product vanished inside its own transaction');
      return row;
    })
    .immediate();
}

/** Creates or replaces the user's specialist profile; a new one starts as a draft. */
export function upsertProvider(db: Db, userId: number, input: ProviderInput): ProviderRow {
  return db
    .transaction(() => {
      if (findShopByOwner(db, userId)) throw new HttpError(409, oneShopMessage);
      writePage(
        db,
        'providers',
        findProviderByOwner(db, userId)?.id,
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
      const provider = findProviderByOwner(db, userId);
      if (!provider) throw new Error('provider vanished inside its own transaction');
      return provider;
    })
    .immediate();
}

export function submitProvider(db: Db, userId: number): void {
  db.transaction(() => {
    sendToModeration(db, 'providers', requireProvider(db, userId).id);
  }).immediate();
}

/** The one-line summary of a service in the cabinet: price, duration and format. */
export function serviceMeta(row: Pick<ServiceRow, 'price_label' | 'duration_label' | 'format_hint'>): string {
  return [row.price_label, row.duration_label, row.format_hint]
    .map((part) => part.trim())
    .filter((part) => part !== '')
    .join(' · ');
}

export function serviceAnswer(row: ServiceRow) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    price_label: row.price_label,
    duration_label: row.duration_label,
    format_hint: row.format_hint,
    meta: serviceMeta(row),
    status: listingWire(row.status),
    icon: row.icon,
    icon_bg: row.icon_bg,
    icon_color: row.icon_color,
    reason: row.rejection_reason,
  };
}

export function createService(db: Db, userId: number, input: ServiceInput): ServiceRow {
  return db
    .transaction(() => {
      const provider = requireProvider(db, userId);
      const id = newId('svc');
      const position = nextListingPosition(db, 'provider_services', provider.id);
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

function pickReviewed(edit: ShopEditRow): Record<ShopReviewedField, string> {
  return Object.fromEntries(kShopReviewedFields.map((f) => [f, edit[f]])) as Record<
    ShopReviewedField,
    string
  >;
}

/** The shop profile keys of the workspace answer. */
export function shopAnswer(db: Db, live: ShopRow) {
  // The owner sees what they last sent, also while the moderator still has it.
  const edit = live.moderation_status === 'published' ? shopEdit(db, live.id) : undefined;
  const shop = edit === undefined ? live : { ...live, ...pickReviewed(edit) };
  return {
    id: shop.id,
    slug: shop.slug,
    name: shop.name,
    description: shop.description,
    logo_label: shop.logo_label,
    legal_name: shop.legal_name,
    inn: shop.inn,
    ogrn: shop.ogrn,
    registered_at: shop.registered_at,
    region: shop.region,
    form: shop.form,
    docs_email: shop.docs_email,
    offline_address: shop.offline_address,
    offline_hours: shop.offline_hours,
    yandex_maps_url: shop.yandex_maps_url,
    ozon_url: shopLink(db, shop.id, 'ozon'),
    wb_url: shopLink(db, shop.id, 'wildberries'),
    visible_in_search: shop.visible_in_search === 1,
  };
}

export function specialistAnswer(provider: ProviderRow) {
  return {
    id: provider.id,
    full_name: provider.public_name,
    specialization: provider.headline,
    about: provider.description,
    experience: provider.experience,
    education: provider.education,
    inn: provider.inn,
    office_address: provider.office_address,
    office_days: provider.office_days,
    online_hours: provider.online_hours,
    photo_url: provider.photo_url,
    city: provider.city,
    work_mode: provider.work_mode,
  };
}

/** Everything the signed-in user's client shows of their profile and business, in one answer. */
export function workspaceAnswer(
  db: Db,
  user: { id: number; first_name: string; last_name: string; phone: string },
) {
  const profile = { first_name: user.first_name, last_name: user.last_name, phone: user.phone };
  const shop = findShopByOwner(db, user.id);
  if (shop) {
    const moderation = shopModeration(db, shop);
    const products = db
      .prepare<[string], ProductRow>(`${productSelect} WHERE products.shop_id = ? ORDER BY products.position`)
      .all(shop.id);
    return {
      profile,
      business_kind: 'shop',
      moderation: moderation.status,
      moderation_reason: moderation.reason,
      shop: shopAnswer(db, shop),
      seller_products: products.map(sellerProductAnswer),
      specialist: null,
      specialist_services: [],
    };
  }
  const provider = findProviderByOwner(db, user.id);
  if (provider) {
    const services = db
      .prepare<[string], ServiceRow>(
        'SELECT * FROM provider_services WHERE provider_id = ? ORDER BY position',
      )
      .all(provider.id);
    return {
      profile,
      business_kind: 'specialist',
      moderation: provider.moderation_status,
      moderation_reason: provider.rejection_reason,
      shop: null,
      seller_products: [],
      specialist: specialistAnswer(provider),
      specialist_services: services.map(serviceAnswer),
    };
  }
  return {
    profile,
    business_kind: '',
    moderation: '',
    moderation_reason: null,
    shop: null,
    seller_products: [],
    specialist: null,
    specialist_services: [],
  };
}

/** A published shop's waiting edit: approval makes it the live data, rejection keeps the live data. */
function decideShopEdit(
  db: Db,
  shopId: string,
  decision: 'approve' | 'reject',
  why: string | null,
  at: string,
): boolean {
  const edit = shopEdit(db, shopId);
  if (edit === undefined || edit.status !== 'pending') return false;
  if (decision === 'reject') {
    db.prepare(
      `UPDATE shop_edits SET status = 'rejected', rejection_reason = ?, updated_at = ? WHERE shop_id = ?`,
    ).run(why, at, shopId);
    return true;
  }
  db.prepare(
    `UPDATE shops SET ${kShopReviewedFields.map((f) => `${f} = ?`).join(', ')}, updated_at = ? WHERE id = ?`,
  ).run(...kShopReviewedFields.map((f) => edit[f]), at, shopId);
  db.prepare('DELETE FROM shop_edits WHERE shop_id = ?').run(shopId);
  return true;
}

/** The shop's live products whose edits wait: approval replaces the live version, rejection keeps it. */
function decideProductEdits(
  db: Db,
  shopId: string,
  decision: 'approve' | 'reject',
  why: string | null,
  at: string,
): number {
  const waiting = `SELECT product_id FROM product_edits
    WHERE status = 'review' AND product_id IN (SELECT id FROM products WHERE shop_id = ?)`;
  if (decision === 'reject') {
    return db
      .prepare(
        `UPDATE product_edits SET status = 'rejected', rejection_reason = ?, updated_at = ? WHERE product_id IN (${waiting})`,
      )
      .run(why, at, shopId).changes;
  }
  db.prepare(
    `UPDATE products SET (title, description, category_id, kind) =
       (SELECT e.title, e.description, e.category_id, e.kind FROM product_edits e WHERE e.product_id = products.id),
       rejection_reason = NULL, updated_at = ?
     WHERE id IN (${waiting})`,
  ).run(at, shopId);
  return db.prepare(`DELETE FROM product_edits WHERE product_id IN (${waiting})`).run(shopId).changes;
}

export interface ModerationOutcome {
  kind: 'shop' | 'specialist';
  /** Whether the shop or specialist page itself was waiting and has now been decided. */
  profileDecided: boolean;
  listingsDecided: number;
}

/**
 * The moderator's decision on everything of one user that waits: the shop or specialist page when it is
 * pending, and every listing in review. A rejection carries its reason to each of them.
 */
export function moderateUser(
  db: Db,
  email: string,
  decision: 'approve' | 'reject',
  reason: string | null,
): ModerationOutcome {
  return db
    .transaction((): ModerationOutcome => {
      const user = findUserByEmail(db, email);
      if (!user) throw new HttpError(404, `Нет пользователя ${email}`);
      const status = decision === 'approve' ? 'published' : 'rejected';
      const why = decision === 'approve' ? null : reason;
      const at = nowIso();
      const decidePage = (table: PageTable, id: string): boolean =>
        db
          .prepare(
            `UPDATE ${table} SET moderation_status = ?, rejection_reason = ?, updated_at = ?
             WHERE id = ? AND moderation_status = 'pending'`,
          )
          .run(status, why, at, id).changes > 0;
      const shop = findShopByOwner(db, user.id);
      if (shop) {
        const profileDecided = decidePage('shops', shop.id) || decideShopEdit(db, shop.id, decision, why, at);
        const listings = db
          .prepare(
            `UPDATE products SET status = ?, rejection_reason = ?, updated_at = ?
             WHERE shop_id = ? AND status = 'review'`,
          )
          .run(status, why, at, shop.id);
        const edits = decideProductEdits(db, shop.id, decision, why, at);
        return { kind: 'shop', profileDecided, listingsDecided: listings.changes + edits };
      }
      const provider = findProviderByOwner(db, user.id);
      if (provider) {
        const profileDecided = decidePage('providers', provider.id);
        const listings = db
          .prepare(
            `UPDATE provider_services SET status = ?, rejection_reason = ? WHERE provider_id = ? AND status = 'review'`,
          )
          .run(status, why, provider.id);
        return { kind: 'specialist', profileDecided, listingsDecided: listings.changes };
      }
      throw new HttpError(404, `У пользователя ${email} нет ни магазина, ни кабинета специалиста`);
    })
    .immediate();
}
