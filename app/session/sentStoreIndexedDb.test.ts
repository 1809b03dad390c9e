/*
 * Runs the shared sent-store behaviour over IndexedDB, then tests the upgrade that brings its
 * object stores and the check made before expiry. Each set-up has its own in-memory `IDBFactory`,
 * which stands for one browser: stores opened on the same factory see the same rows. The helpers
 * reach past the store to the raw records, so a test can spoil an entry or look at what was really
 * written. They open and close a connection of their own each time, beside the one the store
 * holds.
 */
import { IDBFactory } from 'fake-indexeddb';

import { tampered } from '../testKit/cipher';
import { sampleItem } from '../testKit/outboxStoreBehaviour';
import { describeSentStore, sampleSent } from '../testKit/sentStoreBehaviour';
import { done as request } from './idbRequest';
import { createIndexedDbKeptListStore } from './keptListStoreIndexedDb';
import { createIndexedDbOutboxStore } from './outboxStoreIndexedDb';
import { browserCipher } from './recordCipher.web';
import { places } from './recordSeal';
import {
  connectRunDatabase,
  IDB_MIGRATIONS,
  mayHoldExpired,
  openIndexedDbRunStore,
  openRunDatabase,
} from './runStoreIndexedDb';
import { createIndexedDbSentStore } from './sentStoreIndexedDb';

const NAME = 'ostrel';
const KEYS = 'ostrel-keys';

/**
 * Opens without a version, so the database is taken at the schema it already has and nothing is
 * upgraded here.
 */
async function inStore<T>(browser: IDBFactory, store: string, work: (s: IDBObjectStore) => IDBRequest<T>) {
  const db = await request(browser.open(NAME));
  try {
    return await request(work(db.transaction(store, 'readwrite').objectStore(store)));
  } finally {
    // Closed on failure too: a connection left open would hold up a later upgrade or deletion of
    // the database. Closing still lets a transaction under way finish.
    db.close();
  }
}

type Record = { engineerId: string; id: string; sentAt: number; entry: string };

describeSentStore('the browser’s sent registrations (IndexedDB)', () => {
  const browser = new IDBFactory();
  // Reading and writing are separate transactions because `change` may await the cipher, and an
  // IndexedDB transaction commits itself once it has no request pending. The key, `sentAt` and the
  // rest of the record stay as they were; just `entry` differs.
  const rewrite = async (engineerId: string, id: string, change: (entry: string) => Promise<string>) => {
    const record = (await inStore(browser, 'sent', (s) => s.get([engineerId, id]))) as Record;
    await inStore(browser, 'sent', (s) => s.put({ ...record, entry: '' }));
    const entry = await change(record.entry);
    await inStore(browser, 'sent', (s) => s.put({ ...record, entry }));
  };
  return {
    open: async () => createIndexedDbSentStore(await connectRunDatabase(browser, NAME)),
    // Sealed again for the row's own place, so the entry still opens and it is `readSent` that
    // judges the text. `tamper` below alters the sealed string itself instead.
    damage: (engineerId, id, text) =>
      rewrite(engineerId, id, () => browserCipher(browser).seal(text, places.sent(engineerId, id))),
    tamper: (engineerId, id) => rewrite(engineerId, id, async (entry) => tampered(entry)),
    aside: async (engineerId) =>
      ((await inStore(browser, 'sent_aside', (s) => s.getAll())) as { engineerId: string; reason: string }[])
        .filter((entry) => entry.engineerId === engineerId)
        .map(({ reason }) => reason),
    // Removes the `KEYS` database alone; the rows in `NAME` stay as they were sealed.
    loseKey: () => request(browser.deleteDatabase(KEYS)).then(() => undefined),
    dump: async () =>
      JSON.stringify([
        await inStore(browser, 'sent', (s) => s.getAll()),
        await inStore(browser, 'sent_aside', (s) => s.getAll()),
      ]),
    // Sums both stores over all engineers, so setting a row aside leaves the count unchanged: 1 +
    // 0 becomes 0 + 1.
    count: async () =>
      (await inStore(browser, 'sent', (s) => s.count())) +
      (await inStore(browser, 'sent_aside', (s) => s.count())),
  };
});

