/*
 * Tests how the server refuses malformed input and what it sends along with a refusal: control
 * characters, broken UTF-8, two spellings of one e-mail, bad URLs, cache and browser headers, the
 * registration limit and the query plan of the session clean-up. Requests go through inject,
 * except one that needs a raw socket to choose its own request line. The cases share one server
 * and its in-memory database, so each account needs an e-mail of its own. The throttle case builds
 * a second server, because it needs a low limit and a clock it can move.
 */
import { connect } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { permissionsPolicy } from '../src/security';
import { bearer, json, listenLocally, makeServer, signUp, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The shared server's limit is 100000 registrations, so repeated calls from one address do not
 * meet the throttle.
 */
const register = (email: string, remoteAddress = '10.9.0.1') =>
  s.app.inject({
    method: 'POST',
    url: '/api/v1/auth/register',
    payload: { email, password: 'long-enough' },
    remoteAddress,
  });

/**
 * Read before and after a refused registration: an equal count shows that no row was written.
 */
const users = () => (s.db.prepare('SELECT COUNT(*) AS n FROM users').get() as { n: number }).n;

describe('well-formed text only', () => {
  // The payload objects are sent as JSON, where a lone surrogate is written as an escape. The
  // bytes on the wire are therefore valid UTF-8, and the bad character appears only once the JSON
  // is parsed.
  it.each([
    [
      'a lone surrogate in an e-mail',
      '/api/v1/auth/register',
      { email: 'a\ud800@example.ru', password: 'long-enough' },
    ],
    [
      'a NUL in an e-mail',
      '/api/v1/auth/register',
      { email: 'nul\u0000@example.ru', password: 'long-enough' },
    ],
    [
      'an escape character in a password',
      '/api/v1/auth/register',
      { email: 'esc@example.ru', password: 'long\u001benough' },
    ],
    [
      'a C1 control in an e-mail',
      '/api/v1/auth/register',
      { email: 'c1\u0085@example.ru', password: 'long-enough' },
    ],
    [
      'a line break in an e-mail',
      '/api/v1/auth/register',
      { email: 'line\n@example.ru', password: 'long-enough' },
    ],
  ])('refuses %s with a Russian 400 and stores nothing', async (_name, url, payload) => {
    const before = users();
    const response = await s.app.inject({ method: 'POST', url, payload, remoteAddress: '10.9.9.9' });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toMatch(/^Недопустимые символы в поле «(email|password)»$/);
    expect(users()).toBe(before);
  });

  // The last row is the accepting one: a tab and an emoji, which is a complete surrogate pair,
  // must pass where a NUL, a line break and half a pair are refused.
  it.each([
    ['a NUL in a first name', { first_name: 'Ан\u0000на', last_name: '', phone: '' }, 400],
    ['a lone surrogate in a last name', { first_name: 'Анна', last_name: '\udc00', phone: '' }, 400],
    ['a line break in a phone', { first_name: 'Анна', last_name: '', phone: '+7\n900' }, 400],
    [
      'a tab, an emoji and non-Latin letters',
      { first_name: 'Анна\té 😀', last_name: 'Ёлкина', phone: '' },
      200,
    ],
  ])('checks profile names: %s', async (_name, payload, status) => {
    // Three rows share the status 400, so the random part keeps their e-mails from colliding in
    // the shared database.
    const email = `names-${status}-${Math.random().toString(36).slice(2)}@example.ru`;
    const token = await signUp(s.app, email);
    const response = await s.app.inject({
      method: 'PUT',
      url: '/api/v1/me/profile',
      headers: bearer(token),
      payload,
    });
    expect(response.statusCode).toBe(status);
    const stored = s.db.prepare('SELECT first_name, last_name, phone FROM users WHERE email = ?').get(email);
    // The payload keys are the column names, so an accepted payload equals its row. After a
    // refusal all three fields must still be empty, which rules out a partial update.
    expect(stored).toEqual(status === 200 ? payload : { first_name: '', last_name: '', phone: '' });
  });

  it('lets a description run over several lines, but not a shop name', async () => {
    const token = await signUp(s.app, 'lines@example.ru');
    const body = (name: string, description: string) => ({ name, description });
    const multi = await s.app.inject({
      method: 'PUT',
      url: '/api/v1/seller/shop',
      headers: bearer(token),
      payload: body('Лавка', 'Первая строка\r\nВторая строка'),
    });
    expect(multi.statusCode).toBe(200);
    const named = await s.app.inject({
      method: 'PUT',
      url: '/api/v1/seller/shop',
      headers: bearer(token),
      payload: body('Лавка\nНовая', ''),
    });
    expect(named.statusCode).toBe(400);
    expect(json(named).message).toBe('Недопустимые символы в поле «name»');
  });

  it('refuses a body that is not valid UTF-8 instead of storing replacement characters', async () => {
    const before = users();
    // 0xc3 opens a two-byte UTF-8 sequence and needs a second byte from 0x80 to 0xbf, but 0x28 is
    // a plain parenthesis. A lenient decoder would put U+FFFD in place of 0xc3 and leave JSON that
    // still parses.
    const bytes = Buffer.concat([
      Buffer.from('{"email":"bad'),
      Buffer.from([0xc3, 0x28]),
      Buffer.from('@example.ru","password":"long-enough"}'),
    ]);
    // A Buffer goes out byte for byte, so the JSON content type has to be given by hand.
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      headers: { 'content-type': 'application/json' },
      payload: bytes,
    });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe('Тело запроса должно быть в кодировке UTF-8');
    expect(users()).toBe(before);
  });
});

