/**
 * The sent registrations' statements over the phones' SQLite, in the run store's database (their
 * tables come with the run store's migrations). Its operations run one after another in call order, on
 * the queue it shares with the other stores (`connectionQueue`). Only the engineer, the id and the time
 * are in the clear; the row itself is sealed (`recordSeal.ts`).
 */
import { logNote } from '../log';
import { openSealed, places, type RecordCipher } from './recordSeal';
import { connectionQueue, type SqlDatabase, type SqlValue } from './runStoreSql';
import { newestFirst, readSent, writeSent, type ReadSent } from './sentRows';
import type { SentRegistration, SentStore } from './sentStoreTypes';

type Row = { id: string; entry: unknown };

export function createSqlSentStore(
  db: SqlDatabase,
  cipher: RecordCipher,
  now: () => number = Date.now,
): SentStore {
  const serial = connectionQueue(db);

  async function readRow(row: Row, engineerId: string): Promise<ReadSent> {
    if (typeof row.entry !== 'string') return readSent(row.entry, engineerId, row.id);
    const opened = await openSealed(cipher, row.entry, places.sent(engineerId, row.id));
    return opened.ok ? readSent(opened.text, engineerId, row.id) : opened;
  }

  return {
    list: (engineerId) =>
      serial(async () => {
        const rows = await db.getAllAsync<Row>('SELECT id, entry FROM sent WHERE engineer_id = ?', [
          engineerId,
        ]);
        const kept: SentRegistration[] = [];
        const unreadable: { row: Row; reason: string }[] = [];
        for (const row of rows) {
          const read = await readRow(row, engineerId);
          if (read.ok) kept.push(read.row);
          else unreadable.push({ row, reason: read.reason });
        }
        if (unreadable.length > 0) {
          await db.withTransactionAsync(async () => {
            for (const { row, reason } of unreadable) {
              const still = [engineerId, row.id, row.entry as SqlValue];
              const moved = (await db.runAsync(
                `INSERT INTO sent_aside (row_id, engineer_id, sent_at, entry, reason, set_aside_at)
                 SELECT id, engineer_id, sent_at, entry, ?, ? FROM sent
                 WHERE engineer_id = ? AND id = ? AND entry IS ?`,
                [reason, now(), ...still],
              )) as { changes?: number } | undefined;
              if (moved?.changes === 0) continue;
              logNote(`a sent registration could not be read and is set aside: ${reason}`);
              await db.runAsync('DELETE FROM sent WHERE engineer_id = ? AND id = ? AND entry IS ?', still);
            }
          });
        }
        return kept.sort(newestFirst);
      }),
    countSetAside: (engineerId) =>
      serial(async () => {
        const row = await db.getFirstAsync<{ n: number }>(
          'SELECT COUNT(*) AS n FROM sent_aside WHERE engineer_id = ?',
          [engineerId],
        );
        return row?.n ?? 0;
      }),
    put: (row) =>
      serial(async () => {
        const text = await cipher.seal(writeSent(row), places.sent(row.engineerId, row.id));
        await db.runAsync(
          `INSERT INTO sent (engineer_id, id, sent_at, entry) VALUES (?, ?, ?, ?)
           ON CONFLICT (engineer_id, id) DO NOTHING`,
          [row.engineerId, row.id, row.sentAt, text],
        );
      }),
    remove: (engineerId, id) =>
      serial(async () => {
        await db.runAsync('DELETE FROM sent WHERE engineer_id = ? AND id = ?', [engineerId, id]);
      }),
    expire: (before) =>
      serial(async () => {
        let gone = 0;
        await db.withTransactionAsync(async () => {
          const rows = (await db.runAsync('DELETE FROM sent WHERE sent_at < ?', [before])) as
            { changes?: number } | undefined;
          // An aside row's time is whatever was stored; one that is no number goes by when it was set aside.
          const aside = (await db.runAsync(
            `DELETE FROM sent_aside WHERE
               (CASE WHEN typeof(sent_at) IN ('integer', 'real') THEN sent_at ELSE set_aside_at END) < ?`,
            [before],
          )) as { changes?: number } | undefined;
          gone = (rows?.changes ?? 0) + (aside?.changes ?? 0);
        });
        return gone;
      }),
  };
}
