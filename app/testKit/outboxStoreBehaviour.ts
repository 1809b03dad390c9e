/**
 * What every platform's outbox store must do, written once and run against each (the phones' SQL on a
 * real SQLite engine, the browser's on an in-memory IndexedDB), as the run store's behaviour is.
 */
import { ITEM_NOT_AN_ITEM, ITEM_NOT_JSON } from '../session/outboxRows';
import { CANNOT_OPEN } from '../session/recordSeal';
import type { OutboxStore, StoredOutboxItem } from '../session/outboxStoreTypes';
import WHOLE from './testData/outboxItemWhole.json';
import type { SealedDevice } from './sealedStores';

/**
 * `open`, `dump` and `loseKey`, which the tests below call as well, come from SealedDevice. The
 * helpers here work on the database behind the store's back, so a test can spoil a row or count
 * what is left without trusting the store's own answers.
 */
export type OutboxUnderTest = SealedDevice<OutboxStore> & {
  /** Overwrites a stored item's text with `text` sealed with the device's key, as a fault could leave it. */
  damage(id: string, text: string): Promise<void>;
  /** Changes one byte of a stored item's sealed text. */
  tamper(id: string): Promise<void>;
  /**
   * What is kept aside for the engineer, read from the database itself, oldest first; `kept` is the
   * item opened with the device's key where it opens, the stored value otherwise.
   */
  aside(engineerId: string): Promise<{ reason: string; kept: unknown }[]>;
  /** How many rows the database holds, readable or not, aside or not. */
  count(): Promise<number>;
};

/** What a fault can leave in an item's place: cut short, another shape, another engineer's item. */
export const DAMAGE = {
  notJson: '{"id":"a","engineerId":"1001","fields":[["f_name","U2nD',
  notAnItem: '{"id":"a","customer":"Siân Hughes","postcode":"BV1 1AA"}',
  anotherEngineers: JSON.stringify(sampleItem('a', '1002', 10)),
};

/**
 * DAMAGE above is built while the module loads, before these two lines have run, so it cannot read
 * them and spells out '1001' and '1002' itself. A change to either value here has to be made there
 * too.
 */
const A = '1001';
const B = '1002';

/**
 * The id goes in twice, as `id` and as the first of `fields`, because `put` rejects an item where
 * the two disagree. `queuedAt` decides the place in a list. Each call builds a new object, so the
 * expectations compare by value and not by reference.
 */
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

/**
 * `make` runs before each test and must give a device with nothing stored, as the tests count rows
 * and engineers from zero. Opening the same device a second time stands for a restart: what that
 * second store answers has to come from the database, not from the first one's memory.
 */
