/**
 * The one way a registration the service took is kept on the device, whether REGISTER's own send was
 * answered or the outbox's: the row the "Sent registrations" screen lists, with the service's answer
 * (its reference) and the run as it was sent, for the customer's copy.
 *
 * The service has the registration whatever the device keeps of it, so a row the device would not
 * keep (storage full or blocked) is logged and never turns the success into a failure.
 */
import { logFailure } from '../../log';
import type { OutboxSummary } from '../../session/outboxStoreTypes';
import { openSentStore } from '../../session/runStore';
import type { SentRegistration, SentStore } from '../../session/sentStoreTypes';

export type SentInput = {
  id: string;
  engineerId: string;
  summary: Pick<OutboxSummary, 'addressLine1' | 'postcode' | 'boilerSerial'>;
  run: SentRegistration['run'];
  /** The service's message. */
  message: string;
  /** When the answer came. */
  at: number;
};

export function sentRow({ id, engineerId, summary, run, message, at }: SentInput): SentRegistration {
  return {
    id,
    engineerId,
    sentAt: at,
    addressLine1: summary.addressLine1,
    postcode: summary.postcode,
    boilerSerial: summary.boilerSerial,
    message,
    run,
  };
}

const listeners = new Set<() => void>();

/** Told each time a row is kept or removed in this window (an open "Sent registrations" reads again). */
export function onSentChanged(listener: () => void): () => void {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

export function sentChanged(): void {
  for (const listener of listeners) listener();
}

/** Keeps the row of a registration the service took; false (logged) when the device would not. */
export async function keepSent(
  input: SentInput,
  store: () => Promise<SentStore> = openSentStore,
): Promise<boolean> {
  try {
    await (await store()).put(sentRow(input));
    sentChanged();
    return true;
  } catch (error) {
    logFailure('sent registration', error);
    return false;
  }
}
