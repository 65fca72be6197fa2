/*
 * Drives the strip through both inputs of `Connectivity`: the browser's `navigator.onLine` with
 * its window events, and request outcomes passed to `report`. Each test fakes `onLine` before
 * rendering, so the first render already sees the chosen network state. Later changes run inside
 * `act`, so the assertions read the updated page.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { Connectivity } from '../services/connectivity';
import { TestKeys } from '../test_keys';
import { kOfflineText, VeltoOfflineFrame } from './velto_offline_strip';

/**
 * The getter changes before the event is sent, so a listener that reads `navigator.onLine` while
 * handling the event gets the new value.
 */
function setNetwork(online: boolean): void {
  vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(online);
  act(() => {
    window.dispatchEvent(new Event(online ? 'online' : 'offline'));
  });
}

/** The frame over a connectivity that follows this window's navigator and events. */
function renderFrame(): Connectivity {
  const connectivity = new Connectivity();
  render(
    <VeltoOfflineFrame connectivity={connectivity}>
      <p>Страница</p>
    </VeltoOfflineFrame>,
  );
  return connectivity;
}

describe('VeltoOfflineFrame', () => {
  // The spy sits on the shared `navigator`, so a faked `onLine` would otherwise carry over into
  // the next test.
  afterEach(() => {
    vi.restoreAllMocks();
  });

  it('shows nothing while the device is online', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    renderFrame();
    expect(screen.queryByTestId(TestKeys.offlineStrip)).toBeNull();
  });

  it('is there at a start without a network', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(false);
    renderFrame();
    expect(screen.getByTestId(TestKeys.offlineStrip).textContent).toBe(kOfflineText);
    expect(screen.getByText('Страница')).toBeTruthy();
  });

  it('comes when the network goes and leaves when it returns, announced politely', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    renderFrame();
    setNetwork(false);
    expect(screen.getByRole('status').textContent).toBe('Нет подключения к интернету');
    setNetwork(true);
    expect(screen.queryByTestId(TestKeys.offlineStrip)).toBeNull();
    // The live region outlasts the strip and is only emptied; `getByRole` would throw if it left
    // along with the message.
    expect(screen.getByRole('status').textContent).toBe('');
  });

  it('comes when requests find no connection while the device says it is online, and leaves on an answer', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const connectivity = renderFrame();
    act(() => connectivity.report('unreachable'));
    expect(screen.getByTestId(TestKeys.offlineStrip).textContent).toBe(kOfflineText);
    act(() => connectivity.report('answered'));
    expect(screen.queryByTestId(TestKeys.offlineStrip)).toBeNull();
  });

  it('leaves when the device reports its network back after requests failed', () => {
    vi.spyOn(navigator, 'onLine', 'get').mockReturnValue(true);
    const connectivity = renderFrame();
    act(() => connectivity.report('unreachable'));
    // `onLine` was true throughout, so the `online` event alone has to clear the earlier
    // `unreachable`, with no `answered` report.
    setNetwork(true);
    expect(screen.queryByTestId(TestKeys.offlineStrip)).toBeNull();
  });
});
