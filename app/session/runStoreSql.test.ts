/*
 * Runs the SQLite run store and outbox against a real database file in a temporary folder, through
 * the shared behaviour suites and through migration tests of its own. An opening goes in a fixed
 * order: migrate, seal what is in the clear, then build the store on that connection. Beside the
 * store, the tests open raw connections to the same file, to plant or damage rows and to look at
 * tables the store does not show. The connections of a test share one cipher, so what one opening
 * sealed the next can open.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { describeOutboxStore, sampleItem } from '../testKit/outboxStoreBehaviour';
import { ITEM_NOT_JSON } from './outboxRows';
import { describeRunStore } from '../testKit/runStoreBehaviour';
import { createSqlOutboxStore } from './outboxStoreSql';
import { sqliteDatabase, sqliteFile, tableNames } from '../testKit/sqlite';
import { newerDatabase } from './runStoreRows';
import { createSqlRunStore, migrateRunDatabase, RUN_MIGRATIONS, sealClearRows } from './runStoreSql';
import { tampered, testCipher } from '../testKit/cipher';
import CLEAR from '../testKit/testData/storedInTheClear.json';
import { describeClearRowsSealed } from '../testKit/clearRowsBehaviour';
import { places } from './recordSeal';

let folder: string;
/** The device's key, the same across the test's openings of the file. */
let cipher = testCipher();
// A new folder and a new key for each test: a key lost in one test, or rows left by it, cannot
// reach the next.
beforeEach(() => {
  folder = mkdtempSync(join(tmpdir(), 'run-store-'));
  cipher = testCipher();
});
afterEach(() => rmSync(folder, { recursive: true, force: true }));

const opened: Database.Database[] = [];
// `splice(0)` empties the list while handing over its connections, so the next test starts with
// none; one that is already closed is passed over.
afterEach(() => {
  for (const raw of opened.splice(0)) if (raw.open) raw.close();
});

/** The database file, opened as the app opens it after being ended: as expo-sqlite does, then in WAL. */
function file(name = 'ostrel.db') {
  const raw = sqliteFile(join(folder, name));
  raw.pragma('journal_mode = WAL');
  opened.push(raw);
  return raw;
}

/** The database as the app opens it: migrated, and anything left in the clear sealed. */
async function openDatabase(name?: string) {
  const db = sqliteDatabase(file(name));
  // Migration comes before sealing, so that sealing meets the tables of the current schema,
  // whatever version the file had.
  await migrateRunDatabase(db);
  await sealClearRows(db, cipher);
  return db;
}

/** The run store as the app opens it. */
async function openStore(name?: string) {
  return createSqlRunStore(await openDatabase(name), cipher);
}

/** Every table's rows, as text. */
function dump(): string {
  // Goes by the tables the file really has, so rows set aside, and tables kept from a newer
  // database, are in the text too.
  const raw = file();
  return JSON.stringify(tableNames(raw).map((name) => raw.prepare(`SELECT * FROM "${name}"`).all()));
}

/** The tables of today's schema, as `tableNames` lists them. */
const SCHEMA = [
  'kept_lists',
  'kept_lists_aside',
  'outbox',
  'outbox_aside',
  'runs',
  'runs_aside',
  'sent',
  'sent_aside',
];
/**
 * Sorted again because the added names fall among the others: `copies` belongs before
 * `kept_lists`, and `toEqual` compares lists in order.
 */
const schemaWith = (...more: string[]) => [...SCHEMA, ...more].sort();

/**
 * `simple` gives the bare number instead of a list of rows.
 */
const userVersion = (raw: Database.Database) => raw.pragma('user_version', { simple: true });

