/*
 * Walks through whole user journeys: accounts, saved items, and a shop and a specialist going from
 * wizard to moderation. One server and one database serve all tests, so those that need an account
 * register an e-mail of their own. A client carries its sign-in as a token set by `register` or
 * `login`, and a new client is a guest. Moderation decisions are written directly to the database
 * with `moderateUser`, after which the tests read the result back through the client.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ApiClient, ApiException, FetchHttpClient } from '../../app/src/services/api_client';
import { moderateUser } from '../src/moderation/business_moderation';
import { insertCatalogFixture, listenLocally, makeServer, type TestServer } from './helpers';

// The client's own ApiClient and record readers against the real server on a real socket, so the two
// cannot drift apart.

let s: TestServer;
/**
 * Known only once the server listens, so clients must be created inside tests, not while the
 * suites are being declared.
 */
let baseUrl: string;
beforeAll(async () => {
  s = await makeServer();
  // The saved-items tests depend on this fixture for products `p1` and `p2` and providers `v1` and
  // `v2`.
  insertCatalogFixture(s.db);
  baseUrl = await listenLocally(s);
});
afterAll(async () => {
  await s.app.close();
});

const client = () => new ApiClient(new FetchHttpClient(), baseUrl);

/**
 * Turns an expected refusal into a value whose status and message can be compared. Any other error
 * is rethrown, so a network fault or a bug is not taken for a refusal, and a call that succeeds
 * fails the test.
 */
async function failure(promise: Promise<unknown>): Promise<ApiException> {
  try {
    await promise;
  } catch (error) {
    if (error instanceof ApiException) return error;
    throw error;
  }
  throw new Error('the call succeeded');
}

describe('account endpoints', () => {
  it('registers, knows the user, signs out and then no longer knows the token', async () => {
    const api = client();
    // The address is sent with spaces and capitals and must be stored trimmed and lower-cased. No
    // name is given, so the display name comes from the address: `contract.user` gives `Contract
    // U.`.
    const user = await api.register('  Contract.User@Example.ru', 'contract-pass');
    expect(user.email).toBe('contract.user@example.ru');
    expect(user.displayName).toBe('Contract U.');
    expect(api.token).toBeTruthy();
    // Kept before `logout` clears it from the client. Putting it into a second client shows that
    // the server itself has dropped the session, not merely that the first client forgot it.
    const token = api.token;
    expect((await api.fetchMe())?.email).toBe('contract.user@example.ru');
    await api.logout();
    expect(api.token).toBeNull();
    const stale = client();
    stale.token = token;
    // A token that is no longer valid gives null here, not an exception.
    expect(await stale.fetchMe()).toBeNull();
  });

  it('signs in again and reports refusals with their Russian messages and statuses', async () => {
    const api = client();
    await api.register('again@example.ru', 'again-pass-1');
    expect((await api.login('AGAIN@example.ru', 'again-pass-1')).email).toBe('again@example.ru');
    // Refusals are provoked from fresh clients, so the signed-in state of `api` plays no part in
    // them.
    const wrong = await failure(client().login('again@example.ru', 'nope-nope'));
    expect([wrong.statusCode, wrong.message]).toEqual([401, 'Неверный e-mail или пароль']);
    const taken = await failure(client().register('again@example.ru', 'again-pass-1'));
    expect([taken.statusCode, taken.message]).toEqual([409, 'Этот e-mail уже зарегистрирован']);
    // Empty fields are a 400 of their own, distinct from the 401 for a wrong password.
    const empty = await failure(client().login('', ''));
    expect(empty.statusCode).toBe(400);
    expect(empty.message).toBe('Введите e-mail и пароль');
  });

  it('stores the profile the personal data screen sends', async () => {
    const api = client();
    await api.register('profile.contract@example.ru', 'profile-pass');
    await api.updateProfile('Анна', 'Иванова', '+7 900 123-45-67');
    const workspace = await api.fetchWorkspace();
    // Exact equality on the raw workspace record: the three positional arguments come back under
    // snake_case keys, with the phone's spaces and dashes untouched.
    expect(workspace.profile).toEqual({
      first_name: 'Анна',
      last_name: 'Иванова',
      phone: '+7 900 123-45-67',
    });
  });
});

