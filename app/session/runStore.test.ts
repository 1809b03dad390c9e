/*
 * Checks the phones' run store and outbox through the functions the app opens them with, then
 * reads the database underneath to see what was really written. The opened database is shared
 * inside the module, so a test that needs an app start of its own loads `./runStore` in an
 * isolated module registry. The database and the secure store's entries outlast such a load, which
 * makes it a restart on the same phone. The last group makes one store's transaction roll back
 * while the other store writes on the same connection, and checks that the other write stays.
 */
import * as sqlite from 'expo-sqlite';

import { deviceDatabases } from '../testKit/sqlite';
import { sampleItem } from '../testKit/outboxStoreBehaviour';
import { openOutboxStore, openRunStore } from './runStore';
import { RUN_MIGRATIONS } from './runStoreSql';
import * as SecureStore from 'expo-secure-store';
import { secureEntries } from '../testKit/secureStore';
import { RECORD_KEY } from './recordCipher';
import { CANNOT_OPEN } from './recordSeal';

// Jest plays the phones: expo-sqlite is a real SQLite engine here (jest.setup.ts).
it('opens one migrated database for the whole app and keeps the run in it', async () => {
  const store = await openRunStore();
  // The same object, not an equal one: a second opening would mean a second connection, outside
  // the first one's queue.
  expect(await openRunStore()).toBe(store);
  await store.save('eng-a', 1, { step: 'STEP3' });

  const file = deviceDatabases.get('ostrel.db')!;
  expect(file.raw.pragma('user_version', { simple: true })).toBe(RUN_MIGRATIONS.length);
  expect(file.raw.pragma('journal_mode', { simple: true })).toBe('wal');
  expect(file.raw.prepare('SELECT engineer_id, doc_version, doc FROM runs').all()).toEqual([
    { engineer_id: 'eng-a', doc_version: 1, doc: expect.stringMatching(/^g1\./) },
  ]);
  // Looks across all columns, so a step name left in the clear beside the sealed document would
  // fail here too.
  expect(JSON.stringify(file.raw.prepare('SELECT * FROM runs').all())).not.toContain('STEP3');
});

it('seals with a key made on the phone, kept in the secure store for this device while unlocked', async () => {
  await jest.isolateModulesAsync(async () => {
    const { openRunStore: fresh } = await import('./runStore');
    await (await fresh()).save('eng-a', 1, { step: 'STEP3' });
  });
  expect(SecureStore.setItemAsync).toHaveBeenCalledWith(RECORD_KEY, expect.any(String), {
    keychainAccessible: SecureStore.WHEN_UNLOCKED_THIS_DEVICE_ONLY,
  });
  // The secure store holds strings, so the key is kept as base64 and its length, 32 bytes or 256
  // bits, is checked after decoding.
  expect(Buffer.from(secureEntries.get(RECORD_KEY)!, 'base64')).toHaveLength(32);
  const kept = secureEntries.get(RECORD_KEY);

  // The app started again: the same key opens the run.
  await jest.isolateModulesAsync(async () => {
    const { openRunStore: fresh } = await import('./runStore');
    expect(await (await fresh()).load('eng-a')).toEqual(expect.objectContaining({ doc: { step: 'STEP3' } }));
  });
  expect(secureEntries.get(RECORD_KEY)).toBe(kept);

  // Restored on another phone: the database came along, the key did not.
  secureEntries.clear();
  await jest.isolateModulesAsync(async () => {
    const { openRunStore: fresh } = await import('./runStore');
    // A new key cannot open the old row, so the load answers with the fixed reason instead of
    // throwing or claiming there was no run.
    expect(await (await fresh()).load('eng-a')).toEqual({ kind: 'setAside', reason: CANNOT_OPEN });
  });
});

it('starts each test on an empty device', async () => {
  expect(await (await openRunStore()).load('eng-a')).toEqual({ kind: 'none' });
});

