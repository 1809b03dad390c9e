/*
 * Runs the browser's run store and outbox over fake IndexedDB factories, each standing for one
 * browser with its databases. Shared behaviour suites are given hooks that open, damage and
 * inspect the stores; the tests written out here cover schema upgrades, databases left by another
 * release, and other tabs. Earlier or foreign states are built with `leftBy`, or with
 * `openRunDatabase` and a different migration list. The code under test then opens the same
 * factory, and raw reads check what it left behind.
 */
import { IDBFactory } from 'fake-indexeddb';

import { tampered } from '../testKit/cipher';
import CLEAR from '../testKit/testData/storedInTheClear.json';
import { describeClearRowsSealed } from '../testKit/clearRowsBehaviour';
import { done as request } from './idbRequest';
import { browserCipher } from './recordCipher.web';
import { places } from './recordSeal';

import { describeOutboxStore, sampleItem } from '../testKit/outboxStoreBehaviour';
import { ITEM_NOT_JSON } from './outboxRows';
import { createIndexedDbOutboxStore, type OutboxAsideRecord } from './outboxStoreIndexedDb';
import { describeRunStore } from '../testKit/runStoreBehaviour';
import { newerDatabase } from './runStoreRows';
import {
  connectRunDatabase,
  IDB_MIGRATIONS,
  openIndexedDbRunStore,
  openRunDatabase,
  UNKNOWN_DATABASE,
  UPGRADED_ELSEWHERE,
} from './runStoreIndexedDb';

const NAME = 'ostrel';
/**
 * The sealing key sits in a database of its own, so deleting this one loses the key and leaves the
 * sealed records in place.
 */
const KEYS = 'ostrel-keys';

/** Opens the database raw, at its current version, for a test to look at or set up. */
function raw(browser: IDBFactory): Promise<IDBDatabase> {
  return request(browser.open(NAME));
}

async function readAll(browser: IDBFactory, store: string) {
  const db = await raw(browser);
  try {
    return await request(db.transaction(store).objectStore(store).getAll());
  } finally {
    // An open connection with no `versionchange` handler would block a later upgrade of the same
    // database.
    db.close();
  }
}

/** Builds a database as another release would have left it, at the given IndexedDB version. */
function leftBy(browser: IDBFactory, version: number, build: (db: IDBDatabase, tx: IDBTransaction) => void) {
  return new Promise<void>((resolve, reject) => {
    // This local `request` hides the imported helper. Its `transaction` is set while the upgrade
    // runs, the only time stores can be created.
    const request = browser.open(NAME, version);
    request.onupgradeneeded = () => build(request.result, request.transaction!);
    request.onsuccess = () => {
      request.result.close();
      resolve();
    };
    request.onerror = () => reject(request.error);
  });
}

/** Every store's keys and records, as text. */
async function dump(browser: IDBFactory): Promise<string> {
  const db = await raw(browser);
  try {
    const stores = Array.from(db.objectStoreNames);
    const tx = db.transaction(stores);
    // Keys are read as well as values, since `runs` keeps the engineer's id only as the key.
    const all = await Promise.all(
      stores.map(async (store) => [
        await request(tx.objectStore(store).getAllKeys()),
        await request(tx.objectStore(store).getAll()),
      ]),
    );
    return JSON.stringify(all);
  } finally {
    db.close();
  }
}

/** The stores of today's schema, as `names` lists them. */
const SCHEMA = [
  'kept_lists',
  'kept_lists_aside',
  'meta',
  'outbox',
  'outbox_aside',
  'runs',
  'runs_aside',
  'sent',
  'sent_aside',
];
const schemaWith = (...more: string[]) => [...SCHEMA, ...more].sort();

/** Waits until a transaction's writes are in. */
const complete = (tx: IDBTransaction) => new Promise((resolve) => (tx.oncomplete = resolve));

/** Puts one record straight into a store, as the app would never write it. */
async function putRaw(browser: IDBFactory, store: string, value: unknown, key?: IDBValidKey) {
  const db = await raw(browser);
  try {
    // `key` is needed for `runs`, whose records do not hold their own, and is left out for
    // `outbox`, which takes it from `id`.
    await request(db.transaction(store, 'readwrite').objectStore(store).put(value, key));
  } finally {
    db.close();
  }
}

