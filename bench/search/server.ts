// The server half of the search benchmark: the real app on a prepared database, in a process of its
// own, listening on a random loopback port that it reports on stdout.
import { buildApp } from '../../server/src/app';
import { loadConfig } from '../../server/src/config';
import { openDatabase } from '../../server/src/db/database';

const dbPath = process.argv[2];
if (dbPath === undefined) throw new Error('usage: server.ts <database file>');
const db = openDatabase(dbPath);
// Request logs are off on both the baseline and the search routes, so they compare like with like.
// VELTO_SEARCH_THREADS, if set, is passed on, to compare thread counts; nothing else of the environment is.
const threads = process.env.VELTO_SEARCH_THREADS;
const base = loadConfig(threads === undefined ? {} : { VELTO_SEARCH_THREADS: threads });
const config = { ...base, dbPath, logLevel: 'warn' };
const app = await buildApp({ db, config });
await app.listen({ host: '127.0.0.1', port: 0 });
const address = app.server.address();
if (address === null || typeof address === 'string') throw new Error('no TCP address');
// The resident size once the app is ready (the search index held in memory included).
process.stdout.write(
  `${JSON.stringify({ port: address.port, rss: process.memoryUsage().rss, threads: config.searchThreads })}\n`,
);
const stop = async () => {
  await app.close();
  db.close();
  process.exit(0);
};
process.on('SIGTERM', stop);
process.on('SIGINT', stop);
