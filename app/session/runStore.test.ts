/*
 * Opens the phones' run store and outbox on the test SQLite engine, then looks into the database
 * file directly to see what was written. The module shares one opening between its callers, so the
 * tests check both that sharing and its reset after a failure.
 */
import * as sqlite from 'expo-sqlite';

import { deviceDatabases } from '../testKit/sqlite';
import { sampleItem } from '../testKit/outboxStoreBehaviour';
import { openOutboxStore, openRunStore } from './runStore';
import { RUN_MIGRATIONS } from './runStoreSql';

// Jest plays the phones: expo-sqlite is a real SQLite engine here (jest.setup.ts).
it('opens one migrated database for the whole app and keeps the run in it', async () => {
  const store = await openRunStore();
  expect(await openRunStore()).toBe(store);
  await store.save('eng-a', 1, { step: 'STEP3' });

  const file = deviceDatabases.get('ostrel.db')!;
  // The file's version must equal the number of migrations, which shows that all of them count as
  // applied after the first open.
  expect(file.raw.pragma('user_version', { simple: true })).toBe(RUN_MIGRATIONS.length);
  expect(file.raw.prepare('SELECT engineer_id, doc_version, doc FROM runs').all()).toEqual([
    { engineer_id: 'eng-a', doc_version: 1, doc: '{"step":"STEP3"}' },
  ]);
});

it('starts each test on an empty device', async () => {
  expect(await (await openRunStore()).load('eng-a')).toEqual({ kind: 'none' });
});

it('tries the open again after one that failed', async () => {
  // A separate module registry gives a `runStore` whose shared opening is still unset; an already
  // opened one would never reach the failing call.
  await jest.isolateModulesAsync(async () => {
    const { openRunStore: fresh } = await import('./runStore');
    const open = jest.spyOn(sqlite, 'openDatabaseAsync').mockRejectedValueOnce(new Error('no space'));
    await expect(fresh()).rejects.toThrow('no space');
    const store = await fresh();
    expect(await store.load('eng-a')).toEqual({ kind: 'none' });
    // One call failed and one succeeded: the rejection cleared the shared opening, so the second
    // `fresh()` opened the database anew.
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
