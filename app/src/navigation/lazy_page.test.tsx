/*
 * Checks a page whose screen code arrives through a dynamic import: what it shows while waiting,
 * after a failure and after a retry, and when it reloads the document. The helpers stand in for
 * the outside world: a loader whose promises the test settles by hand, a loader that always
 * rejects, and a recovery object that records the addresses asked and the reloads. A test shows
 * the page, settles an import or moves the fake clock inside `act`, then reads the DOM and those
 * records. The tables at the end check the two pure functions behind the reload decision: which
 * address to ask about, and which status calls for a reload.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { kRequestTimeoutMs } from '../config/api_config';
import { ApiException } from '../services/api_client';
import { kConnectionFailureText } from '../services/failure_text';
import {
  failedCodeUrl,
  kLazyPageQuietMs,
  LazyPage,
  type LazyScreen,
  lazyScreen,
  type PageCodeRecovery,
  reloadForCode,
} from './lazy_page';
import { NavigatorHost } from './navigator';

function _Greeting({ name }: { name: string }) {
  return <h1>{`Привет, ${name}`}</h1>;
}

/** A screen module whose fetch the test answers, one answer per try. */
function heldScreen() {
  // Entry n belongs to the n-th call of the loader. A promise executor runs synchronously, so the
  // array grows the moment an import starts, and its length counts imports without any waiting.
  const tries: { resolve: () => void; reject: () => void }[] = [];
  const screen = lazyScreen<{ name: string }>(
    () =>
      new Promise((resolve, reject) => {
        tries.push({
          resolve: () => resolve(_Greeting),
          reject: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  return { screen, tries };
}

/** What the page asked the server after a retry failed, and how often it reloaded. */
function fakeRecovery(answer: number | null) {
  const asked: string[] = [];
  let reloads = 0;
  const recovery: PageCodeRecovery = {
    status: (url) => {
      asked.push(url);
      return Promise.resolve(answer);
    },
    reload: () => {
      reloads += 1;
    },
  };
  // `asked` is a live array, but `reloads` is a number that would be copied as 0 here, so it is
  // handed out as a function that reads the current count.
  return { recovery, asked, reloads: () => reloads };
}

/**
 * Shares its origin with `page` in the failedCodeUrl table, where an address on another origin is
 * passed over in favour of the page's own.
 */
const kChunkUrl = 'http://localhost:3000/assets/product_detail_screen-DKlAXhMq.js';

/**
 * A browser that keeps a failed `import()` for its address: after the first failure every import of the
 * screen fails at once, whatever the network does now.
 */
function rememberingScreen() {
  let fetches = 0;
  const screen = lazyScreen<{ name: string }>(() => {
    fetches += 1;
    // The address travels only in the message text, which is where the page has to find it before
    // it can ask the server about the code.
    return Promise.reject(new TypeError(`Failed to fetch dynamically imported module: ${kChunkUrl}`));
  });
  return { screen, fetches: () => fetches };
}

/**
 * The default recovery answers null, a status that never leads to a reload, so tests that don't
 * care about recovery can leave it out.
 */
function show(
  screenToShow: LazyScreen<{ name: string }>,
  recovery: PageCodeRecovery = fakeRecovery(null).recovery,
) {
  return render(
    <NavigatorHost
      root={() => <LazyPage screen={screenToShow} props={{ name: 'Анна' }} recovery={recovery} />}
    />,
  );
}

/** Answers a fetch and lets the page take the answer (a few promise steps, then a render). */
async function answer(give: () => void) {
  // The async timer call also lets pending promise callbacks run, and `act` flushes the renders
  // they cause. The millisecond counts on the fake clock: a test that had waited `kLazyPageQuietMs
  // - 50` stands at `kLazyPageQuietMs - 49` afterwards.
  await act(async () => {
    give();
    await vi.advanceTimersByTimeAsync(1);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so that any timer cancelled on the way out is still cancelled on the
  // fake clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('LazyPage', () => {
  it('shows nothing while the code is quick to come, then the screen', async () => {
    // Renamed to `lazy` because `screen` is already the testing library's query object.
    const { screen: lazy, tries } = heldScreen();
    const { container } = show(lazy);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(kLazyPageQuietMs - 50);
    });
    expect(container.textContent).toBe('');
    // An indicator may carry no text, so the empty text above would not rule it out.
    expect(screen.queryByRole('progressbar')).toBeNull();
    await answer(() => tries[0]?.resolve());
    expect(screen.getByRole('heading', { name: 'Привет, Анна' })).toBeTruthy();
  });

  it('shows a loading indicator once the code is slow, and the screen when it comes', async () => {
    const { screen: lazy, tries } = heldScreen();
    show(lazy);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(kLazyPageQuietMs + 10);
    });
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await answer(() => tries[0]?.resolve());
    expect(screen.queryByRole('progressbar')).toBeNull();
    expect(screen.getByRole('heading', { name: 'Привет, Анна' })).toBeTruthy();
  });

  it('a failed fetch shows the connection text; "Повторить" fetches again and shows the screen', async () => {
    const { screen: lazy, tries } = heldScreen();
    const { recovery, asked, reloads } = fakeRecovery(200);
    show(lazy, recovery);
    await answer(() => tries[0]?.reject());
    expect(screen.getByRole('alert').textContent).toBe(kConnectionFailureText);
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // Checked with no wait in between: the click itself must start the second import and clear the
    // alert.
    expect(tries).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await answer(() => tries[1]?.resolve());
    expect(screen.getByRole('heading', { name: 'Привет, Анна' })).toBeTruthy();
    // An import that works again needs nothing more.
    expect([asked, reloads()]).toEqual([[], 0]);
  });

  /** Shows a remembering browser's page, fails it, and presses "Повторить" once the server answers `status`. */
  async function retryRemembered(status: number | null) {
    const { screen: lazy, fetches } = rememberingScreen();
    const fake = fakeRecovery(status);
    show(lazy, fake.recovery);
    // Nothing to settle, as this loader rejects by itself; the call just gives the page time to
    // take the failure.
    await answer(() => {});
    // The first failure asks the server nothing; the question comes after the retry has failed as
    // well.
    expect(fake.asked).toEqual([]);
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await answer(() => {});
    expect(fetches()).toBe(2);
    expect(fake.asked).toEqual([kChunkUrl]);
    return fake;
  }

  // Importing again failed too: the code there (the browser keeps its failure) or gone (a new build) opens
  // the page afresh, with the spinner until the new document replaces it.
  it.each([200, 404, 410])(
    'in a browser that remembers a failed import, code answering %s reloads the page',
    async (status) => {
      const { reloads } = await retryRemembered(status);
      expect(reloads()).toBe(1);
      expect(screen.queryByRole('alert')).toBeNull();
      // The fake reload leaves the document in place, so the page lives on and its spinner can be
      // seen once the quiet time has passed.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(kLazyPageQuietMs);
      });
      expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    },
  );

  // No answer (still offline) or a server in trouble: a reload would only show the browser's error page.
  it.each([null, 503])(
    'with the code answering %s, a failed retry keeps the connection text',
    async (status) => {
      const { reloads } = await retryRemembered(status);
      expect(reloads()).toBe(0);
      expect(screen.getByRole('alert').textContent).toBe(kConnectionFailureText);
      expect(screen.getByRole('button', { name: 'Повторить' })).toBeTruthy();
    },
  );

  it("a retry that gets the backend's own word shows it and asks nothing of the code", async () => {
    let tries = 0;
    const lazy = lazyScreen<{ name: string }>(() => {
      tries += 1;
      return Promise.reject(
        tries === 1 ? new TypeError('Failed to fetch') : new ApiException('Каталог недоступен', 503),
      );
    });
    // A status of 200 would cause a reload if it were asked for, so zero reloads confirms that the
    // question was skipped.
    const { recovery, asked, reloads } = fakeRecovery(200);
    show(lazy, recovery);
    await answer(() => {});
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    await answer(() => {});
    expect(screen.getByRole('alert').textContent).toBe('Каталог недоступен');
    expect([asked, reloads()]).toEqual([[], 0]);
  });

  it('code that never comes fails at the deadline, and still shows if it arrives later', async () => {
    const { screen: lazy, tries } = heldScreen();
    show(lazy);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(kRequestTimeoutMs - 10);
    });
    expect(screen.getByRole('progressbar', { name: 'Загрузка' })).toBeTruthy();
    await act(async () => {
      // Ten milliseconds short of the deadline plus twenty puts the clock ten past it.
      await vi.advanceTimersByTimeAsync(20);
    });
    expect(screen.getByRole('alert').textContent).toBe(kConnectionFailureText);
    // Still the first import: no retry was pressed, and passing the deadline did not discard its
    // promise.
    await answer(() => tries[0]?.resolve());
    expect(screen.getByRole('heading', { name: 'Привет, Анна' })).toBeTruthy();
  });

  it("a page that reads data before it shows gives the backend's own word when that fails", async () => {
    const lazy = lazyScreen<{ name: string }>(() =>
      Promise.reject(new ApiException('Каталог недоступен', 503)),
    );
    show(lazy);
    await answer(() => {});
    expect(screen.getByRole('alert').textContent).toBe('Каталог недоступен');
  });

  it('a screen fetched before shows at once, without another fetch', async () => {
    const { screen: lazy, tries } = heldScreen();
    const first = lazy.load();
    // Must follow `load()`, which creates the entry. Before it, `tries[0]?.` would silently do
    // nothing and the await below would never end.
    tries[0]?.resolve();
    await first;
    show(lazy);
    expect(screen.getByRole('heading', { name: 'Привет, Анна' })).toBeTruthy();
    expect(tries).toHaveLength(1);
  });

  it('two pages of one screen share a single fetch', async () => {
    const { screen: lazy, tries } = heldScreen();
    void lazy.load();
    void lazy.load();
    show(lazy);
    // Two direct loads and the page's own make three requests for the code, yet the loader ran
    // once.
    expect(tries).toHaveLength(1);
    await answer(() => tries[0]?.resolve());
    expect(screen.getByRole('heading', { name: 'Привет, Анна' })).toBeTruthy();
  });
});

