/**
 * A synchronous key-value store as the browser's localStorage is one, kept in a Map, for the run's
 * write-ahead entry. `refuse` makes it throw as a full or blocked storage does.
 */
import type { SyncStorage } from '../session/runWriteAheadEntry';

export type MemoryStorage = SyncStorage & {
  items: Map<string, string>;
  /** While set, every access throws this error. */
  refuse(error: Error | undefined): void;
};

export function memoryStorage(): MemoryStorage {
  const items = new Map<string, string>();
  let refusing: Error | undefined;
  const check = () => {
    if (refusing) throw refusing;
  };
  return {
    items,
    refuse: (error) => {
      refusing = error;
    },
    getItem: (key) => {
      check();
      return items.get(key) ?? null;
    },
    setItem: (key, value) => {
      check();
      items.set(key, String(value));
    },
    removeItem: (key) => {
      check();
      items.delete(key);
    },
  };
}
