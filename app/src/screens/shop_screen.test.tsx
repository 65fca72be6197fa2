/*
 * Checks the shop page through what a buyer sees and which requests go out. A test mounts
 * ShopScreen in a navigator over a backend that holds requests, answers the held request by its
 * path, lets the promises settle and then reads the DOM. The backend and the app state are shared
 * module variables, built afresh before each test. The order matters: the page's request exists
 * once the screen is mounted, so it is answered after show(), which showLoaded() does in one step.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kPageCodeWait } from '../../test/lazy_page_test_support';
import { renderInNavigator } from '../../test/render_in_navigator';
import { HeldBackend, makeAppState, productJson } from '../../test/search_test_support';
import type { AppState } from '../app_state';
import { ApiTransportException } from '../services/api_client';
import { TestKeys } from '../test_keys';
import { ShopScreen } from './shop_screen';

/**
 * Assigned in beforeEach, so these are still undefined while the tables of it.each are being
 * built. Code in a table must not read them directly.
 */
let backend: HeldBackend;
let appState: AppState;

beforeEach(() => {
  // The backend comes first because the app state is built on top of it; the tests then steer the
  // screen's requests through the same object.
  backend = new HeldBackend();
  appState = makeAppState(backend);
});

afterEach(() => {
  // Unmounts the rendered page, so that text and roles left by one test cannot satisfy the queries
  // of the next.
  cleanup();
  // Puts window.open back after the test that spies on it.
  vi.restoreAllMocks();
});

/** A shop page answer; `shop` overrides fields of the nested shop. */
function shopAnswer(
  extra: Record<string, unknown> = {},
  shop: Record<string, unknown> = {},
): Record<string, unknown> {
  // The spreads come last in their objects, so overrides win over the defaults. shopAnswer({}, {
  // review_count: 1 }) keeps the rating of 4.5 and changes the count alone, while a shop key
  // inside extra would replace the whole nested shop.
  return {
    shop: {
      id: 's1',
      slug: 'mebel-dom',
      name: 'Мебель Дом',
      logo_label: 'МД',
      rating_avg: 4.5,
      review_count: 22,
      banner_url: null,
      promo_label: null,
      ...shop,
    },
    products: [productJson('p1', { title: 'Шкаф угловой' }), productJson('p2', { title: 'Комод' })],
    marketplace_links: [],
    offline: null,
    search_placeholder: 'Искать в Мебель Дом',
    ...extra,
  };
}

