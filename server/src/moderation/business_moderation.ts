/*
 * Lists what waits for the moderator and carries out the decision on one user's items. New shops,
 * pages, listings and services wait in their own rows, while edits of live shops and products wait
 * in separate tables, leaving the live rows as they are until approval copies the values over. A
 * decision finds the user by e-mail, then the owned shop or else the specialist page, and updates
 * all of it in one transaction. The listing only reads.
 */
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import {
  type BusinessRepo,
  businessRepo,
  kShopReviewedFields,
  nowIso,
  type PageTable,
  type ShopRow,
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
  // An edit already rejected keeps its row but is no longer pending, so a repeated decision
  // returns false and changes nothing.
  const edit = business.shopEdit(shopId);
  if (edit === undefined || edit.status !== 'pending') return false;
  if (decision === 'reject') {
    db.prepare(
      `UPDATE shop_edits SET status = 'rejected', rejection_reason = ?, updated_at = ? WHERE shop_id = ?`,
    ).run(why, at, shopId);
    return true;
  }
  // The live values are written and the edit removed inside the caller's transaction, so the edit
  // cannot vanish without having been applied.
  business.applyShopValues(shopId, edit, at);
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
  // The placeholder inside this subquery is the shop id. It comes after the placeholders of the
  // statement around it, which is why shopId is bound last below.
  const waiting = `SELECT product_id FROM product_edits
    WHERE status = 'review' AND product_id IN (SELECT id FROM products WHERE shop_id = ?)`;
  if (decision === 'reject') {
    return db
      .prepare(
        `UPDATE product_edits SET status = 'rejected', rejection_reason = ?, updated_at = ? WHERE product_id IN (${waiting})`,
      )
      .run(why, at, shopId).changes;
  }
  // The copy must run before the delete: both the new values and the set of products to change are
  // read from product_edits. The product's status is not touched, so a live product stays live
  // under its new text.
  db.prepare(
    `UPDATE products SET (title, description, category_id, kind) =
       (SELECT e.title, e.description, e.category_id, e.kind FROM product_edits e WHERE e.product_id = products.id),
       rejection_reason = NULL, updated_at = ?
     WHERE id IN (${waiting})`,
  ).run(at, shopId);
  // The deleted rows are the applied edits, so their number is the count to report.
  return db.prepare(`DELETE FROM product_edits WHERE product_id IN (${waiting})`).run(shopId).changes;
}

