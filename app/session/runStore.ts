// iOS and Android keep the run in SQLite, a file of the app's own that survives the app being ended.
import { openDatabaseAsync } from 'expo-sqlite';

import { createSqlRunStore, migrateRunDatabase } from './runStoreSql';
import type { RunStore } from './runStoreTypes';

export type { LoadedRun, RunStore } from './runStoreTypes';

const FILE = 'ostrel.db';

let opening: Promise<RunStore> | undefined;

/**
 * The run store, opened and migrated on first use and shared after that. An open that failed is tried
 * again by the next caller rather than remembered.
 */
export function openRunStore(): Promise<RunStore> {
  if (!opening) {
    opening = (async () => {
      const db = await openDatabaseAsync(FILE);
      // One writer, and a write-ahead log: a save costs one append and never blocks a read.
      await db.execAsync('PRAGMA journal_mode = WAL');
      await migrateRunDatabase(db);
      return createSqlRunStore(db);
    })();
    opening.catch(() => {
      opening = undefined;
    });
  }
  return opening;
}
