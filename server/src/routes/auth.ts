import type { FastifyInstance, FastifyRequest } from 'fastify';
import { bearerToken, requireUser } from '../auth';
import type { Config } from '../config';
import type { Db } from '../db/database';
import { HttpError } from '../http_error';
import {
  dummyPasswordHash,
  hashPassword,
  normalizeEmail,
  type UserRow,
  usersRepo,
  verifyPassword,
} from '../repositories/users';

const credentialsSchema = {
  type: 'object',
  required: ['email', 'password'],
  additionalProperties: false,
  properties: {
    email: { type: 'string', maxLength: 254 },
    password: { type: 'string', maxLength: 256 },
  },
} as const;

interface Credentials {
  email: string;
  password: string;
}

const emailShape = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

/**
 * Counts failed attempts per key in a sliding window. Keys are forgotten when their window has
 * passed, so a throttled account is never locked for good.
 */
class AttemptLimiter {
  private readonly failures = new Map<string, number[]>();

  constructor(
    private readonly limit: number,
    private readonly windowMs: number,
    private readonly now: () => number = Date.now,
  ) {}

  private recent(key: string): number[] {
    const since = this.now() - this.windowMs;
    const times = (this.failures.get(key) ?? []).filter((t) => t > since);
    if (times.length === 0) this.failures.delete(key);
    else this.failures.set(key, times);
    return times;
  }

  isBlocked(key: string): boolean {
    return this.recent(key).length >= this.limit;
  }

  /** Counts one failed (or not yet checked) attempt; returns its time for {@link forgive}. */
  fail(key: string): number {
    const times = this.recent(key);
    const at = this.now();
    times.push(at);
    this.failures.set(key, times);
    if (this.failures.size > 50_000) this.sweep();
    return at;
  }

  /** Takes back one attempt counted by {@link fail} that turned out to succeed. */
  forgive(key: string, at: number): void {
    const times = this.failures.get(key);
    const index = times?.indexOf(at) ?? -1;
    if (times === undefined || index < 0) return;
    times.splice(index, 1);
    if (times.length === 0) this.failures.delete(key);
  }

  reset(key: string): void {
    this.failures.delete(key);
  }

  private sweep(): void {
    for (const key of [...this.failures.keys()]) this.recent(key);
  }
}

const throttledMessage = 'Слишком много попыток входа. Попробуйте через 15 минут.';
const registerThrottledMessage = 'Слишком много регистраций с этого адреса. Попробуйте через 15 минут.';

function authAnswer(user: UserRow, token: string) {
  return { token, user_id: String(user.id), email: user.email, role: user.role };
}

/** Sign-in, registration, the current user and sign-out. */
export async function authRoutes(
  app: FastifyInstance,
  opts: { db: Db; config: Config; now?: () => number },
): Promise<void> {
  const users = usersRepo(opts.db);
  const now = opts.now ?? Date.now;
  // Per e-mail: stops guessing one account's password. Per address: stops spraying many accounts.
  const byEmail = new AttemptLimiter(5, 15 * 60_000, now);
  const byAddress = new AttemptLimiter(20, 15 * 60_000, now);
  // Every registration counts, successful or not: each costs a password hash and leaves an account behind.
  const registrations = new AttemptLimiter(opts.config.registerLimit, 15 * 60_000, now);

  const address = (request: FastifyRequest) => `ip:${request.ip}`;

  app.post<{ Body: Credentials }>('/auth/login', { schema: { body: credentialsSchema } }, async (request) => {
    const email = normalizeEmail(request.body.email);
    const { password } = request.body;
    if (email === '' || password === '') throw new HttpError(400, 'Введите e-mail и пароль');
    const emailKey = `email:${email}`;
    const addressKey = address(request);
    if (byEmail.isBlocked(emailKey) || byAddress.isBlocked(addressKey)) {
      throw new HttpError(429, throttledMessage);
    }
    // Counted as failed before the password is checked: the check waits on the hash, and guesses sent
    // all at once must each see the ones still running, or they would all pass the gate above.
    byEmail.fail(emailKey);
    const attempt = byAddress.fail(addressKey);
    const user = users.findByEmail(email);
    let ok = false;
    if (user) ok = await verifyPassword(user.password_hash, password);
    // An unknown e-mail costs as long as a wrong password, so timing does not tell which e-mails exist.
    else await verifyPassword(await dummyPasswordHash(), password);
    if (!user || !ok) throw new HttpError(401, 'Неверный e-mail или пароль');
    byEmail.reset(emailKey);
    byAddress.forgive(addressKey, attempt);
    return authAnswer(user, app.velto.sessions.create(user.id));
  });

  app.post<{ Body: Credentials }>(
    '/auth/register',
    { schema: { body: credentialsSchema } },
    async (request, reply) => {
      const addressKey = address(request);
      if (registrations.isBlocked(addressKey)) throw new HttpError(429, registerThrottledMessage);
      registrations.fail(addressKey);
      const email = normalizeEmail(request.body.email);
      const { password } = request.body;
      if (!emailShape.test(email)) throw new HttpError(400, 'Введите корректный e-mail');
      if (password.length < 8) throw new HttpError(400, 'Пароль должен быть не короче 8 символов');
      if (users.findByEmail(email)) throw new HttpError(409, 'Этот e-mail уже зарегистрирован');
      const passwordHash = await hashPassword(password);
      const user = users.insert(email, passwordHash);
      if (!user) throw new HttpError(409, 'Этот e-mail уже зарегистрирован');
      reply.status(201);
      return authAnswer(user, app.velto.sessions.create(user.id));
    },
  );

  app.get('/auth/me', async (request) => {
    const user = requireUser(request);
    return {
      user_id: String(user.id),
      email: user.email,
      role: user.role,
      first_name: user.first_name,
      last_name: user.last_name,
      phone: user.phone,
    };
  });

  app.post('/auth/logout', async (request) => {
    requireUser(request);
    const token = bearerToken(request);
    if (token) app.velto.sessions.revoke(token);
    return {};
  });
}
