import {
  createContext,
  type ReactNode,
  useContext,
  useEffect,
  useLayoutEffect,
  useMemo,
  useReducer,
  useRef,
} from 'react';
import styles from './navigator.module.css';
import { VeltoPageShown } from './page_title';

/** What a page shows: called on every render of the stack, so it always reads the current state. */
export type PageRender = () => ReactNode;

/**
 * A page for the stack: a render function, or one with a key that names it (kept as `data-page`) and the
 * address its history entry shows. A page without an address keeps the address of the page below it.
 */
export type Page =
  PageRender | { readonly render: PageRender; readonly key?: string; readonly url?: string | undefined };

/**
 * The page stack of the application. Every page above the first has its own browser history entry, so the
 * browser's back button (or the system back gesture) pops the top page.
 */
export interface Navigator {
  /** Shows `page` above the current one; the promise settles when that page leaves the stack. */
  push(page: Page): Promise<void>;
  /** Puts `page` in place of the top page (no new history entry); the first page cannot be replaced. */
  replaceTop(page: Page): void;
  /** Removes the top page; nothing happens on the first page. */
  pop(): void;
  /** Removes every page above the first. */
  popToFirst(): void;
  /** True when there is a page above the first one. */
  canPop(): boolean;
  /** The number of pages on the stack, the first one included. */
  depth(): number;
  /**
   * While `onBack` is set and the first page is on top, the first page keeps a history entry of its own, so
   * the browser's back (or the system back gesture) calls `onBack` there instead of leaving the app. Null
   * gives that entry up, and the next back leaves.
   */
  setFirstPageBack(onBack: (() => void) | null): void;
}

interface _Entry {
  readonly id: number;
  readonly render: PageRender;
  readonly key: string | undefined;
  readonly url: string | undefined;
  readonly closed: () => void;
}

/**
 * The state object we put on our history entries; `veltoDepth` is the stack depth above the first page.
 * `veltoFirstPageBack` marks the first page's own entry above the one it started on (see `setFirstPageBack`).
 */
interface _HistoryState {
  readonly veltoDepth: number;
  readonly veltoFirstPageBack?: true;
}

function _isFirstPageBackEntry(state: unknown): boolean {
  return (
    typeof state === 'object' &&
    state !== null &&
    (state as _HistoryState).veltoFirstPageBack === true &&
    _depthOf(state) === 0
  );
}

function _depthOf(state: unknown): number {
  if (typeof state === 'object' && state !== null && 'veltoDepth' in state) {
    const depth = (state as _HistoryState).veltoDepth;
    if (Number.isInteger(depth) && depth > 0) return depth;
  }
  return 0;
}

function _asEntry(id: number, page: Page, closed: () => void): _Entry {
  return typeof page === 'function'
    ? { id, render: page, key: undefined, url: undefined, closed }
    : { id, render: page.render, key: page.key, url: page.url, closed };
}

// A traversal we start ourselves whose popstate never arrives (history shorter than we believed) must not
// block later pushes for ever.
const kTraversalTimeoutMs = 1000;

/**
 * Keeps the browser history in step with the page stack. History traversals are asynchronous, so they run
 * one at a time: a push that follows a pop waits until the browser has actually gone back, or its new entry
 * would be the one the traversal removes.
 */
class _StackController implements Navigator {
  entries: _Entry[];
  private nextId = 1;
  /** How many of our entries the browser history holds above the first page, as far as we know. */
  private historyDepth: number;
  private traversing = false;
  private traversalTimer: ReturnType<typeof setTimeout> | null = null;
  private disposed = false;
  /** What a back from the first page does instead of leaving the app; null lets it leave. */
  private firstPageBack: (() => void) | null = null;

  constructor(
    root: PageRender,
    private readonly changed: () => void,
    start: NavigatorStart = {},
  ) {
    const first = _asEntry(0, { render: root, url: start.rootUrl }, () => {});
    this.entries = [first, ...(start.pages ?? []).map((page) => _asEntry(this.nextId++, page, () => {}))];
    // After a reload the pages of the previous document are gone while their history entries remain: the
    // history goes back to the entry of the last page that still exists instead of pretending they do.
    this.historyDepth = _depthOf(window.history.state);
  }

  start(): void {
    window.addEventListener('popstate', this.onPopState);
    this.sync();
  }

  dispose(): void {
    this.disposed = true;
    window.removeEventListener('popstate', this.onPopState);
    if (this.traversalTimer !== null) clearTimeout(this.traversalTimer);
  }

  /** Where the focus was on each covered page, so it comes back there when the pages above close. */
  readonly savedFocus = new Map<number, Element>();

  push = (page: Page): Promise<void> =>
    new Promise<void>((resolve) => {
      // Taken now: once covered, the page is inert and the browser moves the focus away from it.
      const top = this.entries[this.entries.length - 1];
      if (top !== undefined && document.activeElement !== null)
        this.savedFocus.set(top.id, document.activeElement);
      this.entries = [...this.entries, _asEntry(this.nextId++, page, resolve)];
      this.commit();
    });

