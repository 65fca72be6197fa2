import { readdirSync, readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import Database from 'better-sqlite3';

/** The one database handle type used across the server. */
export type Db = Database.Database;

const migrationsDir = join(dirname(fileURLToPath(import.meta.url)), 'migrations');
const migrationName = /^\d{3}_[a-z0-9_]+\.sql$/;

/**
 * Opens (or creates) the database and brings its schema up to date.
 *
 * `synchronous = FULL` is set on every open: SQLite falls back to NORMAL when it reopens a WAL file,
 * and then an acknowledged write could be lost on a power cut.
 */
export function openDatabase(path: string): Db {
  const db = new Database(path);
  if (path !== ':memory:') db.pragma('journal_mode = WAL');
  db.pragma('synchronous = FULL');
  db.pragma('foreign_keys = ON');
  db.pragma('busy_timeout = 5000');
  applyMigrations(db);
  return db;
}

/** Applies each migration file not yet recorded, in name order, each in its own transaction. */
export function applyMigrations(db: Db): void {
  db.exec(`CREATE TABLE IF NOT EXISTS schema_migrations (
    name TEXT PRIMARY KEY,
    applied_at TEXT NOT NULL DEFAULT (strftime('%Y-%m-%dT%H:%M:%fZ', 'now'))
  )`);
  const files = readdirSync(migrationsDir)
    .filter((name) => migrationName.test(name))
    .sort();
  const isApplied = db.prepare<[string], { name: string }>(
    'SELECT name FROM schema_migrations WHERE name = ?',
  );
  const record = db.prepare<[string]>('INSERT INTO schema_migrations (name) VALUES (?)');
  for (const name of files) {
    const sql = readFileSync(join(migrationsDir, name), 'utf8');
    db.transaction(() => {
      if (isApplied.get(name)) return;
      db.exec(sql);
      record.run(name);
    }).immediate();
  }
}
