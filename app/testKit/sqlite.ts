/**
 * A real SQLite engine (better-sqlite3, the devserver's) behind the few methods of expo-sqlite's
 * database that the run store uses, so its SQL runs in Jest as it runs on a phone. It also stands in for
 * expo-sqlite itself under Jest (jest.setup.ts): `openDatabaseAsync` opens an in-memory database per
 * name, kept for the test file like a file on the device, and emptied of rows before every test.
 */
import Database from 'better-sqlite3';

import type { SqlDatabase, SqlValue } from '../session/runStoreSql';

export type TestDatabase = SqlDatabase & {
  /** The engine itself, for what a test sets up or looks at around the store. */
  raw: Database.Database;
  closeAsync(): Promise<void>;
};

/** Wraps a better-sqlite3 database (a fresh in-memory one unless given). */
export function sqliteDatabase(raw: Database.Database = new Database(':memory:')): TestDatabase {
  // Awaited like expo-sqlite's calls, which answer on a later turn: code that forgot an await would
  // see the same ordering it sees on a phone. Failures come as plain Errors, as expo-sqlite's do
  // (better-sqlite3's own error type is not an Error to Jest when another test file loaded it first).
  const later = <T>(work: () => T) =>
    Promise.resolve().then(() => {
      try {
        return work();
      } catch (error) {
        const { message, code } = error as { message: string; code?: string };
        throw Object.assign(new Error(message), { code });
      }
    });
  return {
    raw,
    execAsync: (source) => later(() => void raw.exec(source)),
    runAsync: (source, params: SqlValue[]) => later(() => raw.prepare(source).run(...params)),
    getFirstAsync: <T>(source: string, params: SqlValue[]) =>
      later(() => (raw.prepare(source).get(...params) as T | undefined) ?? null),
    getAllAsync: <T>(source: string, params: SqlValue[]) =>
      later(() => raw.prepare(source).all(...params) as T[]),
    // As expo-sqlite does it: BEGIN, the task, COMMIT, or ROLLBACK when the task throws.
    withTransactionAsync: async (task) => {
      await later(() => raw.exec('BEGIN'));
      try {
        await task();
        await later(() => raw.exec('COMMIT'));
      } catch (error) {
        await later(() => raw.exec('ROLLBACK'));
        throw error;
      }
    },
    closeAsync: () => later(() => void raw.close()),
  };
}

/** The databases opened through the expo-sqlite stand-in, by name. */
export const deviceDatabases = new Map<string, TestDatabase>();

export async function openDatabaseAsync(name: string): Promise<TestDatabase> {
  let db = deviceDatabases.get(name);
  if (!db || !db.raw.open) {
    db = sqliteDatabase();
    deviceDatabases.set(name, db);
  }
  return db;
}

/** Empties every device database of its rows, keeping its tables and schema version. */
export function clearDeviceDatabases(): void {
  for (const { raw } of deviceDatabases.values()) {
    if (!raw.open) continue;
    const tables = raw
      .prepare("SELECT name FROM sqlite_master WHERE type = 'table' AND name NOT LIKE 'sqlite_%'")
      .all() as { name: string }[];
    for (const { name } of tables) raw.exec(`DELETE FROM "${name.replace(/"/g, '""')}"`);
  }
}
