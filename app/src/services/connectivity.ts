import { kOfflineCopyHeader, kOfflineCopySlow } from '../sw/service_worker_messages';

/**
 * What one finished request says about the way to the backend: it got an HTTP answer of any status (the
 * server was reached), or it got none (no connection, or its deadline passed).
 */
export type ConnectivityOutcome = 'answered' | 'unreachable';

/** The device's own word on its network: the browser's `navigator.onLine` and its online/offline events. */
interface ConnectivityDevice {
  isOnline(): boolean;
  /** Calls `onOnline` and `onOffline` as the device's network comes and goes, for the life of the page. */
  listen(onOnline: () => void, onOffline: () => void): void;
}

const kBrowserDevice: ConnectivityDevice = {
  isOnline: () => typeof navigator === 'undefined' || navigator.onLine,
  listen(onOnline, onOffline) {
    if (typeof window === 'undefined') return;
    window.addEventListener('online', onOnline);
    window.addEventListener('offline', onOffline);
  },
};

/**
 * Whether the app can reach its backend, as far as it knows: offline while the device says so, and also
 * while the latest request to finish got no answer at all, which is how a Wi-Fi without internet, a captive
 * portal or a browser that lost its offline flag on a reload shows itself. It changes only when a request
 * finishes or the device reports, never while a request is still waiting, so one slow answer moves nothing.
 * Observers are told synchronously; read it through `useSyncExternalStore` with `subscribe` and `isOnline`.
 */
export class Connectivity {
  private readonly device: ConnectivityDevice;
  private unreachable = false;
  private shown: boolean;
  private readonly listeners = new Set<() => void>();
  private readonly backListeners = new Set<() => void>();

  constructor(device: ConnectivityDevice = kBrowserDevice) {
    this.device = device;
    this.shown = device.isOnline();
    device.listen(
      () => {
        // The device says its network is back; a request that fails from here on says otherwise again.
        this.unreachable = false;
        this._changed();
      },
      () => this._changed(),
    );
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  };

  /** The snapshot: true unless the device is offline or the latest finished request got no answer. */
  isOnline = (): boolean => this.device.isOnline() && !this.unreachable;

  /** Calls `listener` each time the app goes from offline to online; returns the unsubscription. */
  whenBack(listener: () => void): () => void {
    this.backListeners.add(listener);
    return () => {
      this.backListeners.delete(listener);
    };
  }

  /** Records how a request ended; the latest to finish decides, whatever the order they were sent in. */
  report(outcome: ConnectivityOutcome): void {
    const unreachable = outcome === 'unreachable';
    if (unreachable === this.unreachable) return;
    this.unreachable = unreachable;
    this._changed();
  }

  private _changed(): void {
    const wasOnline = this.shown;
    this.shown = this.isOnline();
    for (const listener of [...this.listeners]) listener();
    if (!wasOnline && this.shown) for (const listener of [...this.backListeners]) listener();
  }
}

/**
 * What an answer says about the network. The service worker answers from its offline copy when its own
 * request got nothing, and that is no answer from the backend; a copy given only because the network was
 * slow says nothing yet, since the worker's request may still be answered.
 */
export function connectivityOfAnswer(headers: {
  get(name: string): string | null;
}): ConnectivityOutcome | null {
  const copy = headers.get(kOfflineCopyHeader);
  if (copy === null) return 'answered';
  return copy === kOfflineCopySlow ? null : 'unreachable';
}

/** The page's one view of the network, shared by every `ApiClient` and the offline strip. */
export const veltoConnectivity = new Connectivity();
