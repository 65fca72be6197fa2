import { act, cleanup, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it } from 'vitest';
import { JsonTypeError } from '../../models/json_read';
import { ApiException, ApiTransportException } from '../../services/api_client';
import { kConnectionFailureText, kUnreadableAnswerText } from '../../services/failure_text';
import { useTabLoad } from './tab_load';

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
    await act(async () => {
      for (let i = 0; i < 5; i++) await Promise.resolve();
    });
    expect(screen.getByTestId('state').textContent).toBe(text);
  });
});
