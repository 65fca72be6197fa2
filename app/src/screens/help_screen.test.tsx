/*
 * Drives `HelpScreen` through its arrows, scroll events, mouse drags and bottom button, and reads
 * the result from ARIA attributes, the dots and the pager's `scrollLeft`. `renderHelp` must come
 * first in each test, as it supplies the slide width that the page calculation divides by. Scroll
 * events are fired by hand, because jsdom sends none when `scrollLeft` is assigned.
 */
import { act, cleanup, fireEvent, screen, waitFor } from '@testing-library/preact';
import userEvent from '@testing-library/user-event';
import { renderInNavigator } from '../../test/render_in_navigator';
import { HelpScreen } from './help_screen';

/**
 * With this width the slides rest at `scrollLeft` 0, 300 and 600.
 */
const kWidth = 300;

// The drag test installs its own `matchMedia`; left in place, it would keep reduced motion on for
// the tests after it.
afterEach(() => {
  cleanup();
  Reflect.deleteProperty(window, 'matchMedia');
});

/**
 * With jsdom's own `clientWidth` of 0 the screen's scroll handler returns early and every move
 * targets 0, so no slide would ever change.
 */
function renderHelp(props: { signedIn: boolean; onLogin?: () => void }) {
  const view = renderInNavigator(<HelpScreen {...props} />);
  const pager = screen.getByRole('region', { name: 'Слайды помощи' });
  // jsdom has no layout: give the pager the width of one slide.
  Object.defineProperty(pager, 'clientWidth', { configurable: true, value: kWidth });
  return { ...view, pager };
}

/** The slide the screen believes is shown: the one slide not hidden from assistive technology. */
function shownSlide(): string {
  // `hidden: true` is needed because role queries otherwise skip the slides marked `aria-hidden`.
  const shown = screen
    .getAllByRole('group', { hidden: true })
    .filter((g) => g.getAttribute('aria-hidden') === 'false');
  expect(shown).toHaveLength(1);
  return shown[0]?.getAttribute('aria-label') ?? '';
}

function arrows() {
  return {
    previous: screen.getByRole('button', { name: 'Предыдущий слайд' }),
    next: screen.getByRole('button', { name: 'Следующий слайд' }),
  };
}

/** Whether each arrow is announced as enabled: [left, right]. */
function arrowsEnabled(): [boolean, boolean] {
  const { previous, next } = arrows();
  // A missing `aria-disabled` counts as enabled, since null differs from 'true'.
  return [previous.getAttribute('aria-disabled') !== 'true', next.getAttribute('aria-disabled') !== 'true'];
}

/** Position of the active page dot. */
function activeDot(): number {
  const dots = Array.from(document.querySelectorAll('[data-active]'));
  expect(dots).toHaveLength(3);
  // Gives -1 when no dot is active, so such a state fails the comparison with an expected index.
  return dots.findIndex((d) => d.getAttribute('data-active') === 'true');
}

function swipeTo(pager: HTMLElement, page: number) {
  pager.scrollLeft = page * kWidth;
  fireEvent.scroll(pager);
}

