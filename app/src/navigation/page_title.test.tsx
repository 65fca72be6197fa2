/*
 * Mounts small pages under a NavigatorHost, moves between them and reads document.title after each
 * step. The pages call the real useVeltoPageTitle, so its claims and shown marks decide the title;
 * veltoPageTitleText is also checked alone on plain strings. While rendering, components leave
 * their setters and navigator in module variables that the test body then drives, so rendering has
 * to come first. Changes run inside act, which flushes the layout effects that write the title
 * before the next line reads it.
 */
import { act, cleanup, render, waitFor } from '@testing-library/preact';
import { useState } from 'react';
import { AppState } from '../app_state';
import { AuthUser } from '../models/user';
import { MainShell } from '../shell/main_shell';
import { type Navigator, NavigatorHost, useNavigator } from './navigator';
import { useVeltoPageTitle, veltoPageTitleText } from './page_title';

// Tabs that name the window as the real ones do; the catalogue can open a page drawn inside it.
vi.mock('../screens/tabs/home_tab', () => ({ HomeTab: () => <_Titled text={null} /> }));
// Vitest hoists vi.mock above the imports, so _CatalogStandIn is named only inside the arrow and
// looked up when the tab renders.
vi.mock('../screens/tabs/catalog_tab', () => ({ CatalogTab: () => <_CatalogStandIn /> }));
vi.mock('../screens/tabs/login_tab', () => ({ LoginTab: () => <_Titled text="Вход" /> }));
vi.mock('../screens/tabs/favorites_tab', () => ({ FavoritesTab: () => <_Titled text="Избранное" /> }));
vi.mock('../screens/tabs/profile_tab', () => ({ ProfileTab: () => <_Titled text="Профиль" /> }));

function _Titled({ text }: { text: string | null }) {
  useVeltoPageTitle(text);
  return <p>{text ?? 'Главная'}</p>;
}

let openCategory: ((title: string | null) => void) | null = null;

/**
 * Its own claim stays while a category is open. The inner _Titled renders later and so gets a
 * higher order, which lets it win; closing the category removes that claim and "Каталог" counts
 * again.
 */
function _CatalogStandIn() {
  const [category, setCategory] = useState<string | null>(null);
  openCategory = setCategory;
  useVeltoPageTitle('Каталог');
  return category === null ? <p>Каталог</p> : <_Titled text={category} />;
}

/** A page whose data arrives later: the generic name first, the record's name once loaded. */
let finishLoading: ((name: string) => void) | null = null;

/**
 * The setter of the page rendered last sits in finishLoading, so a test that needs an earlier
 * page's setter has to keep its own reference.
 */
function _LoadingPage({ generic }: { generic: string }) {
  const [name, setName] = useState<string | null>(null);
  finishLoading = setName;
  useVeltoPageTitle(name ?? generic);
  return <p>{name ?? 'Загрузка'}</p>;
}

let nav: Navigator | null = null;

function _Root({ text }: { text: string | null }) {
  nav = useNavigator();
  return <_Titled text={text} />;
}

/**
 * Throws when no root has rendered yet, so a wrong order of steps fails here and not as a null
 * access inside act.
 */
function navigator(): Navigator {
  if (nav === null) throw new Error('no navigator');
  return nav;
}

beforeEach(() => {
  window.history.replaceState(null, '');
  document.title = 'Velto';
  nav = null;
  openCategory = null;
  finishLoading = null;
});

// Unmounting runs the effect cleanups that take claims out of the module-wide set. A claim left
// behind as shown would name the window in a later test that expects the bare brand.
afterEach(() => cleanup());

describe('veltoPageTitleText', () => {
  const long = 'Ш'.repeat(2000);
  // The limit counts code points. 78 letters and 3 emoji make 81, over 80, so the first 79 stay
  // (78 letters and one whole emoji) and "…" follows. Counted in UTF-16 units, a cut at 79 would
  // split that emoji. Exactly 80 letters pass uncut, as the comparison is strict.
  it.each([
    ['null, as Главная', null, 'Velto'],
    ['a product name', 'Шкаф-купе «Лайт»', 'Шкаф-купе «Лайт» — Velto'],
    ['markup, kept as text', '<img src=x onerror=alert(1)>', '<img src=x onerror=alert(1)> — Velto'],
    ['line breaks and tabs', ' Стол\n\tписьменный\r\n ', 'Стол письменный — Velto'],
    ['other control characters', 'Стол\u0000\u0007дубовый', 'Стол дубовый — Velto'],
    ['only spaces', ' \n ', 'Velto'],
    ['2,000 characters, cut', long, `${'Ш'.repeat(79)}… — Velto`],
    ['a cut that falls on an emoji pair', `${'a'.repeat(78)}😀😀😀`, `${'a'.repeat(78)}😀… — Velto`],
    ['exactly the longest uncut length', 'a'.repeat(80), `${'a'.repeat(80)} — Velto`],
  ])('%s', (_name, text, title) => {
    expect(veltoPageTitleText(text)).toBe(title);
  });
});

