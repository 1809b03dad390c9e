// iOS and Android keep the run in SQLite, a file of the app's own that survives the app being ended.
// The outbox lives in the same file. It stays in expo-sqlite's own folder (Documents/SQLite on iOS):
// the only folders an iOS backup leaves out are the caches and tmp, which the system empties when the
// phone runs short of space, and a run in progress must outlive that. Neither expo-sqlite nor
// expo-file-system can mark a folder as left out of backups.
import { openDatabaseAsync } from 'expo-sqlite';

import { deviceStores } from './deviceStores';
import { createSqlKeptListStore } from './keptListStoreSql';
import { createSqlOutboxStore } from './outboxStoreSql';
import { deviceCipher } from './recordCipher';
import { createSqlRunStore, migrateRunDatabase, sealClearRows, type SqlDatabase } from './runStoreSql';
import { createSqlSentStore } from './sentStoreSql';

export type { LoadedRun, RunStore } from './runStoreTypes';
export type { OutboxStore } from './outboxStoreTypes';
export type { KeptListStore } from './keptListStoreTypes';
export type { SentStore } from './sentStoreTypes';

const FILE = 'ostrel.db';

/** The database, opened and migrated on first use and shared after that. */
export const { openRunStore, openOutboxStore, openKeptListStore, openSentStore, mayHoldExpired } =
  deviceStores(async () => {
    const db: SqlDatabase = await openDatabaseAsync(FILE);
    // One writer, and a write-ahead log: a save costs one append and never blocks a read.
    await db.execAsync('PRAGMA journal_mode = WAL');
    await migrateRunDatabase(db);
    const cipher = deviceCipher();
    await sealClearRows(db, cipher);
    // The stores take their turns on the connection's one queue (`connectionQueue`).
    return {
      runs: createSqlRunStore(db, cipher),
      outbox: async () => createSqlOutboxStore(db, cipher),
      lists: createSqlKeptListStore(db),
      sent: async () => createSqlSentStore(db, cipher),
      // The phones carry the expiry's code anyway: it looks for itself.
      mayHoldExpired: async () => true,
    };
  });
