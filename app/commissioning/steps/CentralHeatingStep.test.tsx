/*
 * Checks the central heating step twice over: as a plain definition given values and a record, and
 * mounted on screen with presses and typing. The record's gas type and LPG supply decide which
 * meter questions appear, while the step's own output answer decides whether the maximum is asked.
 * The same named records feed the tests of shown keys, errors and written keys, so a gating change
 * tends to show in several tables at once. The mounted tests then follow NEXT to the screen it
 * reaches and watch the unit labels react to the meter type.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { scriptService } from '../../testKit';
import type { BenchMark } from '../record/benchMark';
import { centralHeating as step } from './CentralHeatingStep';
import { pressNext, valuesOf } from '../stepFrame/testing';
import { errorsOf, openSteps, required, shownKeys } from './stepTesting';

const natural = { isTheBoiler: 722, lpgSelectoption: -1 } as BenchMark;
/**
 * The tables below pick a record by these exact names, so a renamed key must be renamed there too.
 * The text variants pin that '722' and '688' gate questions just as the numbers do. The natural
 * gas record with supply answer 2 pins that a leftover LPG answer changes nothing.
 */
const records: Record<string, BenchMark> = {
  'natural gas': natural,
  'natural gas sent as "722"': { isTheBoiler: '722', lpgSelectoption: -1 },
  'natural gas with a metered LPG answer': { isTheBoiler: 722, lpgSelectoption: 2 },
  'metered LPG': { isTheBoiler: 688, lpgSelectoption: 2 },
  'metered LPG sent as text': { isTheBoiler: '688', lpgSelectoption: '2' } as never,
  'un-metered LPG': { isTheBoiler: 688, lpgSelectoption: 1 },
};
/**
 * Kept in the order the form shows them, because the shown keys are compared as an ordered array.
 */
const READINGS = ['dynamicgas', 'centralheatingflow', 'centralheatingtemperature'];
const METERED = ['metertype', 'meteremergency', 'chmgasrate'];

// The gas rate stands among the shown meter fields but not among the expected errors, since it may
// be left blank.
describe('central heating: what is shown and what NEXT says with nothing filled in', () => {
  it.each<[string, string[], string[]]>([
    ['natural gas', METERED, ['metertype', 'meteremergency']],
    ['natural gas sent as "722"', METERED, ['metertype', 'meteremergency']],
    ['natural gas with a metered LPG answer', METERED, ['metertype', 'meteremergency']],
    ['metered LPG', ['metertype', 'chmgasrate'], ['metertype']],
    ['metered LPG sent as text', ['metertype', 'chmgasrate'], ['metertype']],
    ['un-metered LPG', [], []],
  ])('%s', (name, meterFields, meterErrors) => {
    const values = valuesOf(step, {});
    expect(shownKeys(step, values, records[name])).toEqual([
      ...meterFields,
      'centralheatingoutput',
      ...READINGS,
      'systemcorrectly',
    ]);
    expect(errorsOf(step, values, records[name])).toEqual(
      required(...meterErrors, 'centralheatingoutput', ...READINGS, 'systemcorrectly'),
    );
  });

  // No gas rate here, yet the cases below can still end with no errors.
  const filled = {
    dynamicgas: '20',
    centralheatingflow: '70',
    centralheatingtemperature: '50',
    systemcorrectly: 1,
  };
  it.each<[string, object, string[], Record<string, string>]>([
    [
      'factory setting "No": the maximum output is asked and required',
      { centralheatingoutput: 0 },
      ['maximumCentralHeating'],
      required('maximumCentralHeating'),
    ],
    [
      'factory setting "No" with the maximum typed',
      { centralheatingoutput: 0, maximumCentralHeating: '18' },
      ['maximumCentralHeating'],
      {},
    ],
    ['factory setting "Yes"', { centralheatingoutput: 1 }, [], {}],
  ])('%s', (_name, given, extra, errors) => {
    // The emergency answer 0 counts as given; -1 is what marks a radio question as unanswered.
    const values = valuesOf(step, { metertype: 2, meteremergency: 0, ...filled, ...given });
    expect(shownKeys(step, values, natural)).toEqual([
      ...METERED,
      'centralheatingoutput',
      ...extra,
      ...READINGS,
      'systemcorrectly',
    ]);
    expect(errorsOf(step, values, natural)).toEqual(errors);
  });
});

