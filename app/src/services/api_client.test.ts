/*
 * Pins down the HTTP client of the app: how answers are decoded, what each endpoint sends, how
 * failures are told apart and what is reported to `Connectivity`. Most tests run `ApiClient` over
 * `fakeHttp`, which records the requests and returns a prepared reply, and then compare method,
 * address and body literally. The later groups put the real `FetchHttpClient` over an injected
 * fetch function, since deadlines, aborting and transport failures arise there. Throughout,
 * `ApiException` stands for a refusal by the backend, `ApiTransportException` for no answer, and
 * another error for an answer that could not be read.
 */
import { kRequestTimeoutMs, kStartupCheckTimeoutMs } from '../config/api_config';
import {
  ApiClient,
  ApiException,
  ApiTransportException,
  FetchHttpClient,
  type HttpClient,
  type HttpRequest,
  type HttpResponse,
} from './api_client';
import { Connectivity, type ConnectivityOutcome } from './connectivity';

/**
 * Has no trailing slash, so an expected address is this base followed directly by a path that
 * starts with one.
 */
const kBase = 'https://api.test/api/v1';

/**
 * Builds the answer the way it would arrive, as bytes. A string body is encoded as UTF-8 whatever
 * `contentType` claims, which lets a test put a header and a body at odds. Pass a `Uint8Array` for
 * bytes that are not valid UTF-8, and null for no Content-Type header.
 */
function response(
  status: number,
  body: string | Uint8Array,
  contentType: string | null = 'application/json',
) {
  const bytes = typeof body === 'string' ? new TextEncoder().encode(body) : body;
  const headers = new Headers();
  if (contentType !== null) headers.set('Content-Type', contentType);
  return { status, headers, body: bytes } satisfies HttpResponse;
}

/** Records every request and answers each with `reply` (a fixed answer, a failure, or a function of the request). */
function fakeHttp(
  reply: HttpResponse | Error | ((request: HttpRequest) => HttpResponse) = response(200, '{}'),
) {
  // Filled in sending order, and before the reply is chosen, so a request that goes on to fail is
  // recorded too. An empty list therefore proves that nothing was sent.
  const requests: HttpRequest[] = [];
  let closed = false;
  const http: HttpClient = {
    async send(request) {
      requests.push(request);
      if (reply instanceof Error) throw reply;
      return typeof reply === 'function' ? reply(request) : reply;
    },
    close() {
      closed = true;
    },
  };
  return { http, requests, isClosed: () => closed };
}

/**
 * An omitted or undefined `reply` falls through to the default of `fakeHttp`, a 200 with an empty
 * object. The spread exposes `requests` and `isClosed` beside the client.
 */
function clientWith(reply?: Parameters<typeof fakeHttp>[0], token: string | null = null) {
  const fake = fakeHttp(reply);
  const api = new ApiClient(fake.http, kBase);
  api.token = token;
  return { api, ...fake };
}

/**
 * Returns the error instead of asserting on it, so that a test can make several checks on one
 * error, including what it must not be an instance of.
 */
function thrownBy(run: () => unknown): unknown {
  try {
    run();
  } catch (error) {
    return error;
  }
  // Stands outside the `try`; inside it, the helper would catch its own error and hand it back as
  // if the call had failed.
  throw new Error('expected the call to fail');
}

/**
 * The counterpart of `thrownBy` for promises. Its argument is evaluated first, so a method that
 * threw synchronously instead of rejecting would escape it and fail the test.
 */
async function failure(promise: Promise<unknown>): Promise<unknown> {
  try {
    await promise;
  } catch (error) {
    return error;
  }
  throw new Error('expected the call to fail');
}

describe('ApiClient._decode', () => {
  // One client can serve the whole group because `_decode` is given its answer directly and
  // nothing is sent.
  const api = new ApiClient(fakeHttp().http, kBase);

  it.each([
    ['an empty success body', response(200, ''), {}],
    ['a success object', response(201, '{"id":"p1"}'), { id: 'p1' }],
    ['status 399 with an error text', response(399, '{"error":"x"}'), { error: 'x' }],
    ['JSON without charset holding Cyrillic', response(200, '{"t":"Шкаф-купе"}'), { t: 'Шкаф-купе' }],
    [
      'a quoted upper-case UTF-8 charset',
      response(200, '{"t":"ё"}', 'text/plain; charset="UTF-8"'),
      { t: 'ё' },
    ],
    ['charset utf8 on another media type', response(200, '{"t":"ж"}', 'text/html;charset=utf8'), { t: 'ж' }],
    ['an ASCII body', response(200, '{"t":"ok"}', 'application/json; charset=us-ascii'), { t: 'ok' }],
    ['upper-case JSON without charset', response(200, '{"t":"ж"}', 'APPLICATION/JSON'), { t: 'ж' }],
    [
      'JSON with another parameter but no charset',
      response(200, '{"t":"ж"}', 'application/json; version=2'),
      { t: 'ж' },
    ],
    [
      'another JSON media type without charset, read as Latin-1',
      response(200, '{"t":"Я"}', 'application/problem+json'),
      { t: '\u00d0\u00af' },
    ],
    [
      'a Latin-1 body',
      response(
        200,
        new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xe9, 0x80, 0x22, 0x7d]),
        'text/plain',
      ),
      { t: '\u00e9\u0080' },
    ],
    [
      'a named ISO-8859-1 body, not windows-1252',
      response(
        200,
        new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0x80, 0x9f, 0x22, 0x7d]),
        'application/json; charset=ISO-8859-1',
      ),
      { t: '\u0080\u009f' },
    ],
    [
      'UTF-8 bytes without a Content-Type, read as Latin-1',
      response(200, '{"t":"Я"}', null),
      { t: '\u00d0\u00af' },
    ],
    [
      'UTF-8 bytes under an unknown charset, read as Latin-1',
      response(200, '{"t":"Я"}', 'application/json; charset=koi8-r'),
      { t: '\u00d0\u00af' },
    ],
  ])('%s', (_name, res, expected) => {
    expect(api._decode(res)).toEqual(expected);
  });

  // The message comes from "message" if it is text, then from "error", then from the status as
  // "Ошибка 503". A null or numeric "message" counts as missing. Together with the 399 case above,
  // status 400 fixes the border between success and error.
  it.each([
    ['503 with an empty body', response(503, ''), 'Ошибка 503', 503],
    ['only "error"', response(400, '{"error":"Неверный пароль"}'), 'Неверный пароль', 400],
    [
      '"message" over "error"',
      response(409, '{"error":"conflict","message":"Почта занята"}'),
      'Почта занята',
      409,
    ],
    ['a null "message"', response(401, '{"message":null,"error":"Нет доступа"}'), 'Нет доступа', 401],
    ['neither key', response(500, '{"detail":"x"}'), 'Ошибка 500', 500],
    ['a "message" that is not text', response(404, '{"message":5}'), 'Ошибка 404', 404],
    ['status 400 exactly', response(400, '{}'), 'Ошибка 400', 400],
  ])('error answer with %s', (_name, res, message, status) => {
    const thrown = thrownBy(() => api._decode(res));
    expect(thrown).toBeInstanceOf(ApiException);
    expect(thrown).toMatchObject({ message, statusCode: status });
  });

  // These answers cannot be read as a JSON object. In the first, 0xc3 opens a two-byte sequence
  // that 0x28 cannot continue, so decoding must fail and not substitute a replacement character.
  // The last shows that an unreadable body outranks the error status: no `ApiException` is built
  // from it.
  it.each([
    [
      'malformed UTF-8',
      response(200, new Uint8Array([0x7b, 0x22, 0x74, 0x22, 0x3a, 0x22, 0xc3, 0x28, 0x22, 0x7d])),
    ],
    [
      'a non-ASCII byte in an ASCII body',
      response(200, new Uint8Array([0x7b, 0x7d, 0xe9]), 'text/plain; charset=ascii'),
    ],
    ['a JSON array', response(200, '[1,2]')],
    ['a JSON null', response(200, 'null')],
    ['a JSON string', response(200, '"ok"')],
    ['text that is not JSON', response(200, '<html></html>')],
    ['an error status with an array body', response(400, '["bad"]')],
  ])('%s fails, and not as ApiException', (_name, res) => {
    const thrown = thrownBy(() => api._decode(res));
    expect(thrown).toBeInstanceOf(Error);
    // Callers can rely on the type: `ApiException` carries a message from or about the backend's
    // refusal, which an unreadable answer does not have.
    expect(thrown).not.toBeInstanceOf(ApiException);
  });
});