async function settle(): Promise<void> {
  // Ten turns of the microtask queue let a chain of awaits between the answer and the rebuild run
  // out, and act applies the resulting renders before it returns. A chain longer than ten turns
  // would need a higher count.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

function show() {
  // Leaves the page request unanswered, so a test that stops here sees the loading state. The
  // helpers from the render are passed on next to the user.
  const user = userEvent.setup();
  const view = renderInNavigator(<ShopScreen appState={appState} slug="mebel-dom" />);
  return { user, ...view };
}

async function showLoaded(answer: Record<string, unknown> = shopAnswer()) {
  const shown = show();
  // Must follow show(): the request is sent by the screen's mount effect, so there is nothing to
  // answer before that.
  backend.next('/shops/mebel-dom').answer(200, answer);
  await settle();
  return shown;
}

describe('loading', () => {
  it('shows only a progress indicator until the page arrives', () => {
    show();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    // The loading view has neither a header nor a bottom bar, so a single button here would mean
    // that part of the loaded page was drawn too early.
    expect(screen.queryAllByRole('button')).toHaveLength(0);
  });

  // The failures enter at different points: two error statuses, a broken connection, a field of
  // the wrong type and a body of the wrong shape. The backend is passed to the callback as an
  // argument because the table is built before beforeEach assigns the variable.
  it.each([
    [
      'an unknown slug',
      (b: HeldBackend) => b.next('/shops/mebel-dom').answer(404, { message: 'Нет такого магазина' }),
    ],
    ['a server fault', (b: HeldBackend) => b.next('/shops/mebel-dom').answer(500, { error: 'SQLITE_BUSY' })],
    [
      'no connection',
      (b: HeldBackend) => b.next('/shops/mebel-dom').fail(new ApiTransportException('offline')),
    ],
    [
      'a wrong type',
      (b: HeldBackend) => b.next('/shops/mebel-dom').answer(200, shopAnswer({}, { review_count: '22' })),
    ],
    ['an answer that is not an object', (b: HeldBackend) => b.next('/shops/mebel-dom').answer(200, [])],
  ])('%s reads "Магазин не найден" and nothing of the server', async (_case, fail) => {
    const { user } = show();
    fail(backend);
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe('Магазин не найден');
    // The alternatives are pieces of the 404 message, the 500 error code and the transport error's
    // text, so wording that leaks from one of those cases is caught.
    expect(screen.queryByText(/Нет такого|SQLITE|offline/)).toBeNull();
    // The failure view has a bar of its own, so the way back has to be checked here as well as on
    // the loaded page.
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });
});

describe('the page', () => {
  // Covers the Russian plural forms and number formatting: 1 takes "отзыв", while 22 and 1234 end
  // in 2 and 4 and take "отзыва". The thousands are parted by a no-break space and the rating uses
  // a decimal comma.
  it.each([
    [1, '4,5 · 1 отзыв'],
    [22, '4,5 · 22 отзыва'],
    [1234, '4,5 · 1\u00a0234 отзыва'],
  ])('a shop with %i reviews reads %j under its name', async (count, subtitle) => {
    await showLoaded(shopAnswer({}, { review_count: count }));
    // The default normalizer collapses whitespace and would turn the no-break space of "1 234"
    // into a plain one. The identity function compares the text exactly as it was rendered.
    expect(screen.getByText(subtitle, { normalizer: (text) => text })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'В магазин' })).toBeNull();
  });

  it('a new shop nobody has reviewed reads "Нет отзывов", with no rating of 0,0', async () => {
    // Both numbers are zero. The subtitle must then drop the rating part as well, not just the
    // count, which the pattern below checks.
    await showLoaded(shopAnswer({}, { rating_avg: 0, review_count: 0 }));
    expect(screen.getByText('Нет отзывов')).toBeTruthy();
    expect(screen.queryByText(/0,0|0 отзывов/)).toBeNull();
  });

  // The last two columns say whether the banner and its label are expected. The address decides
  // about both: with null or an empty string the label disappears too, because it is drawn as part
  // of the banner.
  it.each([
    ['a banner with its label', 'https://img.test/banner.jpg', 'Скидки до 30%', true, true],
    ['a banner without label', 'https://img.test/banner.jpg', null, true, false],
    ['no banner without its address, even with a label', null, 'Скидки до 30%', false, false],
    ['no banner for an empty address', '', 'Скидки до 30%', false, false],
  ])('shows %s', async (_case, bannerUrl, promoLabel, banner, label) => {
    await showLoaded(shopAnswer({}, { banner_url: bannerUrl, promo_label: promoLabel }));
    expect(document.querySelector('[data-promo-banner]') !== null).toBe(banner);
    expect(screen.queryByText('Скидки до 30%') !== null).toBe(label);
  });

  // The section depends on the address and the button on the maps link. In the last case the
  // answer holds null, yet the screen reads offline.address without a check, so the parsed page
  // must still have an object there.
  it.each([
    [
      'an address and a maps link',
      { address: 'Москва, Тверская, 7', yandex_maps_url: 'https://yandex.ru/maps/7' },
      true,
      true,
    ],
    ['an address without a maps link', { address: 'Москва, Тверская, 7' }, true, false],
    ['no offline store', null, false, false],
  ])('with %s', async (_case, offline, section, mapLink) => {
    await showLoaded(shopAnswer({ offline }));
    expect(screen.queryByRole('region', { name: 'Офлайн-магазин' }) !== null).toBe(section);
    expect(screen.queryByRole('button', { name: 'Открыть в Яндекс Картах' }) !== null).toBe(mapLink);
  });

  it('lists its storefronts under "Платформы" and opens one; a refused address is reported', async () => {
    // Keeps the test from opening a window. The spy returns an object and not null, which gives
    // the caller a result like that of a window that did open.
    const open = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: window }) as unknown as Window);
    const { user } = await showLoaded(
      shopAnswer({
        marketplace_links: [
          { platform: 'ozon', label: 'Ozon', url: 'https://ozon.test/seller/1' },
          { platform: 'wildberries', label: 'Wildberries', url: 'javascript:alert(1)' },
        ],
      }),
    );
    const section = screen.getByRole('region', { name: 'Платформы' });
    // Comparing the whole array checks the order from the answer as well as the names, which come
    // from each link's label.
    expect(
      within(section)
        .getAllByRole('button')
        .map((b) => b.getAttribute('aria-label')),
    ).toEqual(['Ozon', 'Wildberries']);
    await user.click(within(section).getByRole('button', { name: 'Ozon' }));
    expect(open).toHaveBeenCalledWith('https://ozon.test/seller/1', '_blank');
    await user.click(within(section).getByRole('button', { name: 'Wildberries' }));
    // The count is still the one from the Ozon click, so the second address never reached
    // window.open; the message in the snack bar is the sole outcome of that tap.
    expect(open).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('snack_bar').textContent).toBe('Не удалось открыть javascript:alert(1)');
  });

  it('has no storefront section without links', async () => {
    // The default answer already carries an empty list of links.
    await showLoaded();
    expect(screen.queryByRole('region', { name: 'Платформы' })).toBeNull();
  });

  it.each([
    ['two products as two cards', [productJson('p1'), productJson('p2')], 2],
    ['no products: the heading over an empty grid', [], 0],
  ])('shows %s', async (_case, products, cards) => {
    await showLoaded(shopAnswer({ products }));
    // The heading and the list are looked up separately, because an empty shop must keep both and
    // merely have no items in the list.
    expect(screen.getByRole('heading', { name: 'Товары' })).toBeTruthy();
    expect(within(screen.getByRole('list', { name: 'Товары' })).queryAllByRole('listitem')).toHaveLength(
      cards,
    );
  });

  it('a product card opens its product page', async () => {
    const { user } = await showLoaded();
    // The card is found by a pattern because its accessible name may hold more than the title.
    // "Комод" belongs to p2, which is the id expected in the request below.
    await user.click(screen.getByRole('button', { name: /Комод/ }));
    // The product page's code arrives on first use, then it asks for its product.
    await waitFor(() => expect(backend.to('/products/p2')).toHaveLength(1), kPageCodeWait);
    // The product request is still held at this point, so the opened page stays in its loading
    // state.
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
  });

  it('the search pill shows the placeholder and opens the search for the shop’s name', async () => {
    const { user } = await showLoaded();
    await user.click(screen.getByRole('button', { name: 'Искать в Мебель Дом' }));
    // The field receives the shop's name and not the pill's placeholder: "Мебель Дом" without
    // "Искать в".
    expect(
      ((await screen.findByTestId(TestKeys.searchQueryField, {}, kPageCodeWait)) as HTMLInputElement).value,
    ).toBe('Мебель Дом');
    await waitFor(() => expect(backend.to('/products/search')).toHaveLength(1), kPageCodeWait);
    const search = backend.next('/products/search');
    // The field could show the name without searching for it, so the query that was actually sent
    // is checked too.
    expect(search.query.get('q')).toBe('Мебель Дом');
  });

  it('a page without its own placeholder shows "Искать в магазине"', async () => {
    const answer = shopAnswer();
    // The key is removed, not set to null, so the case is an answer in which the field is absent.
    delete answer.search_placeholder;
    await showLoaded(answer);
    expect(screen.getByRole('button', { name: 'Искать в магазине' })).toBeTruthy();
  });

  it('the back arrow closes the page', async () => {
    const { user } = await showLoaded();
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });
});
