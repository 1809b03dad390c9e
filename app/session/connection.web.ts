/**
 * The browser's word that the connection is back: its `online` event. The browser says so when the
 * machine rejoins a network; whether the service answers is for the call that follows to find out.
 */
export function whenConnectionBack(listener: () => void): () => void {
  if (typeof window === 'undefined' || typeof window.addEventListener !== 'function') return () => {};
  const online = () => listener();
  window.addEventListener('online', online);
  return () => window.removeEventListener('online', online);
}
