/*
 * Checks how a SQLite file is opened and brought up to date, using the project's own migration
 * folder. The openDatabase tests work on a path in a fresh temporary directory, remembered in one
 * module variable and removed after each test. The last test leaves openDatabase out: it builds an
 * older schema in memory by hand and then lets applyMigrations finish the job.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { applyMigrations, openDatabase } from '../src/db/database';

/**
 * Null means there is nothing to remove, as after the in-memory test. One directory is remembered,
 * so a test that called tempPath twice would leave the first on disk.
 */
let dir: string | null = null;
afterEach(() => {
  if (dir !== null) rmSync(dir, { recursive: true, force: true });
  dir = null;
});

function tempPath(): string {
  dir = mkdtempSync(join(tmpdir(), 'velto-db-'));
  return join(dir, 'velto.db');
}

describe('openDatabase', () => {
  it.each([
    ['a new file', 1],
    ['the same file opened again', 2],
  ])('opens %s in WAL with every commit synced and foreign keys on', (_case, opens) => {
    const path = tempPath();
    // With opens at 1 the loop body does not run and the file is new. At 2 the file is created and
    // closed once, so the connection under test meets a file already in WAL mode.
    for (let i = 1; i < opens; i++) openDatabase(path).close();
    const db = openDatabase(path);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: SQLite alone would reopen a WAL file at NORMAL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
    } finally {
      // Closed before afterEach deletes the directory, because Windows refuses to remove an open
      // file.
      db.close();
    }
  });

  it('applies each migration file once, also when the file is opened again', () => {
    const path = tempPath();
    openDatabase(path).close();
    const db = openDatabase(path);
    try {
      const files = readdirSync(join(__dirname, '../src/db/migrations')).filter((name) =>
        name.endsWith('.sql'),
      );
      const applied = db.prepare('SELECT name FROM schema_migrations ORDER BY name').pluck().all();
      expect(applied).toEqual([...files].sort());
    } finally {
      db.close();
    }
  });

  it('gives a shop edit waiting from before the wider review the live values of the fields it did not hold', () => {
    const migrations = join(__dirname, '../src/db/migrations');
    const db = new Database(':memory:');
    try {
      db.exec('CREATE TABLE schema_migrations (name TEXT PRIMARY KEY, applied_at TEXT)');
      for (const name of readdirSync(migrations).sort()) {
        // Names compare as strings: '011_x.sql' sorts below '012' and is run, while '012_x.sql'
        // sorts above it and is left for applyMigrations.
        if (!name.endsWith('.sql') || name >= '012') continue;
        db.exec(readFileSync(join(migrations, name), 'utf8'));
        // Marks the file as done, so that applyMigrations does not run it again over tables that
        // already exist.
        db.prepare('INSERT INTO schema_migrations (name) VALUES (?)').run(name);
      }
      // The waiting edit changes just the name. The other values expected below come from the shop
      // row and its Ozon link; there is no Wildberries link, hence the empty wb_url.
      db.exec(`INSERT INTO shops (id, slug, name, description, offline_address, yandex_maps_url)
                 VALUES ('s1', 's1', 'Старое', 'Живое описание', 'Москва, 1', 'https://yandex.ru/maps/org/1/');
               INSERT INTO shop_marketplace_links (shop_id, platform, label, url) VALUES ('s1', 'ozon', 'Ozon', 'https://ozon.ru/seller/1');
               INSERT INTO shop_edits (shop_id, name, legal_name, inn, ogrn, registered_at, region, form, docs_email, status, updated_at)
                 VALUES ('s1', 'Новое', '', '', '', '', '', '', '', 'pending', '')`);
      applyMigrations(db);
      expect(db.prepare('SELECT * FROM shop_edits').get()).toMatchObject({
        name: 'Новое',
        description: 'Живое описание',
        offline_address: 'Москва, 1',
        yandex_maps_url: 'https://yandex.ru/maps/org/1/',
        ozon_url: 'https://ozon.ru/seller/1',
        wb_url: '',
      });
    } finally {
      db.close();
    }
  });
});