describe('failedCodeUrl', () => {
  const page = 'http://localhost:3000/products/p-1';
  // Each row gives a name, the error message and the expected address. The last two fall back to
  // `page`: one message holds no address, the other holds one from a different origin.
  it.each([
    ['Chromium', `Failed to fetch dynamically imported module: ${kChunkUrl}`, kChunkUrl],
    ['Firefox', `error loading dynamically imported module: ${kChunkUrl}`, kChunkUrl],
    [
      'a style sheet',
      'Unable to preload CSS for http://localhost:3000/assets/a-1.css',
      'http://localhost:3000/assets/a-1.css',
    ],
    ['no address in the message', 'Importing a module script failed.', page],
    ['another origin', 'Failed to fetch dynamically imported module: https://cdn.example/a.js', page],
  ])('%s', (_, message, expected) => {
    expect(failedCodeUrl(new TypeError(message), page)).toBe(expected);
  });

  it('takes the page address for a failure that is not an error', () => {
    expect(failedCodeUrl('offline', page)).toBe(page);
  });
});

describe('reloadForCode', () => {
  // Success and "gone" statuses reload. No answer, 304, 429 and the server errors do not.
  it.each([
    [200, true],
    [204, true],
    [404, true],
    [410, true],
    [null, false],
    [304, false],
    [500, false],
    [503, false],
    [429, false],
  ])('%s → %s', (status, expected) => {
    expect(reloadForCode(status)).toBe(expected);
  });
});
