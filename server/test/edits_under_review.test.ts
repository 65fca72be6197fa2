import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moderateUser } from '../src/moderation/business_moderation';
import { bearer, insertCatalogFixture, json, makeServer, signUp, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
  insertCatalogFixture(s.db);
});
afterAll(async () => {
  await s.app.close();
});

const api = (method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: object) =>
  s.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token ? bearer(token) : {},
    ...(payload ? { payload } : {}),
  });

const shopBody = (name: string, extra: object = {}) => ({
  name,
  description: 'Столы из дуба',
  logo_label: 'ЛМ',
  offline_address: 'Москва, ул. Ленина, 1',
  yandex_maps_url: '',
  legal: {
    legal_name: 'ИП Петров',
    inn: '7701',
    ogrn: '3217',
    registered_at: '',
    region: '',
    form: 'ИП',
    docs_email: '',
  },
  channels: { offline_hours: '', ozon_url: '', wb_url: '' },
  ...extra,
});

const workspace = async (token: string) => json(await api('GET', '/me/workspace', token));
const publicProduct = async (id: string) => api('GET', `/products/${id}`);
const publicTitle = async (id: string) => (json(await publicProduct(id)).product as { title: string }).title;
const foundTitles = async (query: string) =>
  (
    json(await api('GET', `/products/search?q=${encodeURIComponent(query)}&limit=40&sort=relevance`))
      .items as {
      title: string;
    }[]
  ).map((item) => item.title);

/** A published shop with one live product, as a moderator left it. */
async function liveShop(email: string, shopName: string, productTitle: string) {
  const token = await signUp(s.app, email);
  expect((await api('PUT', '/seller/shop', token, shopBody(shopName))).statusCode).toBe(200);
  await api('POST', '/seller/shop/submit-for-review', token, {});
  const created = await api('POST', '/seller/products', token, {
    title: productTitle,
    description: 'Первая версия',
    catalog_category_slug: 'furniture',
    submit_for_review: true,
  });
  const productId = json(created).id as string;
  moderateUser(s.db, email, 'approve', null);
  expect((await publicProduct(productId)).statusCode).toBe(200);
  return { token, productId };
}

describe('an edit of a live product', () => {
  it('keeps the live version on its page and in search until approval, which replaces it', async () => {
    const { token, productId } = await liveShop('edit-approve@example.ru', 'Столярка', 'Табурет сосновый');
    const edited = await api('PUT', `/seller/products/${productId}`, token, {
      title: 'Табурет дубовый',
      description: 'Вторая версия',
      submit_for_review: true,
    });
    expect(json(edited)).toMatchObject({ title: 'Табурет дубовый', status: 'review' });

    // Buyers still see the published version.
    expect(await publicTitle(productId)).toBe('Табурет сосновый');
    expect(await foundTitles('табурет')).toContain('Табурет сосновый');
    expect(await foundTitles('дубовый табурет')).not.toContain('Табурет дубовый');
    // The owner sees the edit and where it stands.
    expect((await workspace(token)).seller_products).toEqual([
      expect.objectContaining({ id: productId, title: 'Табурет дубовый', status: 'review' }),
    ]);

    expect(moderateUser(s.db, 'edit-approve@example.ru', 'approve', null).listingsDecided).toBe(1);
    expect(await publicTitle(productId)).toBe('Табурет дубовый');
    expect(await foundTitles('табурет')).toContain('Табурет дубовый');
    expect(await foundTitles('табурет')).not.toContain('Табурет сосновый');
    expect((await workspace(token)).seller_products).toEqual([
      expect.objectContaining({ id: productId, title: 'Табурет дубовый', status: 'live', reason: null }),
    ]);
  });

  it('keeps the live version after a rejection, and records the reason on the edit', async () => {
    const { token, productId } = await liveShop('edit-reject@example.ru', 'Кузня', 'Подставка кованая');
    await api('PUT', `/seller/products/${productId}`, token, {
      title: 'Подставка кованая лучшая в мире',
      description: '',
      submit_for_review: true,
    });
    moderateUser(s.db, 'edit-reject@example.ru', 'reject', 'Уберите превосходную степень');
    expect(await publicTitle(productId)).toBe('Подставка кованая');
    expect(await foundTitles('подставка кованая')).toContain('Подставка кованая');
    expect((await workspace(token)).seller_products).toEqual([
      expect.objectContaining({
        title: 'Подставка кованая лучшая в мире',
        status: 'rejected',
        reason: 'Уберите превосходную степень',
      }),
    ]);
    // A draft edit of a live product does not take it off sale either.
    await api('PUT', `/seller/products/${productId}`, token, { title: 'Черновик', submit_for_review: false });
    expect((await publicProduct(productId)).statusCode).toBe(200);
    expect((await workspace(token)).seller_products).toEqual([
      expect.objectContaining({ title: 'Черновик', status: 'draft', reason: null }),
    ]);
    // Nothing waits, so the moderator has nothing to decide.
    expect(moderateUser(s.db, 'edit-reject@example.ru', 'approve', null)).toMatchObject({
      profileDecided: false,
      listingsDecided: 0,
    });
  });
});

