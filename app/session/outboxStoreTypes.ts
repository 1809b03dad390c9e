/**
 * What the device keeps of registrations that were sent without an answer, behind one interface over
 * the platforms' databases, beside the run in progress. The store knows only the stored shape: the queue
 * that sends them and decides their state lives in the commissioning feature.
 */

/** One stored item's state. "sending" is never stored: an item read back whose send was cut off waits. */
export type StoredOutboxState =
  | { kind: 'waiting' }
  | { kind: 'sent'; message: string; at: number }
  | { kind: 'refused'; message: string; at: number };

/** What a row of the outbox shows of the registration, taken when it was queued. */
export type OutboxSummary = {
  customerName: string;
  addressLine1: string;
  postcode: string;
  boilerSerial: string;
  /** When it went into the outbox, ms since the epoch. */
  queuedAt: number;
};

/**
 * One registration in the outbox. `fields` are the submission exactly as it was first sent (name and
 * value, in body order, `id` among them), so every later send is the same bytes with the same `id`.
 */
export type StoredOutboxItem = {
  /** The submission's `id`: one item per attempt id. */
  id: string;
  engineerId: string;
  fields: readonly (readonly [name: string, value: string])[];
  summary: OutboxSummary;
  /** The run as it stood at REGISTER, whole, so a refused item can be opened again and corrected. */
  run: { docVersion: number; doc: unknown } | null;
  state: StoredOutboxState;
  /** Sends tried without an answer since it was queued: the backoff grows with it. */
  unanswered: number;
  /**
   * When its last send left (ms since the epoch), written before it leaves; the next automatic send
   * waits the backoff after it. Items kept before it was written lack it: theirs was at `queuedAt`.
   */
  lastTriedAt?: number;
  /**
   * The run still waits on checks of the service (registered without a connection): they are made
   * first, and only then is its submission built from `run` and frozen into `fields`, which until then
   * hold its `id` alone.
   */
  checksFirst?: true;
};

export type OutboxStore = {
  /**
   * The engineer's items, oldest first. A row that cannot be read is moved aside on the way, kept whole
   * with the reason, and left out; the others are listed as ever.
   */
  list(engineerId: string): Promise<StoredOutboxItem[]>;
  /** How many of the engineer's rows were set aside as unreadable (the outbox says so). */
  countSetAside(engineerId: string): Promise<number>;
  /** Writes an item whole (a new one, or a new state of one). */
  put(item: StoredOutboxItem): Promise<void>;
  remove(engineerId: string, id: string): Promise<void>;
  /** Every engineer who has items on the device, set aside or not (the owners are in the clear). */
  engineers(): Promise<string[]>;
};
