/**
 * What every platform's run store must do, written once and run against each (the phones' SQL on a real
 * SQLite engine, the browser's on an in-memory IndexedDB). Each store test file says how to open its
 * database again, as a restarted app would, and how to damage a stored row from outside the store.
 */
import type { RunStore } from '../session/runStoreTypes';
import { CANNOT_OPEN } from '../session/recordSeal';
import { NOT_JSON, NO_VERSION } from '../session/runStoreRows';
import type { SealedDevice } from './sealedStores';

/**
 * The faults are told apart by the reason they lead to. The text that is no JSON has to be sealed
 * with the device's key, or it would fail at opening and give CANNOT_OPEN in place of NOT_JSON.
 */
export type StoreUnderTest = SealedDevice<RunStore> & {
  /**
   * Overwrites the engineer's stored row with what a fault could leave: text that is no JSON sealed
   * with the device's key, no document version, a changed byte of the sealed document, the document in
   * the clear.
   */
  damage(engineerId: string, fault: 'notJson' | 'noVersion' | 'tampered' | 'clear'): Promise<void>;
  /**
   * What is kept aside for the engineer, read from the database itself, oldest first; `kept` is the
   * document opened with the device's key where it opens, the stored text otherwise.
   */
  aside(engineerId: string): Promise<{ reason: string; kept: string }[]>;
};

const A = 'eng-a';
const B = 'eng-b';
/**
 * `n` shows in `step` and `boilerType`, so a test can tell which write it reads back: sample(7)
 * has 'STEP7' and 7. The nested list, the null and the non-ASCII note check that the document
 * survives storing unchanged.
 */
const sample = (n: number) => ({
  step: `STEP${n}`,
  answers: { name: 'Mrs Ada Smith', boilerType: n, ticks: [1, 3], note: 'ünïcode ✓ "quoted"' },
  signature: 'data:image/png;base64,iVBORw0KGgo=',
  id: null,
});

/**
 * `make` must give an empty device for each test, since the first load below expects none. A
 * second `open` on that device plays the restarted app.
 */
