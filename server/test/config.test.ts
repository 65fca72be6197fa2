/*
 * Checks how `loadConfig` turns an environment map into settings, and how the HTTP server enforces
 * its deadline for incoming requests. The settings cases pass small literal maps, so each shows
 * one rule at a time. The server cases build their own instance with a chosen timeout and close it
 * afterwards; those that need a slow sender use `trickle`, which writes raw bytes to a socket.
 */
import { type AddressInfo, connect } from 'node:net';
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

  // Each row breaks one rule. In the last one a single search thread is refused only because the
  // database is in memory; the table further down accepts 3 threads with a database file.
  it.each([
    ['a port that is not a number', { PORT: 'http' }],
    ['a port out of range', { PORT: '70000' }],
    ['a negative port', { PORT: '-1' }],
    ['an unknown log level', { VELTO_LOG_LEVEL: 'loud' }],
    ['a demo e-mail without @', { VELTO_DEMO_EMAIL: 'demo' }],
    ['a demo seller password shorter than 8', { VELTO_DEMO_SELLER_PASSWORD: 'short' }],
    ['a demo specialist password shorter than 8', { VELTO_DEMO_SPECIALIST_PASSWORD: 'short' }],
    ['search threads that are not a number', { VELTO_SEARCH_THREADS: 'two' }],
    ['more search threads than allowed', { VELTO_SEARCH_THREADS: '17' }],
    ['search threads for a database in memory', { VELTO_DB_PATH: ':memory:', VELTO_SEARCH_THREADS: '1' }],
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

  // An explicit `0` must stay 0 and not be mistaken for an unset value.
  it.each([
    ['a database in memory, by default', { VELTO_DB_PATH: ':memory:' }, 0],
    ['a database file, set', { VELTO_SEARCH_THREADS: '3' }, 3],
    ['a database file, none wanted', { VELTO_SEARCH_THREADS: '0' }, 0],
  ])('search threads for %s', (_case, env, threads) => {
    expect(loadConfig(env).searchThreads).toBe(threads);
  });
});

/** Opens a connection, sends the head of a request, then its body one byte every 50 ms. */
function trickle(port: number, head: string, body: string): Promise<{ answer: string; ms: number }> {
  const started = Date.now();
  // Resolves only when the connection closes, so a server that answers but keeps the socket open
  // makes the test time out.
  return new Promise((resolve, reject) => {
    const socket = connect(port, '127.0.0.1');
    const chunks: Buffer[] = [];
    let sent = 0;
    const timer = setInterval(() => {
      // One character is one byte here because both bodies are ASCII. Writing stops at the end of
      // the body or once the socket no longer accepts data.
      if (sent < body.length && socket.writable) socket.write(body.charAt(sent++));
    }, 50);
    socket.on('connect', () => socket.write(head));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // Node emits `close` after `error`, so the timer is still cleared there; the later `resolve`
    // has no effect on a rejected promise.
    socket.on('error', reject);
    socket.on('close', () => {
      clearInterval(timer);
      resolve({ answer: Buffer.concat(chunks).toString('utf8'), ms: Date.now() - started });
    });
  });
}

describe('the HTTP server', () => {
  // Neither request can ever complete. The body is 10 + 189 = 199 bytes against a declared 200,
  // and the headers never reach their closing blank line. At 50 ms a byte either would take about
  // 10 seconds to send.
  it.each([
    ['a body that arrives a byte at a time', 'Content-Length: 200\r\n\r\n', `{"email":"${'a'.repeat(189)}`],
    ['headers that arrive a byte at a time', '', `X-Slow: ${'a'.repeat(200)}`],
  ])('answers %s with 408 at the deadline and closes the connection', async (_case, rest, body) => {
    const s = await makeServer({ requestTimeoutMs: 400 });
    // Port 0 lets the system pick a free port, which is read back from the server below.
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const address = s.app.server.address();
      if (address === null || typeof address === 'string') throw new Error('not listening');
      const head = `POST /api/v1/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\n${rest}`;
      const { answer, ms } = await trickle(address.port, head, body);
      expect(answer.split('\r\n')[0]).toBe('HTTP/1.1 408 Request Timeout');
      expect(answer).toContain('{"message":"Запрос не успел прийти целиком"}');
      // Generous against the 400 ms deadline, yet well under the 10 seconds of sending, so passing
      // means the server cut the request short.
      expect(ms).toBeLessThan(5_000);
    } finally {
      await s.app.close();
    }
  });

  it('does not cut a request that arrived in time, also on a kept-alive connection', async () => {
    const s = await makeServer({ requestTimeoutMs: 300 });
    await s.app.listen({ port: 0, host: '127.0.0.1' });
    try {
      const base = `http://127.0.0.1:${(s.app.server.address() as AddressInfo).port}/api/v1`;
      // Three rounds with 200 ms pauses last about 600 ms, twice the limit. A deadline counted
      // from the opening of a shared connection, not from each request, would cut a later round.
      for (let i = 0; i < 3; i++) {
        const response = await fetch(`${base}/health`);
        expect(response.status).toBe(200);
        await new Promise((resolve) => setTimeout(resolve, 200));
      }
    } finally {
      await s.app.close();
    }
  });

  it('limits how long a request may take to arrive', async () => {
    const s = await makeServer();
    await s.app.ready();
    expect(s.app.server.requestTimeout).toBe(s.config.requestTimeoutMs);
    // In Node a `requestTimeout` of 0 switches the limit off, so equality with the config alone
    // would not be enough.
    expect(s.app.server.requestTimeout).toBeGreaterThan(0);
    await s.app.close();
  });
});
