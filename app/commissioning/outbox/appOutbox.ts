/**
 * The app's one outbox: the queue over the device's outbox store, sending through the service with the
 * saved login, its timers on the platform's clock, and the connection watch that starts a pass when the
 * connection comes back.
 */
import { finalSubmission } from '../../service/calls';
import { whenConnectionBack } from '../../session/connection';
import type { OutboxStore } from '../../session/outboxStoreTypes';
import { openOutboxStore } from '../../session/runStore';
import { readEngineerId } from '../../session/savedLogin';
import { createOutbox, type Outbox } from './outboxQueue';

/** The device's store, opened on first use (an open that failed is tried again by the next use). */
const deviceStore: OutboxStore = {
  list: async (engineerId) => (await openOutboxStore()).list(engineerId),
  put: async (item) => (await openOutboxStore()).put(item),
  remove: async (engineerId, id) => (await openOutboxStore()).remove(engineerId, id),
};

let loginRefused: (message: string) => void = () => {};

/** Who sends the engineer to log in when the service refuses the saved login (the shell sets it). */
export function onOutboxLoginRefused(handler: (message: string) => void): void {
  loginRefused = handler;
}

export const appOutbox: Outbox = createOutbox({
  store: deviceStore,
  send: finalSubmission,
  engineerId: readEngineerId,
  now: Date.now,
  schedule: (task, ms) => {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
  onLoginRefused: (message) => loginRefused(message),
});

/**
 * While the main screens are shown: a pass now (a start with a saved login, or a login), and one each
 * time the connection comes back. The function returned stops the watch.
 */
export function watchOutbox(outbox: Outbox = appOutbox): () => void {
  void outbox.trigger('login');
  return whenConnectionBack(() => void outbox.trigger('connection'));
}
