import { useEffect, useRef, useState } from 'react';
import { failureText } from '../../services/failure_text';

/** What `useTabLoad` gives its tab. */
export interface TabLoad {
  loading: boolean;
  /** The backend's message, the connection text or the unreadable-answer text (`failureText`); null while none. */
  error: string | null;
  /** Starts a new load; resolves once its answer or failure has been applied. */
  load: () => Promise<void>;
}

/**
 * The content load of a main tab: the first runs when the tab is created, later ones when `load` is called
 * (a retry, a pull). `apply` receives the answer; nothing is applied once the tab is gone.
 */
export function useTabLoad<T>(fetch: () => Promise<T>, apply: (data: T) => void): TabLoad {
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  // Only the answer of the latest load is shown; an earlier one that arrives late is dropped.
  const generation = useRef(0);

  const load = async (): Promise<void> => {
    const mine = ++generation.current;
    setLoading(true);
    setError(null);
    try {
      const data = await fetch();
      if (!mounted.current || mine !== generation.current) return;
      apply(data);
    } catch (failure) {
      if (!mounted.current || mine !== generation.current) return;
      setError(failureText(failure));
    }
    setLoading(false);
  };

  useEffect(() => {
    mounted.current = true;
    void load();
    return () => {
      mounted.current = false;
    };
    // Loaded once when the tab is created; later loads are the tab's own to start.
  }, []);

  return { loading, error, load };
}
