/*
 * Follows edits of published shops and listings from the owner's request, through the moderator's
 * decision, to what buyers then see. Owners and buyers act through the HTTP API, while decisions
 * are made by calling moderateUser directly on the server's database. All tests share that one
 * database, so each signs up its own account and looks for its own titles among the search
 * results. The usual order is liveShop, an edit, a look from both sides, a decision and another
 * look. The last group covers which shop links are refused and how accepted ones are stored.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { moderateUser, waitingForModeration } from '../src/moderation/business_moderation';
import { bearer, insertCatalogFixture, json, makeServer, signUp, type TestServer } from './helpers';

let s: TestServer;
beforeAll(async () => {
  s = await makeServer();
  insertCatalogFixture(s.db);
});
afterAll(async () => {
  await s.app.close();
});

/**
 * Without a token no authorization header is sent, which is how the tests look at things as a
 * buyer. An empty object still counts as a payload and goes out as a JSON body; leaving the
 * argument out sends none.
 */
const api = (method: 'GET' | 'POST' | 'PUT', url: string, token?: string, payload?: object) =>
  s.app.inject({
    method,
    url: `/api/v1${url}`,
    headers: token ? bearer(token) : {},
    ...(payload ? { payload } : {}),
  });

/**
 * The extra fields are spread last and one level deep, so they replace whole top-level values.
 * Passing channels with just ozon_url therefore sends neither offline_hours nor wb_url. Calling it
 * twice with the same arguments gives equal bodies, which the test of an unchanged resend relies
 * on.
 */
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
/**
 * Gives the response rather than the body, so that callers can check the status alone to see
 * whether the product is public.
 */