describeRunStore('the phones’ run store (SQLite)', () => ({
  open: () => openStore(),
  damage: async (engineerId, fault) => {
    const raw = file();
    const setDoc = (doc: string) =>
      raw.prepare('UPDATE runs SET doc = ? WHERE engineer_id = ?').run(doc, engineerId);
    // Read before any damage is done, since the tampered case alters the sealed text the store
    // itself wrote.
    const { doc } = raw.prepare('SELECT doc FROM runs WHERE engineer_id = ?').get(engineerId) as {
      doc: string;
    };
    // The cut-off JSON is sealed for this engineer's own place, so the cipher opens it and the
    // fault only shows when the text is parsed. The two cases after it put text in the row that
    // was not sealed as it stands, and the last leaves the document alone and spoils its version:
    // SQLite keeps the word `two` as text in an INTEGER column, which `isDocVersion` turns down.
    if (fault === 'notJson')
      setDoc(await cipher.seal('{"step":"STEP1","answers":{"na', places.run(engineerId)));
    else if (fault === 'tampered') setDoc(tampered(doc));
    else if (fault === 'clear') setDoc('{"step":"STEP1"}');
    else raw.prepare("UPDATE runs SET doc_version = 'two' WHERE engineer_id = ?").run(engineerId);
  },
  // Gives the kept text opened where the cipher can open it, and otherwise just as it is stored,
  // so a tampered row can be compared as well. The ids grow with each insert, so the rows come in
  // the order they were set aside.
  aside: async (engineerId) =>
    Promise.all(
      (
        file()
          .prepare('SELECT reason, doc FROM runs_aside WHERE engineer_id = ? ORDER BY id')
          .all(engineerId) as { reason: string; doc: string }[]
      ).map(async ({ reason, doc }) => ({
        reason,
        kept: await cipher.open(doc, places.run(engineerId)).catch(() => doc),
      })),
    ),
  // `cipher` is looked up when the hook is called, not when the suite is described, because
  // `beforeEach` replaces it.
  loseKey: async () => cipher.loseKey(),
  dump: async () => dump(),
}));

// The first schema exactly as it shipped: migrations are never edited once released, so a database of
// that version must still migrate as it is written here.
const SCHEMA_1 = `
  CREATE TABLE runs (engineer_id TEXT PRIMARY KEY NOT NULL, doc_version INTEGER NOT NULL, doc TEXT NOT NULL,
    updated_at INTEGER NOT NULL);
  CREATE TABLE runs_aside (id INTEGER PRIMARY KEY AUTOINCREMENT, engineer_id TEXT NOT NULL, doc_version, doc,
    updated_at, reason TEXT NOT NULL, set_aside_at INTEGER NOT NULL, noticed INTEGER NOT NULL DEFAULT 0);
  PRAGMA user_version = 1;`;

// What a later release adds: one more entry after the current ones.
const LATER = `CREATE TABLE copies (id TEXT PRIMARY KEY NOT NULL, engineer_id TEXT NOT NULL, body TEXT NOT NULL);
  CREATE INDEX copies_by_engineer ON copies (engineer_id);`;

