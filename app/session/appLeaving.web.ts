/**
 * The moment the page goes away or out of sight: `pagehide` (a reload, a closed tab, another address)
 * and `visibilitychange` to hidden (another tab, a phone's browser sent to the background, where it may
 * be ended without another event). Only what the listener does synchronously is sure to be done on
 * `pagehide`. The function returned stops watching.
 */
export function whenAppLeaves(listener: () => void): () => void {
  const page = globalThis.window;
  const doc = globalThis.document;
  if (typeof page?.addEventListener !== 'function') return () => {};
  const hidden = () => {
    if (doc?.visibilityState === 'hidden') listener();
  };
  page.addEventListener('pagehide', listener);
  doc?.addEventListener('visibilitychange', hidden);
  return () => {
    page.removeEventListener('pagehide', listener);
    doc?.removeEventListener('visibilitychange', hidden);
  };
}
