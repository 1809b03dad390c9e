// iOS and Android keep the run in SQLite, a file of the app's own that survives the app being ended.
// The outbox lives in the same file. It stays in expo-sqlite's own folder (Documents/SQLite on iOS):
// the only folders an iOS backup leaves out are the caches and tmp, which the system empties when the
// phone runs short of space, and a run in progress must outlive that. Neither expo-sqlite nor
// expo-file-system can mark a folder as left out of backups.
import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlKeptListStore } from './keptListStoreSql';
import type { KeptListStore } from './keptListStoreTypes';
import { createSqlOutboxStore } from './outboxStoreSql';
import type { OutboxStore } from './outboxStoreTypes';
import { deviceCipher } from './recordCipher';
import { createSqlRunStore, migrateRunDatabase, sealClearRows, type SqlDatabase } from './runStoreSql';
import type { RunStore } from './runStoreTypes';

export type { LoadedRun, RunStore } from './runStoreTypes';
export type { OutboxStore } from './outboxStoreTypes';
export type { KeptListStore } from './keptListStoreTypes';

const FILE = 'ostrel.db';

type Stores = { runs: RunStore; outbox: OutboxStore; lists: KeptListStore };

let opening: Promise<Stores> | undefined;

/**
 * The database, opened and migrated on first use and shared after that. An open that failed is tried
 * again by the next caller rather than remembered.
 */
function openStores(): Promise<Stores> {
  if (!opening) {
    opening = (async () => {
      const db: SqlDatabase = await openDatabaseAsync(FILE);
      // One writer, and a write-ahead log: a save costs one append and never blocks a read.
      await db.execAsync('PRAGMA journal_mode = WAL');
      await migrateRunDatabase(db);
      const cipher = deviceCipher();
      await sealClearRows(db, cipher);
      // The stores take their turns on the connection's one queue (`connectionQueue`).
      return {
        runs: createSqlRunStore(db, cipher),
        outbox: createSqlOutboxStore(db, cipher),
        lists: createSqlKeptListStore(db),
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

export function openKeptListStore(): Promise<KeptListStore> {
  return openStores().then((stores) => stores.lists);
}
