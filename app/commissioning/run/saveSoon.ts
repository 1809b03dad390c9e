/**
 * Stand-in for the session's run saver until it lands (same shape): `schedule` writes a while after the
 * last change, `flush` at once, `remove` drops what waits and deletes; one store operation at a time,
 * in order, the newest document winning.
 */
import type { RunStore } from '../../session/runStoreTypes';

export type RunSaver = {
  schedule(doc: unknown): void;
  flush(): Promise<boolean>;
  remove(): Promise<void>;
};

export type RunSaverOptions = {
  store: () => Promise<RunStore>;
  engineerId: string;
  docVersion: number;
  delayMs?: number;
};

export function createRunSaver({ store, engineerId, docVersion, delayMs = 300 }: RunSaverOptions): RunSaver {
  let waiting: { doc: unknown } | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  let lane: Promise<void> = Promise.resolve();
  let ok = true;
  const stop = () => {
    if (timer !== undefined) clearTimeout(timer);
    timer = undefined;
  };
  const write = () => {
    lane = lane.then(async () => {
      if (!waiting) return;
      const { doc } = waiting;
      waiting = undefined;
      try {
        await (await store()).save(engineerId, docVersion, doc);
        ok = true;
      } catch {
        ok = false;
      }
    });
    return lane;
  };
  return {
    schedule(doc) {
      waiting = { doc };
      stop();
      timer = setTimeout(write, delayMs);
    },
    async flush() {
      stop();
      await write();
      return ok && !waiting;
    },
    remove() {
      stop();
      waiting = undefined;
      lane = lane.then(async () => (await store()).remove(engineerId));
      return lane;
    },
  };
}
