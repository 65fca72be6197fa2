/*
 * Renders the offline frame with `navigator.onLine` stubbed, and checks the strip at the start and
 * across a change of network. The spies are undone after each test, so one test's network state
 * cannot reach the next.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TestKeys } from '../test_keys';
import { kOfflineText, VeltoOfflineFrame } from './velto_offline_strip';

/**
 * The getter is stubbed before the event goes out, because the event only prompts the hook to read
 * `navigator.onLine` again; in the other order the strip would keep its old state.
 */
function setNetwork(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

describe('VeltoOfflineFrame', () => {
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows nothing while the device is online', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    render(
      <VeltoOfflineFrame>
        <p>Страница</p>
      </VeltoOfflineFrame>,
    );
    expect(screen.queryByTestId(TestKeys.offlineStrip)).toBeNull();
  });

  it('is there at a start without a network', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    render(
      <VeltoOfflineFrame>
        <p>Страница</p>
      </VeltoOfflineFrame>,
    );
    expect(screen.getByTestId(TestKeys.offlineStrip).textContent).toBe(kOfflineText);
    expect(screen.getByText('Страница')).toBeTruthy();
  });

  it('comes when the network goes and leaves when it returns, announced politely', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    render(
      <VeltoOfflineFrame>
        <p>Страница</p>
      </VeltoOfflineFrame>,
    );
    setNetwork(false);
    expect(screen.getByRole('status').textContent).toBe('Нет подключения к интернету');
    setNetwork(true);
    expect(screen.queryByTestId(TestKeys.offlineStrip)).toBeNull();
    // The live region stays mounted and only its content goes, so the role is still found.
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
