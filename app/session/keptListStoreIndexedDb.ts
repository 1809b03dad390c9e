/**
 * The kept lists in the browser, in the run store's database (`runStoreIndexedDb.ts` builds their
 * object stores): `kept_lists` holds each answer under the key [owner, list], `kept_lists_aside` what
 * could not be read, kept whole with why.
 */
import { logNote } from '../log';
import { done } from './idbRequest';
import { readList, writeList } from './keptListRows';
import type { KeptListStore, LoadedList } from './keptListStoreTypes';
import type { RunDatabase } from './runStoreIndexedDb';

/** What `kept_lists` holds under [owner, list]. */
type ListRecord = { answer: string; fetchedAt: number };
/** What `kept_lists_aside` holds: the record as it was found, and why it was set aside. */
export type ListAsideRecord = {
  owner: string;
  list: string;
  record: unknown;
  reason: string;
  setAsideAt: number;
};

export function createIndexedDbKeptListStore(
  { serial, inTransaction }: RunDatabase,
  now: () => number = Date.now,
): KeptListStore {
  return {
    load: (owner, list) =>
      serial(() =>
        inTransaction(['kept_lists', 'kept_lists_aside'], 'readwrite', async (tx): Promise<LoadedList> => {
          const lists = tx.objectStore('kept_lists');
          const record: unknown = await done(lists.get([owner, list]));
          if (record === undefined) return { kind: 'none' };
          const { answer, fetchedAt } = (
            typeof record === 'object' && record !== null ? record : {}
          ) as Partial<ListRecord>;
          const read = readList(answer, fetchedAt);
          if (read.ok) return { kind: 'kept', answer: read.answer, fetchedAt: read.fetchedAt };
          const entry: ListAsideRecord = { owner, list, record, reason: read.reason, setAsideAt: now() };
          await done(tx.objectStore('kept_lists_aside').add(entry));
          await done(lists.delete([owner, list]));
          logNote(`a kept list could not be read and is set aside: ${read.reason}`);
          return { kind: 'setAside', reason: read.reason };
        }),
      ),
    save: (owner, list, answer, fetchedAt) =>
      serial(async () => {
        const record: ListRecord = { answer: writeList(answer, fetchedAt), fetchedAt };
        await inTransaction(['kept_lists'], 'readwrite', (tx) =>
          done(tx.objectStore('kept_lists').put(record, [owner, list])),
        );
      }),
  };
}
