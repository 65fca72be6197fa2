/*
 * Renders the product page in a navigator over a backend that holds every request until the test
 * answers or fails it, then checks what the buyer sees and which requests went out. The usual path
 * is to set the account, show the page, take its held request from the backend, answer it and
 * settle before looking at the screen. A request can only be taken once the page has sent it, so
 * showing comes before answering. Backend, app state and the window.open spy are module variables,
 * made anew for each test and read by the helpers.
 */
import { act, cleanup, screen, waitFor, within } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, type MockInstance, vi } from 'vitest';
import { kPageCodeWait } from '../../test/lazy_page_test_support';
import { renderInNavigator } from '../../test/render_in_navigator';
import { HeldBackend, makeAppState } from '../../test/search_test_support';
import type { AppState } from '../app_state';
import { AuthUser } from '../models/user';
import { ApiTransportException } from '../services/api_client';
import { kConnectionFailureText, kUnreadableAnswerText } from '../services/failure_text';
import { TestKeys } from '../test_keys';
import { ProductDetailScreen } from './product_detail_screen';

// Vitest hoists this call above the imports, so whatever loads the login screen gets this stub.
// The guest test of the heart looks for its heading.
vi.mock('./login_screen', () => ({
  LoginScreen: () => <h1>Вход в Velto</h1>,
}));

let backend: HeldBackend;
let appState: AppState;
let open: MockInstance<(url?: string | URL, target?: string) => Window | null>;

beforeEach(() => {
  backend = new HeldBackend();
  appState = makeAppState(backend);
  // An opened window as the browser gives it back; the launcher cuts its opener.
  open = vi.spyOn(window, 'open').mockImplementation(() => ({ opener: window }) as unknown as Window);
});

// Unmounting runs the screen's dispose. Restoring window.open matters too: a spy left in place
// would carry its recorded calls into the next test, and the checks on the exact list of calls
// would count them.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * A rating of 4.5 with 1234 reviews gives the line "4,5 · 1 234 отзыва", which covers the decimal
 * comma, the grouped thousands and the word form after a number ending in 4.
 */
const kShop = {
  id: 's1',
  slug: 'mebel-dom',
  name: 'Мебель Дом',
  logo_label: 'МД',
  rating_avg: 4.5,
  review_count: 1234,
};

function link(platform: string, label: string, url = `https://${platform}.test/p1`) {
  return { platform, label, url };
}

/** A product page answer; `product` overrides fields of the nested product. */
function productAnswer(
  extra: Record<string, unknown> = {},
  product: Record<string, unknown> = {},
): Record<string, unknown> {
  // The overrides are spread last so that they win. The spread is shallow: a `shop` in `extra`
  // replaces the whole shop, which is why the tests spread kShop into theirs.
  return {
    product: {
      id: 'p1',
      title: 'Шкаф-купе 2,4 м',
      description: 'Просторный шкаф с зеркалом',
      price_label: '24 990 ₽',
      image_url: 'https://img.test/main.jpg',
      rating_avg: 4.7,
      ...product,
    },
    shop: kShop,
    variants: [],
    marketplace_links: [],
    shop_marketplaces: [],
    offline: null,
    saved: false,
    ...extra,
  };
}

async function settle(): Promise<void> {
  // Ten microtask turns let the chain of awaits between an answer and the page's state run out,
  // and act then flushes the renders. No timer or animation frame is awaited here, so tests that
  // depend on those use waitFor.
  await act(async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  });
}

/**
 * The page remembers the user object at the moment it asks for the product and compares it when
 * the answer comes. Call this before showing the page if the answer's saved flag should count.
 */
function signIn(email = 'anna@velto.app'): void {
  appState.user = AuthUser.fromJson({ email });
}

/**
 * The product request has been sent by the time this returns but is still held, so the page stays
 * on its spinner until the test answers.
 */
function show() {
  const user = userEvent.setup();
  const view = renderInNavigator(<ProductDetailScreen appState={appState} productId="p1" />);
  return { user, ...view };
}

