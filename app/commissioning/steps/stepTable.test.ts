/*
 * Checks each step's progress text and bar share, first as plain values from the step table, then
 * on the rendered screens of three steps. The full list of routes is spelled out, so adding,
 * removing or moving a step means changing it here.
 */
import { screen } from '@testing-library/react-native';

import { scriptService } from '../../testKit';
import { openSteps } from './stepTesting';
import { progressOf, SIGNATURES_PROGRESS, stepTable } from './stepTable';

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
    // Step 6a stands halfway between 5/9 and 6/9.
    expect(shares[5]).toBeCloseTo(5.5 / 9);
    expect(shares.at(-2)).toBe(1);
    // The slice drops the first share, so `index` points at the step before the one compared. It
    // also drops the signatures, whose share of 1 only equals that of step 9.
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
    // The option lets the query find the bar even when it is hidden from accessibility.
    const bar = screen.getByTestId('run-progress.bar', { includeHiddenElements: true });
    expect(bar.props.style).toContainEqual({ width: `${share * 100}%` });
  });
});
