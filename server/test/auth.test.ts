/*
 * Checks accounts over the HTTP interface: registration, sign-in, sign-out, session expiry, the
 * limit on failed sign-ins and the profile. Requests are injected into one app that all tests
 * share, and some tests read its database directly to see what was stored. Because accounts,
 * sessions and failure counts carry over from test to test, the tests keep to their own e-mails
 * and, where failures are counted, their own addresses. A new test should do the same, or it may
 * use up the attempts of another.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sessionsRepo } from '../src/repositories/sessions';
import { bearer, json, makeServer, signUp, type TestServer } from './helpers';

/**
 * Created once in beforeAll and not reset between tests; its database handle and its advance() are
 * used directly below.
 */
let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
});
afterAll(async () => {
  await s.app.close();
});

/**
 * The address is a parameter because failed sign-ins are counted by address as well as by e-mail.
 * Tests that fail on purpose pass their own, so that their failures do not add up under the
 * default one.
 */
const login = (email: string, password: string, remoteAddress = '10.0.0.1') =>
  s.app.inject({ method: 'POST', url: '/api/v1/auth/login', payload: { email, password }, remoteAddress });

describe('registration and sign-in', () => {
  it('registers, answers the token and the account, and the token signs /auth/me in', async () => {
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email: 'anna@example.ru', password: 'correct-horse' },
    });
    expect(response.statusCode).toBe(201);
    const body = json(response);
    expect(body).toMatchObject({ email: 'anna@example.ru', role: 'user' });
    expect(typeof body.user_id).toBe('string');
    // At least 40 characters from the URL-friendly base64 alphabet, so the token fits in a header
    // without escaping.
    expect(String(body.token)).toMatch(/^[A-Za-z0-9_-]{40,}$/);
    const me = await s.app.inject({ url: '/api/v1/auth/me', headers: bearer(String(body.token)) });
    expect(me.statusCode).toBe(200);
    expect(json(me)).toMatchObject({ email: 'anna@example.ru', user_id: body.user_id });
  });

  it('stores an argon2id hash and only a hash of the token', async () => {
    const token = await signUp(s.app, 'hash@example.ru', 'hash-me-please');
    const user = s.db.prepare('SELECT password_hash FROM users WHERE email = ?').get('hash@example.ru') as {
      password_hash: string;
    };
    expect(user.password_hash.startsWith('$argon2id$')).toBe(true);
    expect(user.password_hash).not.toContain('hash-me-please');
    const stored = s.db.prepare('SELECT token_hash FROM sessions').all() as { token_hash: string }[];
    expect(stored.some((row) => row.token_hash === token)).toBe(false);
    // 64 hexadecimal digits are 32 bytes. The check covers every session row, including those left
    // by earlier tests.
    expect(stored.every((row) => /^[0-9a-f]{64}$/.test(row.token_hash))).toBe(true);
  });

  it.each([
    ['same e-mail', 'dup@example.ru'],
    ['other case and spaces', '  DUP@Example.RU '],
  ])('refuses a taken e-mail (%s) with 409', async (_case, email) => {
    // The first case registers the account; the second finds it already there.
    await signUp(s.app, 'dup@example.ru').catch(() => undefined);
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email, password: 'another-pass' },
    });
    expect(response.statusCode).toBe(409);
    expect(json(response).message).toBe('Этот e-mail уже зарегистрирован');
  });

  it.each([
    ['no at sign', 'nobody', 'long-enough-1', 'Введите корректный e-mail'],
    ['empty e-mail', '', 'long-enough-1', 'Введите корректный e-mail'],
    ['short password', 'short@example.ru', 'abc', 'Пароль должен быть не короче 8 символов'],
  ])('refuses registration with %s (400, nothing stored)', async (_case, email, password, message) => {
    const response = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/register',
      payload: { email, password },
    });
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toBe(message);
    // get() returns undefined when no row matches, so this proves that the refused request left no
    // account behind.
    expect(s.db.prepare('SELECT 1 FROM users WHERE email = ?').get(email.toLowerCase())).toBeUndefined();
  });

  it('signs in with the e-mail in any case and with spaces around it', async () => {
    await signUp(s.app, 'case@example.ru', 'case-password');
    const response = await login('  Case@EXAMPLE.ru ', 'case-password');
    expect(response.statusCode).toBe(200);
    expect(json(response).email).toBe('case@example.ru');
  });

  it.each([
    ['wrong password', 'wrongpw@example.ru', 'not-the-password', '10.1.0.1'],
    ['unknown e-mail', 'ghost@example.ru', 'whatever-pass', '10.1.0.2'],
  ])('answers 401 with one message for a %s', async (_case, email, password, address) => {
    // Runs before both cases, so the second finds the account taken and the error is swallowed.
    // Each row can then also be run alone.
    await signUp(s.app, 'wrongpw@example.ru', 'the-password').catch(() => undefined);
    const response = await login(email, password, address);
    expect(response.statusCode).toBe(401);
    // Both cases expect the same text, so the answer does not tell whether the e-mail is
    // registered.
    expect(json(response).message).toBe('Неверный e-mail или пароль');
    expect(json(response).token).toBeUndefined();
  });

  it('revokes the token at sign-out, and only that token', async () => {
    const first = await signUp(s.app, 'out@example.ru', 'out-password');
    // A second sign-in to the same account gives an independent session; it has to survive when
    // the first is signed out.
    const second = json(await login('out@example.ru', 'out-password', '10.2.0.1')).token as string;
    const out = await s.app.inject({
      method: 'POST',
      url: '/api/v1/auth/logout',
      payload: {},
      headers: bearer(first),
    });
    expect(out.statusCode).toBe(200);
    const revoked = await s.app.inject({ url: '/api/v1/auth/me', headers: bearer(first) });
    expect(revoked.statusCode).toBe(401);
    expect(json(revoked).message).toBe('Требуется вход');
    const other = await s.app.inject({ url: '/api/v1/auth/me', headers: bearer(second) });
    expect(other.statusCode).toBe(200);
  });

  // The unknown token has 43 characters from the permitted alphabet, so it is refused for having
  // no session and not for its shape.
  it.each([
    ['no header', {}],
    ['unknown token', bearer('x'.repeat(43))],
    ['not a bearer scheme', { authorization: 'Basic dXNlcjpwYXNz' }],
  ])('refuses /auth/me with %s (401)', async (_case, headers) => {
    const response = await s.app.inject({ url: '/api/v1/auth/me', headers });
    expect(response.statusCode).toBe(401);
  });
});

