/**
 * The outbox in the browser, in the run store's database (`runStoreIndexedDb.ts` builds its object
 * stores): `outbox` holds each item under its id, with the engineer and the time queued in the clear
 * beside the sealed item, `outbox_aside` what could not be read, kept whole with why. Its code comes
 * with the outbox's first use, not with the first page.
 */
import { logNote } from '../log';
import { done } from './idbRequest';
import { openItems, writeItem } from './outboxRows';
import type { OutboxStore } from './outboxStoreTypes';
import { places } from './recordSeal';
import type { OutboxRecord, RunDatabase } from './runStoreIndexedDb';

/** The distinct keys of an index, read from the index alone. */
function uniqueKeys(index: IDBIndex): Promise<IDBValidKey[]> {
  return new Promise((resolve, reject) => {
    const keys: IDBValidKey[] = [];
    const cursor = index.openKeyCursor(null, 'nextunique');
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at) return resolve(keys);
      keys.push(at.key);
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
}

/** What `outbox_aside` holds: the record as it was found, and why it was set aside. */
export type OutboxAsideRecord = { engineerId: string; record: unknown; reason: string; setAsideAt: number };

/** The outbox in the browser, in the run store's database. */
export function createIndexedDbOutboxStore(
  { serial, inTransaction, cipher }: RunDatabase,
  now: () => number = Date.now,
): OutboxStore {
  return {
    list: (engineerId) =>
      serial(async () => {
        const records = (await inTransaction(['outbox'], 'readonly', (tx) =>
          done(tx.objectStore('outbox').index('engineerId').getAll(engineerId)),
        )) as Partial<OutboxRecord>[];
        const key = (record: Partial<OutboxRecord>) =>
          `${String(record.queuedAt).padStart(16, '0')} ${record.id}`;
        records.sort((a, b) => (key(a) < key(b) ? -1 : key(a) > key(b) ? 1 : 0));
        const { items, unreadable } = await openItems(records, engineerId, cipher);
        if (unreadable.length === 0) return items;
        await inTransaction(['outbox', 'outbox_aside'], 'readwrite', async (tx) => {
          const outbox = tx.objectStore('outbox');
          for (const { row: record, reason } of unreadable) {
            // Found through the index, so its key is the record's own `id`.
            const still = (await done(outbox.get(record.id as IDBValidKey))) as
              Partial<OutboxRecord> | undefined;
            if (still?.item !== record.item || still?.engineerId !== engineerId) continue;
            logNote(`an outbox item could not be read and is set aside: ${reason}`);
            const entry: OutboxAsideRecord = { engineerId, record, reason, setAsideAt: now() };
            await done(tx.objectStore('outbox_aside').add(entry));
            await done(outbox.delete(record.id as IDBValidKey));
          }
        });
        return items;
      }),
    countSetAside: (engineerId) =>
      serial(() =>
        inTransaction(['outbox_aside'], 'readonly', (tx) =>
          done(tx.objectStore('outbox_aside').index('engineerId').count(engineerId)),
        ),
      ),
    put: (item) =>
      serial(async () => {
        const sealed = await cipher.seal(writeItem(item), places.outbox(item.engineerId, item.id));
        await inTransaction(['outbox'], 'readwrite', async (tx) => {
          const record: OutboxRecord = {
            id: item.id,
            engineerId: item.engineerId,
            queuedAt: item.summary.queuedAt,
            item: sealed,
          };
          const store = tx.objectStore('outbox');
          const found = (await done(store.get(item.id))) as Partial<OutboxRecord> | undefined;
          // An id is one engineer's: never written over by another's.
          if (found && found.engineerId !== item.engineerId) return;
          await done(store.put(record));
        });
      }),
    remove: (engineerId, id) =>
      serial(() =>
        inTransaction(['outbox'], 'readwrite', async (tx) => {
          const store = tx.objectStore('outbox');
          const found = (await done(store.get(id))) as Partial<OutboxRecord> | undefined;
          if (found?.engineerId === engineerId) await done(store.delete(id));
        }),
      ),
    engineers: () =>
      serial(() =>
        inTransaction(['outbox', 'outbox_aside'], 'readonly', async (tx) => {
          const owners = new Set<string>();
          for (const name of ['outbox', 'outbox_aside']) {
            const index = tx.objectStore(name).index('engineerId');
            for (const owner of await uniqueKeys(index)) if (typeof owner === 'string') owners.add(owner);
          }
          return [...owners].sort();
        }),
      ),
  };
}
