/**
 * The kept lists' statements over the phones' SQLite, in the run store's database (their tables come
 * with the run store's migrations). Operations run one after another in call order, on the queue the
 * connection's stores share (`connectionQueue`): a list kept is never undone by another store's
 * transaction rolling back, nor theirs by one of its own.
 */
import { logNote } from '../log';
import { readList, writeList } from './keptListRows';
import type { KeptListStore, LoadedList } from './keptListStoreTypes';
import { connectionQueue, type SqlDatabase } from './runStoreSql';

type ListRow = { answer: unknown; fetched_at: unknown };

export function createSqlKeptListStore(db: SqlDatabase, now: () => number = Date.now): KeptListStore {
  const serial = connectionQueue(db);

  return {
    load: (owner, list) =>
      serial(async () => {
        let found: LoadedList = { kind: 'none' };
        await db.withTransactionAsync(async () => {
          const row = await db.getFirstAsync<ListRow>(
            'SELECT answer, fetched_at FROM kept_lists WHERE owner = ? AND list = ?',
            [owner, list],
          );
          if (!row) return;
          const read = readList(row.answer, row.fetched_at);
          if (read.ok) {
            found = { kind: 'kept', answer: read.answer, fetchedAt: read.fetchedAt };
            return;
          }
          await db.runAsync(
            `INSERT INTO kept_lists_aside (owner, list, answer, fetched_at, reason, set_aside_at)
             SELECT owner, list, answer, fetched_at, ?, ? FROM kept_lists WHERE owner = ? AND list = ?`,
            [read.reason, now(), owner, list],
          );
          await db.runAsync('DELETE FROM kept_lists WHERE owner = ? AND list = ?', [owner, list]);
          logNote(`a kept list could not be read and is set aside: ${read.reason}`);
          found = { kind: 'setAside', reason: read.reason };
        });
        return found;
      }),
    save: (owner, list, answer, fetchedAt) =>
      serial(async () => {
        const text = writeList(answer, fetchedAt);
        await db.runAsync(
          `INSERT INTO kept_lists (owner, list, answer, fetched_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (owner, list) DO UPDATE SET answer = excluded.answer, fetched_at = excluded.fetched_at`,
          [owner, list, text, fetchedAt],
        );
      }),
  };
}
