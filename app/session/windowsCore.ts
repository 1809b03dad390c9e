/**
 * What the windows of one device share about the run in progress. In a browser the app may be open in
 * several tabs at once, each with the run in memory; the phones have one window, where all of this
 * holds inside the one app. Three things keep one run one registration:
 *
 * - a lock (`exclusive`) that one window at a time holds to send the run or the outbox;
 * - a ledger, per engineer, of how many runs have ended on the device (sent, put in the outbox or
 *   replaced): a window whose run opened at an older count holds a run that ended elsewhere;
 * - messages to the other windows, so they learn at once that the run ended or the outbox changed.
 *
 * The platforms' means are handed in, so the same rules run in tests with two "windows" in one process.
 */

export type WindowMessage =
  /** A run of `engineerId` ended in another window; `sent` unless it was replaced (an outbox OPEN). */
  | { kind: 'runEnded'; engineerId: string; generation: number; sent: boolean }
  /** Another window wrote to the outbox of `engineerId`. */
  | { kind: 'outboxChanged'; engineerId: string };

/** A key-value store every window reads at once (the browser's localStorage). */
export type Ledger = { read(key: string): string | null; write(key: string, value: string): void };

export type WindowsMeans = {
  /** Runs `task` holding the lock `name`, which no other window holds meanwhile (Web Locks). */
  lock?: <T>(name: string, task: () => Promise<T>) => Promise<T>;
  /** Hands a message to every other window (BroadcastChannel), never to this one. */
  post?: (message: WindowMessage) => void;
  /** Hears the other windows' messages; the function returned stops it. */
  hear?: (onMessage: (message: unknown) => void) => () => void;
  ledger?: Ledger;
};

export type Windows = {
  /** Runs `task` while no other task under `name` runs, in this window or another. */
  exclusive<T>(name: string, task: () => Promise<T>): Promise<T>;
  /** How many runs of `engineerId` have ended on this device so far. */
  generation(engineerId: string): number;
  /** Counts one more ended run of `engineerId` and tells the other windows; answers the new count. */
  endRun(engineerId: string, sent: boolean): number;
  /** Tells the other windows that the outbox of `engineerId` changed. */
  outboxChanged(engineerId: string): void;
  /** Hears what the other windows say; the function returned stops listening. */
  listen(listener: (message: WindowMessage) => void): () => void;
};

const ledgerKey = (engineerId: string) => `ostrel.runsEnded.${engineerId}`;

/** A message as another window (perhaps of another version) sent it, or null when it is not one. */
export function messageOf(data: unknown): WindowMessage | null {
  if (typeof data !== 'object' || data === null) return null;
  const message = data as Record<string, unknown>;
  if (typeof message.engineerId !== 'string') return null;
  if (message.kind === 'outboxChanged') return { kind: 'outboxChanged', engineerId: message.engineerId };
  if (message.kind === 'runEnded' && Number.isInteger(message.generation))
    return {
      kind: 'runEnded',
      engineerId: message.engineerId,
      generation: message.generation as number,
      sent: message.sent === true,
    };
  return null;
}

/** A ledger in memory: the whole device is this one window (the phones, and tests). */
export function memoryLedger(): Ledger {
  const entries = new Map<string, string>();
  return { read: (key) => entries.get(key) ?? null, write: (key, value) => void entries.set(key, value) };
}

export function createWindows({ lock, post, hear, ledger = memoryLedger() }: WindowsMeans = {}): Windows {
  // The window's own tasks wait their turn here first, so the device lock is asked for once at a time.
  const lanes = new Map<string, Promise<unknown>>();
  // What this window counted itself, so a ledger that refuses writes (a full disk) still moves here.
  const counted = new Map<string, number>();
  const listeners = new Set<(message: WindowMessage) => void>();
  let stopHearing: (() => void) | undefined;

  const generation = (engineerId: string) => {
    const stored = Number(ledger.read(ledgerKey(engineerId)) ?? 0);
    return Math.max(Number.isInteger(stored) ? stored : 0, counted.get(engineerId) ?? 0);
  };

  const send = (message: WindowMessage) => {
    try {
      post?.(message);
    } catch {
      // A window that cannot be told finds out from the ledger when it next sends.
    }
  };

  return {
    exclusive(name, task) {
      const before = lanes.get(name) ?? Promise.resolve();
      const run = before.then(() => (lock ? lock(name, task) : task()));
      const settled = run.catch(() => undefined);
      lanes.set(name, settled);
      void settled.then(() => {
        if (lanes.get(name) === settled) lanes.delete(name);
      });
      return run;
    },
    generation,
    endRun(engineerId, sent) {
      const next = generation(engineerId) + 1;
      counted.set(engineerId, next);
      try {
        ledger.write(ledgerKey(engineerId), String(next));
      } catch {
        // Kept in this window; the message below still tells the others.
      }
      send({ kind: 'runEnded', engineerId, generation: next, sent });
      return next;
    },
    outboxChanged(engineerId) {
      send({ kind: 'outboxChanged', engineerId });
    },
    listen(listener) {
      listeners.add(listener);
      stopHearing ??= hear?.((data) => {
        const message = messageOf(data);
        if (!message) return;
        if (message.kind === 'runEnded')
          counted.set(message.engineerId, Math.max(counted.get(message.engineerId) ?? 0, message.generation));
        for (const each of [...listeners]) each(message);
      });
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0) {
          stopHearing?.();
          stopHearing = undefined;
        }
      };
    },
  };
}
