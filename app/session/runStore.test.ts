import * as sqlite from 'expo-sqlite';

import { deviceDatabases } from '../testKit/sqlite';
import { openRunStore } from './runStore';
import { RUN_MIGRATIONS } from './runStoreSql';

// Jest plays the phones: expo-sqlite is a real SQLite engine here (jest.setup.ts).
it('opens one migrated database for the whole app and keeps the run in it', async () => {
  const store = await openRunStore();
  expect(await openRunStore()).toBe(store);
  await store.save('eng-a', 1, { step: 'STEP3' });

  const file = deviceDatabases.get('ostrel.db')!;
  expect(file.raw.pragma('user_version', { simple: true })).toBe(RUN_MIGRATIONS.length);
  expect(file.raw.prepare('SELECT engineer_id, doc_version, doc FROM runs').all()).toEqual([
    { engineer_id: 'eng-a', doc_version: 1, doc: '{"step":"STEP3"}' },
  ]);
});

it('starts each test on an empty device', async () => {
  expect(await (await openRunStore()).load('eng-a')).toEqual({ kind: 'none' });
});

it('tries the open again after one that failed', async () => {
  await jest.isolateModulesAsync(async () => {
    const { openRunStore: fresh } = await import('./runStore');
    const open = jest.spyOn(sqlite, 'openDatabaseAsync').mockRejectedValueOnce(new Error('no space'));
    await expect(fresh()).rejects.toThrow('no space');
    const store = await fresh();
    expect(await store.load('eng-a')).toEqual({ kind: 'none' });
    expect(open).toHaveBeenCalledTimes(2);
    open.mockRestore();
  });
});
