/**
 * The run store over the browser's IndexedDB (`runStore.web.ts`), with the tables of the phones' SQLite
 * as object stores: `runs` (the document as JSON text, keyed by engineer), `runs_aside` (what could not
 * be read, kept whole with why), `outbox` (registrations waiting for an answer), `outbox_aside` (outbox
 * records that could not be read, kept whole with why), the kept lists, the sent registrations and
 * `meta` (the schema's version).
 *
 * The documents and items are sealed (`recordSeal.ts`): only the engineer, the ids, the document's version
 * and the times are in the clear. IndexedDB's transactions end at the first wait on anything else, so
 * sealing and opening happen beside them: a record is read in one, opened, and set aside in a second
 * only if it is still the one read.
 *
 * IndexedDB's own version number only counts upgrades here; the schema's version lives in `meta`. So a
 * database left by a newer app (a release rolled back) can still be opened and set aside, where
 * opening it at an older version number would fail outright.
 */
import { done } from './idbRequest';
import { browserCipher } from './recordCipher.web';
import { isSealed, openSealed, places, type RecordCipher } from './recordSeal';
import { isDocVersion, newerDatabase, NO_VERSION, NOT_JSON, readRow, writeRow } from './runStoreRows';
import type { LoadedRun, RunStore } from './runStoreTypes';
import { runWork } from './runWork';
import { serialLane } from './serialLane';

type Upgrade = (db: IDBDatabase, tx: IDBTransaction) => void;

/** Each entry takes the schema from the version of its index to the next one. */
export const IDB_MIGRATIONS: readonly Upgrade[] = [
  (db) => {
    db.createObjectStore('meta');
    db.createObjectStore('runs');
    db.createObjectStore('runs_aside', { autoIncrement: true }).createIndex('engineerId', 'engineerId');
  },
  // Registrations sent without an answer (the outbox), keyed by the submission's id.
  (db) => {
    db.createObjectStore('outbox', { keyPath: 'id' }).createIndex('engineerId', 'engineerId');
  },
  // Outbox records that could not be read, moved out of the way whole with why.
  (db) => {
    db.createObjectStore('outbox_aside', { autoIncrement: true }).createIndex('engineerId', 'engineerId');
  },
  // The service's lists as last fetched, keyed by [owner, list] (`keptListStoreIndexedDb.ts`).
  (db) => {
    db.createObjectStore('kept_lists');
    db.createObjectStore('kept_lists_aside', { autoIncrement: true });
  },
  // The registrations the service took, keyed by [engineer, id] (`sentStoreIndexedDb.ts`), and the
  // rows that could not be read.
  (db) => {
    const sent = db.createObjectStore('sent', { keyPath: ['engineerId', 'id'] });
    sent.createIndex('engineerId', 'engineerId');
    sent.createIndex('sentAt', 'sentAt');
    db.createObjectStore('sent_aside', { autoIncrement: true }).createIndex('engineerId', 'engineerId');
  },
];

export const UNKNOWN_DATABASE = 'stored in a form this app does not know';

/** A stored run: what `runs` holds under the engineer's id, its document sealed. */
type RunRecord = { docVersion: number; doc: string; updatedAt: number };
/** What `runs_aside` holds: the record as it was found (whatever it was), and why it was set aside. */
export type AsideRecord = {
  engineerId: string;
  record: unknown;
  reason: string;
  setAsideAt: number;
  noticed: 0 | 1;
};

const SCHEMA_KEY = 'schema';

// The request and transaction promises are our own (`done` from `idbRequest.ts`, and `finished`). The
// `idb` wrapper would take the place of these two helpers only: it knows requests by the browser's globals and opens through the global `indexedDB`,
// where these stores are handed their factory, so the opening and its upgrades would stay as they are,
// and it puts about 1.1 KB gzip onto the first page (`npm run bench`, first-page JavaScript).
function finished(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve();
    tx.onabort = () => reject(tx.error ?? new Error('the transaction was aborted'));
  });
}

function open(
  factory: IDBFactory,
  name: string,
  version: number | undefined,
  upgrade: (db: IDBDatabase, tx: IDBTransaction, oldVersion: number) => void,
): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    const request = version === undefined ? factory.open(name) : factory.open(name, version);
    request.onupgradeneeded = (event) => {
      try {
        upgrade(request.result, request.transaction!, event.oldVersion);
      } catch (error) {
        request.transaction?.abort();
        reject(error);
      }
    };
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
    // Another tab holds the database open at the old version; it closes on `versionchange`, after which
    // this request goes on by itself.
    request.onblocked = () => undefined;
  });
}

