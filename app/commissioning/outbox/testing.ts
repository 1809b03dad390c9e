/** What the outbox's tests share: a store in memory, a held transport and a hand-driven clock. */
import type { CallResult, FormField } from '../../service/calls';
import type { OutboxStore, StoredOutboxItem } from '../../session/outboxStoreTypes';
import { verdictOf } from '../submission/verdict';
import { createOutbox, type OutboxDeps, type Verdict } from './outboxQueue';

/** An outbox store in memory that keeps copies, as a database would. */
export function memoryOutboxStore(): OutboxStore & {
  rows: Map<string, StoredOutboxItem>;
  /** The owners of the rows set aside as unreadable, one entry each. */
  aside: string[];
} {
  const rows = new Map<string, StoredOutboxItem>();
  const aside: string[] = [];
  const copy = (item: StoredOutboxItem): StoredOutboxItem => JSON.parse(JSON.stringify(item));
  return {
    rows,
    aside,
    async countSetAside(engineerId) {
      return aside.filter((owner) => owner === engineerId).length;
    },
    async list(engineerId) {
      return [...rows.values()].filter((item) => item.engineerId === engineerId).map(copy);
    },
    async put(item) {
      rows.set(item.id, copy(item));
    },
    async remove(engineerId, id) {
      if (rows.get(id)?.engineerId === engineerId) rows.delete(id);
    },
    async engineers() {
      return [...new Set([...[...rows.values()].map((item) => item.engineerId), ...aside])].sort();
    },
  };
}

/** A submission's fields with the given id (and a value to tell runs apart). */
export function fieldsFor(id: string, customer = 'Siân'): FormField[] {
  return [
    ['id', id],
    ['engineer_id', '1001'],
    ['f_name', customer],
  ];
}

export function item(id: string, queuedAt: number, engineerId = '1001'): StoredOutboxItem {
  return {
    id,
    engineerId,
    fields: fieldsFor(id),
    summary: {
      customerName: 'Siân Hughes',
      addressLine1: '12 Mill Lane',
      postcode: 'BV1 1AA',
      boilerSerial: 'KST24-100234',
      queuedAt,
    },
    run: { docVersion: 1, doc: { step: 'ENGSIG', id } },
    state: { kind: 'waiting' },
    unanswered: 1,
  };
}

type Held = { fields: readonly FormField[]; answer(result: CallResult): void };

/**
 * An outbox over a memory store whose sends wait until the test answers them, with the saved login's
 * engineer and the clock in the test's hands, and the timers it asks for kept for the test to run.
 */
export function heldOutbox(store = memoryOutboxStore(), more: Partial<OutboxDeps> = {}) {
  const held: Held[] = [];
  const sent: (readonly FormField[])[] = [];
  const timers: { ms: number; task: () => void; cancelled: boolean; setAt: number }[] = [];
  const loginRefused: string[] = [];
  let inFlight = 0;
  let mostInFlight = 0;
  const login = { engineerId: '1001' as string | null };
  const clock = { now: 1_000_000 };
  const jitter = { ms: 4_000 };
  const connection = { offline: false };
  const deps: OutboxDeps = {
    store,
    // The answers the test gives are read as the app reads the service's.
    send: (fields) =>
      new Promise<Verdict>((resolve) => {
        sent.push(fields);
        inFlight += 1;
        mostInFlight = Math.max(mostInFlight, inFlight);
        held.push({
          fields,
          answer: (result) => {
            inFlight -= 1;
            resolve(verdictOf(result));
          },
        });
      }),
    engineerId: async () => login.engineerId,
    now: () => clock.now,
    schedule: (task, ms) => {
      const timer = { ms, task, cancelled: false, setAt: clock.now };
      timers.push(timer);
      return () => {
        timer.cancelled = true;
      };
    },
    jitterMs: () => jitter.ms,
    offline: async () => connection.offline,
    onLoginRefused: (message) => loginRefused.push(message),
  };
  const outbox = createOutbox({ ...deps, ...more });

  /** Waits until a send is held (or fails the test), then takes it. */
  const nextSend = async (): Promise<Held> => {
    for (let i = 0; i < 50 && held.length === 0; i++) await new Promise((r) => setImmediate(r));
    const next = held.shift();
    if (!next) throw new Error('no send is waiting');
    return next;
  };
  const settle = async () => {
    for (let i = 0; i < 20; i++) await new Promise((r) => setImmediate(r));
  };
  const liveTimers = () => timers.filter((timer) => !timer.cancelled);
  /** Moves the clock on by `ms` and runs every live timer that is due by then, as the platform would. */
  const advance = async (ms: number) => {
    const end = clock.now + ms;
    for (;;) {
      await settle();
      const due = liveTimers()
        .map((timer) => ({ timer, at: timer.setAt + timer.ms }))
        .filter(({ at }) => at <= end)
        .sort((a, b) => a.at - b.at)[0];
      if (!due) break;
      clock.now = Math.max(clock.now, due.at);
      due.timer.cancelled = true;
      due.timer.task();
    }
    clock.now = end;
    await settle();
  };

  return {
    outbox,
    store,
    sent,
    held,
    login,
    clock,
    jitter,
    connection,
    advance,
    loginRefused,
    nextSend,
    settle,
    liveTimers,
    mostInFlight: () => mostInFlight,
  };
}

export const answers = {
  stored: { ok: true, answer: { error: false, code: 200, message: 'Thank you. Registered (BR-000001).' } },
  again: {
    ok: true,
    answer: { error: false, code: 200, message: 'This registration was already received (BR-000001).' },
  },
  refused: {
    ok: true,
    answer: { error: true, code: 409, message: 'This registration id was already used for different data' },
  },
  login: {
    ok: true,
    answer: { error: true, code: 401, message: 'Your login has expired. Please log out and log in again.' },
  },
  none: { ok: false, reason: 'network', detail: 'Network request failed' },
} satisfies Record<string, CallResult>;
