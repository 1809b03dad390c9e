/**
 * What every platform's store of sent registrations must do, written once and run against each (the
 * phones' SQL on a real SQLite engine, the browser's on an in-memory IndexedDB), as the run store's
 * and the outbox's behaviour are.
 */
import { CANNOT_OPEN } from '../session/recordSeal';
import { SENT_NOT_A_ROW, SENT_NOT_JSON } from '../session/sentRows';
import type { SentRegistration, SentStore } from '../session/sentStoreTypes';
import { readableIn, type SealedDevice } from './sealedStores';

/**
 * The calls added here go past the store to the database itself, so a test can plant faults and
 * count what is left without relying on the store's own account.
 */
export type SentUnderTest = SealedDevice<SentStore> & {
  /** Overwrites a stored row's text with `text` sealed with the device's key, as a fault could leave it. */
  damage(engineerId: string, id: string, text: string): Promise<void>;
  /** Changes one byte of a stored row's sealed text. */
  tamper(engineerId: string, id: string): Promise<void>;
  /** What is kept aside for the engineer, read from the database itself: the reasons, oldest first. */
  aside(engineerId: string): Promise<string[]>;
  /** How many rows the database holds, readable or not, aside or not. */
  count(): Promise<number>;
};

/**
 * Two engineers, so a test can keep the same id under both and see that a call for one leaves the
 * other's rows alone.
 */
const A = '1001';
const B = '1002';

/**
 * Only the three arguments vary, so a second call with the same ones is deeply equal to what was
 * put and serves as the expected value. The sealing test at the end searches for these literals:
 * change one here and it must change there too, or that search passes with nothing to find.
 */
export function sampleSent(id: string, engineerId: string, sentAt: number): SentRegistration {
  return {
    id,
    engineerId,
    sentAt,
    addressLine1: '12 Mill Lane',
    postcode: 'BV1 1AA',
    boilerSerial: 'KST24-100234',
    message: 'Registration received. Your reference is BRV-558201.',
    run: {
      docVersion: 1,
      doc: {
        record: { firstName: 'Siân', surName: 'Hughes' },
        signature: 'data:image/png;base64,iVBORw0KGgo=',
      },
    },
  };
}

/**
 * Registers the suite under `name`. `make` runs before each test and must give a device with no
 * rows in it, since the tests compare `count()` with exact numbers. Calling `device.open()` again
 * within a test plays the restart.
 */
