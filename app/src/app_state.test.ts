/*
 * Drives a real AppState through start-up, sign-in, sign-out, profile, saved items and business
 * flows, and checks the resulting state together with the order of effects. World joins AppState
 * to a real ApiClient whose HttpClient answers from a route table, and to a SessionStore over
 * window.localStorage. Requests, notifications and setItem calls land in one events array, so
 * comparing the whole array also proves that nothing extra happened. A typical test scripts routes
 * with on, signs in or seeds the device, empties the array, acts and compares. The device storage
 * is shared by all tests, so beforeEach clears it and replaces the world.
 */
import { act, renderHook } from '@testing-library/preact';
import { AppState } from './app_state';
import { useAppState } from './app_state_hook';
import { kDemoAccountEmail, kDemoAccountPassword } from './config/api_config';
import {
  BusinessState,
  demoPendingShopBusiness,
  demoPendingSpecialistBusiness,
  demoPublishedShopBusiness,
  demoPublishedSpecialistBusiness,
  demoRejectedShopBusiness,
  demoShopDraft,
  demoSpecialistDraft,
  initialBusinessState,
} from './models/business';
import {
  ApiClient,
  ApiTransportException,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './services/api_client';
import { SessionStore } from './services/session_store';

/**
 * World cuts exactly this many characters off each request URL to get the route, and gives the
 * same value to ApiClient. The two uses must stay the same string, without a trailing slash, or no
 * scripted route would match and requests would get the 404 answer.
 */
const kBase = 'https://api.test/api/v1';
/**
 * The phone a profile shows after start-up or sign-in when the device holds none. It is written
 * out here and not imported, so a change of the app's own value makes these tests fail.
 */
const kPlaceholderPhone = '+7 (999) 123-45-67';

function json(status: number, body: unknown = {}): HttpResponse {
  // An empty string stands for a reply with zero bytes. JSON.stringify would turn it into two
  // quote characters, which is a valid JSON text and a different case for the client.
  const text = body === '' ? '' : JSON.stringify(body);
  return {
    status,
    headers: new Headers({ 'Content-Type': 'application/json' }),
    body: new TextEncoder().encode(text),
  };
}

/**
 * A promise that the test settles by hand. It keeps a reply open while something else happens,
 * such as a sign-out, and then lets the late answer arrive.
 */
interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}

function deferred<T>(): Deferred<T> {
  // The empty function only satisfies the type checker. A Promise runs its executor synchronously,
  // so the real resolver has replaced it before the return below copies the variable into the
  // result.
  let resolve: (value: T) => void = () => {};
  const promise = new Promise<T>((r) => {
    resolve = r;
  });
  return { promise, resolve };
}

/**
 * What a route may give back: a finished answer, an Error that the client sees as a failed send,
 * or a promise for an answer that comes later.
 */
type Reply = HttpResponse | Error | Promise<HttpResponse>;

/**
 * A scripted backend behind a real `ApiClient`. Every request, storage write and notification is appended
 * to one `events` list, so tests can check the order of effects.
 */
class World {
  /**
   * Must stay the same array for the life of the world: the subscriber and the HTTP client push
   * into it and some tests hold a reference to it. It is therefore emptied by setting its length
   * to zero and never replaced.
   */
  readonly events: string[] = [];
  readonly requests: HttpRequest[] = [];
  /**
   * Keyed by method and path, such as "GET /auth/me". A route scripted twice keeps the later
   * reply, which tests use to change the backend's mind halfway through.
   */
  private readonly routes = new Map<string, (request: HttpRequest) => Reply>();
  readonly state: AppState;
  /** Listeners the state registered for the network's return; `networkBack()` calls them. */
  readonly networkListeners = new Set<() => void>();

  constructor() {
    const http: HttpClient = {
      send: async (request) => {
        const route = `${request.method} ${request.url.slice(kBase.length)}`;
        this.requests.push(request);
        // Logged before the handler runs, so a request whose answer is still pending already shows
        // in the list. The tests that check "backend first, then the set" depend on this.
        this.events.push(route);
        const handler = this.routes.get(route);
        // A route nobody scripted answers 404 instead of breaking the test. Many tests lean on
        // this: sign-in also asks for GET /me/workspace, and the 404 leaves the profile and
        // business as they were.
        const reply = handler ? handler(request) : json(404, { error: `no route ${route}` });
        // The surrounding function is async, so this throw reaches ApiClient as a rejected
        // promise, the way a failed network call would.
        if (reply instanceof Error) throw reply;
        return reply;
      },
      close: () => {},
    };
    // The third argument is how AppState watches for the network's return: it passes a callback
    // and gets back a function that stops the watch. Keeping the callbacks in a set lets tests
    // count the open watches, where zero means the state has let go.
    this.state = new AppState(new ApiClient(http, kBase), new SessionStore(window.localStorage), (onBack) => {
      this.networkListeners.add(onBack);
      return () => this.networkListeners.delete(onBack);
    });
    // Subscribed after construction, so anything the constructor might announce is not in the
    // list.
    this.state.subscribe(() => this.events.push('notify'));
  }

  /**
   * Scripts one route and returns the world so that calls can be chained. A fixed reply is wrapped
   * in a handler and the same object is given out on each request, which works because its body is
   * a byte array and not a stream that can be read once. Pass a function to decide per request.
   */
  on(route: string, reply: Reply | ((request: HttpRequest) => Reply)): this {
    this.routes.set(route, typeof reply === 'function' && !(reply instanceof Error) ? reply : () => reply);
    return this;
  }

  networkBack(): void {
    // Walks a copy of the set, because a listener may end its own watch or start another while it
    // runs, and that must not change who is called in this round.
    for (const listener of [...this.networkListeners]) listener();
  }

  /** A user "help_desk@velto.app" signed in through `login`, with the events of the sign-in dropped. */
  async signedIn(): Promise<this> {
    this.on('POST /auth/login', json(200, { token: 'tok', email: 'help_desk@velto.app' }));
    // Only a default: a test that needs saved providers scripts this route before calling signedIn
    // and keeps its own answer. The login route above has no such check and is overwritten each
    // time.
    if (!this.routes.has('GET /collections/me')) this.on('GET /collections/me', json(200, { items: [] }));
    await this.state.login('help_desk@velto.app', 'pw');
    // After this, requests[0] and events[0] belong to the step under test and not to the sign-in.
    // Effects of the sign-in that matter to a test must be checked through login directly.
    this.events.length = 0;
    this.requests.length = 0;
    return this;
  }
}