/** Shows the page and answers its product request with `answer`. */
async function showLoaded(answer: Record<string, unknown> = productAnswer()) {
  // A successful load also sends the view report, so a request to /products/p1/view is left held
  // after this returns.
  const shown = show();
  backend.next('/products/p1').answer(200, answer);
  await settle();
  return shown;
}

/** The header's heart (the signed-in tab bar has an "Избранное" item of its own, without a pressed state). */
function heart(): HTMLElement {
  const found = screen
    .getAllByRole('button', { name: 'Избранное' })
    .find((button) => button.hasAttribute('aria-pressed'));
  if (found === undefined) throw new Error('no heart in the header');
  return found;
}
/**
 * Null means that no snack bar is on screen, which differs from one with an empty text.
 */
const snackText = () => screen.queryByTestId('snack_bar')?.textContent ?? null;

/**
 * An empty list means the section itself is missing: if it were there without buttons,
 * getAllByRole would throw instead of returning nothing.
 */
function sectionRows(): string[] {
  const section = screen.queryByRole('region', { name: 'Магазины и платформы' });
  if (section === null) return [];
  return within(section)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '');
}

function dockButtons(): string[] {
  const dock = screen.queryByRole('navigation', { name: 'Купить на площадке' });
  if (dock === null) return [];
  return within(dock)
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label') ?? '');
}

describe('loading', () => {
  it('shows only a progress indicator until the product arrives', () => {
    show();
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    expect(screen.queryAllByRole('button')).toHaveLength(0);
    expect(backend.to('/products/p1')).toHaveLength(1);
  });

  // Each row carries a function, not a finished answer, because the table is built before
  // beforeEach has made the backend. The test calls it after showing the page, when there is a
  // request to answer.
  it.each([
    [
      'the backend message',
      (b: HeldBackend) => b.next('/products/p1').answer(404, { message: 'Товар не найден' }),
      'Товар не найден',
    ],
    [
      '"Ошибка" for an empty message',
      (b: HeldBackend) => b.next('/products/p1').answer(500, { message: '' }),
      'Ошибка',
    ],
    [
      'the connection text without an answer',
      (b: HeldBackend) => b.next('/products/p1').fail(new ApiTransportException('offline')),
      kConnectionFailureText,
    ],
    [
      'the unreadable text for a wrong type',
      (b: HeldBackend) => b.next('/products/p1').answer(200, productAnswer({}, { price_label: 24990 })),
      kUnreadableAnswerText,
    ],
    [
      'the unreadable text for an answer that is not an object',
      (b: HeldBackend) => b.next('/products/p1').answer(200, ['p1']),
      kUnreadableAnswerText,
    ],
  ])('a failed load leaves the spinner with %s', async (_case, fail, text) => {
    const { user } = show();
    fail(backend);
    await settle();
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('alert').textContent).toBe(text);
    // The load returns from its catch branch before it reaches the view report, so a product that
    // did not arrive is not counted as viewed.
    expect(backend.to('/products/p1/view')).toHaveLength(0);
    await user.click(screen.getByRole('button', { name: 'Назад' }));
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });

  it('reports the view once the product has arrived; a failed report changes nothing', async () => {
    await showLoaded();
    // The page does not wait for this report and swallows its rejection, so a 500 here must reach
    // neither the product nor the snack bar.
    const view = backend.next('/products/p1/view');
    expect(view.request.method).toBe('POST');
    view.answer(500, { message: 'Сбой счётчика' });
    await settle();
    expect(screen.getByRole('heading', { name: 'Шкаф-купе 2,4 м' })).toBeTruthy();
    expect(snackText()).toBeNull();
  });

  it('shows the shop with its rating line, and "В магазин" opens the shop page', async () => {
    const { user } = await showLoaded();
    expect(screen.getByText('Мебель Дом')).toBeTruthy();
    // The no-break space inside the number must survive, so the text is matched as it stands.
    expect(screen.getByText('4,5 · 1\u00a0234 отзыва', { normalizer: (text) => text })).toBeTruthy();
    await user.click(screen.getByRole('button', { name: 'В магазин' }));
    // The shop page's code arrives on first use, then it asks for its shop.
    await waitFor(() => expect(backend.to('/shops/mebel-dom')).toHaveLength(1), kPageCodeWait);
  });

  it('shows "Нет отзывов" for a shop nobody has reviewed, with no rating of 0,0', async () => {
    // With no reviews the subtitle returns its fixed text before the rating is formatted, so the
    // average of 0 is never printed.
    await showLoaded(productAnswer({ shop: { ...kShop, rating_avg: 0, review_count: 0 } }));
    expect(screen.getByText('Нет отзывов')).toBeTruthy();
    expect(screen.queryByText(/0,0|0 отзывов/)).toBeNull();
  });

  it('offers no "В магазин" for a shop without a slug', async () => {
    await showLoaded(productAnswer({ shop: { ...kShop, slug: '' } }));
    expect(screen.getByText('Мебель Дом')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'В магазин' })).toBeNull();
  });

  // Both buttons are wired to the same close action. The search button does not open a search of
  // its own; it pops back to the page below.
  it.each([['Назад'], ['Искать в Velto']])('the header button %j closes the page', async (name) => {
    const { user } = await showLoaded();
    await user.click(screen.getByRole('button', { name }));
    expect(screen.getByText('Первая страница')).toBeTruthy();
  });
});