describe('the schema and its migrations', () => {
  it('builds the current schema on a new device, and opening it again changes nothing', async () => {
    await openStore();
    const raw = file();
    // The version is the number of migrations applied, so a file with only the first entry is at
    // 1.
    expect(userVersion(raw)).toBe(RUN_MIGRATIONS.length);
    expect(tableNames(raw)).toEqual(SCHEMA);
    // The SQL text of each table and index is compared, not just the names, so a table rebuilt in
    // another form would show.
    const schema = raw.prepare('SELECT sql FROM sqlite_master ORDER BY name').all();
    await openStore();
    expect(file().prepare('SELECT sql FROM sqlite_master ORDER BY name').all()).toEqual(schema);
  });

  it('opens a database of schema 1 with its run as it was', async () => {
    const raw = file();
    raw.exec(SCHEMA_1);
    raw
      .prepare('INSERT INTO runs VALUES (?, ?, ?, ?)')
      .run('eng-a', 3, '{"step":"STEP4"}', 1_700_000_000_000);
    const store = await openStore();
    // The document version, 3 here, is the run's own and is untouched by the schema going up from
    // 1.
    expect(await store.load('eng-a')).toEqual({
      kind: 'run',
      docVersion: 3,
      doc: { step: 'STEP4' },
      updatedAt: 1_700_000_000_000,
    });
  });

  it('takes a database of schema 1 on to a later schema, keeping its runs', async () => {
    const raw = file();
    raw.exec(SCHEMA_1);
    raw.prepare('INSERT INTO runs VALUES (?, ?, ?, ?)').run('eng-a', 1, '{"step":"STEP4"}', 5);
    const db = sqliteDatabase(file());
    // Migrated by hand, since `openDatabase` passes no list of its own. The file is at 1, so the
    // entries after the first are applied, `LATER` last.
    await migrateRunDatabase(db, [...RUN_MIGRATIONS, LATER]);
    expect(userVersion(raw)).toBe(RUN_MIGRATIONS.length + 1);
    expect(tableNames(raw)).toEqual(schemaWith('copies'));
    // The run was inserted in the clear, so it is sealed before the store reads it, as in
    // `openDatabase`.
    await sealClearRows(db, cipher);
    expect(await createSqlRunStore(db, cipher).load('eng-a')).toEqual(
      expect.objectContaining({ doc: { step: 'STEP4' } }),
    );
  });

  it('leaves the database at its version when a migration fails part way', async () => {
    const raw = file();
    raw.exec(SCHEMA_1);
    raw.prepare('INSERT INTO runs VALUES (?, ?, ?, ?)').run('eng-a', 1, '{}', 5);
    // The first statement succeeds and the second fails, so an `outbox` left behind would show
    // that the migration was not undone as a whole.
    const broken = `CREATE TABLE outbox (id TEXT); INSERT INTO no_such_table VALUES (1);`;
    await expect(migrateRunDatabase(sqliteDatabase(file()), [RUN_MIGRATIONS[0], broken])).rejects.toThrow(
      /no_such_table/,
    );
    expect(userVersion(raw)).toBe(1);
    expect(tableNames(raw)).toEqual(['runs', 'runs_aside']);
    // The fixed release migrates it as if the failure had never happened.
    await migrateRunDatabase(sqliteDatabase(file()));
    expect(tableNames(raw)).toEqual(SCHEMA);
  });

  it('sets a newer app’s database aside whole, tells each engineer once, and works beside it', async () => {
    const raw = file();
    raw.exec(SCHEMA_1);
    raw.exec(LATER);
    // Gives the newer database one of each kind of thing that can be in the way: an added column,
    // indexes, a trigger, and a view that holds the name `runs_aside`, which the current schema
    // needs for a table.
    raw.exec(`ALTER TABLE runs ADD COLUMN screen TEXT; CREATE INDEX runs_by_time ON runs (updated_at);
      DROP TABLE runs_aside; CREATE TABLE kept (engineer_id TEXT, reason TEXT);
      CREATE VIEW runs_aside AS SELECT * FROM kept;
      CREATE TRIGGER runs_touch AFTER UPDATE ON runs BEGIN UPDATE copies SET body = body; END;`);
    raw.prepare('INSERT INTO runs VALUES (?, ?, ?, ?, ?)').run('eng-a', 4, '{"v4":true}', 5, 'STEP2');
    raw.prepare('INSERT INTO copies VALUES (?, ?, ?)').run('id-1', 'eng-a', 'sent body');
    const newer = RUN_MIGRATIONS.length + 1;
    raw.pragma(`user_version = ${newer}`);

    const store = await openStore();
    expect(userVersion(raw)).toBe(RUN_MIGRATIONS.length);
    // Three tables are kept under new names. The view gets no copy, as its rows are those of
    // `kept`.
    expect(tableNames(raw)).toEqual(
      schemaWith(`aside_v${newer}_copies`, `aside_v${newer}_kept`, `aside_v${newer}_runs`),
    );
    // Nothing of the newer database is lost.
    expect(raw.prepare(`SELECT * FROM aside_v${newer}_copies`).all()).toEqual([
      { id: 'id-1', engineer_id: 'eng-a', body: 'sent body' },
    ]);
    // An engineer with no run in the newer database has nothing to be told. The one who had a run
    // is told at the first load and not at the second.
    expect(await store.load('eng-b')).toEqual({ kind: 'none' });
    expect(await store.load('eng-a')).toEqual({ kind: 'setAside', reason: newerDatabase(newer) });
    expect(await store.load('eng-a')).toEqual({ kind: 'none' });
    await store.save('eng-a', 1, { fresh: true });

    const again = await openStore();
    expect(await again.load('eng-a')).toEqual(expect.objectContaining({ doc: { fresh: true } }));
    // Still three kept tables: the second opening finds the current version and sets nothing aside
    // again.
    expect(tableNames(raw)).toHaveLength(SCHEMA.length + 3);
  });

  it('takes a database of schema 2 on, its outbox kept: the readable items as they were, a damaged one set aside', async () => {
    const raw = file();
    // The first two entries alone build schema 2, which has an outbox but no `outbox_aside` yet.
    await migrateRunDatabase(sqliteDatabase(raw), RUN_MIGRATIONS.slice(0, 2));
    expect(tableNames(raw)).toEqual(['outbox', 'runs', 'runs_aside']);
    const insert = raw.prepare('INSERT INTO outbox VALUES (?, ?, ?, ?)');
    insert.run('a', '1001', 10, JSON.stringify(sampleItem('a', '1001', 10)));
    // Cut off in the middle of a string, so it can be sealed like any text but not parsed.
    insert.run('b', '1001', 20, '{"id":"b","fields":[["f_name","U2nD');

    const db = sqliteDatabase(file());
    await migrateRunDatabase(db);
    await sealClearRows(db, cipher);
    expect(userVersion(raw)).toBe(RUN_MIGRATIONS.length);
    const outbox = createSqlOutboxStore(db, cipher);
    expect(await outbox.list('1001')).toEqual([sampleItem('a', '1001', 10)]);
    expect(await outbox.countSetAside('1001')).toBe(1);
    expect(
      raw.prepare('SELECT item_id, engineer_id, queued_at, item, reason FROM outbox_aside').all(),
    ).toEqual([
      {
        item_id: 'b',
        engineer_id: '1001',
        queued_at: 20,
        // Sealed on the way, as every item is, before it was found not to read.
        item: expect.stringMatching(/^g1\./),
        reason: ITEM_NOT_JSON,
      },
    ]);
  });
});

