/**
 * What the app can tell of its connection and of its code kept on the device. Only a browser has either:
 * on the phones the code is in the app and these say nothing.
 */

type Browserish = {
  addEventListener?: (type: string, listener: () => void) => void;
  removeEventListener?: (type: string, listener: () => void) => void;
  navigator?: { onLine?: boolean; serviceWorker?: { controller?: unknown } };
};

const host = globalThis as Browserish;

/** Calls `listener` each time the browser's connection comes back; returns what stops it. */
export function onConnectionBack(listener: () => void): () => void {
  if (typeof host.addEventListener !== 'function') return () => undefined;
  host.addEventListener('online', listener);
  return () => host.removeEventListener?.('online', listener);
}

/** Whether the page is under the app's service worker, which keeps every file of the build. */
export function codeKeptOnDevice(): boolean {
  return Boolean(host.navigator?.serviceWorker?.controller);
}

/** Whether the browser says it has no connection (it may say it has one when it has not). */
export function knownOffline(): boolean {
  return host.navigator?.onLine === false;
}