describe('storefronts', () => {
  // The product's links and the shop's share no platform, so the names on screen show which list
  // was used.
  const own = [link('ozon', 'Ozon'), link('wildberries', 'Wildberries')];
  const shops = [link('yandex_market', 'Яндекс Маркет')];
  const four = [
    link('ozon', 'Ozon'),
    link('wildberries', 'Wildberries'),
    link('yandex_market', 'Яндекс Маркет'),
    link('avito', 'Авито'),
  ];

  // The two lists are never merged: with two own links and one from the shop, only the own two
  // appear. The shop's list counts only when the product's is empty. The section shows every link,
  // while the dock stops at the first three.
  it.each([
    ['the product’s own links', own, shops, ['Ozon', 'Wildberries'], ['Ozon', 'Wildberries']],
    ['the shop’s when the product has none', [], shops, ['Яндекс Маркет'], ['Яндекс Маркет']],
    [
      'all four rows, but three in the dock',
      four,
      [],
      ['Ozon', 'Wildberries', 'Яндекс Маркет', 'Авито'],
      ['Ozon', 'Wildberries', 'Яндекс Маркет'],
    ],
    ['neither section nor dock without links', [], [], [], []],
  ])('shows %s', async (_case, marketplaceLinks, shopMarketplaces, rows, dock) => {
    await showLoaded(
      productAnswer({ marketplace_links: marketplaceLinks, shop_marketplaces: shopMarketplaces }),
    );
    expect(sectionRows()).toEqual(rows);
    expect(dockButtons()).toEqual(dock);
  });

  it('a row and a dock button open their own address in a new window', async () => {
    const { user } = await showLoaded(productAnswer({ marketplace_links: four }));
    // The lookup has to stay within the section or the dock, since a platform such as Wildberries
    // has a button of the same name in both and a search of the whole screen would find two.
    const section = screen.getByRole('region', { name: 'Магазины и платформы' });
    await user.click(within(section).getByRole('button', { name: 'Авито' }));
    const dock = screen.getByRole('navigation', { name: 'Купить на площадке' });
    await user.click(within(dock).getByRole('button', { name: 'Wildberries' }));
    // Comparing the whole list of calls checks the order as well, and that neither tap opened a
    // second window.
    expect(open.mock.calls).toEqual([
      ['https://avito.test/p1', '_blank'],
      ['https://wildberries.test/p1', '_blank'],
    ]);
    expect(snackText()).toBeNull();
  });

  // URL parsing strips leading spaces, so the second address would still be a javascript: one and
  // has to be refused as well. The message repeats the address exactly as it came, leading space
  // included.
  it.each([
    ['a javascript: address', 'javascript:alert(document.cookie)'],
    ['a javascript: address behind a space', ' javascript:alert(1)'],
    ['a data: address', 'data:text/html,<script>alert(1)</script>'],
    ['a text that is no address', 'ozon ru'],
  ])('%s is not opened and the buyer is told', async (_case, url) => {
    const { user } = await showLoaded(productAnswer({ marketplace_links: [link('ozon', 'Ozon', url)] }));
    const dock = screen.getByRole('navigation', { name: 'Купить на площадке' });
    await user.click(within(dock).getByRole('button', { name: 'Ozon' }));
    expect(open).not.toHaveBeenCalled();
    expect(snackText()).toBe(`Не удалось открыть ${url}`);
  });

  it('a window the browser refused to open is reported', async () => {
    // Browsers return null from window.open when they block the window. This replaces the
    // implementation set in beforeEach, so the address is fine and only the opening fails.
    open.mockImplementation(() => null);
    const { user } = await showLoaded(productAnswer({ marketplace_links: own }));
    await user.click(
      within(screen.getByRole('region', { name: 'Магазины и платформы' })).getByRole('button', {
        name: 'Ozon',
      }),
    );
    expect(snackText()).toBe('Не удалось открыть https://ozon.test/p1');
  });
});