describe('a published shop', () => {
  it('changes its name only through moderation and stays in search meanwhile', async () => {
    const { token, productId } = await liveShop('rename@example.ru', 'Старое Имя', 'Полка навесная');
    const put = await api(
      'PUT',
      '/seller/shop',
      token,
      shopBody('Новое Имя', { description: 'Новое описание' }),
    );
    expect(json(put)).toMatchObject({ shop: { name: 'Новое Имя' } });
    const submitted = await api('POST', '/seller/shop/submit-for-review', token, {});
    expect(json(submitted)).toEqual({ moderation: 'pending' });

    const slug = ((await workspace(token)).shop as { slug: string }).slug;
    const page = json(await api('GET', `/shops/${slug}`));
    // The name waits; what needs no review (the description) is live at once.
    expect(JSON.stringify(page)).toContain('Старое Имя');
    expect(JSON.stringify(page)).not.toContain('Новое Имя');
    expect((await publicProduct(productId)).statusCode).toBe(200);
    expect(await foundTitles('полка навесная')).toContain('Полка навесная');
    expect(await workspace(token)).toMatchObject({ moderation: 'pending', shop: { name: 'Новое Имя' } });

    moderateUser(s.db, 'rename@example.ru', 'reject', 'Название занято');
    expect(await workspace(token)).toMatchObject({
      moderation: 'rejected',
      moderation_reason: 'Название занято',
    });
    expect(JSON.stringify(json(await api('GET', `/shops/${slug}`)))).toContain('Старое Имя');

    await api('POST', '/seller/shop/submit-for-review', token, {});
    moderateUser(s.db, 'rename@example.ru', 'approve', null);
    expect(JSON.stringify(json(await api('GET', `/shops/${slug}`)))).toContain('Новое Имя');
    expect(await workspace(token)).toMatchObject({ moderation: 'published', shop: { name: 'Новое Имя' } });
  });

  it('stays published when it is sent again without a change', async () => {
    const { token } = await liveShop('resend@example.ru', 'Без Правок', 'Скамья садовая');
    await api('PUT', '/seller/shop', token, shopBody('Без Правок'));
    expect(json(await api('POST', '/seller/shop/submit-for-review', token, {}))).toEqual({
      moderation: 'published',
    });
    expect(await foundTitles('скамья садовая')).toContain('Скамья садовая');
  });
});

describe('shop links', () => {
  it.each([
    ['a javascript address', { yandex_maps_url: 'javascript:alert(1)' }],
    ['a data address', { channels: { offline_hours: '', ozon_url: 'data:text/html,<b>x</b>', wb_url: '' } }],
    ['a mail address', { channels: { offline_hours: '', ozon_url: '', wb_url: 'mailto:a@b.ru' } }],
    ['a bare word', { yandex_maps_url: 'организация' }],
    ['a space inside', { yandex_maps_url: 'yandex .ru/maps' }],
    ['another site behind the Ozon button', { channels: { ozon_url: 'https://evil.example/phish' } }],
    ['Ozon as a subdomain of another site', { channels: { ozon_url: 'https://ozon.ru.evil.example/' } }],
    ['a user-name trick', { channels: { wb_url: 'https://wildberries.ru@evil.example/' } }],
    ['an Ozon link in the Wildberries field', { channels: { wb_url: 'https://www.ozon.ru/seller/1' } }],
    ['a map link off the maps', { yandex_maps_url: 'https://yandex.ru/search/?text=maps' }],
  ])('refuses %s with a Russian 400 and stores nothing', async (_name, extra) => {
    const token = await signUp(s.app, `links-${Math.random().toString(36).slice(2)}@example.ru`);
    const response = await api('PUT', '/seller/shop', token, shopBody('Ссылки', extra));
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toMatch(/^Поле «(Ozon|Wildberries|Ссылка на организацию)»: .*https:\/\//);
    expect((await workspace(token)).business_kind).toBe('');
  });

  it.each([
    ['https://ozon.ru/seller/1', 'https://ozon.ru/seller/1'],
    ['http://www.ozon.ru/a?b=1', 'http://www.ozon.ru/a?b=1'],
    ['ozon.ru/seller/1', 'https://ozon.ru/seller/1'],
    ['', ''],
  ])('stores %j as %j', async (given, stored) => {
    const token = await signUp(s.app, `ok-${Math.random().toString(36).slice(2)}@example.ru`);
    const body = shopBody('Ссылки', { channels: { offline_hours: '', ozon_url: given, wb_url: '' } });
    expect((await api('PUT', '/seller/shop', token, body)).statusCode).toBe(200);
    expect(((await workspace(token)).shop as { ozon_url: string }).ozon_url).toBe(stored);
  });
});