/**
 * The keys that belong to one session on the device. The order matters, because the sign-out test
 * expects the removals in exactly this sequence.
 */
const kStoredKeys = [
  'ov_session_token',
  'velto_saved_products',
  'velto_profile_first_name',
  'velto_profile_last_name',
  'velto_profile_phone',
  'velto_session_owner',
];

/**
 * Copies the entire localStorage, not just the session's keys, so a toEqual on the result also
 * catches a key that should not have been written or left behind.
 */
function stored(): Record<string, string> {
  const out: Record<string, string> = {};
  for (let i = 0; i < localStorage.length; i++) {
    const key = localStorage.key(i);
    if (key !== null) out[key] = localStorage.getItem(key) ?? '';
  }
  return out;
}

let world: World;
/**
 * Taken when the module loads, before beforeEach puts its spy on the prototype. The spy itself
 * calls it to do the write; calling setItem there instead would enter the spy again without end.
 */
const realSetItem = Storage.prototype.setItem;

/** Puts a value on the device as an earlier run left it, without recording a write. */
function seed(key: string, value: string): void {
  // The method was taken off the prototype, so it needs localStorage passed as its receiver. Going
  // around the spy keeps "store" entries in the list limited to writes that AppState caused.
  realSetItem.call(localStorage, key, value);
}

beforeEach(() => {
  localStorage.clear();
  world = new World();
  // The spy sits on the prototype and looks up the world variable at the time of each write. A
  // second World made inside a test therefore logs its requests in its own list, while its storage
  // writes go to the list of the outer world.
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
    // Compared by identity: without a change the state hands out the shared initial object itself.
    // Later tests use the same check to prove that a failed or ignored action did not replace the
    // business.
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
    // The list is filled before markProductSaved returns, and the listener already reads the
    // raised version. If the version was 4 before the call, the listener sees 5, which is what the
    // hook needs to tell that something changed.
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
    // The listener reads the flag at the moment of each notification, so the pair shows loading
    // being announced first and its end second. Checking only the final flag would miss a start
    // that never told its observers.
    expect(flags).toEqual([true, false]);
    expect(events).toEqual(['notify', 'notify']);
    expect(state.user).toBeNull();
    // The start replaces the empty phone of a freshly constructed state with the placeholder, even
    // for a guest, while the names stay empty.
    expect(state.profile).toMatchObject({ firstName: '', lastName: '', phone: kPlaceholderPhone });
  });

  it('an empty stored token is no session and sends nothing', async () => {
    // The key exists but holds no characters. Start-up must treat this like a missing key; a
    // request with an empty bearer token would only earn a refusal.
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
    // No owner was seeded, so the accepted token makes the start record one, and it does so before
    // loading anything else. The workspace is asked for ahead of the saved providers.
    expect(world.events.filter((e) => e !== 'notify')).toEqual([
      'GET /auth/me',
      'store velto_session_owner',
      'GET /me/workspace',
      'GET /collections/me',
    ]);
    expect(world.requests[0]?.headers.Authorization).toBe('Bearer tok-7');
    const { state } = world;
    expect(state.user?.email).toBe('info.desk@velto.app');
    expect(state.bootstrapping).toBe(false);
    expect([...state.savedProductIds]).toEqual(['p2', 'p1']);
    // The backend listed v1 twice. The set keeps its first position and drops the repeat, while
    // the saved products above keep the order in which the device stored them.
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
    expect(world.events).toEqual([
      'notify',
      'GET /auth/me',
      'store velto_session_owner',
      'GET /me/workspace',
      'GET /collections/me',
      'notify',
      'notify',
    ]);
    // Each row is the loading flag, the e-mail and the number of saved providers as a listener saw
    // them. The middle row comes from the provider reload: the user and the provider are there,
    // but loading ends only with the third notification.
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
    // The part before the at sign is cut at the underscore and each piece gets a capital letter.
    // The reply for the workspace is the default 404, otherwise the backend's names would replace
    // these.
    expect(world.state.profile).toMatchObject({
      firstName: 'Help',
      lastName: 'Desk',
      phone: kPlaceholderPhone,
    });
  });

  it('a 401 voids the stored session: the five keys go and the app starts as a guest', async () => {
    // Saved products are stored as a JSON list, so that key gets a valid list; the others can hold
    // any text.
    for (const key of kStoredKeys) seed(key, key === 'velto_saved_products' ? '["p1"]' : 'v');
    seed('unrelated', 'stays');
    world.on('GET /auth/me', json(401, { error: 'unauthorized' }));
    await world.state.bootstrap();
    const { state } = world;
    // The foreign key must survive, so the removal has to go key by key and cannot simply clear
    // the storage.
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
    // The listener reads the device itself: the token is still there when loading starts and gone
    // by the closing notification. An observer that reacts to the end of loading must not find a
    // session that was just voided.
    expect(left).toEqual(['tok', null]);
  });

  it.each<[string, Reply]>([
    ['no connection', new TypeError('Failed to fetch')],
    ['a server error', json(503, '')],
    ['a malformed answer', json(200, ['not', 'an', 'object'])],
  ])('with %s it ends as a guest and keeps the stored session for the next start', async (_name, reply) => {
    // No owner is seeded here, so the device cannot tell whose data it holds. That rules out going
    // on offline under an account, which the next group covers.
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
    // Only a clear refusal may destroy the stored session. With any of these replies the token
    // leaves the client's memory but stays on the device, so the next start can try it again.
    expect(stored()).toEqual({
      ov_session_token: 'tok',
      velto_saved_products: '["p1"]',
      velto_profile_first_name: 'Ольга',
    });
    expect(world.events.at(-1)).toBe('notify');
  });

  it('ends even when the device storage is blocked', async () => {
    // Some browsers throw on the first read when site data is blocked. The start has to get past
    // that and end its loading state, or the app would stay in it for good.
    vi.spyOn(Storage.prototype, 'getItem').mockImplementation(() => {
      throw new DOMException('blocked', 'SecurityError');
    });
    await world.state.bootstrap();
    expect(world.state.bootstrapping).toBe(false);
    expect(world.state.user).toBeNull();
  });
});

