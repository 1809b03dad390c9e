import { screen } from '@testing-library/react-native';

import { scriptService } from '../../testKit';
import { live } from '../stepFrame/fields';
import { openSteps } from './stepTesting';
import { definitionOf, progressOf, SIGNATURES_PROGRESS, stepTable } from './stepTable';

// Steps that look lists up when they open find no service here: their lookups fail as dropped connections.
scriptService();

describe('where each step stands in the run', () => {
  it('numbers the steps as the checklist does, 6a before 6, each filling more of the bar', () => {
    expect(stepTable.map((row) => [row.route, progressOf(row).text])).toEqual([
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
    const shares = [...stepTable.map((row) => progressOf(row).share), SIGNATURES_PROGRESS.share];
    expect(shares[0]).toBeCloseTo(1 / 9);
    expect(shares[5]).toBeCloseTo(5.5 / 9);
    expect(shares.at(-2)).toBe(1);
    shares.slice(1, -1).forEach((share, index) => expect(share).toBeGreaterThan(shares[index]));
    expect(SIGNATURES_PROGRESS).toEqual({ text: 'Signatures', share: 1 });
  });

  it.each([
    ['BENCHTHIRD', 'Step 3 of 9', 3 / 9],
    ['BENCHSIXTHONE', 'Step 6a of 9', 5.5 / 9],
    ['BENCHEIGHTH', 'Step 8 of 9', 8 / 9],
  ])('%s shows "%s" under its header with its bar', async (route, text, share) => {
    await openSteps([route], { boilerType: 1, isTheBoiler: 722 });
    expect(screen.getByTestId('run-progress.text')).toHaveTextContent(text, { exact: true });
    expect(screen.getByText(text)).toBeTruthy();
    const bar = screen.getByTestId('run-progress.bar', { includeHiddenElements: true });
    expect(bar.props.style).toContainEqual({ width: `${share * 100}%` });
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
        const unit = live(field.unit ?? null, { ...step!.initial, ...record }, record);
        found.push([row.number, field.key, unit?.text ?? null]);
      }
    }
    return found;
  }

  it('each is measured in what the checklist measures it in', async () => {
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
