/**
 * The outbox's items as this window last read them from the device: one engineer's, oldest first, and
 * the copy the screens are shown, in which the item on its way reads "sending". Every change goes to
 * the device and here together; the queue's passes decide what changes, this only keeps it.
 */
import type { OutboxStore, StoredOutboxItem, StoredOutboxState } from '../../session/outboxStoreTypes';

/** An item's state as the outbox shows it: the stored states, and "sending" while its send runs. */
export type OutboxState = StoredOutboxState | { kind: 'sending' };

export type OutboxItem = Omit<StoredOutboxItem, 'state'> & { state: OutboxState };

function byAge(a: StoredOutboxItem, b: StoredOutboxItem): number {
  return a.summary.queuedAt - b.summary.queuedAt || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0);
}

export type OutboxItems = ReturnType<typeof createOutboxItems>;

export function createOutboxItems(store: OutboxStore) {
  let engineer: string | null = null;
  let stored: StoredOutboxItem[] = [];
  let sendingId: string | null = null;
  let snapshot: readonly OutboxItem[] = [];
  let setAside = 0;
  const listeners = new Set<() => void>();

  const publish = () => {
    snapshot = stored.map((item) => (item.id === sendingId ? { ...item, state: { kind: 'sending' } } : item));
    for (const listener of listeners) listener();
  };

  return {
    /** The engineer whose items were last read; null before the first read and after `clear`. */
    engineer: () => engineer,
    /** What the screens are shown. */
    snapshot: () => snapshot,
    setAsideCount: () => setAside,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    waiting: () => stored.filter((item) => item.state.kind === 'waiting'),

    /** Reads `owner`'s items as the device holds them now (none for nobody). */
    async read(owner: string | null) {
      engineer = owner;
      stored = owner ? [...(await store.list(owner))].sort(byAge) : [];
      setAside = owner ? await store.countSetAside(owner) : 0;
      publish();
    },

    /**
     * Reads the same engineer's items again, unless by the time they are read another engineer's are
     * held or `unless` says so; true once they are in place.
     */
    async reread(unless: () => boolean): Promise<boolean> {
      const owner = engineer;
      if (!owner) return false;
      const items = [...(await store.list(owner))].sort(byAge);
      const asideNow = await store.countSetAside(owner);
      if (engineer !== owner || unless()) return false;
      stored = items;
      setAside = asideNow;
      publish();
      return true;
    },

    /** The item as the device keeps it under its id: the one held already, else `item`, put there now. */
    async keep(item: StoredOutboxItem): Promise<StoredOutboxItem> {
      const held = (await store.list(item.engineerId)).find((other) => other.id === item.id);
      if (!held) await store.put(item);
      return held ?? item;
    },

    /** Shows a kept item among the engineer's, once. */
    show(item: StoredOutboxItem) {
      if (stored.some((other) => other.id === item.id)) return;
      stored = [...stored, item].sort(byAge);
      publish();
    },

    /** Writes an item's new state or times, here and on the device. */
    async write(item: StoredOutboxItem) {
      stored = stored.map((other) => (other.id === item.id ? item : other));
      await store.put(item);
    },

    /** Which item is on its way now (null: none); the screens show it "sending". */
    sending(id: string | null) {
      sendingId = id;
      publish();
    },

    /** Drops the sent items older than `cutoff`, here and on the device; shown at the next change. */
    async dropSentBefore(owner: string, cutoff: number) {
      const old = stored.filter((item) => item.state.kind === 'sent' && item.state.at < cutoff);
      if (old.length === 0) return;
      stored = stored.filter((item) => !old.includes(item));
      for (const item of old) await store.remove(owner, item.id);
    },

    async dismissSent(ids: readonly string[]) {
      const owner = engineer;
      if (!owner) return;
      const gone = stored.filter((item) => ids.includes(item.id) && item.state.kind === 'sent');
      if (gone.length === 0) return;
      stored = stored.filter((item) => !gone.includes(item));
      publish();
      for (const item of gone) await store.remove(owner, item.id);
    },

    async takeRefused(id: string): Promise<StoredOutboxItem | undefined> {
      const owner = engineer;
      const item = stored.find((entry) => entry.id === id);
      if (!owner || !item || item.state.kind !== 'refused') return undefined;
      stored = stored.filter((entry) => entry !== item);
      publish();
      await store.remove(owner, id);
      return item;
    },

    /** Forgets every item read (logout); the device keeps them. */
    clear() {
      engineer = null;
      stored = [];
      setAside = 0;
      publish();
    },
  };
}
