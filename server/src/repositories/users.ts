import { domainToUnicode } from 'node:url';
import { hash, verify } from '@node-rs/argon2';
import type { Db } from '../db/database';
import { PasswordPool } from '../password_pool';

/** An account as stored; `password_hash` never leaves the server. */
export interface UserRow {
  id: number;
  email: string;
  password_hash: string;
  first_name: string;
  last_name: string;
  phone: string;
  role: string;
  created_at: string;
}

// argon2id with OWASP's first setting (m = 19 MiB, t = 2, p = 1); about 20 ms per hash here.
const hashOptions = { memoryCost: 19_456, timeCost: 2, parallelism: 1, outputLen: 32 } as const;

/**
 * The one form of an e-mail used for storage, lookups and throttling: trimmed, in Unicode NFC (a letter
 * typed as one code point or as a letter and a combining mark is the same address), lower-cased, and with
 * an internationalised domain in its Unicode spelling whether it came as "почта.рф" or as punycode.
 */
export function normalizeEmail(email: string): string {
  const text = email.trim().normalize('NFC').toLowerCase();
  const at = text.lastIndexOf('@');
  if (at < 0) return text;
  const domain = text.slice(at + 1);
  const unicode = domainToUnicode(domain);
  return unicode === '' ? text : `${text.slice(0, at + 1)}${unicode.normalize('NFC')}`;
}

// Hashing runs on threads of its own, so a flood of sign-ups cannot starve file and database reads.
// VELTO_HASH_THREADS sets how many; 0 hands hashing back to libuv's shared pool (for comparison only).
let pool: PasswordPool | 'shared' | null = null;
function passwordPool(): PasswordPool | 'shared' {
  if (pool === null) {
    const setting = process.env.VELTO_HASH_THREADS?.trim();
    const threads = setting === undefined || setting === '' ? undefined : Number(setting);
    pool =
      threads === 0 ? 'shared' : new PasswordPool(threads !== undefined && threads > 0 ? threads : undefined);
  }
  return pool;
}

export function hashPassword(password: string): Promise<string> {
  const hashing = passwordPool();
  return hashing === 'shared' ? hash(password, hashOptions) : hashing.hash(password, hashOptions);
}

export async function verifyPassword(passwordHash: string, password: string): Promise<boolean> {
  try {
    const hashing = passwordPool();
    return await (hashing === 'shared'
      ? verify(passwordHash, password)
      : hashing.verify(passwordHash, password));
  } catch {
    return false;
  }
}

// Verified against when the e-mail is unknown, so a miss costs as long as a wrong password.
let dummyHash: Promise<string> | null = null;
export function dummyPasswordHash(): Promise<string> {
  dummyHash ??= hashPassword('velto-no-such-account');
  return dummyHash;
}

/** The accounts of one database handle; statements are prepared once per repository. */
export function usersRepo(db: Db) {
  const q = {
    byEmail: db.prepare<[string], UserRow>('SELECT * FROM users WHERE email = ?'),
    insert: db.prepare<[string, string], UserRow>(
      'INSERT INTO users (email, password_hash) VALUES (?, ?) ON CONFLICT (email) DO NOTHING RETURNING *',
    ),
    updateProfile: db.prepare<[string, string, string, number]>(
      'UPDATE users SET first_name = ?, last_name = ?, phone = ? WHERE id = ?',
    ),
    setPasswordHash: db.prepare<[string, number]>('UPDATE users SET password_hash = ? WHERE id = ?'),
  };

  function findByEmail(email: string): UserRow | undefined {
    return q.byEmail.get(normalizeEmail(email));
  }

  /** Inserts an account; returns undefined when the e-mail is already taken. */
  function insert(email: string, passwordHash: string): UserRow | undefined {
    return q.insert.get(normalizeEmail(email), passwordHash);
  }

  return {
    findByEmail,
    insert,

    updateProfile(userId: number, profile: { first_name: string; last_name: string; phone: string }): void {
      q.updateProfile.run(profile.first_name, profile.last_name, profile.phone, userId);
    },

    /**
     * Makes sure an account with this e-mail exists and accepts this password (the demo account of the
     * social sign-in buttons). An existing account whose password differs gets the configured one.
     */
    async ensureAccount(email: string, password: string): Promise<UserRow> {
      const existing = findByEmail(email);
      if (existing && (await verifyPassword(existing.password_hash, password))) return existing;
      const passwordHash = await hashPassword(password);
      if (existing) {
        q.setPasswordHash.run(passwordHash, existing.id);
        return { ...existing, password_hash: passwordHash };
      }
      const created = insert(email, passwordHash) ?? findByEmail(email);
      if (!created) throw new Error('could not create the account');
      return created;
    },
  };
}
