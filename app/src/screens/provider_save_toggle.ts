import { useEffect, useRef, useState } from 'react';
import type { AppState } from '../app_state';
import { useAppState } from '../app_state_hook';
import { useNavigator } from '../navigation/navigator';
import { pushRoute, routes } from '../navigation/routes';
import { failureText } from '../services/failure_text';
import { useSnackBar } from '../widgets/velto_snack_bar';

/** A provider's bookmark: whether the provider is saved, whether a change is on its way, and the tap. */
interface ProviderSaveToggle {
  saved: boolean;
  saving: boolean;
  toggle: () => Promise<void>;
}

/**
 * The bookmark of one provider, wherever it is drawn. It follows every saved-state change, wherever it was
 * made; a guest is sent to the sign-in page and nothing is saved; a failure is told in the snack-bar while
 * the bookmark is still shown.
 */
export function useProviderSaveToggle(appState: AppState, providerId: string): ProviderSaveToggle {
  useAppState(appState);
  const navigator = useNavigator();
  const showSnackBar = useSnackBar();
  // A second tap while the first request runs would send the opposite request before the state is known.
  const [saving, setSaving] = useState(false);
  const savingRef = useRef(false);
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const toggle = async (): Promise<void> => {
    if (!appState.user) {
      // Nothing is saved after signing in: the buyer taps again, seeing the real state by then.
      await pushRoute(navigator, appState, routes.login({}));
      return;
    }
    if (savingRef.current) return;
    savingRef.current = true;
    setSaving(true);
    try {
      await appState.toggleProviderSaved(providerId);
    } catch (error) {
      if (mounted.current) showSnackBar(failureText(error));
    } finally {
      savingRef.current = false;
      if (mounted.current) setSaving(false);
    }
  };

  return { saved: appState.isProviderSaved(providerId), saving, toggle };
}
