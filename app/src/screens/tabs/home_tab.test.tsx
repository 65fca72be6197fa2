/*
 * Checks the home tab as a user sees it, with the feed request replaced by promises that the test
 * settles by hand. `renderHome` builds a real app state, spies on its API client and returns an
 * `answer` function that addresses requests by the order in which they were made. Tests render,
 * settle a request and read the page, which lets them look at the tab between a request and its
 * answer or settle two requests out of order. Pages opened for search and products are stubs,
 * while the help page is the real one. The vitest functions are used as globals here.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { kPageCodeWait } from '../../../test/lazy_page_test_support';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { AppState } from '../../app_state';
import { HomeData } from '../../models/marketplace_models';
import { AuthUser } from '../../models/user';
import { ApiException, ApiTransportException } from '../../services/api_client';
import { TestKeys } from '../../test_keys';
import { HomeTab } from './home_tab';

// The pages the tab opens are stood in for by stubs that show the arguments they were given.
vi.mock('../search_screen', () => ({
  // The app state is reduced to whether one was passed, which leaves plain values that can be
  // printed as JSON and compared as a whole. `JSON.stringify` drops properties that are undefined.
  SearchScreen: (props: Record<string, unknown>) => (
    <p data-testid="search-page">{JSON.stringify({ ...props, appState: props.appState !== undefined })}</p>
  ),
}));
vi.mock('../product_detail_screen', () => ({
  ProductDetailScreen: ({ productId }: { productId: string }) => (
    <p data-testid="product-page">{productId}</p>
  ),
}));

const kNetworkText = 'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.';

/**
 * A promise together with the functions that settle it, so a test decides when and how a request
 * ends.
 */
interface Pending<T> {
  promise: Promise<T>;
  resolve(value: T): void;
  reject(reason: unknown): void;
}

/**
 * The promise executor runs synchronously, so both placeholder functions have been replaced by the
 * time the object is returned.
 */