export function describeOutboxStore(name: string, make: () => OutboxUnderTest) {
  describe(name, () => {
    let device: OutboxUnderTest;
    let store: OutboxStore;
    beforeEach(async () => {
      device = make();
      store = await device.open();
    });

    it('keeps each engineer’s items whole across a restart, oldest first, a new state written over', async () => {
      // The later item (30) goes in before the earlier one (10), so a store that lists by order of
      // writing fails here. The second `put` of 'a' must replace its row and keep its place.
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
      // Removing with the wrong engineer resolves quietly and deletes nothing; the owner is part
      // of the match, not just the id.
      await store.remove(B, 'a');
      expect(await store.list(A)).toHaveLength(1);
      await store.remove(A, 'a');
      expect(await store.list(A)).toEqual([]);
    });

    it('names every engineer with items on the device, once each, those set aside too', async () => {
      expect(await store.engineers()).toEqual([]);
      await store.put(sampleItem('a', A, 10));
      await store.put(sampleItem('b', A, 20));
      await store.put(sampleItem('c', B, 5));
      await device.damage('c', DAMAGE.notJson);
      // This read is what finds the damage and moves 'c' aside, so from here on B has no item to
      // list, yet must still be named.
      expect(await store.list(B)).toEqual([]);
      // The array is compared in order: A comes before B although B's item was queued first (5
      // against 10 and 20).
      expect(await (await device.open()).engineers()).toEqual([A, B]);
      await store.remove(A, 'a');
      await store.remove(A, 'b');
      expect(await store.engineers()).toEqual([B]);
    });

    it('never lets another engineer’s item take over an id', async () => {
      await store.put(sampleItem('a', A, 10));
      // The second `put` does not reject. It leaves the row as it was, with A's time of 10 and not
      // 99, and B gets nothing.
      await store.put(sampleItem('a', B, 99));
      expect(await store.list(A)).toEqual([sampleItem('a', A, 10)]);
      expect(await store.list(B)).toEqual([]);
    });

    it('refuses to write an item without its id among its fields', async () => {
      // The item still says 'a' while its field says 'other'. The refusal must be a rejected
      // promise, and it must come before anything is written.
      await expect(store.put({ ...sampleItem('a', A, 10), fields: [['id', 'other']] })).rejects.toThrow(
        TypeError,
      );
      expect(await store.list(A)).toEqual([]);
    });

    // The last case is a well-formed item that names 1002 in a row of 1001, so checking the shape
    // is not enough: the store has to compare the item's engineer with the row's owner.
    it.each([
      ['not JSON', DAMAGE.notJson, ITEM_NOT_JSON],
      ['JSON of another shape', DAMAGE.notAnItem, ITEM_NOT_AN_ITEM],
      ['another engineer’s item filed under this one', DAMAGE.anotherEngineers, ITEM_NOT_AN_ITEM],
    ])(
      'sets an item that is %s aside, whole, with a reason that never quotes it; the others still go',
      async (_case, damaged, reason) => {
        await store.put(sampleItem('a', A, 10));
        await store.put(sampleItem('b', A, 20));
        await store.put(sampleItem('c', B, 5));
        await device.damage('a', damaged);

        expect(await store.list(A)).toEqual([sampleItem('b', A, 20)]);
        expect(await device.aside(A)).toEqual([{ reason, kept: damaged }]);
        // The pattern holds pieces of the damaged texts above: 'U2nD' from the one cut short,
        // 'Siân' and 'BV1' from the one of another shape. A reason built from a parser's message
        // could carry such pieces along.
        expect(reason).not.toMatch(/Siân|U2nD|BV1/);
        expect(await store.countSetAside(A)).toBe(1);
        expect(await store.countSetAside(B)).toBe(0);
        expect(await store.list(B)).toEqual([sampleItem('c', B, 5)]);
        // Three rows went in and three remain: 'b', 'c' and the one set aside. Setting aside moves
        // a row and loses none.
        expect(await device.count()).toBe(3);

        // Read again after a restart: set aside once, and its id is free for the same registration.
        const again = await device.open();
        expect(await again.list(A)).toEqual([sampleItem('b', A, 20)]);
        expect(await again.countSetAside(A)).toBe(1);
        // The row set aside must not hold on to the id. The new 'a' is stored beside it, making
        // four rows, and its time of 30 puts it after 'b' at 20.
        await again.put(sampleItem('a', A, 30));
        expect((await again.list(A)).map((item) => item.id)).toEqual(['b', 'a']);
        expect(await device.aside(A)).toEqual([{ reason, kept: damaged }]);
        expect(await device.count()).toBe(4);
      },
    );

    it('sets a tampered item aside as one that does not open, and every item after the key is lost', async () => {
      await store.put(sampleItem('a', A, 10));
      await store.put(sampleItem('b', A, 20));
      await store.put(sampleItem('c', B, 5));
      await device.tamper('a');
      expect(await store.list(A)).toEqual([sampleItem('b', A, 20)]);
      expect(await device.aside(A)).toEqual([{ reason: CANNOT_OPEN, kept: expect.any(String) }]);

      // 'a' is already aside, so the lost key adds 'b' for A, making two, and 'c' for B, making
      // one. The total stays at three rows until 'a' is put again, which must then be readable
      // after another restart.
      await device.loseKey();
      const again = await device.open();
      expect(await again.list(A)).toEqual([]);
      expect(await again.list(B)).toEqual([]);
      expect(await again.countSetAside(A)).toBe(2);
      expect(await again.countSetAside(B)).toBe(1);
      expect(await device.count()).toBe(3);
      await again.put(sampleItem('a', A, 30));
      expect(await (await device.open()).list(A)).toEqual([sampleItem('a', A, 30)]);
    });

    it('keeps the registration sealed: none of its values is in the stored bytes', async () => {
      await store.put(sampleItem('a', A, 10));
      const stored = await device.dump();
      for (const value of [
        'Siân Hughes',
        '12 Mill Lane',
        'BV1 1AA',
        'KST24-100234',
        'U2nDom4=',
        'iVBORw0KGgo',
      ]) {
        // Three forms are looked for: as written, whatever the case, and as base64 of the UTF-8
        // bytes. The padding is cut off because inside a longer base64 text no '=' would follow
        // the value.
        expect(stored).not.toContain(value);
        expect(stored.toLowerCase()).not.toContain(value.toLowerCase());
        expect(stored).not.toContain(Buffer.from(value).toString('base64').replace(/=+$/, ''));
      }
      // An empty dump would pass all the checks above; finding the engineer's id, which is stored
      // readable, shows that the dump does hold the row.
      expect(stored).toContain(A);
    });

    it('keeps a long signature once though the run holds it too, and gives the item back as it was put', async () => {
      const signature = `data:image/png;base64,iVBORw0KGgo${'QUJDRA+/'.repeat(2000)}`;
      const signed = (id: string, doc: unknown): StoredOutboxItem => ({
        ...sampleItem(id, A, 10),
        fields: [
          ['id', id],
          ['customer_signature', signature],
        ],
        run: { docVersion: 1, doc },
      });
      // Each size is what one item adds to the dump: the empty database is taken off first, then
      // the first item's share. The two items differ in their id and in whether the run repeats
      // the signature.
      const empty = (await device.dump()).length;
      await store.put(signed('a', { answers: { ENGSIG: { customerSignature: signature } } }));
      const withTheRunsCopy = (await device.dump()).length - empty;
      await store.put(signed('b', { answers: { ENGSIG: {} } }));
      const withoutIt = (await device.dump()).length - empty - withTheRunsCopy;
      // The signature is 33 + 8 × 2000 = 16,033 characters, so the two sizes may differ by less
      // than about 1,603. A second stored copy would add some 16,000 and fail.
      expect(withTheRunsCopy - withoutIt).toBeLessThan(signature.length / 10);

      const listed = await (await device.open()).list(A);
      // Both items were queued at 10, so this also expects a tie to come out as 'a' before 'b'.
      // The run's copy of the signature must be back in its place.
      expect(listed).toEqual([
        signed('a', { answers: { ENGSIG: { customerSignature: signature } } }),
        signed('b', { answers: { ENGSIG: {} } }),
      ]);
      expect(JSON.stringify(listed[0].fields)).toBe(JSON.stringify(signed('a', null).fields));
    });

    it('reads an item kept whole, its run holding its own copy of the signature, as it was kept', async () => {
      await store.put(sampleItem(WHOLE.id, WHOLE.engineerId, 10));
      // `damage` serves here to write a valid text, not a fault: the `put` before it makes the row
      // for that id and engineer, and this swaps in an item whose run still has its own signature.
      // Reading must accept that form and set nothing aside.
      await device.damage(WHOLE.id, WHOLE.item);
      expect(await (await device.open()).list(WHOLE.engineerId)).toEqual([JSON.parse(WHOLE.item)]);
      expect(await store.countSetAside(WHOLE.engineerId)).toBe(0);
    });

    it('reads an item kept before its sends were timed, and one that carries the time', async () => {
      // `lastTriedAt` may be missing: 'a' has none and must not be set aside for it, while 'b'
      // must bring back its 25.
      const timed = { ...sampleItem('b', A, 20), lastTriedAt: 25, unanswered: 2 };
      await store.put(sampleItem('a', A, 10));
      await store.put(timed);
      expect(await (await device.open()).list(A)).toEqual([sampleItem('a', A, 10), timed]);
    });

    it('keeps an item whose checks come first, holding its id alone, and refuses one of another mark', async () => {
      const pending = {
        ...sampleItem('b', A, 20),
        fields: [['id', 'b']] as const,
        checksFirst: true as const,
      };
      await store.put(pending);
      expect(await (await device.open()).list(A)).toEqual([pending]);
      // The cast gets 'yes' past the type checker, so the store's own check at run time is what
      // has to reject it.
      await expect(store.put({ ...pending, checksFirst: 'yes' } as never)).rejects.toThrow(TypeError);
    });
  });
}