function buildFrom(step: number, migrations: readonly Upgrade[], db: IDBDatabase, tx: IDBTransaction) {
  for (let version = step; version < migrations.length; version += 1) migrations[version](db, tx);
  tx.objectStore('meta').put(migrations.length, SCHEMA_KEY);
}

/**
 * In the upgrade transaction: every store of the unknown schema is renamed aside with its records,
 * this app's stores are built fresh, and each engineer's run found is listed aside so they are told.
 */
function setAsideWhole(
  db: IDBDatabase,
  tx: IDBTransaction,
  schema: number | undefined,
  migrations: readonly Upgrade[],
  now: number,
) {
  const prefix = `aside_v${schema ?? 0}_`;
  const names = Array.from(db.objectStoreNames).filter((name) => !name.startsWith('aside_v'));
  for (const name of names) tx.objectStore(name).name = prefix + name;
  buildFrom(0, migrations, db, tx);
  if (!names.includes('runs')) return;
  const reason = schema === undefined ? UNKNOWN_DATABASE : newerDatabase(schema);
  const aside = tx.objectStore('runs_aside');
  const cursor = tx.objectStore(prefix + 'runs').openCursor();
  cursor.onsuccess = () => {
    const at = cursor.result;
    if (!at) return;
    if (typeof at.key === 'string') {
      const entry: AsideRecord = {
        engineerId: at.key,
        record: at.value,
        reason,
        setAsideAt: now,
        noticed: 0,
      };
      aside.add(entry);
    }
    at.continue();
  };
}

/** The schema's version as `meta` records it; undefined for a database holding stores but no `meta`. */
async function schemaOf(db: IDBDatabase): Promise<number | undefined> {
  if (!db.objectStoreNames.contains('meta')) return db.objectStoreNames.length === 0 ? 0 : undefined;
  const tx = db.transaction('meta', 'readonly');
  const value = await done(tx.objectStore('meta').get(SCHEMA_KEY));
  return typeof value === 'number' ? value : undefined;
}

export const UPGRADED_ELSEWHERE = 'the database was upgraded by a newer version of the app in another tab';

/**
 * Opens the database (creating, migrating or setting aside what it finds) and answers with the open
 * connection. The usual start is one open and one read. With `adopt` false it only opens a database
 * already of this schema: a tab that was running when another tab's newer release upgraded the
 * database must not set that one's run aside under it, so it stops writing until it is reloaded.
 */
export async function openRunDatabase(
  factory: IDBFactory,
  name: string,
  migrations: readonly Upgrade[] = IDB_MIGRATIONS,
  now: () => number = Date.now,
  adopt = true,
): Promise<IDBDatabase> {
  const first = await open(factory, name, undefined, (db, tx, oldVersion) => {
    if (oldVersion === 0) buildFrom(0, migrations, db, tx);
  });
  const found = await schemaOf(first);
  if (found === migrations.length) return first;
  if (!adopt) {
    first.close();
    throw new Error(UPGRADED_ELSEWHERE);
  }
  const next = first.version + 1;
  first.close();
  return open(factory, name, next, (db, tx) => {
    // Read again inside the upgrade: another tab may have moved it on since.
    const read = db.objectStoreNames.contains('meta') ? tx.objectStore('meta').get(SCHEMA_KEY) : undefined;
    const decide = (schema: number | undefined) => {
      if (schema !== undefined && schema < migrations.length) buildFrom(schema, migrations, db, tx);
      else if (schema !== migrations.length) setAsideWhole(db, tx, schema, migrations, now());
    };
    if (!read) {
      decide(db.objectStoreNames.length === 0 ? 0 : undefined);
      return;
    }
    read.onsuccess = () => decide(typeof read.result === 'number' ? read.result : undefined);
  });
}

/** One open connection to the browser database, shared by the stores that live in it. */
export type RunDatabase = {
  /** Runs `task` after every task handed in before it. */
  serial<T>(task: () => Promise<T>): Promise<T>;
  /** Runs `work` in one transaction and answers once it has committed. */
  inTransaction<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T>;
  /** Seals what the stores write and opens what they read. */
  cipher: RecordCipher;
};

/**
 * Whether the database may hold something the start's expiry would remove: a sent registration from
 * before `sentBefore`, one set aside, or any outbox item (its state is sealed in it). It answers false
 * only when surely nothing, so that the expiry's code comes only with a start that has work for it.
 */