describe('saved items', () => {
  it('saves and unsaves products and providers; the collection lists the providers', async () => {
    const api = client();
    await api.register('saves.contract@example.ru', 'saves-pass-1');
    await api.saveProvider('v2');
    await api.saveProvider('v1');
    await api.saveProduct('p1');
    // `v2` was saved first and is expected first. The saved product must not appear in this list.
    expect(await api.favoriteProviderIds()).toEqual(['v2', 'v1']);
    await api.unsaveProvider('v2');
    await api.unsaveProduct('p1');
    // Repeated on purpose: removing something that is no longer saved must succeed quietly.
    await api.unsaveProduct('p1');
    expect(await api.favoriteProviderIds()).toEqual(['v1']);
    const unknown = await failure(api.saveProduct('no-such-product'));
    expect([unknown.statusCode, unknown.message]).toEqual([404, 'Товар не найден']);
  });

  it('the product page reports whether the signed-in user saved it', async () => {
    const api = client();
    await api.register('flag.contract@example.ru', 'flag-pass-12');
    await api.saveProduct('p2');
    expect((await api.fetchProduct('p2')).saved).toBe(true);
    await api.unsaveProduct('p2');
    expect((await api.fetchProduct('p2')).saved).toBe(false);
  });

  it('keeps an id with path characters inside its own path segment', async () => {
    const api = client();
    await api.register('segments@example.ru', 'segments-pass');
    // Put into the address unencoded, `../` would climb out of the products path and `?` would
    // turn the rest into a query, so the call would reach a `/seller` address. Encoded, it is just
    // an unknown product id, hence 404.
    const odd = await failure(api.saveProduct('../seller/shop/submit-for-review?'));
    expect(odd.statusCode).toBe(404);
  });

  it('refuses a guest with 401', async () => {
    const guest = await failure(client().saveProvider('v1'));
    expect([guest.statusCode, guest.message]).toEqual([401, 'Требуется вход']);
  });
});

