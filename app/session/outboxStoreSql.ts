/**
 * The outbox's statements over the phones' SQLite, in the run store's database (its tables come with
 * the run store's migrations). Its operations run one after another in call order, on the queue it
 * shares with the run store (`connectionQueue`).
 */
import { logNote } from '../log';
import { readItem, writeItem } from './outboxRows';
import type { OutboxStore, StoredOutboxItem } from './outboxStoreTypes';
import { connectionQueue, type SqlDatabase } from './runStoreSql';

export function createSqlOutboxStore(db: SqlDatabase, now: () => number = Date.now): OutboxStore {
  const serial = connectionQueue(db);

  return {
    list: (engineerId) =>
      serial(async () => {
        const items: StoredOutboxItem[] = [];
        await db.withTransactionAsync(async () => {
          const rows = await db.getAllAsync<{ id: string; item: unknown }>(
            'SELECT id, item FROM outbox WHERE engineer_id = ? ORDER BY queued_at, id',
            [engineerId],
          );
          for (const row of rows) {
            const read = readItem(row.item, row.id, engineerId);
            if (read.ok) {
              items.push(read.item);
              continue;
            }
            logNote(`an outbox item could not be read and is set aside: ${read.reason}`);
            await db.runAsync(
              `INSERT INTO outbox_aside (item_id, engineer_id, queued_at, item, reason, set_aside_at)
               SELECT id, engineer_id, queued_at, item, ?, ? FROM outbox WHERE id = ?`,
              [read.reason, now(), row.id],
            );
            await db.runAsync('DELETE FROM outbox WHERE id = ?', [row.id]);
          }
        });
        return items;
      }),
    countSetAside: (engineerId) =>
      serial(async () => {
        const row = await db.getFirstAsync<{ n: number }>(
          'SELECT COUNT(*) AS n FROM outbox_aside WHERE engineer_id = ?',
          [engineerId],
        );
        return row?.n ?? 0;
      }),
    put: (item) =>
      serial(async () => {
        const text = writeItem(item);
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