describe('ApiClient headers', () => {
  // An empty token counts as no token, so no bare "Bearer " header goes out.
  it.each([
    ['no token', null, undefined],
    ['an empty token', '', undefined],
    ['a token', 'tok-1', 'Bearer tok-1'],
  ])('with %s', async (_name, token, authorization) => {
    const { api, requests } = clientWith(response(200, '{}'), token);
    await api.fetchHome();
    await api.unsaveProduct('p1');
    await api.saveProduct('p1');
    // One GET, one DELETE and one POST are compared in full, so an extra header would fail as
    // well. Content-Type is expected even on the two that have no body.
    for (const request of requests) {
      expect(request.headers).toEqual({
        Accept: 'application/json',
        'Content-Type': 'application/json',
        ...(authorization ? { Authorization: authorization } : {}),
      });
    }
    // Also guards the loop above, which would pass without checking anything if no request had
    // been recorded.
    expect(requests.map((r) => r.method)).toEqual(['GET', 'DELETE', 'POST']);
  });

  it('reads the token when each request is built', async () => {
    const { api, requests } = clientWith(response(200, '{}'), 'first');
    // Deliberately not awaited. The token changes while the call is pending, so the first request
    // can carry "first" only if its headers were built before the call gave up control.
    const pending = api.fetchWorkspace();
    api.token = 'second';
    await pending;
    await api.fetchWorkspace();
    expect(requests.map((r) => r.headers.Authorization)).toEqual(['Bearer first', 'Bearer second']);
  });
});

