import { type ComponentType, createElement, type ReactNode, useEffect, useReducer, useState } from 'react';
import { kRequestTimeoutMs } from '../config/api_config';
import { ApiException } from '../services/api_client';
import { kConnectionFailureText } from '../services/failure_text';
import { VeltoIcons } from '../theme/icon_codepoints';
import { PenOutlinedButton } from '../widgets/pen_controls';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
import { VeltoSpinner } from '../widgets/velto_spinner';
import { VeltoCircleButton } from '../widgets/velto_widgets';
import styles from './lazy_page.module.css';
import { useNavigator } from './navigator';

/** A screen whose code arrives on first use, in a chunk of its own, and is kept from then on. */
export interface LazyScreen<P> {
  /** The component once its code has arrived, else null. */
  readonly loaded: ComponentType<P> | null;
  /** Fetches the code once; after a failure the next call tries again. */
  load(): Promise<ComponentType<P>>;
}

/** Wraps a dynamic `import()` of a screen module as a `LazyScreen`. */
export function lazyScreen<P>(importer: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | null = null;
  let pending: Promise<ComponentType<P>> | null = null;
  return {
    get loaded() {
      return loaded;
    },
    load() {
      if (loaded !== null) return Promise.resolve(loaded);
      pending ??= importer().then(
        (component) => {
          loaded = component;
          return component;
        },
        (error: unknown) => {
          // Not kept: a connection that comes back must be able to fetch it.
          pending = null;
          throw error;
        },
      );
      return pending;
    },
  };
}

/**
 * How long a page whose code is still on its way shows nothing: on a normal connection the code comes
 * sooner, and a spinner that flashes for a moment reads as a flicker.
 */
export const kLazyPageQuietMs = 150;

/** Nothing yet, the spinner, or the text of a failure. */
type _Phase = { kind: 'quiet' } | { kind: 'slow' } | { kind: 'failed'; text: string };

const kQuiet: _Phase = { kind: 'quiet' };

/** A failed fetch of code is a connection problem; a page that reads data first may get the backend's word. */
function _failureText(error: unknown): string {
  return error instanceof ApiException ? error.message : kConnectionFailureText;
}

/**
 * What a retry of a page's code asks of the browser when importing again failed too. A browser may keep a
 * failed `import()` for its address and fail again at once without a request, and after a deploy the old
 * build's files are gone; in both cases only a fresh document gets the code.
 */
export interface PageCodeRecovery {
  /** The HTTP status the server answers for `url` with, or null when no answer came in time. */
  status(url: string): Promise<number | null>;
  /** Opens the current address again, with whatever build the server has now. */
  reload(): void;
}

const kBrowserRecovery: PageCodeRecovery = {
  async status(url) {
    try {
      const answer = await fetch(url, {
        method: 'HEAD',
        cache: 'no-store',
        credentials: 'same-origin',
        signal: AbortSignal.timeout(kRequestTimeoutMs),
      });
      return answer.status;
    } catch {
      return null;
    }
  },
  reload() {
    window.location.reload();
  },
};

/**
 * The address to ask about after an import failed: the file the error names (browsers and the build's style
 * sheet loader end their message with it), else the page's own address. Only our own origin is asked.
 */
export function failedCodeUrl(error: unknown, pageUrl: string): string {
  const message = error instanceof Error ? error.message : '';
  const named = message.match(/https?:\/\/\S+$/)?.[0];
  if (named === undefined) return pageUrl;
  try {
    return new URL(named).origin === new URL(pageUrl).origin ? named : pageUrl;
  } catch {
    return pageUrl;
  }
}

/**
 * Whether a page whose code failed again should open afresh, given what the server answers for that code:
 * the file is there (so the browser holds on to its failure) or gone (a new build replaced it). No answer,
 * or a server in trouble, keeps the failure text: a reload would only trade it for the browser's error page.
 */
export function reloadForCode(status: number | null): boolean {
  return status !== null && ((status >= 200 && status < 300) || status === 404 || status === 410);
}

