/*
 * Checks the appliance rules without a screen: how step 9's list spreads into four slots and is
 * gathered again, how it is summed up in words, and how the add form's values are checked and
 * turned into an entry. The tables pair an input with the exact result, so order matters in each
 * of them.
 */
import type { ApplianceEntry } from '../record/benchMark';
import { appliance as anAppliance } from '../../testKit/testData/records';
import {
  AddApplianceValues,
  applianceEntry,
  applianceErrors,
  appliancesSummary,
  listFrom,
  slotsFrom,
} from './appliances';

/**
 * The entries differ only in manufacturer, which is enough to show a swapped or lost slot.
 */
const appliance = (manufacturer: string) => anAppliance(manufacturer, 'M1', { appstatus: 'NTCS' });
const a = appliance('Alpha');
const b = appliance('Beta');
const c = appliance('Gamma');
const d = appliance('Delta');

describe('the four slots', () => {
  // A short list is padded with null up to four, and a fifth entry is dropped without an error.
  test.each([
    ['null (never returned)', null, [null, null, null, null]],
    ['an empty list', [], [null, null, null, null]],
    ['one entry', [a], [a, null, null, null]],
    ['four entries', [a, b, c, d], [a, b, c, d]],
    ['more than four (only four fit)', [a, b, c, d, appliance('Extra')], [a, b, c, d]],
  ])('start from %s', (_case, list, slots) => {
    expect(slotsFrom(list as ApplianceEntry[] | null)).toEqual(slots);
  });

  // Gaps close and the order stays: [null, b, null, d] gives [b, d].
  test.each([
    ['no slot filled', [null, null, null, null], []],
    ['slots 2 and 4', [null, b, null, d], [b, d]],
    ['every slot', [a, b, c, d], [a, b, c, d]],
  ])('DONE with %s returns the filled slots in order', (_case, slots, list) => {
    expect(listFrom(slots)).toEqual(list);
  });
});

describe("step 9's lines under the box", () => {
  // Only a count of exactly 1 takes the singular, so 0 reads "Appliances". Quotes and backslashes
  // must come through unchanged.
  test.each([
    [[], 'Added 0 Appliances', ''],
    [[a], 'Added 1 Appliance', 'Alpha - M1'],
    [[a, anAppliance('Bel "Air"', 'C\\60')], 'Added 2 Appliances', 'Alpha - M1, Bel "Air" - C\\60'],
  ])('%#: %s / %s', (list, count, summary) => {
    expect(appliancesSummary(list)).toEqual({ count, summary });
  });
});

describe('the add form', () => {
  // Passes every check as it stands; safetouse is 0 on purpose, as "No" is a full answer.
  const complete: AddApplianceValues = {
    selectedType: { text: 'Fire' },
    manufact: 'Flamé',
    applianceModel: 'F2',
    selectedLocation: { text: 'Living room' },
    appstatus: "NO's",
    safetouse: 0,
  };
  // In the order of the form's rules, because the test compares the error keys as an ordered list.
  const ALL = ['selectedType', 'manufact', 'applianceModel', 'selectedLocation', 'appstatus', 'safetouse'];

  // Each case lists only what differs from `complete`, so the failing keys come from that change
  // alone.
  test.each([
    [
      'untouched',
      {
        selectedType: null,
        manufact: undefined,
        applianceModel: undefined,
        selectedLocation: null,
        appstatus: '',
        safetouse: -1,
      },
      ALL,
    ],
    ['everything answered', {}, []],
    ['texts typed and then emptied', { manufact: '', applianceModel: '' }, ['manufact', 'applianceModel']],
    ['blanks alone typed', { manufact: '   ', applianceModel: ' ' }, ['manufact', 'applianceModel']],
    ['no status', { appstatus: '' }, ['appstatus']],
    ['"No" for safe to use', { safetouse: 0 }, []],
    ['no location', { selectedLocation: null }, ['selectedLocation']],
  ])('%s', (_case, change, failing) => {
    const errors = applianceErrors({ ...complete, ...change } as AddApplianceValues);
    expect(Object.keys(errors)).toEqual(failing);
    // The set folds equal messages into one, which proves that "Required" is the only message
    // used, or that there is none when nothing fails.
    expect(new Set(Object.values(errors))).toEqual(new Set(failing.length ? ['Required'] : []));
  });

  // Blanks are trimmed at both ends when the entry is built, so ' Flamé ' and 'F2  ' are stored
  // without them.
  it('builds the entry with the status as its code, the texts without surrounding blanks', () => {
    expect(applianceEntry({ ...complete, manufact: ' Flamé ', applianceModel: 'F2  ' })).toEqual({
      applianceType: { text: 'Fire' },
      manufacturer: 'Flamé',
      model: 'F2',
      applianceLocation: { text: 'Living room' },
      appstatus: "NO's",
      safetouse: 0,
    });
  });
});
