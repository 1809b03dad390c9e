/**
 * Writes an engineer's run to the device as it changes, off the path of the keystroke that changed it.
 * `schedule` only notes the newest document and (re)starts a short timer: the write happens once typing
 * pauses. `flush` writes at once, for the moments that must not be lost (NEXT, a side screen's result,
 * the signature, before REGISTER). Writes and removals go to the store one at a time, in order, the
 * newest document winning.
 *
 * A write or removal that fails is logged (never its content) and tried again by itself every
 * `RETRY_MS` (and with the next change or flush) until one works; `onKeeping` tells the owner when the
 * device starts and stops refusing, so the engineer can be told while the run lives in memory only.
 *
 * When the app leaves the screen (another app, the home screen, a hidden or closing tab: where phones
 * and browsers end apps without warning) whatever waits is written at once, and, where the platform
 * has one, into the synchronous write-ahead entry first (`runWriteAhead`), which the next start folds
 * into the run. The entry goes once the store holds everything again, and at once when the run is
 * removed, so it never outlives the run.
 */
import { logNote } from '../log';
import { whenAppLeaves } from './appLeaving';
import type { RunStore } from './runStoreTypes';
import { serialLane } from './serialLane';
import { deviceWriteAhead, type WriteAhead } from './runWriteAhead';

export const SAVE_DELAY_MS = 300;

/** While the device refuses writes, how often the saver tries again by itself. */
export const RETRY_MS = 5_000;

export type RunSaver = {
  /** Notes the run's newest document; it is written at most `delayMs` after the last call. Never waits. */
  schedule(doc: unknown): void;
  /** Writes the newest document now; answers whether everything scheduled so far is on the device. */
  flush(): Promise<boolean>;
  /** Drops what is waiting and deletes the stored run, after any write already under way. */
  remove(): Promise<void>;
  /** Writes what waits and stops watching the app (logout, another engineer); answers as `flush`. */
  close(): Promise<boolean>;
  /** Drops what waits, unwritten, and stops watching the app: the run ended, and another saver goes on. */
  abandon(): void;
};

export type RunSaverOptions = {
  /** The store, opened on the first write (`openRunStore`); an open that fails is tried again later. */
  store: () => Promise<RunStore>;
  engineerId: string;
  docVersion: number;
  delayMs?: number;
  retryMs?: number;
  /**
   * Told the outcome of the first write or removal, and again at each change: false while they fail,
   * true once one works.
   */
  onKeeping?: (keeping: boolean) => void;
  /** The synchronous entry written when the app leaves with a write not yet done (the platform's). */
  writeAhead?: WriteAhead;
};

const errorName = (error: unknown) => (error instanceof Error ? error.name : 'failure');

export function createRunSaver({
  store,
  engineerId,
  docVersion,
  delayMs = SAVE_DELAY_MS,
  retryMs = RETRY_MS,
  onKeeping,
  writeAhead = deviceWriteAhead,
}: RunSaverOptions): RunSaver {
  /** The newest document, not yet handed to a write. */
  let waiting: { doc: unknown } | undefined;
  /** The newest document scheduled, until the device holds it: what the write-ahead entry takes. */
  let newest: { doc: unknown } | undefined;
  /** Counts scheduled documents; `saved` is the count the device holds. */
  let scheduled = 0;
  let saved = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let retryTimer: ReturnType<typeof setTimeout> | undefined;
  let writeQueued = false;
  /**
   * A removal not yet done (the count scheduled when it was asked), tried again until it is, unless a
   * write of a document scheduled after it takes the row first.
   */
  let removing: number | undefined;
  /** What was last told to `onKeeping`: nothing before the first write's outcome. */
  let keeping: boolean | undefined;
  let closed = false;
  // An entry may be left by an earlier start; the first write that holds everything takes it away.
  let entryMayExist = true;

  const inLane = serialLane();

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const stopRetry = () => {
    if (retryTimer !== undefined) clearTimeout(retryTimer);
    retryTimer = undefined;
  };

  const reportKeeping = (now: boolean) => {
    if (keeping === now) return;
    keeping = now;
    onKeeping?.(now);
  };

  const worked = () => {
    reportKeeping(true);
    if (saved >= scheduled) {
      newest = undefined;
      stopRetry();
      if (entryMayExist) {
        writeAhead.remove(engineerId);
        entryMayExist = false;
      }
    }
  };

  const failed = (what: string, error: unknown) => {
    logNote(`the run could not be ${what} the device (${errorName(error)})`);
    reportKeeping(false);
    if (!closed && retryTimer === undefined)
      retryTimer = setTimeout(() => {
        retryTimer = undefined;
        if (removing !== undefined) void removeInLane().catch(() => undefined);
        void queueWrite();
      }, retryMs);
  };

  /** Puts one write of whatever is newest in the lane, unless one is already waiting there. */
  const queueWrite = () => {
    // The one waiting writes the newest too: this ends with it, and with all that is in the lane now.
    if (writeQueued) return inLane(async () => {});
    writeQueued = true;
    return inLane(async () => {
      writeQueued = false;
      if (!waiting) return;
      const { doc } = waiting;
      const count = scheduled;
      waiting = undefined;
      try {
        await (await store()).save(engineerId, docVersion, doc);
        saved = Math.max(saved, count);
        // The row now holds a run begun after the removal: nothing of the removed one is left.
        if (removing !== undefined && count > removing) removing = undefined;
        worked();
      } catch (error) {
        // Kept for the retry, the next change or flush, unless a newer document has come meanwhile.
        if (!waiting) waiting = { doc };
        failed('saved on', error);
      }
    });
  };

  function removeInLane(): Promise<void> {
    return inLane(async () => {
      if (removing === undefined) return;
      try {
        await (await store()).remove(engineerId);
        removing = undefined;
        worked();
      } catch (error) {
        failed('removed from', error);
        throw error;
      }
    });
  }

  const flush = async () => {
    stopTimer();
    const wanted = scheduled;
    await queueWrite();
    return saved >= wanted;
  };

  /** The last moment that is sure: what the device does not hold yet goes into the entry first. */
  const writeAheadNow = () => {
    if (newest && saved < scheduled) {
      if (writeAhead.put(engineerId, { docVersion, doc: newest.doc, at: Date.now() })) entryMayExist = true;
    }
  };

  const stopWatching = whenAppLeaves(() => {
    writeAheadNow();
    void flush();
  });

  return {
    schedule(doc) {
      waiting = { doc };
      newest = waiting;
      scheduled += 1;
      writeAhead.ready?.(engineerId, { docVersion, doc });
      stopTimer();
      timer = setTimeout(() => {
        timer = undefined;
        void queueWrite();
      }, delayMs);
    },
    flush,
    remove() {
      stopTimer();
      waiting = undefined;
      newest = undefined;
      saved = scheduled;
      // The entry goes before anything else can happen: a removed run never comes back from it.
      writeAhead.remove(engineerId);
      entryMayExist = false;
      removing = scheduled;
      return removeInLane();
    },
    async close() {
      closed = true;
      stopWatching();
      stopRetry();
      const done = await flush();
      // Logout with the device refusing: the entry keeps the run for the engineer's next login.
      if (!done) writeAheadNow();
      return done;
    },
    abandon() {
      closed = true;
      stopWatching();
      stopTimer();
      stopRetry();
      waiting = undefined;
      newest = undefined;
      removing = undefined;
      saved = scheduled;
    },
  };
}
