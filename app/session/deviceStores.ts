/**
 * The stores of the device's one database, as both platforms hand them out: the database opened by
 * the platform's own `open` on first use and shared after that, an open that failed (a full disk, a
 * browser that refuses storage) tried again by the next caller rather than remembered. The outbox and
 * the sent registrations are made by functions of the opened database, so a platform may fetch their
 * code with their first use.
 */
import type { KeptListStore } from './keptListStoreTypes';
import { openOnce } from './openOnce';
import type { OutboxStore } from './outboxStoreTypes';
import type { RunStore } from './runStoreTypes';
import type { SentStore } from './sentStoreTypes';

export type DeviceStores = {
  runs: RunStore;
  outbox: () => Promise<OutboxStore>;
  lists: KeptListStore;
  sent: () => Promise<SentStore>;
  /** False only when surely nothing kept only for a while is past its time (sent rows from before `sentBefore`). */
  mayHoldExpired: (sentBefore: number) => Promise<boolean>;
};

export function deviceStores(open: () => Promise<DeviceStores>) {
  const stores = openOnce(open);
  const outbox = openOnce(() => stores().then((opened) => opened.outbox()));
  const sent = openOnce(() => stores().then((opened) => opened.sent()));
  return {
    openRunStore: (): Promise<RunStore> => stores().then((opened) => opened.runs),
    openOutboxStore: outbox,
    openKeptListStore: (): Promise<KeptListStore> => stores().then((opened) => opened.lists),
    openSentStore: sent,
    mayHoldExpired: (sentBefore: number): Promise<boolean> =>
      stores().then((opened) => opened.mayHoldExpired(sentBefore)),
  };
}