describe('AppState start without an answer from the backend', () => {
  // A transport failure means no answer arrived at all. The tests below keep it apart from a 503,
  // which is an answer, though a bad one.
  const kNoAnswer = new ApiTransportException('Failed to fetch');

  // The token together with the recorded owner is what lets a start go on offline: the owner
  // supplies the e-mail that the backend could not confirm. The other two keys give the account
  // something to show.
  function seedKnownAccount(): void {
    seed('ov_session_token', 'tok');
    seed('velto_session_owner', 'olga@velto.app');
    seed('velto_saved_products', '["p2","p1"]');
    seed('velto_profile_first_name', 'Ольга');
  }

  it.each([
    ['no connection', kNoAnswer],
    ['the start-up deadline', new ApiTransportException('Request timed out after 8000 ms', true)],
  ])('with %s the account the device holds goes on offline with what it saw', async (_case, reply) => {
    seedKnownAccount();
    world.on('GET /auth/me', reply);
    await world.state.bootstrap();
    const { state } = world;
    expect(state.bootstrapping).toBe(false);
    expect(state.user?.email).toBe('olga@velto.app');
    // Marks a user who is shown on the word of the device alone. It stays set until the backend
    // accepts or refuses the token, or another action ends the session.
    expect(state.sessionUnverified).toBe(true);
    expect([...state.savedProductIds]).toEqual(['p2', 'p1']);
    expect(state.profile.firstName).toBe('Ольга');
    // Reads made meanwhile still carry the session, and nothing else was asked of the backend.
    expect(state.api.token).toBe('tok');
    expect(world.events.filter((e) => e !== 'notify')).toEqual(['GET /auth/me']);
    // Exactly one watch for the network's return is open, and it is what triggers the later check.
    expect(world.networkListeners.size).toBe(1);
  });

  // The two conditions for an offline start, each broken in turn: the first row has no recorded
  // owner, the second has one but got an answer. Both end as a guest without a watch, so nothing
  // rechecks the token until the next start.
  it.each<[string, () => void, Reply]>([
    ['the device does not know whose data it holds', () => seed('ov_session_token', 'tok'), kNoAnswer],
    ['the backend answered with a failure', seedKnownAccount, json(503, '')],
  ])('when %s the start is a guest start that keeps the session', async (_case, seedDevice, reply) => {
    seedDevice();
    world.on('GET /auth/me', reply);
    await world.state.bootstrap();
    expect(world.state.user).toBeNull();
    expect(world.state.sessionUnverified).toBe(false);
    expect(world.state.api.token).toBeNull();
    expect(stored().ov_session_token).toBe('tok');
    expect(world.networkListeners.size).toBe(0);
  });

  // Leaves the refusal to answer scripted on GET /auth/me, which the tests below either replace or
  // rely on. Only the events are emptied; the requests list still holds the one from the start.
  async function offlineStart(): Promise<void> {
    seedKnownAccount();
    world.on('GET /auth/me', kNoAnswer);
    await world.state.bootstrap();
    world.events.length = 0;
  }

  it('when the network returns and the backend accepts the token, the account loads what the backend holds', async () => {
    await offlineStart();
    world
      .on('GET /auth/me', json(200, { email: 'olga@velto.app' }))
      .on('GET /collections/me', json(200, { items: [{ providers: ['v1'] }] }));
    world.networkBack();
    // networkBack returns nothing to wait for, so the test calls revalidateSession as well. It
    // joins the check already running, as the single GET /auth/me in the list shows, and gives a
    // promise that ends with it.
    await world.state.revalidateSession();
    const { state } = world;
    expect(state.sessionUnverified).toBe(false);
    expect([...state.savedProductIds]).toEqual(['p2', 'p1']);
    expect([...state.savedProviderIds]).toEqual(['v1']);
    // As at an accepted start: the provider reload notifies, then the session's end of loading.
    expect(world.events).toEqual([
      'GET /auth/me',
      'GET /me/workspace',
      'GET /collections/me',
      'notify',
      'notify',
    ]);
    expect(world.networkListeners.size).toBe(0);
  });

  it('when the network returns and the backend refuses the token, the device is signed out', async () => {
    await offlineStart();
    world.on('GET /auth/me', json(401, { error: 'unauthorized' }));
    world.networkBack();
    await world.state.revalidateSession();
    const { state } = world;
    expect(state.user).toBeNull();
    expect(state.sessionUnverified).toBe(false);
    expect(state.savedProductIds.size).toBe(0);
    expect(state.api.token).toBeNull();
    // A late refusal has the same effect as a refusal at start-up: the device loses everything it
    // held for this account, even though the user was already working with it.
    expect(stored()).toEqual({});
    expect(world.events.at(-1)).toBe('notify');
  });

  it('a return of the network that still gets no answer changes nothing, and the next one checks again', async () => {
    await offlineStart();
    world.networkBack();
    await world.state.revalidateSession();
    expect(world.state.sessionUnverified).toBe(true);
    // No notification appears, since nothing visible changed. The watch must also survive the
    // failed attempt, because the second networkBack below reaches the state only through it.
    expect(world.events).toEqual(['GET /auth/me']);
    world.on('GET /auth/me', json(200, { email: 'olga@velto.app' })).on('GET /collections/me', json(200));
    world.networkBack();
    await world.state.revalidateSession();
    expect(world.state.sessionUnverified).toBe(false);
  });

  it('several returns at once ask the backend once', async () => {
    await offlineStart();
    const answer = deferred<HttpResponse>();
    // A function is scripted so that each call would be logged separately while sharing the one
    // pending answer. Three callers follow, two network returns and one direct call, and together
    // they may cause a single request.
    world.on('GET /auth/me', () => answer.promise).on('GET /collections/me', json(200));
    world.networkBack();
    world.networkBack();
    const done = world.state.revalidateSession();
    answer.resolve(json(200, { email: 'olga@velto.app' }));
    await done;
    expect(world.events.filter((e) => e === 'GET /auth/me')).toHaveLength(1);
  });

  it('a sign-out while the check runs is not undone by its answer', async () => {
    await offlineStart();
    const answer = deferred<HttpResponse>();
    world.on('GET /auth/me', () => answer.promise).on('POST /auth/logout', json(200));
    world.networkBack();
    // The sign-out completes while the check is still waiting. The answer released afterwards is
    // an acceptance, the one kind that could wrongly bring the user back.
    await world.state.logout();
    answer.resolve(json(200, { email: 'olga@velto.app' }));
    await world.state.revalidateSession();
    // Gives work queued behind the answer one more turn before the checks, so a late adoption of
    // the session would have a chance to show itself.
    await Promise.resolve();
    expect(world.state.user).toBeNull();
    // Asking for the workspace is the first step after an accepted token, so its absence shows
    // that the late answer was dropped and not merely that the user was cleared again.
    expect(world.events.filter((e) => e === 'GET /me/workspace')).toEqual([]);
    expect(world.networkListeners.size).toBe(0);
  });

  it('a sign-in as another account ends the offline session and its watch', async () => {
    await offlineStart();
    world
      .on('POST /auth/login', json(200, { token: 'tok-b', email: 'boris@velto.app' }))
      .on('GET /collections/me', json(200));
    // The recorded owner differs from the account signing in, so the device data is discarded and
    // the pending check of the old token has nothing left to confirm. The closed watch below keeps
    // a later network return from testing it.
    await world.state.login('boris@velto.app', 'pw');
    expect(world.state.sessionUnverified).toBe(false);
    expect(world.state.user?.email).toBe('boris@velto.app');
    // The other account's saved products are not Boris's.
    expect(world.state.savedProductIds.size).toBe(0);
    expect(world.networkListeners.size).toBe(0);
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
      // The owner must match the account, or the sign-in would throw away the seeded products
      // before loading them. It also explains why the list below has no write of the owner key.
      seed('velto_session_owner', 'help_desk@velto.app');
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
        'GET /me/workspace',
        'GET /collections/me',
        'notify',
        'notify',
      ]);
      // Both notifications already carry the user, so no observer sees a state in which the token
      // is kept but the account is still missing.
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
    // Without a matching owner the seeded names would count as someone else's and be cleared. The
    // rows then show the rule: one stored name is enough to switch off both derived names, leaving
    // the other empty, while a stored phone alone does not affect them.
    seed('velto_session_owner', 'help_desk@velto.app');
    await world.signedIn();
    expect(world.state.profile).toMatchObject(profile);
  });

  // The rows fix how an address is cut. A leading separator leaves the first name empty, a run
  // such as two hyphens counts as one separator, and pieces after the second are ignored, so
  // ivan--petrov_jr gives Ivan and Petrov.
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
    // The request is the only effect. Nothing was stored and nobody was notified, so the form that
    // called login is the one place that learns of the refusal.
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
    // The token lives in the client's memory, so the session works until the page is closed even
    // though the device kept nothing.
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
  // The key order is part of the check, because the request body is compared as text.
  const demoBody = JSON.stringify({ email: kDemoAccountEmail, password: kDemoAccountPassword });

  it('signs in with the demo account', async () => {
    world.on('POST /auth/login', json(200, { token: 't' })).on('GET /collections/me', json(200));
    await world.state.loginWithProviderStub();
    expect(world.requests[0]?.body).toBe(demoBody);
    // The reply holds a token but no e-mail, so the user gets the address that was sent.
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
    // The first two are the login and the registration with the same pair. The two undefined
    // bodies are the GET requests for the workspace and the saved providers that follow a
    // successful sign-in.
    expect(world.requests.map((r) => r.body)).toEqual([demoBody, demoBody, undefined, undefined]);
    expect(world.state.api.token).toBe('reg');
    expect(world.state.user?.email).toBe(kDemoAccountEmail);
  });

  it('only the registration failure reaches the caller', async () => {
    world
      .on('POST /auth/login', json(401, { message: 'Неверный пароль' }))
      .on('POST /auth/register', json(409, { message: 'Почта уже занята' }));
    // The refused login also had a message, but it is swallowed once the registration is tried.
    // The caller sees the second message alone.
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
    // Seeded behind the state's back, so the final empty device proves that stored names are
    // removed even when this run never wrote them.
    seed('velto_profile_first_name', 'X');
    world.events.length = 0;
    world.on('POST /auth/logout', reply);
    await state.logout();
    // The backend can end the session only if it is told which one, so the token must still be in
    // the client when this request goes out and be dropped afterwards.
    expect(world.requests.at(-1)?.headers.Authorization).toBe('Bearer tok');
    // The same two effects are expected for all three replies: the result of the call does not
    // matter, and a user without a connection can still sign out.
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
    // Only records the removals and does not perform them, so the contents of the device say
    // nothing after this point. The order of the entries is what counts.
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
    // The two sets have different sources. Providers are read from the backend at each sign-in,
    // while products come from the device, which the sign-out emptied.
    expect([...world.state.savedProviderIds]).toEqual(['new']);
    expect(world.state.savedProductIds.size).toBe(0);
  });
});