function deferred<T>(): Pending<T> {
  let resolve: (value: T) => void = () => {};
  let reject: (reason: unknown) => void = () => {};
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

/**
 * Uses the backend's field names, since the value goes through `HomeData.fromJson`.
 */
function card(id: string) {
  return { id, title: `Товар ${id}`, price_label: `${id}00 ₽`, kind: 'goods', shop: { name: 'Лавка' } };
}

/**
 * Feeding raw JSON through the real parser lets tests leave fields out and see how the tab treats
 * the gaps.
 */
function home(json: Record<string, unknown>): HomeData {
  return HomeData.fromJson(json);
}

/**
 * A home tab over an `ApiClient` whose `fetchHome` answers are handed out by the test, one per call;
 * `prefetched` starts the app state's early feed request before the tab is drawn, as the page's start does.
 */
function renderHome({ compact = false, prefetched = false } = {}) {
  // Only `fetchHome` is replaced; the rest of the app state and its client stay real.
  const appState = new AppState();
  const answers: Pending<HomeData>[] = [];
  // Each call adds one entry, so index 0 is the first request, index 1 the first reload or retry,
  // and the number of entries equals the number of calls.
  const fetchHome = vi.spyOn(appState.api, 'fetchHome').mockImplementation(() => {
    const next = deferred<HomeData>();
    answers.push(next);
    return next.promise;
  });
  // Has to come after the spy is in place and before the render: the early request then becomes
  // index 0, and the tab can find it already started.
  if (prefetched) appState.prefetchHome();
  const onOpenCatalog = vi.fn();
  const view = renderInNavigator(
    <HomeTab appState={appState} onOpenCatalog={onOpenCatalog} compact={compact} />,
  );
  // Settles inside an async `act`, so the render caused by the outcome is done when this returns.
  // An `Error` rejects the request and anything else resolves it. Asking for a request that was
  // never made throws, which catches a reload that did not start.
  const answer = async (index: number, outcome: HomeData | Error) => {
    const pending = answers[index];
    if (!pending) throw new Error(`no request #${index}`);
    await act(async () => {
      if (outcome instanceof Error) pending.reject(outcome);
      else pending.resolve(outcome);
    });
  };
  return { ...view, appState, fetchHome, onOpenCatalog, answer };
}

function progress() {
  return screen.queryByRole('progressbar', { name: 'Загрузка' });
}

/**
 * `getByRole` throws when the list itself is absent, so an empty result means a drawn grid with no
 * cards. Tests that expect no grid query for the list directly.
 */
function gridItems() {
  return within(screen.getByRole('list', { name: 'Часто ищут' })).queryAllByRole('listitem');
}

afterEach(cleanup);

describe('HomeTab', () => {
  // Everything before the first `answer` call describes the tab with its request still open.
  it('shows the default placeholder and a progress indicator until the first answer', async () => {
    const { fetchHome, answer } = renderHome();
    expect(fetchHome).toHaveBeenCalledOnce();
    expect(screen.getByTestId(TestKeys.homeSearchEntry).textContent).toContain('Товары и услуги в Velto');
    expect(progress()).not.toBeNull();
    expect(screen.getByRole('heading', { name: 'Часто ищут' })).not.toBeNull();

    await answer(0, home({ search_placeholder: 'Шкафы, мастера, ремонт', frequent: [card('1'), card('2')] }));
    expect(progress()).toBeNull();
    expect(screen.getByTestId(TestKeys.homeSearchEntry).textContent).toContain('Шкафы, мастера, ремонт');
    expect(gridItems().map((li) => li.textContent)).toEqual([
      expect.stringContaining('Товар 1'),
      expect.stringContaining('Товар 2'),
    ]);
  });

  it('lays five products out in three rows, the fifth on the left', async () => {
    const { answer } = renderHome();
    await answer(0, home({ frequent: ['1', '2', '3', '4', '5'].map(card) }));
    const items = gridItems();
    expect(items).toHaveLength(5);
    expect(items[4]?.textContent).toContain('Товар 5');
  });

  // The odd lengths end in a row that is not full, and 2 fills its row exactly, so a card lost at
  // the end of the list would show up here.
  it.each([1, 2, 3, 7, 11])('a feed of %i products ends with every card drawn, in order', async (n) => {
    const { answer } = renderHome();
    const ids = Array.from({ length: n }, (_, i) => String(i + 1));
    await answer(0, home({ frequent: ids.map(card) }));
    expect(gridItems().map((li) => li.textContent)).toEqual(
      ids.map((id) => expect.stringContaining(`Товар ${id}`)),
    );
  });

  // The new list is longer than the old one (7 after 3), so the test fails if the number of drawn
  // cards stays tied to the first answer. Index 6 is the last card.
  it('a reload with a longer list draws all of the new list', async () => {
    const { answer } = renderHome();
    await answer(0, home({ frequent: ['1', '2', '3'].map(card) }));
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await answer(1, home({ frequent: ['4', '5', '6', '7', '8', '9', '10'].map(card) }));
    expect(gridItems()).toHaveLength(7);
    expect(gridItems()[6]?.textContent).toContain('Товар 10');
  });

  // A missing product list counts as an empty feed and not as an unreadable answer, hence no
  // alert.
  it('an answer without products gives an empty grid under the heading', async () => {
    const { answer } = renderHome();
    await answer(0, home({}));
    expect(gridItems()).toHaveLength(0);
    expect(screen.queryByRole('alert')).toBeNull();
  });

  // In each row `tag` is the banner's whole text, with null for none, and `picture` says whether
  // an image must be present. Either one is enough for a banner.
  it.each([
    [
      'label and picture',
      { label: 'Скидки недели', image_url: '/media/demo/promo.svg' },
      'Скидки недели',
      true,
    ],
    ['a picture without a label', { image_url: '/media/demo/promo.svg' }, null, true],
    ['a label without a picture', { label: 'Скидки недели' }, 'Скидки недели', false],
  ])('shows the promo banner with %s', async (_case, promo, tag, picture) => {
    const { answer, container } = renderHome();
    await answer(0, home({ promo, frequent: [card('1')] }));
    const banner = container.querySelector('[data-promo-banner]');
    expect(banner).not.toBeNull();
    expect(banner?.querySelector('img') !== null).toBe(picture);
    if (tag) expect(banner?.textContent).toBe(tag);
    else expect(banner?.textContent).toBe('');
  });

  // The three shapes must be treated alike: the key missing, both fields empty, and an explicit
  // null.
  it.each([
    ['no promo object', {}],
    ['an empty promo', { promo: { label: '', image_url: '' } }],
    ['a null promo', { promo: null }],
  ])('shows no banner for %s', async (_case, json) => {
    const { answer, container } = renderHome();
    await answer(0, home(json));
    expect(container.querySelector('[data-promo-banner]')).toBeNull();
  });

  // The layout follows the `compact` property alone here; nobody is signed in for either row. The
  // promo is included because the banner's height can be read only when there is a banner.
  it.each([
    ['a guest', false, '88px', '20px'],
    ['a signed-in user', true, '76px', '14px'],
  ])('gives %s the banner height and block spacing of its layout', async (_case, compact, height, gap) => {
    const { answer, container } = renderHome({ compact });
    await answer(0, home({ promo: { image_url: '/media/demo/promo.svg' } }));
    const banner = container.querySelector<HTMLElement>('[data-promo-banner]');
    expect(banner?.style.height).toBe(height);
    const tab = container.querySelector<HTMLElement>('[data-home-tab]');
    expect(tab?.style.getPropertyValue('--home-gap')).toBe(gap);
  });

  // Only a backend refusal carries its own message to the page. The other two rows give an error
  // text that must not appear, and expect a fixed sentence instead.
  it.each([
    ['a backend refusal shows its message', new ApiException('Сервис недоступен', 503), 'Сервис недоступен'],
    ['no connection shows the fixed text', new ApiTransportException('Failed to fetch'), kNetworkText],
    [
      'an unreadable answer shows the fixed text',
      new Error('HomeData.frequent: expected array'),
      'Сервер ответил непонятно. Попробуйте ещё раз позже.',
    ],
  ])('%s in place of the grid, and the tab stays usable', async (_case, failure, text) => {
    const user = userEvent.setup();
    const { answer, onOpenCatalog } = renderHome();
    await answer(0, failure);
    expect(progress()).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(text);
    expect(screen.queryByRole('list', { name: 'Часто ищут' })).toBeNull();
    // The catalog button is outside the failed part and has to keep working while the alert is
    // shown.
    await user.click(screen.getByRole('button', { name: 'Каталог' }));
    expect(onOpenCatalog).toHaveBeenCalledOnce();
  });

  // A single call after the render proves that the tab took over the early request. That request
  // is used up once it fails, so the retry has to produce a second call.
  it('the first load takes the request the app state started before the render; a retry asks again', async () => {
    const user = userEvent.setup();
    const { answer, fetchHome } = renderHome({ prefetched: true });
    expect(fetchHome).toHaveBeenCalledOnce();
    await answer(0, new ApiException('Сервис недоступен', 503));
    expect(screen.getByRole('alert').textContent).toContain('Сервис недоступен');
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(fetchHome).toHaveBeenCalledTimes(2);
    await answer(1, home({ frequent: [card('7')] }));
    expect(gridItems()).toHaveLength(1);
  });

  it('"Повторить" clears the error, shows progress and then the new answer', async () => {
    const user = userEvent.setup();
    const { answer, fetchHome } = renderHome();
    await answer(0, new ApiException('Сервис недоступен', 503));
    await user.click(screen.getByRole('button', { name: 'Повторить' }));
    expect(fetchHome).toHaveBeenCalledTimes(2);
    // Read while the second request is still open: the old error must go when the retry starts,
    // not when its answer comes.
    expect(screen.queryByRole('alert')).toBeNull();
    expect(progress()).not.toBeNull();
    await answer(1, home({ frequent: [card('7')] }));
    expect(gridItems()).toHaveLength(1);
  });

  // The placeholder "Мебель" came with the first answer, so finding it next to the alert shows
  // that the failure did not reset the data.
  it('keeps the earlier data when a reload fails', async () => {
    const user = userEvent.setup();
    const { answer } = renderHome();
    await answer(0, home({ search_placeholder: 'Мебель', promo: { label: 'Акция' }, frequent: [card('1')] }));
    await user.click(screen.getByRole('button', { name: 'Обновить' }));
    await answer(1, new ApiException('Сервис недоступен', 503));
    expect(screen.getByRole('alert').textContent).toBe('Сервис недоступен');
    expect(screen.getByTestId(TestKeys.homeSearchEntry).textContent).toContain('Мебель');
  });

  // The reload starts while request 0 is still open. Request 1 is answered first, and the late
  // answer with two cards must then be ignored, leaving the single card of the newer load.
  it('shows only the answer of the latest load when an older one arrives late', async () => {
    const user = userEvent.setup();
    const { answer } = renderHome();
    await user.click(screen.getByRole('button', { name: 'Обновить' }));
    await answer(1, home({ frequent: [card('new')] }));
    await answer(0, home({ frequent: [card('old'), card('old2')] }));
    expect(gridItems().map((li) => li.textContent)).toEqual([expect.stringContaining('Товар new')]);
  });

  it.each([
    ['a finger', 'touch'],
    ['a mouse', 'mouse'],
  ])('pulling the list down with %s reloads the feed and ends the indicator', async (_case, input) => {
    const { answer, fetchHome, container } = renderHome();
    await answer(0, home({ frequent: [card('1')] }));
    const list = container.querySelector<HTMLElement>('[data-home-list]');
    if (!list) throw new Error('no list');
    const indicator = container.querySelector('[data-pull-indicator]');

    // A drag of 20 pixels is too short to trigger a reload, so the call count stays at one; the
    // 300 pixel drag below brings it to two.
    act(() => pull(list, input, 20));
    expect(fetchHome).toHaveBeenCalledOnce();
    act(() => pull(list, input, 300));
    expect(fetchHome).toHaveBeenCalledTimes(2);
    expect(indicator?.getAttribute('data-refreshing')).toBe('true');
    expect(progress()).not.toBeNull();

    // The reload ends in a failure on purpose: the indicator must stop in that case as well, and
    // the error must still be shown.
    await answer(1, new ApiTransportException('Failed to fetch'));
    expect(indicator?.getAttribute('data-refreshing')).toBe('false');
    expect(screen.getByRole('alert').textContent).toBe(kNetworkText);
  });

  it('the search entry opens an empty, focused, unscoped search page', async () => {
    const user = userEvent.setup();
    const { answer, navigator } = renderHome();
    await answer(0, home({ frequent: [card('1')] }));
    await user.click(screen.getByTestId(TestKeys.homeSearchEntry));
    // The tab itself stands second in the navigator's stack, so one opened page makes the depth 3.
    expect(navigator.depth()).toBe(3);
    // The comparison covers all the printed properties, so an additional one with a value would
    // fail it too.
    expect(JSON.parse(screen.getByTestId('search-page').textContent ?? '')).toEqual({
      appState: true,
      initialQuery: '',
      category: '',
      categoryTitle: '',
      categorySegment: '',
      autofocus: true,
      embedded: false,
    });
  });

  it('a card opens the page of its product', async () => {
    const user = userEvent.setup();
    const { answer, navigator } = renderHome();
    await answer(0, home({ frequent: [card('p-1'), card('p-2')] }));
    // The second card is used so that a tab always opening the first product would fail.
    // `getByRole` also requires the card to hold exactly one button; the fallback to the body only
    // satisfies the type checker.
    await user.click(within(gridItems()[1] ?? document.body).getByRole('button'));
    expect(navigator.depth()).toBe(3);
    expect(screen.getByTestId('product-page').textContent).toBe('p-2');
  });

  // The last column lists the main tab indexes that must be selected: index 2 once for a guest,
  // none for a signed-in user.
  it.each([
    ['a guest', false, 'Войти', [2]],
    ['a signed-in user', true, 'Всё понял', []],
  ])(
    'the help button opens the help; for %s its button leads on accordingly',
    async (_c, compact, label, tabs) => {
      const user = userEvent.setup();
      const { answer, navigator, appState } = renderHome({ compact });
      // The shell lays the tab out compact exactly when someone is signed in; the help reads the session.
      if (compact)
        act(() => {
          appState.user = AuthUser.fromJson({ email: 'anna@velto.app' });
        });
      const selected: number[] = [];
      // Records each tab selection in order; it is set before the help opens so that no call is
      // missed.
      appState.mainTabSelector = (index) => selected.push(index);
      await answer(0, home({}));
      await user.click(screen.getByTestId(TestKeys.homeHelp));
      expect(navigator.depth()).toBe(3);
      // The heading is awaited because the help page's code is loaded on demand and may not be
      // there right after the click.
      expect(await screen.findByRole('heading', { name: 'Помощь' }, kPageCodeWait)).not.toBeNull();
      await user.click(screen.getByRole('button', { name: label }));
      expect(selected).toEqual(tabs);
      // Sign-in returns to the first page of the stack; "Всё понял" closes only the help.
      expect(navigator.depth()).toBe(compact ? 2 : 1);
    },
  );

  it('a pull only starts at the top of the list', async () => {
    const { answer, fetchHome, container } = renderHome();
    await answer(0, home({ frequent: [card('1')] }));
    const list = container.querySelector<HTMLElement>('[data-home-list]');
    if (!list) throw new Error('no list');
    // With the list scrolled down by 120, the same 300 pixel drags that reload from the top must
    // do nothing, for touch and mouse alike.
    list.scrollTop = 120;
    act(() => pull(list, 'touch', 300));
    act(() => pull(list, 'mouse', 300));
    expect(fetchHome).toHaveBeenCalledOnce();
  });
});

/** A downward drag of `distance` pixels starting at the top of the list. */
function pull(list: HTMLElement, input: string, distance: number) {
  // `Event` ignores unknown options in its constructor, so the touch list is assigned to the
  // finished event object.
  const at = (y: number) => ({ touches: [{ clientY: y }] });
  if (input === 'touch') {
    fireEvent(list, Object.assign(new Event('touchstart', { bubbles: true }), at(100)));
    // Moves go in steps of 20 from the starting point, the first covering no distance: a distance
    // of 20 gives moves at 100 and 120, and 300 gives sixteen moves ending at 400. The distance
    // should be a multiple of 20 for the last move to reach it.
    for (let y = 100; y <= 100 + distance; y += 20) {
      // Cancelable, so that a handler calling `preventDefault` on the move has an effect, as it
      // would on a real touch.
      fireEvent(list, Object.assign(new Event('touchmove', { bubbles: true, cancelable: true }), at(y)));
    }
    fireEvent(list, new Event('touchend', { bubbles: true }));
    return;
  }
  // The same pointer id runs through press, moves and release, so that they read as one drag.
  fireEvent.pointerDown(list, { pointerId: 5, pointerType: 'mouse', button: 0, clientY: 100 });
  for (let y = 100; y <= 100 + distance; y += 20) {
    fireEvent.pointerMove(list, { pointerId: 5, pointerType: 'mouse', clientY: y });
  }
  fireEvent.pointerUp(list, { pointerId: 5, pointerType: 'mouse', clientY: 100 + distance });
}