/**
 * Shows `screen` with `props` once its code has arrived: nothing at first, a loading indicator after
 * `kLazyPageQuietMs`, and the connection text with a retry when the code cannot be fetched. "Повторить"
 * imports again; if that fails too while the server answers for the code, the page opens afresh (see
 * `PageCodeRecovery`). A screen already loaded (opened before, or fetched ahead while the browser was idle)
 * shows at once. Meanwhile a back arrow does `back` (by default it closes the page; null shows none, as
 * inside a main tab).
 */
export function LazyPage<P extends object>({
  screen,
  props,
  back,
  recovery = kBrowserRecovery,
  placeholder,
}: {
  screen: LazyScreen<P>;
  props: P;
  back?: (() => void) | null;
  recovery?: PageCodeRecovery;
  /** Drawn instead of nothing and the spinner while the code is on its way (a failure still says so). */
  placeholder?: ReactNode;
}): ReactNode {
  const [phase, setPhase] = useState<_Phase>(kQuiet);
  const [attempt, setAttempt] = useState(0);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const ready = screen.loaded !== null;
  useEffect(() => {
    if (ready) return;
    let live = true;
    // Set once the page shows a failure: a late answer may still bring the screen, but no second failure.
    let settled = false;
    setPhase(kQuiet);
    const quiet = setTimeout(() => {
      if (live) setPhase({ kind: 'slow' });
    }, kLazyPageQuietMs);
    // An import has no deadline of its own: a stalled connection must not leave the spinner up.
    const deadline = setTimeout(() => fail(null), kRequestTimeoutMs);
    function fail(error: unknown) {
      clearTimeout(quiet);
      clearTimeout(deadline);
      if (!live || settled) return;
      settled = true;
      setPhase({ kind: 'failed', text: _failureText(error) });
    }
    screen.load().then(
      () => {
        clearTimeout(quiet);
        clearTimeout(deadline);
        if (live) arrived();
      },
      (error: unknown) => {
        if (!live || settled) return;
        // A first failure, or the backend's own answer, is shown as it is; the user's retry goes further.
        if (attempt === 0 || error instanceof ApiException) {
          fail(error);
          return;
        }
        // The spinner stays while the server is asked, and until the fresh document replaces this one.
        void recovery.status(failedCodeUrl(error, window.location.href)).then((status) => {
          if (!live || settled) return;
          if (reloadForCode(status)) {
            clearTimeout(deadline);
            recovery.reload();
          } else fail(error);
        });
      },
    );
    return () => {
      live = false;
      clearTimeout(quiet);
      clearTimeout(deadline);
    };
  }, [screen, ready, attempt, recovery]);

  const Screen = screen.loaded;
  if (Screen !== null) return createElement(Screen, props);
  if (placeholder !== undefined && phase.kind !== 'failed') return placeholder;
  if (phase.kind === 'quiet') return null;
  const failure = phase.kind === 'failed' ? phase.text : null;
  return <_LoadingFrame failure={failure} back={back} onRetry={() => setAttempt((n) => n + 1)} />;
}

/**
 * The page while its code is missing: a way back, and a spinner or the failure's text with a retry. Inside
 * a main tab (no way back) only the middle part shows, in the tab's own frame.
 */
function _LoadingFrame({
  failure,
  back,
  onRetry,
}: {
  failure: string | null;
  back: (() => void) | null | undefined;
  onRetry: () => void;
}): ReactNode {
  const navigator = useNavigator();
  const body = (
    <div className={styles.body}>
      {failure !== null ? (
        <>
          <p className={styles.error} role="alert">
            {failure}
          </p>
          <div className={styles.retry}>
            <PenOutlinedButton label="Повторить" onTap={onRetry} />
          </div>
        </>
      ) : (
        <VeltoSpinner look="list" />
      )}
    </div>
  );
  if (back === null) return <div className={styles.page}>{body}</div>;
  return (
    <VeltoPhoneShell>
      <main className={styles.page}>
        <div className={styles.bar}>
          <VeltoCircleButton icon={VeltoIcons.back} label="Назад" onTap={back ?? (() => navigator.pop())} />
        </div>
        {body}
      </main>
    </VeltoPhoneShell>
  );
}