describe('AppState.updateProfile', () => {
  it('signed in: memory, device, backend, then one notification', async () => {
    await world.signedIn();
    world.on('PUT /me/profile', json(200));
    await world.state.updateProfile('Иван', 'Петров', '+7 900 111-22-33');
    // The values are on the device before the request starts, so a slow or failed call cannot lose
    // them. The single notification comes only after the backend has answered.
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
    // The call resolves although the backend failed: unlike the saved-item toggles, a profile
    // change is kept locally and the error does not reach the caller. Empty texts are valid values
    // and overwrite the old ones.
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
      // The extra id p0 is there to show order: a newly saved id goes to the end, and removing p1
      // leaves p0 untouched.
      for (const id of ['p0', ...start]) world.state.markProductSaved(id, true);
      world.events.length = 0;
      const answer = deferred<HttpResponse>();
      world.on(route, answer.promise);
      const toggled = world.state.toggleProductSaved('p1');
      // One turn of the microtask queue is enough for the request to go out. The answer is still
      // held back, so the set must look as it did before the call.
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
    // The 500 reply has no body to take a message from, so the text is built from the status code.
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
    // The toggle finishes without an error after the sign-out. Its late success must not write the
    // old account's product into a device that was just cleared.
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
    // The write and the notification happen in all four rows, even when the set does not change.
    // Marking an id that is already saved also leaves its position alone.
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
    // Providers have no copy on the device, so the starting set has to come from the backend's
    // answer during sign-in. For the same reason the list below has no "store" entry.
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
    // The list was emptied after the sign-out's own notification, so this shows that the late
    // answer neither changes the set nor wakes the observers.
    expect(world.events).toEqual([]);
  });

  it('refreshSavedProviders with the network down keeps the set and does not notify', async () => {
    world.on('GET /collections/me', json(200, { items: [{ providers: ['v1'] }] }));
    await world.signedIn();
    world.on('GET /collections/me', new TypeError('Failed to fetch'));
    await world.state.refreshSavedProviders();
    // A failed reload is not the same as an empty answer: the known providers stay, and the error
    // does not reach the caller.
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
    // The collections are read one after the other: b and a from the first, then a, already
    // present, and c from the second. That gives b, a, c.
    expect([...world.state.savedProviderIds]).toEqual(['b', 'a', 'c']);
    expect(world.events.at(-1)).toBe('notify');
  });

  it('refreshSavedProviders for a guest empties the set and notifies without a request', async () => {
    await world.state.refreshSavedProviders();
    expect(world.state.savedProviderIds.size).toBe(0);
    // A guest has nothing to ask for, but the observers are still told, unlike after a failed
    // reload, which stays silent.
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
    // The result is the shared demo object itself, so the draft passed in does not appear in it.
    // The names below come from that object's specialist too.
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
    // Both calls resolve without a request, a change or a notification, so a caller cannot tell
    // from the promise that a guest's listing was not kept.
    expect(world.events).toEqual([]);
    expect(world.state.business).toBe(initialBusinessState);
  });
});

