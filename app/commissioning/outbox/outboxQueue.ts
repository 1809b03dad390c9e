/**
 * The outbox's queue: registrations whose REGISTER got no answer, sent again by themselves until the
 * service answers. The service may have stored one whose answer was lost, so an item is only ever sent
 * unchanged (its first bytes, its first `id`): the service recognises the repeat and stores it once.
 *
 * One pass at a time sends the engineer's waiting items one by one, oldest first; a trigger that comes
 * while a pass runs asks for one more pass after it, so no item is ever sent twice at once and no
 * trigger is lost. The answer decides: success (also the service's "already received" for the same `id`
 * and data) marks the item sent; a refused login leaves every item waiting until the same engineer logs
 * in again; any other refusal is the engineer's to correct, so the item stops there, refused, with the
 * service's message.
 *
 * Calm sending: thousands of devices wait on the same service, and hammering it while it is down keeps
 * it down. So an item is sent by itself no sooner than the backoff after its last send without an
 * answer (2 minutes, doubling to 30), whatever asks for a pass: a start, a login, a new item, a
 * connection event. The time of each send is written to the item before it leaves, so a restart during
 * a send keeps the rule too. A send without an answer also quiets the queue as a whole for that item's
 * backoff (the service is likely down for the rest too). While the device reports no connection nothing
 * is sent by itself (it could not arrive, and would only lengthen the backoff); an item that fell due
 * meanwhile goes when the connection comes back, in one pass after a random delay of up to
 * `CONNECTION_JITTER_MS`, so the devices of an area do not all send in the same second. Only SEND NOW
 * sends every waiting item at once, connection or not.
 *
 * Time, the store, the transport, the jitter and the saved login are handed in, so all of it runs in
 * tests as is. This is the queue's passes and timers; the items it has read, and what the screens are
 * shown of them, are kept in `outboxItems.ts`.
 */
import type { FormField } from '../../service/calls';
import type { OutboxStore, StoredOutboxItem } from '../../session/outboxStoreTypes';
import { createOutboxItems, type OutboxItem, type OutboxState } from './outboxItems';
import { FIRST_RETRY_MS, retryDelayMs, SENT_KEPT_MS } from './schedule';

export {
  CONNECTION_JITTER_MS,
  FIRST_RETRY_MS,
  LONGEST_RETRY_MS,
  retryDelayMs,
  SENT_KEPT_MS,
} from './schedule';

export type { OutboxItem, OutboxState } from './outboxItems';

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

/** What one send's answer means for its item, as the submission reads it. */
export type Verdict =
  | { kind: 'sent'; message: string }
  | { kind: 'refused'; message: string }
  | { kind: 'loginRefused'; message: string }
  | { kind: 'unanswered' };

/**
 * When the item may next be sent by itself: the backoff after its last send. An item kept before its
 * sends' times were written had its last one at REGISTER, when it was queued.
 */
export function dueAt(item: StoredOutboxItem): number {
  return (item.lastTriedAt ?? item.summary.queuedAt) + retryDelayMs(item.unanswered);
}

/**
 * Why a pass is asked for. "sendNow" sends every waiting item whatever its backoff; the others send
 * only the items whose backoff is over. A "login" also lifts the stop that a refused login put on the
 * queue; a "connection" waits its random delay first.
 */
export type Trigger = 'start' | 'connection' | 'timer' | 'sendNow' | 'login';

/**
 * What making an item's waiting checks came to: its submission built (the fields to freeze, and the
 * run with the checks' results), a refusal of one of them (the item stops, its run showing where), or
 * no answer (it waits, as a send without an answer does; what was answered is kept in `run`).
 */
export type Prepared =
  | { kind: 'ready'; fields: readonly FormField[]; run: StoredOutboxItem['run'] }
  | { kind: 'refused'; message: string; run: StoredOutboxItem['run'] }
  /** The service no longer takes the saved login: the item waits, as after a send it refused so. */
  | { kind: 'loginRefused'; message: string; run: StoredOutboxItem['run'] }
  | { kind: 'unanswered'; run: StoredOutboxItem['run'] };

