import { act, renderHook } from '@testing-library/preact';
import { AppState } from './app_state';
import { useAppState } from './app_state_hook';
import { kDemoAccountEmail, kDemoAccountPassword } from './config/api_config';
import { BusinessState, demoPendingSpecialistBusiness, initialBusinessState } from './models/business';
import { ApiClient, type HttpClient, type HttpRequest, type HttpResponse } from './services/api_client';
import { SessionStore } from './services/session_store';

const kBase = 'https://api.test/api/v1';
const kPlaceholderPhone = '+7 (999) 123-45-67';

function json(status: number, body: unknown = {}): HttpResponse {
  const text = body === '' ? '' : JSON.stringify(body);
  return {
    status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: new TextEncoder().encode(text),
  };
}

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

type Reply = HttpResponse | Error | Promise<HttpResponse>;

/**
 * A scripted backend behind a real `ApiClient`. Every request, storage write and notification is appended
 * to one `events` list, so tests can check the order of effects.
 */
class World {
  readonly events: string[] = [];
  readonly requests: HttpRequest[] = [];
  private readonly routes = new Map<string, (request: HttpRequest) => Reply>();
  readonly state: AppState;

  constructor() {
    const http: HttpClient = {
      send: async (request) => {
        const route = `${request.method} ${request.url.slice(kBase.length)}`;
        this.requests.push(request);
        this.events.push(route);
        const handler = this.routes.get(route);
        const reply = handler ? handler(request) : json(404, { error: `no route ${route}` });
        if (reply instanceof Error) throw reply;
        return reply;
      },
      close: () => {},
    };
    this.state = new AppState(new ApiClient(http, kBase), new SessionStore(window.localStorage));
    this.state.subscribe(() => this.events.push('notify'));
  }

  on(route: string, reply: Reply | ((request: HttpRequest) => Reply)): this {
    this.routes.set(route, typeof reply === 'function' && !(reply instanceof Error) ? reply : () => reply);
    return this;
  }

  /** A user "help_desk@velto.app" signed in through `login`, with the events of the sign-in dropped. */
  async signedIn(): Promise<this> {
    this.on('POST /auth/login', json(200, { token: 'tok', email: 'help_desk@velto.app' }));
    if (!this.routes.has('GET /collections/me')) this.on('GET /collections/me', json(200, { items: [] }));
    await this.state.login('help_desk@velto.app', 'pw');
    this.events.length = 0;
    this.requests.length = 0;
    return this;
  }
}

const kStoredKeys = [
  'ov_session_token',
  'velto_saved_products',
  'velto_profile_first_name',
  'velto_profile_last_name',
  'velto_profile_phone',
];

function stored(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) out[key] = localStorage.getItem(key) ?? '';
  }
  return out;
}

let world: World;
const realSetItem = Storage.prototype.setItem;

/** Puts a value on the device as an earlier run left it, without recording a write. */
function seed(key: string, value: string): void {
  realSetItem.call(localStorage, key, value);
}

beforeEach(() => {
  localStorage.clear();
  world = new World();
  vi.spyOn(Storage.prototype, 'setItem').mockImplementation(function (this: Storage, key, value) {
    world.events.push(`store ${key}`);
    realSetItem.call(this, key, value);
  });
});

describe('AppState at construction', () => {
  it('is a restoring guest with empty state', () => {
    const { state } = world;
    expect(state.user).toBeNull();
    expect(state.bootstrapping).toBe(true);
    expect(state.profile).toMatchObject({ firstName: '', lastName: '', phone: '' });
    expect(state.business).toBe(initialBusinessState);
    expect(state.demoScene).toBe(0);
    expect(state.savedProductIds.size).toBe(0);
    expect(state.savedProviderIds.size).toBe(0);
    expect(state.mainTabSelector).toBeNull();
    expect(state.api.token).toBeNull();
  });

  it('notifies synchronously, bumps the version, and stops after unsubscribe', () => {
    const { state } = world;
    const seen: number[] = [];
    const unsubscribe = state.subscribe(() => seen.push(state.getVersion()));
    const before = state.getVersion();
    state.markProductSaved('p1', true);
    expect(seen).toEqual([before + 1]);
    unsubscribe();
    state.markProductSaved('p2', true);
    expect(seen).toEqual([before + 1]);
  });
});

