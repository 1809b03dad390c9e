/*
 * Puts the SQLite list store through the behaviour tests shared with IndexedDB, then migrates a
 * database that already holds a run and an outbox item. The stores and the raw handle work on one
 * in-memory database, so a test can damage rows or read them behind the store's back.
 */
import Database from 'better-sqlite3';

import { describeKeptListStore } from '../testKit/keptListStoreBehaviour';
import { sqliteDatabase, tableNames } from '../testKit/sqlite';
import { createSqlKeptListStore } from './keptListStoreSql';
import { createSqlOutboxStore } from './outboxStoreSql';
import { createSqlRunStore, migrateRunDatabase, RUN_MIGRATIONS } from './runStoreSql';
import { sampleItem } from '../testKit/outboxStoreBehaviour';
import { testCipher } from '../testKit/cipher';

/** One database per test, kept open as the device's file is while the app runs and after. */
function device() {
  const raw = new Database(':memory:');
  const db = sqliteDatabase(raw);
  return { raw, db };
}

/**
 * SQL literals with their quotes, pasted into the UPDATE as they are. `noTime` has none because it
 * spoils `fetched_at` and leaves the answer alone.
 */
const FAULTS = {
  notJson: '\'{"gas_types":[{"co\'',
  notObject: "'[1, 2]'",
  noTime: null,
} as const;

describeKeptListStore('the phones’ kept lists (SQLite)', () => {
  const { raw, db } = device();
  return {
    open: async () => {
      await migrateRunDatabase(db);
      return createSqlKeptListStore(db);
    },
    damage: async (owner, list, fault) => {
      const set = fault === 'noTime' ? "fetched_at = 'yesterday'" : `answer = ${FAULTS[fault]}`;
      raw.prepare(`UPDATE kept_lists SET ${set} WHERE owner = ? AND list = ?`).run(owner, list);
    },
    aside: async (owner, list) =>
      raw
        .prepare(
          'SELECT reason, answer AS kept FROM kept_lists_aside WHERE owner = ? AND list = ? ORDER BY id',
        )
        .all(owner, list) as { reason: string; kept: string }[],
  };
});

describe('the kept lists’ migration', () => {
  it('takes a database of the schema before it on, its runs and outbox as they were', async () => {
    const { raw, db } = device();
    const cipher = testCipher();
    // The index equals the number of migrations before the lists' own: at index 3, `slice(0, 3)`
    // would run the first three and stop short of it.
    const before = RUN_MIGRATIONS.indexOf(
      RUN_MIGRATIONS.find((sql) => sql.includes('CREATE TABLE kept_lists'))!,
    );
    await migrateRunDatabase(db, RUN_MIGRATIONS.slice(0, before));
    // Both rows are written under the old schema and read back after the migration with the same
    // cipher, so a difference would come from the migration.
    await createSqlRunStore(db, cipher).save('1001', 2, { step: 'STEP4' });
    await createSqlOutboxStore(db, cipher).put(sampleItem('id-1', '1001', 5));
    expect(tableNames(raw)).not.toContain('kept_lists');

    await migrateRunDatabase(db);
    // `user_version` counts the migrations applied, so it must end at the length of the full list.
    expect(raw.pragma('user_version', { simple: true })).toBe(RUN_MIGRATIONS.length);
    expect(tableNames(raw)).toEqual(
      expect.arrayContaining(['kept_lists', 'kept_lists_aside', 'outbox', 'runs']),
    );
    expect(await createSqlRunStore(db, cipher).load('1001')).toEqual(
      expect.objectContaining({ kind: 'run', doc: { step: 'STEP4' } }),
    );
    expect(await createSqlOutboxStore(db, cipher).list('1001')).toEqual([sampleItem('id-1', '1001', 5)]);
    const lists = createSqlKeptListStore(db);
    await lists.save('1001', 'get_cleaners', { error: false }, 7);
    expect(await lists.load('1001', 'get_cleaners')).toEqual({
      kind: 'kept',
      answer: { error: false },
      fetchedAt: 7,
    });
  });
});
