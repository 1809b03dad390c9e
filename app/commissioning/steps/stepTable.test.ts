/*
 * Checks the run's step table from three sides: the step text and bar share, when each definition
 * is loaded, and the units of the decimal-pad readings. Most cases call the table's functions
 * directly with a small record; one group opens a step in a rendered stack and reads the progress
 * line from the screen. Expected values are written out by hand, so a step added, moved or
 * renumbered has to be changed here too.
 */
import { screen } from '@testing-library/react-native';

import { scriptService } from '../../testKit';
import { live } from '../stepFrame/fields';
import { openSteps } from './stepTesting';
import { definitionOf, progressOf, signaturesProgress, stepTable } from './stepTable';

// Steps that look lists up when they open find no service here: their lookups fail as dropped connections.
scriptService();

describe('where each step stands in the run', () => {
  // Boiler type 1 passes all ten steps, so with the signatures screen the bar has 11 places; type
  // 3 passes over BENCHSIXTHONE and BENCHSIXTH, which leaves 9.
  const COMBI = { boilerType: 1, isTheBoiler: 722 };
  const HEAT_ONLY = { boilerType: 3, isTheBoiler: 722 };

  it('numbers the steps as the checklist does, 6a before 6', () => {
    // The text uses the row's own number, not its index, which is why ten rows can all read "of 9"
    // and 6a can stand before 6.
    expect(stepTable.map((row) => [row.route, progressOf(row, COMBI).text])).toEqual([
      ['BENCHFIRST', 'Step 1 of 9'],
      ['BENCHSECOND', 'Step 2 of 9'],
      ['BENCHTHIRD', 'Step 3 of 9'],
      ['BENCHFOURTH', 'Step 4 of 9'],
      ['BENCHFIFTH', 'Step 5 of 9'],
      ['BENCHSIXTHONE', 'Step 6a of 9'],
      ['BENCHSIXTH', 'Step 6 of 9'],
      ['BENCHSEVENTH', 'Step 7 of 9'],
      ['BENCHEIGHTH', 'Step 8 of 9'],
      ['BENCHNINE', 'Step 9 of 9'],
    ]);
  });

  // The places of a run: its steps, then the signatures screen.
  it.each<[string, object, number[]]>([
    ['a Combi run: ten steps', COMBI, [1, 2, 3, 4, 5, 6, 7, 8, 9, 10].map((place) => place / 11)],
    ['a Heat Only run: eight steps', HEAT_ONLY, [1, 2, 3, 4, 5, 6, 7, 8].map((place) => place / 9)],
    // Before step 2's NEXT the record names no boiler type: the run's path is the shorter one.
    ['a run whose boiler type is not known yet', {}, [1, 2, 3, 4, 5, 6, 7, 8].map((place) => place / 9)],
  ])('%s: each step fills the bar to its place among them', (_name, record, shares) => {
    const path = stepTable.filter((row) => row.route !== 'BENCHSIXTHONE' && row.route !== 'BENCHSIXTH');
    // The third case has an empty record, so the key is tested before its value is read; that case
    // takes the shorter path.
    const rows = 'boilerType' in record && record.boilerType === 1 ? stepTable : path;
    expect(rows.map((row) => progressOf(row, record).share)).toEqual(
      shares.map((share) => expect.closeTo(share)),
    );
  });

  // Each signature is worth half a place after the last step: one on a Combi run gives (10 + 0.5)
  // / 11, one on a Heat Only run (8 + 0.5) / 9, and two give 1.
  it.each<[object, number, number]>([
    [COMBI, 0, 10 / 11],
    [COMBI, 1, 10.5 / 11],
    [COMBI, 2, 1],
    [HEAT_ONLY, 1, 8.5 / 9],
    [HEAT_ONLY, 2, 1],
  ])(
    'the signatures screen of %p with %p signatures fills %p: full only with both',
    (record, signatures, share) => {
      expect(signaturesProgress(record, signatures)).toEqual({
        text: 'Signatures',
        share: expect.closeTo(share),
      });
    },
  );

  it('the last step is never full: the signatures are still to come', () => {
    const last = stepTable.at(-1)!;
    expect(progressOf(last, COMBI).share).toBeCloseTo(10 / 11);
    expect(progressOf(last, HEAT_ONLY).share).toBeCloseTo(8 / 9);
  });

  it.each([
    ['BENCHTHIRD', 'Step 3 of 9', 3 / 11],
    ['BENCHSIXTHONE', 'Step 6a of 9', 6 / 11],
    ['BENCHEIGHTH', 'Step 8 of 9', 9 / 11],
  ])('%s shows "%s" under its header with its bar', async (route, text, share) => {
    // Only one route is in the stack, yet the share still counts the whole run: BENCHTHIRD stands
    // at 3 / 11.
    await openSteps([route], COMBI);
    expect(screen.getByTestId('run-progress.text')).toHaveTextContent(text, { exact: true });
    expect(screen.getByText(text)).toBeTruthy();
    const bar = screen.getByTestId('run-progress.bar', { includeHiddenElements: true });
    // The width is compared as an exact string, so rounding the percentage in the component would
    // fail here.
    expect(bar.props.style).toContainEqual({ width: `${share * 100}%` });
  });
});