describe('AppState.bootstrap', () => {
  it('first start with nothing stored: one loading notification, then a guest with the placeholder phone', async () => {
    const { state, events } = world;
    const flags: boolean[] = [];
    state.subscribe(() => flags.push(state.bootstrapping));
    await state.bootstrap();
    expect(flags).toEqual([true, false]);
    expect(events).toEqual(['notify', 'notify']);
    expect(state.user).toBeNull();
    expect(state.profile).toMatchObject({ firstName: '', lastName: '', phone: kPlaceholderPhone });
  });

  it('an empty stored token is no session and sends nothing', async () => {
    seed('ov_session_token', '');
    await world.state.bootstrap();
    expect(world.requests).toHaveLength(0);
    expect(world.state.user).toBeNull();
    expect(world.state.api.token).toBeNull();
  });

  it('a stored token the backend accepts restores the session and reloads saved providers', async () => {
    seed('ov_session_token', 'tok-7');
    seed('velto_saved_products', '["p2","p1"]');
    world
      .on('GET /auth/me', json(200, { user_id: 'u', email: 'info.desk@velto.app', role: 'user' }))
      .on('GET /collections/me', json(200, { items: [{ providers: ['v1', 'v2', 'v1'] }] }));
    await world.state.bootstrap();
    expect(world.events.filter((e) => e !== 'notify')).toEqual(['GET /auth/me', 'GET /collections/me']);
    expect(world.requests[0]?.headers.Authorization).toBe('Bearer tok-7');
    const { state } = world;
    expect(state.user?.email).toBe('info.desk@velto.app');
    expect(state.bootstrapping).toBe(false);
    expect([...state.savedProductIds]).toEqual(['p2', 'p1']);
    expect([...state.savedProviderIds]).toEqual(['v1', 'v2']);
    expect(state.api.token).toBe('tok-7');
    expect(stored().ov_session_token).toBe('tok-7');
  });

  it('an accepted session notifies at the start, through the provider reload, and at the end', async () => {
    seed('ov_session_token', 'tok-7');
    world
      .on('GET /auth/me', json(200, { email: 'a@b.ru' }))
      .on('GET /collections/me', json(200, { items: [{ providers: ['v1'] }] }));
    const seen: [boolean, string | undefined, number][] = [];
    world.state.subscribe(() =>
      seen.push([world.state.bootstrapping, world.state.user?.email, world.state.savedProviderIds.size]),
    );
    await world.state.bootstrap();
    expect(world.events).toEqual(['notify', 'GET /auth/me', 'GET /collections/me', 'notify', 'notify']);
    expect(seen).toEqual([
      [true, undefined, 0],
      [true, 'a@b.ru', 1],
      [false, 'a@b.ru', 1],
    ]);
  });

  it('a restored session shows the names derived from its e-mail until the user enters others', async () => {
    seed('ov_session_token', 't');
    world
      .on('GET /auth/me', json(200, { email: 'help_desk@velto.app' }))
      .on('GET /collections/me', json(200));
    await world.state.bootstrap();
    expect(world.state.profile).toMatchObject({
      firstName: 'Help',
      lastName: 'Desk',
      phone: kPlaceholderPhone,
    });
  });

  it('a 401 voids the stored session: the five keys go and the app starts as a guest', async () => {
    for (const key of kStoredKeys) seed(key, key === 'velto_saved_products' ? '["p1"]' : 'v');
    seed('unrelated', 'stays');
    world.on('GET /auth/me', json(401, { error: 'unauthorized' }));
    await world.state.bootstrap();
    const { state } = world;
    expect(stored()).toEqual({ unrelated: 'stays' });
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
    expect(state.savedProductIds.size).toBe(0);
    expect(state.bootstrapping).toBe(false);
    expect(world.events.filter((e) => e !== 'notify')).toEqual(['GET /auth/me']);
  });

  it('a 401 removes the stored keys before the closing notification and reloads nothing', async () => {
    seed('ov_session_token', 'tok');
    world.on('GET /auth/me', json(401, ''));
    const left: (string | null)[] = [];
    world.state.subscribe(() => left.push(localStorage.getItem('ov_session_token')));
    await world.state.bootstrap();
    expect(world.events).toEqual(['notify', 'GET /auth/me', 'notify']);
    expect(left).toEqual(['tok', null]);
  });

  it.each<[string, Reply]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['a server error', json(503, '')],
    ['a malformed answer', json(200, ['not', 'an', 'object'])],
  ])('with %s it ends as a guest and keeps the stored session for the next start', async (_name, reply) => {
    seed('ov_session_token', 'tok');
    seed('velto_saved_products', '["p1"]');
    seed('velto_profile_first_name', 'Ольга');
    world.on('GET /auth/me', reply);
    await world.state.bootstrap();
    const { state } = world;
    expect(state.bootstrapping).toBe(false);
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
    expect(state.savedProductIds.size).toBe(0);
    expect(stored()).toEqual({
      ov_session_token: 'tok',
      velto_saved_products: '["p1"]',
      velto_profile_first_name: 'Ольга',
    });
    expect(world.events.at(-1)).toBe('notify');
  });

  it('ends even when the device storage is blocked', async () => {
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await world.state.bootstrap();
    expect(world.state.bootstrapping).toBe(false);
    expect(world.state.user).toBeNull();
  });
});

