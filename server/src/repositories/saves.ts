import type { Db } from '../db/database';

/** Whether a row answers a probe: the statements below select 1 or nothing. */
const found = (row: unknown): boolean => row !== undefined;

/** The users' saved products and specialists; statements are prepared once per repository. */
export function savesRepo(db: Db) {
  const q = {
    productSaved: db.prepare<[number, string]>(
      'SELECT 1 FROM saved_products WHERE user_id = ? AND product_id = ?',
    ),
    productExists: db.prepare<[string]>('SELECT 1 FROM products WHERE id = ?'),
    providerExists: db.prepare<[string]>('SELECT 1 FROM providers WHERE id = ?'),
    productVisible: db.prepare<[string, number]>(
      `SELECT 1 FROM products p JOIN shops s ON s.id = p.shop_id WHERE p.id = ?
         AND ((p.status = 'published' AND s.moderation_status = 'published') OR s.owner_user_id = ?)`,
    ),
    providerVisible: db.prepare<[string, number]>(
      `SELECT 1 FROM providers WHERE id = ? AND (moderation_status = 'published' OR owner_user_id = ?)`,
    ),
    saveProduct: db.prepare<[number, string]>(
      'INSERT INTO saved_products (user_id, product_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    unsaveProduct: db.prepare<[number, string]>(
      'DELETE FROM saved_products WHERE user_id = ? AND product_id = ?',
    ),
    saveProvider: db.prepare<[number, string]>(
      'INSERT INTO saved_providers (user_id, provider_id) VALUES (?, ?) ON CONFLICT DO NOTHING',
    ),
    unsaveProvider: db.prepare<[number, string]>(
      'DELETE FROM saved_providers WHERE user_id = ? AND provider_id = ?',
    ),
    savedProducts: db.prepare<[number], { product_id: string }>(
      'SELECT product_id FROM saved_products WHERE user_id = ? ORDER BY rowid',
    ),
    savedProviders: db.prepare<[number], { provider_id: string }>(
      'SELECT provider_id FROM saved_providers WHERE user_id = ? ORDER BY rowid',
    ),
  };
  return {
    /** Whether the user has saved the product (the "saved" flag of a product page). */
    isProductSaved(userId: number, productId: string): boolean {
      return found(q.productSaved.get(userId, productId));
    },

    productExists(productId: string): boolean {
      return found(q.productExists.get(productId));
    },

    providerExists(providerId: string): boolean {
      return found(q.providerExists.get(providerId));
    },

    /**
     * Whether the user may see, and so save, the product: a published listing of a published shop, or
     * one of their own shop. Anything else is unknown to them, as on the product page.
     */
    productVisibleTo(userId: number, productId: string): boolean {
      return found(q.productVisible.get(productId, userId));
    },

    /** Whether the user may see, and so save, the specialist: a published page, or their own. */
    providerVisibleTo(userId: number, providerId: string): boolean {
      return found(q.providerVisible.get(providerId, userId));
    },

    /** Saving twice keeps one row and the first save's place in the order. */
    saveProduct(userId: number, productId: string): void {
      q.saveProduct.run(userId, productId);
    },

    unsaveProduct(userId: number, productId: string): void {
      q.unsaveProduct.run(userId, productId);
    },

    saveProvider(userId: number, providerId: string): void {
      q.saveProvider.run(userId, providerId);
    },

    unsaveProvider(userId: number, providerId: string): void {
      q.unsaveProvider.run(userId, providerId);
    },

    /** The user's saved ids, oldest save first. */
    savedIds(userId: number): { products: string[]; providers: string[] } {
      return {
        products: q.savedProducts.all(userId).map((row) => row.product_id),
        providers: q.savedProviders.all(userId).map((row) => row.provider_id),
      };
    },
  };
}