describe('ApiClient account endpoints', () => {
  // `as const` keeps the names as literal types, which is what allows `api[operation]` to be
  // called as a method.
  it.each([
    ['login', '/auth/login'],
    ['register', '/auth/register'],
  ] as const)('%s posts the pair and keeps the returned token', async (operation, path) => {
    const { api, requests } = clientWith(
      response(200, '{"token":"t-9","user_id":"u1","email":"ivan.petrov@mail.ru","role":"user"}'),
    );
    // The mixed-case address must go out exactly as typed, while the returned user carries the
    // lower-case one from the answer. The two spellings differ so that the test can tell which was
    // used.
    const user = await api[operation]('Ivan.Petrov@mail.ru', 'пароль 1');
    expect(requests).toHaveLength(1);
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${kBase}${path}`,
      body: '{"email":"Ivan.Petrov@mail.ru","password":"пароль 1"}',
    });
    expect(api.token).toBe('t-9');
    expect(user.email).toBe('ivan.petrov@mail.ru');
  });

  it('falls back to the e-mail that was sent when the answer has none', async () => {
    const { api } = clientWith(response(200, '{"token":"t"}'));
    expect((await api.login('sales@shop.ru', 'x')).email).toBe('sales@shop.ru');
  });

  // These all count as "no token": the call fails although the HTTP status was 200, and
  // `statusCode` is null because the error does not come from an error status.
  it.each([
    ['no token', '{"email":"a@b.ru"}'],
    ['a null token', '{"token":null}'],
    ['an empty token', '{"token":""}'],
    ['an empty body', ''],
  ])('an answer with %s fails with "Сервер не вернул токен" and keeps the old token', async (_name, body) => {
    // A new client for each operation, so that "old" is in place again before the second one.
    for (const operation of ['login', 'register'] as const) {
      const { api } = clientWith(response(200, body), 'old');
      const error = await failure(api[operation]('a@b.ru', 'x'));
      expect(error).toBeInstanceOf(ApiException);
      expect(error).toMatchObject({ message: 'Сервер не вернул токен', statusCode: null });
      expect(api.token).toBe('old');
    }
  });

  // A token that is present but not text is a malformed answer, unlike a missing one, which gets
  // its own message in the test above.
  it('a token of the wrong JSON type fails as a broken answer and keeps the old token', async () => {
    const { api } = clientWith(response(200, '{"token":42}'), 'old');
    const error = await failure(api.login('a@b.ru', 'x'));
    expect(error).not.toBeInstanceOf(ApiException);
    expect(api.token).toBe('old');
  });

  // The token in these answers is fine and only a neighbouring field has the wrong type. The token
  // may therefore be stored only after the whole answer has been read; otherwise the call would
  // fail and still leave the client signed in.
  it.each([
    ['a user id as number', '{"token":"t-new","user_id":7}'],
    ['a role as flag', '{"token":"t-new","role":true}'],
    ['an e-mail as number', '{"token":"t-new","email":5}'],
  ])('an answer with %s fails as a broken answer without taking its token', async (_name, body) => {
    const { api } = clientWith(response(200, body), 'old');
    const error = await failure(api.register('a@b.ru', 'x'));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
    expect(api.token).toBe('old');
  });

  it('a refused sign-in passes the backend message and keeps the old token', async () => {
    const { api } = clientWith(response(401, '{"message":"Неверный e-mail или пароль"}'), 'old');
    const error = await failure(api.login('a@b.ru', 'x'));
    expect(error).toMatchObject({ message: 'Неверный e-mail или пароль', statusCode: 401 });
    expect(api.token).toBe('old');
  });

  // The prepared reply holds a valid user, so a null result can only come from the check of the
  // token, made before anything is sent.
  it.each([
    ['absent', null],
    ['empty', ''],
  ])('fetchMe with an %s token sends nothing', async (_name, token) => {
    const { api, requests } = clientWith(response(200, '{"email":"a@b.ru"}'), token);
    expect(await api.fetchMe()).toBeNull();
    expect(requests).toHaveLength(0);
  });

  it('fetchMe reads the user', async () => {
    const { api, requests } = clientWith(response(200, '{"user_id":"u","email":"help_desk@velto.app"}'), 't');
    expect((await api.fetchMe())?.email).toBe('help_desk@velto.app');
    expect(requests[0]).toMatchObject({ method: 'GET', url: `${kBase}/auth/me` });
    expect(requests[0]?.body).toBeUndefined();
  });

  // Of the error statuses tried here, 401 alone becomes null, meaning "not signed in". The next
  // test shows that 403 and 500 still reach the caller.
  it('fetchMe answers 401 with an absent user', async () => {
    const { api } = clientWith(response(401, '{"error":"unauthorized"}'), 't');
    expect(await api.fetchMe()).toBeNull();
  });

  // The last column says whether the error is an `ApiException`. The connection failure stays a
  // plain `TypeError` here because the wrapping is done by `FetchHttpClient`, which the fake
  // replaces.
  it.each([
    ['a server error', response(500, ''), true],
    ['a 403', response(403, '{"error":"forbidden"}'), true],
    ['no connection', new TypeError('Failed to fetch'), false],
    ['a broken answer', response(200, '[]'), false],
  ])('fetchMe passes %s to the caller', async (_name, reply, isApi) => {
    const { api } = clientWith(reply, 't');
    const error = await failure(api.fetchMe());
    expect(error instanceof ApiException).toBe(isApi);
  });

  // Signing out has to work locally whatever the backend says, so `logout` resolves in all three
  // cases. The request still carries "Bearer tok", hence the token must be dropped only after the
  // headers are built.
  it.each([
    ['the backend accepts', response(200, '{}')],
    ['the backend fails', response(500, '')],
    ['the network is down', new TypeError('Failed to fetch')],
  ])('logout drops the token when %s', async (_name, reply) => {
    const { api, requests } = clientWith(reply, 'tok');
    await api.logout();
    expect(api.token).toBeNull();
    expect(requests[0]).toMatchObject({
      method: 'POST',
      url: `${kBase}/auth/logout`,
      body: '{}',
      headers: { Authorization: 'Bearer tok' },
    });
  });

  // Bodies are compared as strings, so key order counts. The empty last name is sent and not left
  // out, unlike the optional fields of the provider and product calls below.
  it('updateProfile puts the three fields in order', async () => {
    const { api, requests } = clientWith(response(200, '{"ignored":true}'), 't');
    await api.updateProfile('Иван', '', '+7 900 000-00-00');
    expect(requests[0]).toMatchObject({
      method: 'PUT',
      url: `${kBase}/me/profile`,
      body: '{"first_name":"Иван","last_name":"","phone":"+7 900 000-00-00"}',
    });
  });

  it('updateProfile passes a refusal to the caller', async () => {
    const { api } = clientWith(response(422, '{"message":"Неверный телефон"}'), 't');
    expect(await failure(api.updateProfile('a', 'b', 'c'))).toMatchObject({ message: 'Неверный телефон' });
  });
});

type Call = (api: ApiClient) => Promise<unknown>;

describe('ApiClient endpoint requests', () => {
  // Each row gives a name, the call, the method, the path with its query, and the exact body.
  // Empty filters are left out of the query and the rest keep a fixed order: q, category, sort,
  // limit, offset. A POST without data sends "{}", while GET and DELETE send no body. For
  // `upsertSellerProduct` a null or empty id means POST to the collection, and another id means
  // PUT to that product.
  it.each<[string, Call, string, string, string | undefined]>([
    [
      'search with nothing',
      (a) => a.search({ category: '', query: '' }),
      'GET',
      '/search?sort=trust&limit=100&offset=0',
      undefined,
    ],
    [
      'search with query and category',
      (a) => a.search({ category: 'psychology', query: 'семья' }),
      'GET',
      '/search?q=%D1%81%D0%B5%D0%BC%D1%8C%D1%8F&category=psychology&sort=trust&limit=100&offset=0',
      undefined,
    ],
    [
      'searchProducts with the default sort',
      (a) => a.searchProducts({ category: '', limit: 3, query: 'шкаф' }),
      'GET',
      '/products/search?q=%D1%88%D0%BA%D0%B0%D1%84&sort=rating&limit=3&offset=0',
      undefined,
    ],
    [
      'searchProducts in a category with a sort',
      (a) => a.searchProducts({ category: 'mebel', limit: 100, query: '', sort: 'price' }),
      'GET',
      '/products/search?category=mebel&sort=price&limit=100&offset=0',
      undefined,
    ],
    ['fetchHome', (a) => a.fetchHome(), 'GET', '/home', undefined],
    [
      'fetchCatalogCategories',
      (a) => a.fetchCatalogCategories('services'),
      'GET',
      '/catalog/categories?segment=services',
      undefined,
    ],
    ['fetchProduct', (a) => a.fetchProduct('p-17'), 'GET', '/products/p-17', undefined],
    ['recordProductView', (a) => a.recordProductView('p-17'), 'POST', '/products/p-17/view', '{}'],
    ['saveProduct', (a) => a.saveProduct('p-17'), 'POST', '/products/p-17/save', '{}'],
    ['unsaveProduct', (a) => a.unsaveProduct('p-17'), 'DELETE', '/products/p-17/save', undefined],
    ['fetchShop', (a) => a.fetchShop('mebel-pro'), 'GET', '/shops/mebel-pro', undefined],
    ['fetchProvider', (a) => a.fetchProvider('42'), 'GET', '/providers/42', undefined],
    ['saveProvider', (a) => a.saveProvider('42'), 'POST', '/providers/42/save', '{}'],
    ['unsaveProvider', (a) => a.unsaveProvider('42'), 'DELETE', '/providers/42/save', undefined],
    ['favoriteProviderIds', (a) => a.favoriteProviderIds(), 'GET', '/collections/me', undefined],
    ['fetchWorkspace', (a) => a.fetchWorkspace(), 'GET', '/me/workspace', undefined],
    [
      'upsertSellerShop',
      (a) => a.upsertSellerShop({ name: 'МебельПро', legal: { inn: '' }, channels: { ozon_url: '' } }),
      'PUT',
      '/seller/shop',
      '{"name":"МебельПро","legal":{"inn":""},"channels":{"ozon_url":""}}',
    ],
    [
      'submitSellerShopForReview',
      (a) => a.submitSellerShopForReview(),
      'POST',
      '/seller/shop/submit-for-review',
      '{}',
    ],
    [
      'patchSellerShopSettings on',
      (a) => a.patchSellerShopSettings(true),
      'PATCH',
      '/seller/shop/settings',
      '{"visible_in_search":true}',
    ],
    [
      'patchSellerShopSettings off',
      (a) => a.patchSellerShopSettings(false),
      'PATCH',
      '/seller/shop/settings',
      '{"visible_in_search":false}',
    ],
    [
      'upsertSellerProduct with an empty id creates',
      (a) => a.upsertSellerProduct({ categorySlug: '', description: '', productId: '', title: 'Комод' }),
      'POST',
      '/seller/products',
      '{"title":"Комод","description":"","submit_for_review":true}',
    ],
    [
      'upsertSellerProduct without an id creates',
      (a) =>
        a.upsertSellerProduct({ categorySlug: 'mebel', description: 'Дуб', productId: null, title: 'Стол' }),
      'POST',
      '/seller/products',
      '{"title":"Стол","description":"Дуб","catalog_category_slug":"mebel","submit_for_review":true}',
    ],
    [
      'upsertSellerProduct with an id updates',
      (a) =>
        a.upsertSellerProduct({ categorySlug: 'mebel', description: 'd', productId: 'sp-3', title: 't' }),
      'PUT',
      '/seller/products/sp-3',
      '{"title":"t","description":"d","catalog_category_slug":"mebel","submit_for_review":true}',
    ],
    [
      'createProviderProfile with only the required fields',
      (a) =>
        a.createProviderProfile({
          description: '',
          education: '',
          experience: '',
          headline: 'Психолог',
          inn: '',
          officeAddress: '',
          officeDays: '',
          onlineHours: '',
          photoUrl: '',
          publicName: 'Ольга Березина',
          workMode: '',
        }),
      'POST',
      '/provider/profile',
      '{"public_name":"Ольга Березина","headline":"Психолог","description":"","city":"Москва"}',
    ],
    [
      'createProviderProfile with every field',
      (a) =>
        a.createProviderProfile({
          description: 'о себе',
          education: 'МГУ',
          experience: '3–10 лет',
          headline: 'h',
          inn: '7728',
          officeAddress: ' Покровка, 27 ',
          officeDays: 'Вт',
          onlineHours: 'Пн–Пт',
          photoUrl: '/media/p.svg',
          publicName: 'n',
          workMode: 'hybrid',
        }),
      'POST',
      '/provider/profile',
      '{"public_name":"n","headline":"h","description":"о себе","photo_url":"/media/p.svg","city":"Москва",' +
        '"work_mode":"hybrid","education":"МГУ","inn":"7728","office_address":" Покровка, 27 ","office_days":"Вт",' +
        '"online_hours":"Пн–Пт","experience":"3–10 лет"}',
    ],
    [
      'submitProviderForReview',
      (a) => a.submitProviderForReview(),
      'POST',
      '/provider/submit-for-review',
      '{}',
    ],
    [
      'upsertProviderService with only a title',
      (a) =>
        a.upsertProviderService({
          description: '',
          durationLabel: '',
          formatHint: '',
          priceLabel: '',
          title: 'Т',
        }),
      'POST',
      '/provider/services',
      '{"title":"Т","moderation_status":"pending_review"}',
    ],
    [
      'upsertProviderService with every field',
      (a) =>
        a.upsertProviderService({
          description: 'd',
          durationLabel: '60 мин',
          formatHint: 'онлайн',
          priceLabel: '4 500 ₽',
          title: 't',
        }),
      'POST',
      '/provider/services',
      '{"title":"t","description":"d","price_label":"4 500 ₽","duration_label":"60 мин","format_hint":"онлайн",' +
        '"moderation_status":"pending_review"}',
    ],
  ])('%s', async (_name, call, method, path, body) => {
    const { api, requests } = clientWith(response(200, '{}'), 'tok');
    await call(api);
    // Exactly one request, so a call that also fetched or saved something else on the side would
    // fail here.
    expect(requests).toHaveLength(1);
    expect(requests[0]?.method).toBe(method);
    expect(requests[0]?.url).toBe(`${kBase}${path}`);
    // `toBe` with undefined separates "no body" from an empty string.
    expect(requests[0]?.body).toBe(body);
  });

  // The test for leaving a field out is "equal to the empty string", with no trimming. A single
  // space is therefore a value: it is sent as %20 in a query, kept in a JSON body, and as a
  // product id it selects the update. Rows with gaps check that skipping a field does not move the
  // others.
  it.each<[string, Call, string, string | undefined]>([
    [
      'a query of spaces is sent',
      (a) => a.search({ category: '', query: ' ' }),
      '/search?q=%20&sort=trust&limit=100&offset=0',
      undefined,
    ],
    [
      'a category of spaces is sent',
      (a) => a.searchProducts({ category: ' ', limit: 40, query: '' }),
      '/products/search?category=%20&sort=rating&limit=40&offset=0',
      undefined,
    ],
    [
      'a category slug of spaces is sent',
      (a) => a.upsertSellerProduct({ categorySlug: ' ', description: '', title: '' }),
      '/seller/products',
      '{"title":"","description":"","catalog_category_slug":" ","submit_for_review":true}',
    ],
    [
      'a product id of spaces updates',
      (a) => a.upsertSellerProduct({ categorySlug: '', description: '', productId: ' ', title: 't' }),
      '/seller/products/%20',
      '{"title":"t","description":"","submit_for_review":true}',
    ],
    [
      'service fields with gaps keep their order',
      (a) =>
        a.upsertProviderService({
          description: '',
          durationLabel: ' ',
          formatHint: 'онлайн',
          priceLabel: '4 500 ₽',
          title: '',
        }),
      '/provider/services',
      '{"title":"","price_label":"4 500 ₽","duration_label":" ","format_hint":"онлайн",' +
        '"moderation_status":"pending_review"}',
    ],
    [
      'profile fields with gaps keep their order and spaces',
      (a) =>
        a.createProviderProfile({
          description: '',
          education: ' ',
          experience: '3–10 лет',
          headline: '',
          inn: '',
          officeAddress: '',
          officeDays: 'Вт',
          onlineHours: '',
          photoUrl: '',
          publicName: '',
          workMode: 'offline',
        }),
      '/provider/profile',
      '{"public_name":"","headline":"","description":"","city":"Москва","work_mode":"offline",' +
        '"education":" ","office_days":"Вт","experience":"3–10 лет"}',
    ],
  ])('"only when not empty": %s', async (_name, call, path, body) => {
    const { api, requests } = clientWith(response(200, '{}'), 'tok');
    await call(api);
    expect(requests[0]?.url).toBe(`${kBase}${path}`);
    expect(requests[0]?.body).toBe(body);
  });

  it('a query with Cyrillic letters and spaces arrives intact and in order', async () => {
    const { api, requests } = clientWith(response(200, '{}'));
    // The leading space, the ampersand and the question mark each have a meaning in a query
    // string. Unescaped, the ampersand would cut the value of q short and begin another parameter.
    await api.searchProducts({ category: 'детская мебель', limit: 40, query: ' шкаф-купе & «белый»?' });
    const url = new URL(requests[0]?.url ?? '');
    // Parsed back through `URL`, so the check is on what a server would read and not on one
    // particular escaping.
    expect([...url.searchParams]).toEqual([
      ['q', ' шкаф-купе & «белый»?'],
      ['category', 'детская мебель'],
      ['sort', 'rating'],
      ['limit', '40'],
      ['offset', '0'],
    ]);
  });

  // The last column counts the path segments after the prefix: 1 for an id alone, 2 for an id
  // followed by "save". Ids here contain slashes, dots, a question mark or a hash, which could
  // otherwise lead the request to another endpoint.
  it.each<[string, Call, string, number]>([
    ['a product save', (a) => a.saveProduct('../seller/shop/submit-for-review?'), '/api/v1/products/', 2],
    ['a product page', (a) => a.fetchProduct('a/../../auth/logout#x'), '/api/v1/products/', 1],
    ['a shop page', (a) => a.fetchShop('../me/workspace'), '/api/v1/shops/', 1],
    ['a provider unsave', (a) => a.unsaveProvider('1/../../../products/2/save'), '/api/v1/providers/', 2],
    [
      'a seller product update',
      (a) =>
        a.upsertSellerProduct({
          categorySlug: '',
          description: '',
          productId: '../../seller/shop',
          title: 't',
        }),
      '/api/v1/seller/products/',
      1,
    ],
  ])('an id with path characters stays one segment in %s', async (_name, call, prefix, segments) => {
    const { api, requests } = clientWith(response(200, '{}'), 'tok');
    await call(api);
    // `URL` resolves ".." segments just as fetch would. An unescaped id would therefore show up
    // here as a path outside the prefix.
    const url = new URL(requests[0]?.url ?? '');
    expect(url.pathname.startsWith(prefix)).toBe(true);
    expect(url.search).toBe('');
    expect(url.hash).toBe('');
    expect(url.pathname.slice(prefix.length).split('/')).toHaveLength(segments);
  });

  it('the id from the hazard report becomes one escaped segment', async () => {
    const { api, requests } = clientWith(response(200, '{}'), 'tok');
    await api.saveProduct('../seller/shop/submit-for-review?');
    // The two dots stay as they are. Joined to the escaped slash they are ordinary text in a
    // longer segment and no longer mean "one level up".
    expect(requests[0]?.url).toBe(`${kBase}/products/..%2Fseller%2Fshop%2Fsubmit-for-review%3F/save`);
  });

  it('ordinary ids and slugs, Cyrillic included, keep their form', async () => {
    const { api, requests } = clientWith(response(200, '{}'));
    await api.fetchShop('mebel_pro-2.0');
    await api.fetchProvider('провайдер');
    expect(requests[0]?.url).toBe(`${kBase}/shops/mebel_pro-2.0`);
    // Decoded before the comparison because `URL` gives the pathname percent-encoded; the test
    // fixes the meaning of the address, not its escaped spelling.
    expect(decodeURIComponent(new URL(requests[1]?.url ?? '').pathname)).toBe('/api/v1/providers/провайдер');
  });

  // Escaping cannot help with these two: URL parsers treat %2e like a dot, so the segment would be
  // resolved away in either spelling. Refusing the id before sending is what remains.
  it.each(['.', '..'])('the dot segment %j is refused before any request', async (id) => {
    const { api, requests } = clientWith(response(200, '{}'), 'tok');
    expect(await failure(api.saveProduct(id))).not.toBeInstanceOf(ApiException);
    expect(await failure(api.fetchShop(id))).toBeInstanceOf(Error);
    expect(requests).toHaveLength(0);
  });

  // Without the stripping, base and path would join as "v1//home".
  it('strips a trailing slash of the base address', async () => {
    const fake = fakeHttp(response(200, '{}'));
    await new ApiClient(fake.http, 'http://127.0.0.1:9/api/v1/').fetchHome();
    expect(fake.requests[0]?.url).toBe('http://127.0.0.1:9/api/v1/home');
  });
});

describe('ApiClient answers', () => {
  it('search reads providers and the total', async () => {
    // The items come in two shapes, one wrapped in "provider" and one bare, and both must yield an
    // id. The fractional total is cut down and not rounded: 12.8 becomes 12.
    const { api } = clientWith(
      response(200, '{"items":[{"provider":{"provider_id":"a"}},{"provider_id":"b"}],"total":12.8}'),
    );
    const page = await api.search({ category: '', query: '' });
    expect(page.items.map((p) => p.providerId)).toEqual(['a', 'b']);
    expect(page.total).toBe(12);
  });

  // A missing or null "total" falls back to the number of items, so two items give 2. A given
  // total is kept even without items, as in the third row, where the list is empty and the total
  // 5.
  it.each([
    ['no "total"', '{"items":[{"id":"1"},{"id":"2"}]}', ['1', '2'], 2],
    ['a null "total"', '{"items":[{"id":"1"}],"total":null}', ['1'], 1],
    ['no "items"', '{"total":5}', [], 5],
    ['an empty body', '', [], 0],
  ])('searchProducts with %s', async (_name, body, ids, total) => {
    const { api } = clientWith(response(200, body));
    const page = await api.searchProducts({ category: '', limit: 40, query: 'x' });
    expect(page.items.map((c) => c.id)).toEqual(ids);
    expect(page.total).toBe(total);
  });

  // A value of the wrong type fails the whole call. Skipping a bad item or converting "5" to a
  // number would hide a malformed answer from the caller.
  it.each<[string, string, Call]>([
    [
      '"items" that is not a list',
      '{"items":{"id":"1"}}',
      (a) => a.searchProducts({ category: '', limit: 3, query: '' }),
    ],
    ['an item that is not an object', '{"items":["p1"]}', (a) => a.search({ category: '', query: '' })],
    ['a "total" given as text', '{"items":[],"total":"5"}', (a) => a.search({ category: '', query: '' })],
    [
      'a card of the wrong type',
      '{"items":[{"price_label":5}]}',
      (a) => a.searchProducts({ category: '', limit: 3, query: '' }),
    ],
    ['categories that are not objects', '{"items":[1]}', (a) => a.fetchCatalogCategories('goods')],
    ['collections that are not objects', '{"items":["c"]}', (a) => a.favoriteProviderIds()],
    ['"providers" that is not a list', '{"items":[{"providers":"a"}]}', (a) => a.favoriteProviderIds()],
  ])('%s fails the call, not as ApiException', async (_name, body, call) => {
    const { api } = clientWith(response(200, body));
    const error = await failure(call(api));
    expect(error).toBeInstanceOf(Error);
    expect(error).not.toBeInstanceOf(ApiException);
  });

  // Ids are joined in the order of the answer, and "b" from two collections appears twice, so a
  // caller that needs unique ids must remove repeats itself. Numbers become text, 7 to "7", and a
  // missing or null "providers" adds nothing.
  it.each([
    [
      'duplicates across collections',
      '{"items":[{"providers":["a","b"]},{"providers":["b","c"]}]}',
      ['a', 'b', 'b', 'c'],
    ],
    ['numeric ids', '{"items":[{"providers":[7,"8"]}]}', ['7', '8']],
    [
      'a collection without providers',
      '{"items":[{"title":"x"},{"providers":null},{"providers":["a"]}]}',
      ['a'],
    ],
    ['no "items"', '{}', []],
  ])('favoriteProviderIds with %s', async (_name, body, ids) => {
    const { api } = clientWith(response(200, body));
    expect(await api.favoriteProviderIds()).toEqual(ids);
  });

  it('fetchCatalogCategories keeps the order of the answer', async () => {
    const { api } = clientWith(response(200, '{"items":[{"slug":"b"},{"slug":"a"}]}'));
    expect((await api.fetchCatalogCategories('goods')).map((c) => c.slug)).toEqual(['b', 'a']);
  });

  it('fetchProvider and fetchWorkspace return the answer object itself', async () => {
    const body = '{"provider":{"telegram":"@x"},"confirmed_referrals":3}';
    const { api } = clientWith(response(200, body));
    expect(await api.fetchProvider('1')).toEqual(JSON.parse(body));
    expect(await api.fetchWorkspace()).toEqual(JSON.parse(body));
  });

  // A view is recorded on the side, so its failure must not disturb the caller. The same kinds of
  // failure do reach callers of the methods in the next test.
  it.each([
    ['a server error', response(500, '')],
    ['no connection', new TypeError('Failed to fetch')],
    ['a broken answer', response(200, 'oops')],
  ])('recordProductView swallows %s', async (_name, reply) => {
    const { api } = clientWith(reply);
    await expect(api.recordProductView('p1')).resolves.toBeUndefined();
  });

  it.each<[string, Call]>([
    ['saveProduct', (a) => a.saveProduct('p')],
    ['unsaveProduct', (a) => a.unsaveProduct('p')],
    ['unsaveProvider', (a) => a.unsaveProvider('p')],
    ['upsertSellerShop', (a) => a.upsertSellerShop({})],
    ['fetchHome', (a) => a.fetchHome()],
  ])('%s fails with the status of an error answer', async (_name, call) => {
    const { api } = clientWith(response(500, ''));
    expect(await failure(call(api))).toMatchObject({ message: 'Ошибка 500', statusCode: 500 });
  });

  it('passes a network failure through unchanged', async () => {
    const offline = new TypeError('Failed to fetch');
    const { api } = clientWith(offline);
    // `toBe` asks for the very same object: `ApiClient` neither wraps nor copies what its HTTP
    // client throws.
    expect(await failure(api.fetchHome())).toBe(offline);
  });
});

describe('FetchHttpClient', () => {
  it('sends through fetch and returns status, headers and body bytes', async () => {
    const calls: [RequestInfo | URL, RequestInit | undefined][] = [];
    // Takes the place of the global fetch and keeps its arguments, so that both directions can be
    // checked: what was passed in and what was made of the `Response`.
    const fetchFn = async (input: RequestInfo | URL, init?: RequestInit) => {
      calls.push([input, init]);
      return new Response('{"a":"б"}', { status: 201, headers: { 'Content-Type': 'application/json' } });
    };
    const http = new FetchHttpClient(fetchFn);
    const res = await http.send({
      method: 'PUT',
      url: 'https://x/y',
      headers: { Accept: 'application/json' },
      body: '{}',
      timeoutMs: 1000,
    });
    expect(res.status).toBe(201);
    expect(res.headers.get('content-type')).toBe('application/json');
    expect(new TextDecoder().decode(res.body)).toBe('{"a":"б"}');
    expect(calls[0]?.[0]).toBe('https://x/y');
    expect(calls[0]?.[1]).toMatchObject({
      method: 'PUT',
      headers: { Accept: 'application/json' },
      body: '{}',
    });
  });

  it('after close, aborts what is running and refuses new requests', async () => {
    let signal: AbortSignal | null | undefined;
    let sent = 0;
    const fetchFn = (_input: RequestInfo | URL, init?: RequestInit) => {
      sent++;
      signal = init?.signal;
      // Settles only when its signal aborts, as a real fetch without an answer would. If the
      // client did not pass the signal on, awaiting `running` would never end.
      return new Promise<Response>((_resolve, reject) => {
        init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
      });
    };
    const http = new FetchHttpClient(fetchFn);
    const running = http.send({ method: 'GET', url: 'https://x/', headers: {}, timeoutMs: 1000 });
    // Closing comes right after `send`, with no await between them. The signal is already known at
    // this point only because `send` calls fetch before it first yields.
    http.close();
    expect(signal?.aborted).toBe(true);
    await expect(running).rejects.toThrow();
    await expect(
      http.send({ method: 'GET', url: 'https://x/', headers: {}, timeoutMs: 1000 }),
    ).rejects.toThrow();
    // Still 1: the second `send` was turned down before it reached fetch.
    expect(sent).toBe(1);
  });

  it('fails a request past its deadline like a lost connection, also while the body is still arriving', async () => {
    vi.useFakeTimers();
    try {
      // First case: not even the headers arrive.
      const hang = (_input: RequestInfo | URL, init?: RequestInit) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        });
      // Second case: status and headers come at once and the body stops halfway through. A
      // deadline lifted on receiving the headers would leave this request waiting for good.
      const stalledBody = async (_input: RequestInfo | URL, init?: RequestInit) => {
        const body = new ReadableStream<Uint8Array>({
          start(controller) {
            controller.enqueue(new TextEncoder().encode('{"a":'));
            init?.signal?.addEventListener('abort', () =>
              controller.error(new DOMException('aborted', 'AbortError')),
            );
          },
        });
        return new Response(body, { status: 200 });
      };
      for (const fetchFn of [hang, stalledBody]) {
        const running = new FetchHttpClient(fetchFn).send({
          method: 'GET',
          url: 'https://x/',
          headers: {},
          timeoutMs: 5000,
        });
        // The handlers are attached before the clock moves. The rejection happens during the
        // advance below, and without a handler by then it would be reported as unhandled.
        const settled = running.then(
          () => null,
          (error: unknown) => error,
        );
        // The async form also lets pending promise callbacks run, which the abort needs in order
        // to travel through fetch and the body reader.
        await vi.advanceTimersByTimeAsync(5000);
        const error = await settled;
        expect(error).toBeInstanceOf(ApiTransportException);
        // `timedOut` is what marks a passed deadline within the shared type for transport
        // failures.
        expect((error as ApiTransportException).timedOut).toBe(true);
      }
    } finally {
      // In `finally`, so that a failed expectation does not leave the fake clock running for the
      // tests that follow.
      vi.useRealTimers();
    }
  });

  it('turns a fetch failure into a transport failure', async () => {
    const http = new FetchHttpClient(async () => {
      throw new TypeError('Failed to fetch');
    });
    await expect(
      http.send({ method: 'GET', url: 'https://x/', headers: {}, timeoutMs: 1000 }),
    ).rejects.toBeInstanceOf(ApiTransportException);
  });

  it('gives the start-up session check a shorter deadline than other requests', async () => {
    const seen: number[] = [];
    const http: HttpClient = {
      send: async (request) => {
        seen.push(request.timeoutMs);
        return {
          status: 200,
          headers: new Headers({ 'Content-Type': 'application/json' }),
          body: new TextEncoder().encode('{"email":"a@b.c"}'),
        };
      },
      close: () => {},
    };
    const api = new ApiClient(http, kBase);
    // Needed because `fetchMe` sends nothing without a token, and then `seen` would hold one entry
    // only.
    api.token = 't';
    await api.fetchMe();
    await api.fetchHome();
    expect(seen).toEqual([kStartupCheckTimeoutMs, kRequestTimeoutMs]);
  });

  it('ApiClient.dispose closes its HTTP client', () => {
    const fake = fakeHttp();
    new ApiClient(fake.http, kBase).dispose();
    expect(fake.isClosed()).toBe(true);
  });
});

describe('ApiClient.fetchProduct and the offline copy', () => {
  // The same product answer serves both cases, so the header is the only thing that can change
  // `offlineCopy`.
  const kAnswer = JSON.stringify({
    product: {
      id: 'p-17',
      title: 'Шкаф',
      description: '',
      price_label: '10 ₽',
      image_url: '',
      rating_avg: 4.5,
    },
    shop: { id: 's', slug: 'mebel', name: 'Мебель', logo_label: 'М', rating_avg: 4, review_count: 1 },
    variants: [],
    marketplace_links: [],
    shop_marketplaces: [],
    saved: false,
  });

  it.each([
    ['an answer from the network', null, false],
    ['the copy the device kept for offline use', '1', true],
  ])('%s', async (_case, mark, offlineCopy) => {
    const answer = response(200, kAnswer);
    // With a null mark the header is missing altogether, which stands for an ordinary network
    // answer.
    if (mark !== null) answer.headers.set('X-Velto-Offline-Copy', mark);
    const { api } = clientWith(answer, 'tok');
    const detail = await api.fetchProduct('p-17');
    expect(detail.offlineCopy).toBe(offlineCopy);
    expect(detail).toMatchObject({ id: 'p-17', title: 'Шкаф', saved: false });
  });
});

describe('ApiClient and the connectivity', () => {
  /** A client over `fetchFn` whose connectivity records every report. */
  function reporting(fetchFn: typeof fetch) {
    const connectivity = new Connectivity({ isOnline: () => true, listen: () => {} });
    const reports: ConnectivityOutcome[] = [];
    // The replacement only records. The real `report` does not run, so these tests see each
    // outcome passed on and not the state that follows from it.
    vi.spyOn(connectivity, 'report').mockImplementation((outcome) => {
      reports.push(outcome);
    });
    const api = new ApiClient(new FetchHttpClient(fetchFn), kBase, connectivity);
    return { api, reports };
  }

  // Returns a function that makes a new `Response` per call, because the body of a `Response` can
  // be read only once.
  const answer =
    (status: number, body: string, headers: Record<string, string> = {}) =>
    async () =>
      new Response(body, { status, headers: { 'Content-Type': 'application/json', ...headers } });

  // "answered" means that a server replied at all, so 503, 404 and a page that is not JSON count
  // the same as a success. An offline copy marked "unreachable" is reported as no connection
  // although the call itself got a 200. One marked "slow" proves neither and reports nothing.
  it.each<[string, typeof fetch, ConnectivityOutcome[]]>([
    ['a success', answer(200, '{"items":[]}'), ['answered']],
    ['an error status from the server', answer(503, '{"message":"Нет"}'), ['answered']],
    ['a not-found status', answer(404, ''), ['answered']],
    [
      'an answer that is not JSON',
      answer(200, '<html></html>', { 'Content-Type': 'text/html' }),
      ['answered'],
    ],
    [
      'no connection',
      async () => {
        throw new TypeError('Failed to fetch');
      },
      ['unreachable'],
    ],
    [
      "the worker's copy after its own request got nothing",
      answer(200, '{"items":[]}', { 'X-Velto-Offline-Copy': 'unreachable' }),
      ['unreachable'],
    ],
    [
      "the worker's copy while the network is slow",
      answer(200, '{"items":[]}', { 'X-Velto-Offline-Copy': 'slow' }),
      [],
    ],
  ])('reports %s', async (_name, fetchFn, expected) => {
    const { api, reports } = reporting(fetchFn);
    // Several of these answers make the call fail. That is dropped here since only the reports
    // matter.
    await api.fetchCatalogCategories('goods').catch(() => undefined);
    expect(reports).toEqual(expected);
  });

  it('reports nothing while a request waits, and no connection once its deadline passes', async () => {
    vi.useFakeTimers();
    try {
      const { api, reports } = reporting(
        (_input, init) =>
          new Promise<Response>((_resolve, reject) => {
            init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
          }),
      );
      const settled = api.fetchHome().catch((error: unknown) => error);
      // Stops one millisecond short of the deadline and then takes the last step, so a report made
      // too early and one made too late would both fail the test.
      await vi.advanceTimersByTimeAsync(kRequestTimeoutMs - 1);
      expect(reports).toEqual([]);
      await vi.advanceTimersByTimeAsync(1);
      expect(await settled).toBeInstanceOf(ApiTransportException);
      expect(reports).toEqual(['unreachable']);
    } finally {
      vi.useRealTimers();
    }
  });

  // An abort caused by `dispose` says nothing about the network. The caller still gets an
  // `ApiTransportException`, but no report may follow, neither for the running request nor for the
  // one started after closing.
  it('reports nothing for requests cut off by its own closing', async () => {
    const { api, reports } = reporting(
      (_input, init) =>
        new Promise<Response>((_resolve, reject) => {
          init?.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        }),
    );
    const running = api.fetchHome().catch((error: unknown) => error);
    api.dispose();
    expect(await running).toBeInstanceOf(ApiTransportException);
    await api.fetchHome().catch(() => undefined);
    expect(reports).toEqual([]);
  });

  it('takes the outcome of the request that finished last, whatever the order they were sent in', async () => {
    // Not spied on here: the test reads the real state after each report.
    const connectivity = new Connectivity({ isOnline: () => true, listen: () => {} });
    // Replaced by the resolver of the first request once that request is waiting; calling it lets
    // the slow answer through.
    let answerSlow = () => {};
    let call = 0;
    const fetchFn = async () => {
      call++;
      if (call === 1) {
        await new Promise<void>((resolve) => {
          answerSlow = resolve;
        });
        return new Response('{}', { status: 200, headers: { 'Content-Type': 'application/json' } });
      }
      throw new TypeError('Failed to fetch');
    };
    const api = new ApiClient(new FetchHttpClient(fetchFn), kBase, connectivity);
    const slow = api.fetchWorkspace();
    // Sent second but finished first. Its failure turns the state to offline, and the late answer
    // to the first request then turns it back to online. Going by the order of sending would leave
    // the state offline at the end.
    await api.fetchWorkspace().catch(() => undefined);
    expect(connectivity.isOnline()).toBe(false);
    answerSlow();
    await slow;
    expect(connectivity.isOnline()).toBe(true);
  });
});
