/*
 * Starts the server: settings are read, the database is opened and seeded, and the app is built on
 * that one handle before it listens. A stop signal closes the app first and the database after it,
 * even if closing the app fails.
 */
import { mkdirSync } from 'node:fs';
import type { AddressInfo } from 'node:net';
import { dirname } from 'node:path';
import { buildApp } from './app';
import { loadConfig } from './config';
import { openDatabase } from './db/database';
import { seedDatabase } from './seed/seed';
import { startBanner } from './start_banner';

const config = loadConfig();
if (config.dbPath !== ':memory:') mkdirSync(dirname(config.dbPath), { recursive: true });
const db = openDatabase(config.dbPath);
await seedDatabase(db, config);
const app = await buildApp({ db, config });

let closing = false;
async function shutdown(signal: string): Promise<void> {
  // A repeated signal ends here, so nothing is closed twice.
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
// The banner is for the person at the terminal; a quieter log level (the journeys' servers) goes without it.
if (['info', 'debug', 'trace'].includes(config.logLevel)) {
  // Read from the socket, because a configured port 0 lets the system choose one.
  const { port } = app.server.address() as AddressInfo;
  console.log(
    startBanner(config, `http://${config.host.includes(':') ? `[${config.host}]` : config.host}:${port}`),
  );
}