describe('AppState sign-in', () => {
  it.each([
    ['login', 'POST /auth/login'],
    ['register', 'POST /auth/register'],
  ] as const)(
    '%s keeps the token, loads the device data and reloads providers, then notifies',
    async (op, route) => {
      seed('velto_saved_products', '["p9"]');
      world
        .on(route, json(200, { token: 'new-tok', email: 'help_desk@velto.app' }))
        .on('GET /collections/me', json(200, { items: [{ providers: ['v1'] }] }));
      const usersSeen: (string | undefined)[] = [];
      world.state.subscribe(() => usersSeen.push(world.state.user?.email));
      await world.state[op]('help_desk@velto.app', 'pw');
      const { state } = world;
      expect(world.events).toEqual([
        route,
        'store ov_session_token',
        'GET /collections/me',
        'notify',
        'notify',
      ]);
      expect(usersSeen).toEqual(['help_desk@velto.app', 'help_desk@velto.app']);
      expect(stored().ov_session_token).toBe('new-tok');
      expect(state.api.token).toBe('new-tok');
      expect([...state.savedProductIds]).toEqual(['p9']);
      expect([...state.savedProviderIds]).toEqual(['v1']);
      expect(state.profile).toMatchObject({ firstName: 'Help', lastName: 'Desk', phone: kPlaceholderPhone });
    },
  );

  it.each([
    [
      'a first name only',
      { velto_profile_first_name: 'Ольга' },
      { firstName: 'Ольга', lastName: '', phone: kPlaceholderPhone },
    ],
    [
      'all three fields',
      { velto_profile_first_name: 'A', velto_profile_last_name: 'B', velto_profile_phone: '+7 1' },
      { firstName: 'A', lastName: 'B', phone: '+7 1' },
    ],
    [
      'a last name only',
      { velto_profile_last_name: 'Петров' },
      { firstName: '', lastName: 'Петров', phone: kPlaceholderPhone },
    ],
    ['only a phone', { velto_profile_phone: '+7 2' }, { firstName: 'Help', lastName: 'Desk', phone: '+7 2' }],
  ])('stored names (%s) win over the e-mail', async (_name, prefs, profile) => {
    for (const [key, value] of Object.entries(prefs)) seed(key, value);
    await world.signedIn();
    expect(world.state.profile).toMatchObject(profile);
  });

  it.each([
    ['sales@shop.ru', 'Sales', ''],
    ['.hidden@shop.ru', '', 'Hidden'],
    ['ivan--petrov_jr@x.ru', 'Ivan', 'Petrov'],
    ['nobody', 'Nobody', ''],
  ])('derives names from %s', async (email, firstName, lastName) => {
    world.on('POST /auth/login', json(200, { token: 't', email })).on('GET /collections/me', json(200));
    await world.state.login(email, 'pw');
    expect(world.state.profile).toMatchObject({ firstName, lastName });
  });

  it('a refused sign-in reaches the caller and changes nothing', async () => {
    world.on('POST /auth/login', json(401, { message: 'Неверный e-mail или пароль' }));
    await expect(world.state.login('a@b.ru', 'x')).rejects.toMatchObject({
      message: 'Неверный e-mail или пароль',
      statusCode: 401,
    });
    expect(world.state.user).toBeNull();
    expect(world.state.api.token).toBeNull();
    expect(stored()).toEqual({});
    expect(world.events).toEqual(['POST /auth/login']);
  });

  it('a sign-in still succeeds when the device refuses to store anything', async () => {
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    world
      .on('POST /auth/login', json(200, { token: 't', email: 'a@b.ru' }))
      .on('GET /collections/me', json(200));
    await world.state.login('a@b.ru', 'pw');
    expect(world.state.user?.email).toBe('a@b.ru');
    expect(world.state.api.token).toBe('t');
  });

  it('a failing saved-provider reload does not fail the sign-in', async () => {
    world
      .on('POST /auth/login', json(200, { token: 't', email: 'a@b.ru' }))
      .on('GET /collections/me', json(500));
    await world.state.login('a@b.ru', 'pw');
    expect(world.state.user?.email).toBe('a@b.ru');
    expect(world.events.at(-1)).toBe('notify');
  });
});

