/**
 * The app's one outbox: the queue over the device's outbox store, sending through the service with the
 * saved login, its timers on the platform's clock, the connection watch that starts a pass when the
 * connection comes back, and the other windows of the device: one window sends at a time, and each
 * reads the items again when another changed them.
 */
import { isOffline, whenConnectionBack } from '../../session/connection';
import type { OutboxStore } from '../../session/outboxStoreTypes';
import { openOutboxStore } from '../../session/runStore';
import { readEngineerId } from '../../session/savedLogin';
import { appWindows } from '../../session/windows';
import { keepSent } from '../sent/keepSent';
import { CONNECTION_JITTER_MS, createOutbox, type Outbox } from '../outbox/outboxQueue';
import { sendSubmission } from './verdict';

/** The other windows of the device (a browser's tabs), which share the outbox with this one. */
const windows = appWindows();

/**
 * The device's store, opened on first use (an open that failed is tried again by the next use). Each
 * change is told to the other windows, so every window counts the same items.
 */
const deviceStore: OutboxStore = {
  list: async (engineerId) => (await openOutboxStore()).list(engineerId),
  countSetAside: async (engineerId) => (await openOutboxStore()).countSetAside(engineerId),
  put: async (item) => {
    await (await openOutboxStore()).put(item);
    windows.outboxChanged(item.engineerId);
  },
  remove: async (engineerId, id) => {
    await (await openOutboxStore()).remove(engineerId, id);
    windows.outboxChanged(engineerId);
  },
  engineers: async () => (await openOutboxStore()).engineers(),
};

let loginRefused: (message: string) => void = () => {};

/** Who sends the engineer to log in when the service refuses the saved login (the shell sets it). */
export function onOutboxLoginRefused(handler: (message: string) => void): void {
  loginRefused = handler;
}

export const appOutbox: Outbox = createOutbox({
  store: deviceStore,
  // Its code only when an item registered without a connection is due.
  prepare: async (item) => (await import('./prepareItem')).prepareItem(item),
  send: sendSubmission,
  engineerId: readEngineerId,
  now: () => Date.now(),
  schedule: (task, ms) => {
    const timer = setTimeout(task, ms);
    return () => clearTimeout(timer);
  },
  jitterMs: () => Math.random() * CONNECTION_JITTER_MS,
  offline: isOffline,
  onLoginRefused: (message) => loginRefused(message),
  onSent: (item, message, at) =>
    keepSent({ id: item.id, engineerId: item.engineerId, summary: item.summary, run: item.run, message, at }),
  exclusive: (pass) => windows.exclusive('outbox', pass),
});

/**
 * While the main screens are shown: a pass now (a start with a saved login, or a login), and one each
 * time the connection comes back; each sends only the items whose backoff is over. The function
 * returned stops the watch.
 */
export function watchOutbox(outbox: Outbox = appOutbox): () => void {
  void outbox.trigger('login');
  const stopWatching = whenConnectionBack(() => void outbox.trigger('connection'));
  const stopHearing = windows.listen((message) => {
    if (message.kind === 'outboxChanged') void outbox.refresh();
  });
  return () => {
    stopWatching();
    stopHearing();
  };
}