describe('the sent registrations’ object stores', () => {
  it('come to a database of the schema before them, its runs, outbox and kept lists as they were', async () => {
    const browser = new IDBFactory();
    // Finds the upgrade by its source text. The quotes are part of the search, so `'sent_aside'`
    // alone does not match. The check that follows rules out -1, with which `slice(0, before)`
    // would drop just the last upgrade.
    const before = IDB_MIGRATIONS.findIndex((upgrade) => String(upgrade).includes("'sent'"));
    expect(before).toBeGreaterThan(0);
    (await openRunDatabase(browser, NAME, IDB_MIGRATIONS.slice(0, before))).close();
    const cipher = browserCipher(browser);
    const doc = await cipher.seal('{"step":"STEP4"}', places.run('1001'));
    // Written straight to the object stores, since `connectRunDatabase` would bring the new schema
    // first. `runs` takes its key as a separate argument, while `outbox` finds it in the record.
    await inStore(browser, 'runs', (s) => s.put({ docVersion: 2, doc, updatedAt: 5 }, '1001'));
    const item = await cipher.seal(
      JSON.stringify(sampleItem('id-1', '1001', 5)),
      places.outbox('1001', 'id-1'),
    );
    await inStore(browser, 'outbox', (s) => s.put({ id: 'id-1', engineerId: '1001', queuedAt: 5, item }));
    await inStore(browser, 'kept_lists', (s) =>
      s.put({ answer: '{"error":false}', fetchedAt: 7 }, ['1001', 'get_cleaners']),
    );
    const names = async () => {
      const db = await request(browser.open(NAME));
      db.close();
      return Array.from(db.objectStoreNames);
    };
    expect(await names()).not.toContain('sent');

    const database = await connectRunDatabase(browser, NAME);
    expect(await names()).toEqual(expect.arrayContaining(['sent', 'sent_aside', 'outbox', 'runs']));
    const runs = await openIndexedDbRunStore(browser, NAME, Date.now, database);
    expect(await runs.load('1001')).toEqual(expect.objectContaining({ kind: 'run', doc: { step: 'STEP4' } }));
    expect(await createIndexedDbOutboxStore(database).list('1001')).toEqual([sampleItem('id-1', '1001', 5)]);
    expect(await createIndexedDbKeptListStore(database).load('1001', 'get_cleaners')).toEqual({
      kind: 'kept',
      answer: { error: false },
      fetchedAt: 7,
    });
    const sent = createIndexedDbSentStore(database);
    await sent.put(sampleSent('id-1', '1001', 9));
    expect(await sent.list('1001')).toEqual([sampleSent('id-1', '1001', 9)]);
  });
});

describe('whether the start’s expiry has anything to look at', () => {
  type Kept = (
    database: Awaited<ReturnType<typeof connectRunDatabase>>,
    browser: IDBFactory,
  ) => Promise<unknown>;
  const CUT_OFF = 1000;
  // The limit is strict: a row sent at 1000 is not expired, one sent at 999 is. The last two cases
  // are true although their times, 1009, lie after the cut-off: the answer is that something may
  // be expired, and `expire` itself would still keep that aside row.
  const cases: [string, Kept, boolean][] = [
    ['nothing kept', async () => undefined, false],
    [
      'only rows sent since the cut-off',
      (db) => createIndexedDbSentStore(db).put(sampleSent('a', '1001', CUT_OFF)),
      false,
    ],
    [
      'a row sent before it',
      (db) => createIndexedDbSentStore(db).put(sampleSent('a', '1001', CUT_OFF - 1)),
      true,
    ],
    [
      'an older row behind newer ones of another engineer',
      async (db) => {
        await createIndexedDbSentStore(db).put(sampleSent('a', '1001', CUT_OFF + 5));
        await createIndexedDbSentStore(db).put(sampleSent('b', '1002', 3));
      },
      true,
    ],
    [
      'a row set aside',
      (_, browser) =>
        inStore(browser, 'sent_aside', (s) =>
          s.add({ engineerId: '1001', record: {}, reason: 'x', setAsideAt: CUT_OFF + 9 }),
        ),
      true,
    ],
    [
      'an outbox item, whatever its state',
      (db) => createIndexedDbOutboxStore(db).put(sampleItem('id-1', '1001', CUT_OFF + 9)),
      true,
    ],
  ];
  // A new factory for each case, so rows kept by one cannot turn another's answer to true.
  it.each(cases)('%s', async (_, keep, expected) => {
    const browser = new IDBFactory();
    const database = await connectRunDatabase(browser, NAME);
    await keep(database, browser);
    expect(await mayHoldExpired(database, CUT_OFF)).toBe(expected);
  });
});