describe('workspace calls', () => {
  it('runs a shop from the wizard to moderation and reads it with the client records', async () => {
    const api = client();
    await api.register('shop.contract@example.ru', 'shop-pass-12');
    // The body the create-shop wizard sends, keys in its order.
    await api.upsertSellerShop({
      name: 'Лавка',
      description: 'Дубовые столы',
      logo_label: 'Л',
      offline_address: 'Москва, ул. Ленина, 1',
      yandex_maps_url: 'yandex.ru/maps/org/lavka',
      legal: {
        legal_name: 'ИП Петров П. П.',
        inn: '7701 0000 0000',
        ogrn: '321 000',
        registered_at: '01.02.2020',
        region: 'Москва',
        form: 'ИП',
        docs_email: 'docs@lavka.ru',
      },
      channels: { offline_hours: 'Ежедневно, 10:00–21:00', ozon_url: 'ozon.ru/seller/lavka', wb_url: '' },
    });
    // The shop is submitted before it has any product; the product added next is expected in
    // `review` too.
    await api.submitSellerShopForReview();
    await api.upsertSellerProduct({
      categorySlug: 'furniture',
      description: 'Массив',
      productId: null,
      title: 'Стол',
    });
    let workspace = await api.fetchWorkspace();
    expect(workspace).toMatchObject({ business_kind: 'shop', moderation: 'pending' });
    const shop = workspace.shop as Record<string, unknown>;
    expect(shop).toMatchObject({
      name: 'Лавка',
      legal_name: 'ИП Петров П. П.',
      offline_hours: 'Ежедневно, 10:00–21:00',
      yandex_maps_url: 'https://yandex.ru/maps/org/lavka',
      ozon_url: 'https://ozon.ru/seller/lavka',
      visible_in_search: true,
    });
    const products = workspace.seller_products as Record<string, unknown>[];
    expect(products.map((p) => p.status)).toEqual(['review']);

    // A function, because the same search is repeated after each change of state. It uses a new
    // guest client every time, so the owner's own access cannot make the shop appear.
    const found = async () =>
      (await client().searchProducts({ category: '', limit: 40, query: 'Стол' })).items.map(
        (card) => card.shop.name,
      );
    // Still pending, so buyers must not find it.
    expect(await found()).not.toContain('Лавка');
    moderateUser(s.db, 'shop.contract@example.ru', 'approve', null);
    // Published: the product is found by buyers; hidden from search: it is not.
    expect(await found()).toContain('Лавка');
    await api.patchSellerShopSettings(false);
    expect(await found()).not.toContain('Лавка');
    // The product was created with a null id, so the id assigned by the server is read from the
    // workspace and used for the edit below.
    const productId = String(products[0]?.id);
    // Passing the id edits the existing product instead of adding one; the single-element list
    // expected below would catch a duplicate.
    await api.upsertSellerProduct({
      categorySlug: '',
      description: 'Массив дуба',
      productId,
      title: 'Стол, 120 см',
    });
    workspace = await api.fetchWorkspace();
    // Editing sends the product back to `review`, while the shop itself stays published and keeps
    // its hidden-from-search setting.
    expect(workspace).toMatchObject({ moderation: 'published', shop: { visible_in_search: false } });
    expect(workspace.seller_products).toEqual([
      expect.objectContaining({ id: productId, title: 'Стол, 120 см', status: 'review' }),
    ]);

    // An account that already runs a shop cannot also become a specialist: the server answers 409.
    const second = await failure(
      api.createProviderProfile({
        description: '',
        education: '',
        experience: '',
        headline: 'Психолог',
        inn: '',
        officeAddress: '',
        officeDays: '',
        onlineHours: '',
        photoUrl: '',
        publicName: 'Пётр',
        workMode: 'online',
      }),
    );
    expect(second.statusCode).toBe(409);
  });

  it('runs a specialist from the wizard to moderation', async () => {
    const api = client();
    await api.register('psy.contract@example.ru', 'psy-pass-123');
    await api.createProviderProfile({
      description: 'Помогаю парам',
      education: 'МГУ',
      experience: '3–10 лет',
      headline: 'Психолог КПТ, семейный психолог',
      inn: '',
      officeAddress: 'Москва, ул. Покровка, 27',
      officeDays: 'Вт, Чт',
      onlineHours: 'Пн–Пт · 10:00–21:00',
      photoUrl: '/media/demo/specialist.svg',
      publicName: 'Ольга Березина',
      workMode: 'hybrid',
    });
    await api.submitProviderForReview();
    await api.upsertProviderService({
      description: '',
      durationLabel: '90 мин',
      formatHint: 'онлайн и очно',
      priceLabel: '6 000 ₽',
      title: 'Семейная консультация',
    });
    let workspace = await api.fetchWorkspace();
    // The wizard's names differ from those read back: `publicName` returns as `full_name`,
    // `headline` as `specialization` and `description` as `about`.
    expect(workspace).toMatchObject({
      business_kind: 'specialist',
      moderation: 'pending',
      specialist: {
        full_name: 'Ольга Березина',
        specialization: 'Психолог КПТ, семейный психолог',
        about: 'Помогаю парам',
        experience: '3–10 лет',
        office_days: 'Вт, Чт',
        photo_url: '/media/demo/specialist.svg',
      },
    });
    // `meta` is one display line joined from price, duration and format with ` · ` between them,
    // in that order.
    expect(workspace.specialist_services).toEqual([
      expect.objectContaining({
        title: 'Семейная консультация',
        meta: '6 000 ₽ · 90 мин · онлайн и очно',
        status: 'review',
      }),
    ]);
    // The decision is made on the user's business as a whole, yet its reason must show on the
    // service as well, which moves from `review` to `rejected`.
    moderateUser(s.db, 'psy.contract@example.ru', 'reject', 'Уберите обещание результата');
    workspace = await api.fetchWorkspace();
    expect(workspace).toMatchObject({ moderation: 'rejected' });
    expect(workspace.specialist_services).toEqual([
      expect.objectContaining({ status: 'rejected', reason: 'Уберите обещание результата' }),
    ]);
  });
});