const names = async (browser: IDBFactory) => {
  const db = await raw(browser);
  db.close();
  return Array.from(db.objectStoreNames).sort();
};

describeRunStore('the browser’s run store (IndexedDB)', () => {
  const browser = new IDBFactory();
  const write = (engineerId: string, value: unknown) => putRaw(browser, 'runs', value, engineerId);
  const stored = async (engineerId: string) => {
    const db = await raw(browser);
    try {
      return (await request(db.transaction('runs').objectStore('runs').get(engineerId))) as { doc: string };
    } finally {
      db.close();
    }
  };
  // Falls back to the stored text, so that a document which does not open can still be compared as
  // it lies there.
  const opened = (doc: string, engineerId: string) =>
    browserCipher(browser)
      .open(doc, places.run(engineerId))
      .catch(() => doc);
  return {
    open: () => openIndexedDbRunStore(browser, NAME),
    damage: async (engineerId, fault) => {
      const record = await stored(engineerId);
      // The faults stop a load at different points: `notJson` is sealed properly and fails only
      // when parsed, `noVersion` is turned away before its document is opened, and `tampered` and
      // `clear` replace the sealed text itself. They are functions so that only the chosen one
      // runs.
      const doc = {
        notJson: () => browserCipher(browser).seal('{"step":"STEP1","answers":{"na', places.run(engineerId)),
        noVersion: async () => record.doc,
        tampered: async () => tampered(record.doc),
        clear: async () => '{"step":"STEP1"}',
      }[fault];
      await write(engineerId, {
        ...record,
        doc: await doc(),
        ...(fault === 'noVersion' ? { docVersion: 'two' } : {}),
      });
    },
    aside: async (engineerId) =>
      Promise.all(
        (
          (await readAll(browser, 'runs_aside')) as {
            engineerId: string;
            reason: string;
            record: { doc: string };
          }[]
        )
          .filter((entry) => entry.engineerId === engineerId)
          .map(async ({ reason, record }) => ({ reason, kept: await opened(record.doc, engineerId) })),
      ),
    loseKey: () => request(browser.deleteDatabase(KEYS)).then(() => undefined),
    dump: () => dump(browser),
  };
});

