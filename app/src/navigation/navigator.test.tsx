/*
 * Exercises the page stack together with the window's real session history: which pages are
 * mounted and shown, how many history entries exist, what address they carry and where the focus
 * sits. A small button page stores the stack's controller in a shared variable as it renders, and
 * the tests drive the stack through that variable inside `act`. Entries are added synchronously,
 * but steps back finish later, so a test has to wait for the history to settle before it reads the
 * state or the address. History outlives each test, which is why the hooks reset the current entry
 * before a host mounts.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/preact';
import { useState } from 'react';
import { type Navigator, NavigatorHost, useNavigator, usePageUrl } from './navigator';

/**
 * Set by whichever `_Grab` rendered last. Pages of one host share a single controller, so it
 * doesn't matter which page that was.
 */
let nav: Navigator | null = null;

/**
 * The label carries the local count, so `root:1` after a click proves the same instance is still
 * mounted; a page mounted again would read `root:0`.
 */
function _Grab({ name }: { name: string }) {
  nav = useNavigator();
  const [count, setCount] = useState(0);
  return (
    <button type="button" onClick={() => setCount(count + 1)}>
      {name}:{count}
    </button>
  );
}

/**
 * Throws when no `_Grab` has rendered since the last reset, so a test can't go on with a
 * controller from an earlier one.
 */
function navigator(): Navigator {
  if (nav === null) throw new Error('no navigator');
  return nav;
}

/** Waits until the browser history holds `depth` of our entries above the first page. */
async function historySettled(depth: number) {
  // Polls because `history.go` completes later. A state without `veltoDepth` counts as 0, so depth
  // 0 matches both the entry the first page started on and its own back entry. It passes at once
  // if the current entry already has the wanted depth, even with a step back still pending.
  await waitFor(() => {
    const state = window.history.state as { veltoDepth?: number } | null;
    expect(state?.veltoDepth ?? 0).toBe(depth);
  });
}

function page(name: string) {
  return { key: name, render: () => <_Grab name={name} /> };
}

// The host takes its starting depth from `history.state`. A depth left by an earlier test would
// make the next host begin by travelling back.
beforeEach(async () => {
  nav = null;
  // Every test starts on a history entry that is not one of ours.
  window.history.replaceState(null, '');
});

/**
 * No `start` is given, so the first page has no address and the host leaves the current one alone
 * until a page with an address is pushed.
 */
function mount() {
  return render(<NavigatorHost root={() => <_Grab name="root" />} />);
}

