/**
 * The outbox's queue: registrations whose REGISTER got no answer, sent again by themselves until the
 * service answers. The service may have stored one whose answer was lost, so an item is only ever sent
 * unchanged (its first bytes, its first `id`): the service recognises the repeat and stores it once.
 *
 * One pass at a time sends the engineer's waiting items one by one, oldest first; a trigger that comes
 * while a pass runs asks for one more pass after it, so no item is ever sent twice at once and no
 * trigger is lost. A send without an answer ends the pass (the connection is likely gone for the rest
 * too) and the next try waits longer each time. The answer decides the rest: success (also the
 * service's "already received" for the same `id` and data) marks the item sent; a refused login leaves
 * every item waiting until the same engineer logs in again; any other refusal is the engineer's to
 * correct, so the item stops there, refused, with the service's message.
 *
 * Time, the store, the transport and the saved login are handed in, so all of it runs in tests as is.
 */
import { readableEnvelope, type CallResult, type FormField } from '../../service/calls';
import type { OutboxStore, StoredOutboxItem, StoredOutboxState } from '../../session/outboxStoreTypes';

/** An item's state as the outbox shows it: the stored states, and "sending" while its send runs. */
export type OutboxState = StoredOutboxState | { kind: 'sending' };

export type OutboxItem = Omit<StoredOutboxItem, 'state'> & { state: OutboxState };

/** The words of each state on the outbox's rows. */
export function stateText(state: OutboxState): string {
  switch (state.kind) {
    case 'waiting':
      return 'Waiting for a connection';
    case 'sending':
      return 'Sending…';
    case 'sent':
      return 'Sent';
    case 'refused':
      return `Refused: ${state.message}`;
  }
}

/** What one send's result means for its item. */
export type Verdict =
  | { kind: 'sent'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'loginRefused'; message: string }
  | { kind: 'unanswered' };

/** The service's code for a token it no longer accepts. */
export const LOGIN_REFUSED_CODE = 401;

/**
 * As REGISTER judges it: only `error` false with `code` 200 is a success. An answer whose `error`, `code`
 * and `message` cannot all be read says nothing of what the service did, so it counts as no answer: the
 * item is neither sent nor refused, and goes again under its id.
 */
export function verdictOf(result: CallResult): Verdict {
  if (!result.ok) return { kind: 'unanswered' };
  const read = readableEnvelope(result.answer);
  if (!read) return { kind: 'unanswered' };
  if (read.error && read.code === LOGIN_REFUSED_CODE) return { kind: 'loginRefused', message: read.message };
  return !read.error && read.code === 200
    ? { kind: 'sent', message: read.message }
    : { kind: 'refused', message: read.message };
}

const MINUTE = 60_000;
/** While items wait, the outbox tries again by itself after this long at first... */
export const FIRST_RETRY_MS = 2 * MINUTE;
/** ...doubling after each send without an answer, up to this. */
export const LONGEST_RETRY_MS = 30 * MINUTE;
/** A sent item that nobody has looked at is still dropped after this long. */
export const SENT_KEPT_MS = 24 * 60 * MINUTE;

/** How long to wait before trying again after `unanswered` sends in a row got no answer. */
export function retryDelayMs(unanswered: number): number {
  const doublings = Math.max(0, Math.min(unanswered - 1, 10));
  return Math.min(FIRST_RETRY_MS * 2 ** doublings, LONGEST_RETRY_MS);
}

/** Why a pass is asked for. A "login" also lifts the stop that a refused login put on the queue. */
export type Trigger = 'start' | 'connection' | 'timer' | 'sendNow' | 'queued' | 'login';

export type OutboxDeps = {
  store: OutboxStore;
  /** Sends the submission's fields with the saved login; never throws (a throw counts as no answer). */
  send(fields: readonly FormField[]): Promise<CallResult>;
  /** The engineer of the saved login now, or null when nobody is logged in. */
  engineerId(): Promise<string | null>;
  now(): number;
  /** Runs `task` once after `ms`; the function returned cancels it. */
  schedule(task: () => void, ms: number): () => void;
  /** The service refused the login: the engineer must log in again. */
  onLoginRefused(message: string): void;
  /**
   * Runs a pass while no other window of the device runs one (a browser's tabs share one outbox); at
   * once unless given.
   */
  exclusive?: (pass: () => Promise<void>) => Promise<void>;
};

export type Outbox = {
  /** The items of the engineer whose items were last read, oldest first. */
  items(): readonly OutboxItem[];
  /** Items still to be sent (waiting or sending): the count the app shows. */
  waitingCount(): number;
  subscribe(listener: () => void): () => void;
  /**
   * Puts an item in whose first send went unanswered; it is tried again later. One of an id the outbox
   * holds already changes nothing.
   */
  add(item: StoredOutboxItem): Promise<void>;
  /** Asks for a pass; resolves once the passes it started or joined are over. */
  trigger(reason: Trigger): Promise<void>;
  /** Drops sent items once they have been shown. */
  dismissSent(ids: readonly string[]): Promise<void>;
  /** Takes a refused item out, for its run to be opened again; its `run` is returned. */
  takeRefused(id: string): Promise<StoredOutboxItem | undefined>;
  /** Forgets what it read and stops its timer (logout). The stored items stay. */
  close(): void;
  /** Reads the items again: another window of the device changed them. */
  refresh(): Promise<void>;
};