describe('the browser database’s schema', () => {
  it('builds the current schema on a new browser in one open, and opening again changes nothing', async () => {
    const browser = new IDBFactory();
    await openIndexedDbRunStore(browser, NAME);
    expect(await names(browser)).toEqual(SCHEMA);
    expect(await readAll(browser, 'meta')).toEqual([IDB_MIGRATIONS.length]);
    const db = await raw(browser);
    db.close();
    // One upgrade ran all five migrations, so IndexedDB's own count is 1 while the schema in
    // `meta` is 5. The second opening finds the schema current and does not raise the count.
    expect(db.version).toBe(1);
    await openIndexedDbRunStore(browser, NAME);
    expect((await raw(browser)).version).toBe(1);
  });

  it('takes a schema 1 database on to the current schema, keeping its runs', async () => {
    const browser = new IDBFactory();
    // Only the first migration runs, so `meta` records 1 and the opening further down applies the
    // entries at index 1 to 4.
    const first = await openRunDatabase(browser, NAME, IDB_MIGRATIONS.slice(0, 1));
    const tx = first.transaction('runs', 'readwrite');
    tx.objectStore('runs').put({ docVersion: 1, doc: '{"step":"STEP4"}', updatedAt: 5 }, 'eng-a');
    await complete(tx);
    first.close();
    expect(await names(browser)).toEqual(['meta', 'runs', 'runs_aside']);

    const store = await openIndexedDbRunStore(browser, NAME);
    expect(await names(browser)).toEqual(SCHEMA);
    expect(await readAll(browser, 'meta')).toEqual([IDB_MIGRATIONS.length]);
    // The document was put in the clear and still loads, because the opening sealed it before any
    // load could run.
    expect(await store.load('eng-a')).toEqual(expect.objectContaining({ doc: { step: 'STEP4' } }));
  });

  it('takes a schema 2 database on, its outbox kept: the readable items as they were, a damaged one set aside', async () => {
    const browser = new IDBFactory();
    // Schema 2 has an outbox but nowhere to set its records aside; that store comes with the third
    // migration.
    const first = await openRunDatabase(browser, NAME, IDB_MIGRATIONS.slice(0, 2));
    const tx = first.transaction('outbox', 'readwrite');
    const damaged = {
      id: 'b',
      engineerId: '1001',
      queuedAt: 20,
      item: '{"id":"b","fields":[["f_name","U2nD',
    };
    tx.objectStore('outbox').put({
      id: 'a',
      engineerId: '1001',
      queuedAt: 10,
      item: JSON.stringify(sampleItem('a', '1001', 10)),
    });
    tx.objectStore('outbox').put(damaged);
    await complete(tx);
    first.close();
    expect(await names(browser)).toEqual(['meta', 'outbox', 'runs', 'runs_aside']);

    const outbox = createIndexedDbOutboxStore(await connectRunDatabase(browser, NAME));
    expect(await names(browser)).toEqual(SCHEMA);
    expect(await readAll(browser, 'meta')).toEqual([IDB_MIGRATIONS.length]);
    // Listing is what finds the damaged item and moves it, so the count and the raw read have to
    // come after it.
    expect(await outbox.list('1001')).toEqual([sampleItem('a', '1001', 10)]);
    expect(await outbox.countSetAside('1001')).toBe(1);
    expect(await readAll(browser, 'outbox_aside')).toEqual([
      {
        engineerId: '1001',
        // Sealed on the way, as every item is, before it was found not to read.
        record: { ...damaged, item: expect.stringMatching(/^g1\./) },
        reason: ITEM_NOT_JSON,
        setAsideAt: expect.any(Number),
      },
    ]);
  });

  it('sets a newer release’s database aside whole, tells each engineer once, and works beside it', async () => {
    const browser = new IDBFactory();
    // With five migrations this is 6. It serves as both the IndexedDB version and the schema in
    // `meta`, so the app has to open without naming a version: asking for a lower one than the
    // browser holds fails.
    const newer = IDB_MIGRATIONS.length + 1;
    await leftBy(browser, newer, (db, tx) => {
      db.createObjectStore('meta').put(newer, 'schema');
      db.createObjectStore('runs').put({ docVersion: 4, doc: '{"v4":true}', screen: 'STEP2' }, 'eng-a');
      db.createObjectStore('outbox', { keyPath: 'id' }).put({ id: 'id-1', body: 'sent body' });
      void tx;
    });
    const store = await openIndexedDbRunStore(browser, NAME);
    expect(await names(browser)).toEqual(
      schemaWith(`aside_v${newer}_meta`, `aside_v${newer}_outbox`, `aside_v${newer}_runs`),
    );
    expect(await readAll(browser, `aside_v${newer}_outbox`)).toEqual([{ id: 'id-1', body: 'sent body' }]);
    // Only engineers with a run in the old `runs` get an entry in `runs_aside`. The one for eng-a
    // is marked as told by its first load, so its second load finds nothing left to tell.
    expect(await store.load('eng-b')).toEqual({ kind: 'none' });
    expect(await store.load('eng-a')).toEqual({ kind: 'setAside', reason: newerDatabase(newer) });
    expect(await store.load('eng-a')).toEqual({ kind: 'none' });
    await store.save('eng-a', 1, { fresh: true });

    const again = await openIndexedDbRunStore(browser, NAME);
    expect(await again.load('eng-a')).toEqual(expect.objectContaining({ doc: { fresh: true } }));
    // Nine stores of today's schema and three renamed ones; setting aside a second time would have
    // added more.
    expect(await names(browser)).toHaveLength(12);
  });

  it('sets aside a database it cannot place at all (stores, but no schema recorded)', async () => {
    const browser = new IDBFactory();
    // With no `meta` the schema is undefined, and the prefix falls back to 0.
    await leftBy(browser, 1, (db) => void db.createObjectStore('runs').put({ doc: '{}' }, 'eng-a'));
    const store = await openIndexedDbRunStore(browser, NAME);
    expect(await store.load('eng-a')).toEqual({ kind: 'setAside', reason: UNKNOWN_DATABASE });
    expect(await names(browser)).toEqual(schemaWith('aside_v0_runs'));
  });

  it('steps aside for another tab’s newer release and never sets its run aside under it', async () => {
    const browser = new IDBFactory();
    const store = await openIndexedDbRunStore(browser, NAME);
    await store.save('eng-a', 1, { n: 1 });
    const later = (db: IDBDatabase) => void db.createObjectStore('copies', { keyPath: 'id' });
    // The other tab's release has one more migration, which takes the schema from 5 to 6. The
    // store's own connection closes on `versionchange`, and that lets this upgrade through.
    (await openRunDatabase(browser, NAME, [...IDB_MIGRATIONS, later])).close();

    // The save has to reconnect, and after a first successful opening a reconnect may not adopt
    // another schema. It fails rather than renaming the newer release's stores aside.
    await expect(store.save('eng-a', 1, { n: 2 })).rejects.toThrow(UPGRADED_ELSEWHERE);
    expect(await names(browser)).toEqual(schemaWith('copies'));
    const [kept] = (await readAll(browser, 'runs')) as { doc: string }[];
    expect(await browserCipher(browser).open(kept.doc, places.run('eng-a'))).toBe('{"n":1}');
  });

  it('opens again after another tab of the same release upgraded nothing but held it', async () => {
    const browser = new IDBFactory();
    const store = await openIndexedDbRunStore(browser, NAME);
    await store.save('eng-a', 1, { n: 1 });
    // A version change that leaves the schema as it is (another tab's repair): this tab reconnects.
    await leftBy(browser, 2, () => undefined);
    // This reconnect is under the same restriction, but `meta` still says 5, so the connection is
    // accepted and the save goes ahead.
    await store.save('eng-a', 1, { n: 2 });
    expect(await store.load('eng-a')).toEqual(expect.objectContaining({ doc: { n: 2 } }));
  });
});