export function describeSentStore(name: string, make: () => SentUnderTest) {
  describe(name, () => {
    let device: SentUnderTest;
    let store: SentStore;
    beforeEach(async () => {
      device = make();
      store = await device.open();
    });

    it('keeps each engineer’s rows across a restart, newest first, the first keeping of an id standing', async () => {
      await store.put(sampleSent('a', A, 10));
      await store.put(sampleSent('c', A, 30));
      await store.put(sampleSent('b', B, 20));
      // Differs from the first 'a' in time and message. Had it replaced that row, the list would
      // start with 'a' at 40; instead 'c' at 30 leads and 'a' keeps time 10 and its first message.
      await store.put({ ...sampleSent('a', A, 40), message: 'Already received' });
      // The same id is another engineer's own row.
      await store.put(sampleSent('a', B, 5));

      const again = await device.open();
      expect(await again.list(A)).toEqual([sampleSent('c', A, 30), sampleSent('a', A, 10)]);
      expect(await again.list(B)).toEqual([sampleSent('b', B, 20), sampleSent('a', B, 5)]);
      expect(await again.list('9999')).toEqual([]);
    });

    it('removes a row for its own engineer only', async () => {
      await store.put(sampleSent('a', A, 10));
      await store.put(sampleSent('a', B, 10));
      await store.remove(A, 'a');
      // Removing an id that was never kept must resolve quietly; a rejection here would fail the
      // test.
      await store.remove(A, 'nothing');
      expect(await store.list(A)).toEqual([]);
      expect(await (await device.open()).list(B)).toEqual([sampleSent('a', B, 10)]);
    });

    it.each([
      ['without an id', { id: '' }],
      ['without an engineer', { engineerId: '' }],
      ['without a time', { sentAt: Number.NaN }],
      ['without the service’s message', { message: undefined }],
    ])('refuses to keep a row %s', async (_case, change) => {
      // `change` is spread last so that it overrides the good value, and the cast lets the
      // ill-typed row through to the check at run time.
      await expect(store.put({ ...sampleSent('a', A, 10), ...change } as SentRegistration)).rejects.toThrow(
        TypeError,
      );
      // Counted in the database, so a row written before the refusal would show.
      expect(await device.count()).toBe(0);
    });

    it('removes every engineer’s rows sent before the cut-off, and only those', async () => {
      await store.put(sampleSent('old', A, 10));
      await store.put(sampleSent('edge', A, 100));
      await store.put(sampleSent('new', A, 200));
      await store.put(sampleSent('old', B, 99));
      await store.put(sampleSent('new', B, 150));

      // The cut-off itself is kept: 10 and 99 go, while 'edge' at exactly 100 stays with 150 and
      // 200. That makes two removed and three left.
      expect(await store.expire(100)).toBe(2);
      const again = await device.open();
      expect((await again.list(A)).map((row) => row.id)).toEqual(['new', 'edge']);
      expect((await again.list(B)).map((row) => row.id)).toEqual(['new']);
      expect(await again.expire(100)).toBe(0);
      expect(await device.count()).toBe(3);
    });

    // Each text is sealed with the device's own key, so it opens properly and fails only
    // afterwards: at parsing, at the shape, or because the engineer inside is not the one it is
    // filed under.
    it.each([
      ['not JSON', '{"id":"a","engineerId":"1001","message":"Registration rec', SENT_NOT_JSON],
      ['JSON of another shape', '{"id":"a","customer":"Siân Hughes"}', SENT_NOT_A_ROW],
      ['another engineer’s row filed under this one', JSON.stringify(sampleSent('a', B, 10)), SENT_NOT_A_ROW],
    ])(
      'sets a row that is %s aside with a reason that never quotes it; the others are listed; it expires too',
      async (_case, damaged, reason) => {
        await store.put(sampleSent('a', A, 10));
        await store.put(sampleSent('b', A, 20));
        await store.put(sampleSent('c', B, 5));
        await device.damage(A, 'a', damaged);

        // One bad row must not make the whole listing reject.
        expect(await store.list(A)).toEqual([sampleSent('b', A, 20)]);
        expect(await device.aside(A)).toEqual([reason]);
        // `reason` was just matched with what the database holds, so this also covers the stored
        // text, which must carry no customer detail.
        expect(reason).not.toMatch(/Siân|BV1|BRV/);
        expect(await store.countSetAside(A)).toBe(1);
        expect(await store.countSetAside(B)).toBe(0);
        expect(await (await device.open()).list(A)).toEqual([sampleSent('b', A, 20)]);
        // Setting aside deletes nothing: 'a', 'b' and 'c' are all still there.
        expect(await device.count()).toBe(3);

        // Past its time it goes with the rest, though it never opened.
        expect(await store.expire(15)).toBe(2);
        // With the cut-off at 15, the set-aside 'a' (10) and the other engineer's 'c' (5) went,
        // leaving only 'b' (20).
        expect(await store.countSetAside(A)).toBe(0);
        expect(await device.count()).toBe(1);
      },
    );

    it('sets a tampered row aside as one that does not open, and every row after the key is lost', async () => {
      await store.put(sampleSent('a', A, 10));
      await store.put(sampleSent('b', A, 20));
      await store.put(sampleSent('c', B, 5));
      await device.tamper(A, 'a');
      expect(await store.list(A)).toEqual([sampleSent('b', A, 20)]);
      expect(await device.aside(A)).toEqual([CANNOT_OPEN]);

      await device.loseKey();
      const again = await device.open();
      expect(await again.list(A)).toEqual([]);
      expect(await again.list(B)).toEqual([]);
      // Two for the first engineer: 'a' from the tampering and now 'b', which the new key cannot
      // open.
      expect(await again.countSetAside(A)).toBe(2);
      expect(await again.countSetAside(B)).toBe(1);
      // Losing the key must not block the store: a new row is kept and read back, without the old
      // ones.
      await again.put(sampleSent('d', A, 30));
      expect(await (await device.open()).list(A)).toEqual([sampleSent('d', A, 30)]);
    });

    it('keeps the registration sealed: only the engineer, the id and the time are in the clear', async () => {
      await store.put(sampleSent('id-7', A, 1_767_225_600_000));
      const stored = await device.dump();
      expect(
        readableIn(stored, [
          'Siân',
          'Hughes',
          '12 Mill Lane',
          'BV1 1AA',
          'KST24-100234',
          'BRV-558201',
          'iVBORw0KGgo',
        ]),
      ).toEqual([]);
      // The counterpart of the search above: finding these three shows that the dump really holds
      // the row, since an empty dump would pass the first check as well.
      expect(readableIn(stored, [A, 'id-7', '1767225600000'])).toEqual([A, 'id-7', '1767225600000']);
    });
  });
}
