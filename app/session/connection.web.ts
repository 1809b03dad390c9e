/**
 * The browser's word on the connection: its `online` event when the machine rejoins a network, and
 * `navigator.onLine` false when it has none. Whether the service answers is for the call that follows
 * to find out.
 */
export function whenConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}

/** True only when the browser says it has no network now. */
export async function isOffline(): Promise<boolean> {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}
