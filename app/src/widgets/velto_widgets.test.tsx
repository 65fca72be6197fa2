/*
 * Exercises the shared widgets through the rendered DOM, reading roles, labels and data attributes
 * rather than styles. The image tests follow one address from the URL check to its final state and
 * count the callbacks. The app bar and scaffold tests run on a real `NavigatorHost`: a small
 * component captures the navigator during render, pages are pushed inside `act`, and `depth()`
 * shows what a tap did to the stack. Those tests clear the window's history state first, because
 * one window serves the tests in turn.
 */
import { act, fireEvent, render, screen } from '@testing-library/preact';
import type { ReactNode } from 'react';
import { AppState } from '../app_state';
import { AuthUser } from '../models/user';
import { type Navigator, NavigatorHost, useNavigator } from '../navigation/navigator';
import { veltoGoMainTab } from '../navigation/velto_navigation';
import { VeltoHeader } from './velto_header';
import { VeltoScreenScaffold } from './velto_screen_scaffold';
import { VeltoAppBar, VeltoCircleButton, VeltoDots, VeltoNetworkImage } from './velto_widgets';

/**
 * Throws when no box is rendered, so a test stops here with a clear message instead of failing
 * later on a null element.
 */
function imageBox(container: Element): HTMLElement {
  const box = container.querySelector<HTMLElement>('[data-image-state]');
  if (box === null) throw new Error('no image box');
  return box;
}

describe('VeltoNetworkImage', () => {
  it.each([
    ['no address', undefined],
    ['a null address', null],
    ['an empty address', ''],
  ])('%s shows the hairline box and loads nothing', (_name, url) => {
    const { container } = render(<VeltoNetworkImage url={url} />);
    expect(imageBox(container).dataset.imageState).toBe('empty');
    expect(container.querySelector('img')).toBeNull();
  });

  // The last two columns are the expected `onLoad` and `onError` counts, so each row also proves
  // that the other callback stayed silent.
  it.each([
    ['loads', 'load', 'loaded', 1, 0],
    ['fails', 'error', 'failed', 0, 1],
  ] as const)(
    'an image that %s is reported once and shows the right box',
    (_n, event, state, loads, errors) => {
      const onLoad = vi.fn();
      const onError = vi.fn();
      const { container } = render(
        <VeltoNetworkImage url="/media/demo/a.svg" onLoad={onLoad} onError={onError} />,
      );
      expect(imageBox(container).dataset.imageState).toBe('loading');
      const img = container.querySelector('img');
      if (img === null) throw new Error('no img');
      if (event === 'load') fireEvent.load(img);
      else fireEvent.error(img);
      // This second event must change nothing. In the `load` row the image is still mounted, but
      // `settled` is already true, so `settle` returns early and the counts stay at 1 and 0. In
      // the `error` row the image has already left the box.
      fireEvent.error(img);
      expect(imageBox(container).dataset.imageState).toBe(state);
      expect(onLoad).toHaveBeenCalledTimes(loads);
      expect(onError).toHaveBeenCalledTimes(errors);
      if (state === 'failed') expect(container.querySelector('img')).toBeNull();
    },
  );

  it.each([
    ['a javascript: address', 'javascript:alert(1)'],
    ['a javascript: address behind a space', ' javascript:alert(1)'],
    ['a javascript: address with a tab inside', 'java\tscript:alert(1)'],
    ['a data: address', 'data:image/svg+xml,<svg onload="alert(1)"/>'],
    ['a blob: address', 'blob:http://localhost/1a2b'],
    ['a file: address', 'file:///etc/passwd'],
    ['another host without a scheme', '//evil.example/a.png'],
    ['another host behind a backslash', '/\\evil.example/a.png'],
    ['a relative path without a slash', 'media/a.svg'],
    ['garbage', 'http://'],
  ])('%s is not loaded and looks like a failed load', async (_name, url) => {
    const onError = vi.fn();
    const { container } = render(<VeltoNetworkImage url={url} onError={onError} />);
    expect(container.querySelector('img')).toBeNull();
    expect(imageBox(container).dataset.imageState).toBe('failed');
    // A refused address reports from an effect, not during render, so the effects have to be
    // flushed before the call is counted.
    await act(async () => {});
    expect(onError).toHaveBeenCalledOnce();
  });

  // The address must reach `src` exactly as given: the parsed URL serves only for the check, so a
  // path on this origin is not turned into an absolute address.
  it.each([
    ['an https address', 'https://cdn.example/p/1.jpg'],
    ['an http address', 'http://cdn.example/p/1.jpg'],
    ['a path on this origin', '/media/demo/a.svg'],
  ])('%s is loaded', (_name, url) => {
    const { container } = render(<VeltoNetworkImage url={url} />);
    expect(container.querySelector('img')?.getAttribute('src')).toBe(url);
    expect(imageBox(container).dataset.imageState).toBe('loading');
  });

  it('a new address after a failure loads again', () => {
    const { container, rerender } = render(<VeltoNetworkImage url="/media/demo/a.svg" />);
    const img = container.querySelector('img');
    if (img === null) throw new Error('no img');
    fireEvent.error(img);
    // The address is the component's `key`, so a new one mounts a fresh image with its own state
    // and `settled` flag. Without the key, the failed state would stay and no `img` would be drawn
    // for the second address.
    rerender(<VeltoNetworkImage url="/media/demo/b.svg" />);
    expect(imageBox(container).dataset.imageState).toBe('loading');
    expect(container.querySelector('img')?.getAttribute('src')).toBe('/media/demo/b.svg');
  });
});