describe('central heating: the keys written', () => {
  // The '0' temperature and the 0 answer must reach the record unchanged, not be taken for blanks.
  const typed = {
    dynamicgas: '20.5',
    centralheatingflow: '70',
    centralheatingtemperature: '0',
    systemcorrectly: 0,
  };
  const given = { metertype: 1, meteremergency: 1, centralheatingoutput: 1, ...typed };
  // Each row gives a title, a record name, the values held by the form, and the written keys that
  // differ from the defaults spread in below.
  it.each<[string, string, object, Partial<BenchMark>]>([
    ['no CHM gas rate typed', 'natural gas', given, { metertype: 1, meteremergency: 1 }],
    [
      'a CHM gas rate typed',
      'metered LPG',
      { ...given, chmgasrate: '1.2' },
      { metertype: 1, meteremergency: -1, chmgasrate: '1.2' },
    ],
    [
      'questions not asked',
      'un-metered LPG',
      { ...given, chmgasrate: '1.2' },
      { metertype: -1, meteremergency: -1, chmgasrate: '' },
    ],
    [
      'a maximum typed under "No"',
      'natural gas',
      { ...given, centralheatingoutput: 0, maximumCentralHeating: '18' },
      { metertype: 1, meteremergency: 1, centralheatingoutput: 0, maximumCentralHeating: '18' },
    ],
    // The form keeps a maximum typed under "No" when the answer goes back to "Yes"; the record does not.
    [
      'a maximum typed and then hidden again',
      'natural gas',
      { ...given, maximumCentralHeating: '18' },
      { metertype: 1, meteremergency: 1, maximumCentralHeating: '' },
    ],
  ])('%s (%s)', (_name, gas, values, own) => {
    // Later spreads win, so a row's own keys override the defaults. An untyped rate is expected as
    // undefined, which toEqual treats like a missing key, whereas a rate that was not asked is
    // written as ''.
    expect(step.write(valuesOf(step, values), records[gas])).toEqual({
      chmgasrate: undefined,
      centralheatingoutput: 1,
      maximumCentralHeating: '',
      ...typed,
      ...own,
    });
  });
});

describe('central heating on screen: where NEXT goes', () => {
  scriptService();
  // Type 1 is the combi in the boiler details step; it must route the same way as a number or as
  // text.
  it.each<[unknown, string]>([
    [1, 'BENCHSIXTHONE'],
    ['1', 'BENCHSIXTHONE'],
    [2, 'BENCHSEVENTH'],
    [3, 'BENCHSEVENTH'],
  ])('boiler type %p goes to %s', async (boilerType, next) => {
    // Un-metered LPG hides the meter questions, leaving the fewest answers to give before NEXT can
    // pass.
    const record = { boilerType, isTheBoiler: 688, lpgSelectoption: 1 } as BenchMark;
    const { arrivals } = await openSteps(['BENCHFIFTH'], record, ['BENCHSIXTHONE', 'BENCHSEVENTH']);
    // Option 1 keeps the maximum output hidden, so it is not required.
    fireEvent.press(screen.getByTestId('centralheatingoutput.1'));
    for (const key of READINGS) fireEvent.changeText(screen.getByTestId(key), '20');
    fireEvent.press(screen.getByTestId('systemcorrectly.1'));
    await pressNext();
    // Comparing the whole key list also proves that the other screen was not reached.
    expect(Object.keys(arrivals)).toEqual([next]);
    expect(arrivals[next][0]).toMatchObject({
      benchMark: { boilerType, metertype: -1, meteremergency: -1, dynamicgas: '20' },
    });
  });
});

describe('central heating: the units beside the readings', () => {
  it('stand beside the inputs, are said with them in words, and follow the meter type', async () => {
    await openSteps(['BENCHFIFTH'], natural);
    // Named by its label alone, as before: the unit is said after it.
    const input = screen.getByLabelText('Dynamic gas inlet pressure');
    expect(input.props.accessibilityLabel).toBe('Dynamic gas inlet pressure');
    expect(input.props.accessibilityHint).toBe('millibar');
    expect(input.props.keyboardType).toBe('decimal-pad');
    expect(screen.getByTestId('dynamicgas.unit', { includeHiddenElements: true })).toHaveTextContent('mbar');
    expect(screen.getByTestId('centralheatingflow.unit', { includeHiddenElements: true })).toHaveTextContent(
      '°C',
    );
    // The unit is no part of what is typed.
    fireEvent.changeText(input, '20.5');
    expect(input.props.value).toBe('20.5');

    // A function, so that the unit is queried afresh after the meter type changes.
    const rate = () => screen.getByTestId('chmgasrate.unit', { includeHiddenElements: true });
    // With no meter type chosen yet, the unit falls back to cubic metres.
    expect(rate()).toHaveTextContent('m³/h');
    fireEvent.press(screen.getByTestId('metertype.2'));
    expect(rate()).toHaveTextContent('ft³/h');
    expect(screen.getByTestId('chmgasrate').props.accessibilityHint).toBe('cubic feet per hour');
  });
});