describe('offline store', () => {
  // The last two columns say whether the section and its maps button appear. The address decides
  // on the section: a maps link without an address shows nothing, and an address of two spaces
  // counts as none.
  it.each([
    [
      'an address and a maps link',
      { address: 'Москва, ул. Ленина, 1', yandex_maps_url: 'https://yandex.ru/maps/1' },
      true,
      true,
    ],
    [
      'an address without a maps link',
      { address: 'Москва, ул. Ленина, 1', yandex_maps_url: null },
      true,
      false,
    ],
    [
      'an address with an empty maps link',
      { address: 'Москва, ул. Ленина, 1', yandex_maps_url: '' },
      true,
      false,
    ],
    ['no address', { address: null, yandex_maps_url: 'https://yandex.ru/maps/1' }, false, false],
    ['a blank address', { address: '  ', yandex_maps_url: 'https://yandex.ru/maps/1' }, false, false],
  ])('with %s', async (_case, offline, section, mapLink) => {
    await showLoaded(productAnswer({ offline }));
    expect(screen.queryByRole('region', { name: 'Офлайн-магазин' }) !== null).toBe(section);
    expect(screen.queryByRole('button', { name: 'Открыть в Яндекс Картах' }) !== null).toBe(mapLink);
  });

  it('the maps link opens the maps address', async () => {
    const { user } = await showLoaded(
      productAnswer({ offline: { address: 'Москва', yandex_maps_url: 'https://yandex.ru/maps/1' } }),
    );
    await user.click(screen.getByRole('button', { name: 'Открыть в Яндекс Картах' }));
    expect(open).toHaveBeenCalledWith('https://yandex.ru/maps/1', '_blank');
  });
});