describe('VeltoDots', () => {
  // A dot is active only when its position equals `index`. With count 2 and index 5 no position
  // matches, so both dots are drawn inactive; the index is not clamped. Count 0 renders nothing,
  // hence the empty list.
  it.each([
    ['count 0', 0, 0, []],
    ['count 1, index 0', 1, 0, [true]],
    ['count 3, index 1', 3, 1, [false, true, false]],
    ['index out of range', 2, 5, [false, false]],
  ] as const)('%s', (_name, count, index, active) => {
    const { container } = render(<VeltoDots count={count} index={index} spacing={6} />);
    const dots = [...container.querySelectorAll('[data-active]')].map(
      (d) => d.getAttribute('data-active') === 'true',
    );
    expect(dots).toEqual(active);
  });
});

describe('VeltoCircleButton', () => {
  // `aria-disabled` is left out entirely when a callback exists, hence `null`. The button never
  // gets the native `disabled` attribute, so in the second row the click is still dispatched but
  // finds no handler.
  it.each([
    ['with a callback is an enabled button that reports the tap', true, null, 1],
    ['without a callback is announced as disabled and does nothing', false, 'true', 0],
  ] as const)('%s', (_name, withTap, ariaDisabled, taps) => {
    const onTap = vi.fn();
    render(<VeltoCircleButton icon={0xe5cb} label="Предыдущий" onTap={withTap ? onTap : undefined} />);
    const button = screen.getByRole('button', { name: 'Предыдущий' });
    expect(button.getAttribute('aria-disabled')).toBe(ariaDisabled);
    fireEvent.click(button);
    expect(onTap).toHaveBeenCalledTimes(taps);
  });
});

