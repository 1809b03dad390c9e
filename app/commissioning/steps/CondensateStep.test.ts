/*
 * Checks which condensate questions are shown, which are reported as missing, and what is written.
 * Both tests pass an empty record.
 */
import { condensate as step } from './CondensateStep';
import { valuesOf } from '../stepFrame/testing';
import { errorsOf, required, shownKeys } from './stepTesting';

/**
 * Listed in the order of the step's fields, since toEqual compares arrays in order.
 */
const KEYS = ['condensatedrain', 'pointoftermination', 'methodofdiposal'];

describe('condensate disposal', () => {
  // The last row shows that 0 counts as an answer: "No" for the drain raises no error.
  it.each<[string, object, Record<string, string>]>([
    ['nothing answered', {}, required(...KEYS)],
    ['one group unanswered', { condensatedrain: 1, methodofdiposal: 2 }, required('pointoftermination')],
    ['"No" for the drain', { condensatedrain: 0, pointoftermination: 2, methodofdiposal: 1 }, {}],
  ])('%s', (_name, given, errors) => {
    const values = valuesOf(step, given);
    expect(shownKeys(step, values, {})).toEqual(KEYS);
    expect(errorsOf(step, values, {})).toEqual(errors);
  });

  it('writes the three answers', () => {
    const given = { condensatedrain: 0, pointoftermination: 2, methodofdiposal: 1 };
    expect(step.write(valuesOf(step, given), {})).toEqual(given);
  });
});
