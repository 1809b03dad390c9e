/**
 * expo-sqlite 59.0.3 (the installed one), played by a real SQLite engine (better-sqlite3, the
 * devserver's), so the stores' SQL runs in Jest as it runs on a phone. When expo-sqlite is upgraded,
 * read its `src/SQLiteDatabase.ts` and native module again and follow them here.
 *
 * - The database methods the app uses are written as that version's `SQLiteDatabase` writes them:
 *   `runAsync` and the `get…Async` are a prepare, a run, (for rows) the column names, and a finalize;
 *   `withTransactionAsync` sends BEGIN inside its `try`, so a refused BEGIN is followed by ROLLBACK,
 *   and a ROLLBACK that fails leaves the original error to be thrown.
 * - Each of those native calls answers on a later turn of the event loop, as the native module's do
 *   (it runs them off the JavaScript thread), so work sent meanwhile runs between them, inside an
 *   open transaction too.
 * - A database is a file, in a folder of this test file's own (`removeDeviceFolder` deletes it),
 *   opened as the native module opens one: no busy timeout (a locked database fails at once), the
 *   journal SQLite's default until the app asks for WAL.
 * - A failure of SQLite comes as the native module's: an Error with code "ERR_INTERNAL_SQLITE_ERROR"
 *   and the message "Error code 19: UNIQUE constraint failed: outbox.id", the code being SQLite's
 *   primary one. Plain Errors, since better-sqlite3's own error type is not an Error to Jest when
 *   another test file loaded it first.
 *
 * It also stands in for expo-sqlite itself under Jest (jest.setup.ts): `openDatabaseAsync` opens one
 * database file per name, kept for the test file like a file on the device, and emptied of rows
 * before every test.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
// The engine's own turn-taking, out of reach of a test's fake timers, as a native call's is.
import { setImmediate as nextTurn } from 'node:timers';

import type { SqlDatabase, SqlValue } from '../session/runStoreSql';

export type TestDatabase = SqlDatabase & {
  /** The engine itself, for what a test sets up or looks at around the store. */
  raw: Database.Database;
  closeAsync(): Promise<void>;
};

/** SQLite's primary result codes, by better-sqlite3's names for them. */
const RESULT_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_INTERNAL: 2,
  SQLITE_PERM: 3,
  SQLITE_ABORT: 4,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_NOMEM: 7,
  SQLITE_READONLY: 8,
  SQLITE_INTERRUPT: 9,
  SQLITE_IOERR: 10,
  SQLITE_CORRUPT: 11,
  SQLITE_NOTFOUND: 12,
  SQLITE_FULL: 13,
  SQLITE_CANTOPEN: 14,
  SQLITE_PROTOCOL: 15,
  SQLITE_EMPTY: 16,
  SQLITE_SCHEMA: 17,
  SQLITE_TOOBIG: 18,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_MISUSE: 21,
  SQLITE_NOLFS: 22,
  SQLITE_AUTH: 23,
  SQLITE_FORMAT: 24,
  SQLITE_RANGE: 25,
  SQLITE_NOTADB: 26,
};

/** What the native module throws for a failure of SQLite (its `SQLiteErrorException`). */
function nativeError(error: unknown): Error {
  const { message, code } = error as { message?: unknown; code?: unknown };
  if (typeof code === 'string' && code.startsWith('SQLITE_')) {
    const primary = RESULT_CODES[code.split('_').slice(0, 2).join('_')] ?? RESULT_CODES.SQLITE_ERROR;
    return Object.assign(new Error(`Error code ${primary}: ${String(message)}`), {
      code: 'ERR_INTERNAL_SQLITE_ERROR',
    });
  }
  return new Error(String(message));
}

let pending = 0;

/** One call into the native module: it runs on a later turn and answers then. */
function native<T>(work: () => T): Promise<T> {
  pending += 1;
  return new Promise((resolve, reject) =>
    nextTurn(() => {
      pending -= 1;
      try {
        resolve(work());
      } catch (error) {
        reject(nativeError(error));
      }
    }),
  );
}

