import { type ComponentType, createElement, type ReactNode, useEffect, useReducer, useState } from 'react';
import { ApiException } from '../services/api_client';
import { kConnectionFailureText } from '../services/failure_text';
import { VeltoIcons } from '../theme/icon_codepoints';
import { PenOutlinedButton } from '../widgets/pen_controls';
import { VeltoPhoneShell } from '../widgets/velto_phone_shell';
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
 * Shows `screen` with `props` once its code has arrived: nothing at first, a loading indicator after
 * `kLazyPageQuietMs`, and the connection text with a retry when the code cannot be fetched. A screen
 * already loaded (opened before, or fetched ahead while the browser was idle) shows at once. Meanwhile a
 * back arrow does `back` (by default it closes the page; null shows none, as inside a main tab).
 */
export function LazyPage<P extends object>({
  screen,
  props,
  back,
}: {
  screen: LazyScreen<P>;
  props: P;
  back?: (() => void) | null;
}): ReactNode {
  const [phase, setPhase] = useState<_Phase>(kQuiet);
  const [attempt, setAttempt] = useState(0);
  const [, arrived] = useReducer((n: number) => n + 1, 0);
  const ready = screen.loaded !== null;
  useEffect(() => {
    if (ready) return;
    let live = true;
    setPhase(kQuiet);
    const timer = setTimeout(() => {
      if (live) setPhase({ kind: 'slow' });
    }, kLazyPageQuietMs);
    screen.load().then(
      () => {
        clearTimeout(timer);
        if (live) arrived();
      },
      (error: unknown) => {
        clearTimeout(timer);
        if (live) setPhase({ kind: 'failed', text: _failureText(error) });
      },
    );
    return () => {
      live = false;
      clearTimeout(timer);
    };
  }, [screen, ready, attempt]);

  const Screen = screen.loaded;
  if (Screen !== null) return createElement(Screen, props);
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
        <div className={styles.spinner} role="progressbar" aria-label="Загрузка" />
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