interface ModerationOutcome {
  kind: 'shop' | 'specialist';
  /** Whether the shop or specialist page itself was waiting and has now been decided. */
  profileDecided: boolean;
  /**
   * For a shop this adds new listings and edits of live ones: two products in review and one
   * waiting edit give 3. For a specialist it counts services.
   */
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
  // An immediate transaction takes the write lock before the first read, so another process cannot
  // change the rows between lookup and update. An HttpError thrown inside rolls everything back.
  return db
    .transaction((): ModerationOutcome => {
      const user = usersRepo(db).findByEmail(email);
      const business = businessRepo(db);
      if (!user) throw new HttpError(404, `Нет пользователя ${email}`);
      const status = decision === 'approve' ? 'published' : 'rejected';
      // Approval writes null, which also clears a reason left by an earlier rejection.
      const why = decision === 'approve' ? null : reason;
      const at = nowIso();
      // A table name cannot be a bound parameter, so it is put into the text; the calls below pass
      // only fixed names. The pending condition makes the result false when the page was already
      // decided.
      const decidePage = (table: PageTable, id: string): boolean =>
        db
          .prepare(
            `UPDATE ${table} SET moderation_status = ?, rejection_reason = ?, updated_at = ?
             WHERE id = ? AND moderation_status = 'pending'`,
          )
          .run(status, why, at, id).changes > 0;
      const shop = business.findShopByOwner(user.id);
      if (shop) {
        // The edit is considered only when the page itself was not pending, the same precedence
        // the waiting list uses.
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

const quoted = (text: string) => `«${text}»`;

/** The fields of two versions that differ, each as "field: «old» → «new»". */
function changes<T extends string>(
  fields: readonly T[],
  live: Record<T, string>,
  next: Record<T, string>,
): string[] {
  // Fields that are equal are left out, so a title going from "Lamp" to "Desk lamp" with the same
  // description yields the single line `  title: «Lamp» → «Desk lamp»`. The indent sets it under
  // its item's heading.
  return fields
    .filter((f) => live[f] !== next[f])
    .map((f) => `  ${f}: ${quoted(live[f])} → ${quoted(next[f])}`);
}

/**
 * Everything that waits for the moderator, one item to a line followed by what changed: a new shop, page or
 * listing by its name, an edit of a live one with each changed field as old → new.
 */
export function waitingForModeration(db: Db): string[] {
  const business = businessRepo(db);
  const lines: string[] = [];
  const shops = db
    .prepare<[], ShopRow & { email: string }>(
      `SELECT shops.*, users.email FROM shops JOIN users ON users.id = shops.owner_user_id
       WHERE shops.moderation_status = 'pending'
          OR shops.id IN (SELECT shop_id FROM shop_edits WHERE status = 'pending') ORDER BY users.email`,
    )
    .all();
  for (const shop of shops) {
    const edit = business.shopEdit(shop.id);
    // A pending shop is announced by name alone, even if it also has an edit row; only a shop that
    // is not pending gets a field comparison.
    if (shop.moderation_status === 'pending') lines.push(`${shop.email}: new shop ${quoted(shop.name)}`);
    else if (edit !== undefined) {
      lines.push(`${shop.email}: edit of shop ${quoted(shop.name)}`);
      lines.push(...changes(kShopReviewedFields, business.liveShopValues(shop), edit));
    }
  }
  // The edit's status is tested in the join, not in WHERE, so a new product without a waiting edit
  // still comes back, with null edit columns. Missing categories become empty strings, which is
  // why edit_category cannot tell the two cases apart.
  const products = db
    .prepare<
      [],
      {
        email: string;
        title: string;
        description: string;
        category: string;
        edit_title: string | null;
        edit_description: string | null;
        edit_category: string | null;
      }
    >(
      `SELECT users.email, p.title, p.description, COALESCE(pc.slug, '') AS category,
              e.title AS edit_title, e.description AS edit_description, COALESCE(ec.slug, '') AS edit_category
       FROM products p JOIN shops ON shops.id = p.shop_id JOIN users ON users.id = shops.owner_user_id
       LEFT JOIN product_edits e ON e.product_id = p.id AND e.status = 'review'
       LEFT JOIN categories pc ON pc.id = p.category_id LEFT JOIN categories ec ON ec.id = e.category_id
       WHERE p.status = 'review' OR e.product_id IS NOT NULL ORDER BY users.email, p.position`,
    )
    .all();
  for (const p of products) {
    // No edit title means the row was selected for the product's own review status, so there is no
    // earlier version to compare with.
    if (p.edit_title === null) {
      lines.push(`${p.email}: new listing ${quoted(p.title)}`);
      continue;
    }
    lines.push(`${p.email}: edit of listing ${quoted(p.title)}`);
    const live = { title: p.title, description: p.description, category: p.category };
    // Nulls become empty strings to match the live side: a null description against an empty one
    // is no change.
    const next = {
      title: p.edit_title,
      description: p.edit_description ?? '',
      category: p.edit_category ?? '',
    };
    lines.push(...changes(['title', 'description', 'category'] as const, live, next));
  }
  const pages = db
    .prepare<[], { email: string; name: string }>(
      `SELECT users.email, providers.public_name AS name FROM providers JOIN users ON users.id = providers.owner_user_id
       WHERE providers.moderation_status = 'pending' ORDER BY users.email`,
    )
    .all();
  for (const page of pages) lines.push(`${page.email}: new specialist page ${quoted(page.name)}`);
  // Services have no separate edits here, so each one in review is listed as new, by title, in its
  // position within the account.
  const services = db
    .prepare<[], { email: string; title: string }>(
      `SELECT users.email, s.title FROM provider_services s JOIN providers ON providers.id = s.provider_id
       JOIN users ON users.id = providers.owner_user_id WHERE s.status = 'review' ORDER BY users.email, s.position`,
    )
    .all();
  for (const service of services) lines.push(`${service.email}: new service ${quoted(service.title)}`);
  return lines;
}
