/*
 * Opens real SQLite files in temporary folders and checks the connection's settings and the record
 * of applied migrations. Each test gets its path from tempPath, which leaves the folder in a
 * shared variable for the hook after the test to remove.
 */
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { openDatabase } from '../src/db/database';

/**
 * Holds one folder only, so a test may call tempPath once; a second call would leave the first
 * folder behind.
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
    // Starts at 1 because the opening below counts too: for 1 the loop does not run, for 2 it
    // opens and closes the file once beforehand.
    for (let i = 1; i < opens; i++) openDatabase(path).close();
    const db = openDatabase(path);
    try {
      expect(db.pragma('journal_mode', { simple: true })).toBe('wal');
      // 2 is FULL: SQLite alone would reopen a WAL file at NORMAL.
      expect(db.pragma('synchronous', { simple: true })).toBe(2);
      expect(db.pragma('foreign_keys', { simple: true })).toBe(1);
      expect(db.pragma('busy_timeout', { simple: true })).toBeGreaterThan(0);
    } finally {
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
      // A migration recorded twice would make this list longer than the list of files.
      expect(applied).toEqual([...files].sort());
    } finally {
      db.close();
    }
  });
});
