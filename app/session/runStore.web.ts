// The browser keeps the run in IndexedDB, its durable storage, with a few lines of our own over it:
// expo-sqlite's web build would need cross-origin isolation headers, a worker and a WebAssembly
// engine on the first page for one small table.
import { openIndexedDbRunStore } from './runStoreIndexedDb';
import type { RunStore } from './runStoreTypes';

export type { LoadedRun, RunStore } from './runStoreTypes';

const NAME = 'ostrel';

let opening: Promise<RunStore> | undefined;

/**
 * The run store, opened and migrated on first use and shared after that. An open that failed (a
 * browser that refuses storage) is tried again by the next caller rather than remembered.
 */
export function openRunStore(): Promise<RunStore> {
  if (!opening) {
    opening = openIndexedDbRunStore(globalThis.indexedDB, NAME);
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}
