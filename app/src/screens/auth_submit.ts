import { useEffect, useRef, useState } from 'react';
import { failureText } from '../services/failure_text';

/** The transient state both auth panels share: whether a request runs, and the last failure's text. */
interface AuthRequestState {
  busy: boolean;
  error: string | null;
  /**
   * Runs `request` with the panel busy. On success `onDone` is called if the panel is still shown; on
   * failure the backend's message is shown, or the fixed text for no answer or for an unreadable one (raw
   * transport or parser texts are not for users). A call while a request is already running is ignored, so a
   * second press of the keyboard's action key cannot send the form twice; the fields stay enabled meanwhile,
   * as disabling the focused one would take the focus (and a phone's keyboard) away.
   */
  run(request: () => Promise<void>, onDone: () => void, options: AuthRunOptions): void;
}

interface AuthRunOptions {
  /** Keep the previous error visible while the request runs. */
  keepError?: boolean;
}

/** The busy flag and error text of an auth panel, with the mounted check after every await. */
export function useAuthRequest(): AuthRequestState {
  const [busy, setBusy] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const mounted = useRef(true);
  const running = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const run = (request: () => Promise<void>, onDone: () => void, options: AuthRunOptions) => {
    if (running.current) return;
    running.current = true;
    setBusy(true);
    if (!options.keepError) setError(null);
    request().then(
      () => {
        running.current = false;
        if (!mounted.current) return;
        setBusy(false);
        onDone();
      },
      (failure: unknown) => {
        running.current = false;
        if (!mounted.current) return;
        setError(failureText(failure));
        setBusy(false);
      },
    );
  };

  return { busy, error, run };
}