describe('AppState.applyBusiness', () => {
  function specialistNamed(fullName: string) {
    const business = demoPendingSpecialistBusiness;
    // The constructor gets a copy of the demo business with only the full name replaced, which
    // leaves the shared demo object as the other tests expect it.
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
    // act makes the re-render finish before the checks. The hook returns the state's version, so
    // one notification raises the result by one and causes one more render.
    act(() => state.markProductSaved('p1', true));
    expect(result.current).toBe(first + 1);
    expect(renders).toBe(2);
    unmount();
    act(() => state.markProductSaved('p2', true));
    expect(renders).toBe(2);
  });
});

/** A published shop workspace with one product, as the backend answers it. */
const kShopWorkspace = {
  profile: { first_name: 'Анна', last_name: 'Иванова', phone: '+7 900' },
  business_kind: 'shop',
  moderation: 'published',
  shop: { slug: 'lavka', name: 'Лавка', visible_in_search: true },
  seller_products: [{ id: 'p1', title: 'Стол', status: 'live' }],
};

describe('AppState.refreshWorkspace', () => {
  it('adopts the backend profile and business, resets the demo scene and does not notify', async () => {
    await world.signedIn();
    world.state.cycleDemoScene();
    world.events.length = 0;
    world.on('GET /me/workspace', json(200, kShopWorkspace));
    await world.state.refreshWorkspace();
    const { state } = world;
    // The reload is silent on purpose of its callers: the submit and save flows below notify once
    // after it, and a notification here would make that two.
    expect(world.events).toEqual(['GET /me/workspace']);
    expect(state.profile).toMatchObject({ firstName: 'Анна', lastName: 'Иванова', phone: '+7 900' });
    expect(state.business).toMatchObject({ kind: 'shop', status: 'published', shopSlug: 'lavka' });
    expect(state.business.sellerProducts.map((p) => p.id)).toEqual(['p1']);
    expect(state.demoScene).toBe(0);
  });

  // The reply is scripted before the sign-in, so it is already used during it. An empty profile
  // object is an answer like any other, and its missing fields become empty texts that win over
  // the derived names.
  it('replaces names derived from the e-mail and the placeholder phone, empty texts included', async () => {
    world.on('GET /me/workspace', json(200, { profile: {} }));
    await world.signedIn();
    expect(world.state.profile).toMatchObject({ firstName: '', lastName: '', phone: '' });
  });

  it.each<[string, Reply]>([
    ['a server error', json(500, '')],
    ['no connection', new TypeError('Failed to fetch')],
    ['an answer of the wrong shape', json(200, { business_kind: 5 })],
  ])('after %s keeps the profile, business and demo scene silently', async (_name, reply) => {
    await world.signedIn();
    world.state.cycleDemoScene();
    const { profile, business } = world.state;
    world.events.length = 0;
    world.on('GET /me/workspace', reply);
    await world.state.refreshWorkspace();
    // Identity is checked, not just equal contents: a failed reload must leave the very same
    // objects in place. The demo scene stays at 1, whereas a successful reload sets it back to 0.
    expect(world.state.profile).toBe(profile);
    expect(world.state.business).toBe(business);
    expect(world.state.demoScene).toBe(1);
    expect(world.events).toEqual(['GET /me/workspace']);
  });

  it('a guest sends nothing', async () => {
    await world.state.refreshWorkspace();
    expect(world.events).toEqual([]);
  });

  it('an answer that arrives after sign-out is dropped', async () => {
    await world.signedIn();
    const answer = deferred<HttpResponse>();
    world.on('GET /me/workspace', answer.promise).on('POST /auth/logout', json(200));
    const refresh = world.state.refreshWorkspace();
    await world.state.logout();
    answer.resolve(json(200, kShopWorkspace));
    await refresh;
    // The answer describes a published shop, so the initial object here shows that nothing of it
    // was taken over for the guest who remains after the sign-out.
    expect(world.state.business).toBe(initialBusinessState);
    expect(world.state.profile).toMatchObject({ firstName: '', lastName: '' });
  });
});