export type OutboxDeps = {
  store: OutboxStore;
  /**
   * Makes the waiting checks of an item registered without a connection and builds its submission;
   * never throws (a throw counts as no answer). Without it such an item waits.
   */
  prepare?(item: StoredOutboxItem): Promise<Prepared>;
  /**
   * Sends the submission's fields with the saved login and says what the answer means; a throw counts
   * as no answer.
   */
  send(fields: readonly FormField[]): Promise<Verdict>;
  /** The engineer of the saved login now, or null when nobody is logged in. */
  engineerId(): Promise<string | null>;
  now(): number;
  /** Runs `task` once after `ms`; the function returned cancels it. */
  schedule(task: () => void, ms: number): () => void;
  /** How long the pass for a connection that came back waits: a random time from 0 to `CONNECTION_JITTER_MS`. */
  jitterMs(): number;
  /** Whether the device reports no connection now: sends by themselves then wait for it to come back. */
  offline(): Promise<boolean>;
  /** The service refused the login: the engineer must log in again. */
  onLoginRefused(message: string): void;
  /**
   * The service took an item: it is kept among the sent registrations (never throws; the item is sent
   * whatever the device keeps of it). None unless given.
   */
  onSent?(item: StoredOutboxItem, message: string, at: number): Promise<unknown>;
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
  /** The engineer's kept registrations that could not be read: set aside, never sent. */
  setAsideCount(): number;
  subscribe(listener: () => void): () => void;
  /**
   * Puts an item in whose first send went unanswered; it is tried again once its backoff is over. One
   * of an id the outbox holds already changes nothing.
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

export function createOutbox(deps: OutboxDeps): Outbox {
  const items = createOutboxItems(deps.store);
  let running: Promise<void> | null = null;
  let again = false;
  let againForced = false;
  let stoppedForLogin = false;
  // No pass sends by itself before this: the backoff of the last send that got no answer.
  let quietUntil = 0;
  let cancelTimer: (() => void) | null = null;
  let connectionWait: { cancel(): void; done: Promise<void> } | null = null;

  const stopTimer = () => {
    cancelTimer?.();
    cancelTimer = null;
  };

  /**
   * Sets the timer for the first moment an item may go by itself, or, offline, for a look again later
   * (should the word that the connection is back never come).
   */
  const arm = (offline = false) => {
    stopTimer();
    const waiting = items.waiting();
    if (!items.engineer() || stoppedForLogin || waiting.length === 0) return;
    const due = Math.max(quietUntil, Math.min(...waiting.map(dueAt)));
    const next = offline ? Math.max(due, deps.now() + FIRST_RETRY_MS) : due;
    cancelTimer = deps.schedule(
      () => {
        cancelTimer = null;
        void trigger('timer');
      },
      Math.max(0, next - deps.now()),
    );
  };

  /**
   * Reads the saved login's engineer and that engineer's items as the device holds them now: another
   * window may have sent or queued some since they were last read.
   */
  const readFor = async (): Promise<string | null> => {
    const now = await deps.engineerId();
    if (now !== items.engineer()) {
      stoppedForLogin = false;
      quietUntil = 0;
    }
    await items.read(now);
    return now;
  };

  const sendOne = async (queued: StoredOutboxItem): Promise<Verdict> => {
    // On the device before it leaves: a send cut off by the app's end counts as tried.
    const item = { ...queued, lastTriedAt: deps.now() };
    await items.write(item);
    items.sending(item.id);
    let verdict: Verdict;
    try {
      verdict = await deps.send(item.fields);
    } catch {
      verdict = { kind: 'unanswered' };
    }
    const at = deps.now();
    if (verdict.kind === 'sent') {
      await items.write({ ...item, state: { kind: 'sent', message: verdict.message, at } });
      await deps.onSent?.(item, verdict.message, at);
    } else if (verdict.kind === 'refused')
      await items.write({ ...item, state: { kind: 'refused', message: verdict.message, at } });
    else if (verdict.kind === 'unanswered') {
      const tried = { ...item, unanswered: item.unanswered + 1 };
      quietUntil = dueAt(tried);
      await items.write(tried);
    }
    // Answered, though not taken: the backoff stays as the last unanswered send left it.
    else await items.write(queued);
    items.sending(null);
    return verdict;
  };

  /**
   * An item whose checks wait: they are made first, as its send would be (its time written before,
   * shown as sending), and once all are answered its submission is frozen into it and sent as any.
   */
  const prepareOne = async (queued: StoredOutboxItem): Promise<Verdict | StoredOutboxItem> => {
    const item = { ...queued, lastTriedAt: deps.now() };
    await items.write(item);
    items.sending(item.id);
    let prepared: Prepared;
    try {
      prepared = deps.prepare ? await deps.prepare(item) : { kind: 'unanswered', run: item.run };
    } catch {
      prepared = { kind: 'unanswered', run: item.run };
    }
    if (prepared.kind === 'ready') {
      const { checksFirst: _made, ...rest } = item;
      const ready: StoredOutboxItem = {
        ...rest,
        // A copy: the item is frozen, whatever later happens to the array it was built from.
        fields: prepared.fields.map(([name, value]) => [name, value] as const),
        run: prepared.run,
      };
      await items.write(ready);
      items.sending(null);
      return ready;
    }
    if (prepared.kind === 'refused') {
      const at = deps.now();
      await items.write({
        ...item,
        run: prepared.run,
        state: { kind: 'refused', message: prepared.message, at },
      });
      items.sending(null);
      return { kind: 'refused', message: prepared.message };
    }
    if (prepared.kind === 'loginRefused') {
      // Answered, though not taken: the backoff stays as the last unanswered send left it.
      await items.write({ ...queued, run: prepared.run });
      items.sending(null);
      return { kind: 'loginRefused', message: prepared.message };
    }
    const tried = { ...item, run: prepared.run, unanswered: item.unanswered + 1 };
    quietUntil = dueAt(tried);
    await items.write(tried);
    items.sending(null);
    return { kind: 'unanswered' };
  };

  const pass = async (forced: boolean) => {
    stopTimer();
    const owner = await readFor();
    if (!owner) return;
    await items.dropSentBefore(owner, deps.now() - SENT_KEPT_MS);
    if (stoppedForLogin) return;
    if (!forced && (await deps.offline())) {
      arm(true);
      return;
    }
    for (const item of items.waiting()) {
      if (!forced && (deps.now() < quietUntil || deps.now() < dueAt(item))) continue;
      // The login may have changed while an earlier item was on its way.
      if ((await deps.engineerId()) !== owner) return;
      const prepared = item.checksFirst ? await prepareOne(item) : item;
      const verdict = 'kind' in prepared ? prepared : await sendOne(prepared);
      if (verdict.kind === 'loginRefused') {
        stoppedForLogin = true;
        deps.onLoginRefused(verdict.message);
        return;
      }
      // No answer: the connection is likely gone for the rest too.
      if (verdict.kind === 'unanswered') break;
    }
    arm();
  };

  const run = (forced: boolean): Promise<void> => {
    if (running) {
      again = true;
      againForced ||= forced;
      return running;
    }
    running = (async () => {
      try {
        let force = forced;
        for (;;) {
          again = false;
          againForced = false;
          const forcedNow = force;
          await (deps.exclusive ? deps.exclusive(() => pass(forcedNow)) : pass(forcedNow));
          if (!again) break;
          force = againForced;
        }
      } finally {
        running = null;
      }
    })();
    return running;
  };

  /** One pass a random moment after the connection came back, however many times it says so meanwhile. */
  const connectionBack = (): Promise<void> => {
    if (connectionWait) return connectionWait.done;
    let settle!: () => void;
    const done = new Promise<void>((resolve) => (settle = resolve));
    const cancel = deps.schedule(() => {
      connectionWait = null;
      run(false).then(settle, settle);
    }, deps.jitterMs());
    connectionWait = {
      cancel: () => {
        cancel();
        connectionWait = null;
        settle();
      },
      done,
    };
    return done;
  };

  const trigger = (reason: Trigger): Promise<void> => {
    if (reason === 'login') stoppedForLogin = false;
    if (reason === 'connection') return connectionBack();
    return run(reason === 'sendNow');
  };

  return {
    items: items.snapshot,
    waitingCount: () =>
      items.snapshot().filter((item) => item.state.kind === 'waiting' || item.state.kind === 'sending')
        .length,
    setAsideCount: items.setAsideCount,
    subscribe: items.subscribe,
    async add(item) {
      // An item already kept under its id stays exactly as it is: whatever was sent under an id is
      // what is sent under it again, and a state it has reached (sent, refused) is not undone.
      const kept = await items.keep(item);
      if ((await readFor()) === kept.engineerId) items.show(kept);
      // Its send has just gone unanswered: it goes again once its backoff is over, not sooner. A pass
      // under way sets the timer when it ends.
      if (kept.state.kind === 'waiting' && !running) arm();
    },
    trigger,
    dismissSent: items.dismissSent,
    takeRefused: items.takeRefused,
    close() {
      stopTimer();
      connectionWait?.cancel();
      stoppedForLogin = false;
      items.clear();
    },
    async refresh() {
      // A pass under way reads them again when it ends.
      if (running) {
        again = true;
        return;
      }
      // Another window may have queued one: its time comes here too (the sends take turns).
      if (await items.reread(() => running !== null)) arm();
    },
  };
}
