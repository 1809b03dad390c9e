import { existsSync } from 'node:fs';
import { dirname } from 'node:path';

import { openDatabaseAsync, removeDeviceFolder, sqliteDatabase, sqliteFile } from './sqlite';

// The stand-in must fail where expo-sqlite 59.0.3 fails, or the stores' tests pass where a phone does not.
async function table() {
  const db = sqliteDatabase();
  await db.execAsync('CREATE TABLE t (id TEXT PRIMARY KEY NOT NULL)');
  return db;
}
const ids = (db: Awaited<ReturnType<typeof table>>) => db.raw.prepare('SELECT id FROM t ORDER BY id').all();

describe('transactions as expo-sqlite runs them', () => {
  it('lets a statement sent meanwhile run inside an open transaction, and go with its rollback', async () => {
    const db = await table();
    // Starts at once but yields one microtask, so BEGIN is sent first and this insert queues up
    // behind it.
    const outside = (async () => {
      await Promise.resolve();
      await db.runAsync('INSERT INTO t VALUES (?)', ['outside']);
    })();
    await expect(
      db.withTransactionAsync(async () => {
        await db.runAsync('INSERT INTO t VALUES (?)', ['inside']);
        // Without this wait the insert could land after the ROLLBACK and survive.
        await outside;
        throw new Error('the disk is full');
      }),
    ).rejects.toThrow('the disk is full');
    expect(ids(db)).toEqual([]);
  });

  it('rolls back after a refused BEGIN, undoing the transaction already open, and throws why', async () => {
    const db = await table();
    let refused: unknown;
    await db
      .withTransactionAsync(async () => {
        await db.runAsync('INSERT INTO t VALUES (?)', ['outer']);
        // The inner BEGIN is refused, and the inner ROLLBACK then ends the outer transaction,
        // taking 'outer' with it. The outer COMMIT finds no transaction and rejects, which the
        // empty catch below absorbs.
        refused = await db.withTransactionAsync(async () => {}).catch((error: unknown) => error);
      })
      .catch(() => {});
    expect(refused).toEqual(
      expect.objectContaining({
        code: 'ERR_INTERNAL_SQLITE_ERROR',
        message: 'Error code 1: cannot start a transaction within a transaction',
      }),
    );
    expect(ids(db)).toEqual([]);
    expect(db.raw.inTransaction).toBe(false);
  });

  it('throws the task’s own error when the ROLLBACK after it fails', async () => {
    const db = await table();
    await expect(
      db.withTransactionAsync(async () => {
        await db.runAsync('INSERT INTO t VALUES (?)', ['kept']);
        // Ends the transaction early, so the ROLLBACK after the throw has nothing to undo and
        // fails itself. The row is already committed and stays.
        await db.execAsync('COMMIT');
        throw new RangeError('the task failed');
      }),
    ).rejects.toThrow(RangeError);
    expect(ids(db)).toEqual([{ id: 'kept' }]);
  });
});

describe('errors as the native module gives them', () => {
  it.each([
    [
      'a broken constraint',
      'INSERT INTO t VALUES (?)',
      ['a'],
      'Error code 19: UNIQUE constraint failed: t.id',
    ],
    ['a missing table', 'SELECT * FROM nowhere', [], 'Error code 1: no such table: nowhere'],
    ['bad SQL', 'SELEC 1', [], 'Error code 1: near "SELEC": syntax error'],
  ])(
    '%s: an Error with the native code and SQLite’s primary code',
    async (_case, source, params, message) => {
      const db = await table();
      await db.runAsync('INSERT INTO t VALUES (?)', ['a']);
      // Turns a rejection into a value; a call that wrongly succeeded would give its result and
      // fail the `Error` check.
      const error = await db.runAsync(source, params).catch((thrown: unknown) => thrown);
      expect(error).toBeInstanceOf(Error);
      expect(error).toEqual(expect.objectContaining({ code: 'ERR_INTERNAL_SQLITE_ERROR', message }));
    },
  );
});

describe('the device’s database file', () => {
  it('is a file that takes WAL when asked, and a second writer fails at once as locked', async () => {
    const db = await openDatabaseAsync('stand-in.db');
    expect(existsSync(db.raw.name)).toBe(true);
    await db.execAsync('PRAGMA journal_mode = WAL');
    expect(db.raw.pragma('journal_mode', { simple: true })).toBe('wal');
    await db.execAsync('CREATE TABLE t (id TEXT)');

    // IMMEDIATE takes the write lock now; a plain BEGIN would take it only at the first write.
    await db.execAsync('BEGIN IMMEDIATE');
    // A second connection to the same file is needed, as `db` would simply write inside its own
    // transaction.
    const other = sqliteDatabase(sqliteFile(db.raw.name));
    await expect(other.runAsync('INSERT INTO t VALUES (?)', ['b'])).rejects.toThrow(
      'Error code 5: database is locked',
    );
    await db.execAsync('ROLLBACK');
  });

  it('lives in a folder of its own, deleted with the databases closed', async () => {
    const db = await openDatabaseAsync('stand-in.db');
    // Worked out before the removal, to check afterwards that this very folder is gone.
    const folder = dirname(db.raw.name);
    removeDeviceFolder();
    expect(db.raw.open).toBe(false);
    expect(existsSync(folder)).toBe(false);
  });
});
