/**
 * The outbox's statements over the phones' SQLite, in the run store's database (its table comes with
 * the run store's migrations). Like the run store, its operations run one after another in call order.
 */
import { logNote } from '../log';
import { readItem, writeItem } from './outboxRows';
import type { OutboxStore, StoredOutboxItem } from './outboxStoreTypes';
import type { SqlDatabase } from './runStoreSql';

export function createSqlOutboxStore(db: SqlDatabase): OutboxStore {
  let lane: Promise<unknown> = Promise.resolve();
  function serial<T>(task: () => Promise<T>): Promise<T> {
    // `lane` keeps a version that can't reject, so one failed statement doesn't fail those queued
    // after it; the caller gets `next` itself and still sees the error.
    const next = lane.then(task);
    lane = next.catch(() => undefined);
    return next;
  }

  return {
    list: (engineerId) =>
      serial(async () => {
        const rows = await db.getAllAsync<{ id: string; item: unknown }>(
          'SELECT id, item FROM outbox WHERE engineer_id = ? ORDER BY queued_at, id',
          [engineerId],
        );
        const items: StoredOutboxItem[] = [];
        for (const row of rows) {
          const item = readItem(row.item);
          // The owner is checked twice, in the column and inside the item; a row whose two owners
          // differ is skipped and noted like an unreadable one, and the rest of the list still
          // comes back.
          if (item && item.engineerId === engineerId) items.push(item);
          else logNote('an outbox item could not be read and is kept as it is');
        }
        return items;
      }),
    put: (item) =>
      serial(async () => {
        const text = writeItem(item);
        // Putting a known id again replaces only `item`: `queued_at` keeps its first value, so a
        // new state doesn't move the item in the list. If the id belongs to another engineer's
        // row, nothing is written and the promise still resolves.
        await db.runAsync(
          `INSERT INTO outbox (id, engineer_id, queued_at, item) VALUES (?, ?, ?, ?)
           ON CONFLICT (id) DO UPDATE SET item = excluded.item
           WHERE outbox.engineer_id = excluded.engineer_id`,
          [item.id, item.engineerId, item.summary.queuedAt, text],
        );
      }),
    remove: (engineerId, id) =>
      serial(async () => {
        await db.runAsync('DELETE FROM outbox WHERE id = ? AND engineer_id = ?', [id, engineerId]);
      }),
  };
}
