/*
 * Exercises the write-ahead entry over an in-memory storage, first in the clear, then sealed, and
 * last the choice between an entry and the run the database holds. With a cipher, `put` can only
 * write a copy sealed beforehand, so those cases follow the order `ready`, then the seal's task,
 * then `put`, and hold that task back to look at the moments between. The folding cases need no
 * storage, since `foldWriteAhead` works on values alone.
 */
import { tampered, testCipher } from '../testKit/cipher';
import CLEAR from '../testKit/testData/storedInTheClear.json';
import { memoryStorage } from '../testKit/memoryStorage';
import {
  foldWriteAhead,
  storageWriteAhead,
  WRITE_AHEAD_PREFIX,
  type WriteAheadEntry,
} from './runWriteAheadEntry';
import type { LoadedRun } from './runStoreTypes';

const entry = (at: number, name = 'Ann'): WriteAheadEntry => ({ docVersion: 1, doc: { name }, at });

describe('the entry in a synchronous store', () => {
  it('is kept per engineer, read back as written, and removed', async () => {
    const storage = memoryStorage();
    // With no cipher the entry is written as plain JSON at once, so these cases need no `ready`
    // before `put`.
    const ahead = storageWriteAhead(() => storage);
    expect(ahead.put('501', entry(10, 'Ann'))).toBe(true);
    expect(ahead.put('502', entry(20, 'Bea'))).toBe(true);
    expect(await ahead.read('501')).toEqual(entry(10, 'Ann'));
    expect(await ahead.read('502')).toEqual(entry(20, 'Bea'));
    ahead.put('501', entry(30, 'Ann Smith'));
    expect(await ahead.read('501')).toEqual(entry(30, 'Ann Smith'));

    ahead.remove('501');
    expect(await ahead.read('501')).toBeUndefined();
    // The other engineer's key survives, as each has a key of their own under the shared prefix.
    expect([...storage.items.keys()]).toEqual([`${WRITE_AHEAD_PREFIX}502`]);
  });

  // The first text fails in `JSON.parse`; the others parse but fail `isEntry`, for want of
  // `docVersion` and `at`, of `doc`, or of being an object. Both ways end in the same removal.
  it.each([
    ['cut off', '{"docVersion":1,"doc":{"na'],
    ['not an entry', '{"doc":{"name":"Ann"}}'],
    ['with no document', '{"docVersion":1,"at":5}'],
    ['no object', '"Ann"'],
  ])('one %s is read as none and removed', async (_case, text) => {
    const storage = memoryStorage();
    storage.items.set(`${WRITE_AHEAD_PREFIX}501`, text);
    expect(await storageWriteAhead(() => storage).read('501')).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it.each([
    ['full', () => memoryStorage()],
    ['absent', () => undefined],
  ])('a storage that is %s: nothing kept, nothing thrown', async (_case, make) => {
    const storage = make();
    storage?.refuse(new DOMException('full', 'QuotaExceededError'));
    const ahead = storageWriteAhead(() => storage);
    expect(ahead.put('501', entry(1))).toBe(false);
    expect(await ahead.read('501')).toBeUndefined();
    expect(() => ahead.remove('501')).not.toThrow();
  });

  // Here the accessor itself throws, so `put`, `read` and `remove` must each call `storage()`
  // inside their own `try`.
  it('a browser that refuses the storage itself on access: the same', async () => {
    const ahead = storageWriteAhead(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(ahead.put('501', entry(1))).toBe(false);
    expect(await ahead.read('501')).toBeUndefined();
    expect(() => ahead.remove('501')).not.toThrow();
  });
});

describe('the sealed entry', () => {
  /** Runs the seal's task when the test says, as the browser runs it after the change's frame. */
  function sealedAhead(storage = memoryStorage(), cipher = testCipher()) {
    // Takes the place of the default `setTimeout`, so a seal stays pending until `settle` runs it.
    const tasks: (() => Promise<void>)[] = [];
    const ahead = storageWriteAhead(
      () => storage,
      cipher,
      (task) => void tasks.push(task),
    );
    /** Lets every readied seal finish. */
    const settle = async () => {
      // Shifts until the list is empty, so a task added while another is awaited runs too. Several
      // `ready` calls before this add just one task per engineer, because `sealing` stays set
      // until that task ends.
      for (let task = tasks.shift(); task; task = tasks.shift()) await task();
    };
    return { ahead, storage, cipher, settle };
  }
  const doc = (name: string) => ({ name, phone: '07700 900123' });

  it('holds nothing of the document in the clear, and reads back as written', async () => {
    const { ahead, storage, settle } = sealedAhead();
    // One object serves both `ready` and `put`: the copy counts as the newest by identity (`===`),
    // so an equal but separate object would be stamped with the readied time instead of 40.
    const newest = doc('Ann Smith');
    ahead.ready!('501', { docVersion: 1, doc: newest });
    await settle();
    expect(ahead.put('501', { docVersion: 1, doc: newest, at: 40 })).toBe(true);
    const stored = storage.items.get(`${WRITE_AHEAD_PREFIX}501`)!;
    // Eight base64 characters stand for the first six bytes, 'Ann Sm', so a document merely
    // encoded would be caught as well.
    for (const value of ['Ann Smith', '07700', Buffer.from('Ann Smith').toString('base64').slice(0, 8)])
      expect(stored).not.toContain(value);
    expect(await ahead.read('501')).toEqual({ docVersion: 1, doc: newest, at: 40 });
  });

  it('writes nothing before a copy is sealed, and the newest copy sealed, at the time it was readied, after', async () => {
    const { ahead, settle } = sealedAhead();
    const first = doc('Ann');
    ahead.ready!('501', { docVersion: 1, doc: first });
    expect(ahead.put('501', { docVersion: 1, doc: first, at: 10 })).toBe(false);
    // Taken after the first `ready`, so that copy's own time is no later than this. The 60 seconds
    // added below keep the two stamps apart even if everything runs within one millisecond.
    const readiedAt = Date.now();
    await settle();
    // A newer change whose seal has not run yet: the older copy goes, at its own time, so a run the
    // store wrote after it still wins the fold.
    const second = doc('Ann Smith');
    ahead.ready!('501', { docVersion: 1, doc: second });
    expect(ahead.put('501', { docVersion: 1, doc: second, at: readiedAt + 60_000 })).toBe(true);
    const read = await ahead.read('501');
    expect(read).toEqual({ docVersion: 1, doc: first, at: expect.any(Number) });
    expect(read!.at).toBeLessThan(readiedAt + 60_000);
    await settle();
    // The second seal is done and its document is the very one given, so the entry now takes the
    // time passed to `put`.
    expect(ahead.put('501', { docVersion: 1, doc: second, at: readiedAt + 60_000 })).toBe(true);
    expect(await ahead.read('501')).toEqual({ docVersion: 1, doc: second, at: readiedAt + 60_000 });
  });

  it('makes no copy of a run removed while its seal was under way', async () => {
    const { ahead, settle } = sealedAhead();
    const gone = doc('Ann');
    ahead.ready!('501', { docVersion: 1, doc: gone });
    // The removal comes before the queued task starts: it clears `wanted`, so the task's loop ends
    // without sealing. A removal during the sealing itself is caught by the changed `epoch`.
    ahead.remove('501');
    await settle();
    expect(ahead.put('501', { docVersion: 1, doc: gone, at: 10 })).toBe(false);
  });

  it.each([
    ['changed', (sealed: string) => tampered(sealed)],
    ['sealed with a key this device no longer has', (sealed: string) => sealed],
  ])('an entry %s is read as none and removed', async (fault, change) => {
    const { ahead, storage, cipher, settle } = sealedAhead();
    const newest = doc('Ann');
    ahead.ready!('501', { docVersion: 1, doc: newest });
    await settle();
    ahead.put('501', { docVersion: 1, doc: newest, at: 10 });
    const key = `${WRITE_AHEAD_PREFIX}501`;
    const stored = JSON.parse(storage.items.get(key)!);
    // Only the sealed text is replaced; the entry keeps its shape, so the failure arises on
    // opening it, not in `isSealedEntry`.
    storage.items.set(key, JSON.stringify({ ...stored, sealed: change(stored.sealed) }));
    // The case is picked by the start of its title, so rewording that title would leave the key in
    // place.
    if (fault.startsWith('sealed')) cipher.loseKey();
    expect(await ahead.read('501')).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });
});

describe('folding the entry into the stored run', () => {
  // The names 'stored' and 'Ann' show which side a result came from.
  const stored = (updatedAt: number): LoadedRun => ({
    kind: 'run',
    docVersion: 1,
    doc: { name: 'stored' },
    updatedAt,
  });
  const fromEntry = (at: number): LoadedRun => ({
    kind: 'run',
    docVersion: 1,
    doc: { name: 'Ann' },
    updatedAt: at,
  });

  // The stored run wins only when its time is at or past the entry's: 9 against 5 and 7 against 7
  // keep it, 5 against 9 does not. Any other kind, or `undefined`, yields to an entry.
  it.each<[string, LoadedRun | undefined, WriteAheadEntry | undefined, LoadedRun | undefined, boolean]>([
    ['no entry: the stored run', stored(5), undefined, stored(5), false],
    ['no entry and nothing stored', { kind: 'none' }, undefined, { kind: 'none' }, false],
    ['an entry newer than the stored run wins', stored(5), entry(9), fromEntry(9), true],
    ['an entry older than the stored run loses', stored(9), entry(5), stored(9), false],
    ['a tie goes to the store, which wrote last', stored(7), entry(7), stored(7), false],
    ['an entry and nothing stored (a run never written yet)', { kind: 'none' }, entry(3), fromEntry(3), true],
    ['an entry over a store that could not be read', undefined, entry(3), fromEntry(3), true],
    ['an entry over a stored run set aside', { kind: 'setAside', reason: 'x' }, entry(3), fromEntry(3), true],
  ])('%s', (_case, loaded, ahead, expected, wins) => {
    expect(foldWriteAhead(loaded, ahead)).toEqual({ loaded: expected, fromEntry: wins });
  });
});

it('reads the frozen fixture’s entry, left in the clear by an app before sealing', async () => {
  const storage = memoryStorage();
  storage.items.set(CLEAR.writeAhead.key, CLEAR.writeAhead.value);
  // A cipher is given, yet the clear entry is returned as it stands, because `read` tries the
  // clear shape before the sealed one.
  const ahead = storageWriteAhead(() => storage, testCipher());
  expect(await ahead.read('1001')).toEqual(JSON.parse(CLEAR.writeAhead.value));
});
