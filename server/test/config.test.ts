import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { loadConfig, repoRoot } from '../src/config';
import { makeServer } from './helpers';

describe('loadConfig', () => {
  it('has working defaults resolved from the checkout, not the working directory', () => {
    const config = loadConfig({});
    expect(config).toMatchObject({
      port: 8080,
      host: '127.0.0.1',
      dbPath: join(repoRoot, 'data', 'velto.db'),
      demoEmail: 'demo@velto.app',
      demoPassword: 'velto-demo',
      logLevel: 'info',
      clientDist: join(repoRoot, 'app', 'dist'),
      mediaDir: join(repoRoot, 'server', 'media'),
    });
    expect(config.bodyLimit).toBeGreaterThan(0);
    expect(config.requestTimeoutMs).toBeGreaterThan(0);
  });

  it.each([
    ['a port that is not a number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a negative port', { PORT: '-1' }],
    ['an unknown log level', { VELTO_LOG_LEVEL: 'loud' }],
    ['a demo e-mail without @', { VELTO_DEMO_EMAIL: 'demo' }],
  ])('refuses %s at boot', (_case, env) => {
    expect(() => loadConfig(env)).toThrow();
  });

  it('takes the settings from the environment', () => {
    expect(
      loadConfig({
        PORT: '9000',
        HOST: '0.0.0.0',
        VELTO_DB_PATH: ':memory:',
        VELTO_DEMO_EMAIL: ' Demo@X.ru ',
      }),
    ).toMatchObject({ port: 9000, host: '0.0.0.0', dbPath: ':memory:', demoEmail: 'demo@x.ru' });
  });
});

describe('the HTTP server', () => {
  it('limits how long a request may take to arrive', async () => {
    const s = await makeServer();
    await s.app.ready();
    expect(s.app.server.requestTimeout).toBe(s.config.requestTimeoutMs);
    expect(s.app.server.requestTimeout).toBeGreaterThan(0);
    await s.app.close();
  });
});