export function mayHoldExpired({ inTransaction }: RunDatabase, sentBefore: number): Promise<boolean> {
  return inTransaction(['sent', 'sent_aside', 'outbox'], 'readonly', async (tx) => {
    const oldest = await done(tx.objectStore('sent').index('sentAt').openKeyCursor());
    if (oldest && !(typeof oldest.key === 'number' && oldest.key >= sentBefore)) return true;
    return (
      (await done(tx.objectStore('sent_aside').count())) > 0 ||
      (await done(tx.objectStore('outbox').count())) > 0
    );
  });
}

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/**
 * Seals the runs and outbox items an app before sealing left in the clear, each written back only if
 * it is still the record read. It runs at every opening before any other operation, so the stores
 * read nothing in the clear after it: a clear record written meanwhile from outside the app is set
 * aside as one that does not open.
 */
async function sealClearRecords(database: Omit<RunDatabase, 'serial'>): Promise<void> {
  const { inTransaction, cipher } = database;
  const found = await inTransaction(['runs', 'outbox'], 'readonly', async (tx) => {
    const runs = tx.objectStore('runs');
    const keys = await done(runs.getAllKeys());
    const values: unknown[] = await done(runs.getAll());
    return {
      runs: keys.map((key, at) => [key, values[at]] as const),
      outbox: await done(tx.objectStore('outbox').getAll()),
    };
  });
  const runs = found.runs.filter(
    (entry): entry is readonly [string, Record<string, unknown> & { doc: string }] =>
      typeof entry[0] === 'string' &&
      isRecord(entry[1]) &&
      typeof entry[1].doc === 'string' &&
      !isSealed(entry[1].doc),
  );
  const items = (found.outbox as unknown[]).filter(
    (value): value is OutboxRecord =>
      isRecord(value) &&
      typeof value.id === 'string' &&
      typeof value.engineerId === 'string' &&
      typeof value.item === 'string' &&
      !isSealed(value.item),
  );
  if (runs.length === 0 && items.length === 0) return;
  const sealedRuns = await Promise.all(
    runs.map(async ([key, record]) => ({
      key,
      was: record.doc,
      record: { ...record, doc: await cipher.seal(record.doc, places.run(key)) },
    })),
  );
  const sealedItems = await Promise.all(
    items.map(async (record) => ({
      was: record.item,
      record: {
        ...record,
        item: await cipher.seal(record.item, places.outbox(record.engineerId, record.id)),
      },
    })),
  );
  await inTransaction(['runs', 'outbox'], 'readwrite', async (tx) => {
    const runStore = tx.objectStore('runs');
    for (const { key, was, record } of sealedRuns) {
      const now = (await done(runStore.get(key))) as Partial<RunRecord> | undefined;
      if (now?.doc === was) await done(runStore.put(record, key));
    }
    const outbox = tx.objectStore('outbox');
    for (const { was, record } of sealedItems) {
      const now = (await done(outbox.get(record.id))) as Partial<OutboxRecord> | undefined;
      if (now?.item === was) await done(outbox.put(record));
    }
  });
}

/**
 * Opens the browser database, answering once it is open (or failing as the open failed). Operations
 * run one after another in call order. If another tab upgrades the database, this connection steps
 * aside for it and the next operation opens it again.
 */
export async function connectRunDatabase(
  factory: IDBFactory,
  name: string,
  now: () => number = Date.now,
  cipher: RecordCipher = browserCipher(factory),
): Promise<RunDatabase> {
  let connection: Promise<IDBDatabase> | undefined;
  let opened = false;
  const connect = () => {
    if (!connection) {
      const opening = openRunDatabase(factory, name, IDB_MIGRATIONS, now, !opened).then((db) => {
        opened = true;
        db.onversionchange = () => {
          db.close();
          if (connection === opening) connection = undefined;
        };
        return db;
      });
      opening.catch(() => {
        if (connection === opening) connection = undefined;
      });
      connection = opening;
    }
    return connection;
  };
  await connect();

  const serial = serialLane();

  async function inTransaction<T>(
    stores: string[],
    mode: IDBTransactionMode,
    work: (tx: IDBTransaction) => Promise<T>,
  ): Promise<T> {
    const tx = (await connect()).transaction(stores, mode);
    const committed = finished(tx);
    try {
      const result = await work(tx);
      await committed;
      return result;
    } catch (error) {
      try {
        tx.abort();
      } catch {
        // Already finished or aborted.
      }
      committed.catch(() => undefined);
      throw error;
    }
  }

  await serial(() => sealClearRecords({ inTransaction, cipher }));
  return { serial, inTransaction, cipher };
}

