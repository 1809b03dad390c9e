/*
 * Checks that progress through a run depends on the order of steps, not on their numbers. A copy
 * of the step table with one extra row is passed to the path and share functions, so the real
 * table stays unchanged.
 */
import { nextRoute, runShare, STEP_ORDER, stepsOf, type StepPlace, type StepRoute } from './stepOrder';

const COMBI = { boilerType: 1 };
const HEAT_ONLY = { boilerType: 3 };

/**
 * The table with a lettered step "5a" planted after step 5, on every run's path: step 5 goes to it, and
 * it goes where step 5 went.
 */
function withStep5a(): StepPlace[] {
  const fifth = STEP_ORDER.find((step) => step.route === 'BENCHFIFTH')!;
  const planted: StepPlace = {
    route: 'PLANTED' as StepRoute,
    number: '5a',
    header: 'PLANTED',
    // Asks the original fifth row, whose branch on the record is intact; the copy of step 5 in the
    // new table goes only to the planted step.
    next: (record) => nextRoute(fifth, record),
    load: fifth.load,
  };
  return STEP_ORDER.flatMap((step) =>
    step === fifth ? [{ ...step, next: planted.route }, planted] : [step],
  );
}

describe('the bar over a run with a lettered step', () => {
  it.each([
    ['a Combi run', COMBI],
    ['a Heat Only run', HEAT_ONLY],
  ])(
    '%s: the planted step 5a stands right after step 5 and the bar only grows going forward',
    (_name, record) => {
      const order = withStep5a();
      const path = stepsOf(record, order);
      const numbers = path.map((step) => step.number);
      expect(numbers.slice(numbers.indexOf('5'), numbers.indexOf('5') + 2)).toEqual(['5', '5a']);

      const shares = path.map((step) => runShare(record, step.route, 0, order));
      // Dropping the first share shifts the indexes, so `shares[index]` is the share just before
      // `share`.
      shares.slice(1).forEach((share, index) => expect(share).toBeGreaterThan(shares[index]!));
      expect(shares).toEqual(shares.map((_share, index) => expect.closeTo((index + 1) / (path.length + 1))));
      // Two signatures fill the last place: with 11 Combi steps, (11 + 2/2) / 12 = 1.
      expect(runShare(record, 'ENGSIG', 2, order)).toBe(1);
    },
  );

  it('a step the run does not pass stands where the table has it, never past the run’s last step', () => {
    const order = withStep5a();
    const path = stepsOf(HEAT_ONLY, order);
    expect(path.map((step) => step.route)).not.toContain('BENCHSIXTHONE');
    // Row 7 of the planted table, against 9 steps passed, gives 7/10.
    const at6a = order.findIndex((step) => step.route === 'BENCHSIXTHONE') + 1;
    expect(runShare(HEAT_ONLY, 'BENCHSIXTHONE', 0, order)).toBeCloseTo(at6a / (path.length + 1));
  });
});