describe('HelpScreen', () => {
  it('starts on the first slide, where the left arrow does nothing', async () => {
    const user = userEvent.setup();
    const { pager } = renderHelp({ signedIn: true });
    expect(shownSlide()).toBe('1 из 3');
    expect(screen.getByRole('heading', { name: 'Каталог разделов' })).not.toBeNull();

    await user.click(arrows().previous);
    // There is no change to wait for, so a short pause gives an unwanted move time to show up in
    // `scrollLeft`.
    await new Promise((r) => setTimeout(r, 50));
    expect(pager.scrollLeft).toBe(0);
    expect(shownSlide()).toBe('1 из 3');
  });

  it('the right arrow moves one slide with an animation and stops on the last one', async () => {
    const user = userEvent.setup();
    const { pager } = renderHelp({ signedIn: true });

    await user.click(arrows().next);
    // During an arrow move the page is updated only at the end of the animation, so once the label
    // changes `scrollLeft` is already exactly 300.
    await waitFor(() => expect(shownSlide()).toBe('2 из 3'));
    expect(pager.scrollLeft).toBe(kWidth);
    await user.click(arrows().next);
    await waitFor(() => expect(shownSlide()).toBe('3 из 3'));
    expect(pager.scrollLeft).toBe(2 * kWidth);

    await user.click(arrows().next);
    // Longer than the 280 ms of a full move, so an unwanted one would have finished by now.
    await new Promise((r) => setTimeout(r, 350));
    expect(pager.scrollLeft).toBe(2 * kWidth);
    expect(shownSlide()).toBe('3 из 3');

    await user.click(arrows().previous);
    await waitFor(() => expect(shownSlide()).toBe('2 из 3'));
  });

  it('a swipe moves the page and with it the dots and the arrows', async () => {
    const { pager } = renderHelp({ signedIn: true });
    expect(arrowsEnabled()).toEqual([false, true]);
    expect(activeDot()).toBe(0);

    act(() => swipeTo(pager, 1));
    expect(shownSlide()).toBe('2 из 3');
    expect(activeDot()).toBe(1);
    expect(arrowsEnabled()).toEqual([true, true]);

    // A half-way position rounds to the nearer slide.
    act(() => {
      // 720 / 300 = 2.4, which rounds to index 2, the third slide.
      pager.scrollLeft = 2.4 * kWidth;
      fireEvent.scroll(pager);
    });
    expect(shownSlide()).toBe('3 из 3');
    expect(activeDot()).toBe(2);
    expect(arrowsEnabled()).toEqual([true, false]);
  });

  it('a mouse drag past the threshold moves one slide; a short one falls back', async () => {
    const { pager } = renderHelp({ signedIn: true });
    // The three events share one `pointerId`, as the screen ignores moves and releases of a
    // pointer other than the one that started the drag.
    const drag = (from: number, to: number) => {
      fireEvent.pointerDown(pager, { pointerId: 1, pointerType: 'mouse', button: 0, clientX: from });
      fireEvent.pointerMove(pager, { pointerId: 1, pointerType: 'mouse', clientX: to });
      fireEvent.pointerUp(pager, { pointerId: 1, pointerType: 'mouse', clientX: to });
    };
    // Reduced motion makes the release set `scrollLeft` at once, so the expectations can follow
    // each drag without waiting.
    window.matchMedia = ((query: string) => ({
      matches: query.includes('reduce'),
    })) as typeof window.matchMedia;

    // 10 px is under both the 48 px threshold and the 16 px minimum for a flick, so the speed of
    // the simulated drag does not matter.
    act(() => drag(250, 240));
    expect(pager.scrollLeft).toBe(0);
    // dx is -150, so the direction is +1 and the pager goes from page 0 to page 1; the reverse
    // drag below goes from 1 to 0.
    act(() => drag(250, 100));
    expect(pager.scrollLeft).toBe(kWidth);
    expect(shownSlide()).toBe('2 из 3');
    act(() => drag(100, 250));
    expect(shownSlide()).toBe('1 из 3');
  });

  // Each row gives the test name, `signedIn`, whether `onLogin` is passed, the button's label and
  // the outcome. The label depends on `signedIn` alone, while 'login' needs both a guest and a
  // callback.
  it.each([
    ['a signed-in user closes the help with "Всё понял"', true, false, 'Всё понял', 'pop'],
    ['a guest goes to sign-in with "Войти"', false, true, 'Войти', 'login'],
    ['a guest without a sign-in action just closes the help', false, false, 'Войти', 'pop'],
    ['a signed-in user closes the help even when a sign-in action is given', true, true, 'Всё понял', 'pop'],
  ])('%s', async (_case, signedIn, withLogin, label, outcome) => {
    const user = userEvent.setup();
    const onLogin = vi.fn();
    const { navigator } = renderHelp({ signedIn, onLogin: withLogin ? onLogin : undefined });
    await user.click(screen.getByRole('button', { name: label }));
    expect(onLogin).toHaveBeenCalledTimes(outcome === 'login' ? 1 : 0);
    // A pop leaves one page in the navigator; after 'login' both remain, since the screen calls
    // `onLogin` without closing itself.
    expect(navigator.depth()).toBe(outcome === 'pop' ? 1 : 2);
  });
});