const publicProduct = async (id: string) => api('GET', `/products/${id}`);
const publicTitle = async (id: string) => (json(await publicProduct(id)).product as { title: string }).title;
/**
 * Looks at the first 40 hits. The database is shared by the tests here, so callers ask whether a
 * title is among them and do not compare the whole list.
 */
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
  // One approval decides both the shop and the listing, so both have to be submitted before it.
  moderateUser(s.db, email, 'approve', null);
  // Guards the tests that build on this: if creating or approving had failed, they stop here and
  // not at a later, less telling check.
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
    // The owner's answer describes the edit, not the version on sale: new title, status 'review'.
    expect(json(edited)).toMatchObject({ title: 'Табурет дубовый', status: 'review' });

    // Buyers still see the published version.
    expect(await publicTitle(productId)).toBe('Табурет сосновый');
    expect(await foundTitles('табурет')).toContain('Табурет сосновый');
    // The word for oak occurs in the edited title alone, so this would catch pending text that had
    // reached the search.
    expect(await foundTitles('дубовый табурет')).not.toContain('Табурет дубовый');
    // The owner sees the edit and where it stands.
    expect((await workspace(token)).seller_products).toEqual([
      expect.objectContaining({ id: productId, title: 'Табурет дубовый', status: 'review', live: true }),
    ]);

    // The count is 1 because liveShop had its own approval earlier, which leaves this edit as the
    // one thing waiting.
    expect(moderateUser(s.db, 'edit-approve@example.ru', 'approve', null).listingsDecided).toBe(1);
    expect(await publicTitle(productId)).toBe('Табурет дубовый');
    expect(await foundTitles('табурет')).toContain('Табурет дубовый');
    // Both titles contain the searched word, so the old one would still turn up here if the
    // approval had added a listing beside it.
    expect(await foundTitles('табурет')).not.toContain('Табурет сосновый');
    // The list still has one entry with the same id: the edit was merged into the product and did
    // not become a second one.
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
    // Checked on the page and in search, since a refusal must leave the published text alone in
    // both.
    expect(await publicTitle(productId)).toBe('Подставка кованая');
    expect(await foundTitles('подставка кованая')).toContain('Подставка кованая');
    expect((await workspace(token)).seller_products).toEqual([
      expect.objectContaining({
        title: 'Подставка кованая лучшая в мире',
        status: 'rejected',
        // The refused edit does not take the product off sale: the cabinet counts it as on sale.
        live: true,
        reason: 'Уберите превосходную степень',
      }),
    ]);
    // A draft edit of a live product does not take it off sale either.
    await api('PUT', `/seller/products/${productId}`, token, { title: 'Черновик', submit_for_review: false });
    expect((await publicProduct(productId)).statusCode).toBe(200);
    // Saving the draft replaces the refused edit, so the moderator's reason goes with it and
    // becomes null.
    expect((await workspace(token)).seller_products).toEqual([
      expect.objectContaining({ title: 'Черновик', status: 'draft', live: true, reason: null }),
    ]);
    // Nothing waits, so the moderator has nothing to decide.
    expect(moderateUser(s.db, 'edit-reject@example.ru', 'approve', null)).toMatchObject({
      profileDecided: false,
      listingsDecided: 0,
    });
  });

  it('is not on sale when it was refused before it was ever published', async () => {
    // The approval inside liveShop puts the mug on sale first, so the refusal below meets one live
    // listing and one that has never been public.
    const { token } = await liveShop('never-live@example.ru', 'Гончарня', 'Кружка');
    await api('POST', '/seller/products', token, {
      title: 'Миска',
      description: '',
      catalog_category_slug: 'furniture',
      submit_for_review: true,
    });
    // The refusal reaches what is waiting. The bowl becomes 'rejected' with live false, while the
    // mug, decided before, stays live.
    moderateUser(s.db, 'never-live@example.ru', 'reject', 'Нет фото');
    expect((await workspace(token)).seller_products).toEqual([
      expect.objectContaining({ title: 'Кружка', status: 'live', live: true }),
      expect.objectContaining({ title: 'Миска', status: 'rejected', live: false, reason: 'Нет фото' }),
    ]);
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
    // The owner gets the new name back at once, although buyers do not see it yet.
    expect(json(put)).toMatchObject({ shop: { name: 'Новое Имя' } });
    const submitted = await api('POST', '/seller/shop/submit-for-review', token, {});
    expect(json(submitted)).toEqual({ moderation: 'pending' });

    // Read once and used until after the approval, so the test also needs the page address to
    // survive the change of name.
    const slug = ((await workspace(token)).shop as { slug: string }).slug;
    const page = json(await api('GET', `/shops/${slug}`));
    // The name waits, and the page stays as it was.
    expect(JSON.stringify(page)).toContain('Старое Имя');
    // Searching the serialised page finds the name in whichever field it might appear.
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

    // Sent again without another save, so the refused edit must have been kept; the approval that
    // follows publishes the name from it.
    await api('POST', '/seller/shop/submit-for-review', token, {});
    moderateUser(s.db, 'rename@example.ru', 'approve', null);
    expect(JSON.stringify(json(await api('GET', `/shops/${slug}`)))).toContain('Новое Имя');
    expect(await workspace(token)).toMatchObject({ moderation: 'published', shop: { name: 'Новое Имя' } });
  });

  it('stays published when it is sent again without a change', async () => {
    const { token } = await liveShop('resend@example.ru', 'Без Правок', 'Скамья садовая');
    // The body equals the one liveShop saved. With nothing to review, the submission answers
    // 'published' instead of 'pending'.
    await api('PUT', '/seller/shop', token, shopBody('Без Правок'));
    expect(json(await api('POST', '/seller/shop/submit-for-review', token, {}))).toEqual({
      moderation: 'published',
    });
    expect(await foundTitles('скамья садовая')).toContain('Скамья садовая');
  });
});

type Page = Record<string, unknown>;
const shopPage = async (slug: string): Promise<Page> => json(await api('GET', `/shops/${slug}`));
const productPage = async (id: string): Promise<Page> => json(await publicProduct(id));
/**
 * Null when the page carries no offline block, which is why the readers below use optional
 * chaining.
 */
const offlineOf = (page: Page) =>
  page.offline as { address: string; yandex_maps_url: string | null; hours: string | null } | null;
/**
 * Gives null when the platform has no link, so a storefront not yet approved compares as different
 * from the new address.
 */
const linkOf = (links: unknown, platform: string) =>
  (links as { platform: string; url: string }[]).find((l) => l.platform === platform)?.url ?? null;

