/**
 * What every platform's outbox store must do, written once and run against each (the phones' SQL on a
 * real SQLite engine, the browser's on an in-memory IndexedDB), as the run store's behaviour is.
 */
import type { OutboxStore, StoredOutboxItem } from '../session/outboxStoreTypes';

export type OutboxUnderTest = {
  /** Opens the same database again, as the app does after it was ended. */
  open(): Promise<OutboxStore>;
  /** Overwrites a stored item's text with what a fault could leave. */
  damage(id: string): Promise<void>;
  /** How many items the database holds, readable or not. */
  count(): Promise<number>;
};

const A = '1001';
const B = '1002';

export function sampleItem(id: string, engineerId: string, queuedAt: number): StoredOutboxItem {
  return {
    id,
    engineerId,
    fields: [
      ['id', id],
      ['f_name', 'U2nDom4='],
      ['customer_signature', 'data:image/png;base64,iVBORw0KGgo='],
    ],
    summary: {
      customerName: 'Siân Hughes',
      addressLine1: '12 Mill Lane',
      postcode: 'BV1 1AA',
      boilerSerial: 'KST24-100234',
      queuedAt,
    },
    run: { docVersion: 1, doc: { step: 'ENGSIG', note: 'ünïcode ✓ "quoted"' } },
    state: { kind: 'waiting' },
    unanswered: 1,
  };
}

export function describeOutboxStore(name: string, make: () => OutboxUnderTest) {
  describe(name, () => {
    let device: OutboxUnderTest;
    let store: OutboxStore;
    beforeEach(async () => {
      device = make();
      store = await device.open();
    });

    it('keeps each engineer’s items whole across a restart, oldest first, a new state written over', async () => {
      await store.put(sampleItem('c', A, 30));
      await store.put(sampleItem('a', A, 10));
      await store.put(sampleItem('b', B, 20));
      await store.put({ ...sampleItem('a', A, 10), state: { kind: 'refused', message: 'No', at: 40 } });

      const again = await device.open();
      expect(await again.list(A)).toEqual([
        { ...sampleItem('a', A, 10), state: { kind: 'refused', message: 'No', at: 40 } },
        sampleItem('c', A, 30),
      ]);
      expect(await again.list(B)).toEqual([sampleItem('b', B, 20)]);
    });

    it('removes an item for its own engineer only', async () => {
      await store.put(sampleItem('a', A, 10));
      await store.remove(B, 'a');
      expect(await store.list(A)).toHaveLength(1);
      await store.remove(A, 'a');
      expect(await store.list(A)).toEqual([]);
    });

    it('never lets another engineer’s item take over an id', async () => {
      await store.put(sampleItem('a', A, 10));
      await store.put(sampleItem('a', B, 99));
      expect(await store.list(A)).toEqual([sampleItem('a', A, 10)]);
      expect(await store.list(B)).toEqual([]);
    });

    it('refuses an item without its id among its fields, and keeps an unreadable one without offering it', async () => {
      await expect(store.put({ ...sampleItem('a', A, 10), fields: [['id', 'other']] })).rejects.toThrow(
        TypeError,
      );
      await store.put(sampleItem('a', A, 10));
      await store.put(sampleItem('b', A, 20));
      await device.damage('a');
      expect(await store.list(A)).toEqual([sampleItem('b', A, 20)]);
      expect(await device.count()).toBe(2);
    });
  });
}
