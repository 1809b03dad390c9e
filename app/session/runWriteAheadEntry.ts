/**
 * The run's write-ahead entry: the newest document of an engineer's run written synchronously, when the
 * app goes away while its write to the database is still waiting or under way. A page that unloads does
 * not wait for an asynchronous database write; a synchronous key-value write is done before the call
 * returns. The next start folds it into the run the database holds (`foldWriteAhead`: the newer wins)
 * and the entry goes as soon as the database holds the run again, or the run ends (sent, discarded).
 * It exists only for those moments, so the device holds one copy of the run at all other times.
 *
 * The entry holds the customer's data as the run does, so where the stores seal their records it is
 * sealed too. Sealing is asynchronous and the moment the page goes gives no time for it, so a sealed
 * copy of the newest document is kept ready as changes come (`ready`, a task after the change, never in
 * its frame), and the moment itself writes the newest copy that is ready. What can be lost is what
 * changed in the few milliseconds a copy takes to seal, or the whole entry while the key is not loaded.
 */
import { logNote } from '../log';
import { places, type RecordCipher } from './recordSeal';
import type { LoadedRun } from './runStoreTypes';

/**
 * What the entry holds: the document as the saver was given it, its shape's version, and when; where
 * windows share the device, the count of the engineer's ended runs when its run began (`generation`),
 * so that an entry of a run that has ended since is never folded back in.
 */
export type WriteAheadEntry = { docVersion: number; doc: unknown; at: number; generation?: number };

export type WriteAhead = {
  /**
   * Readies the entry of the newest document for a `put` to come (sealing it, where entries are
   * sealed), in a task of its own after this call. Never throws.
   */
  ready?(engineerId: string, entry: Omit<WriteAheadEntry, 'at'>): void;
  /**
   * Writes the entry before returning (where entries are sealed: the newest copy readied, which is
   * `entry` itself once its seal is done, stamped `at` only then). Never throws: a refused write, or no
   * copy ready, is reported as false.
   */
  put(engineerId: string, entry: WriteAheadEntry): boolean;
  /** The engineer's entry; one that cannot be read or opened is removed and reported as none. */
  read(engineerId: string): Promise<WriteAheadEntry | undefined>;
  /** Removes the engineer's entry. Never throws. */
  remove(engineerId: string): void;
};

/** The phones have no synchronous store: their write is flushed when the app leaves the screen. */
export const NO_WRITE_AHEAD: WriteAhead = {
  put: () => false,
  read: async () => undefined,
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

/** A sealed entry as stored: the document and its version sealed, the times in the clear. */
type SealedEntry = { sealed: string; at: number; generation?: number };

const isSealedEntry = (value: unknown): value is SealedEntry =>
  typeof value === 'object' &&
  value !== null &&
  typeof (value as SealedEntry).sealed === 'string' &&
  typeof (value as SealedEntry).at === 'number' &&
  ['number', 'undefined'].includes(typeof (value as SealedEntry).generation);

/** A copy readied for the moment the app goes: the document it seals, and when it was readied. */
type Ready = { doc: unknown; generation?: number; readiedAt: number; sealed: string };

/**
 * The entry over a synchronous key-value store, one key per engineer, sealed with `cipher` when given.
 * `storage` is asked for anew at each use: a browser that blocks site storage throws on the very access.
 * An entry left in the clear by an app before sealing is still read, once: the start writes its run to
 * the store, sealed, and the entry goes.
 */
export function storageWriteAhead(
  storage: () => SyncStorage | undefined,
  cipher?: RecordCipher,
  later: (task: () => Promise<void>) => void = (task) => void setTimeout(() => void task(), 0),
): WriteAhead {
  const key = (engineerId: string) => WRITE_AHEAD_PREFIX + engineerId;
  /** Per engineer: the newest copy sealed, the newest asked for, and whether a seal is under way. */
  const copies = new Map<
    string,
    {
      ready?: Ready;
      wanted?: Omit<WriteAheadEntry, 'at'> & { asked: number };
      sealing: boolean;
      epoch: number;
    }
  >();
  const copyOf = (engineerId: string) => {
    let copy = copies.get(engineerId);
    if (!copy) {
      copy = { sealing: false, epoch: 0 };
      copies.set(engineerId, copy);
    }
    return copy;
  };
  const remove = (engineerId: string) => {
    const copy = copies.get(engineerId);
    if (copy) {
      // A seal under way for the removed run must not make a copy of it after the removal.
      copy.epoch += 1;
      copy.ready = undefined;
      copy.wanted = undefined;
    }
    try {
      storage()?.removeItem(key(engineerId));
    } catch {
      // Nothing was kept, or nothing can be: either way there is no entry to fold.
    }
  };
  const write = (engineerId: string, value: WriteAheadEntry | SealedEntry) => {
    try {
      const store = storage();
      if (!store) return false;
      store.setItem(key(engineerId), JSON.stringify(value));
      return true;
    } catch {
      return false;
    }
  };

  /** Seals the newest document asked for, then again while newer ones came meanwhile. */
  const seal = (engineerId: string) => {
    const copy = copyOf(engineerId);
    if (copy.sealing || !cipher) return;
    copy.sealing = true;
    later(async () => {
      try {
        while (copy.wanted) {
          const { asked, epoch, ...wanted } = { ...copy.wanted, epoch: copy.epoch };
          copy.wanted = undefined;
          const text = JSON.stringify({ docVersion: wanted.docVersion, doc: wanted.doc });
          const sealed = await cipher.seal(text, places.writeAhead(engineerId));
          if (epoch !== copy.epoch) continue;
          copy.ready = { doc: wanted.doc, generation: wanted.generation, readiedAt: asked, sealed };
        }
      } catch (error) {
        logNote(
          `the run could not be sealed for the write-ahead entry (${(error as Error)?.name ?? 'failure'})`,
        );
      } finally {
        copy.sealing = false;
      }
    });
  };

  return {
    ready(engineerId, entry) {
      if (!cipher) return;
      copyOf(engineerId).wanted = { ...entry, asked: Date.now() };
      seal(engineerId);
    },
    put(engineerId, entry) {
      if (!cipher) return write(engineerId, entry);
      const ready = copies.get(engineerId)?.ready;
      if (!ready || ready.generation !== entry.generation) return false;
      // An older copy keeps the time it was readied, so a run the store wrote after it still wins.
      const at = ready.doc === entry.doc ? entry.at : ready.readiedAt;
      return write(engineerId, { sealed: ready.sealed, at, generation: ready.generation });
    },
    async read(engineerId) {
      let text: string | null | undefined;
      try {
        text = storage()?.getItem(key(engineerId));
      } catch {
        return undefined;
      }
      if (text === null || text === undefined) return undefined;
      try {
        const value: unknown = JSON.parse(text);
        if (isEntry(value)) return value;
        if (cipher && isSealedEntry(value)) {
          const opened: unknown = JSON.parse(await cipher.open(value.sealed, places.writeAhead(engineerId)));
          const entry = { ...(opened as object), at: value.at, generation: value.generation };
          if (isEntry(entry)) return entry;
        }
      } catch {
        // Cut off, damaged, or sealed with a key this device no longer has: below.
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