describe('AppState.submitShopDraft signed in', () => {
  // The empty hours and the map address without a scheme are chosen to show that the draft is sent
  // as typed: the expected body below has both unchanged.
  const draft = demoShopDraft.copyWith({
    name: 'Лавка Мастера',
    offlineHours: '',
    mapsUrl: 'maps.example/1',
  });

  it('sends one PUT with the full body, one POST, one reload, then notifies once', async () => {
    await world.signedIn();
    world
      .on('PUT /seller/shop', json(200, {}))
      .on('POST /seller/shop/submit-for-review', json(200, {}))
      .on('GET /me/workspace', json(200, { ...kShopWorkspace, moderation: 'pending' }));
    await world.state.submitShopDraft(draft);
    expect(world.events).toEqual([
      'PUT /seller/shop',
      'POST /seller/shop/submit-for-review',
      'GET /me/workspace',
      'notify',
    ]);
    // Compared as text, so the order of the fields is checked as well. The logo label is not part
    // of the draft's own fields here; it is expected to be the first letters of the name's two
    // words.
    expect(world.requests[0]?.body).toBe(
      JSON.stringify({
        name: 'Лавка Мастера',
        description: draft.description,
        logo_label: 'ЛМ',
        offline_address: draft.offlineAddress,
        yandex_maps_url: 'maps.example/1',
        legal: {
          legal_name: draft.legalName,
          inn: draft.inn,
          ogrn: draft.ogrn,
          registered_at: draft.registeredAt,
          region: draft.region,
          form: draft.form,
          docs_email: draft.docsEmail,
        },
        channels: { offline_hours: '', ozon_url: draft.ozonUrl, wb_url: draft.wbUrl },
      }),
    );
    expect(world.requests[1]?.body).toBe('{}');
    expect(world.state.business).toMatchObject({ kind: 'shop', status: 'pending' });
  });

  it('still notifies once after a failing reload, keeping the previous business', async () => {
    await world.signedIn();
    world
      .on('PUT /seller/shop', json(200, {}))
      .on('POST /seller/shop/submit-for-review', json(200, {}))
      .on('GET /me/workspace', json(503, ''));
    await world.state.submitShopDraft(draft);
    expect(world.events).toEqual([
      'PUT /seller/shop',
      'POST /seller/shop/submit-for-review',
      'GET /me/workspace',
      'notify',
    ]);
    // The submission went through, but the local business changes only through the reload. When
    // that fails, the old business stays until a later reload, and the caller is not told of the
    // failure.
    expect(world.state.business).toBe(initialBusinessState);
  });

  // Both routes are scripted as successful first and the failing one is then replaced. The
  // expected lists show that the submission never starts after a refused PUT, and that no reload
  // or notification follows a refusal of either.
  it.each<[string, string, string[]]>([
    ['the PUT', 'PUT /seller/shop', ['PUT /seller/shop']],
    [
      'the submission',
      'POST /seller/shop/submit-for-review',
      ['PUT /seller/shop', 'POST /seller/shop/submit-for-review'],
    ],
  ])('a refused %s reaches the caller; nothing after it runs', async (_name, failing, events) => {
    await world.signedIn();
    world
      .on('PUT /seller/shop', json(200, {}))
      .on('POST /seller/shop/submit-for-review', json(200, {}))
      .on(failing, json(422, { message: 'Укажите название' }));
    await expect(world.state.submitShopDraft(draft)).rejects.toMatchObject({ message: 'Укажите название' });
    expect(world.events).toEqual(events);
    expect(world.state.business).toBe(initialBusinessState);
  });
});

describe('AppState.resubmitShop', () => {
  it('signed in: one POST for review, one reload, one notification', async () => {
    await world.signedIn();
    world
      .on('POST /seller/shop/submit-for-review', json(200, {}))
      .on('GET /me/workspace', json(200, { ...kShopWorkspace, moderation: 'pending' }));
    await world.state.resubmitShop();
    expect(world.events).toEqual(['POST /seller/shop/submit-for-review', 'GET /me/workspace', 'notify']);
    expect(world.state.business.status).toBe('pending');
  });

  it('signed in: a refusal reaches the caller and leaves the business as it was', async () => {
    await world.signedIn();
    world.state.applyBusiness(demoRejectedShopBusiness);
    world.events.length = 0;
    world.on('POST /seller/shop/submit-for-review', new TypeError('Failed to fetch'));
    await expect(world.state.resubmitShop()).rejects.toBeInstanceOf(Error);
    expect(world.state.business).toBe(demoRejectedShopBusiness);
    expect(world.events).toEqual(['POST /seller/shop/submit-for-review']);
  });

  it('a guest turns the current shop pending locally', async () => {
    world.state.applyBusiness(demoRejectedShopBusiness);
    world.events.length = 0;
    await world.state.resubmitShop();
    // Only the kind and status are set; the shop's details stay those of the rejected shop, since
    // a guest has no backend to read them from.
    expect(world.state.business).toMatchObject({ kind: 'shop', status: 'pending', shop: demoShopDraft });
    expect(world.events).toEqual(['notify']);
  });
});

