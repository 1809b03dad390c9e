/*
 * Runs the shared sent-store behaviour over SQLite, then tests the migration that brings its
 * tables. `raw` and `db` are two ways into the same in-memory database: the stores work through
 * `db`, while the helpers use `raw` to spoil or count rows without the store noticing.
 */
import Database from 'better-sqlite3';

import { tampered, testCipher } from '../testKit/cipher';
import { sampleItem } from '../testKit/outboxStoreBehaviour';
import { describeSentStore, sampleSent } from '../testKit/sentStoreBehaviour';
import { sqliteDatabase } from '../testKit/sqlite';
import { createSqlKeptListStore } from './keptListStoreSql';
import { createSqlOutboxStore } from './outboxStoreSql';
import { places } from './recordSeal';
import { createSqlRunStore, migrateRunDatabase, RUN_MIGRATIONS, sealClearRows } from './runStoreSql';
import { createSqlSentStore } from './sentStoreSql';

/** One database per test, kept open as the device's file is while the app runs and after. */
function device() {
  const raw = new Database(':memory:');
  return { raw, db: sqliteDatabase(raw) };
}

describeSentStore('the phones’ sent registrations (SQLite)', () => {
  const { raw, db } = device();
  // One cipher for the whole set-up, so a store opened again can still read what an earlier one
  // sealed, until `loseKey` is called.
  const cipher = testCipher();
  return {
    open: async () => {
      // Migrated first, because sealing works on tables that must exist. Both steps run again at
      // each `open`, so they have to leave an up-to-date database as it is.
      await migrateRunDatabase(db);
      await sealClearRows(db, cipher);
      return createSqlSentStore(db, cipher);
    },
    // The new text is sealed for the same engineer and id, so it opens and then fails, if it does,
    // in `readSent`. `tamper` changes the sealed value instead.
    damage: async (engineerId, id, text) => {
      const sealed = await cipher.seal(text, places.sent(engineerId, id));
      raw.prepare('UPDATE sent SET entry = ? WHERE engineer_id = ? AND id = ?').run(sealed, engineerId, id);
    },
    tamper: async (engineerId, id) => {
      const { entry } = raw
        .prepare('SELECT entry FROM sent WHERE engineer_id = ? AND id = ?')
        .get(engineerId, id) as { entry: string };
      raw
        .prepare('UPDATE sent SET entry = ? WHERE engineer_id = ? AND id = ?')
        .run(tampered(entry), engineerId, id);
    },
    // Ordered by the table's own `id`, as SQLite promises no order without it.
    aside: async (engineerId) =>
      (
        raw.prepare('SELECT reason FROM sent_aside WHERE engineer_id = ? ORDER BY id').all(engineerId) as {
          reason: string;
        }[]
      ).map(({ reason }) => reason),
    loseKey: async () => cipher.loseKey(),
    dump: async () =>
      JSON.stringify([
        raw.prepare('SELECT * FROM sent').all(),
        raw.prepare('SELECT * FROM sent_aside').all(),
      ]),
    count: async () =>
      (
        raw.prepare('SELECT (SELECT COUNT(*) FROM sent) + (SELECT COUNT(*) FROM sent_aside) AS n').get() as {
          n: number;
        }
      ).n,
  };
});

describe('the sent registrations’ migration', () => {
  it('takes a database of the schema before it on, its runs, outbox and kept lists as they were', async () => {
    const { raw, db } = device();
    const cipher = testCipher();
    // The space and bracket keep `CREATE TABLE sent_aside (` from matching, so the slice ends just
    // before the migration that creates `sent`.
    const before = RUN_MIGRATIONS.findIndex((sql) => sql.includes('CREATE TABLE sent ('));
    await migrateRunDatabase(db, RUN_MIGRATIONS.slice(0, before));
    await createSqlRunStore(db, cipher).save('1001', 2, { step: 'STEP4' });
    await createSqlOutboxStore(db, cipher).put(sampleItem('id-1', '1001', 5));
    await createSqlKeptListStore(db).save('1001', 'get_cleaners', { error: false }, 7);
    // Shows that the old schema really lacked the table, so its presence later is the migration's
    // work.
    const tablesBefore = raw.prepare("SELECT name FROM sqlite_master WHERE type = 'table'").all();
    expect(tablesBefore).not.toContainEqual({ name: 'sent' });

    await migrateRunDatabase(db);
    // `user_version` counts the migrations applied, so it ends at the length of the full list
    // although this database began partway through it.
    expect(raw.pragma('user_version', { simple: true })).toBe(RUN_MIGRATIONS.length);
    expect(await createSqlRunStore(db, cipher).load('1001')).toEqual(
      expect.objectContaining({ kind: 'run', doc: { step: 'STEP4' } }),
    );
    expect(await createSqlOutboxStore(db, cipher).list('1001')).toEqual([sampleItem('id-1', '1001', 5)]);
    expect(await createSqlKeptListStore(db).load('1001', 'get_cleaners')).toEqual(
      expect.objectContaining({ kind: 'kept', fetchedAt: 7 }),
    );
    const sent = createSqlSentStore(db, cipher);
    await sent.put(sampleSent('id-1', '1001', 9));
    expect(await sent.list('1001')).toEqual([sampleSent('id-1', '1001', 9)]);
    // Reads the clear columns directly: `sent_at` must equal the row's own time, 9, because
    // `expire` compares that column and never opens the sealed entry.
    expect(raw.prepare('SELECT engineer_id, id, sent_at FROM sent').all()).toEqual([
      { engineer_id: '1001', id: 'id-1', sent_at: 9 },
    ]);
  });
});
