/** Step 3, control details: the heating controls the installation has. */
import { authorityWaiting, boilerPlusAskedFor } from '../record/checkMarks';
import type { BenchMark, BoilerPlusEntry } from '../record/benchMark';
import { radio } from '../stepFrame/fields';
import { answered, asked, PRE_EXISTING_FITTED, recordIs, YES_NO } from '../stepFrame/rules';
import type { StepDefinition } from '../stepFrame/types';

/**
 * These names are also the keys `write` puts in the record, so renaming one here changes what is
 * sent. The numeric answers start at -1 and `boilerPlus` at an empty list.
 */
export type ControlDetailsValues = {
  timeTemprature: number;
  cylinder: number;
  boilerPlus: BoilerPlusEntry[];
  zoneValue: number;
  thermostatic: number;
  automaticBypass: number;
  underfloorHeating: number;
};
type V = ControlDetailsValues;

/**
 * Ticked entries go into the record whole, label and value together, so a reworded label changes
 * the record as well as the screen.
 */
export const BOILER_PLUS: readonly BoilerPlusEntry[] = [
  { label: 'Weather compensation', value: 1 },
  { label: 'Smart Thermostat with automisation and optimisation', value: 2 },
  { label: 'Load compensation', value: 3 },
  { label: 'Flue Gas Heat Recovery', value: 4 },
];

/**
 * The cylinder question uses this one condition for its field, its rule and its value in `write`.
 * If the three differed, NEXT could ask for an answer to a question that is not on the page.
 */
const combi = (_: V, record: BenchMark) => recordIs.combi(record);

/**
 * A Combi whose property's local authority asks the Boiler Plus question, or may: while the local
 * authority waits for the connection the question is asked, and the answer is sent only if it, once
 * known, asks for it.
 */
const boilerPlusAsked = (_: V, record: BenchMark) =>
  boilerPlusAskedFor(record) || (recordIs.combi(record) && authorityWaiting(record));

/**
 * `boilerPlus` has no rule, so the page can be left with nothing ticked even while the question is
 * shown. The cylinder answer is required for a Combi alone.
 */
export const controlDetails: StepDefinition<V> = {
  initial: {
    timeTemprature: -1,
    cylinder: -1,
    boilerPlus: [],
    zoneValue: -1,
    thermostatic: -1,
    automaticBypass: -1,
    underfloorHeating: -1,
  },
  fields: [
    radio(
      'timeTemprature',
      'Time, temperature control and boiler interlock provided for central heating and hot water',
      YES_NO,
    ),
    radio('cylinder', 'Cylinder thermostat and programmer/timer', YES_NO, { shown: combi }),
    { key: 'boilerPlus', kind: 'ticks', label: 'Boiler Plus', options: BOILER_PLUS, shown: boilerPlusAsked },
    radio('zoneValue', 'Zone Value', PRE_EXISTING_FITTED),
    radio('thermostatic', 'Thermostatic radiator valves', PRE_EXISTING_FITTED),
    radio('automaticBypass', 'Automatic bypass to system', PRE_EXISTING_FITTED),
    radio('underfloorHeating', 'Underfloor Heating', PRE_EXISTING_FITTED),
  ],
  rules: [
    answered('timeTemprature'),
    answered('cylinder', combi),
    answered('zoneValue'),
    answered('thermostatic'),
    answered('automaticBypass'),
    answered('underfloorHeating'),
  ],
  // The conditions are worked out again from the record at the time of writing. With a record that
  // is no Combi, `combi` gives false and the cylinder goes in as not asked, whatever the radio
  // still holds.
  write: (v, record) => ({
    timeTemprature: v.timeTemprature,
    cylinder: asked('cylinder', combi(v, record), v.cylinder),
    boilerPlus: asked('boilerPlus', boilerPlusAsked(v, record), v.boilerPlus),
    zoneValue: v.zoneValue,
    thermostatic: v.thermostatic,
    automaticBypass: v.automaticBypass,
    underfloorHeating: v.underfloorHeating,
  }),
};
