/**
 * The run store's tables and every statement over them, for the phones' SQLite (`runStore.ts`). It takes
 * the few methods of expo-sqlite's database it uses, so the tests run this very SQL on a real SQLite
 * engine (better-sqlite3) rather than against a stand-in.
 *
 * The schema's version is SQLite's own `user_version`. Each migration moves the database one version on,
 * inside a transaction together with the new version number, so a migration cut short leaves the
 * database as it was. The outbox's tables are the second and third entries of `RUN_MIGRATIONS`, the
 * kept lists' the fourth, the sent registrations' the fifth.
 *
 * The documents and items are sealed (`recordSeal.ts`): only the engineer, the ids, the document's
 * version and the times are in the clear. A record is read, opened outside the database's work, and set
 * aside only if it is still the one read. The kept lists hold no customer data and stay in the clear.
 */
import { isSealed, openSealed, places, type RecordCipher } from './recordSeal';
import { isDocVersion, newerDatabase, NO_VERSION, NOT_JSON, readRow, writeRow } from './runStoreRows';
import type { LoadedRun, RunStore } from './runStoreTypes';
import { runWork } from './runWork';
import { serialLane, type SerialLane } from './serialLane';

export type SqlValue = string | number | null | Uint8Array;

/** The part of expo-sqlite's `SQLiteDatabase` the store uses. */
export type SqlDatabase = {
  execAsync(source: string): Promise<void>;
  runAsync(source: string, params: SqlValue[]): Promise<unknown>;
  getFirstAsync<T>(source: string, params: SqlValue[]): Promise<T | null>;
  getAllAsync<T>(source: string, params: SqlValue[]): Promise<T[]>;
  withTransactionAsync(task: () => Promise<void>): Promise<void>;
};

/** Each entry takes the database from the version of its index to the next one. */
export const RUN_MIGRATIONS: readonly string[] = [
  // 1: the run in progress (one per engineer, its document as JSON text), and the runs that could not
  // be read, kept whole with why. `doc` and `doc_version` of an aside row keep whatever was stored,
  // so they carry no type. `noticed` says whether the engineer has been told.
  `CREATE TABLE runs (
     engineer_id TEXT PRIMARY KEY NOT NULL,
     doc_version INTEGER NOT NULL,
     doc TEXT NOT NULL,
     updated_at INTEGER NOT NULL
   );
   CREATE TABLE runs_aside (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     engineer_id TEXT NOT NULL,
     doc_version,
     doc,
     updated_at,
     reason TEXT NOT NULL,
     set_aside_at INTEGER NOT NULL,
     noticed INTEGER NOT NULL DEFAULT 0
   );`,
  // 2: registrations sent without an answer, kept until the service answers them (the outbox). The
  // item is JSON text; its id (the submission's) and owner are columns for the lookups.
  `CREATE TABLE outbox (
     id TEXT PRIMARY KEY NOT NULL,
     engineer_id TEXT NOT NULL,
     queued_at INTEGER NOT NULL,
     item TEXT NOT NULL
   );
   CREATE INDEX outbox_by_engineer ON outbox (engineer_id, queued_at);`,
  // 3: outbox rows that could not be read, moved out of the way whole with why, so a registration of
  // the same id can still be queued and nothing of the damaged one is lost. `item` and `queued_at`
  // keep whatever was stored, so they carry no type.
  `CREATE TABLE outbox_aside (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     item_id TEXT NOT NULL,
     engineer_id TEXT NOT NULL,
     queued_at,
     item,
     reason TEXT NOT NULL,
     set_aside_at INTEGER NOT NULL
   );
   CREATE INDEX outbox_aside_by_engineer ON outbox_aside (engineer_id);`,
  // 4: the service's lists as last fetched (`keptListStoreSql.ts`), one answer per owner (an engineer,
  // or '' for a list that is everyone's) and list name, and the kept answers that could not be read.
  // `answer` and `fetched_at` of an aside row keep whatever was stored, so they carry no type.
  `CREATE TABLE kept_lists (
     owner TEXT NOT NULL,
     list TEXT NOT NULL,
     answer TEXT NOT NULL,
     fetched_at INTEGER NOT NULL,
     PRIMARY KEY (owner, list)
   );
   CREATE TABLE kept_lists_aside (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     owner TEXT NOT NULL,
     list TEXT NOT NULL,
     answer,
     fetched_at,
     reason TEXT NOT NULL,
     set_aside_at INTEGER NOT NULL
   );`,
  // 5: the registrations the service took (`sentStoreSql.ts`), each engineer's own under the
  // submission's id, kept for a while with the service's answer, and the rows that could not be read.
  // `sent_at` and `entry` of an aside row keep whatever was stored, so they carry no type.
  `CREATE TABLE sent (
     engineer_id TEXT NOT NULL,
     id TEXT NOT NULL,
     sent_at INTEGER NOT NULL,
     entry TEXT NOT NULL,
     PRIMARY KEY (engineer_id, id)
   );
   CREATE INDEX sent_by_time ON sent (sent_at);
   CREATE TABLE sent_aside (
     id INTEGER PRIMARY KEY AUTOINCREMENT,
     row_id TEXT NOT NULL,
     engineer_id TEXT NOT NULL,
     sent_at,
     entry,
     reason TEXT NOT NULL,
     set_aside_at INTEGER NOT NULL
   );
   CREATE INDEX sent_aside_by_engineer ON sent_aside (engineer_id);`,
];