describe('the browser’s outbox', () => {
  let browser: IDBFactory;
  beforeEach(() => {
    browser = new IDBFactory();
  });
  const change = async (
    id: string,
    item: (found: { item: string; engineerId: string }) => Promise<string>,
  ) => {
    const found = (await readAll(browser, 'outbox')).find((record) => record.id === id);
    await putRaw(browser, 'outbox', { ...found, item: await item(found) });
  };
  describeOutboxStore('(IndexedDB)', () => ({
    open: async () => createIndexedDbOutboxStore(await connectRunDatabase(browser, NAME)),
    // Sealed for the record's own place, so the text opens and only its content is at fault.
    damage: (id, text) =>
      change(id, (found) => browserCipher(browser).seal(text, places.outbox(found.engineerId, id))),
    tamper: (id) => change(id, async (found) => tampered(found.item)),
    aside: async (engineerId) =>
      Promise.all(
        ((await readAll(browser, 'outbox_aside')) as OutboxAsideRecord[])
          .filter((entry) => entry.engineerId === engineerId)
          .map(async (entry) => {
            // The place is made of the engineer and the item's id, so both are needed to open what
            // was set aside; an item that does not open is returned as stored.
            const { item, id } = entry.record as { item: unknown; id: string };
            const kept = await browserCipher(browser)
              .open(item as string, places.outbox(engineerId, id))
              .catch(() => item);
            return { reason: entry.reason, kept };
          }),
      ),
    loseKey: () => request(browser.deleteDatabase(KEYS)).then(() => undefined),
    dump: () => dump(browser),
    // Both stores are counted, so moving an item aside leaves the total as it was, while losing
    // one lowers it.
    count: async () =>
      (await readAll(browser, 'outbox')).length + (await readAll(browser, 'outbox_aside')).length,
  }));
});

describeClearRowsSealed('sealing what an app before sealing kept in the clear', () => {
  const browser = new IDBFactory();
  return {
    writeClear: async () => {
      // Builds the schema without the sealing that belongs to `connectRunDatabase`, and gives a
      // plain connection to write through.
      const first = await openRunDatabase(browser, NAME);
      const tx = first.transaction(['runs', 'outbox'], 'readwrite');
      for (const { engineerId, ...record } of CLEAR.runs) tx.objectStore('runs').put(record, engineerId);
      for (const record of CLEAR.outbox) tx.objectStore('outbox').put(record);
      await complete(tx);
      first.close();
    },
    open: async () => {
      // The sealing is the connection's: the stores are handed the database it opened.
      const database = await connectRunDatabase(browser, NAME);
      return {
        runs: await openIndexedDbRunStore(browser, NAME, Date.now, database),
        outbox: createIndexedDbOutboxStore(database),
      };
    },
    // Connecting runs the sealing again; with every record sealed already, it returns before its
    // write transaction.
    openAgain: async () => void (await connectRunDatabase(browser, NAME)),
    dump: () => dump(browser),
  };
});