describe('VeltoHeader', () => {
  it('without a favourite callback has no heart', () => {
    render(<VeltoHeader onBack={() => {}} searchLabel="Искать" onSearch={() => {}} />);
    expect(screen.queryByRole('button', { name: 'Избранное' })).toBeNull();
    expect(screen.getByRole('button', { name: 'Искать' })).toBeTruthy();
  });

  it('reports back, search and favourite taps; the heart shows the flag', () => {
    const onBack = vi.fn();
    const onSearch = vi.fn();
    const onFavorite = vi.fn();
    render(
      <VeltoHeader
        onBack={onBack}
        searchLabel="Искать"
        onSearch={onSearch}
        onFavorite={onFavorite}
        favorite
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    fireEvent.click(screen.getByRole('button', { name: 'Искать' }));
    const heart = screen.getByRole('button', { name: 'Избранное' });
    fireEvent.click(heart);
    expect([onBack.mock.calls.length, onSearch.mock.calls.length, onFavorite.mock.calls.length]).toEqual([
      1, 1, 1,
    ]);
    // `favorite` is fixed at true and nothing rerenders with another value, so the heart must
    // still read as pressed after the tap: the tap only reports.
    expect(heart.getAttribute('aria-pressed')).toBe('true');
  });
});

describe('VeltoAppBar and veltoGoMainTab', () => {
  // Hooks work only inside a component, so `Grab` copies the navigator out during render for the
  // test body to use.
  let nav: Navigator | null = null;
  function Grab({ children }: { children?: ReactNode }) {
    nav = useNavigator();
    return <>{children}</>;
  }
  function navigator(): Navigator {
    if (nav === null) throw new Error('no navigator');
    return nav;
  }

  beforeEach(() => {
    nav = null;
    window.history.replaceState(null, '');
  });

  it('the back arrow without a callback does nothing on the first page and pops a pushed one', async () => {
    render(
      <NavigatorHost
        root={() => (
          <Grab>
            <VeltoAppBar title="Первая" />
          </Grab>
        )}
      />,
    );
    // On the first page there is nothing below to pop, so the depth has to stay at 1.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(navigator().depth()).toBe(1);
    // The braces and `void` keep the result of `push` from being returned to `act`, which would
    // wait for a returned promise.
    await act(() => {
      void navigator().push(() => <VeltoAppBar title="Вторая" />);
    });
    expect(navigator().depth()).toBe(2);
    // `getByRole` throws on several matches, so this line also requires that only the top page's
    // arrow can be found, although both pages have one.
    fireEvent.click(screen.getByRole('button', { name: 'Назад' }));
    expect(navigator().depth()).toBe(1);
    expect(screen.getByRole('heading', { name: 'Первая' })).toBeTruthy();
  });

  it.each([
    ['with a registered shell, pops to the root and selects the tab', true],
    ['without a shell, only pops to the root', false],
  ])('veltoGoMainTab %s', async (_name, registered) => {
    const appState = new AppState();
    const selected: number[] = [];
    if (registered) appState.mainTabSelector = (i) => selected.push(i);
    render(<NavigatorHost root={() => <Grab />} />);
    // Two pushes bring the depth to 3, so a depth of 1 afterwards proves a return to the root; a
    // single pop would leave 2.
    await act(() => {
      void navigator().push(() => <p>a</p>);
      void navigator().push(() => <p>b</p>);
    });
    act(() => veltoGoMainTab(navigator(), appState, 3));
    expect(navigator().depth()).toBe(1);
    expect(selected).toEqual(registered ? [3] : []);
  });
});

describe('VeltoScreenScaffold', () => {
  beforeEach(() => window.history.replaceState(null, ''));

  it('without a main tab index has no bottom bar', () => {
    render(
      <NavigatorHost
        root={() => (
          <VeltoScreenScaffold appState={new AppState()} header={<p>шапка</p>} body={<p>тело</p>} />
        )}
      />,
    );
    expect(screen.getByText('тело')).toBeTruthy();
    expect(screen.queryByRole('navigation')).toBeNull();
  });

  // The labels are compared in order, so each row fixes the tabs' sequence as well as their
  // number: three for a guest, four for a signed-in user.
  it.each([
    ['a guest', null, ['Главная', 'Каталог', 'Войти']],
    ['a signed-in user', new AuthUser('ann@example.com'), ['Главная', 'Каталог', 'Избранное', 'Профиль']],
  ] as const)(
    'for %s shows the matching tab bar, whose taps return to the shell',
    async (_name, user, labels) => {
      const appState = new AppState();
      appState.user = user;
      const selected: number[] = [];
      appState.mainTabSelector = (i) => selected.push(i);
      let nav: Navigator | null = null;
      function Root() {
        nav = useNavigator();
        return <p>корень</p>;
      }
      render(<NavigatorHost root={() => <Root />} />);
      await act(() => {
        void nav?.push(() => (
          <VeltoScreenScaffold
            appState={appState}
            header={<p>шапка</p>}
            body={<p>тело</p>}
            mainTabIndex={1}
          />
        ));
      });
      const bar = screen.getByRole('navigation');
      expect([...bar.querySelectorAll('button')].map((b) => b.dataset.testid)).toEqual(
        labels.map((l) => `bottom_nav_${l}`),
      );
      // `mainTabIndex` is 1 and tabs count from zero, so the second one, "Каталог", is marked as
      // current.
      expect(screen.getByTestId('bottom_nav_Каталог').getAttribute('aria-current')).toBe('page');
      // "Главная" is tab 0, so the selector should receive 0 while the pushed scaffold is popped,
      // taking the depth from 2 to 1.
      fireEvent.click(screen.getByTestId('bottom_nav_Главная'));
      expect(selected).toEqual([0]);
      // TypeScript doesn't follow the assignment made inside `Root` and would treat `nav` as still
      // null here, so the cast restores its declared type.
      expect((nav as Navigator | null)?.depth()).toBe(1);
    },
  );
});