describe('the window title follows the shown page of the stack', () => {
  function mountStack() {
    render(<NavigatorHost root={() => <_Root text={null} />} />);
  }

  it('push, push a page still loading, load, pop, replace and pop to the first', () => {
    mountStack();
    expect(document.title).toBe('Velto');

    // `void` hides what push returns, so act flushes synchronously; given a promise, it would have
    // to be awaited before the title is read.
    act(() => void navigator().push(() => <_Titled text="Поиск: стол" />));
    expect(document.title).toBe('Поиск: стол — Velto');

    act(() => void navigator().push(() => <_LoadingPage generic="Товар" />));
    expect(document.title).toBe('Товар — Velto');
    act(() => finishLoading?.('Шкаф-купе «Лайт»'));
    expect(document.title).toBe('Шкаф-купе «Лайт» — Velto');

    act(() => navigator().pop());
    expect(document.title).toBe('Поиск: стол — Velto');

    act(() => navigator().replaceTop(() => <_Titled text="Мебель Дом" />));
    expect(document.title).toBe('Мебель Дом — Velto');

    act(() => navigator().popToFirst());
    expect(document.title).toBe('Velto');
  });

  it('a page that names nothing yet (its code still on the way) leaves the brand, not the page below', () => {
    mountStack();
    act(() => void navigator().push(() => <_Titled text="Мебель Дом" />));
    // This page makes no claim and the two below it are marked hidden, so no claim is chosen and
    // the brand remains.
    act(() => void navigator().push(() => <p>Загрузка</p>));
    expect(document.title).toBe('Velto');
  });

  it('a covered page whose data arrives late does not take the title from the page above it', () => {
    mountStack();
    act(() => void navigator().push(() => <_LoadingPage generic="Товар" />));
    const finishCovered = finishLoading;
    act(() => void navigator().push(() => <_Titled text="Мебель Дом" />));
    // The covered page still re-renders and stores the new name in its claim, but a hidden claim
    // is skipped. After the pop the window therefore goes straight to the loaded name, without
    // "Товар" in between.
    act(() => finishCovered?.('Шкаф-купе «Лайт»'));
    expect(document.title).toBe('Мебель Дом — Velto');

    act(() => navigator().pop());
    expect(document.title).toBe('Шкаф-купе «Лайт» — Velto');
  });

  it('a page that changes its name while shown renames the window', () => {
    function _Renamed() {
      // The state lives above _Titled, which stays mounted through the click: its claim keeps its
      // place and only the text is rewritten.
      const [text, setText] = useState('Поиск');
      return (
        <button type="button" onClick={() => setText('Поиск: <b>стол</b>')}>
          <_Titled text={text} />
        </button>
      );
    }
    render(<NavigatorHost root={() => <_Renamed />} />);
    expect(document.title).toBe('Поиск — Velto');
    act(() => document.querySelector('button')?.click());
    expect(document.title).toBe('Поиск: <b>стол</b> — Velto');
  });

  it('when the stack goes away, the window takes the brand back', () => {
    const view = render(<NavigatorHost root={() => <_Root text="Каталог" />} />);
    expect(document.title).toBe('Каталог — Velto');
    view.unmount();
    expect(document.title).toBe('Velto');
  });
});

describe('the window title follows the shown tab of the shell', () => {
  function makeState(signedIn: boolean): AppState {
    const state = new AppState();
    state.user = signedIn ? new AuthUser('ann@example.com') : null;
    state.bootstrapping = false;
    return state;
  }

  /** The shell as the first page, as in the app; the tabs draw in the task after the frame. */
  async function mountShell(appState: AppState) {
    function _ShellRoot() {
      nav = useNavigator();
      return <MainShell appState={appState} />;
    }
    render(<NavigatorHost root={() => <_ShellRoot />} />);
    await act(async () => {});
  }

  // The selector is optional, so calling this before mountShell would do nothing and raise no
  // error; only a title check could notice.
  const select = (appState: AppState, index: number) => act(() => appState.mainTabSelector?.(index));

  it.each([
    ['guest', false, ['Velto', 'Каталог — Velto', 'Вход — Velto']],
    ['signed in', true, ['Velto', 'Каталог — Velto', 'Избранное — Velto', 'Профиль — Velto']],
  ])(
    '%s: each tab names the window while it is shown, and Главная again on the way back',
    async (_name, signedIn, titles) => {
      const appState = makeState(signedIn);
      await mountShell(appState);
      // Every tab is shown once, so all of them stay mounted from then on.
      for (const [index, title] of titles.entries()) {
        select(appState, index);
        // The signed-in tabs' code arrives on first use; the brand stands until it has.
        await waitFor(() => expect(document.title).toBe(title));
      }
      // No waiting here: the first tab is already mounted, and its null text gives the brand while
      // the other tabs' claims are hidden.
      select(appState, 0);
      expect(document.title).toBe('Velto');
    },
  );

  it('a page pushed over the shell names the window, and the shown tab does again once it closes', async () => {
    const appState = makeState(true);
    await mountShell(appState);
    select(appState, 2);
    await act(async () => {});
    act(() => void navigator().push(() => <_Titled text="Шкаф-купе «Лайт»" />));
    expect(document.title).toBe('Шкаф-купе «Лайт» — Velto');
    // A tab chosen from a pushed page (the way back to a main tab) is not shown until the page closes.
    select(appState, 1);
    // The catalogue is now the selected tab, but the shell around it is covered, and a claim is
    // shown only if every level is. The pop makes both marks true.
    expect(document.title).toBe('Шкаф-купе «Лайт» — Velto');
    act(() => navigator().pop());
    expect(document.title).toBe('Каталог — Velto');
  });

  it('a page drawn inside a tab (a category in the catalogue) names the window, also after a tab switch', async () => {
    const appState = makeState(false);
    await mountShell(appState);
    select(appState, 1);
    act(() => openCategory?.('Мебель'));
    expect(document.title).toBe('Мебель — Velto');
    select(appState, 0);
    expect(document.title).toBe('Velto');
    select(appState, 1);
    expect(document.title).toBe('Мебель — Velto');
    // The catalogue's own text has not changed, so its effect does not run again; the title
    // returns because the closing page's cleanup applies the remaining claims.
    act(() => openCategory?.(null));
    expect(document.title).toBe('Каталог — Velto');
  });
});
