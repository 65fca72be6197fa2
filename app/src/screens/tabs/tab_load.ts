import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../services/failure_text';

/** What `useTabLoad` gives its tab. */
interface TabLoad {
  loading: boolean;
  /** The backend's message, the connection text or the unreadable-answer text (`failureText`); null while none. */
  error: string | null;
  /** Starts a new load; resolves once its answer or failure has been applied. */
  load: () => Promise<void>;
}

/** How a tab's first load starts. */
interface TabLoadStart<T> {
  /** A request already under way (started before the first render) that the first load adopts when given. */
  readonly first?: () => Promise<T> | null;
  /** The first load waits for the tab to call `load` (when it is first shown) instead of running at creation. */
  readonly deferred?: boolean;
}

/**
 * The content load of a main tab: the first runs when the tab is created (or, deferred, when the tab first
 * calls `load`), later ones when `load` is called (a retry, a pull). `apply` receives the answer; nothing is
 * applied once the tab is gone.
 */
export function useTabLoad<T>(
  fetch: () => Promise<T>,
  apply: (data: T) => void,
  start: TabLoadStart<T> = {},
): TabLoad {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Only the answer of the latest load is shown; an earlier one that arrives late is dropped.
  const generation = useRef(0);

  const run = async (request: Promise<T> | null): Promise<void> => {
    const mine = ++generation.current;
    setLoading(true);
    setError(null);
    try {
      const data = await (request ?? fetch());
      if (!mounted.current || mine !== generation.current) return;
      apply(data);
    } catch (failure) {
      if (!mounted.current || mine !== generation.current) return;
      setError(failureText(failure));
    }
    setLoading(false);
  };
  const load = (): Promise<void> => run(null);

  useEffect(() => {
    mounted.current = true;
    if (!start.deferred) void run(start.first?.() ?? null);
    return () => {
      mounted.current = false;
    };
    // Loaded once when the tab is created; later loads are the tab's own to start.
  }, []);

  return { loading, error, load };
}