describe('AppState.submitSpecialistDraft signed in', () => {
  // Scripts the full path of a successful submission. A test that needs a refusal calls it first
  // and then overrides one route.
  function answerAll() {
    world
      .on('POST /provider/profile', json(201, {}))
      .on('POST /provider/submit-for-review', json(200, {}))
      .on('GET /me/workspace', json(200, { business_kind: 'specialist', moderation: 'pending' }));
  }

  // The mode depends on which of the two texts still has characters after trimming: both give
  // hybrid, hours alone give online, and everything else gives offline. An address of two spaces
  // with hours set is therefore online, and two blank texts fall back to offline.
  it.each([
    ['an office and no online hours', 'Покровка, 27', '', 'offline'],
    ['online hours and no office', '', 'Пн–Пт', 'online'],
    ['both', 'Покровка, 27', 'Пн–Пт', 'hybrid'],
    ['an address of spaces only and no hours', '   ', '', 'offline'],
    ['an address of spaces only and online hours', '  ', 'Пн', 'online'],
    ['online hours of spaces only and an office', 'Покровка', ' \t', 'offline'],
    ['neither', '', '', 'offline'],
  ])('with %s sends work mode %s', async (_name, officeAddress, onlineHours, mode) => {
    await world.signedIn();
    answerAll();
    await world.state.submitSpecialistDraft(demoSpecialistDraft.copyWith({ officeAddress, onlineHours }));
    const body = JSON.parse(world.requests[0]?.body ?? '{}') as Record<string, unknown>;
    expect(body.work_mode).toBe(mode);
  });

  it('sends the draft as typed, then submits, reloads and notifies once', async () => {
    await world.signedIn();
    answerAll();
    const draft = demoSpecialistDraft.copyWith({ fullName: ' Анна ', officeAddress: ' Тверская ' });
    await world.state.submitSpecialistDraft(draft);
    expect(world.events).toEqual([
      'POST /provider/profile',
      'POST /provider/submit-for-review',
      'GET /me/workspace',
      'notify',
    ]);
    // Trimming is used only to choose the work mode. The texts themselves go out with the spaces
    // the user typed around them, and the address still counts as filled, which makes the mode
    // hybrid.
    expect(JSON.parse(world.requests[0]?.body ?? '{}')).toMatchObject({
      public_name: ' Анна ',
      headline: draft.specialization,
      description: draft.about,
      photo_url: draft.photoUrl,
      education: draft.education,
      inn: draft.inn,
      office_address: ' Тверская ',
      office_days: draft.officeDays,
      online_hours: draft.onlineHours,
      experience: draft.experience,
      work_mode: 'hybrid',
    });
    expect(world.state.business).toMatchObject({ kind: 'specialist', status: 'pending' });
  });

  it('a refused profile reaches the caller, submits nothing and changes nothing', async () => {
    await world.signedIn();
    answerAll();
    world.on('POST /provider/profile', json(409, { message: 'Профиль уже есть' }));
    await expect(world.state.submitSpecialistDraft(demoSpecialistDraft)).rejects.toMatchObject({
      message: 'Профиль уже есть',
    });
    expect(world.events).toEqual(['POST /provider/profile']);
    expect(world.state.business).toBe(initialBusinessState);
  });
});

describe('AppState listing saves signed in', () => {
  const product = { categorySlug: 'mebel', description: 'd', title: 'Стол' };
  const service = {
    description: 'd',
    durationLabel: '60 мин',
    formatHint: '',
    priceLabel: '',
    title: 'Сеанс',
  };

  // The presence of a product id decides between creating and changing: a missing or empty id
  // sends a POST to the collection, and p1 sends a PUT to its own path.
  it.each([
    ['a new product', () => world.state.saveSellerProduct(product), 'POST /seller/products'],
    [
      'an existing product',
      () => world.state.saveSellerProduct({ ...product, productId: 'p1' }),
      'PUT /seller/products/p1',
    ],
    [
      'an empty product id creates',
      () => world.state.saveSellerProduct({ ...product, productId: '' }),
      'POST /seller/products',
    ],
    ['a service', () => world.state.saveProviderService(service), 'POST /provider/services'],
  ])('%s: the save, one reload, then one notification', async (_name, save, route) => {
    await world.signedIn();
    world.on(route, json(200, { id: 'x' })).on('GET /me/workspace', json(200, kShopWorkspace));
    await save();
    expect(world.events).toEqual([route, 'GET /me/workspace', 'notify']);
    expect(world.state.business.kind).toBe('shop');
  });

  it.each([
    ['a product', () => world.state.saveSellerProduct(product), 'POST /seller/products'],
    ['a service', () => world.state.saveProviderService(service), 'POST /provider/services'],
  ])('a refused %s reaches the caller without a reload', async (_name, save, route) => {
    await world.signedIn();
    world.on(route, json(400, { message: 'Слишком длинное название' }));
    await expect(save()).rejects.toMatchObject({ message: 'Слишком длинное название', statusCode: 400 });
    // A refusal ends the call before the reload, so neither the business nor its observers notice
    // the failed save.
    expect(world.events).toEqual([route]);
  });
});

describe('AppState.setShopVisibleInSearch signed in', () => {
  // The workspace must be scripted before the sign-in, because the sign-in reads it. After this
  // the business is a published shop that is visible in search.
  async function ownShop() {
    world.on('GET /me/workspace', json(200, kShopWorkspace));
    await world.signedIn();
  }

  it('the switch shows what the backend reports after the change', async () => {
    await ownShop();
    world
      .on('PATCH /seller/shop/settings', json(200, {}))
      .on('GET /me/workspace', json(200, { ...kShopWorkspace, shop: { visible_in_search: false } }));
    await world.state.setShopVisibleInSearch(false);
    expect(world.requests[0]?.body).toBe('{"visible_in_search":false}');
    expect(world.events).toEqual(['PATCH /seller/shop/settings', 'GET /me/workspace', 'notify']);
    // The value comes from the reload and not from the argument. If the backend answered with
    // true, the switch would show true although false was requested.
    expect(world.state.business.shop.visibleInSearch).toBe(false);
  });

  it('stays where it was when the PATCH fails', async () => {
    await ownShop();
    world.on('PATCH /seller/shop/settings', json(500, ''));
    await expect(world.state.setShopVisibleInSearch(false)).rejects.toMatchObject({ statusCode: 500 });
    // The flag is not changed ahead of the answer, so there is nothing to roll back after a
    // failure.
    expect(world.state.business.shop.visibleInSearch).toBe(true);
    expect(world.events).toEqual(['PATCH /seller/shop/settings']);
  });
});

