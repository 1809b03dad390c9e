/**
 * The outbox's statements over the phones' SQLite, in the run store's database (its tables come with
 * the run store's migrations). Its operations run one after another in call order, on the queue it
 * shares with the run store (`connectionQueue`).
 */
import { logNote } from '../log';
import { openItems, writeItem } from './outboxRows';
import { places, type RecordCipher } from './recordSeal';
import type { OutboxStore } from './outboxStoreTypes';
import { connectionQueue, type SqlDatabase, type SqlValue } from './runStoreSql';

/**
 * Keeps each item sealed, with its id, engineer and queue time in plain columns, so rows can be
 * filtered and ordered without opening them.
 */
export function createSqlOutboxStore(
  db: SqlDatabase,
  cipher: RecordCipher,
  now: () => number = Date.now,
): OutboxStore {
  const serial = connectionQueue(db);

  return {
    list: (engineerId) =>
      serial(async () => {
        // Rows queued at the same millisecond fall back to the order of their ids, so the list is
        // stable.
        const rows = await db.getAllAsync<{ id: string; item: unknown }>(
          'SELECT id, item FROM outbox WHERE engineer_id = ? ORDER BY queued_at, id',
          [engineerId],
        );
        const { items, unreadable } = await openItems(rows, engineerId, cipher);
        if (unreadable.length === 0) return items;
        await db.withTransactionAsync(async () => {
          for (const { row, reason } of unreadable) {
            // The rows were opened outside the transaction, so a move applies only if the row
            // still has the same owner and content. `IS` also matches a NULL item, which `=` never
            // would.
            const still = [row.id, engineerId, row.item as SqlValue];
            const moved = (await db.runAsync(
              `INSERT INTO outbox_aside (item_id, engineer_id, queued_at, item, reason, set_aside_at)
               SELECT id, engineer_id, queued_at, item, ?, ? FROM outbox
               WHERE id = ? AND engineer_id = ? AND item IS ?`,
              [reason, now(), ...still],
            )) as { changes?: number } | undefined;
            // No row copied means it changed or went since it was read, so it stays as it is. A
            // result without a count goes on to the delete, which repeats the same conditions.
            if (moved?.changes === 0) continue;
            logNote(`an outbox item could not be read and is set aside: ${reason}`);
            // Deleted only after the copy, in the same transaction, since the copy selects from
            // this very row.
            await db.runAsync('DELETE FROM outbox WHERE id = ? AND engineer_id = ? AND item IS ?', still);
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
        // Sealed for this engineer and id; `list` opens the row with the same pair.
        const text = await cipher.seal(writeItem(item), places.outbox(item.engineerId, item.id));
        // A conflict replaces only the item, so `queued_at` keeps its first value. If the id
        // belongs to another engineer, the `WHERE` leaves that row untouched and no error is
        // raised.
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
    // `UNION` drops duplicates, so an engineer with rows in both tables appears once, and one with
    // only rows set aside still appears.
    engineers: () =>
      serial(async () =>
        (
          await db.getAllAsync<{ engineer_id: string }>(
            'SELECT engineer_id FROM outbox UNION SELECT engineer_id FROM outbox_aside ORDER BY engineer_id',
            [],
          )
        ).map((row) => row.engineer_id),
      ),
  };
}
