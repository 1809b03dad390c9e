/**
 * Runs `task` once the page has a moment with nothing else to do (at the latest after `timeout` ms), so
 * that work nobody waits for never falls in the frame of a tap or a screen being drawn. Browsers without
 * idle callbacks (Safari) run it after a short delay instead. Returns what cancels it.
 */
export function whenIdle(task: () => void, timeout = 2000): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(task, { timeout });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, 50);
  return () => clearTimeout(handle);
}
