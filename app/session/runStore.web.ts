// The browser keeps the run in IndexedDB, its durable storage, with a few lines of our own over it:
// expo-sqlite's web build would need cross-origin isolation headers, a worker and a WebAssembly
// engine on the first page for one small table. The outbox lives in the same database.
import { deviceStores } from './deviceStores';
import { createIndexedDbKeptListStore } from './keptListStoreIndexedDb';
import { deviceCipher } from './recordCipher.web';
import {
  connectRunDatabase,
  mayHoldExpired as databaseMayHoldExpired,
  openIndexedDbRunStore,
} from './runStoreIndexedDb';

export type { LoadedRun, RunStore } from './runStoreTypes';
export type { OutboxStore } from './outboxStoreTypes';
export type { KeptListStore } from './keptListStoreTypes';
export type { SentStore } from './sentStoreTypes';

const NAME = 'ostrel';

/** The part of the browser's storage manager asked here; absent in older browsers and outside a page. */
type StorageManagerLike = { persist?: () => Promise<boolean> };

/**
 * Asks the browser once not to clear the site's storage when the disk runs short (best-effort storage
 * may go with the run in it). A refusal, or a browser without the question, leaves the storage as it
 * is: the run is kept all the same, only less firmly.
 */
export async function askToKeepStorage(
  storage: StorageManagerLike | undefined = (
    globalThis.navigator as { storage?: StorageManagerLike } | undefined
  )?.storage,
): Promise<boolean> {
  try {
    return (await storage?.persist?.()) === true;
  } catch {
    return false;
  }
}

/** The database, opened and migrated on first use and shared after that. */
export const { openRunStore, openOutboxStore, openKeptListStore, openSentStore, mayHoldExpired } =
  deviceStores(async () => {
    // Beside the opening, never in its way: the browser may take its time or ask the user.
    void askToKeepStorage();
    // The key too, beside the opening: the write-ahead entry can seal nothing before it is loaded.
    const cipher = deviceCipher();
    cipher.prepare().catch(() => undefined);
    const database = await connectRunDatabase(globalThis.indexedDB, NAME, Date.now, cipher);
    return {
      runs: await openIndexedDbRunStore(globalThis.indexedDB, NAME, Date.now, database),
      // The outbox's and the sent registrations' code comes with their first use (the signed-in
      // screens, or a start's expiry with something to remove), not with the first page.
      outbox: () =>
        import('./outboxStoreIndexedDb').then((module) => module.createIndexedDbOutboxStore(database)),
      lists: createIndexedDbKeptListStore(database),
      sent: () => import('./sentStoreIndexedDb').then((module) => module.createIndexedDbSentStore(database)),
      mayHoldExpired: (sentBefore) => databaseMayHoldExpired(database, sentBefore),
    };
  });
