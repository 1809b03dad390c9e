/**
 * What the device keeps of the registrations the service took: one row per registration, for the
 * engineer who sent it, with the service's answer (which carries its reference) and the run as it was
 * sent, so the customer's copy can be made again. The rows are kept for `SENT_KEPT_DAYS` days and then
 * removed, for every engineer whose rows are on the device.
 */

/** How long a sent registration is kept on the device. */
export const SENT_KEPT_DAYS = 30;
export const SENT_KEPT_MS = SENT_KEPT_DAYS * 24 * 60 * 60 * 1000;

export type SentRegistration = {
  /** The submission's `id`. */
  id: string;
  engineerId: string;
  /** When the service's answer came, ms since the epoch. */
  sentAt: number;
  addressLine1: string;
  postcode: string;
  boilerSerial: string;
  /** What the service answered: its message, which holds the registration's reference. */
  message: string;
  /** The run as it was sent, whole, for the customer's copy. */
  run: { docVersion: number; doc: unknown } | null;
};

export type SentStore = {
  /**
   * The engineer's rows, newest first. A row that cannot be read is moved aside on the way, kept
   * whole with the reason, and left out.
   */
  list(engineerId: string): Promise<SentRegistration[]>;
  /** How many of the engineer's rows were set aside as unreadable. */
  countSetAside(engineerId: string): Promise<number>;
  /** Keeps a row; a registration kept already under its engineer and id stays as it was first kept. */
  put(row: SentRegistration): Promise<void>;
  /** Removes the engineer's row; another engineer's row of the same id stays. */
  remove(engineerId: string, id: string): Promise<void>;
  /**
   * Removes every engineer's rows sent before `before`, and those set aside, readable or not: the
   * times are in the clear, so nothing needs the key. Answers how many went.
   */
  expire(before: number): Promise<number>;
};
