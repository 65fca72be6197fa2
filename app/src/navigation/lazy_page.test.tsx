/*
 * Drives a lazily fetched page through its phases on a fake clock: blank, spinner, failure with
 * retry, and the finished screen. `heldScreen` records each fetch and leaves it open, `show`
 * mounts the page in a navigator host, and `answer` settles a fetch and lets the page render. Time
 * moves just when a test advances it, so each phase can be checked on either side of
 * `kLazyPageQuietMs`.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { ApiException } from '../services/api_client';
import { kConnectionFailureText } from '../services/failure_text';
import { kLazyPageQuietMs, LazyPage, lazyScreen } from './lazy_page';
import { NavigatorHost } from './navigator';

function _Greeting({ name }: { name: string }) {
  return <h1>{`Привет, ${name}`}</h1>;
}

/** A screen module whose fetch the test answers, one answer per try. */
function heldScreen() {
  const tries: { resolve: () => void; reject: () => void }[] = [];
  const screen = lazyScreen<{ name: string }>(
    () =>
      new Promise((resolve, reject) => {
        // Recorded when the importer is called, so the length of `tries` is the number of fetches
        // started.
        tries.push({
          resolve: () => resolve(_Greeting),
          // Not an `ApiException`, so the page shows `kConnectionFailureText` instead of this
          // message.
          reject: () => reject(new TypeError('Failed to fetch')),
        });
      }),
  );
  return { screen, tries };
}

function show(screenToShow: ReturnType<typeof heldScreen>['screen']) {
  return render(<NavigatorHost root={() => <LazyPage screen={screenToShow} props={{ name: 'Анна' }} />} />);
}

/** Answers a fetch and lets the page take the answer (a few promise steps, then a render). */
async function answer(give: () => void) {
  await act(async () => {
    give();
    // The async form also runs promise callbacks; one millisecond is too little to reach the
    // spinner's delay by itself.
    await vi.advanceTimersByTimeAsync(1);
  });
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  // Unmounting comes first, so the page clears its timer on the same fake clock that set it.
  cleanup();
  vi.useRealTimers();
});

describe('LazyPage', () => {
  it('shows nothing while the code is quick to come, then the screen', async () => {
    const { screen: lazy, tries } = heldScreen();
    const { container } = show(lazy);
    await act(async () => {
      // With a delay of 150 this stops at 100 ms, before the spinner's timer fires.
      await vi.advanceTimersByTimeAsync(kLazyPageQuietMs - 50);
    });
    expect(container.textContent).toBe('');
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
    show(lazy);
    await answer(() => tries[0]?.reject());
    expect(screen.getByRole('alert').textContent).toBe(kConnectionFailureText);
    expect(screen.getByRole('button', { name: 'Назад' })).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Повторить' }));
    // The rejection cleared the pending promise, so the retry calls the importer again instead of
    // getting the old failure back.
    expect(tries).toHaveLength(2);
    expect(screen.queryByRole('alert')).toBeNull();
    await answer(() => tries[1]?.resolve());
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
    tries[0]?.resolve();
    // `loaded` is set when the promise settles; without this wait the page would start out blank.
    await first;
    show(lazy);
    expect(screen.getByRole('heading', { name: 'Привет, Анна' })).toBeTruthy();
    expect(tries).toHaveLength(1);
  });

  it('two pages of one screen share a single fetch', async () => {
    const { screen: lazy, tries } = heldScreen();
    void lazy.load();
    void lazy.load();
    // The page's own `load()` is the third call, and it too gets the promise still pending from
    // the first.
    show(lazy);
    expect(tries).toHaveLength(1);
    await answer(() => tries[0]?.resolve());
    expect(screen.getByRole('heading', { name: 'Привет, Анна' })).toBeTruthy();
  });
});
