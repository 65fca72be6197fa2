/*
 * Drives the favorites tab through its rendered page while every backend request stays held until
 * the test answers or fails it. A test usually fills the saved set, draws the tab, answers
 * requests one by one and then reads the cards, hearts and snack bar. Each test gets its own
 * backend and app state, and the helpers read whichever pair is current. Holding the answers makes
 * the moments in between visible: progress, disabled hearts, queued reloads and the number of
 * requests in flight.
 */
import { act, cleanup, fireEvent, screen, within } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { renderInNavigator } from '../../../test/render_in_navigator';
import { HeldBackend, makeAppState } from '../../../test/search_test_support';
import type { AppState } from '../../app_state';
import { AuthUser } from '../../models/user';
import { ApiTransportException } from '../../services/api_client';
import { FavoritesTab, kFavoritesParallelFetches } from './favorites_tab';

// The stub prints the id it was given, so a navigation test can tell which product was opened.
vi.mock('../product_detail_screen', () => ({
  ProductDetailScreen: ({ productId }: { productId: string }) => (
    <p data-testid="product-page">{productId}</p>
  ),
}));
vi.mock('../login_screen', () => ({
  LoginScreen: () => <p data-testid="login-page">Вход</p>,
}));

let backend: HeldBackend;
let appState: AppState;

// A user is signed in by default because the tab shows the sign-in prompt when there is neither a
// user nor a saved product; the empty-list tests need the other branch.
beforeEach(() => {
  backend = new HeldBackend();
  appState = makeAppState(backend);
  appState.user = new AuthUser('ann@example.com');
});

afterEach(cleanup);

/**
 * Called before `showTab`, since the load that starts on mount copies the ids at that moment. The
 * argument order becomes the saved order that the cards must follow.
 */
function save(...ids: string[]): void {
  appState.savedProductIds = new Set(ids);
}

/** A product page answer as the backend sends it. */
function pageJson(id: string) {
  // Each visible text carries the id: 'a' gives the title "Товар a", the price "a00 ₽" and the
  // shop "Лавка a".
  return {
    product: { id, title: `Товар ${id}`, price_label: `${id}00 ₽`, image_url: '', rating_avg: 4.5 },
    shop: { id: 's1', slug: 'lavka', name: `Лавка ${id}` },
    saved: true,
  };
}

/**
 * One answer sets off a chain of awaits: the fetch, the worker's next request, the end of the load
 * and a rebuild. Twenty microtask turns give that chain room to run, and `act` applies the
 * resulting renders. The loop does not wait for timers.
 */
async function settle(): Promise<void> {
  await act(async () => {
    for (let i = 0; i < 20; i++) await Promise.resolve();
  });
}

const path = (id: string) => `/products/${id}`;

/** Answers every waiting product request with its page, oldest first, until none waits. */
async function answerAll(missing: readonly string[] = []): Promise<void> {
  // The list is read afresh on each pass because an answer can free a worker to send another
  // request. The path prefix also matches `/products/a/save`, so a held save request has to be
  // answered before this helper is called.
  for (;;) {
    const waiting = backend.sent.filter(
      (held) => held.path.startsWith('/products/') && backend.waiting(held.path).includes(held),
    );
    const held = waiting[0];
    if (held === undefined) return;
    const id = held.path.slice('/products/'.length);
    if (missing.includes(id)) held.answer(404, { message: 'Товар не найден' });
    else held.answer(200, pageJson(id));
    // Without this pause the loop could see nothing waiting and return before the freed worker has
    // asked for its next product.
    await settle();
  }
}

/**
 * Counts answered and waiting requests alike, in sending order. The pattern allows no further
 * slash, so `/products/a/save` is left out.
 */
function productRequests(): string[] {
  return backend.sent.filter((held) => /^\/products\/[^/]+$/.test(held.path)).map((held) => held.path);
}

/**
 * A missing grid reads as no cards. The pattern requires a word after "Товар" because each card
 * also shows a bare "Товар" label, and `getByText` throws when two elements match.
 */
function cardTitles(): string[] {
  const grid = screen.queryByRole('list', { name: 'Избранное' });
  if (grid === null) return [];
  return within(grid)
    .queryAllByRole('listitem')
    .map((item) => within(item).getByText(/^Товар \w+$/).textContent ?? '');
}

const hearts = () => screen.queryAllByRole('button', { name: 'Убрать из избранного' }) as HTMLButtonElement[];
const snack = () => screen.queryByTestId('snack_bar')?.textContent ?? null;

