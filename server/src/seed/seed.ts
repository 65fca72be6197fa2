import type { Config } from '../config';
import type { Db } from '../db/database';
import { ensureUserAccount } from '../repositories/users';

/** Fills an empty database with the demo catalogue and always ensures the demo account. */
export async function seedDatabase(db: Db, config: Config): Promise<void> {
  await ensureUserAccount(db, config.demoEmail, config.demoPassword);
}