// Each public field of a published shop, a new value for it, and where a buyer meets it.
const kPublicFields: [
  string,
  object,
  string,
  (shop: Page, product: Page, liveDescription: string) => unknown,
][] = [
  ['description', { description: 'Стулья из ясеня' }, 'Стулья из ясеня', (_s, _p, d) => d],
  ['logo label', { logo_label: 'СЯ' }, 'СЯ', (shop) => (shop.shop as { logo_label: string }).logo_label],
  [
    'address',
    { offline_address: 'Тверь, ул. Советская, 5' },
    'Тверь, ул. Советская, 5',
    (shop) => offlineOf(shop)?.address,
  ],
  ['hours', { channels: { offline_hours: 'Пн–Сб 9–18' } }, 'Пн–Сб 9–18', (shop) => offlineOf(shop)?.hours],
  [
    'maps link',
    { yandex_maps_url: 'https://yandex.ru/maps/org/stolyarka/1/' },
    'https://yandex.ru/maps/org/stolyarka/1/',
    (_s, product) => offlineOf(product)?.yandex_maps_url,
  ],
  [
    'Ozon storefront',
    { channels: { ozon_url: 'https://www.ozon.ru/seller/stolyarka-1/' } },
    'https://www.ozon.ru/seller/stolyarka-1/',
    (shop) => linkOf(shop.marketplace_links, 'ozon'),
  ],
  [
    'Wildberries storefront',
    { channels: { wb_url: 'https://www.wildberries.ru/seller/77' } },
    'https://www.wildberries.ru/seller/77',
    (_s, product) => linkOf(product.shop_marketplaces, 'wildberries'),
  ],
];

