// The browser keeps the run in IndexedDB, its durable storage, with a few lines of our own over it:
// expo-sqlite's web build would need cross-origin isolation headers, a worker and a WebAssembly
// engine on the first page for one small table. The outbox lives in the same database.
import type { OutboxStore } from './outboxStoreTypes';
import { connectRunDatabase, createIndexedDbOutboxStore, openIndexedDbRunStore } from './runStoreIndexedDb';
import type { RunStore } from './runStoreTypes';

export type { LoadedRun, RunStore } from './runStoreTypes';
export type { OutboxStore } from './outboxStoreTypes';

const NAME = 'ostrel';

let opening: Promise<{ runs: RunStore; outbox: OutboxStore }> | undefined;

/**
 * The database, opened and migrated on first use and shared after that. An open that failed (a
 * browser that refuses storage) is tried again by the next caller rather than remembered.
 */
function openStores(): Promise<{ runs: RunStore; outbox: OutboxStore }> {
  if (!opening) {
    opening = (async () => {
      const database = await connectRunDatabase(globalThis.indexedDB, NAME);
      return {
        runs: await openIndexedDbRunStore(globalThis.indexedDB, NAME, Date.now, database),
        outbox: createIndexedDbOutboxStore(database),
      };
    })();
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}

export function openRunStore(): Promise<RunStore> {
  return openStores().then((stores) => stores.runs);
}

export function openOutboxStore(): Promise<OutboxStore> {
  return openStores().then((stores) => stores.outbox);
}
