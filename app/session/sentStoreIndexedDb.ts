/**
 * The sent registrations in the browser, in the run store's database (`runStoreIndexedDb.ts` builds
 * their object stores): `sent` holds each under [engineer, id] with the time in the clear beside the
 * sealed row, `sent_aside` what could not be read, kept whole with why. A row is read in one
 * transaction, opened outside it, and set aside in a second only if it is still the one read.
 */
import { logNote } from '../log';
import { done } from './idbRequest';
import { openSealed, places } from './recordSeal';
import type { RunDatabase } from './runStoreIndexedDb';
import { newestFirst, readSent, writeSent, type ReadSent } from './sentRows';
import type { SentRegistration, SentStore } from './sentStoreTypes';

/** What `sent` holds. */
type SentRecord = { engineerId: string; id: string; sentAt: number; entry: string };
/** What `sent_aside` holds: the record as it was found, and why it was set aside. */
export type SentAsideRecord = { engineerId: string; record: unknown; reason: string; setAsideAt: number };

/** The keys of the rows sent before `before`, oldest first, read from the time index alone. */
function keysSentBefore(sent: IDBObjectStore, before: number): Promise<IDBValidKey[]> {
  return new Promise((resolve, reject) => {
    const keys: IDBValidKey[] = [];
    const cursor = sent.index('sentAt').openKeyCursor();
    cursor.onsuccess = () => {
      const at = cursor.result;
      if (!at || typeof at.key !== 'number' || at.key >= before) return resolve(keys);
      keys.push(at.primaryKey);
      at.continue();
    };
    cursor.onerror = () => reject(cursor.error);
  });
}

export function createIndexedDbSentStore(
  { serial, inTransaction, cipher }: RunDatabase,
  now: () => number = Date.now,
): SentStore {
  async function readRecord(record: Partial<SentRecord>, engineerId: string): Promise<ReadSent> {
    if (typeof record.entry !== 'string' || typeof record.id !== 'string')
      return readSent(record.entry, engineerId, record.id);
    const opened = await openSealed(cipher, record.entry, places.sent(engineerId, record.id));
    return opened.ok ? readSent(opened.text, engineerId, record.id) : opened;
  }

  return {
    list: (engineerId) =>
      serial(async () => {
        const records = (await inTransaction(['sent'], 'readonly', (tx) =>
          done(tx.objectStore('sent').index('engineerId').getAll(engineerId)),
        )) as Partial<SentRecord>[];
        const kept: SentRegistration[] = [];
        const unreadable: { record: Partial<SentRecord>; reason: string }[] = [];
        for (const record of records) {
          const read = await readRecord(record, engineerId);
          if (read.ok) kept.push(read.row);
          else unreadable.push({ record, reason: read.reason });
        }
        if (unreadable.length > 0) {
          await inTransaction(['sent', 'sent_aside'], 'readwrite', async (tx) => {
            const sent = tx.objectStore('sent');
            for (const { record, reason } of unreadable) {
              // Found through the index, so its key is its own engineer and id.
              const key = [engineerId, record.id as IDBValidKey];
              const still = (await done(sent.get(key))) as Partial<SentRecord> | undefined;
              if (still?.entry !== record.entry) continue;
              logNote(`a sent registration could not be read and is set aside: ${reason}`);
              const entry: SentAsideRecord = { engineerId, record, reason, setAsideAt: now() };
              await done(tx.objectStore('sent_aside').add(entry));
              await done(sent.delete(key));
            }
          });
        }
        return kept.sort(newestFirst);
      }),
    countSetAside: (engineerId) =>
      serial(() =>
        inTransaction(['sent_aside'], 'readonly', (tx) =>
          done(tx.objectStore('sent_aside').index('engineerId').count(engineerId)),
        ),
      ),
    put: (row) =>
      serial(async () => {
        const entry = await cipher.seal(writeSent(row), places.sent(row.engineerId, row.id));
        const record: SentRecord = { engineerId: row.engineerId, id: row.id, sentAt: row.sentAt, entry };
        await inTransaction(['sent'], 'readwrite', async (tx) => {
          const sent = tx.objectStore('sent');
          // Kept already: it stays as it was first kept.
          if ((await done(sent.count([row.engineerId, row.id]))) > 0) return;
          await done(sent.add(record));
        });
      }),
    remove: (engineerId, id) =>
      serial(() =>
        inTransaction(['sent'], 'readwrite', (tx) =>
          done(tx.objectStore('sent').delete([engineerId, id])).then(() => undefined),
        ),
      ),
    expire: (before) =>
      serial(() =>
        inTransaction(['sent', 'sent_aside'], 'readwrite', async (tx) => {
          let gone = 0;
          const sent = tx.objectStore('sent');
          for (const key of await keysSentBefore(sent, before)) {
            await done(sent.delete(key));
            gone += 1;
          }
          const aside = tx.objectStore('sent_aside');
          const keys = await done(aside.getAllKeys());
          for (const key of keys) {
            const entry = (await done(aside.get(key))) as Partial<SentAsideRecord> | undefined;
            const record = entry?.record as Partial<SentRecord> | undefined;
            // An aside row's time is whatever was stored; one that is no number goes by when it was set aside.
            const at = typeof record?.sentAt === 'number' ? record.sentAt : entry?.setAsideAt;
            if (typeof at === 'number' && at >= before) continue;
            await done(aside.delete(key));
            gone += 1;
          }
          return gone;
        }),
      ),
  };
}