type RunRow = { engineer_id: string; doc_version: unknown; doc: unknown; updated_at: unknown };

async function userVersion(db: SqlDatabase): Promise<number> {
  const row = await db.getFirstAsync<{ user_version: number }>('PRAGMA user_version', []);
  return row?.user_version ?? 0;
}

/**
 * A database written by a newer app (one that was then replaced by this older one) is never written
 * into as if it were ours: its tables are renamed aside whole, with their rows, and this app's schema
 * is built fresh beside them. Each engineer's run found in them is also listed in `runs_aside`, so that
 * engineer is told once.
 */
async function setAsideNewerDatabase(
  db: SqlDatabase,
  version: number,
  migrations: readonly string[],
  now: number,
): Promise<void> {
  const prefix = `aside_v${version}_`;
  const tables = await db.getAllAsync<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' AND name NOT LIKE 'aside_v%'",
    [],
  );
  // Names of indexes, views and triggers are global, so the newer schema's could clash with ours, and a
  // view or trigger over a renamed table can make the rename fail. None of them holds a row.
  const derived = await db.getAllAsync<{ type: string; name: string }>(
    "SELECT type, name FROM sqlite_master WHERE type IN ('view', 'trigger') OR (type = 'index' AND sql IS NOT NULL)",
    [],
  );
  for (const { type, name } of derived) {
    await db.execAsync(
      `DROP ${type === 'view' ? 'VIEW' : type === 'trigger' ? 'TRIGGER' : 'INDEX'} IF EXISTS ${quoteName(name)}`,
    );
  }
  for (const { name } of tables) {
    await db.execAsync(`ALTER TABLE ${quoteName(name)} RENAME TO ${quoteName(prefix + name)}`);
  }
  for (let step = 0; step < migrations.length; step += 1) await migrateStep(db, step, migrations);
  if (!tables.some(({ name }) => name === 'runs')) return;
  let rows: Record<string, unknown>[] = [];
  try {
    rows = await db.getAllAsync<Record<string, unknown>>(`SELECT * FROM ${quoteName(prefix + 'runs')}`, []);
  } catch {
    // A table of that name that we cannot read as rows is still kept, renamed.
  }
  for (const row of rows) {
    if (typeof row.engineer_id !== 'string') continue;
    await db.runAsync(
      'INSERT INTO runs_aside (engineer_id, doc_version, doc, updated_at, reason, set_aside_at) VALUES (?, ?, ?, ?, ?, ?)',
      [
        row.engineer_id,
        asSqlValue(row.doc_version),
        asSqlValue(row.doc),
        asSqlValue(row.updated_at),
        newerDatabase(version),
        now,
      ],
    );
  }
}