function byAge(a: StoredOutboxItem, b: StoredOutboxItem): number {
  return a.summary.queuedAt - b.summary.queuedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export function createOutbox(deps: OutboxDeps): Outbox {
  let engineer: string | null = null;
  let stored: StoredOutboxItem[] = [];
  let sendingId: string | null = null;
  let snapshot: readonly OutboxItem[] = [];
  let running: Promise<void> | null = null;
  let again = false;
  let stoppedForLogin = false;
  let cancelTimer: (() => void) | null = null;
  const listeners = new Set<() => void>();

  const publish = () => {
    snapshot = stored.map((item) => (item.id === sendingId ? { ...item, state: { kind: 'sending' } } : item));
    for (const listener of listeners) listener();
  };

  const stopTimer = () => {
    cancelTimer?.();
    cancelTimer = null;
  };

  /**
   * Reads the saved login's engineer and that engineer's items as the device holds them now: another
   * window may have sent or queued some since they were last read.
   */
  const readFor = async (): Promise<string | null> => {
    const now = await deps.engineerId();
    if (now !== engineer) stoppedForLogin = false;
    engineer = now;
    stored = now ? [...(await deps.store.list(now))].sort(byAge) : [];
    publish();
    return now;
  };

  const write = async (item: StoredOutboxItem) => {
    stored = stored.map((other) => (other.id === item.id ? item : other));
    await deps.store.put(item);
  };

  const dropOldSent = async (owner: string) => {
    const cutoff = deps.now() - SENT_KEPT_MS;
    const old = stored.filter((item) => item.state.kind === 'sent' && item.state.at < cutoff);
    if (old.length === 0) return;
    stored = stored.filter((item) => !old.includes(item));
    for (const item of old) await deps.store.remove(owner, item.id);
  };

  const sendOne = async (item: StoredOutboxItem): Promise<Verdict> => {
    sendingId = item.id;
    publish();
    let verdict: Verdict;
    try {
      verdict = verdictOf(await deps.send(item.fields));
    } catch {
      verdict = { kind: 'unanswered' };
    }
    const at = deps.now();
    if (verdict.kind === 'sent')
      await write({ ...item, state: { kind: 'sent', message: verdict.message, at } });
    else if (verdict.kind === 'refused')
      await write({ ...item, state: { kind: 'refused', message: verdict.message, at } });
    else if (verdict.kind === 'unanswered') await write({ ...item, unanswered: item.unanswered + 1 });
    sendingId = null;
    publish();
    return verdict;
  };

  const pass = async () => {
    stopTimer();
    const owner = await readFor();
    if (!owner) return;
    await dropOldSent(owner);
    if (stoppedForLogin) return;
    for (const item of stored.filter((entry) => entry.state.kind === 'waiting')) {
      // The login may have changed while an earlier item was on its way.
      if ((await deps.engineerId()) !== owner) return;
      const verdict = await sendOne(item);
      if (verdict.kind === 'loginRefused') {
        stoppedForLogin = true;
        deps.onLoginRefused(verdict.message);
        return;
      }
      if (verdict.kind === 'unanswered') break;
    }
    const waiting = stored.filter((entry) => entry.state.kind === 'waiting');
    if (waiting.length > 0) {
      const unanswered = Math.max(...waiting.map((entry) => entry.unanswered));
      cancelTimer = deps.schedule(() => void trigger('timer'), retryDelayMs(unanswered));
    }
  };

  const trigger = (reason: Trigger): Promise<void> => {
    if (reason === 'login') stoppedForLogin = false;
    if (running) {
      again = true;
      return running;
    }
    running = (async () => {
      try {
        do {
          again = false;
          await (deps.exclusive ? deps.exclusive(pass) : pass());
        } while (again);
      } finally {
        running = null;
      }
    })();
    return running;
  };

  return {
    items: () => snapshot,
    waitingCount: () =>
      snapshot.filter((item) => item.state.kind === 'waiting' || item.state.kind === 'sending').length,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    async add(item) {
      // An item already kept under its id stays exactly as it is: whatever was sent under an id is
      // what is sent under it again, and a state it has reached (sent, refused) is not undone.
      const held = (await deps.store.list(item.engineerId)).find((other) => other.id === item.id);
      if (!held) await deps.store.put(item);
      const kept = held ?? item;
      if ((await readFor()) === kept.engineerId && !stored.some((other) => other.id === kept.id)) {
        stored = [...stored, kept].sort(byAge);
        publish();
      }
      if (kept.state.kind !== 'waiting') return;
      // Its send has just gone unanswered: it is tried again after the wait, or sooner when the
      // connection comes back, not at once; a pass under way takes it up in the pass after it.
      if (running) again = true;
      else if (!cancelTimer) {
        cancelTimer = deps.schedule(() => void trigger('timer'), retryDelayMs(kept.unanswered));
      }
    },
    trigger,
    async dismissSent(ids) {
      const owner = engineer;
      if (!owner) return;
      const gone = stored.filter((item) => ids.includes(item.id) && item.state.kind === 'sent');
      if (gone.length === 0) return;
      stored = stored.filter((item) => !gone.includes(item));
      publish();
      for (const item of gone) await deps.store.remove(owner, item.id);
    },
    async takeRefused(id) {
      const owner = engineer;
      const item = stored.find((entry) => entry.id === id);
      if (!owner || !item || item.state.kind !== 'refused') return undefined;
      stored = stored.filter((entry) => entry !== item);
      publish();
      await deps.store.remove(owner, id);
      return item;
    },
    close() {
      stopTimer();
      engineer = null;
      stored = [];
      stoppedForLogin = false;
      publish();
    },
    async refresh() {
      // A pass under way reads them again when it ends.
      if (running) {
        again = true;
        return;
      }
      const owner = engineer;
      if (!owner) return;
      const items = [...(await deps.store.list(owner))].sort(byAge);
      if (engineer !== owner || running) return;
      stored = items;
      publish();
    },
  };
}
