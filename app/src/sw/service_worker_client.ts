import type { AppState } from '../app_state';
import { kSignOutMessage } from './service_worker_messages';

const kWorkerUrl = '/sw.js';

interface _TrustedTypes {
  createPolicy(
    name: string,
    rules: { createScriptURL(url: string): string },
  ): {
    createScriptURL(url: string): unknown;
  };
}

/** The worker's address as the page's Trusted Types rules want it; only our own worker file passes. */
function _workerUrl(): string {
  const trustedTypes = (window as unknown as { trustedTypes?: _TrustedTypes }).trustedTypes;
  if (trustedTypes === undefined) return kWorkerUrl;
  const policy = trustedTypes.createPolicy('velto-service-worker', {
    createScriptURL: (url) => {
      if (url !== kWorkerUrl) throw new TypeError(`Not the service worker: ${url}`);
      return url;
    },
  });
  return policy.createScriptURL(kWorkerUrl) as string;
}

/**
 * Registers the service worker of a production build and tells it when the user signs out, so what was
 * read on the device goes with the account. Returns `appState` unchanged, to wrap its creation.
 */
export function veltoRegisterServiceWorker(appState: AppState): AppState {
  const container = navigator.serviceWorker as ServiceWorkerContainer | undefined;
  if (!import.meta.env.PROD || container === undefined) return appState;
  window.addEventListener('load', () => {
    // Without a worker the app still works online; a refused registration only costs the offline start.
    try {
      container.register(_workerUrl()).catch(() => undefined);
    } catch {
      // A page whose rules refuse the worker's address runs without it.
    }
  });
  let signedIn = appState.user !== null;
  appState.subscribe(() => {
    const now = appState.user !== null;
    if (signedIn && !now) {
      void container.ready.then((registration) => registration.active?.postMessage(kSignOutMessage));
    }
    signedIn = now;
  });
  return appState;
}
