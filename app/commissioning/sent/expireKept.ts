/**
 * What the device keeps only for a while, removed at every start for every engineer whose data is on
 * it, not only the one logged in: an engineer who left the device keeps nothing on it past its time.
 * The sent registrations (with the run each keeps) go after `SENT_KEPT_DAYS` days, and an outbox item
 * the service took after the outbox's own `SENT_KEPT_MS`. A waiting or refused outbox item is never
 * dropped by itself (it is a registration not yet made), and neither is the run in progress, which
 * stays until it is sent or replaced.
 *
 * Loaded after the start, so the first page does not carry it.
 */
import { logFailure } from '../../log';
import type { OutboxStore } from '../../session/outboxStoreTypes';
import { openOutboxStore, openSentStore } from '../../session/runStore';
import { SENT_KEPT_MS, type SentStore } from '../../session/sentStoreTypes';
import { SENT_KEPT_MS as OUTBOX_SENT_KEPT_MS } from '../outbox/schedule';
import { sentChanged } from './keepSent';

export type ExpiryDeps = {
  now: () => number;
  sent: () => Promise<SentStore>;
  outbox: () => Promise<OutboxStore>;
};

/** Runs the rules; each on its own, so one that fails (logged) leaves the other to run. */
export async function expireKept({
  now = Date.now,
  sent = openSentStore,
  outbox = openOutboxStore,
}: Partial<ExpiryDeps> = {}): Promise<void> {
  const at = now();
  try {
    if ((await (await sent()).expire(at - SENT_KEPT_MS)) > 0) sentChanged();
  } catch (error) {
    logFailure('sent registrations expiry', error);
  }
  try {
    const store = await outbox();
    for (const engineerId of await store.engineers()) {
      for (const item of await store.list(engineerId)) {
        if (item.state.kind === 'sent' && item.state.at < at - OUTBOX_SENT_KEPT_MS)
          await store.remove(engineerId, item.id);
      }
    }
  } catch (error) {
    logFailure('outbox expiry', error);
  }
}
