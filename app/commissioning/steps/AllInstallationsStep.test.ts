/*
 * Checks the step as plain data, with no screen drawn. Given answers pass through valuesOf, and
 * the shown fields, the rule messages and the written keys are each compared whole, so an extra
 * key fails as surely as a missing one.
 */
import { allInstallations as step } from './AllInstallationsStep';
import { valuesOf } from '../stepFrame/testing';
import { errorsOf, required, shownKeys } from './stepTesting';

/**
 * Both lists are in screen order, which counts: toEqual compares the shown keys position by
 * position.
 */
const READINGS = ['maxrateco', 'maxrateco2', 'maxratecoco2', 'minrateco', 'minrateco2', 'minratecoco2'];
const QUESTIONS = ['flueintergritycheck', 'operationofboiler', 'manufacturerliterature'];
const typed = {
  maxrateco: '0',
  maxrateco2: '9.1',
  maxratecoco2: '0.0004',
  minrateco: '12',
  minrateco2: '8.7',
  minratecoco2: '0.0013',
};

describe('all installations', () => {
  it.each<[string, object, Record<string, string>]>([
    ['nothing filled in', {}, required(...READINGS, ...QUESTIONS)],
    [
      'one reading emptied',
      { ...typed, minrateco2: '', flueintergritycheck: 1, operationofboiler: 1, manufacturerliterature: 1 },
      required('minrateco2'),
    ],
    [
      'a reading of "0" and "No" to every question',
      { ...typed, flueintergritycheck: 0, operationofboiler: 0, manufacturerliterature: 0 },
      {},
    ],
  ])('%s', (_name, given, errors) => {
    // Unanswered questions start at -1, so {} fails every rule, while 0 is a real "No" and the
    // text "0" a real reading; neither may be taken for empty.
    const values = valuesOf(step, given);
    expect(shownKeys(step, values, {})).toEqual([...READINGS, ...QUESTIONS]);
    expect(errorsOf(step, values, {})).toEqual(errors);
  });

  it('puts every reading on the decimal pad', () => {
    const pads = step.fields.filter((field) => field.kind === 'text' && field.keyboard === 'decimal-pad');
    expect(pads.map((field) => field.key)).toEqual(READINGS);
  });

  it('writes the six readings as typed and the three answers', () => {
    const given = { ...typed, flueintergritycheck: 1, operationofboiler: 0, manufacturerliterature: 1 };
    expect(step.write(valuesOf(step, given), {})).toEqual(given);
  });
});