describe('NavigatorHost', () => {
  it('push adds a page and a history entry; the page below stays mounted, hidden and inert', async () => {
    mount();
    await act(() => {
      // The promise is dropped with `void` because it settles only when the page leaves the stack;
      // handing it to `act` would wait for a close that doesn't come.
      void navigator().push(page('a'));
    });
    await historySettled(1);
    // Text queries still find hidden content, while role queries skip it. Finding the text here
    // and no button below shows that the page is covered, not unmounted.
    const covered = screen.getByText('root:0', { ignore: false }).closest('div');
    expect(covered?.hidden).toBe(true);
    expect(covered?.hasAttribute('inert')).toBe(true);
    expect(screen.getByRole('button', { name: 'a:0' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'root:0' })).toBeNull();
    // The stack counts the first page and the history depth doesn't, so depth 1 there goes with 2
    // here.
    expect(navigator().depth()).toBe(2);
  });

  it('a page below the top keeps its state while covered', async () => {
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'root:0' }));
    await act(() => {
      void navigator().push(page('a'));
    });
    await act(() => navigator().pop());
    await historySettled(0);
    expect(screen.getByRole('button', { name: 'root:1' })).toBeTruthy();
  });

  // Each row starts from root, a, b at history depth 2 and gives the action, the pages left and
  // the depth left. The depth is one less than the number of pages: `pop` goes back one entry,
  // `popToFirst` two, and `replaceTop` none.
  it.each([
    ['pop', (n: Navigator) => n.pop(), ['root', 'a'], 1],
    ['popToFirst', (n: Navigator) => n.popToFirst(), ['root'], 0],
    ['replaceTop', (n: Navigator) => n.replaceTop(page('c')), ['root', 'a', 'c'], 2],
  ] as const)('%s leaves the right pages and history depth', async (_name, action, pages, depth) => {
    mount();
    await act(() => {
      void navigator().push(page('a'));
    });
    await historySettled(1);
    await act(() => {
      void navigator().push(page('b'));
    });
    await historySettled(2);
    await act(() => action(navigator()));
    await historySettled(depth);
    // The first page has no key and so no `data-page` attribute; the query misses it, and `root`
    // is put in front by hand.
    const onStack = [...document.querySelectorAll('[data-page]')].map((el) => el.getAttribute('data-page'));
    expect(['root', ...onStack.filter((k) => k !== null)]).toEqual(pages);
    expect(navigator().depth()).toBe(pages.length);
  });

  it('the promise of push settles when the page leaves the stack', async () => {
    mount();
    let closed = false;
    await act(() => {
      void navigator()
        .push(page('a'))
        .then(() => {
          closed = true;
        });
    });
    // Gives a promise that resolved too early a turn to run its `then`, so the check below would
    // catch it.
    await Promise.resolve();
    expect(closed).toBe(false);
    await act(() => navigator().pop());
    await waitFor(() => expect(closed).toBe(true));
  });

  it('pop and popToFirst on the first page do nothing', async () => {
    mount();
    // Going back doesn't shorten `history.length`, so comparing it detects an entry added by
    // mistake, not a step back.
    const before = window.history.length;
    await act(() => {
      navigator().pop();
      navigator().popToFirst();
      navigator().replaceTop(page('x'));
    });
    expect(navigator().depth()).toBe(1);
    expect(navigator().canPop()).toBe(false);
    expect(window.history.length).toBe(before);
    expect(screen.getByRole('button', { name: 'root:0' })).toBeTruthy();
  });

  it('the browser back button pops the top page', async () => {
    mount();
    await act(() => {
      void navigator().push(page('a'));
    });
    await historySettled(1);
    // `history.back()` returns before the browser has moved. The wait stays inside `act` so that
    // the popstate and the render it causes are both handled there.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(navigator().depth()).toBe(1));
    expect(screen.getByRole('button', { name: 'root:0' })).toBeTruthy();
  });

  it('a popstate to a shallower entry closes every page above it', async () => {
    mount();
    await act(() => {
      void navigator().push(page('a'));
      void navigator().push(page('b'));
    });
    await historySettled(2);
    await act(() => {
      // Only the event is sent; the real history doesn't move. The stack takes its depth from the
      // event's state, and null reads as 0, so both pages close in one go.
      window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    });
    expect(navigator().depth()).toBe(1);
  });

  it('a push right after a pop lands on a fresh entry once the browser has gone back', async () => {
    mount();
    await act(() => {
      void navigator().push(page('a'));
    });
    await historySettled(1);
    await act(() => {
      // The pop starts a step back and marks a traversal as running, so the push adds its page to
      // the stack but no entry yet. When popstate reports depth 0 and the stack wants 1, the entry
      // for `b` is added.
      navigator().pop();
      void navigator().push(page('b'));
    });
    // The old entry also says depth 1: let the browser finish going back first.
    await new Promise((r) => setTimeout(r, 50));
    await historySettled(1);
    expect(navigator().depth()).toBe(2);
    expect(screen.getByRole('button', { name: 'b:0' })).toBeTruthy();
    // Back from there returns to the first page, not to a stale entry.
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(navigator().depth()).toBe(1));
  });

  it('after a reload on a pushed entry the history goes back to the first page', async () => {
    // Imitates what a reload leaves: entries at depths 1 and 2 with no pages behind them. The host
    // reads depth 2, wants 0 and goes back two entries.
    window.history.pushState({ veltoDepth: 1 }, '');
    window.history.pushState({ veltoDepth: 2 }, '');
    mount();
    await historySettled(0);
    expect(navigator().depth()).toBe(1);
    expect(navigator().canPop()).toBe(false);
  });
});

describe('useNavigator', () => {
  it('outside a host fails loudly', () => {
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // Matching the message keeps an unrelated exception from passing as the expected one.
    expect(() => render(<_Grab name="lonely" />)).toThrow(/NavigatorHost/);
    spy.mockRestore();
  });
});