const quoteName = (name: string) => `"${name.replace(/"/g, '""')}"`;
const asSqlValue = (value: unknown): SqlValue =>
  typeof value === 'string' || typeof value === 'number' || value instanceof Uint8Array ? value : null;

async function migrateStep(db: SqlDatabase, from: number, migrations: readonly string[]): Promise<void> {
  await db.execAsync(migrations[from]);
  await db.execAsync(`PRAGMA user_version = ${from + 1}`);
}

/**
 * Brings the database to the schema of `migrations` (the app's own unless a test gives others). Each
 * step runs in a transaction with its version number; a database newer than the list is set aside.
 */
export async function migrateRunDatabase(
  db: SqlDatabase,
  migrations: readonly string[] = RUN_MIGRATIONS,
  now: () => number = Date.now,
): Promise<void> {
  const found = await userVersion(db);
  if (found > migrations.length) {
    await db.withTransactionAsync(() => setAsideNewerDatabase(db, found, migrations, now()));
    return;
  }
  for (let step = found; step < migrations.length; step += 1) {
    await db.withTransactionAsync(() => migrateStep(db, step, migrations));
  }
}

const queues = new WeakMap<SqlDatabase, SerialLane>();

/**
 * The one queue of a connection's work, shared by every store on it. expo-sqlite's transactions are
 * not exclusive: a statement sent while another store's transaction is open runs inside it, and is
 * undone with it if it rolls back, after its caller was told it was written. Its exclusive transaction
 * opens a second connection, whose writes make ours fail as locked rather than wait.
 */
export function connectionQueue(db: SqlDatabase): SerialLane {
  let queue = queues.get(db);
  if (!queue) {
    queue = serialLane();
    queues.set(db, queue);
  }
  return queue;
}

/**
 * Seals the runs and outbox items an app before sealing left in the clear, in one transaction, each
 * written back only if it is still the text read. It runs at every opening before the stores are
 * used (on the connection's queue), so they read nothing in the clear after it: a clear row written
 * meanwhile from outside the app is set aside as one that does not open.
 */
export function sealClearRows(db: SqlDatabase, cipher: RecordCipher): Promise<void> {
  return connectionQueue(db)(() => sealClear(db, cipher));
}

async function sealClear(db: SqlDatabase, cipher: RecordCipher): Promise<void> {
  const runs = (
    await db.getAllAsync<{ engineer_id: string; doc: unknown }>('SELECT engineer_id, doc FROM runs', [])
  ).filter(
    (row): row is { engineer_id: string; doc: string } => typeof row.doc === 'string' && !isSealed(row.doc),
  );
  const items = (
    await db.getAllAsync<{ id: string; engineer_id: string; item: unknown }>(
      'SELECT id, engineer_id, item FROM outbox',
      [],
    )
  ).filter(
    (row): row is { id: string; engineer_id: string; item: string } =>
      typeof row.item === 'string' && !isSealed(row.item),
  );
  if (runs.length === 0 && items.length === 0) return;
  const sealedRuns = await Promise.all(
    runs.map(async (row) => ({ ...row, sealed: await cipher.seal(row.doc, places.run(row.engineer_id)) })),
  );
  const sealedItems = await Promise.all(
    items.map(async (row) => ({
      ...row,
      sealed: await cipher.seal(row.item, places.outbox(row.engineer_id, row.id)),
    })),
  );
  await db.withTransactionAsync(async () => {
    for (const row of sealedRuns) {
      await db.runAsync('UPDATE runs SET doc = ? WHERE engineer_id = ? AND doc = ?', [
        row.sealed,
        row.engineer_id,
        row.doc,
      ]);
    }
    for (const row of sealedItems) {
      await db.runAsync('UPDATE outbox SET item = ? WHERE id = ? AND item = ?', [
        row.sealed,
        row.id,
        row.item,
      ]);
    }
  });
}

