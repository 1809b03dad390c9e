/**
 * What an app that sealed nothing left on a device must become at the first opening of a release that
 * seals: every run and outbox item of the frozen fixture sealed, each read back as it was, and nothing
 * sealed twice at the next opening. Written once and run against each platform's database.
 */
import type { OutboxStore } from '../session/outboxStoreTypes';
import type { RunStore } from '../session/runStoreTypes';
import CLEAR from './testData/storedInTheClear.json';

export type ClearRowsUnderTest = {
  /** Writes the fixture's runs and outbox items into a database of today's schema, as they were kept. */
  writeClear(): Promise<void>;
  /** The first opening of the release that seals, and the stores it hands out. */
  open(): Promise<{ runs: RunStore; outbox: OutboxStore }>;
  /** An opening after that one. */
  openAgain(): Promise<void>;
  /** Every stored value of the database as text. */
  dump(): Promise<string>;
};

/** The fixture's customer values found in the stored text: as they are, in another case, or in Base64. */
const searched = (stored: string) =>
  CLEAR.customerValues.filter(
    (value) =>
      stored.includes(value) ||
      stored.toLowerCase().includes(value.toLowerCase()) ||
      stored.includes(Buffer.from(value).toString('base64').replace(/=+$/, '')),
  );

export function describeClearRowsSealed(name: string, make: () => ClearRowsUnderTest) {
  describe(name, () => {
    it('seals every run and outbox item of the frozen fixture at the opening, each read back as it was', async () => {
      const device = make();
      await device.writeClear();
      expect(searched(await device.dump())).toEqual(CLEAR.customerValues);

      const { runs, outbox } = await device.open();
      expect(searched(await device.dump())).toEqual([]);
      for (const { engineerId, doc, updatedAt } of CLEAR.runs) {
        expect(await runs.load(engineerId)).toEqual({
          kind: 'run',
          docVersion: 1,
          doc: JSON.parse(doc),
          updatedAt,
        });
      }
      expect(await outbox.list('1001')).toEqual([JSON.parse(CLEAR.outbox[0].item)]);
      expect(await outbox.countSetAside('1001')).toBe(0);
      // Opened again: nothing left to seal, nothing sealed twice.
      const before = await device.dump();
      await device.openAgain();
      expect(await device.dump()).toBe(before);
    });
  });
}