describe('gallery and variants', () => {
  const kWidth = 300;
  // With the main photo in front, the gallery holds main, white and wenge as pages 0, 1 and 2.
  // "Дуб" adds no page, so a variant's position in this list is not its page number: "Белый" is
  // variant 0 but page 1.
  const variants = [
    { id: 'v1', title: 'Белый', image_url: 'https://img.test/white.jpg' },
    { id: 'v2', title: 'Дуб', image_url: null },
    { id: 'v3', title: 'Венге', image_url: 'https://img.test/wenge.jpg' },
  ];

  function slides(): string[] {
    return screen.queryAllByRole('group', { hidden: true }).map((g) => g.getAttribute('aria-label') ?? '');
  }

  // Without dots the count is 0 and the active index is -1.
  function dots(): { count: number; active: number } {
    const all = Array.from(document.querySelectorAll('[data-active]'));
    return { count: all.length, active: all.findIndex((d) => d.getAttribute('data-active') === 'true') };
  }

  // Call this before any swipe or tap that should move the gallery. At a width of 0 the scroll
  // handler returns early, and the target of every move would work out as 0.
  function pager(): HTMLElement {
    const element = document.querySelector<HTMLElement>('[data-gallery-pager]');
    if (element === null) throw new Error('no gallery');
    // jsdom has no layout: give the pager the width of one picture.
    Object.defineProperty(element, 'clientWidth', { configurable: true, value: kWidth });
    return element;
  }

  // The heart is a pressed button too when the product is saved, so it is filtered out to leave
  // the variant tiles alone. If nothing is pressed at all, getAllByRole throws.
  const pressed = () =>
    screen
      .getAllByRole('button', { pressed: true })
      .map((b) => b.getAttribute('aria-label'))
      .filter((name) => name !== 'Избранное');

  // The last two columns are the expected slides and dots. Dots appear from two pictures on, so a
  // single picture has one slide and no dots.
  it.each([
    ['one picture: no dots', 'https://img.test/main.jpg', [], 1, 0],
    ['a main and two variant pictures: three of each', 'https://img.test/main.jpg', variants, 3, 3],
    ['only variant pictures', '', variants, 2, 2],
    ['no picture at all: no gallery', '', [{ title: 'Дуб' }], 0, 0],
  ])('%s', async (_case, imageUrl, variantList, pages, dotCount) => {
    await showLoaded(productAnswer({ variants: variantList }, { image_url: imageUrl }));
    expect(slides()).toHaveLength(pages);
    expect(dots().count).toBe(dotCount);
    expect(screen.queryByRole('region', { name: 'Фотографии товара' }) !== null).toBe(pages > 0);
  });

  it('only the first picture is fetched at once with high priority', async () => {
    await showLoaded(productAnswer({ variants }));
    const images = Array.from(document.querySelectorAll('[data-gallery-pager] img'));
    // The first slide's ref overrides the attributes on its image alone; the others keep the lazy
    // loading of the shared network image.
    expect(images.map((img) => img.getAttribute('fetchpriority'))).toEqual(['high', null, null]);
    expect(images.map((img) => img.getAttribute('loading'))).toEqual(['eager', 'lazy', 'lazy']);
  });

  it('a swipe moves the dots', async () => {
    await showLoaded(productAnswer({ variants }));
    const element = pager();
    // Setting scrollLeft in jsdom fires no scroll event, so the test sends one itself. The page is
    // then round(300 / 300) = 1.
    element.scrollLeft = kWidth;
    await act(() => {
      element.dispatchEvent(new Event('scroll'));
    });
    expect(dots().active).toBe(1);
  });

  it('tapping a variant with a picture selects it and moves the gallery to that picture', async () => {
    const { user } = await showLoaded(productAnswer({ variants }));
    const element = pager();
    // The first variant starts out selected although the gallery shows the main photo: the
    // selection and the gallery page are separate states.
    expect(pressed()).toEqual(['Белый']);
    await user.click(screen.getByRole('button', { name: 'Венге' }));
    expect(pressed()).toEqual(['Венге']);
    // The move runs over 250 ms of animation frames, so its end has to be waited for. "Венге" is
    // page 2, which puts the scroller at 2 × 300 = 600, and the dots follow because each step also
    // runs the scroll handler.
    await waitFor(() => expect(element.scrollLeft).toBe(2 * kWidth));
    await waitFor(() => expect(dots().active).toBe(2));
  });

  it('tapping a variant without a picture selects it and leaves the gallery', async () => {
    const { user } = await showLoaded(productAnswer({ variants }));
    const element = pager();
    // Moving to the last picture first gives the gallery a position other than its starting one,
    // so staying there can be told apart from a jump back to the start.
    await user.click(screen.getByRole('button', { name: 'Венге' }));
    await waitFor(() => expect(element.scrollLeft).toBe(2 * kWidth));
    await user.click(screen.getByRole('button', { name: 'Дуб' }));
    expect(pressed()).toEqual(['Дуб']);
    // A move would only show after an animation frame. Checking at once would pass even if one had
    // just been started, so the test gives it 50 ms to appear.
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(element.scrollLeft).toBe(2 * kWidth);
    expect(dots().active).toBe(2);
  });

  it('a variant without a picture shows its title in the tile', async () => {
    await showLoaded(productAnswer({ variants }));
    expect(screen.getByRole('button', { name: 'Дуб' }).textContent).toBe('Дуб');
    expect(screen.getByRole('button', { name: 'Белый' }).querySelector('img')).not.toBeNull();
  });
});