describe('AppState.loginWithProviderStub', () => {
  const demoBody = JSON.stringify({ email: kDemoAccountEmail, password: kDemoAccountPassword });

  it('signs in with the demo account', async () => {
    world.on('POST /auth/login', json(200, { token: 't' })).on('GET /collections/me', json(200));
    await world.state.loginWithProviderStub();
    expect(world.requests[0]?.body).toBe(demoBody);
    expect(world.state.user?.email).toBe(kDemoAccountEmail);
    expect(world.events).not.toContain('POST /auth/register');
  });

  it.each<[string, Reply]>([
    ['a refusal', json(401, { message: 'Неверный пароль' })],
    ['no connection', new TypeError('Failed to fetch')],
    ['an answer without a token', json(200, {})],
  ])('after %s it registers the same pair', async (_name, reply) => {
    world
      .on('POST /auth/login', reply)
      .on('POST /auth/register', json(201, { token: 'reg' }))
      .on('GET /collections/me', json(200));
    await world.state.loginWithProviderStub();
    expect(world.requests.map((r) => r.body)).toEqual([demoBody, demoBody, undefined]);
    expect(world.state.api.token).toBe('reg');
    expect(world.state.user?.email).toBe(kDemoAccountEmail);
  });

  it('only the registration failure reaches the caller', async () => {
    world
      .on('POST /auth/login', json(401, { message: 'Неверный пароль' }))
      .on('POST /auth/register', json(409, { message: 'Почта уже занята' }));
    await expect(world.state.loginWithProviderStub()).rejects.toMatchObject({ message: 'Почта уже занята' });
    expect(world.state.user).toBeNull();
  });
});

describe('AppState.logout', () => {
  it.each<[string, Reply]>([
    ['online', json(200, {})],
    ['offline', new TypeError('Failed to fetch')],
    ['with a failing backend', json(500, '')],
  ])('resets every per-user member and the device (%s)', async (_name, reply) => {
    world.on('GET /collections/me', json(200, { items: [{ providers: ['v1'] }] }));
    await world.signedIn();
    const { state } = world;
    state.markProductSaved('p1', true);
    state.applyBusiness(demoPendingSpecialistBusiness);
    seed('velto_profile_first_name', 'X');
    world.events.length = 0;
    world.on('POST /auth/logout', reply);
    await state.logout();
    expect(world.requests.at(-1)?.headers.Authorization).toBe('Bearer tok');
    expect(world.events).toEqual(['POST /auth/logout', 'notify']);
    expect(state.user).toBeNull();
    expect(state.api.token).toBeNull();
    expect(state.profile).toMatchObject({ firstName: '', lastName: '', phone: '' });
    expect(state.business).toBe(initialBusinessState);
    expect(state.demoScene).toBe(0);
    expect(state.savedProductIds.size).toBe(0);
    expect(state.savedProviderIds.size).toBe(0);
    expect(stored()).toEqual({});
  });

  it('tells the backend first, then clears the device, then notifies', async () => {
    await world.signedIn();
    world.on('POST /auth/logout', json(200));
    vi.spyOn(Storage.prototype, 'removeItem').mockImplementation((key) => {
      world.events.push(`remove ${key}`);
    });
    await world.state.logout();
    expect(world.events).toEqual([
      'POST /auth/logout',
      ...kStoredKeys.map((key) => `remove ${key}`),
      'notify',
    ]);
  });

  it('after sign-out and a new sign-in, saved providers come only from the backend and products from the device', async () => {
    world.on('GET /collections/me', json(200, { items: [{ providers: ['old'] }] }));
    await world.signedIn();
    world.state.markProductSaved('p-old', true);
    world.on('POST /auth/logout', json(200));
    await world.state.logout();
    world.on('GET /collections/me', json(200, { items: [{ providers: ['new'] }] }));
    await world.signedIn();
    expect([...world.state.savedProviderIds]).toEqual(['new']);
    expect(world.state.savedProductIds.size).toBe(0);
  });
});

