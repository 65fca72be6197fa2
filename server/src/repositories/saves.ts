import type { Db } from '../db/database';

/** Whether the user has saved the product (the "saved" flag of a product page). */
export function isProductSaved(db: Db, userId: number, productId: string): boolean {
  return (
    db.prepare('SELECT 1 FROM saved_products WHERE user_id = ? AND product_id = ?').get(userId, productId) !==
    undefined
  );
}

export function productExists(db: Db, productId: string): boolean {
  return db.prepare('SELECT 1 FROM products WHERE id = ?').get(productId) !== undefined;
}

export function providerExists(db: Db, providerId: string): boolean {
  return db.prepare('SELECT 1 FROM providers WHERE id = ?').get(providerId) !== undefined;
}

/**
 * Whether the user may see, and so save, the product: a published listing of a published shop, or
 * one of their own shop. Anything else is unknown to them, as on the product page.
 */
export function productVisibleTo(db: Db, userId: number, productId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ?
           AND ((p.status = 'published' AND s.moderation_status = 'published') OR s.owner_user_id = ?)`,
      )
      .get(productId, userId) !== undefined
  );
}

/** Whether the user may see, and so save, the specialist: a published page, or their own. */
export function providerVisibleTo(db: Db, userId: number, providerId: string): boolean {
  return (
    db
      .prepare(
        `SELECT 1 FROM providers WHERE id = ? AND (moderation_status = 'published' OR owner_user_id = ?)`,
      )
      .get(providerId, userId) !== undefined
  );
}

/** Saving twice keeps one row and the first save's place in the order. */
export function saveProduct(db: Db, userId: number, productId: string): void {
  db.prepare('INSERT INTO saved_products (user_id, product_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(
    userId,
    productId,
  );
}

export function unsaveProduct(db: Db, userId: number, productId: string): void {
  db.prepare('DELETE FROM saved_products WHERE user_id = ? AND product_id = ?').run(userId, productId);
}

export function saveProvider(db: Db, userId: number, providerId: string): void {
  db.prepare('INSERT INTO saved_providers (user_id, provider_id) VALUES (?, ?) ON CONFLICT DO NOTHING').run(
    userId,
    providerId,
  );
}

export function unsaveProvider(db: Db, userId: number, providerId: string): void {
  db.prepare('DELETE FROM saved_providers WHERE user_id = ? AND provider_id = ?').run(userId, providerId);
}

/** The user's saved ids, oldest save first. */
export function savedIds(db: Db, userId: number): { products: string[]; providers: string[] } {
  const products = db
    .prepare<[number], { product_id: string }>(
      'SELECT product_id FROM saved_products WHERE user_id = ? ORDER BY rowid',
    )
    .all(userId)
    .map((row) => row.product_id);
  const providers = db
    .prepare<[number], { provider_id: string }>(
      'SELECT provider_id FROM saved_providers WHERE user_id = ? ORDER BY rowid',
    )
    .all(userId)
    .map((row) => row.provider_id);
  return { products, providers };
}
