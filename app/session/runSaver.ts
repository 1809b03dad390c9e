/**
 * Writes an engineer's run to the device as it changes, off the path of the keystroke that changed it.
 * `schedule` only notes the newest document and (re)starts a short timer: the write happens once typing
 * pauses. `flush` writes at once, for the moments that must not be lost (NEXT, a side screen's result,
 * the signature, before REGISTER). Writes and removals go to the store one at a time, in order, the
 * newest document winning; a write that fails is logged (never its content) and tried again with the
 * next change or flush. When the app leaves the screen (another app, the home screen, a hidden tab:
 * where phones and browsers end apps without warning) whatever waits is written at once.
 */
import { AppState } from 'react-native';

import { logNote } from '../log';
import type { RunStore } from './runStoreTypes';

export const SAVE_DELAY_MS = 300;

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
};

export function createRunSaver({
  store,
  engineerId,
  docVersion,
  delayMs = SAVE_DELAY_MS,
}: RunSaverOptions): RunSaver {
  let waiting: { doc: unknown } | undefined;
  /** Counts scheduled documents; `saved` is the count the device holds. */
  let scheduled = 0;
  let saved = 0;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let writeQueued = false;

  let lane: Promise<void> = Promise.resolve();
  const inLane = (task: () => Promise<void>) => {
    const run = lane.then(task);
    lane = run.catch(() => undefined);
    return run;
  };

  const stopTimer = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };

  /** Puts one write of whatever is newest in the lane, unless one is already waiting there. */
  const queueWrite = () => {
    if (writeQueued) return lane;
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
      } catch (error) {
        // Kept for the next change or flush, unless a newer document has come meanwhile.
        if (!waiting) waiting = { doc };
        logNote(
          `the run could not be saved on the device (${error instanceof Error ? error.name : 'failure'})`,
        );
      }
    });
  };

  const flush = async () => {
    stopTimer();
    const wanted = scheduled;
    await queueWrite();
    return saved >= wanted;
  };

  const leaving = AppState.addEventListener('change', (state) => {
    if (state !== 'active') void flush();
  });

  return {
    schedule(doc) {
      waiting = { doc };
      scheduled += 1;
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
      saved = scheduled;
      return inLane(async () => {
        try {
          await (await store()).remove(engineerId);
        } catch (error) {
          logNote(
            `the run could not be removed from the device (${error instanceof Error ? error.name : 'failure'})`,
          );
          throw error;
        }
      });
    },
    close() {
      leaving?.remove();
      return flush();
    },
    abandon() {
      leaving?.remove();
      stopTimer();
      waiting = undefined;
      saved = scheduled;
    },
  };
}
