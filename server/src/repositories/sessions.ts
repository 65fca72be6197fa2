import { createHash, randomBytes } from 'node:crypto';
import type { Db } from '../db/database';
import type { UserRow } from './users';

const sessionLifetimeMs = 30 * 24 * 60 * 60 * 1000;

/** Only this hash of a token is stored, so a copy of the database signs nobody in. */
function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** The sign-in sessions of one database handle; statements are prepared once per repository. */
export function sessionsRepo(db: Db) {
  const q = {
    dropExpired: db.prepare<[string]>('DELETE FROM sessions WHERE expires_at <= ?'),
    insert: db.prepare<[string, number, string]>(
      'INSERT INTO sessions (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    ),
    userOf: db.prepare<[string, string], UserRow>(
      `SELECT users.* FROM sessions JOIN users ON users.id = sessions.user_id
       WHERE sessions.token_hash = ? AND sessions.expires_at > ?`,
    ),
    revoke: db.prepare<[string]>('DELETE FROM sessions WHERE token_hash = ?'),
  };
  return {
    /** Opens a session and returns its token (32 random bytes, base64url). */
    create(userId: number, now = Date.now()): string {
      const token = randomBytes(32).toString('base64url');
      // Expired sessions can never sign in again; dropping them here keeps the table small.
      q.dropExpired.run(new Date(now).toISOString());
      q.insert.run(hashToken(token), userId, new Date(now + sessionLifetimeMs).toISOString());
      return token;
    },

    /** The user of a live session, or undefined for an unknown, revoked or expired token. */
    userOf(token: string, now = Date.now()): UserRow | undefined {
      return q.userOf.get(hashToken(token), new Date(now).toISOString());
    },

    revoke(token: string): void {
      q.revoke.run(hashToken(token));
    },
  };
}

export type SessionsRepo = ReturnType<typeof sessionsRepo>;