  replaceTop = (page: Page): void => {
    const top = this.entries[this.entries.length - 1];
    if (this.entries.length < 2 || top === undefined) return;
    this.entries = [...this.entries.slice(0, -1), _asEntry(this.nextId++, page, top.closed)];
    this.commit();
  };

  pop = (): void => {
    if (this.entries.length < 2) return;
    this.trimTo(this.entries.length - 1);
  };

  popToFirst = (): void => {
    this.trimTo(1);
  };

  canPop = (): boolean => this.entries.length > 1;

  depth = (): number => this.entries.length;

  setFirstPageBack = (onBack: (() => void) | null): void => {
    this.firstPageBack = onBack;
    this.sync();
  };

  /**
   * Gives the page `id` a new address on its own history entry, without a new entry; the pages above it
   * without an address of their own show it too. A page no longer on the stack is ignored.
   */
  replaceUrlOf(id: number, url: string): void {
    const index = this.entries.findIndex((entry) => entry.id === id);
    const entry = this.entries[index];
    if (entry === undefined || entry.url === url) return;
    this.entries = this.entries.map((each, i) => (i === index ? { ...each, url } : each));
    // Only the entry the browser shows can be rewritten; a covered page's entry gets it when uncovered.
    this.sync();
  }

  private trimTo(length: number): void {
    if (this.entries.length <= length) return;
    const removed = this.entries.slice(length);
    this.entries = this.entries.slice(0, length);
    this.commit();
    for (const entry of removed.reverse()) entry.closed();
  }

  private commit(): void {
    this.changed();
    this.sync();
  }

  /** Brings the browser history to the stack's depth, one traversal at a time. */
  private sync(): void {
    if (this.disposed || this.traversing) return;
    const wanted = this.entries.length - 1;
    if (this.historyDepth > wanted) {
      this.traversing = true;
      this.traversalTimer = setTimeout(this.onTraversalLost, kTraversalTimeoutMs);
      window.history.go(wanted - this.historyDepth);
      return;
    }
    if (this.historyDepth === 0) {
      // Between the first page's entries: the one it started on, and its own above it while a back there
      // must not leave the app. The second is added or given up only here, so it always sits directly above
      // the first and every page entry stays above both.
      const onOwnEntry = _isFirstPageBackEntry(window.history.state);
      const wantOwnEntry = this.firstPageBack !== null;
      if (onOwnEntry && !wantOwnEntry) {
        this.traversing = true;
        this.traversalTimer = setTimeout(this.onTraversalLost, kTraversalTimeoutMs);
        window.history.back();
        return;
      }
      if (!onOwnEntry && wantOwnEntry) {
        const state: _HistoryState = { veltoDepth: 0, veltoFirstPageBack: true };
        window.history.pushState(state, '');
      }
    }
    // The entry the browser shows belongs to the page at the same depth; a rebuilt stack may have left it
    // with the address of another page.
    this.showUrl(this.urlAt(this.historyDepth));
    while (this.historyDepth < wanted) {
      this.historyDepth++;
      const state: _HistoryState = { veltoDepth: this.historyDepth };
      const url = this.urlAt(this.historyDepth);
      if (url === undefined) window.history.pushState(state, '');
      else window.history.pushState(state, '', url);
    }
  }

  /** The address of the page at `index`: its own, or that of the nearest page below that has one. */
  private urlAt(index: number): string | undefined {
    for (let i = Math.min(index, this.entries.length - 1); i >= 0; i--) {
      const url = this.entries[i]?.url;
      if (url !== undefined) return url;
    }
    return undefined;
  }

  private showUrl(url: string | undefined): void {
    if (url === undefined || url === window.location.pathname + window.location.search) return;
    window.history.replaceState(window.history.state, '', url);
  }

  private endTraversal(): void {
    this.traversing = false;
    if (this.traversalTimer !== null) clearTimeout(this.traversalTimer);
    this.traversalTimer = null;
  }

  private onTraversalLost = (): void => {
    this.traversalTimer = null;
    this.traversing = false;
    this.historyDepth = _depthOf(window.history.state);
    this.sync();
  };

  private onPopState = (event: PopStateEvent): void => {
    const depth = _depthOf(event.state);
    this.historyDepth = depth;
    if (this.traversing) {
      this.endTraversal();
    } else {
      if (depth + 1 < this.entries.length) {
        // The user went back: the pages above that entry close.
        const removed = this.entries.slice(depth + 1);
        this.entries = this.entries.slice(0, depth + 1);
        this.changed();
        for (const entry of removed.reverse()) entry.closed();
      }
      const onBack = this.firstPageBack;
      if (depth === 0 && onBack !== null && !_isFirstPageBackEntry(event.state)) {
        // Back below the first page's own entry: that entry is used up, and the first page decides.
        this.firstPageBack = null;
        onBack();
      }
    }
    // A forward step onto an entry whose page no longer exists is undone here.
    this.sync();
  };
}

