import type { FastifyRequest } from 'fastify';
import type { Config } from './config';
import type { Db } from './db/database';
import { HttpError } from './http_error';
import type { SessionsRepo } from './repositories/sessions';
import type { UserRow } from './repositories/users';

declare module 'fastify' {
  interface FastifyInstance {
    /** The database and settings of this app and its sessions, decorated once by buildApp. */
    velto: { db: Db; config: Config; sessions: SessionsRepo };
  }
}

export type { UserRow };

const bearer = /^Bearer ([A-Za-z0-9_-]{16,128})$/;
const resolved = new WeakMap<FastifyRequest, UserRow | null>();

/** The bearer token of the request, or null when there is none or it is malformed. */
export function bearerToken(request: FastifyRequest): string | null {
  const header = request.headers.authorization;
  if (typeof header !== 'string') return null;
  return bearer.exec(header)?.[1] ?? null;
}

/** The signed-in user of the request, or null for a guest or a void token. */
export function optionalUser(request: FastifyRequest): UserRow | null {
  const known = resolved.get(request);
  if (known !== undefined) return known;
  const token = bearerToken(request);
  const user = token === null ? null : (request.server.velto.sessions.userOf(token) ?? null);
  resolved.set(request, user);
  return user;
}

/** The signed-in user of the request; a guest or a void token is a 401. */
export function requireUser(request: FastifyRequest): UserRow {
  const user = optionalUser(request);
  if (!user) throw new HttpError(401, 'Требуется вход');
  return user;
}