describe('NavigatorHost focus', () => {
  beforeEach(() => {
    nav = null;
    window.history.replaceState(null, '');
  });

  it('a pushed page takes the focus, and closing it gives the focus back where it was', async () => {
    render(<NavigatorHost root={() => <_Grab name="root" />} />);
    const opener = screen.getByRole('button', { name: 'root:0' });
    opener.focus();
    await act(() => {
      void navigator().push(page('a'));
    });
    // The page's wrapper holds the focus, not a control inside it; its `tabIndex` of -1 is what
    // lets it be focused from code.
    expect(document.activeElement?.getAttribute('data-page')).toBe('a');
    await act(() => navigator().pop());
    // Compares the node itself: the first page stayed mounted, so the element remembered at the
    // push is still connected and can take the focus again.
    expect(document.activeElement).toBe(opener);
  });

  it('a pushed page leaves the focus in a field outside the pages, where typing waits for it', async () => {
    render(<NavigatorHost root={() => <_Grab name="root" />} />);
    const outside = document.createElement('input');
    document.body.append(outside);
    outside.focus();
    await act(() => {
      void navigator().push(page('a'));
    });
    expect(document.activeElement).toBe(outside);
    // Added to the body by hand, outside what `render` manages, so it has to be removed by hand
    // too.
    outside.remove();
  });
});

describe('NavigatorHost re-rendering', () => {
  beforeEach(() => {
    nav = null;
    window.history.replaceState(null, '');
  });

  it('every page on the stack, covered ones too, renders again with its host', async () => {
    // Stands in for AppState: pages read it when they render; the host re-renders on each change.
    const store = { n: 0 };
    // Replaced on each render of `Host`; the empty function only gives the variable a value until
    // then.
    let bump: () => void = () => {};
    function Host() {
      const [, setN] = useState(0);
      bump = () => {
        store.n++;
        setN(store.n);
      };
      return <NavigatorHost root={() => <_Grab name={`root ${store.n}`} />} />;
    }
    render(<Host />);
    await act(() => {
      // The render functions read `store.n` when called, not when pushed, so text still saying `a
      // 0` after the bump would mean that the covered page wasn't drawn again.
      void navigator().push({ key: 'a', render: () => <p>{`a ${store.n}`}</p> });
      void navigator().push({ key: 'b', render: () => <p>{`b ${store.n}`}</p> });
    });
    await act(() => bump());
    const texts = [...document.querySelectorAll('[data-page]')].map((el) => el.textContent);
    expect(texts).toEqual(['a 1', 'b 1']);
    expect(screen.getByRole('button', { name: 'root 1:0', hidden: true })).toBeTruthy();
  });
});

