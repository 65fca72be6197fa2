/*
 * Drives the catalog tab against a backend that holds each request until the test answers or fails
 * it, so loading, error and loaded states can be checked one at a time. `setUp` renders the tab,
 * the answering helpers release one held request and let the redraw run, and `rows` reads back
 * what is on screen. Order matters: the services request exists only after the goods answer has
 * been processed. The last test mounts the whole main shell instead, to check that an open
 * category survives a switch of tabs.
 */
import { act, render, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { kPageCodeWait } from '../../../test/lazy_page_test_support';
import { HeldBackend, makeAppState, NavigatorTestHost } from '../../../test/search_test_support';
import { ApiException, ApiTransportException } from '../../services/api_client';
import { MainShell } from '../../shell/main_shell';
import { TestKeys } from '../../test_keys';
import { _formatCount, CatalogTab } from './catalog_tab';

/**
 * Both segments are fetched from this one path; the `segment` query parameter tells them apart.
 */
const kCatalog = '/catalog/categories';

/**
 * Builds a category in the snake_case form the server sends. Leaving out `imageUrl` gives an empty
 * address, which the picture test relies on for its placeholder case.
 */
function categoryJson(slug: string, title: string, segment: string, offerCount: number, imageUrl = '') {
  return { slug, title, segment, offer_count: offerCount, image_url: imageUrl };
}

/**
 * The order matters: the picture test takes the first row as the one with an image and the second
 * as the one without. The counts cover a grouped number (1250) and zero.
 */
const kGoods = [
  categoryJson('furniture', 'Мебель', 'goods', 1250, '/media/demo/furniture.svg'),
  categoryJson('decor', 'Декор', 'goods', 0),
];
const kServices = [
  categoryJson('psychology', 'Психология', 'services', 1234567, '/media/demo/psychology.svg'),
  categoryJson('repair', 'Ремонт', 'services', 42),
];

function setUp() {
  const backend = new HeldBackend();
  const appState = makeAppState(backend);
  const onBack = vi.fn();
  render(
    <NavigatorTestHost>
      <CatalogTab appState={appState} onBack={onBack} />
    </NavigatorTestHost>,
  );
  return { backend, appState, onBack };
}

/** Lets answered requests reach the tab and its redraw run. */
async function settle(): Promise<void> {
  // Each loop turn lets one round of queued promise callbacks run, and `act` applies the resulting
  // state updates before returning. No timers are waited for, so an await chain longer than ten
  // rounds would need a higher count.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * Needs a catalog request already waiting. The status goes through the API client as a real answer
 * would, unlike `fail`, which makes the request itself reject.
 */
async function answer(backend: HeldBackend, status: number, body: unknown): Promise<void> {
  backend.next(kCatalog).answer(status, body);
  await settle();
}

async function fail(backend: HeldBackend, failure: Error): Promise<void> {
  backend.next(kCatalog).fail(failure);
  await settle();
}

/**
 * The two answers can't be swapped or sent together: the tab asks for services only after the
 * goods have arrived, so the second held request appears during the first `settle`.
 */
async function loadBoth(backend: HeldBackend): Promise<void> {
  await answer(backend, 200, { items: kGoods });
  await answer(backend, 200, { items: kServices });
}

/** The category rows shown, as their visible texts. */
function rows(): string[] {
  // `getByRole` throws when there is no list, so `rows` works only in the loaded state, with at
  // least one category present.
  const list = screen.getByRole('list');
  return within(list)
    .getAllByRole('button')
    .map((row) => row.textContent ?? '');
}

/**
 * The row's icon is drawn as a text character, so it ends each row's `textContent` and has to be
 * part of the expected strings.
 */
const chevron = String.fromCodePoint(0xe5cc);

describe('_formatCount', () => {
  // 999 and 1000 sit on either side of the first separator, and 1234567 needs two.
  it.each([
    [0, '0'],
    [999, '999'],
    [1000, '1 000'],
    [1250, '1 250'],
    [1234567, '1 234 567'],
  ])('%i gives %s with ordinary spaces', (count, text) => {
    expect(_formatCount(count)).toBe(text);
  });
});

describe('CatalogTab loading', () => {
  it('asks for goods, then for services, showing progress until both have come', async () => {
    const { backend } = setUp();
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(backend.to(kCatalog).map((r) => r.query.get('segment'))).toEqual(['goods']);
    await answer(backend, 200, { items: kGoods });
    expect(backend.to(kCatalog).map((r) => r.query.get('segment'))).toEqual(['goods', 'services']);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    await answer(backend, 200, { items: kServices });
    expect(screen.queryByRole('progressbar')).toBeNull();
    // Title, count and icon are adjacent spans with no text between them, so `Мебель` with 1250
    // offers reads as `Мебель1 250` plus the chevron.
    expect(rows()).toEqual([`Мебель1 250${chevron}`, `Декор0${chevron}`]);
    expect(screen.getByText('Товары магазинов и мастерских')).toBeTruthy();
  });

  it('switching to services shows their list in order received and asks for nothing', async () => {
    const { backend } = setUp();
    await loadBoth(backend);
    await userEvent.click(screen.getByRole('button', { name: 'Услуги' }));
    expect(rows()).toEqual([`Психология1 234 567${chevron}`, `Ремонт42${chevron}`]);
    expect(screen.getByText('Исполнители и их услуги')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Услуги' }).getAttribute('aria-pressed')).toBe('true');
    await userEvent.click(screen.getByRole('button', { name: 'Товары' }));
    expect(rows()[0]).toContain('Мебель');
    expect(backend.sent).toHaveLength(2);
  });

  it('a category without a picture shows the flat hairline box, one with a picture loads it', async () => {
    const { backend } = setUp();
    await loadBoth(backend);
    const [withPicture, without] = within(screen.getByRole('list')).getAllByRole('button');
    expect(withPicture?.querySelector('img')?.getAttribute('src')).toBe('/media/demo/furniture.svg');
    expect(without?.querySelector('[data-image-state]')?.getAttribute('data-image-state')).toBe('empty');
    expect(without?.querySelector('img')).toBeNull();
  });

  it('an empty segment shows no rows', async () => {
    const { backend } = setUp();
    await answer(backend, 200, { items: kGoods });
    await answer(backend, 200, { items: [] });
    await userEvent.click(screen.getByRole('button', { name: 'Услуги' }));
    // The list element itself must still be there; an empty segment is neither an error nor a
    // loading state.
    expect(within(screen.getByRole('list')).queryAllByRole('button')).toHaveLength(0);
  });

  it('the back arrow selects the home tab', async () => {
    const { onBack } = setUp();
    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(onBack).toHaveBeenCalledOnce();
  });
});

describe('CatalogTab failures', () => {
  const kNetwork = 'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.';

  // `failingIndex` is the number of requests answered before the failing one: 0 fails goods, 1
  // answers goods and then fails services. An `ApiException` shows its own message, while a
  // transport failure shows the general network text rather than `Failed to fetch`.
  it.each([
    [
      'the goods request raising ApiException',
      0,
      new ApiException('Каталог на обслуживании', 503),
      'Каталог на обслуживании',
    ],
    [
      'the goods request failing without an answer',
      0,
      new ApiTransportException('Failed to fetch'),
      kNetwork,
    ],
    ['the services request raising ApiException', 1, new ApiException('Нет доступа', 403), 'Нет доступа'],
    [
      'the services request failing without an answer',
      1,
      new ApiTransportException('Failed to fetch'),
      kNetwork,
    ],
  ])('%s shows the error block and no list', async (_n, failingIndex, failure, text) => {
    const { backend } = setUp();
    if (failingIndex === 1) await answer(backend, 200, { items: kGoods });
    await fail(backend, failure);
    const alert = screen.getByRole('alert');
    expect(within(alert).getByText('Не удалось загрузить категории')).toBeTruthy();
    expect(within(alert).getByText(text)).toBeTruthy();
    // With `failingIndex` 1 the goods did arrive, but the tab stores both lists together after
    // both requests succeed, so nothing is shown.
    expect(screen.queryByRole('list')).toBeNull();
    expect(screen.queryByRole('progressbar')).toBeNull();
    // A failed goods request is not followed by a services request.
    expect(backend.sent).toHaveLength(failingIndex + 1);
  });

  it('an answer the client rejects as a server error shows its message', async () => {
    const { backend } = setUp();
    await answer(backend, 500, { message: 'Внутренняя ошибка' });
    expect(within(screen.getByRole('alert')).getByText('Внутренняя ошибка')).toBeTruthy();
  });

  it('"Повторить" loads both lists again and shows them', async () => {
    const { backend } = setUp();
    await fail(backend, new ApiException('Сбой', 500));
    await userEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    expect(screen.queryByRole('alert')).toBeNull();
    await loadBoth(backend);
    expect(rows()).toHaveLength(2);
    // The first `goods` is the failed attempt; the retry starts again from goods rather than
    // resuming.
    expect(backend.to(kCatalog).map((r) => r.query.get('segment'))).toEqual(['goods', 'goods', 'services']);
  });
});

describe('CatalogTab categories', () => {
  it('a services category opens its scoped search; its back brings the services list back', async () => {
    const { backend } = setUp();
    await loadBoth(backend);
    await userEvent.click(screen.getByRole('button', { name: 'Услуги' }));
    // A pattern is used because the button's accessible name also contains the offer count.
    await userEvent.click(screen.getByRole('button', { name: /Психология/ }));

    // The search screen's code arrives on first use.
    const field = await screen.findByTestId(TestKeys.searchQueryField, {}, kPageCodeWait);
    expect(field.getAttribute('aria-label')).toBe('Поиск в Психология');
    // The list layer is still mounted but carries `aria-hidden`, and role queries skip hidden
    // elements. For the same reason `Назад` below finds the search's back button and not the
    // list's.
    expect(screen.queryByRole('heading', { name: 'Каталог' })).toBeNull();
    await waitFor(() => expect(backend.to('/products/search')).toHaveLength(1), kPageCodeWait);
    const products = backend.next('/products/search');
    expect(products.query.get('category')).toBe('psychology');
    expect(products.query.get('limit')).toBe('100');
    // A services category queries `/search` as well as the products; a goods category does not.
    expect(backend.next('/search').query.get('category')).toBe('psychology');

    await userEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.queryByTestId(TestKeys.searchQueryField)).toBeNull();
    expect(screen.getByRole('heading', { name: 'Каталог' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Услуги' }).getAttribute('aria-pressed')).toBe('true');
    expect(rows()[0]).toContain('Психология');
    // Still the two initial requests: closing the search uncovers the kept list without reloading
    // it.
    expect(backend.to(kCatalog)).toHaveLength(2);
  });

  it('a goods category searches products only', async () => {
    const { backend } = setUp();
    await loadBoth(backend);
    await userEvent.click(screen.getByRole('button', { name: /Мебель/ }));
    // Waiting for the product search first gives the check for no `/search` request its meaning;
    // before the lazy screen loads, it would pass trivially.
    await waitFor(() => expect(backend.to('/products/search')).toHaveLength(1), kPageCodeWait);
    expect(backend.next('/products/search').query.get('category')).toBe('furniture');
    expect(backend.to('/search')).toHaveLength(0);
  });

  it('keeps an open category while another main tab is shown', async () => {
    const backend = new HeldBackend();
    const appState = makeAppState(backend);
    appState.bootstrapping = false;
    render(
      <NavigatorTestHost>
        <MainShell appState={appState} />
      </NavigatorTestHost>,
    );
    await userEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    // Requests are picked by path, so any others the shell sends don't disturb these answers.
    await loadBoth(backend);
    await userEvent.click(screen.getByRole('button', { name: /Декор/ }));
    const field = await screen.findByTestId(TestKeys.searchQueryField, {}, kPageCodeWait);
    await userEvent.type(field, 'ваза');

    await userEvent.click(screen.getByTestId(TestKeys.bottomNavHome));
    await userEvent.click(screen.getByTestId(TestKeys.bottomNavCatalog));
    const kept = screen.getByTestId(TestKeys.searchQueryField);
    // Being the same DOM node shows that the search was hidden and not mounted anew.
    expect(kept).toBe(field);
    expect((kept as HTMLInputElement).value).toBe('ваза');
    expect(backend.to(kCatalog)).toHaveLength(2);
  });
});