describe('the steps and their code', () => {
  it('the first step comes with the app, as the definition its row loads; every later one is loaded when asked for', async () => {
    const [first, ...later] = stepTable;
    expect(first!.step).toBe(await first!.load());
    for (const row of later) {
      // The row holds the loader itself, so building the table fetches no later step.
      expect(row.step).toBe(row.load);
      expect(await definitionOf(row)).toBe(await row.load());
    }
  });
});

describe('the readings and their units', () => {
  /** Every reading (a typed answer on the number pad) of every step, with its unit on a meter in cubic metres. */
  async function readings(record: object) {
    const found: [string, string, string | null][] = [];
    for (const row of stepTable) {
      const step = await definitionOf(row);
      for (const field of step?.fields ?? []) {
        if (field.kind !== 'text' || field.keyboard !== 'decimal-pad') continue;
        // A unit may depend on the answers, so the initial ones are overlaid with the record; a
        // metertype in the record wins over an initial one.
        const unit = live(field.unit ?? null, { ...step!.initial, ...record }, record);
        found.push([row.number, field.key, unit?.text ?? null]);
      }
    }
    return found;
  }

  it('each is measured in what the checklist measures it in', async () => {
    // The walk covers the whole table whatever the boiler type, so step 6 is listed although the
    // record names none. A null marks a reading without a unit, kept so that it can't drop out
    // unnoticed.
    expect(await readings({ metertype: 1 })).toEqual([
      ['5', 'chmgasrate', 'm³/h'],
      ['5', 'maximumCentralHeating', 'kW'],
      ['5', 'dynamicgas', 'mbar'],
      ['5', 'centralheatingflow', '°C'],
      ['5', 'centralheatingtemperature', '°C'],
      ['6', 'dhwm', 'm³/h'],
      ['6', 'dynamicgasinlet', 'mbar'],
      ['6', 'coldwaterinlet', '°C'],
      ['6', 'hotwatertem', '°C'],
      ['8', 'maxrateco', 'ppm'],
      ['8', 'maxrateco2', '%'],
      ['8', 'maxratecoco2', null],
      ['8', 'minrateco', 'ppm'],
      ['8', 'minrateco2', '%'],
      ['8', 'minratecoco2', null],
      ['9', 'gassoundness', 'mbar'],
      ['9', 'pressuredrop', 'mbar'],
      ['9', 'gassoundnesscompletion', 'mbar'],
      ['9', 'pressuredropcompletion', 'mbar'],
    ]);
  });

  // Meter type 2 gives cubic feet both as a number and as the string '2'; 1 and -1 give cubic
  // metres.
  it.each([
    [1, 'm³/h'],
    ['2', 'ft³/h'],
    [2, 'ft³/h'],
    [-1, 'm³/h'],
  ])('the gas rates on meter type %p are in %s', async (metertype, unit) => {
    const rates = (await readings({ metertype })).filter(([, key]) => key === 'chmgasrate' || key === 'dhwm');
    expect(rates.map(([, , text]) => text)).toEqual([unit, unit]);
  });
});