describe('NavigatorHost addresses', () => {
  // Path plus query, the same form in which the controller compares addresses before rewriting
  // one.
  const here = () => window.location.pathname + window.location.search;
  const linked = (name: string, url?: string) => ({ key: name, url, render: () => <_Grab name={name} /> });

  beforeEach(() => {
    nav = null;
    window.history.replaceState(null, '', '/');
  });

  it('a pushed page shows its address, one without an address keeps the one below, and back restores each', async () => {
    mount();
    await act(() => {
      void navigator().push(linked('a', '/products/a'));
    });
    await historySettled(1);
    expect(here()).toBe('/products/a');
    await act(() => {
      // With no address of its own, the editor's entry takes the nearest one below it: the search
      // starts at index 2, finds none there and stops at `/products/a` at index 1.
      void navigator().push(linked('editor'));
    });
    await historySettled(2);
    expect(here()).toBe('/products/a');
    await act(() => navigator().pop());
    await historySettled(1);
    expect(here()).toBe('/products/a');
    await act(() => navigator().pop());
    await historySettled(0);
    // The stack has no address for the first page here, so `/` comes back from the browser's own
    // entry.
    expect(here()).toBe('/');
  });

  it('replaceTop puts the new page’s address on the same entry', async () => {
    mount();
    await act(() => {
      void navigator().push(linked('wizard', '/cabinet/shop/new'));
    });
    await historySettled(1);
    const length = window.history.length;
    await act(() => navigator().replaceTop(linked('cabinet', '/cabinet/shop')));
    expect(here()).toBe('/cabinet/shop');
    expect(window.history.length).toBe(length);
  });

  it('a deep link starts as first page plus the linked page: the first page gets its own entry below', async () => {
    // The current entry has depth 0 but the linked page's address. The host rewrites it to `/`,
    // then adds an entry at depth 1 with `/shops/mebelpro`, so back has a first page to land on.
    window.history.replaceState(null, '', '/shops/mebelpro');
    render(
      <NavigatorHost
        root={() => <_Grab name="root" />}
        start={{ rootUrl: '/', pages: [linked('shop', '/shops/mebelpro')] }}
      />,
    );
    await historySettled(1);
    expect(here()).toBe('/shops/mebelpro');
    expect(screen.getByRole('button', { name: 'shop:0' })).toBeTruthy();
    expect(navigator().depth()).toBe(2);
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(navigator().depth()).toBe(1));
    expect(here()).toBe('/');
    expect(screen.getByRole('button', { name: 'root:0' })).toBeTruthy();
  });

  it('a reload on a page two deep keeps that page one above the first, on the entry one deep', async () => {
    // The history is two deep but the rebuilt stack only one, so the host goes back from 2 to 1.
    // That entry still says `/search?q=` and is rewritten to the product's address.
    window.history.pushState({ veltoDepth: 1 }, '', '/search?q=');
    window.history.pushState({ veltoDepth: 2 }, '', '/products/p-1');
    render(
      <NavigatorHost
        root={() => <_Grab name="root" />}
        start={{ rootUrl: '/', pages: [linked('product', '/products/p-1')] }}
      />,
    );
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    await historySettled(1);
    expect(here()).toBe('/products/p-1');
    expect(navigator().depth()).toBe(2);
    await act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(navigator().depth()).toBe(1));
  });
});