/** What the stack holds when it starts: the first page's address, and pages already above it (a deep link). */
export interface NavigatorStart {
  readonly rootUrl?: string | undefined;
  readonly pages?: readonly Page[];
}

const _NavigatorContext = createContext<_StackController | null>(null);
/** The id of the stack entry a component is drawn in. */
const _PageIdContext = createContext<number | null>(null);

/**
 * The page stack of the nearest `NavigatorHost`: `push(() => <Page appState={appState} />)`, `pop()`, and so
 * on. Throws outside a host, since a page pushed there would silently go nowhere.
 */
export function useNavigator(): Navigator {
  const navigator = useContext(_NavigatorContext);
  if (navigator === null) throw new Error('useNavigator() needs a NavigatorHost above it');
  return navigator;
}

/**
 * Whether the focus is in a text field outside every page: one that catches what is typed while the page it
 * opened is on its way (the search entry's). Moving the focus to the page would close a phone's keyboard.
 */
function _typingOutside(pages: Iterable<HTMLElement>): boolean {
  const active = document.activeElement;
  if (!(active instanceof HTMLInputElement)) return false;
  for (const page of pages) if (page.contains(active)) return false;
  return true;
}

/**
 * The way for a page to change its own address (a search that was submitted, say) without a new history
 * entry: reload and sharing then keep what it shows. Null outside a page of a host.
 */
export function usePageUrl(): ((url: string) => void) | null {
  const controller = useContext(_NavigatorContext);
  const id = useContext(_PageIdContext);
  return useMemo(
    () => (controller === null || id === null ? null : (url: string) => controller.replaceUrlOf(id, url)),
    [controller, id],
  );
}

/**
 * For the first page's content: while `onBack` is set, the browser's back on the first page calls it
 * instead of leaving the app (see `Navigator.setFirstPageBack`). Drawn outside a host, it does nothing.
 */
export function useFirstPageBack(onBack: (() => void) | null): void {
  const controller = useContext(_NavigatorContext);
  const latest = useRef(onBack);
  latest.current = onBack;
  const wanted = onBack !== null;
  useEffect(() => {
    if (controller === null || !wanted) return;
    controller.setFirstPageBack(() => latest.current?.());
    return () => controller.setFirstPageBack(null);
  }, [controller, wanted]);
}

/**
 * Shows the page stack that starts with `root`. All pages stay mounted so each keeps its state; those below
 * the top are hidden and inert. Every page is rendered again whenever the host is, so a host re-rendered on
 * each `AppState` notification keeps every page current. `start` (read once, when the host mounts) gives the
 * first page's address and the pages a deep link puts above it.
 */
export function NavigatorHost({ root, start }: { root: PageRender; start?: NavigatorStart }): ReactNode {
  const [, rerender] = useReducer((n: number) => n + 1, 0);
  const rootRef = useRef(root);
  rootRef.current = root;
  // The start is read once: later renders never rebuild the stack.
  const startRef = useRef(start);
  const controller = useMemo(
    () => new _StackController(() => rootRef.current(), rerender, startRef.current),
    [],
  );
  useEffect(() => {
    controller.start();
    return () => controller.dispose();
  }, [controller]);

  const entries = controller.entries;
  const topIndex = entries.length - 1;
  const topId = entries[topIndex]?.id ?? 0;
  const pageElements = useRef(new Map<number, HTMLDivElement>());
  const shownTop = useRef(topId);
  // A page that opens takes the focus; a page uncovered again gets it back where it was.
  useLayoutEffect(() => {
    if (shownTop.current === topId) return;
    shownTop.current = topId;
    const saved = controller.savedFocus;
    for (const id of saved.keys()) {
      if (id !== topId && !entries.some((entry) => entry.id === id)) saved.delete(id);
    }
    const restore = saved.get(topId);
    saved.delete(topId);
    if (restore instanceof HTMLElement && restore.isConnected) restore.focus({ preventScroll: true });
    else if (!_typingOutside(pageElements.current.values()))
      pageElements.current.get(topId)?.focus({ preventScroll: true });
  });

  return (
    <_NavigatorContext.Provider value={controller}>
      {entries.map((entry, index) => {
        const covered = index !== topIndex;
        return (
          <div
            key={entry.id}
            ref={(element) => {
              if (element === null) pageElements.current.delete(entry.id);
              else pageElements.current.set(entry.id, element);
            }}
            className={styles.page}
            data-page={entry.key}
            tabIndex={-1}
            hidden={covered}
            inert={covered}
            aria-hidden={covered ? true : undefined}
          >
            <_PageIdContext.Provider value={entry.id}>
              <VeltoPageShown shown={!covered}>{entry.render()}</VeltoPageShown>
            </_PageIdContext.Provider>
          </div>
        );
      })}
    </_NavigatorContext.Provider>
  );
}
