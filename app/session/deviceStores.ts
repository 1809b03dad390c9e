/**
 * The stores of the device's one database, as both platforms hand them out: the database opened by
 * the platform's own `open` on first use and shared after that, an open that failed (a full disk, a
 * browser that refuses storage) tried again by the next caller rather than remembered.
 */
import type { KeptListStore } from './keptListStoreTypes';
import { openOnce } from './openOnce';
import type { OutboxStore } from './outboxStoreTypes';
import type { RunStore } from './runStoreTypes';

export type DeviceStores = { runs: RunStore; outbox: OutboxStore; lists: KeptListStore };

export function deviceStores(open: () => Promise<DeviceStores>) {
  const stores = openOnce(open);
  return {
    openRunStore: (): Promise<RunStore> => stores().then((opened) => opened.runs),
    openOutboxStore: (): Promise<OutboxStore> => stores().then((opened) => opened.outbox),
    openKeptListStore: (): Promise<KeptListStore> => stores().then((opened) => opened.lists),
  };
}