describe('one normal form of an e-mail', () => {
  // In the first pair, e followed by U+0301 composes to the single character U+00E9. In the
  // second, the xn-- labels are the ASCII form of the Cyrillic domain, and the local part differs
  // in case as well.
  it.each([
    ['decomposed letters', 'jose\u0301@example.ru', 'jos\u00e9@example.ru'],
    ['a punycode domain', 'ivan@xn--80a1acny.xn--p1ai', 'IVAN@почта.рф'],
  ])('treats %s as the same address', async (_name, first, second) => {
    expect((await register(first, '10.9.1.1')).statusCode).toBe(201);
    const again = await register(second, '10.9.1.2');
    expect(again.statusCode).toBe(409);
    // Signing in with the second spelling must find the account made with the first, so the lookup
    // has to normalise its input just as registration does.
    const login = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/login',
      payload: { email: second, password: 'long-enough' },
      remoteAddress: '10.9.1.3',
    });
    expect(login.statusCode).toBe(200);
  });
});

describe('refusals before any route', () => {
  // 201 characters is one more than the longest id accepted below, and ZZ is not a pair of
  // hexadecimal digits, so %ZZ cannot be decoded.
  it.each([
    ['an id longer than any id', 'POST', `/api/v1/products/${'a'.repeat(201)}/save`, 414],
    ['a bad escape', 'POST', '/api/v1/products/%ZZ/save', 400],
    ['a bad escape on a page', 'GET', '/api/v1/products/%ZZ', 400],
  ] as const)(
    'answer %s in Russian, with the headers, without the path',
    async (_name, method, url, status) => {
      const response = await s.app.inject({ method, url });
      expect(response.statusCode).toBe(status);
      expect(response.headers['content-type']).toMatch(/application\/json/);
      expect(response.headers['content-security-policy']).toContain("default-src 'self'");
      expect(response.headers['x-content-type-options']).toBe('nosniff');
      expect(response.headers['cache-control']).toBe('no-store');
      // The pattern allows Cyrillic letters and spaces alone, so no digit or piece of the URL fits
      // into the message. The two checks after it cover the rest of the body.
      expect(json(response).message).toMatch(/^[А-Яа-яЁё ]+$/);
      expect(response.body).not.toContain('ZZ');
      expect(response.body).not.toContain('aaaa');
    },
  );

  it('accepts an id of the longest allowed length', async () => {
    // 404 rather than 414 means that the length check let the id through and the product was
    // simply not found.
    const response = await s.app.inject({ method: 'GET', url: `/api/v1/products/${'a'.repeat(200)}` });
    expect(response.statusCode).toBe(404);
  });

  it('keeps no API answer in a cache however the request line spells the URL', async () => {
    const base = await listenLocally(s);
    const { port } = new URL(base);
    // The request line carries an absolute URL, so a test for a leading /api on the raw URL would
    // miss it. Connection: close makes the server end the socket, and that end resolves the
    // promise.
    const raw = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(
          `GET http://127.0.0.1:${port}/api/v1/auth/me HTTP/1.1\r\nHost: 127.0.0.1\r\nConnection: close\r\n\r\n`,
        );
      });
      let text = '';
      socket.on('data', (chunk) => {
        text += chunk.toString('utf8');
      });
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    expect(raw).toMatch(/^HTTP\/1\.1 401/);
    expect(raw.toLowerCase()).toContain('cache-control: no-store');
  });

  it.each(['/api/v1/no-such-route', '/media/no-such-file.svg', '/assets/no-such.js'])(
    'keeps the 404 of %s out of every cache',
    async (url) => {
      const response = await s.app.inject({ method: 'GET', url });
      expect(response.statusCode).toBe(404);
      expect(response.headers['cache-control']).toBe('no-store');
    },
  );
});