describeOutboxStore('the phones’ outbox (SQLite)', () => ({
  open: async () => createSqlOutboxStore(await openDatabase(), cipher),
  damage: async (id, text) => {
    // The caller knows the item by its id only, and the place it is sealed for takes the engineer
    // too, so the row is asked for it.
    const { engineer_id } = file().prepare('SELECT engineer_id FROM outbox WHERE id = ?').get(id) as {
      engineer_id: string;
    };
    const sealed = await cipher.seal(text, places.outbox(engineer_id, id));
    file().prepare('UPDATE outbox SET item = ? WHERE id = ?').run(sealed, id);
  },
  // Alters the sealed text itself, where `damage` seals a faulty text properly: here the cipher
  // refuses it, there the reading of the item does.
  tamper: async (id) => {
    const { item } = file().prepare('SELECT item FROM outbox WHERE id = ?').get(id) as { item: string };
    file().prepare('UPDATE outbox SET item = ? WHERE id = ?').run(tampered(item), id);
  },
  aside: async (engineerId) =>
    Promise.all(
      (
        file()
          .prepare('SELECT reason, item_id, item FROM outbox_aside WHERE engineer_id = ? ORDER BY id')
          .all(engineerId) as { reason: string; item_id: string; item: string }[]
      ).map(async ({ reason, item_id, item }) => ({
        reason,
        kept: await cipher.open(item, places.outbox(engineerId, item_id)).catch(() => item),
      })),
    ),
  loseKey: async () => cipher.loseKey(),
  dump: async () => dump(),
  // Both tables are added up, so an item moved aside leaves the number as it was: two queued, or
  // one queued and one aside, both give 2. A lost item lowers it and a doubled one raises it.
  count: async () =>
    (
      file()
        .prepare('SELECT (SELECT COUNT(*) FROM outbox) + (SELECT COUNT(*) FROM outbox_aside) AS n')
        .get() as { n: number }
    ).n,
}));

describeClearRowsSealed('sealing what an app before sealing kept in the clear', () => ({
  writeClear: async () => {
    const raw = file();
    // Migrated but not sealed, and the rows go in past the stores, so they lie in the clear in
    // tables of the current schema.
    await migrateRunDatabase(sqliteDatabase(raw));
    for (const { engineerId, docVersion, doc, updatedAt } of CLEAR.runs)
      raw.prepare('INSERT INTO runs VALUES (?, ?, ?, ?)').run(engineerId, docVersion, doc, updatedAt);
    for (const { id, engineerId, queuedAt, item } of CLEAR.outbox)
      raw.prepare('INSERT INTO outbox VALUES (?, ?, ?, ?)').run(id, engineerId, queuedAt, item);
  },
  // The order of the two properties matters: `openStore` is awaited first and seals the outbox
  // rows as well, and the outbox is then built on a connection that neither migrates nor seals.
  open: async () => ({
    runs: await openStore(),
    outbox: createSqlOutboxStore(sqliteDatabase(file()), cipher),
  }),
  openAgain: async () => void (await openStore()),
  dump: async () => dump(),
}));
