/*
 * Drives the snack-bar host through the function its hook hands out, on fake timers so that the
 * message's lifetime passes without waiting. Each test takes its own `show` from `renderHost` and
 * reads the result from the live region.
 */
import { act, render, screen } from '@testing-library/preact';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { kSnackBarDurationMs, type ShowSnackBar, useSnackBar, VeltoSnackBarHost } from './velto_snack_bar';

function renderHost() {
  const holder: { show: ShowSnackBar | null } = { show: null };
  function Probe() {
    holder.show = useSnackBar();
    return null;
  }
  render(
    <VeltoSnackBarHost>
      <Probe />
    </VeltoSnackBarHost>,
  );
  // Rendering is synchronous, so `Probe` has already stored the function by now.
  const show = holder.show as ShowSnackBar | null;
  if (show === null) throw new Error('no snack-bar');
  return (text: string) => act(() => show(text));
}

describe('VeltoSnackBarHost', () => {
  beforeEach(() => {
    vi.useFakeTimers();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('shows one message at a time, the newest replacing the old', () => {
    const show = renderHost();
    show('Первое');
    show('Второе');
    expect(screen.getByRole('status').textContent).toBe('Второе');
  });

  it('lets a message leave on its own, and restarts the time when a message is shown again', () => {
    const show = renderHost();
    show('Текст');
    act(() => {
      vi.advanceTimersByTime(kSnackBarDurationMs - 100);
    });
    show('Текст');
    act(() => {
      vi.advanceTimersByTime(kSnackBarDurationMs - 100);
    });
    // 7800 ms after the first call but only 3900 after the second: a timer left from the first
    // would have cleared the text at 4000.
    expect(screen.getByRole('status').textContent).toBe('Текст');
    act(() => {
      vi.advanceTimersByTime(200);
    });
    expect(screen.getByRole('status').textContent).toBe('');
  });
});
