import { availableParallelism } from 'node:os';
import { dirname, isAbsolute, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';

/** Settings of the backend, read once at boot from the environment and checked there. */
export interface Config {
  port: number;
  host: string;
  /** Path of the SQLite file, or ":memory:". */
  dbPath: string;
  demoEmail: string;
  demoPassword: string;
  /** Passwords of the demo accounts that run a published shop and a published specialist practice. */
  demoSellerPassword: string;
  demoSpecialistPassword: string;
  logLevel: string;
  /** The built client, served at "/". */
  clientDist: string;
  /** Demo and uploaded images, served at "/media/". */
  mediaDir: string;
  /** Largest accepted request body, in bytes. */
  bodyLimit: number;
  /** Longest time a request may take to arrive completely, in milliseconds. */
  requestTimeoutMs: number;
  /** How many accounts one address may create in 15 minutes. */
  registerLimit: number;
  /** Worker threads the product search runs in; 0 runs it in the thread that serves the requests. */
  searchThreads: number;
}

/** Three search threads where the machine has cores to spare for them beside the one serving requests. */
function defaultSearchThreads(): number {
  return Math.max(0, Math.min(3, availableParallelism() - 1));
}

/** The checkout's root: paths are resolved from here, never from the working directory. */
export const repoRoot = resolve(dirname(fileURLToPath(import.meta.url)), '..', '..');

/** Public defaults of the demo passwords: a start prints these, never a password the operator set. */
export const kDemoPassword = 'velto-demo';
export const kDemoSellerPassword = 'velto-seller';
export const kDemoSpecialistPassword = 'velto-specialist';

const logLevels = ['fatal', 'error', 'warn', 'info', 'debug', 'trace', 'silent'];

function setting(env: NodeJS.ProcessEnv, name: string, fallback: string): string {
  const value = env[name];
  return value === undefined || value.trim() === '' ? fallback : value.trim();
}

/**
 * Reads the settings; throws on a value that cannot work (a bad port, an unknown log level),
 * so a misconfigured server stops at boot instead of failing later.
 */
export function loadConfig(env: NodeJS.ProcessEnv = process.env): Config {
  const portText = setting(env, 'PORT', '8080');
  if (!/^\d{1,5}$/.test(portText) || Number(portText) > 65535) {
    throw new Error(`PORT must be a whole number from 0 to 65535, got "${portText}"`);
  }
  const logLevel = setting(env, 'VELTO_LOG_LEVEL', 'info');
  if (!logLevels.includes(logLevel)) {
    throw new Error(`VELTO_LOG_LEVEL must be one of ${logLevels.join(', ')}, got "${logLevel}"`);
  }
  const dbSetting = setting(env, 'VELTO_DB_PATH', 'data/velto.db');
  const dbPath = dbSetting === ':memory:' || isAbsolute(dbSetting) ? dbSetting : resolve(repoRoot, dbSetting);
  const demoEmail = setting(env, 'VELTO_DEMO_EMAIL', 'demo@velto.app').toLowerCase();
  if (!demoEmail.includes('@')) throw new Error('VELTO_DEMO_EMAIL must be an e-mail address');
  const registerText = setting(env, 'VELTO_REGISTER_LIMIT', '20');
  if (!/^\d{1,9}$/.test(registerText) || Number(registerText) < 1) {
    throw new Error(`VELTO_REGISTER_LIMIT must be a whole number of at least 1, got "${registerText}"`);
  }
  // A database in memory belongs to its one connection, so its search cannot move to threads of its own.
  // Each thread holds an index of its own in memory (about 230 MiB more resident per thread at 100,000
  // products); at 50 buyers typing, two threads were the bottleneck (searches queued behind each other
  // for 5-8 ms), three keep up with the serving thread.
  const threadsText = setting(
    env,
    'VELTO_SEARCH_THREADS',
    dbPath === ':memory:' ? '0' : String(defaultSearchThreads()),
  );
  if (!/^\d{1,2}$/.test(threadsText) || Number(threadsText) > 16) {
    throw new Error(`VELTO_SEARCH_THREADS must be a whole number from 0 to 16, got "${threadsText}"`);
  }
  if (dbPath === ':memory:' && Number(threadsText) > 0) {
    throw new Error('VELTO_SEARCH_THREADS must be 0 for a database in memory');
  }
  const demoPassword = env.VELTO_DEMO_PASSWORD ?? kDemoPassword;
  if (demoPassword.length < 8) throw new Error('VELTO_DEMO_PASSWORD must have at least 8 characters');
  const demoSellerPassword = env.VELTO_DEMO_SELLER_PASSWORD ?? kDemoSellerPassword;
  if (demoSellerPassword.length < 8) {
    throw new Error('VELTO_DEMO_SELLER_PASSWORD must have at least 8 characters');
  }
  const demoSpecialistPassword = env.VELTO_DEMO_SPECIALIST_PASSWORD ?? kDemoSpecialistPassword;
  if (demoSpecialistPassword.length < 8) {
    throw new Error('VELTO_DEMO_SPECIALIST_PASSWORD must have at least 8 characters');
  }
  return {
    port: Number(portText),
    host: setting(env, 'HOST', '127.0.0.1'),
    dbPath,
    demoEmail,
    demoPassword,
    demoSellerPassword,
    demoSpecialistPassword,
    logLevel,
    clientDist: resolve(repoRoot, setting(env, 'VELTO_CLIENT_DIST', 'app/dist')),
    mediaDir: resolve(repoRoot, 'server', 'media'),
    bodyLimit: 64 * 1024,
    requestTimeoutMs: 30_000,
    registerLimit: Number(registerText),
    searchThreads: Number(threadsText),
  };
}