describe('AppState.updateProfile', () => {
  it('signed in: memory, device, backend, then one notification', async () => {
    await world.signedIn();
    world.on('PUT /me/profile', json(200));
    await world.state.updateProfile('Иван', 'Петров', '+7 900 111-22-33');
    expect(world.events).toEqual([
      'store velto_profile_first_name',
      'store velto_profile_last_name',
      'store velto_profile_phone',
      'PUT /me/profile',
      'notify',
    ]);
    expect(world.requests[0]?.body).toBe(
      '{"first_name":"Иван","last_name":"Петров","phone":"+7 900 111-22-33"}',
    );
    expect(world.state.profile).toMatchObject({
      firstName: 'Иван',
      lastName: 'Петров',
      phone: '+7 900 111-22-33',
    });
  });

  it.each<[string, Reply]>([
    ['refuses', json(422, { message: 'bad' })],
    ['cannot be reached', new TypeError('Failed to fetch')],
  ])('keeps the new values when the backend %s', async (_name, reply) => {
    await world.signedIn();
    world.on('PUT /me/profile', reply);
    await world.state.updateProfile('A', '', '');
    expect(world.state.profile).toMatchObject({ firstName: 'A', lastName: '', phone: '' });
    expect(stored().velto_profile_first_name).toBe('A');
    expect(world.events.at(-1)).toBe('notify');
  });

  it('a guest keeps the values on the device and sends nothing', async () => {
    await world.state.updateProfile('Гость', '', '+7');
    expect(world.events).toEqual([
      'store velto_profile_first_name',
      'store velto_profile_last_name',
      'store velto_profile_phone',
      'notify',
    ]);
    expect(world.requests).toHaveLength(0);
    expect(stored()).toEqual({
      velto_profile_first_name: 'Гость',
      velto_profile_last_name: '',
      velto_profile_phone: '+7',
    });
    expect(world.state.profile.firstName).toBe('Гость');
  });
});

describe('AppState saved products', () => {
  it('a guest toggle returns false and sends nothing', async () => {
    expect(await world.state.toggleProductSaved('p1')).toBe(false);
    expect(world.events).toEqual([]);
  });

  it.each([
    ['saving', [], 'POST /products/p1/save', ['p0', 'p1']],
    ['unsaving', ['p1'], 'DELETE /products/p1/save', ['p0']],
  ])(
    '%s asks the backend first, then changes the set, stores it and notifies',
    async (_n, start, route, after) => {
      await world.signedIn();
      for (const id of ['p0', ...start]) world.state.markProductSaved(id, true);
      world.events.length = 0;
      const answer = deferred<HttpResponse>();
      world.on(route, answer.promise);
      const toggled = world.state.toggleProductSaved('p1');
      await Promise.resolve();
      expect(world.events).toEqual([route]);
      expect(world.state.isProductSaved('p1')).toBe(start.length > 0);
      answer.resolve(json(200, ''));
      expect(await toggled).toBe(true);
      expect(world.events).toEqual([route, 'store velto_saved_products', 'notify']);
      expect([...world.state.savedProductIds]).toEqual(after);
      expect(stored().velto_saved_products).toBe(JSON.stringify(after));
    },
  );

  it('a backend failure leaves the set, the device and the observers untouched', async () => {
    await world.signedIn();
    world.on('POST /products/p1/save', json(500, ''));
    await expect(world.state.toggleProductSaved('p1')).rejects.toMatchObject({
      message: 'Ошибка 500',
      statusCode: 500,
    });
    expect(world.state.isProductSaved('p1')).toBe(false);
    expect(world.events).toEqual(['POST /products/p1/save']);
    expect(stored().velto_saved_products).toBeUndefined();
  });

  it('a sign-out while the request runs does not bring the id back', async () => {
    await world.signedIn();
    const answer = deferred<HttpResponse>();
    world.on('POST /products/p1/save', answer.promise).on('POST /auth/logout', json(200));
    const toggled = world.state.toggleProductSaved('p1');
    await world.state.logout();
    answer.resolve(json(200));
    await toggled;
    expect(world.state.savedProductIds.size).toBe(0);
    expect(stored()).toEqual({});
  });

  it.each([
    ['false for a saved id removes it', ['p1', 'p2'], 'p1', false, ['p2']],
    ['true for a new id adds it', ['p2'], 'p1', true, ['p2', 'p1']],
    ['true for a saved id keeps the order', ['p1', 'p2'], 'p1', true, ['p1', 'p2']],
    ['false for a missing id changes nothing', ['p2'], 'p1', false, ['p2']],
  ])('markProductSaved %s, on the device too, without a backend call', (_n, start, id, saved, after) => {
    for (const s of start) world.state.markProductSaved(s, true);
    world.events.length = 0;
    world.state.markProductSaved(id, saved);
    expect([...world.state.savedProductIds]).toEqual(after);
    expect(stored().velto_saved_products).toBe(JSON.stringify(after));
    expect(world.events).toEqual(['store velto_saved_products', 'notify']);
    expect(world.requests).toHaveLength(0);
  });
});

