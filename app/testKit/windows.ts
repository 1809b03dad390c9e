/**
 * The windows of one device in one test: each `open()` is a window with the device's shared count of
 * ended runs, one lock for all, and messages that reach every other window a moment later (as a
 * BroadcastChannel's do). `deaf(window)` stops a window hearing, as a frozen tab does not.
 */
import { createWindows, memoryLedger, type WindowMessage, type Windows } from '../session/windowsCore';

export type DeviceWindows = {
  open(): Windows;
  /** The window stops hearing the others (it may still speak). */
  deaf(window: Windows): void;
  /** Every message posted so far, in order. */
  posted: WindowMessage[];
};

export function windowsOfOneDevice(): DeviceWindows {
  const ledger = memoryLedger();
  const locks = new Map<string, Promise<unknown>>();
  const hearers = new Map<Windows, Set<(data: unknown) => void>>();
  const deafened = new Set<Windows>();
  const posted: WindowMessage[] = [];

  const lock = <T>(name: string, task: () => Promise<T>): Promise<T> => {
    const run = (locks.get(name) ?? Promise.resolve()).then(task);
    locks.set(
      name,
      run.catch(() => undefined),
    );
    return run;
  };

  return {
    posted,
    open() {
      const ears = new Set<(data: unknown) => void>();
      const window: Windows = createWindows({
        lock,
        ledger,
        post: (message) => {
          posted.push(message);
          const copy = JSON.parse(JSON.stringify(message)) as unknown;
          for (const [other, listeners] of hearers) {
            if (other === window || deafened.has(other)) continue;
            for (const listener of listeners) setTimeout(() => listener(copy), 0);
          }
        },
        hear: (listener) => {
          ears.add(listener);
          return () => ears.delete(listener);
        },
      });
      hearers.set(window, ears);
      return window;
    },
    deaf(window) {
      deafened.add(window);
    },
  };
}