describe('AppState.cycleDemoScene', () => {
  it('six triggers visit scenes 1 to 5 and then 0, notifying once each', async () => {
    await world.state.updateProfile('Иван', 'Петров', '+7 1');
    const seen: [number, BusinessState, string, string][] = [];
    for (let i = 0; i < 6; i++) {
      world.events.length = 0;
      world.state.cycleDemoScene();
      expect(world.events).toEqual(['notify']);
      const { demoScene, business, profile } = world.state;
      seen.push([demoScene, business, profile.firstName, profile.lastName]);
    }
    // The shop scenes leave the names alone, the specialist scenes take them from the demo
    // specialist, and the return to scene 0 brings names and the placeholder phone of its own. The
    // businesses are the shared demo objects.
    expect(seen).toEqual([
      [1, demoPendingShopBusiness, 'Иван', 'Петров'],
      [2, demoRejectedShopBusiness, 'Иван', 'Петров'],
      [3, demoPublishedShopBusiness, 'Иван', 'Петров'],
      [4, demoPendingSpecialistBusiness, 'Ольга', 'Березина'],
      [5, demoPublishedSpecialistBusiness, 'Ольга', 'Березина'],
      [0, initialBusinessState, 'Елена', 'Лаптева'],
    ]);
    expect(world.state.profile.phone).toBe('+7 (999) 123-45-67');
    expect(world.requests).toHaveLength(0);
    // The scenes changed the profile in memory only. The device still has the name entered before
    // the cycle, so a demo never overwrites what the user typed.
    expect(stored().velto_profile_first_name).toBe('Иван');
  });

  it('the specialist scenes keep the phone', async () => {
    await world.state.updateProfile('Иван', 'Петров', '+7 1');
    // Four steps reach scene 4, the first of the two specialist scenes.
    for (let i = 0; i < 4; i++) world.state.cycleDemoScene();
    expect(world.state.profile).toMatchObject({ firstName: 'Ольга', lastName: 'Березина', phone: '+7 1' });
  });

  it('sign-out and sign-in between two triggers restart the cycle at scene 1', async () => {
    await world.signedIn();
    world.state.cycleDemoScene();
    world.state.cycleDemoScene();
    world.on('POST /auth/logout', json(200));
    await world.state.logout();
    await world.signedIn();
    world.state.cycleDemoScene();
    // Two steps had reached scene 2. Had the sign-out not reset the counter, this trigger would
    // show scene 3.
    expect(world.state.demoScene).toBe(1);
    expect(world.state.business).toBe(demoPendingShopBusiness);
  });
});

describe('AppState device data of another account', () => {
  /** Anna signed in earlier and saved a product; this start could not reach the backend. */
  async function keptSessionOfAnna() {
    world.on('POST /auth/login', json(200, { token: 'anna-tok', email: 'anna@velto.app' }));
    world.on('GET /collections/me', json(200, { items: [] }));
    await world.state.login('anna@velto.app', 'pw');
    world.state.markProductSaved('p-anna', true);
    world.on('PUT /me/profile', json(200));
    await world.state.updateProfile('Анна', 'Иванова', '+7 111');
    // A second World over the same localStorage acts as a restart of the app: its memory is new
    // while the device data remains.
    const restarted = new World();
    restarted.on('GET /auth/me', new TypeError('Failed to fetch'));
    await restarted.state.bootstrap();
    // A plain TypeError leads to a guest start even though the owner is recorded; only
    // ApiTransportException lets the account go on offline. The result is the case this group
    // needs: nobody signed in, with another account's token and data still on the device.
    expect(restarted.state.user).toBeNull();
    expect(stored().ov_session_token).toBe('anna-tok');
    return restarted;
  }

  it('a different account signing in starts from empty device data', async () => {
    const next = await keptSessionOfAnna();
    next
      .on('POST /auth/login', json(200, { token: 'boris-tok', email: 'boris.orlov@velto.app' }))
      .on('GET /collections/me', json(200, { items: [] }));
    await next.state.login('boris.orlov@velto.app', 'pw');
    expect(next.state.savedProductIds.size).toBe(0);
    expect(next.state.profile).toMatchObject({
      firstName: 'Boris',
      lastName: 'Orlov',
      phone: kPlaceholderPhone,
    });
    // The complete contents of the device: the new token and the new owner. The earlier account's
    // products, names and phone are gone from storage, not merely hidden from memory.
    expect(stored()).toEqual({ ov_session_token: 'boris-tok', velto_session_owner: 'boris.orlov@velto.app' });
  });

  it('the same account keeps its own data', async () => {
    const next = await keptSessionOfAnna();
    next
      .on('POST /auth/login', json(200, { token: 'anna-tok-2', email: 'Anna@velto.app' }))
      .on('GET /collections/me', json(200, { items: [] }));
    // The address now starts with a capital letter while the recorded one does not. Letter case
    // must not make it a different account, or the user would lose saved products by typing the
    // address differently.
    await next.state.login('Anna@velto.app', 'pw');
    expect([...next.state.savedProductIds]).toEqual(['p-anna']);
    expect(next.state.profile).toMatchObject({ firstName: 'Анна', lastName: 'Иванова', phone: '+7 111' });
  });

  it('data without an owner belongs to the stored token when it is accepted, and gets that owner', async () => {
    seed('ov_session_token', 'tok');
    seed('velto_saved_products', '["p1"]');
    seed('velto_profile_first_name', 'Анна');
    world.on('GET /auth/me', json(200, { email: 'anna@velto.app' })).on('GET /collections/me', json(200));
    await world.state.bootstrap();
    expect([...world.state.savedProductIds]).toEqual(['p1']);
    expect(world.state.profile.firstName).toBe('Анна');
    // The token and the data were left on the device together, so an accepted token proves whose
    // data it is. Recording the owner settles the question for later sign-ins.
    expect(stored().velto_session_owner).toBe('anna@velto.app');
  });

  it('an accepted token of another account than the recorded owner starts empty', async () => {
    seed('ov_session_token', 'tok');
    seed('velto_session_owner', 'anna@velto.app');
    seed('velto_saved_products', '["p1"]');
    seed('velto_profile_first_name', 'Анна');
    world.on('GET /auth/me', json(200, { email: 'boris@velto.app' })).on('GET /collections/me', json(200));
    await world.state.bootstrap();
    expect(world.state.savedProductIds.size).toBe(0);
    // The name is derived from the new address, which shows that the stored one was dropped. The
    // recorded owner wins over the mere fact that the token was accepted.
    expect(world.state.profile.firstName).toBe('Boris');
    expect(stored().velto_session_owner).toBe('boris@velto.app');
  });

  it('data without an owner does not pass to an account that signs in', async () => {
    seed('ov_session_token', 'old');
    seed('velto_saved_products', '["p1"]');
    seed('velto_profile_phone', '+7 555');
    world
      .on('POST /auth/login', json(200, { token: 't', email: 'boris@velto.app' }))
      .on('GET /collections/me', json(200));
    // The contrast to the accepted token above: a sign-in with a password proves nothing about who
    // left the data, so data without an owner is discarded.
    await world.state.login('boris@velto.app', 'pw');
    expect(world.state.savedProductIds.size).toBe(0);
    expect(world.state.profile.phone).toBe(kPlaceholderPhone);
  });
});