/**
 * Resolves once no call into any database is under way, nor sent by what the answers set going: for
 * a test on fake timers, whose advancing runs promises but not the engine's turns.
 */
export async function devicesSettled(): Promise<void> {
  do await new Promise((resolve) => nextTurn(resolve));
  while (pending > 0);
}

/** A prepared statement's life as `SQLiteDatabase` runs it: prepare, run, read, finalize. */
async function statement<T>(
  raw: Database.Database,
  source: string,
  run: (prepared: Database.Statement) => T,
  columns: boolean,
): Promise<T> {
  const prepared = await native(() => raw.prepare(source));
  try {
    const result = await native(() => run(prepared));
    if (columns) await native(() => prepared.reader && prepared.columns());
    return result;
  } finally {
    await native(() => undefined);
  }
}

let folder: string | undefined;
let unnamed = 0;
const opened: Database.Database[] = [];

/** The folder this test file's database files live in, made on first use. */
function deviceFolder(): string {
  folder ??= mkdtempSync(join(tmpdir(), 'ostrel-sqlite-'));
  return folder;
}

/** Opens a database file as the native module does (`sqlite3_open`, no busy timeout). */
export function sqliteFile(path: string): Database.Database {
  const raw = new Database(path, { timeout: 0 });
  opened.push(raw);
  return raw;
}

/** Wraps a better-sqlite3 database (a fresh file of its own unless given). */
export function sqliteDatabase(
  raw: Database.Database = sqliteFile(join(deviceFolder(), `unnamed-${(unnamed += 1)}.db`)),
): TestDatabase {
  const db: TestDatabase = {
    raw,
    execAsync: (source) => native(() => void raw.exec(source)),
    runAsync: (source, params: SqlValue[]) =>
      statement(
        raw,
        source,
        (prepared) => (prepared.reader ? prepared.get(...params) : prepared.run(...params)),
        false,
      ),
    getFirstAsync: <T>(source: string, params: SqlValue[]) =>
      statement(raw, source, (prepared) => (prepared.get(...params) as T | undefined) ?? null, true),
    getAllAsync: <T>(source: string, params: SqlValue[]) =>
      statement(raw, source, (prepared) => prepared.all(...params) as T[], true),
    // As expo-sqlite 59.0.3 writes it, word for word.
    withTransactionAsync: async (task) => {
      try {
        await db.execAsync('BEGIN');
        await task();
        await db.execAsync('COMMIT');
      } catch (e) {
        try {
          await db.execAsync('ROLLBACK');
        } catch {
          // SQLite may already have rolled back; the original error is the one thrown.
        }
        throw e;
      }
    },
    closeAsync: () => native(() => void raw.close()),
  };
  return db;
}

/** The databases opened through the expo-sqlite stand-in, by name. */
export const deviceDatabases = new Map<string, TestDatabase>();

export async function openDatabaseAsync(name: string): Promise<TestDatabase> {
  let db = deviceDatabases.get(name);
  if (!db || !db.raw.open) {
    db = sqliteDatabase(sqliteFile(join(deviceFolder(), name)));
    deviceDatabases.set(name, db);
  }
  return db;
}

/** The database's own tables (not SQLite's), by name. */
export function tableNames(raw: Database.Database): string[] {
  const rows = raw
    .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%' ORDER BY name")
    .all() as { name: string }[];
  return rows.map(({ name }) => name);
}

/** Empties every device database of its rows, keeping its tables and schema version. */
export function clearDeviceDatabases(): void {
  for (const { raw } of deviceDatabases.values()) {
    if (!raw.open) continue;
    for (const name of tableNames(raw)) raw.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
  }
}

/** Closes every database this test file opened and deletes their folder. */
export function removeDeviceFolder(): void {
  for (const raw of opened.splice(0)) if (raw.open) raw.close();
  deviceDatabases.clear();
  if (folder) rmSync(folder, { recursive: true, force: true });
  folder = undefined;
}
