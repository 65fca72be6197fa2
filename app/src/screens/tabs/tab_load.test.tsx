/*
 * Checks how `useTabLoad` words its failures and where its first answer comes from, using two
 * small components that print the hook's state as loading, an error text or done. `_Tab` covers
 * failures of the initial load; `_Started` also passes `first` and `deferred` and reloads on a
 * click. Its answers land in the module-level `shown` array, which the second suite empties after
 * each test. A test renders, drains pending promises inside `act`, then reads the text or the
 * recorded answers.
 */
import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { JsonTypeError } from '../../models/json_read';
import { ApiException, ApiTransportException } from '../../services/api_client';
import { kConnectionFailureText, kUnreadableAnswerText } from '../../services/failure_text';
import { useTabLoad } from './tab_load';

// Unmounts the tree of the finished test; a leftover element with the same test id would make
// `getByTestId` throw in the next one.
afterEach(cleanup);

function _Tab({ fetch }: { fetch: () => Promise<string> }) {
  const { loading, error } = useTabLoad(fetch, () => {});
  return <p data-testid="state">{loading ? 'loading' : (error ?? 'done')}</p>;
}

describe('useTabLoad failure texts', () => {
  it.each<[string, unknown, string]>([
    [
      'a backend refusal gives its message',
      new ApiException('Каталог на обслуживании', 503),
      'Каталог на обслуживании',
    ],
    [
      'no connection gives the connection text',
      new ApiTransportException('Failed to fetch'),
      kConnectionFailureText,
    ],
    [
      'a passed deadline gives the connection text',
      new ApiTransportException('timed out', true),
      kConnectionFailureText,
    ],
    [
      'an HTML answer gives the unreadable text',
      new SyntaxError('Unexpected token <'),
      kUnreadableAnswerText,
    ],
    [
      'a record of the wrong shape gives the unreadable text',
      new JsonTypeError('HomeData.frequent: expected array'),
      kUnreadableAnswerText,
    ],
  ])('%s and ends the loading', async (_case, failure, text) => {
    render(<_Tab fetch={() => Promise.reject(failure)} />);
    // The failure reaches the state only after the hook's `await`, so a few microtask turns run
    // inside `act` before the text is read.
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(screen.getByTestId('state').textContent).toBe(text);
  });
});

function _Started({
  fetch,
  first,
  deferred,
}: {
  fetch: () => Promise<string>;
  first?: () => Promise<string> | null;
  deferred?: boolean;
}) {
  const { loading, error, load } = useTabLoad(
    fetch,
    (data) => {
      // Appending keeps the number and order of applied answers visible, so a doubled load would
      // show.
      shown.push(data);
    },
    { first, deferred },
  );
  return (
    <button type="button" data-testid="state" onClick={() => void load()}>
      {loading ? 'loading' : (error ?? 'done')}
    </button>
  );
}

const shown: string[] = [];
/**
 * Five turns are enough for promises that are already settled; a request waiting on a timer would
 * need more.
 */
const settle = () =>
  act(async () => {
    for (let i = 0; i < 5; i++) await Promise.resolve();
  });

describe('useTabLoad first load', () => {
  afterEach(() => {
    shown.length = 0;
  });

  // The number is how often `fetch` must run. A `first` that returns null ends in `request ??
  // fetch()`, hence one call there.
  it.each<[string, (() => Promise<string> | null) | undefined, number, string]>([
    ['without a started request the first load asks', undefined, 1, 'asked'],
    ['a started request is adopted instead of asking', () => Promise.resolve('started'), 0, 'started'],
    ['a start that gives nothing falls back to asking', () => null, 1, 'asked'],
  ])('%s', async (_case, first, asks, answer) => {
    const fetch = vi.fn(() => Promise.resolve('asked'));
    render(<_Started fetch={fetch} first={first} />);
    await settle();
    expect(fetch).toHaveBeenCalledTimes(asks);
    expect(shown).toEqual([answer]);
  });

  it('a started request that fails shows its failure text like an own load', async () => {
    const fetch = vi.fn(() => Promise.resolve('asked'));
    render(
      <_Started fetch={fetch} first={() => Promise.reject(new ApiException('Лента недоступна', 503))} />,
    );
    await settle();
    // Only null falls back to `fetch`; a rejected `first` goes straight to the hook's catch block.
    expect(fetch).not.toHaveBeenCalled();
    expect(screen.getByTestId('state').textContent).toBe('Лента недоступна');
  });

  it('a deferred tab asks nothing until it calls load, and then asks once', async () => {
    const fetch = vi.fn(() => Promise.resolve('asked'));
    render(<_Started fetch={fetch} deferred />);
    await settle();
    expect(fetch).not.toHaveBeenCalled();
    // `loading` starts as true and the deferred effect skips `run`, so the tab shows loading with
    // no request under way.
    expect(screen.getByTestId('state').textContent).toBe('loading');
    act(() => screen.getByTestId('state').click());
    await settle();
    expect(fetch).toHaveBeenCalledOnce();
    expect(shown).toEqual(['asked']);
  });

  it('a retry after an adopted request asks the backend', async () => {
    const fetch = vi.fn(() => Promise.resolve('asked'));
    render(<_Started fetch={fetch} first={() => Promise.resolve('started')} />);
    await settle();
    // The click ends in `run(null)`, so `first` is not consulted again.
    act(() => screen.getByTestId('state').click());
    await settle();
    expect(fetch).toHaveBeenCalledOnce();
    expect(shown).toEqual(['started', 'asked']);
  });
});
