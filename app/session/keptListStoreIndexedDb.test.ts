/*
 * Puts the IndexedDB list store through the behaviour tests shared with SQLite, then upgrades a
 * database from the schema before the lists. The helpers work over raw connections of their own
 * beside the store's, so they can plant records that the store itself would refuse to write and
 * look at what it set aside.
 */
import { IDBFactory } from 'fake-indexeddb';

import { describeKeptListStore } from '../testKit/keptListStoreBehaviour';
import { sampleItem } from '../testKit/outboxStoreBehaviour';
import { done as request } from './idbRequest';
import { createIndexedDbKeptListStore } from './keptListStoreIndexedDb';
import { createIndexedDbOutboxStore } from './outboxStoreIndexedDb';
import {
  connectRunDatabase,
  IDB_MIGRATIONS,
  openIndexedDbRunStore,
  openRunDatabase,
} from './runStoreIndexedDb';

const NAME = 'ostrel';

/** Opens the database raw, at its current version, for a test to look at or set up. */
function raw(browser: IDBFactory): Promise<IDBDatabase> {
  // With no version given, an existing database opens as it stands and no upgrade runs. The stores
  // must have been built before this, as a new name would get an empty database.
  return request(browser.open(NAME));
}

async function inStore<T>(browser: IDBFactory, store: string, work: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await raw(browser);
  try {
    return await request(work(db.transaction(store, 'readwrite').objectStore(store)));
  } finally {
    // Closed even when the request fails, because a connection left open can hold up a later
    // upgrade.
    db.close();
  }
}

describeKeptListStore('the browser’s kept lists (IndexedDB)', () => {
  const browser = new IDBFactory();
  return {
    open: async () => createIndexedDbKeptListStore(await connectRunDatabase(browser, NAME)),
    damage: async (owner, list, fault) => {
      const kept = (await inStore(browser, 'kept_lists', (s) => s.get([owner, list]))) as object;
      // `readList` checks the time first, so the two answer faults leave `fetchedAt` valid to get
      // as far as the text. '[1, 2]' does parse, but is refused for not being an object.
      const damaged =
        fault === 'noTime'
          ? { ...kept, fetchedAt: 'yesterday' }
          : { ...kept, answer: fault === 'notJson' ? '{"gas_types":[{"co' : '[1, 2]' };
      await inStore(browser, 'kept_lists', (s) => s.put(damaged, [owner, list]));
    },
    aside: async (owner, list) =>
      (
        (await inStore(browser, 'kept_lists_aside', (s) => s.getAll())) as {
          owner: string;
          list: string;
          reason: string;
          record: { answer: string };
        }[]
      )
        .filter((entry) => entry.owner === owner && entry.list === list)
        .map(({ reason, record }) => ({ reason, kept: record.answer })),
  };
});

describe('the kept lists’ object stores', () => {
  it('come to a database of the schema before them, its runs and outbox as they were', async () => {
    const browser = new IDBFactory();
    // The upgrade is found by its source text, and its index is the number of upgrades before it.
    // A miss would give -1, and `slice(0, -1)` would then drop just the last upgrade, hence the
    // check that follows.
    const before = IDB_MIGRATIONS.findIndex((upgrade) => String(upgrade).includes('kept_lists'));
    expect(before).toBeGreaterThan(0);
    (await openRunDatabase(browser, NAME, IDB_MIGRATIONS.slice(0, before))).close();
    await inStore(browser, 'runs', (s) =>
      s.put({ docVersion: 2, doc: '{"step":"STEP4"}', updatedAt: 5 }, '1001'),
    );
    const names = async () => {
      const db = await raw(browser);
      db.close();
      return Array.from(db.objectStoreNames);
    };
    expect(await names()).not.toContain('kept_lists');

    const database = await connectRunDatabase(browser, NAME);
    expect(await names()).toEqual(
      expect.arrayContaining(['kept_lists', 'kept_lists_aside', 'outbox', 'runs']),
    );
    // All three stores are handed the same opened database.
    const runs = await openIndexedDbRunStore(browser, NAME, Date.now, database);
    expect(await runs.load('1001')).toEqual(expect.objectContaining({ kind: 'run', doc: { step: 'STEP4' } }));
    const outbox = createIndexedDbOutboxStore(database);
    await outbox.put(sampleItem('id-1', '1001', 5));
    expect(await outbox.list('1001')).toEqual([sampleItem('id-1', '1001', 5)]);
    const lists = createIndexedDbKeptListStore(database);
    await lists.save('1001', 'get_cleaners', { error: false }, 7);
    expect(await lists.load('1001', 'get_cleaners')).toEqual({
      kind: 'kept',
      answer: { error: false },
      fetchedAt: 7,
    });
  });
});
