/*
 * Runs the hot water step's definition directly, without rendering a screen. Answers are laid over
 * the step's start values, then its fields and rules are evaluated against a record to give the
 * keys shown and the errors raised. The last group calls `write` with the same kind of input and
 * compares the whole result.
 */
import type { BenchMark } from '../record/benchMark';
import { hotWater as step } from './HotWaterStep';
import { valuesOf } from '../stepFrame/testing';
import { errorsOf, required, shownKeys } from './stepTesting';

/**
 * The readings each case shows and, left empty, reports as missing. `dhwm` stays out because it
 * depends on the gas supply and has no rule.
 */
const REST = ['dynamicgasinlet', 'coldwaterinlet', 'hotwaterchecked', 'hotwatertem'];

describe('domestic hot water: what is shown and what NEXT says with nothing filled in', () => {
  it.each<[string, BenchMark, string[]]>([
    ['natural gas', { isTheBoiler: 722, lpgSelectoption: -1 }, ['dhwm', ...REST]],
    [
      'natural gas sent as text with metered LPG',
      { isTheBoiler: '722', lpgSelectoption: 2 },
      ['dhwm', ...REST],
    ],
    ['metered LPG', { isTheBoiler: 688, lpgSelectoption: 2 }, ['dhwm', ...REST]],
    ['un-metered LPG', { isTheBoiler: 688, lpgSelectoption: 1 }, REST],
  ])('%s', (_name, record, shown) => {
    const values = valuesOf(step, {});
    expect(shownKeys(step, values, record)).toEqual(shown);
    // The gas rate is never required.
    expect(errorsOf(step, values, record)).toEqual(required(...REST));
  });

  // "No" is stored as 0, a falsy number, yet it counts as an answer; the unanswered value is -1.
  it('lets "No" for the hot water check through', () => {
    const values = valuesOf(step, {
      dynamicgasinlet: '19',
      coldwaterinlet: '8',
      hotwaterchecked: 0,
      hotwatertem: '55',
    });
    expect(errorsOf(step, values, {})).toEqual({});
  });
});

describe('domestic hot water: the keys written', () => {
  const typed = { dynamicgasinlet: '19', coldwaterinlet: '8', hotwaterchecked: 0, hotwatertem: '55' };
  const metered = { isTheBoiler: 722 };
  const unmetered = { isTheBoiler: 688, lpgSelectoption: 1 };
  // The last row types 2.4 under an un-metered record and expects an empty string, so a reading
  // left over from an earlier choice does not reach the record. In the first row `toEqual` treats
  // an undefined `dhwm` like a missing key.
  it.each<[string, object, object, object]>([
    ['no gas rate typed', typed, metered, { ...typed, dhwm: undefined }],
    ['a gas rate typed', { ...typed, dhwm: '2.4' }, metered, { ...typed, dhwm: '2.4' }],
    ['un-metered: the gas rate not asked', { ...typed, dhwm: '2.4' }, unmetered, { ...typed, dhwm: '' }],
  ])('%s', (_name, given, record, written) => {
    expect(step.write(valuesOf(step, given), record)).toEqual(written);
  });
});
