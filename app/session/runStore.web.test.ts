/*
 * Checks how the browser's stores open, against a fake IndexedDB and a navigator made for the
 * test: the browser is asked once to keep the storage, and its answer or failure does not break
 * the opening. Both globals are put in place before a store is opened, since the opening reads
 * them then, and are put back after each test.
 */
import { IDBFactory } from 'fake-indexeddb';

import { sampleSent } from '../testKit/sentStoreBehaviour';
import { askToKeepStorage } from './runStore.web';

/**
 * Descriptors rather than values, so that a getter, or a property that was absent, can be put back
 * exactly.
 */
const saved = {
  indexedDB: Object.getOwnPropertyDescriptor(globalThis, 'indexedDB'),
  navigator: Object.getOwnPropertyDescriptor(globalThis, 'navigator'),
};

function put(name: 'indexedDB' | 'navigator', value: unknown) {
  Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
}

afterEach(() => {
  for (const name of ['indexedDB', 'navigator'] as const) {
    const before = saved[name];
    if (before) Object.defineProperty(globalThis, name, before);
    else delete (globalThis as Record<string, unknown>)[name];
  }
});

test('the stores opened, once or many times, ask the browser once to keep the storage', async () => {
  const persist = jest.fn(async () => true);
  put('indexedDB', new IDBFactory());
  put('navigator', { storage: { persist } });
  let store!: typeof import('./runStore.web');
  // A fresh copy of the module has no shared database yet, so the first opening below is the one
  // that asks.
  jest.isolateModules(() => {
    store = jest.requireActual('./runStore.web');
  });
  const runs = await store.openRunStore();
  await store.openRunStore();
  await store.openOutboxStore();
  expect(persist).toHaveBeenCalledTimes(1);
  await runs.save('7', 1, { kept: true });
  expect(await runs.load('7')).toMatchObject({ kind: 'run', doc: { kept: true } });
  // The sent registrations come later, in the same database, once.
  const sent = await store.openSentStore();
  expect(await store.openSentStore()).toBe(sent);
  await sent.put(sampleSent('a', '7', 5));
  expect(await sent.list('7')).toEqual([sampleSent('a', '7', 5)]);
  expect(persist).toHaveBeenCalledTimes(1);
});

// Only a plain `true` counts as granted. Passing `undefined` brings in the parameter's default, so
// the last row goes by the storage of the global `navigator`.
test.each<[string, { persist?: () => Promise<boolean> } | undefined, boolean]>([
  ['granted', { persist: async () => true }, true],
  ['refused', { persist: async () => false }, false],
  ['failing', { persist: () => Promise.reject(new Error('not allowed')) }, false],
  ['a storage manager without the question', {}, false],
  ['no storage manager', undefined, false],
])(
  'asking to keep the storage, %s: says whether it was granted, never throws',
  async (_case, storage, kept) => {
    await expect(askToKeepStorage(storage)).resolves.toBe(kept);
  },
);

test('a refused or failing question does not stop the run store from opening', async () => {
  put('indexedDB', new IDBFactory());
  put('navigator', { storage: { persist: () => Promise.reject(new Error('not allowed')) } });
  let store!: typeof import('./runStore.web');
  jest.isolateModules(() => {
    store = jest.requireActual('./runStore.web');
  });
  const runs = await store.openRunStore();
  await runs.save('7', 1, { kept: true });
  expect(await runs.load('7')).toMatchObject({ kind: 'run' });
});
