/**
 * The device's run store for tests of the screens and the run: the same interface, kept in memory. A
 * run is held as JSON text, as a database holds it, so what a test reads back has been through the
 * same round trip. Rows can be written raw (`rows`) to play a damaged or newer run.
 */
import type { LoadedRun, RunStore } from './runStoreTypes';

export type MemoryRow = { docVersion: number; text: string; updatedAt: number };

export type MemoryRunStore = RunStore & {
  /** The stored runs by engineer. */
  rows: Map<string, MemoryRow>;
  /** Runs set aside, by engineer, with the reason, in order. */
  setAsideRows: { engineerId: string; reason: string; row: MemoryRow }[];
  /** The stored document of an engineer, parsed (undefined when none). */
  stored(engineerId: string): unknown;
  /** How many times `save` was called. */
  saves: number;
};

export function memoryRunStore(): MemoryRunStore {
  const rows = new Map<string, MemoryRow>();
  const setAsideRows: MemoryRunStore['setAsideRows'] = [];
  const store: MemoryRunStore = {
    rows,
    setAsideRows,
    saves: 0,
    stored(engineerId) {
      const row = rows.get(engineerId);
      return row ? JSON.parse(row.text) : undefined;
    },
    async load(engineerId): Promise<LoadedRun> {
      const row = rows.get(engineerId);
      if (!row) return { kind: 'none' };
      try {
        return {
          kind: 'run',
          docVersion: row.docVersion,
          doc: JSON.parse(row.text),
          updatedAt: row.updatedAt,
        };
      } catch {
        rows.delete(engineerId);
        setAsideRows.push({ engineerId, reason: 'not JSON', row });
        return { kind: 'setAside', reason: 'not JSON' };
      }
    },
    async save(engineerId, docVersion, doc) {
      store.saves += 1;
      rows.set(engineerId, { docVersion, text: JSON.stringify(doc), updatedAt: Date.now() });
    },
    async remove(engineerId) {
      rows.delete(engineerId);
    },
    async setAside(engineerId, reason) {
      const row = rows.get(engineerId);
      if (!row) return;
      rows.delete(engineerId);
      setAsideRows.push({ engineerId, reason, row });
    },
  };
  return store;
}