describe('AppState saved providers', () => {
  it('a guest toggle returns false and sends nothing', async () => {
    expect(await world.state.toggleProviderSaved('v1')).toBe(false);
    expect(world.events).toEqual([]);
  });

  it.each([
    ['saving', false, 'POST /providers/v1/save', true],
    ['unsaving', true, 'DELETE /providers/v1/save', false],
  ])('%s asks the backend, then changes the set in memory only', async (_n, startSaved, route, endSaved) => {
    world.on('GET /collections/me', json(200, { items: [{ providers: startSaved ? ['v1'] : [] }] }));
    await world.signedIn();
    world.on(route, json(200));
    expect(await world.state.toggleProviderSaved('v1')).toBe(true);
    expect(world.events).toEqual([route, 'notify']);
    expect(world.state.isProviderSaved('v1')).toBe(endSaved);
  });

  it('a backend failure changes nothing and reaches the caller', async () => {
    await world.signedIn();
    world.on('POST /providers/v1/save', json(403, { error: 'Нет доступа' }));
    await expect(world.state.toggleProviderSaved('v1')).rejects.toMatchObject({ message: 'Нет доступа' });
    expect(world.state.isProviderSaved('v1')).toBe(false);
    expect(world.events).toEqual(['POST /providers/v1/save']);
  });

  it('a sign-out while the request runs does not bring the provider back', async () => {
    await world.signedIn();
    const answer = deferred<HttpResponse>();
    world.on('POST /providers/v1/save', answer.promise).on('POST /auth/logout', json(200));
    const toggled = world.state.toggleProviderSaved('v1');
    await world.state.logout();
    world.events.length = 0;
    answer.resolve(json(200));
    await toggled;
    expect(world.state.savedProviderIds.size).toBe(0);
    expect(world.events).toEqual([]);
  });

  it('refreshSavedProviders with the network down keeps the set and does not notify', async () => {
    world.on('GET /collections/me', json(200, { items: [{ providers: ['v1'] }] }));
    await world.signedIn();
    world.on('GET /collections/me', new TypeError('Failed to fetch'));
    await world.state.refreshSavedProviders();
    expect([...world.state.savedProviderIds]).toEqual(['v1']);
    expect(world.events).toEqual(['GET /collections/me']);
  });

  it('refreshSavedProviders replaces the set in order of first appearance', async () => {
    await world.signedIn();
    world.on(
      'GET /collections/me',
      json(200, { items: [{ providers: ['b', 'a'] }, { providers: ['a', 'c'] }] }),
    );
    await world.state.refreshSavedProviders();
    expect([...world.state.savedProviderIds]).toEqual(['b', 'a', 'c']);
    expect(world.events.at(-1)).toBe('notify');
  });

  it('refreshSavedProviders for a guest empties the set and notifies without a request', async () => {
    await world.state.refreshSavedProviders();
    expect(world.state.savedProviderIds.size).toBe(0);
    expect(world.events).toEqual(['notify']);
  });

  it('an answer that arrives after sign-out is dropped', async () => {
    await world.signedIn();
    const answer = deferred<HttpResponse>();
    world.on('GET /collections/me', answer.promise).on('POST /auth/logout', json(200));
    const refresh = world.state.refreshSavedProviders();
    await world.state.logout();
    answer.resolve(json(200, { items: [{ providers: ['v1'] }] }));
    await refresh;
    expect(world.state.savedProviderIds.size).toBe(0);
  });
});