describe('browser hardening headers', () => {
  it('requires Trusted Types for script sinks and switches off unused features', async () => {
    const response = await s.app.inject({ method: 'GET', url: '/api/v1/health' });
    expect(response.headers['content-security-policy']).toContain("require-trusted-types-for 'script'");
    expect(response.headers['permissions-policy']).toBe(permissionsPolicy);
    // An empty allowlist, as in camera=(), denies the feature to the page itself and to its
    // frames.
    for (const feature of ['camera', 'microphone', 'geolocation', 'payment', 'usb']) {
      expect(permissionsPolicy).toContain(`${feature}=()`);
    }
  });
});

describe('registration throttle', () => {
  it('answers 429 in Russian past the limit for one address, while other addresses and sign-ins go on', async () => {
    // A limit of 3 is reached in a few calls, and a separate server keeps the moved clock away
    // from the other tests.
    const limited = await makeServer({ registerLimit: 3 });
    try {
      const attempt = (email: string, remoteAddress: string) =>
        limited.app.inject({
          method: 'POST',
          url: '/api/v1/auth/register',
          payload: { email, password: 'long-enough' },
          remoteAddress,
        });
      for (let i = 0; i < 3; i++)
        expect((await attempt(`flood${i}@example.ru`, '10.8.0.1')).statusCode).toBe(201);
      const blocked = await attempt('flood-next@example.ru', '10.8.0.1');
      expect(blocked.statusCode).toBe(429);
      expect(json(blocked).message).toMatch(/^Слишком много регистраций/);
      expect((await attempt('flood-other@example.ru', '10.8.0.2')).statusCode).toBe(201);
      // Sent from the blocked address, to show that the registration limit does not shut out
      // people who already have an account.
      const login = await limited.app.inject({
        method: 'POST',
        url: '/api/v1/auth/login',
        payload: { email: 'flood0@example.ru', password: 'long-enough' },
        remoteAddress: '10.8.0.1',
      });
      expect(login.statusCode).toBe(200);
      // 900001 ms is one millisecond past fifteen minutes; the clock is shifted so that the test
      // need not wait.
      limited.advance(15 * 60_000 + 1);
      expect((await attempt('flood-later@example.ru', '10.8.0.1')).statusCode).toBe(201);
    } finally {
      await limited.app.close();
    }
  });
});

describe('expired-session sweep', () => {
  it('reads the expired sessions through an index rather than scanning them all', () => {
    // EXPLAIN QUERY PLAN describes the DELETE without running it, so no session is removed and the
    // date merely fills the parameter.
    const plan = s.db
      .prepare('EXPLAIN QUERY PLAN DELETE FROM sessions WHERE expires_at <= ?')
      .all('2026-01-01T00:00:00.000Z') as { detail: string }[];
    // A pass over the whole table would be reported as a SCAN with no index name. Both a covering
    // and an ordinary use of the index are accepted.
    expect(plan.map((row) => row.detail).join(' ')).toMatch(/USING (COVERING )?INDEX sessions_expiry/);
  });
});