describe('favourite heart', () => {
  it('a guest gets the sign-in page and nothing is saved', async () => {
    const { user } = await showLoaded();
    await user.click(heart());
    expect(screen.getByRole('heading', { name: 'Вход в Velto' })).toBeTruthy();
    expect(backend.to('/products/p1/save')).toHaveLength(0);
    expect(appState.isProductSaved('p1')).toBe(false);
  });

  // The columns are signed in, the answer's flag and the expected state. The flag is taken over
  // only if somebody was signed in when the product was asked for.
  it.each([
    ['a signed-in user takes the saved flag of the answer', true, true, true],
    ['a signed-in user takes an unsaved flag too', true, false, false],
    ['a guest’s answer marks nothing', false, true, false],
  ])('%s', async (_case, signedIn, saved, expected) => {
    if (signedIn) signIn();
    await showLoaded(productAnswer({ saved }));
    expect(appState.isProductSaved('p1')).toBe(expected);
    expect(heart().getAttribute('aria-pressed')).toBe(String(expected));
  });

  it('an answer asked for by another account marks nothing', async () => {
    // The first account asks and the second is signed in while the request is still held. The user
    // object no longer matches the one that asked, so the flag in the answer is dropped.
    signIn('first@velto.app');
    show();
    signIn('second@velto.app');
    backend.next('/products/p1').answer(200, productAnswer({ saved: true }));
    await settle();
    expect(appState.isProductSaved('p1')).toBe(false);
  });

  it('a signed-in tap saves, a second one unsaves, and the heart follows', async () => {
    signIn();
    const { user } = await showLoaded();
    await user.click(heart());
    const save = backend.next('/products/p1/save');
    expect(save.request.method).toBe('POST');
    save.answer(200, {});
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('true');

    await user.click(heart());
    // The POST has been answered by now, so the next held request is the one from the second tap.
    // Its method shows that the toggle acted on the state saved by the first.
    const unsave = backend.next('/products/p1/save');
    expect(unsave.request.method).toBe('DELETE');
    unsave.answer(204, {});
    await settle();
    expect(heart().getAttribute('aria-pressed')).toBe('false');
  });

  it('a tap while the toggle runs is ignored', async () => {
    signIn();
    const { user } = await showLoaded();
    await user.click(heart());
    // The first toggle is still waiting for its answer, so this tap returns without a request. The
    // lock is released when the toggle ends, and the count of requests, which includes answered
    // ones, then goes from 1 to 2.
    await user.click(heart());
    expect(backend.to('/products/p1/save')).toHaveLength(1);
    backend.next('/products/p1/save').answer(200, {});
    await settle();
    await user.click(heart());
    expect(backend.to('/products/p1/save')).toHaveLength(2);
  });

  // Only an error that carries a backend answer gets the prefix about favourites. The connection
  // and unreadable texts are shown as they are.
  it.each([
    [
      'the backend message after the fixed prefix',
      (b: HeldBackend) => b.next('/products/p1/save').answer(500, { message: 'Сервис недоступен' }),
      'Не удалось обновить избранное: Сервис недоступен',
    ],
    [
      'the connection text without an answer',
      (b: HeldBackend) => b.next('/products/p1/save').fail(new ApiTransportException('offline')),
      kConnectionFailureText,
    ],
    [
      'the unreadable text for an answer that is not an object',
      (b: HeldBackend) => b.next('/products/p1/save').answer(200, [true]),
      kUnreadableAnswerText,
    ],
  ])('a failed toggle shows %s and the heart stays', async (_case, fail, text) => {
    signIn();
    const { user } = await showLoaded();
    await user.click(heart());
    fail(backend);
    await settle();
    expect(snackText()).toBe(text);
    expect(heart().getAttribute('aria-pressed')).toBe('false');
    expect(appState.isProductSaved('p1')).toBe(false);
  });
});

// The key sits on the product's article, which is rendered only once the product is there, so
// finding it means that the page has loaded.
it('the loaded page carries the key the journeys look for', async () => {
  await showLoaded();
  expect(screen.getByTestId(TestKeys.productDetail).textContent).toContain('Шкаф-купе 2,4 м');
});
