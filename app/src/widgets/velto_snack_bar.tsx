import { createContext, type ReactNode, useCallback, useContext, useEffect, useState } from 'react';
import styles from './velto_snack_bar.module.css';

/** Shows one short message at the bottom of the screen; a new message replaces the one shown. */
export type ShowSnackBar = (message: string) => void;

/** How long a message stays before it leaves on its own. */
export const kSnackBarDurationMs = 4000;

const SnackBarContext = createContext<ShowSnackBar>(() => {});

interface _Shown {
  readonly text: string;
  /** Each call gets its own id, so the same text shown twice restarts its time. */
  readonly id: number;
}

let nextId = 1;

/**
 * Hosts the application's one snack-bar. The message sits in a polite live region that is always in the
 * page, so screen readers announce each new text.
 */
export function VeltoSnackBarHost({ children }: { children: ReactNode }): ReactNode {
  const [shown, setShown] = useState<_Shown | null>(null);
  const show = useCallback<ShowSnackBar>((message) => setShown({ text: message, id: nextId++ }), []);

  useEffect(() => {
    if (shown === null) return;
    const timer = setTimeout(() => setShown(null), kSnackBarDurationMs);
    return () => clearTimeout(timer);
  }, [shown]);

  return (
    <SnackBarContext.Provider value={show}>
      {children}
      <div className={styles.anchor}>
        <div role="status" aria-live="polite" className={styles.region}>
          {shown !== null && (
            <p key={shown.id} className={styles.message} data-testid="snack_bar">
              {shown.text}
            </p>
          )}
        </div>
      </div>
    </SnackBarContext.Provider>
  );
}

/** The function that shows a snack-bar message; outside a host it does nothing. */
export function useSnackBar(): ShowSnackBar {
  return useContext(SnackBarContext);
}