/** The run's stored document opened: its text, or the fixed reason it cannot be read. */
async function openRun(
  cipher: RecordCipher,
  row: RunRow,
): Promise<{ ok: true; text: string } | { ok: false; reason: string }> {
  if (!isDocVersion(row.doc_version)) return { ok: false, reason: NO_VERSION };
  if (typeof row.doc !== 'string') return { ok: false, reason: NOT_JSON };
  return openSealed(cipher, row.doc, places.run(row.engineer_id));
}

/**
 * The run store over a migrated database. Its operations run one after another in call order, on the
 * connection's one queue, so a save, a remove and a load never interleave inside the database, nor
 * with another store's.
 */
export function createSqlRunStore(
  db: SqlDatabase,
  cipher: RecordCipher,
  now: () => number = Date.now,
): RunStore {
  const serial = connectionQueue(db);

  /** Moves the engineer's run aside; with `only`, only while the stored document is still that one. */
  async function moveAside(
    engineerId: string,
    reason: string,
    noticed: boolean,
    only?: { doc: unknown },
  ): Promise<void> {
    const same = only ? ' AND doc IS ?' : '';
    const doc = only ? [only.doc as SqlValue] : [];
    await db.runAsync(
      `INSERT INTO runs_aside (engineer_id, doc_version, doc, updated_at, reason, set_aside_at, noticed)
       SELECT engineer_id, doc_version, doc, updated_at, ?, ?, ? FROM runs WHERE engineer_id = ?${same}`,
      [reason, now(), noticed ? 1 : 0, engineerId, ...doc],
    );
    await db.runAsync(`DELETE FROM runs WHERE engineer_id = ?${same}`, [engineerId, ...doc]);
  }

  return {
    load: (engineerId) =>
      serial(async () => {
        const row = await db.getFirstAsync<RunRow>(
          'SELECT engineer_id, doc_version, doc, updated_at FROM runs WHERE engineer_id = ?',
          [engineerId],
        );
        let reason: string | undefined;
        if (row) {
          const opened = await openRun(cipher, row);
          const read = opened.ok
            ? readRow(row.doc_version, opened.text)
            : ({ ok: false, reason: opened.reason } as const);
          if (read.ok) {
            const updatedAt = typeof row.updated_at === 'number' ? row.updated_at : 0;
            return { kind: 'run', docVersion: read.docVersion, doc: read.doc, updatedAt } as LoadedRun;
          }
          reason = read.reason;
        }
        let found: LoadedRun = { kind: 'none' };
        await db.withTransactionAsync(async () => {
          if (row && reason !== undefined) await moveAside(engineerId, reason, false, { doc: row.doc });
          // Told once: a run set aside now, or earlier by a start that went no further.
          const untold = await db.getFirstAsync<{ reason: string }>(
            'SELECT reason FROM runs_aside WHERE engineer_id = ? AND noticed = 0 ORDER BY id DESC',
            [engineerId],
          );
          if (untold) {
            await db.runAsync('UPDATE runs_aside SET noticed = 1 WHERE engineer_id = ?', [engineerId]);
            found = { kind: 'setAside', reason: untold.reason };
          }
        });
        return found;
      }),
    save: (engineerId, docVersion, doc) =>
      serial(async () => {
        const text = await cipher.seal(
          runWork(() => writeRow(docVersion, doc)),
          places.run(engineerId),
        );
        await db.runAsync(
          `INSERT INTO runs (engineer_id, doc_version, doc, updated_at) VALUES (?, ?, ?, ?)
           ON CONFLICT (engineer_id) DO UPDATE SET
             doc_version = excluded.doc_version, doc = excluded.doc, updated_at = excluded.updated_at`,
          [engineerId, docVersion, text, now()],
        );
      }),
    remove: (engineerId) =>
      serial(async () => {
        await db.runAsync('DELETE FROM runs WHERE engineer_id = ?', [engineerId]);
      }),
    setAside: (engineerId, reason) =>
      serial(() => db.withTransactionAsync(() => moveAside(engineerId, reason, true))),
  };
}