export function describeRunStore(name: string, make: () => StoreUnderTest) {
  describe(name, () => {
    let device: StoreUnderTest;
    let store: RunStore;
    beforeEach(async () => {
      device = make();
      store = await device.open();
    });

    it('keeps each engineer’s run whole across a restart, the last write winning', async () => {
      expect(await store.load(A)).toEqual({ kind: 'none' });
      await store.save(A, 1, sample(1));
      // The second save must replace the version along with the document. `updatedAt` is set by
      // the store, not passed in, so the test can ask just for a number.
      await store.save(A, 2, sample(2));
      await store.save(B, 1, sample(7));

      const again = await device.open();
      expect(await again.load(A)).toEqual({
        kind: 'run',
        docVersion: 2,
        doc: sample(2),
        updatedAt: expect.any(Number),
      });
      expect(await again.load(B)).toEqual(expect.objectContaining({ kind: 'run', doc: sample(7) }));
    });

    it('keeps engineers apart: removing one’s run leaves the other’s', async () => {
      await store.save(A, 1, sample(1));
      await store.save(B, 1, sample(2));
      await store.remove(A);
      // Removing a run that does not exist must resolve, not reject.
      await store.remove('eng-nobody');

      const again = await device.open();
      expect(await again.load(A)).toEqual({ kind: 'none' });
      expect(await again.load(B)).toEqual(expect.objectContaining({ kind: 'run', doc: sample(2) }));
    });

    it('writes calls in the order they were made, even when not awaited one by one', async () => {
      // All three calls are made before any is awaited, so the store itself has to keep them in
      // order. Were the removal to land last, the load would find none; were the first save last,
      // it would find sample(1).
      const writes = [store.save(A, 1, sample(1)), store.remove(A), store.save(A, 1, sample(3))];
      await Promise.all(writes);
      expect(await store.load(A)).toEqual(expect.objectContaining({ doc: sample(3) }));
    });

    it.each([
      ['notJson', NOT_JSON],
      ['noVersion', NO_VERSION],
    ] as const)('sets a %s row aside, keeps it, says so once, then starts fresh', async (fault, reason) => {
      await store.save(A, 1, sample(1));
      await store.save(B, 1, sample(2));
      await device.damage(A, fault);

      expect(await store.load(A)).toEqual({ kind: 'setAside', reason });
      expect(await device.aside(A)).toEqual([{ reason, kept: expect.any(String) }]);
      // The first load both moved the row and reported it, so the second finds nothing. The
      // engineer is told once and the app can begin a new run.
      expect(await store.load(A)).toEqual({ kind: 'none' });
      expect(await store.load(B)).toEqual(expect.objectContaining({ kind: 'run', doc: sample(2) }));

      await store.save(A, 1, sample(4));
      expect(await (await device.open()).load(A)).toEqual(expect.objectContaining({ doc: sample(4) }));
      // Saving a new run leaves the row set aside alone: still one, neither overwritten nor added
      // to.
      expect(await device.aside(A)).toHaveLength(1);
    });

    // A document in the clear could be read as it stands, yet it must be refused like a tampered
    // one: a store that fell back to reading unsealed text would fail here.
    it.each(['tampered', 'clear'] as const)(
      'sets a %s run aside as one that does not open, never showing it, and says so once',
      async (fault) => {
        await store.save(A, 1, sample(1));
        await store.save(B, 1, sample(2));
        await device.damage(A, fault);

        expect(await store.load(A)).toEqual({ kind: 'setAside', reason: CANNOT_OPEN });
        expect(await store.load(A)).toEqual({ kind: 'none' });
        expect(await device.aside(A)).toEqual([{ reason: CANNOT_OPEN, kept: expect.any(String) }]);
        expect(await store.load(B)).toEqual(expect.objectContaining({ kind: 'run', doc: sample(2) }));
      },
    );

    it('keeps the customer’s data sealed: none of it is in the stored bytes, the engineer is', async () => {
      await store.save(A, 1, sample(1));
      const stored = await device.dump();
      for (const value of ['Mrs Ada Smith', 'ünïcode', 'iVBORw0KGgo', 'STEP1']) {
        expect(stored).not.toContain(value);
        expect(stored.toLowerCase()).not.toContain(value.toLowerCase());
        expect(stored).not.toContain(Buffer.from(value).toString('base64').replace(/=+$/, ''));
      }
      // The engineer's id is stored readable, and finding it shows that the dump is not empty,
      // which would have passed the checks above for nothing.
      expect(stored).toContain(A);
    });

    it('sets every run aside after the key is lost, tells each engineer once, and keeps new runs', async () => {
      await store.save(A, 1, sample(1));
      await store.save(B, 1, sample(2));
      // The rows stay but can no longer be opened. Each engineer's first load reports that
      // separately, so A's report must not use up B's.
      await device.loseKey();
      const again = await device.open();

      expect(await again.load(A)).toEqual({ kind: 'setAside', reason: CANNOT_OPEN });
      expect(await again.load(B)).toEqual({ kind: 'setAside', reason: CANNOT_OPEN });
      expect(await again.load(A)).toEqual({ kind: 'none' });
      await again.save(A, 1, sample(3));
      expect(await (await device.open()).load(A)).toEqual(expect.objectContaining({ doc: sample(3) }));
      // Just the old run is aside: the one saved after the key was lost opens again after a
      // restart.
      expect(await device.aside(A)).toEqual([{ reason: CANNOT_OPEN, kept: expect.any(String) }]);
    });

    it('sets a run aside when asked (a document it cannot migrate), kept with the reason', async () => {
      // The store takes version 9 without complaint, as any whole number from 1 up will do.
      // Whether the app can read that version is for the caller to judge, who then calls
      // `setAside`.
      await store.save(A, 9, sample(1));
      await store.setAside(A, 'document version 9 is newer than this app knows');
      // The caller asked for this one, so the load answers none and does not report it as set
      // aside.
      expect(await store.load(A)).toEqual({ kind: 'none' });
      const [kept] = await device.aside(A);
      expect(kept.reason).toBe('document version 9 is newer than this app knows');
      // The document is kept whole and can still be opened with the key, so nothing of the run is
      // lost by setting it aside.
      expect(JSON.parse(kept.kept)).toEqual(sample(1));
      // With no run to move, the call resolves and leaves no empty row behind.
      await store.setAside('eng-nobody', 'nothing there');
      expect(await device.aside('eng-nobody')).toEqual([]);
    });

    // The last case has no JSON form: JSON.stringify(undefined) gives undefined, not text.
    it.each([
      ['a version that is not a whole number', 1.5, {}],
      ['a version below 1', 0, {}],
      ['a document that is no JSON value', 1, undefined],
    ])('refuses to write %s, keeping what was stored', async (_, docVersion, doc) => {
      await store.save(A, 1, sample(1));
      // The check has to come before the write, so that sample(1) is still there afterwards, and
      // it has to reject the promise: an error thrown straight from `save` would end the test.
      await expect(store.save(A, docVersion, doc)).rejects.toThrow();
      expect(await store.load(A)).toEqual(expect.objectContaining({ doc: sample(1) }));
    });
  });
}
