/**
 * The web build's service worker (see `offlineWorker.web.ts`). The phones carry their code in the app:
 * there is nothing to register and no new build arrives while the app runs.
 */

/** Starts the worker once the first screen is drawn; `onUpdate` is told when a new build is ready. */
export function startOfflineWorker(_onUpdate: () => void): () => void {
  return () => undefined;
}

/** The first screen is drawn: the worker may be registered once the page is idle. */
export function firstScreenDrawn(): void {}

/** Reloads into the new build once `writeRun` has put the run on the device. */
export async function reloadIntoUpdate(writeRun: () => Promise<void>): Promise<void> {
  await writeRun();
}
