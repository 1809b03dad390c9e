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
  it('is kept per engineer, read back as written, and removed', () => {
    const storage = memoryStorage();
    const ahead = storageWriteAhead(() => storage);
    expect(ahead.put('501', entry(10, 'Ann'))).toBe(true);
    expect(ahead.put('502', entry(20, 'Bea'))).toBe(true);
    expect(ahead.read('501')).toEqual(entry(10, 'Ann'));
    expect(ahead.read('502')).toEqual(entry(20, 'Bea'));
    ahead.put('501', entry(30, 'Ann Smith'));
    expect(ahead.read('501')).toEqual(entry(30, 'Ann Smith'));

    ahead.remove('501');
    expect(ahead.read('501')).toBeUndefined();
    expect([...storage.items.keys()]).toEqual([`${WRITE_AHEAD_PREFIX}502`]);
  });

  it.each([
    ['cut off', '{"docVersion":1,"doc":{"na'],
    ['not an entry', '{"doc":{"name":"Ann"}}'],
    ['with no document', '{"docVersion":1,"at":5}'],
    ['no object', '"Ann"'],
  ])('one %s is read as none and removed', (_case, text) => {
    const storage = memoryStorage();
    storage.items.set(`${WRITE_AHEAD_PREFIX}501`, text);
    expect(storageWriteAhead(() => storage).read('501')).toBeUndefined();
    expect(storage.items.size).toBe(0);
  });

  it.each([
    ['full', () => memoryStorage()],
    ['absent', () => undefined],
  ])('a storage that is %s: nothing kept, nothing thrown', (_case, make) => {
    const storage = make();
    storage?.refuse(new DOMException('full', 'QuotaExceededError'));
    const ahead = storageWriteAhead(() => storage);
    expect(ahead.put('501', entry(1))).toBe(false);
    expect(ahead.read('501')).toBeUndefined();
    expect(() => ahead.remove('501')).not.toThrow();
  });

  it('a browser that refuses the storage itself on access: the same', () => {
    const ahead = storageWriteAhead(() => {
      throw new DOMException('denied', 'SecurityError');
    });
    expect(ahead.put('501', entry(1))).toBe(false);
    expect(ahead.read('501')).toBeUndefined();
    expect(() => ahead.remove('501')).not.toThrow();
  });
});

describe('folding the entry into the stored run', () => {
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
