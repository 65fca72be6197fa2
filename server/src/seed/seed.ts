import type { Config } from '../config';
import type { Db } from '../db/database';
import { catalogRepo } from '../repositories/catalog_repo';
import { usersRepo } from '../repositories/users';
import { withSearchIndexDeferred } from '../search/search_index';
import { type BuildOptions, buildDemoCatalog, type DemoCatalog } from './catalog_data';
import { seedDemoBusinesses } from './demo_businesses';

/**
 * Writes a whole catalogue in one transaction with prepared statements, so a large benchmark
 * catalogue loads in seconds and a failure leaves the database as it was.
 */
export function insertCatalog(db: Db, catalog: DemoCatalog): void {
  const repo = catalogRepo(db);
  db.transaction(() => {
    for (const category of catalog.categories) repo.insertCategory(category);
    const shopIds = new Map<string, string>();
    for (const shop of catalog.shops) shopIds.set(shop.slug, repo.insertShop(shop));
    const positions = new Map<string, number>();
    for (const product of catalog.products) {
      const shopId = shopIds.get(product.shopSlug);
      if (shopId === undefined) throw new Error(`product ${product.id} names an unknown shop`);
      const position = positions.get(shopId) ?? 0;
      positions.set(shopId, position + 1);
      repo.insertProduct(product, shopId, position);
    }
    for (const provider of catalog.providers) repo.insertProvider(provider);
    repo.setHome(catalog.home);
  }).immediate();
}

/**
 * Fills an empty database with the demo catalogue and always ensures the demo account, so the
 * demo sign-in works on every start; the demo seller and specialist come with the catalogue.
 * A catalogue that is already there is left untouched.
 */
export async function seedDatabase(db: Db, config: Config, options: BuildOptions = {}): Promise<void> {
  // Loaded with the index deferred: one rebuild is faster than row by row, and it takes the
  // catalogue's mean rating that the rating order leans toward.
  const create = catalogRepo(db).isCatalogEmpty();
  if (create) {
    const catalog = buildDemoCatalog(options);
    withSearchIndexDeferred(db, () => insertCatalog(db, catalog));
  }
  await usersRepo(db).ensureAccount(config.demoEmail, config.demoPassword);
  await seedDemoBusinesses(db, config, { create });
}
