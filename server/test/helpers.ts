import type { FastifyInstance, LightMyRequestResponse } from 'fastify';
import { buildApp } from '../src/app';
import { type Config, loadConfig } from '../src/config';
import { type Db, openDatabase } from '../src/db/database';

export interface TestServer {
  app: FastifyInstance;
  db: Db;
  config: Config;
  /** Moves the sign-in throttle's clock forward. */
  advance(ms: number): void;
}

/** A fresh app on its own in-memory database; each test file makes the rows it needs. */
export async function makeServer(overrides: Partial<Config> = {}): Promise<TestServer> {
  const config = {
    ...loadConfig({ VELTO_DB_PATH: ':memory:', VELTO_LOG_LEVEL: 'silent', VELTO_REGISTER_LIMIT: '100000' }),
    ...overrides,
  };
  const db = openDatabase(':memory:');
  let offset = 0;
  const app = await buildApp({ db, config, now: () => Date.now() + offset });
  return {
    app,
    db,
    config,
    advance: (ms) => {
      offset += ms;
    },
  };
}

/** Starts the app on a free local port; returns the API's base address there. */
export async function listenLocally(s: TestServer): Promise<string> {
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const address = s.app.server.address();
  if (address === null || typeof address === 'string') throw new Error('the app is not listening');
  return `http://127.0.0.1:${address.port}/api/v1`;
}

export function json(response: LightMyRequestResponse): Record<string, unknown> {
  return response.json() as Record<string, unknown>;
}

/** Registers an account and returns its bearer token. */
export async function signUp(
  app: FastifyInstance,
  email: string,
  password = 'secret-pass-1',
): Promise<string> {
  const response = await app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email, password },
  });
  if (response.statusCode !== 201)
    throw new Error(`registration failed: ${response.statusCode} ${response.body}`);
  const token = json(response).token;
  if (typeof token !== 'string') throw new Error('registration gave no token');
  return token;
}

export const bearer = (token: string) => ({ authorization: `Bearer ${token}` });

/** Catalogue rows for tests: one category of each segment, a seeded shop with a product and a provider. */
export function insertCatalogFixture(db: Db): void {
  db.exec(`
    INSERT INTO categories (slug, title, segment) VALUES ('furniture', 'Мебель', 'goods'), ('psy', 'Психологи', 'services');
    INSERT INTO shops (id, slug, name) VALUES ('s1', 'seeded-shop', 'Seeded');
    INSERT INTO products (id, shop_id, title) VALUES ('p1', 's1', 'Стул'), ('p2', 's1', 'Стол');
    INSERT INTO providers (id, public_name) VALUES ('v1', 'Анна'), ('v2', 'Борис');
  `);
}