describe('NavigatorHost first page back', () => {
  const onOwnEntry = () =>
    (window.history.state as { veltoFirstPageBack?: boolean } | null)?.veltoFirstPageBack === true;
  const back = () =>
    act(async () => {
      window.history.back();
      await new Promise((r) => setTimeout(r, 50));
    });

  beforeEach(() => {
    nav = null;
    // A fresh last entry: entries left ahead by earlier tests would make the history's length meaningless.
    window.history.pushState(null, '', '/');
  });

  it('keeps one entry of its own while a back handler is set, and a back there calls the handler once', async () => {
    mount();
    const length = window.history.length;
    const onBack = vi.fn();
    await act(() => navigator().setFirstPageBack(onBack));
    // A second handler replaces the first on the same entry.
    await act(() => navigator().setFirstPageBack(onBack));
    expect(window.history.length).toBe(length + 1);
    expect(onOwnEntry()).toBe(true);
    // The controller clears the handler before calling it, so the sync that follows doesn't add
    // the entry again.
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
    expect(onOwnEntry()).toBe(false);
    expect(navigator().depth()).toBe(1);
    // Used up: the next back is the browser's own (here: nothing of ours runs).
    window.dispatchEvent(new PopStateEvent('popstate', { state: null }));
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('a page pushed over that entry closes on back first; the next back calls the handler', async () => {
    mount();
    const onBack = vi.fn();
    await act(() => navigator().setFirstPageBack(onBack));
    await act(() => {
      void navigator().push(page('a'));
    });
    await historySettled(1);
    // The entries are now the starting one, the first page's own, and `a`. This back lands on the
    // marked entry, which closes `a` without calling the handler; the next lands on the unmarked
    // one below and does call it.
    await back();
    expect(navigator().depth()).toBe(1);
    expect(onOwnEntry()).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
    await back();
    expect(onBack).toHaveBeenCalledTimes(1);
  });

  it('giving the handler up goes back off the entry, and a push right after still gets a fresh entry', async () => {
    mount();
    const length = window.history.length;
    await act(() => navigator().setFirstPageBack(() => {}));
    await act(() => {
      // Starts a step back off the marked entry, so the push after it has to wait. Its entry is
      // then added from the starting one and replaces the marked entry ahead, which keeps the
      // length at one more than before.
      navigator().setFirstPageBack(null);
      void navigator().push(page('a'));
    });
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    await historySettled(1);
    // The page's entry took the place of the given-up one: back from it lands on the first page's own start.
    expect(window.history.length).toBe(length + 1);
    await back();
    expect(navigator().depth()).toBe(1);
    expect(onOwnEntry()).toBe(false);
    expect(window.history.state).toBeNull();
  });

  it('after a reload on the entry of its own, with no handler set, the history goes back off it', async () => {
    window.history.pushState({ veltoDepth: 0, veltoFirstPageBack: true }, '');
    mount();
    await waitFor(() => expect(onOwnEntry()).toBe(false));
    expect(window.history.state).toBeNull();
  });

  it('a forward step onto the entry once it is given up goes back off it', async () => {
    mount();
    // The back uses the entry up, but it stays ahead in the history because nothing is pushed over
    // it, so a forward step can still reach it.
    await act(() => navigator().setFirstPageBack(() => navigator().setFirstPageBack(null)));
    await back();
    expect(onOwnEntry()).toBe(false);
    await act(async () => {
      window.history.forward();
      await new Promise((r) => setTimeout(r, 50));
    });
    await waitFor(() => expect(onOwnEntry()).toBe(false));
    expect(navigator().depth()).toBe(1);
  });

  it('going back to the first page from a page over the entry, by the app, keeps the entry', async () => {
    mount();
    const onBack = vi.fn();
    await act(() => navigator().setFirstPageBack(onBack));
    await act(() => {
      void navigator().push(page('a'));
      void navigator().push(page('b'));
    });
    await historySettled(2);
    // Goes back two entries, from depth 2 to the marked entry, not three to the starting one. The
    // popstate belongs to a traversal the controller started, so the handler isn't considered.
    await act(() => navigator().popToFirst());
    await act(async () => {
      await new Promise((r) => setTimeout(r, 50));
    });
    await historySettled(0);
    expect(onOwnEntry()).toBe(true);
    expect(onBack).not.toHaveBeenCalled();
  });
});

describe('NavigatorHost page addresses set by the page', () => {
  const here = () => window.location.pathname + window.location.search;
  let setUrl: ((url: string) => void) | null = null;

  // The function from `usePageUrl` is tied to the id of the page it was drawn in, so calling it
  // later still changes that page's address when another page is on top.
  function _Addressed({ name }: { name: string }) {
    const url = usePageUrl();
    if (name === 'search') setUrl = url;
    return <_Grab name={name} />;
  }

  beforeEach(() => {
    nav = null;
    setUrl = null;
    window.history.replaceState(null, '', '/');
  });

  it('a page rewrites its own entry without adding one; covered, its entry takes it when uncovered', async () => {
    mount();
    await act(() => {
      void navigator().push({ key: 'search', url: '/search', render: () => <_Addressed name="search" /> });
    });
    await historySettled(1);
    const length = window.history.length;
    // The query is written percent-encoded because `location.search` reports it that way, so the
    // two can be compared directly.
    await act(() => setUrl?.('/search?q=%D1%81%D1%82%D0%BE%D0%BB'));
    expect(here()).toBe('/search?q=%D1%81%D1%82%D0%BE%D0%BB');
    expect(window.history.length).toBe(length);

    await act(() => {
      void navigator().push({ key: 'product', url: '/products/p', render: () => <_Grab name="p" /> });
    });
    await historySettled(2);
    // The new address is stored on the covered page only. After the pop the shown entry still has
    // the old query, and the controller rewrites it once the step back has finished.
    await act(() => setUrl?.('/search?q=x'));
    // The product page's address stays while it is on top.
    expect(here()).toBe('/products/p');
    await act(() => navigator().pop());
    await historySettled(1);
    await waitFor(() => expect(here()).toBe('/search?q=x'));
  });

  it('is null outside a host', () => {
    // A starting value other than null, so the check can't pass if the component didn't render.
    let outside: unknown = 'unset';
    function _Outside() {
      outside = usePageUrl();
      return null;
    }
    render(<_Outside />);
    expect(outside).toBeNull();
  });
});
