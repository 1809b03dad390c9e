/**
 * What every platform's store of kept lists must do, written once and run against each (the phones'
 * SQL on a real SQLite engine, the browser's on an in-memory IndexedDB), as the run store's behaviour is.
 */
import { LIST_NO_TIME, LIST_NOT_JSON } from '../session/keptListRows';
import { EVERY_ENGINEER, type KeptListStore } from '../session/keptListStoreTypes';

export type KeptListsUnderTest = {
  /** Opens the same database again, as the app does after it was ended. */
  open(): Promise<KeptListStore>;
  /** Overwrites a kept answer with what a fault could leave. */
  damage(owner: string, list: string, fault: 'notJson' | 'notObject' | 'noTime'): Promise<void>;
  /** What is kept aside for the owner's list, read from the database itself, oldest first. */
  aside(owner: string, list: string): Promise<{ reason: string; kept: string }[]>;
};

const A = '1001';
const B = '1002';
const gasTypes = (n: number) => ({
  error: false,
  code: 200,
  gas_types: [{ gas_type: `Natural Gas ${n}`, code: 722 }],
  note: 'ünïcode ✓ "quoted"',
});

export function describeKeptListStore(name: string, make: () => KeptListsUnderTest) {
  describe(name, () => {
    let device: KeptListsUnderTest;
    let store: KeptListStore;
    beforeEach(async () => {
      device = make();
      store = await device.open();
    });

    it('keeps each owner’s answer per list across a restart, the last fetch winning', async () => {
      expect(await store.load(A, 'gas_types/2027-01-04')).toEqual({ kind: 'none' });
      await store.save(A, 'gas_types/2027-01-04', gasTypes(1), 1_000);
      await store.save(A, 'gas_types/2027-01-04', gasTypes(2), 2_000);
      await store.save(A, 'gas_types/2027-01-05', gasTypes(3), 3_000);
      await store.save(B, 'gas_types/2027-01-04', gasTypes(4), 4_000);
      await store.save(EVERY_ENGINEER, 'get_cleaners', { Sentinel: { 3: ['X100'] } }, 5_000);

      const again = await device.open();
      expect(await again.load(A, 'gas_types/2027-01-04')).toEqual({
        kind: 'kept',
        answer: gasTypes(2),
        fetchedAt: 2_000,
      });
      expect(await again.load(A, 'gas_types/2027-01-05')).toEqual(
        expect.objectContaining({ answer: gasTypes(3) }),
      );
      expect(await again.load(B, 'gas_types/2027-01-04')).toEqual(
        expect.objectContaining({ answer: gasTypes(4), fetchedAt: 4_000 }),
      );
      // One engineer's list is never another's, nor everyone's.
      expect(await again.load(B, 'gas_types/2027-01-05')).toEqual({ kind: 'none' });
      expect(await again.load(EVERY_ENGINEER, 'gas_types/2027-01-04')).toEqual({ kind: 'none' });
      expect(await again.load(EVERY_ENGINEER, 'get_cleaners')).toEqual(
        expect.objectContaining({ answer: { Sentinel: { 3: ['X100'] } } }),
      );
    });

    it('writes calls in the order they were made, even when not awaited one by one', async () => {
      await Promise.all([
        store.save(A, 'get_cleaners', gasTypes(1), 1),
        store.save(A, 'get_cleaners', gasTypes(2), 2),
      ]);
      expect(await store.load(A, 'get_cleaners')).toEqual(expect.objectContaining({ fetchedAt: 2 }));
    });

    it.each([
      ['notJson', LIST_NOT_JSON],
      ['notObject', LIST_NOT_JSON],
      ['noTime', LIST_NO_TIME],
    ] as const)('sets a %s answer aside, keeps it, says so once, then has none', async (fault, reason) => {
      await store.save(A, 'get_cleaners', gasTypes(1), 1_000);
      await store.save(B, 'get_cleaners', gasTypes(2), 2_000);
      await device.damage(A, 'get_cleaners', fault);

      expect(await store.load(A, 'get_cleaners')).toEqual({ kind: 'setAside', reason });
      expect(await device.aside(A, 'get_cleaners')).toEqual([{ reason, kept: expect.any(String) }]);
      expect(await store.load(A, 'get_cleaners')).toEqual({ kind: 'none' });
      expect(await store.load(B, 'get_cleaners')).toEqual(expect.objectContaining({ answer: gasTypes(2) }));

      // Fetched again, the list is kept afresh beside what was set aside.
      await store.save(A, 'get_cleaners', gasTypes(3), 3_000);
      expect(await (await device.open()).load(A, 'get_cleaners')).toEqual(
        expect.objectContaining({ answer: gasTypes(3) }),
      );
      expect(await device.aside(A, 'get_cleaners')).toHaveLength(1);
    });

    it.each([
      ['a time that is no number', { error: false }, Number.NaN],
      ['a time before the epoch', { error: false }, -1],
      ['an answer that is a list', [1, 2] as unknown as Record<string, unknown>, 5],
    ])('refuses to keep %s, keeping what was kept', async (_, answer, fetchedAt) => {
      await store.save(A, 'get_cleaners', gasTypes(1), 1_000);
      await expect(store.save(A, 'get_cleaners', answer, fetchedAt)).rejects.toThrow();
      expect(await store.load(A, 'get_cleaners')).toEqual(expect.objectContaining({ answer: gasTypes(1) }));
    });
  });
}