/** What tells one stored run from another: its sealed document (or the record, if it is not one). */
const docOf = (record: unknown): unknown => (isRecord(record) ? record.doc : record);

/** The run's stored document opened: its text, or the fixed reason it cannot be read. */
async function openRun(
  cipher: RecordCipher,
  engineerId: string,
  record: unknown,
): Promise<{ ok: true; text: string } | { ok: false; reason: string }> {
  if (!isRecord(record) || !isDocVersion(record.docVersion)) return { ok: false, reason: NO_VERSION };
  if (typeof record.doc !== 'string') return { ok: false, reason: NOT_JSON };
  return openSealed(cipher, record.doc, places.run(engineerId));
}

/** The run store in the browser, answering once the database is open (or failing as the open failed). */
export async function openIndexedDbRunStore(
  factory: IDBFactory,
  name: string,
  now: () => number = Date.now,
  database?: RunDatabase,
): Promise<RunStore> {
  const { serial, inTransaction, cipher } = database ?? (await connectRunDatabase(factory, name, now));

  /** Moves the engineer's run aside; with `only`, only while the stored run is still that record. */
  async function moveAside(
    tx: IDBTransaction,
    engineerId: string,
    reason: string,
    noticed: 0 | 1,
    only?: { doc: unknown },
  ) {
    const runs = tx.objectStore('runs');
    const record: unknown = await done(runs.get(engineerId));
    if (record === undefined) return;
    if (only && docOf(record) !== only.doc) return;
    const entry: AsideRecord = { engineerId, record, reason, setAsideAt: now(), noticed };
    await done(tx.objectStore('runs_aside').add(entry));
    await done(runs.delete(engineerId));
  }

  return {
    load: (engineerId) =>
      serial(async () => {
        const record: unknown = await inTransaction(['runs'], 'readonly', (tx) =>
          done(tx.objectStore('runs').get(engineerId)),
        );
        let reason: string | undefined;
        if (record !== undefined) {
          const opened = await openRun(cipher, engineerId, record);
          const read = opened.ok
            ? readRow((record as RunRecord).docVersion, opened.text)
            : ({ ok: false, reason: opened.reason } as const);
          if (read.ok) {
            const { updatedAt } = record as Partial<RunRecord>;
            return {
              kind: 'run',
              docVersion: read.docVersion,
              doc: read.doc,
              updatedAt: typeof updatedAt === 'number' ? updatedAt : 0,
            };
          }
          reason = read.reason;
        }
        return inTransaction(['runs', 'runs_aside'], 'readwrite', async (tx): Promise<LoadedRun> => {
          if (reason !== undefined) {
            await moveAside(tx, engineerId, reason, 0, { doc: docOf(record) });
          }
          // Told once: a run set aside now, or earlier by a start that went no further.
          const aside = tx.objectStore('runs_aside');
          const keys = await done(aside.index('engineerId').getAllKeys(engineerId));
          let untold: AsideRecord | undefined;
          for (const key of keys) {
            const entry = (await done(aside.get(key))) as AsideRecord;
            if (entry.noticed) continue;
            untold = entry;
            await done(aside.put({ ...entry, noticed: 1 }, key));
          }
          return untold ? { kind: 'setAside', reason: untold.reason } : { kind: 'none' };
        });
      }),
    save: (engineerId, docVersion, doc) =>
      serial(async () => {
        const sealed = await cipher.seal(
          runWork(() => writeRow(docVersion, doc)),
          places.run(engineerId),
        );
        const record: RunRecord = { docVersion, doc: sealed, updatedAt: now() };
        await inTransaction(['runs'], 'readwrite', (tx) =>
          done(runWork(() => tx.objectStore('runs').put(record, engineerId))),
        );
      }),
    remove: (engineerId) =>
      serial(() =>
        inTransaction(['runs'], 'readwrite', (tx) => done(tx.objectStore('runs').delete(engineerId))),
      ),
    setAside: (engineerId, reason) =>
      serial(() =>
        inTransaction(['runs', 'runs_aside'], 'readwrite', (tx) => moveAside(tx, engineerId, reason, 1)),
      ),
  };
}

/** An outbox item as the `outbox` store holds it: the lookups beside the item's JSON text. */
export type OutboxRecord = { id: string; engineerId: string; queuedAt: number; item: string };