describe('every public field of a published shop', () => {
  // Makes the address, shop name and product title of each test unique. It is read again after
  // awaits, in editedShop and in the moderator test, so these tests must run one after another;
  // run concurrently, they would pick up each other's number.
  let n = 0;
  // Publishes a shop, then saves and submits one change to it, and returns while that change is
  // still pending. The name is sent unchanged, so the patch is the sole difference for the
  // moderator to decide.
  async function editedShop(patch: object) {
    n += 1;
    const email = `field-${n}@example.ru`;
    const { token, productId } = await liveShop(email, `Поле ${n}`, `Изделие ${n}`);
    const slug = ((await workspace(token)).shop as { slug: string }).slug;
    // Fetches everything again on each call, so the same reader can be used before and after a
    // decision. Most fields are read from the public pages; the description is taken straight from
    // the shops table, which holds the live value.
    const seen = async (read: (typeof kPublicFields)[number][3]) => {
      const live = s.db
        .prepare<[string], { description: string }>('SELECT description FROM shops WHERE slug = ?')
        .get(slug);
      return read(await shopPage(slug), await productPage(productId), live?.description ?? '');
    };
    expect((await api('PUT', '/seller/shop', token, shopBody(`Поле ${n}`, patch))).statusCode).toBe(200);
    expect(json(await api('POST', '/seller/shop/submit-for-review', token, {}))).toEqual({
      moderation: 'pending',
    });
    return { email, token, seen };
  }

  // The first reading already comes after the submission, because editedShop has sent the edit.
  // That it differs from the new value shows the pending edit is hidden from buyers; the reading
  // after the approval shows it was published.
  it.each(kPublicFields)('waits for review: %s', async (_field, patch, value, read) => {
    const { email, token, seen } = await editedShop(patch);
    const before = await seen(read);
    expect(before).not.toBe(value);
    // The owner sees what they sent; buyers keep the live version until a moderator approves it.
    expect(JSON.stringify((await workspace(token)).shop)).toContain(value);
    moderateUser(s.db, email, 'approve', null);
    expect(await seen(read)).toBe(value);
    expect(await workspace(token)).toMatchObject({ moderation: 'published' });
  });

  it.each(kPublicFields)('stays as it was after a rejection: %s', async (_field, patch, value, read) => {
    const { email, token, seen } = await editedShop(patch);
    const before = await seen(read);
    moderateUser(s.db, email, 'reject', 'Проверьте данные');
    // Compared with the earlier reading rather than a fixed value, because what was live differs
    // by field: text for some, null or undefined for others.
    expect(await seen(read)).toEqual(before);
    expect(await workspace(token)).toMatchObject({
      moderation: 'rejected',
      moderation_reason: 'Проверьте данные',
    });
    // The refused value stays in the owner's cabinet, so it can be corrected and sent again.
    expect(JSON.stringify((await workspace(token)).shop)).toContain(value);
  });

  it('is listed for the moderator with its old and new value, beside a listing edit', async () => {
    const { email, token } = await editedShop({
      description: 'Стулья из ясеня',
      channels: { ozon_url: 'https://www.ozon.ru/seller/s-9/' },
    });
    const productId = ((await workspace(token)).seller_products as { id: string }[])[0]?.id ?? '';
    // No description is sent, and that counts as clearing it: the moderator's list below shows
    // «Первая версия» → «».
    await api('PUT', `/seller/products/${productId}`, token, {
      title: 'Изделие новое',
      submit_for_review: true,
    });
    // The list is flat: an unindented line names the owner and the edit, and the lines indented by
    // two spaces under it belong to that edit. Other accounts may be waiting in the shared
    // database, so the lines of this one have to be picked out.
    const mine = () =>
      waitingForModeration(s.db).filter((_line, i, all) => {
        // Walks back from the current line, itself included, to the nearest unindented one. For '
        // ozon_url: …' it passes over '  description: …' and stops at the shop heading, whose
        // address decides whether the line is kept.
        const owner = all
          .slice(0, i + 1)
          .reverse()
          .find((l) => !l.startsWith('  '));
        return owner?.startsWith(`${email}:`) === true;
      });
    // Changed fields alone are listed. The patch leaves out offline_hours and wb_url, which were
    // empty before, and neither appears.
    expect(mine()).toEqual([
      `${email}: edit of shop «Поле ${n}»`,
      '  description: «Столы из дуба» → «Стулья из ясеня»',
      '  ozon_url: «» → «https://www.ozon.ru/seller/s-9/»',
      `${email}: edit of listing «Изделие ${n}»`,
      `  title: «Изделие ${n}» → «Изделие новое»`,
      '  description: «Первая версия» → «»',
    ]);
    // One approval settles the shop edit and the listing edit together, which empties this
    // account's part of the list.
    moderateUser(s.db, email, 'approve', null);
    expect(mine()).toEqual([]);
  });

  it('goes live at once while the shop is not yet published', async () => {
    const token = await signUp(s.app, 'draft-fields@example.ru');
    // This shop is saved but never submitted or approved, so there is no public version for a
    // review to protect.
    const body = shopBody('Черновик', { channels: { ozon_url: 'https://www.ozon.ru/seller/d-1/' } });
    expect((await api('PUT', '/seller/shop', token, body)).statusCode).toBe(200);
    expect((await workspace(token)).shop).toMatchObject({ ozon_url: 'https://www.ozon.ru/seller/d-1/' });
    // Looks in the live link table itself, since the workspace would show the address even if it
    // were waiting as an edit. The shop is found by name, so no other shop in these tests may be
    // called this. The count of 1 also shows that the empty Wildberries field added no row.
    const row = s.db
      .prepare<[], { n: number }>(
        "SELECT COUNT(*) AS n FROM shop_marketplace_links l JOIN shops ON shops.id = l.shop_id WHERE shops.name = 'Черновик'",
      )
      .get();
    expect(row?.n).toBe(1);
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
    // A random address gives each table row its own account; slice(2) drops the leading '0.' of
    // the number.
    const token = await signUp(s.app, `links-${Math.random().toString(36).slice(2)}@example.ru`);
    const response = await api('PUT', '/seller/shop', token, shopBody('Ссылки', extra));
    expect(response.statusCode).toBe(400);
    expect(json(response).message).toMatch(/^Поле «(Ozon|Wildberries|Ссылка на организацию)»: .*https:\/\//);
    // This was the account's first save, so an empty business_kind shows that the whole request
    // was dropped, not just the bad link.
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