describe('sessions', () => {
  it('end after thirty days and are then removed', async () => {
    await signUp(s.app, 'expiry@example.ru');
    const user = s.db.prepare("SELECT id FROM users WHERE email = 'expiry@example.ru'").get() as {
      id: number;
    };
    // In the past, so the clean-up below cannot touch the sessions of the other tests.
    const start = Date.UTC(2020, 0, 1);
    const day = 24 * 60 * 60 * 1000;
    // The repository is called directly because its methods take the time as an argument, which
    // lets the test place a session in 2020 without touching the server's clock.
    const sessions = sessionsRepo(s.db);
    const token = sessions.create(user.id, start);
    // 29 and 31 days lie on either side of the thirty-day limit; the exact moment of expiry is not
    // tested.
    expect(sessions.userOf(token, start + 29 * day)?.id).toBe(user.id);
    expect(sessions.userOf(token, start + 31 * day)).toBeUndefined();
    // Creating a session is what triggers the clean-up. The new one expires after start + 31 days,
    // so the count below sees only rows that should have gone. Comparing with an ISO string works
    // because such strings sort in time order.
    sessions.create(user.id, start + 31 * day);
    const left = s.db
      .prepare('SELECT COUNT(*) AS n FROM sessions WHERE expires_at <= ?')
      .get(new Date(start + 31 * day).toISOString());
    expect(left).toEqual({ n: 0 });
  });
});