it('tries the open again after one that failed', async () => {
  await jest.isolateModulesAsync(async () => {
    const { openRunStore: fresh } = await import('./runStore');
    // Only the first call fails; the next goes through to the real opening. The module has to be
    // freshly loaded, or a database opened earlier would be handed back without a call.
    const open = jest.spyOn(sqlite, 'openDatabaseAsync').mockRejectedValueOnce(new Error('no space'));
    await expect(fresh()).rejects.toThrow('no space');
    const store = await fresh();
    expect(await store.load('eng-a')).toEqual({ kind: 'none' });
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});

it('keeps the outbox in the same database', async () => {
  await (await openOutboxStore()).put(sampleItem('c232ab00-9414-11ec-b3c8-9f6bdeced846', 'eng-a', 5));
  const file = deviceDatabases.get('ostrel.db')!;
  expect(file.raw.prepare('SELECT id, engineer_id, queued_at FROM outbox').all()).toEqual([
    { id: 'c232ab00-9414-11ec-b3c8-9f6bdeced846', engineer_id: 'eng-a', queued_at: 5 },
  ]);
  expect(await (await openOutboxStore()).list('eng-a')).toHaveLength(1);
});

describe('the run store and the outbox on their one connection', () => {
  // A full disk, played by a trigger that refuses the write the transaction needs.
  const failing = (table: string, event: 'INSERT' | 'UPDATE') =>
    `CREATE TRIGGER disk_full BEFORE ${event} ON ${table} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`;
  // Left in place, the trigger could refuse writes in a later test; the `?.` covers a test that
  // ended before the database existed.
  afterEach(() => deviceDatabases.get('ostrel.db')?.raw.exec('DROP TRIGGER IF EXISTS disk_full'));

  const ID = 'c232ab00-9414-11ec-b3c8-9f6bdeced846';

  // Each `arrange` does its setup and hands back the operation that is to fail, because the
  // trigger goes in between the two: set earlier, it could refuse the setup itself.
  it.each([
    [
      'a set-aside',
      failing('runs_aside', 'INSERT'),
      async () => {
        const runs = await openRunStore();
        await runs.save('eng-a', 1, { step: 'STEP3' });
        return () => runs.setAside('eng-a', 'document version 9 is newer than this app knows');
      },
    ],
    [
      'a load that tells of a run set aside',
      failing('runs_aside', 'UPDATE'),
      async () => {
        // The outbox opened at the start of the test has already created the tables. Telling of
        // this entry means marking it as told, and that is the UPDATE the trigger refuses.
        deviceDatabases
          .get('ostrel.db')!
          .raw.prepare(
            "INSERT INTO runs_aside (engineer_id, doc, reason, set_aside_at) VALUES ('eng-a', '{}', 'x', 1)",
          )
          .run();
        const runs = await openRunStore();
        return () => runs.load('eng-a');
      },
    ],
  ])('keeps an outbox item put during %s, which then rolls back', async (_case, trigger, arrange) => {
    const outbox = await openOutboxStore();
    const rollsBack = await arrange();
    deviceDatabases.get('ostrel.db')!.raw.exec(trigger);

    // Neither call waits for the other, so the put is handed in while the first operation is under
    // way. Were it to run inside that open transaction, the rollback would take the item with it,
    // though the put had answered.
    const [runs, put] = await Promise.allSettled([rollsBack(), outbox.put(sampleItem(ID, 'eng-a', 5))]);
    expect(runs).toEqual(expect.objectContaining({ status: 'rejected' }));
    expect(put).toEqual({ status: 'fulfilled', value: undefined });
    expect(deviceDatabases.get('ostrel.db')!.raw.prepare('SELECT id FROM outbox').all()).toEqual([
      { id: ID },
    ]);
  });

  it('keeps a run saved during an outbox read that rolls back', async () => {
    const outbox = await openOutboxStore();
    const runs = await openRunStore();
    await outbox.put(sampleItem(ID, 'eng-a', 5));
    const raw = deviceDatabases.get('ostrel.db')!.raw;
    // Cut-off JSON makes the list move the row to `outbox_aside`, which is the insert the trigger
    // refuses.
    raw.prepare('UPDATE outbox SET item = ? WHERE id = ?').run('{"id":', ID);
    raw.exec(failing('outbox_aside', 'INSERT'));

    const [list, save] = await Promise.allSettled([
      outbox.list('eng-a'),
      runs.save('eng-a', 1, { step: 'STEP3' }),
    ]);
    expect(list).toEqual(expect.objectContaining({ status: 'rejected' }));
    expect(save).toEqual({ status: 'fulfilled', value: undefined });
    expect(raw.prepare('SELECT engineer_id FROM runs').all()).toEqual([{ engineer_id: 'eng-a' }]);
  });
});
