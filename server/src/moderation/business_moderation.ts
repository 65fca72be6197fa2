import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import {
  type BusinessRepo,
  businessRepo,
  kShopReviewedFields,
  nowIso,
  type PageTable,
} from '../repositories/business';
import { usersRepo } from '../repositories/users';

// The moderator's side of the business pages: what waits for a decision becomes live or is refused.

/** A published shop's waiting edit: approval makes it the live data, rejection keeps the live data. */
function decideShopEdit(
  db: Db,
  business: BusinessRepo,
  shopId: string,
  decision: 'approve' | 'reject',
  why: string | null,
  at: string,
): boolean {
  const edit = business.shopEdit(shopId);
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

interface ModerationOutcome {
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
      const user = usersRepo(db).findByEmail(email);
      const business = businessRepo(db);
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
      const shop = business.findShopByOwner(user.id);
      if (shop) {
        const profileDecided =
          decidePage('shops', shop.id) || decideShopEdit(db, business, shop.id, decision, why, at);
        const listings = db
          .prepare(
            `UPDATE products SET status = ?, rejection_reason = ?, updated_at = ?
             WHERE shop_id = ? AND status = 'review'`,
          )
          .run(status, why, at, shop.id);
        const edits = decideProductEdits(db, shop.id, decision, why, at);
        return { kind: 'shop', profileDecided, listingsDecided: listings.changes + edits };
      }
      const provider = business.findProviderByOwner(user.id);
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