describe('sign-in throttle', () => {
  it('answers 429 after five failures for one e-mail, even from other addresses, and frees it after the window', async () => {
    await signUp(s.app, 'victim@example.ru', 'victim-password');
    for (let i = 0; i < 5; i++) {
      expect((await login('victim@example.ru', 'bad-guess', `10.3.0.${i}`)).statusCode).toBe(401);
    }
    // The password is right and the address is new, yet the answer is 429: the block applies
    // before the password can help. The capitals and the leading space show that the count belongs
    // to the normalised e-mail.
    const blocked = await login(' VICTIM@example.ru', 'victim-password', '10.3.1.1');
    expect(blocked.statusCode).toBe(429);
    expect(json(blocked).message).toMatch(/Слишком много попыток/);
    // One millisecond more than fifteen minutes. The server is shared, so the tests after this one
    // run with the moved clock.
    s.advance(15 * 60_000 + 1);
    expect((await login('victim@example.ru', 'victim-password', '10.3.1.1')).statusCode).toBe(200);
  });

  it('resets the e-mail counter after a successful sign-in', async () => {
    await signUp(s.app, 'forgetful@example.ru', 'forgetful-pass');
    // Four failures stay one below the limit of five, so the right password is still accepted.
    for (let i = 0; i < 4; i++) await login('forgetful@example.ru', 'oops', '10.4.0.1');
    expect((await login('forgetful@example.ru', 'forgetful-pass', '10.4.0.1')).statusCode).toBe(200);
    // Without the reset the fifth failure would fall on the first of these tries and the next
    // would answer 429. Four answers of 401 show that the count began again at zero.
    for (let i = 0; i < 4; i++) {
      expect((await login('forgetful@example.ru', 'oops', '10.4.0.2')).statusCode).toBe(401);
    }
  });

  it.each([
    [
      'one e-mail from many addresses',
      (i: number): [string, string] => ['racer@example.ru', `10.6.0.${i}`],
      5,
    ],
    [
      'many e-mails from one address',
      (i: number): [string, string] => [`racer${i}@example.ru`, '10.6.1.1'],
      20,
    ],
  ] as const)(
    'counts guesses sent all at once (%s) before any of them is checked',
    async (_case, target, limit) => {
      await signUp(s.app, 'racer@example.ru', 'racer-password').catch(() => undefined);
      // All thirty requests start before any has been answered. If a guess were counted only after
      // its password check, far more than the limit would get through; instead exactly 5 or 20
      // answer 401 and the other 25 or 10 answer 429.
      const answers = await Promise.all(
        Array.from({ length: 30 }, (_, i) => {
          const [email, address] = target(i);
          return login(email, 'parallel-guess', address);
        }),
      );
      const codes = answers.map((answer) => answer.statusCode);
      expect(codes.filter((code) => code === 401)).toHaveLength(limit);
      expect(codes.filter((code) => code === 429)).toHaveLength(30 - limit);
    },
  );

  it('still lets the right password in from an address whose earlier sign-ins succeeded', async () => {
    await signUp(s.app, 'regular@example.ru', 'regular-pass');
    // 25 is more than the 20 failures allowed for one address, so the test fails if successful
    // sign-ins use up that allowance.
    for (let i = 0; i < 25; i++) {
      expect((await login('regular@example.ru', 'regular-pass', '10.7.0.1')).statusCode).toBe(200);
    }
  });

  it('throttles one address that tries many accounts', async () => {
    // Each e-mail fails only once, so no e-mail comes near its own limit of five; the 20 failures
    // add up under the address alone.
    for (let i = 0; i < 20; i++) await login(`spray${i}@example.ru`, 'guess', '10.5.0.1');
    const response = await login('spray-next@example.ru', 'guess', '10.5.0.1');
    expect(response.statusCode).toBe(429);
    // The same e-mail from the neighbouring address gets the ordinary 401, which shows that the
    // block was on the address.
    expect((await login('spray-next@example.ru', 'guess', '10.5.0.2')).statusCode).toBe(401);
  });
});

describe('profile', () => {
  it('stores names and telephone, trimmed, and shows them in the workspace', async () => {
    const token = await signUp(s.app, 'profile@example.ru');
    const response = await s.app.inject({
      method: 'PUT',
      url: '/api/v1/me/profile',
      headers: bearer(token),
      payload: { first_name: ' Анна ', last_name: 'Иванова', phone: '+7 900 000-00-00' },
    });
    expect(response.statusCode).toBe(200);
    const workspace = json(await s.app.inject({ url: '/api/v1/me/workspace', headers: bearer(token) }));
    // toEqual compares the whole object, so an additional profile field would fail here too. The
    // first name was sent with spaces around it and comes back without them.
    expect(workspace.profile).toEqual({
      first_name: 'Анна',
      last_name: 'Иванова',
      phone: '+7 900 000-00-00',
    });
  });

  it('needs a session', async () => {
    const response = await s.app.inject({
      method: 'PUT',
      url: '/api/v1/me/profile',
      payload: { first_name: 'A', last_name: 'B', phone: '' },
    });
    expect(response.statusCode).toBe(401);
  });
});
