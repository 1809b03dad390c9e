/*
 * Tests which control questions are shown, which are required and what is written, without
 * rendering the step. The boiler type and the authority flag in the record decide the first two,
 * and also which held answers survive `write`. The records sit in one table and the cases find
 * them by name, so a case title must match its record's key exactly.
 */
import type { BenchMark } from '../record/benchMark';
import { BOILER_PLUS, controlDetails as step, ControlDetailsValues } from './ControlDetailsStep';
import { valuesOf } from '../stepFrame/testing';
import { errorsOf, required, shownKeys } from './stepTesting';

/**
 * The flag is `unknown` so that it can be given as a number or as text.
 */
const at = (isBoilerPlus: unknown) => ({ localAuthority: { la_authority: 'Brenford', isBoilerPlus } });
const combiPlus = { boilerType: 1, address1: at(1) } as BenchMark;
const records: Record<string, BenchMark> = {
  'Combi, Boiler Plus authority': combiPlus,
  'Combi sent as "1", Boiler Plus "1" as text': { boilerType: '1', address1: at('1') } as never,
  'Combi, authority without Boiler Plus': { boilerType: 1, address1: at(0) } as BenchMark,
  'Combi, address without an authority': { boilerType: 1, address1: {} },
  'Combi, authority waiting for the connection': {
    boilerType: 1,
    address1: { localAuthority: { checkWaiting: true } },
  } as never,
  'Heat Only, authority waiting for the connection': {
    boilerType: 3,
    address1: { localAuthority: { checkWaiting: true } },
  } as never,
  'System, Boiler Plus authority': { boilerType: 2, address1: at(1) } as BenchMark,
  'Heat Only sent as "3"': { boilerType: '3', address1: at(1) } as never,
};

/**
 * These four follow the boiler-dependent questions in every case below.
 */
const ALWAYS = ['zoneValue', 'thermostatic', 'automaticBypass', 'underfloorHeating'];

describe('control details: what is shown and what NEXT says with nothing answered', () => {
  // `cylinder` goes with boiler type 1 alone. The Boiler Plus list needs that type as well, so
  // type 3 with a waiting authority and type 2 with flag 1 both go without it.
  it.each<[string, string[]]>([
    ['Combi, Boiler Plus authority', ['timeTemprature', 'cylinder', 'boilerPlus', ...ALWAYS]],
    ['Combi sent as "1", Boiler Plus "1" as text', ['timeTemprature', 'cylinder', 'boilerPlus', ...ALWAYS]],
    ['Combi, authority without Boiler Plus', ['timeTemprature', 'cylinder', ...ALWAYS]],
    ['Combi, address without an authority', ['timeTemprature', 'cylinder', ...ALWAYS]],
    // Asked while it is not known whether the authority asks it.
    ['Combi, authority waiting for the connection', ['timeTemprature', 'cylinder', 'boilerPlus', ...ALWAYS]],
    ['Heat Only, authority waiting for the connection', ['timeTemprature', ...ALWAYS]],
    ['System, Boiler Plus authority', ['timeTemprature', ...ALWAYS]],
    ['Heat Only sent as "3"', ['timeTemprature', ...ALWAYS]],
  ])('%s', (name, shown) => {
    const record = records[name];
    // The answers are the same for every case, so any difference comes from the record.
    const values = valuesOf(step, {});
    expect(shownKeys(step, values, record)).toEqual(shown);
    // Every question shown but the Boiler Plus list is required.
    expect(errorsOf(step, values, record)).toEqual(required(...shown.filter((key) => key !== 'boilerPlus')));
  });

  // Zero is a real answer here and must not be taken for a missing one. `boilerPlus` is left out
  // on purpose, as the list may stay unticked.
  it('lets every answer through, "No" and "Not Required" included, with nothing ticked', () => {
    const values = valuesOf(step, {
      timeTemprature: 0,
      cylinder: 0,
      zoneValue: 3,
      thermostatic: 1,
      automaticBypass: 2,
      underfloorHeating: 3,
    });
    expect(errorsOf(step, values, combiPlus)).toEqual({});
  });
});

describe('control details: the keys written', () => {
  // Holds a cylinder answer and two ticks whatever the boiler, so the cases show `write` dropping
  // what the record does not ask. Indexes 0 and 3 are the options with values 1 and 4.
  const given: Partial<ControlDetailsValues> = {
    timeTemprature: 1,
    cylinder: 0,
    boilerPlus: [BOILER_PLUS[0], BOILER_PLUS[3]],
    zoneValue: 1,
    thermostatic: 2,
    automaticBypass: 3,
    underfloorHeating: 2,
  };
  const rest = { timeTemprature: 1, zoneValue: 1, thermostatic: 2, automaticBypass: 3, underfloorHeating: 2 };

  // A cylinder answer of 0 is kept for a Combi, while Heat Only writes -1 because it was not
  // asked. Without Boiler Plus the two ticks become an empty list.
  it.each<[string, Partial<BenchMark>]>([
    [
      'Combi, Boiler Plus authority',
      {
        cylinder: 0,
        boilerPlus: [
          { label: 'Weather compensation', value: 1 },
          { label: 'Flue Gas Heat Recovery', value: 4 },
        ],
      },
    ],
    ['Combi, authority without Boiler Plus', { cylinder: 0, boilerPlus: [] }],
    ['Heat Only sent as "3"', { cylinder: -1, boilerPlus: [] }],
  ])('%s', (name, own) => {
    const record = records[name];
    // `toEqual` compares the whole object, so an extra key with a value would fail too.
    expect(step.write(valuesOf(step, given), record)).toEqual({ ...rest, ...own });
  });
});