describe('AppState business for a guest', () => {
  it('submitShopDraft makes the draft a pending shop locally', async () => {
    const draft = initialBusinessState.shop.copyWith({ name: 'Лавка' });
    await world.state.submitShopDraft(draft);
    expect(world.state.business).toMatchObject({ kind: 'shop', status: 'pending', shop: draft });
    expect(world.state.business.specialist).toBe(initialBusinessState.specialist);
    expect(world.events).toEqual(['notify']);
  });

  it('submitSpecialistDraft shows the demo pending specialist and takes its names', async () => {
    await world.state.submitSpecialistDraft(initialBusinessState.specialist);
    expect(world.state.business).toBe(demoPendingSpecialistBusiness);
    expect(world.state.profile).toMatchObject({ firstName: 'Ольга', lastName: 'Березина' });
    expect(world.requests).toHaveLength(0);
  });

  it('setShopVisibleInSearch changes only the shop flag', async () => {
    await world.state.setShopVisibleInSearch(false);
    expect(world.state.business.shop.visibleInSearch).toBe(false);
    expect(world.state.business.shop.name).toBe(initialBusinessState.shop.name);
    expect(world.state.business.kind).toBe(initialBusinessState.kind);
    expect(world.events).toEqual(['notify']);
  });

  it('listing saves do nothing', async () => {
    await world.state.saveSellerProduct({ categorySlug: 'c', description: 'd', productId: 'p', title: 't' });
    await world.state.saveProviderService({
      description: 'd',
      durationLabel: '',
      formatHint: '',
      priceLabel: '',
      title: 't',
    });
    expect(world.events).toEqual([]);
    expect(world.state.business).toBe(initialBusinessState);
  });
});

describe('AppState.applyBusiness', () => {
  function specialistNamed(fullName: string) {
    const business = demoPendingSpecialistBusiness;
    return new BusinessState({ ...business, specialist: business.specialist.copyWith({ fullName }) });
  }

  it.each([
    ['three words', 'Анна Мария Иванова', 'Анна', 'Мария Иванова'],
    ['two words', 'Ольга Березина', 'Ольга', 'Березина'],
    ['one word keeps the last name', 'Ольга', 'Ольга', 'Прежняя'],
    ['an empty name', '', '', 'Прежняя'],
    ['double spaces split at every single space', 'Анна  Иванова', 'Анна', ' Иванова'],
  ])('a specialist with %s sets the profile names', async (_n, fullName, firstName, lastName) => {
    await world.state.updateProfile('Старое', 'Прежняя', '+7 5');
    world.events.length = 0;
    world.state.applyBusiness(specialistNamed(fullName));
    expect(world.state.profile).toMatchObject({ firstName, lastName, phone: '+7 5' });
    expect(world.events).toEqual(['notify']);
  });

  it('a shop leaves the profile alone', async () => {
    await world.state.updateProfile('Иван', 'Петров', '+7');
    const shop = initialBusinessState.copyWith({ kind: 'shop', status: 'published' });
    world.state.applyBusiness(shop);
    expect(world.state.business).toBe(shop);
    expect(world.state.profile).toMatchObject({ firstName: 'Иван', lastName: 'Петров' });
  });
});

describe('useAppState', () => {
  it('re-renders its component on every notification and stops after unmount', () => {
    const { state } = world;
    let renders = 0;
    const { result, unmount } = renderHook(() => {
      renders++;
      return useAppState(state);
    });
    const first = result.current;
    act(() => state.markProductSaved('p1', true));
    expect(result.current).toBe(first + 1);
    expect(renders).toBe(2);
    unmount();
    act(() => state.markProductSaved('p2', true));
    expect(renders).toBe(2);
  });
});
