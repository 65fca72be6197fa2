/*
 * Brings the process up in a fixed order: configuration, database, seeding, app, and listening
 * last, so the demo data exists before a request can arrive. A signal runs the reverse, closing
 * the app before the database it uses.
 */
import { mkdirSync } from 'node:fs';
import { dirname } from 'node:path';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { seedDatabase } from './seed/seed';

const config = loadConfig();
if (config.dbPath !== ':memory:') mkdirSync(dirname(config.dbPath), { recursive: true });
const db = openDatabase(config.dbPath);
await seedDatabase(db, config);
const app = await buildApp({ db, config });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A repeated signal during a slow close returns here, so nothing is closed twice.
  if (closing) return;
  closing = true;
  app.log.info({ signal }, 'shutting down');
  try {
    await app.close();
  } finally {
    db.close();
  }
  process.exit(0);
}
process.on('SIGINT', () => void shutdown('SIGINT'));
process.on('SIGTERM', () => void shutdown('SIGTERM'));

await app.listen({ port: config.port, host: config.host });
