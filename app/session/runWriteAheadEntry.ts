/**
 * The run's write-ahead entry: the newest document of an engineer's run written synchronously, when the
 * app goes away while its write to the database is still waiting or under way. A page that unloads does
 * not wait for an asynchronous database write; a synchronous key-value write is done before the call
 * returns. The next start folds it into the run the database holds (`foldWriteAhead`: the newer wins)
 * and the entry goes as soon as the database holds the run again, or the run ends (sent, discarded).
 * It exists only for those moments, so the device holds one copy of the run at all other times.
 *
 * The entry holds the customer's data as the run does: whatever keeps the run's store encrypted at rest
 * must keep this entry so too.
 */
import type { LoadedRun } from './runStoreTypes';

/**
 * What the entry holds: the document as the saver was given it, its shape's version, and when; where
 * windows share the device, the count of the engineer's ended runs when its run began (`generation`),
 * so that an entry of a run that has ended since is never folded back in.
 */
export type WriteAheadEntry = { docVersion: number; doc: unknown; at: number; generation?: number };

export type WriteAhead = {
  /** Writes the entry before returning. Never throws: a refused write is reported as false. */
  put(engineerId: string, entry: WriteAheadEntry): boolean;
  /** The engineer's entry; one that cannot be read is removed and reported as none. */
  read(engineerId: string): WriteAheadEntry | undefined;
  /** Removes the engineer's entry. Never throws. */
  remove(engineerId: string): void;
};

/** The phones have no synchronous store: their write is flushed when the app leaves the screen. */
export const NO_WRITE_AHEAD: WriteAhead = {
  put: () => false,
  read: () => undefined,
  remove: () => undefined,
};

/** The part of the Web Storage interface the entry uses. */
export type SyncStorage = Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const WRITE_AHEAD_PREFIX = 'runWriteAhead:';

const isEntry = (value: unknown): value is WriteAheadEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as WriteAheadEntry).docVersion === 'number' &&
  typeof (value as WriteAheadEntry).at === 'number' &&
  ['number', 'undefined'].includes(typeof (value as WriteAheadEntry).generation) &&
  (value as WriteAheadEntry).doc !== undefined;

/**
 * The entry over a synchronous key-value store, one key per engineer. `storage` is asked for anew at
 * each use: a browser that blocks site storage throws on the very access.
 */
export function storageWriteAhead(storage: () => SyncStorage | undefined): WriteAhead {
  const key = (engineerId: string) => WRITE_AHEAD_PREFIX + engineerId;
  const remove = (engineerId: string) => {
    try {
      storage()?.removeItem(key(engineerId));
    } catch {
      // Nothing was kept, or nothing can be: either way there is no entry to fold.
    }
  };
  return {
    put(engineerId, entry) {
      try {
        const store = storage();
        if (!store) return false;
        store.setItem(key(engineerId), JSON.stringify(entry));
        return true;
      } catch {
        return false;
      }
    },
    read(engineerId) {
      let text: string | null | undefined;
      try {
        text = storage()?.getItem(key(engineerId));
      } catch {
        return undefined;
      }
      if (text === null || text === undefined) return undefined;
      try {
        const entry: unknown = JSON.parse(text);
        if (isEntry(entry)) return entry;
      } catch {
        // Cut off or damaged: below.
      }
      remove(engineerId);
      return undefined;
    },
    remove,
  };
}

/**
 * What the start reads as the engineer's run: the database's, or the write-ahead entry's where that is
 * newer (or the database holds none, or could not be read). `fromEntry` says the entry won: the run is
 * to be written to the database at once. A tie goes to the database, which wrote last.
 */
export function foldWriteAhead(
  loaded: LoadedRun | undefined,
  entry: WriteAheadEntry | undefined,
): { loaded: LoadedRun | undefined; fromEntry: boolean } {
  if (!entry) return { loaded, fromEntry: false };
  if (loaded?.kind === 'run' && loaded.updatedAt >= entry.at) return { loaded, fromEntry: false };
  return {
    loaded: { kind: 'run', docVersion: entry.docVersion, doc: entry.doc, updatedAt: entry.at },
    fromEntry: true,
  };
}