/**
 * Returns with the first load still running if anything is saved: its requests are out but
 * unanswered.
 */
async function showTab(): Promise<void> {
  renderInNavigator(<FavoritesTab appState={appState} />);
  await settle();
}

describe('list', () => {
  it('an empty saved set shows the empty text and asks for nothing', async () => {
    await showTab();
    expect(screen.getByText('Пока пусто. Нажмите ♡ на карточке товара в каталоге или поиске.')).toBeTruthy();
    expect(productRequests()).toEqual([]);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('shows progress on the first load, then the cards made from the product pages', async () => {
    save('a', 'b');
    await showTab();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await answerAll();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(cardTitles()).toEqual(['Товар a', 'Товар b']);
    const first = screen.getAllByRole('listitem')[0];
    if (first === undefined) throw new Error('no card');
    // A string argument must match the whole text, so this finds the kind label and not the title
    // "Товар a".
    expect(within(first).getByText('Товар')).toBeTruthy();
    expect(within(first).getByText('Лавка a')).toBeTruthy();
    expect(within(first).getByText('a00 ₽')).toBeTruthy();
  });

  // The 404 leaves an empty slot that is filtered out at the end, so 'a' and 'c' close up in their
  // saved order.
  it('leaves out a product that no longer exists, without a message', async () => {
    save('a', 'gone', 'c');
    await showTab();
    await answerAll(['gone']);
    expect(cardTitles()).toEqual(['Товар a', 'Товар c']);
    expect(screen.queryByRole('alert')).toBeNull();
    expect(snack()).toBeNull();
  });

  it('a card taps through to the product page', async () => {
    save('a');
    await showTab();
    await answerAll();
    fireEvent.click(screen.getByText('Товар a'));
    await settle();
    expect(screen.getByTestId('product-page').textContent).toBe('a');
  });
});

describe('parallel fetching', () => {
  it(`never has more than ${kFavoritesParallelFetches} pages in flight, keeps the saved order and skips failures`, async () => {
    const ids = Array.from({ length: 15 }, (_, i) => `p${i}`);
    save(...ids);
    await showTab();
    let most = 0;
    const inFlight = () => backend.sent.filter((held) => backend.waiting(held.path).includes(held)).length;
    // Answer in a scrambled order: the newest waiting request first, every third one failing.
    for (let round = 0; ; round++) {
      // Measured before each answer, when the freed worker has already refilled its place. The
      // first round sees p0 to p5; answering p5 brings p6, then p7 and so on up to p14, after
      // which p4 down to p0 are answered. The first product thus finishes last, yet order must
      // hold.
      most = Math.max(most, inFlight());
      const waiting = backend.sent.filter((held) => backend.waiting(held.path).includes(held));
      const held = waiting[waiting.length - 1];
      if (held === undefined) break;
      const id = held.path.slice('/products/'.length);
      const index = Number(id.slice(1));
      // Indexes 0, 3, 6, 9 and 12 fail: the even ones with a server error, the odd ones with a
      // lost connection. Ten cards remain.
      if (index % 3 === 0) {
        if (index % 2 === 0) held.answer(500, { message: 'сбой' });
        else held.fail(new ApiTransportException('down'));
      } else held.answer(200, pageJson(id));
      await settle();
      if (round > 100) throw new Error('the load never ended');
    }
    // Equality also proves that the limit is reached, not merely respected.
    expect(most).toBe(kFavoritesParallelFetches);
    // Sorting ignores the order of sending but still exposes an id asked for twice or not at all.
    expect([...productRequests()].sort()).toEqual(ids.map(path).sort());
    expect(cardTitles()).toEqual(ids.filter((_, i) => i % 3 !== 0).map((id) => `Товар ${id}`));
  });

  it('with fewer saved products than the limit asks for all of them at once', async () => {
    save('a', 'b', 'c');
    await showTab();
    expect(backend.waiting(path('a'))).toHaveLength(1);
    expect(backend.waiting(path('b'))).toHaveLength(1);
    expect(backend.waiting(path('c'))).toHaveLength(1);
  });
});

describe('reloading', () => {
  it('a product saved elsewhere shows without a pull', async () => {
    save('a');
    await showTab();
    await answerAll();
    act(() => appState.markProductSaved('b', true));
    await settle();
    await answerAll();
    expect(cardTitles()).toEqual(['Товар a', 'Товар b']);
  });

  it('changes during a running load queue one more load, not one each', async () => {
    save('a');
    await showTab();
    act(() => {
      appState.markProductSaved('b', true);
      appState.markProductSaved('c', true);
      appState.markProductSaved('d', true);
    });
    await settle();
    // Only the first load is out; the changes wait behind it.
    expect(productRequests()).toEqual([path('a')]);
    await answerAll();
    // The queued load starts over from the whole saved set, so 'a' is fetched a second time, and
    // the three changes cost one load together.
    expect(productRequests()).toEqual([path('a'), path('a'), path('b'), path('c'), path('d')]);
    expect(cardTitles()).toEqual(['Товар a', 'Товар b', 'Товар c', 'Товар d']);
  });

  it('keeps the grid during a reload', async () => {
    save('a');
    await showTab();
    await answerAll();
    act(() => appState.markProductSaved('b', true));
    await settle();
    // 'b' has no card until this reload ends, so the grid goes on showing 'a' alone.
    expect(backend.waiting(path('a'))).toHaveLength(1);
    expect(cardTitles()).toEqual(['Товар a']);
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('reloads from the keyboard refresh button of the pull', async () => {
    save('a');
    await showTab();
    await answerAll();
    fireEvent.click(screen.getByRole('button', { name: 'Обновить' }));
    await settle();
    expect(backend.waiting(path('a'))).toHaveLength(1);
  });

  it('stops listening when the tab is gone', async () => {
    save('a');
    await showTab();
    await answerAll();
    // Unmounting disposes the tab's state, which drops its subscription; the change below must
    // then send nothing.
    cleanup();
    appState.markProductSaved('b', true);
    await settle();
    expect(productRequests()).toEqual([path('a')]);
  });
});

describe('removing', () => {
  it('the heart unsaves the product and its card leaves', async () => {
    save('a', 'b');
    await showTab();
    await answerAll();
    fireEvent.click(hearts()[0] as HTMLButtonElement);
    await settle();
    expect(hearts()[0]?.disabled).toBe(true);
    const sent = backend.next('/products/a/save');
    expect(sent.request.method).toBe('DELETE');
    sent.answer(200, {});
    await settle();
    // The card is gone while the reload's request for 'b' is still held, because the tab filters
    // its cards by the current saved set.
    expect(cardTitles()).toEqual(['Товар b']);
    expect(appState.isProductSaved('a')).toBe(false);
    await answerAll();
    expect(cardTitles()).toEqual(['Товар b']);
    expect(productRequests().filter((p) => p === path('a'))).toHaveLength(1);
  });

  it('removing the last card shows the empty text', async () => {
    save('a');
    await showTab();
    await answerAll();
    fireEvent.click(hearts()[0] as HTMLButtonElement);
    await settle();
    backend.next('/products/a/save').answer(200, {});
    await settle();
    expect(screen.getByText('Пока пусто. Нажмите ♡ на карточке товара в каталоге или поиске.')).toBeTruthy();
  });

  // The table is built before `beforeEach` has made a backend, so each row receives the backend as
  // an argument when its test runs.
  it.each([
    [
      'ApiException',
      (b: HeldBackend) => b.next('/products/a/save').answer(500, { message: 'Не удалось' }),
      'Не удалось',
    ],
    [
      'a lost connection',
      (b: HeldBackend) => b.next('/products/a/save').fail(new ApiTransportException('down')),
      'Не удалось связаться с сервером. Проверьте подключение и попробуйте ещё раз.',
    ],
  ])('a removal failing with %s keeps the card and says why', async (_case, fail, text) => {
    save('a', 'b');
    await showTab();
    await answerAll();
    fireEvent.click(hearts()[0] as HTMLButtonElement);
    await settle();
    fail(backend);
    await settle();
    expect(snack()).toBe(text);
    expect(cardTitles()).toEqual(['Товар a', 'Товар b']);
    // The id leaves the set of running removals on failure too, so the buyer can press the heart
    // again.
    expect(hearts()[0]?.disabled).toBe(false);
    expect(appState.isProductSaved('a')).toBe(true);
  });
});

describe('guest', () => {
  it('asks a guest to sign in and opens the sign-in page', async () => {
    // The saved set is left empty as well: the prompt needs both conditions.
    appState.user = null;
    await showTab();
    expect(screen.getByText('Войдите, чтобы сохранять товары')).toBeTruthy();
    expect(screen.getByText('Избранное синхронизируется с вашим аккаунтом.')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Войти' }));
    await settle();
    expect(screen.getByTestId('login-page')).toBeTruthy();
    expect(productRequests()).toEqual([]);
  });
});
