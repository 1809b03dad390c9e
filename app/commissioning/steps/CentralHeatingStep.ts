/** Step 5, central heating mode: the gas meter, the gas rate and the boiler's readings in heating mode. */
import type { BenchMark } from '../record/benchMark';
import { radio, reading } from '../stepFrame/fields';
import { CELSIUS, CUBIC_FEET_PER_HOUR, CUBIC_METRES_PER_HOUR, KILOWATTS, MBAR } from '../stepFrame/units';
import { equalsNumber } from '../../service/envelope';
import { answered, asked, filled, recordIs, YES_NO } from '../stepFrame/rules';
import type { StepDefinition } from '../stepFrame/types';

/**
 * Numbers hold radio answers and start at -1, since 0 is a real answer. The optional strings hold
 * readings as typed and are absent from the initial values, so they stay undefined until something
 * is typed.
 */
export type CentralHeatingValues = {
  metertype: number;
  meteremergency: number;
  chmgasrate?: string;
  centralheatingoutput: number;
  maximumCentralHeating?: string;
  dynamicgas?: string;
  centralheatingflow?: string;
  centralheatingtemperature?: string;
  systemcorrectly: number;
};
type V = CentralHeatingValues;

/**
 * The gas rate's unit depends on value 2 meaning cubic feet, so these codes and gasRateUnit must
 * change together.
 */
const METER_TYPES = [
  { label: 'Cubic Metres/Hour', value: 1 },
  { label: 'Cubic Feet/Hour', value: 2 },
] as const;

/**
 * Judged from the record, not from this form's values. Gas type 722 counts as metered whatever the
 * LPG answer; 688 does with supply answer 2 but not with 1.
 */
const metered = (_: V, record: BenchMark) => recordIs.meteredGas(record);
/**
 * Narrower than metered: metered LPG gets the meter type and gas rate but not the emergency
 * controls question.
 */
const naturalGas = (_: V, record: BenchMark) => recordIs.naturalGas(record);
/** The gas rate is read in the meter's unit, which the meter type question names. */
export const gasRateUnit = (v: { metertype?: unknown }) =>
  equalsNumber(v.metertype, 2) ? CUBIC_FEET_PER_HOUR : CUBIC_METRES_PER_HOUR;
/** The heating output was changed from the factory setting. */
const outputChanged = (v: V) => v.centralheatingoutput === 0;

/**
 * The same predicates gate a question's display, its rule and its written value. Change them
 * together, or a hidden question could hold the step or leave its answer in the record. The gas
 * rate has no rule, so it can be left empty.
 */
export const centralHeating: StepDefinition<V> = {
  initial: { metertype: -1, meteremergency: -1, centralheatingoutput: -1, systemcorrectly: -1 },
  fields: [
    radio('metertype', 'Meter Type', METER_TYPES, { shown: metered }),
    radio('meteremergency', 'Meter emergency controls accessable & handle falling to off', YES_NO, {
      star: false,
      shown: naturalGas,
    }),
    reading('chmgasrate', 'CHM Gas Rate', 'Enter CHM Gas Rate', gasRateUnit, { star: false, shown: metered }),
    radio('centralheatingoutput', 'Central Heating output left at factory settings?', YES_NO),
    reading(
      'maximumCentralHeating',
      'What is the maximum central heating output selected KW',
      'What is the maximum central heating output selected KW',
      KILOWATTS,
      { shown: outputChanged },
    ),
    reading('dynamicgas', 'Dynamic gas inlet pressure', 'Enter Dynamic gas inlet pressure', MBAR),
    reading(
      'centralheatingflow',
      'Central heating flow temperature',
      'Enter Central heating flow temperature',
      CELSIUS,
    ),
    reading(
      'centralheatingtemperature',
      'Central heating return temperature',
      'Enter Central heating return temperature',
      CELSIUS,
    ),
    radio('systemcorrectly', 'System correctly balanced/rebalanced', YES_NO),
  ],
  rules: [
    answered('metertype', metered),
    answered('meteremergency', naturalGas),
    answered('centralheatingoutput'),
    filled('maximumCentralHeating', outputChanged),
    filled('dynamicgas'),
    filled('centralheatingflow'),
    filled('centralheatingtemperature'),
    answered('systemcorrectly'),
  ],
  // Answers to questions not asked are blanked here while the form keeps them. With gas type 688
  // and supply answer 1, a meter type of 1 is written as -1 and a typed rate of '1.2' as ''. With
  // output answer 1, a maximum of '18' becomes ''. The ungated values pass through as they are, so
  // a reading stays the text that was typed.
  write: (v, record) => ({
    metertype: asked('metertype', metered(v, record), v.metertype),
    meteremergency: asked('meteremergency', naturalGas(v, record), v.meteremergency),
    chmgasrate: asked('chmgasrate', metered(v, record), v.chmgasrate),
    centralheatingoutput: v.centralheatingoutput,
    // A maximum typed before "Yes" (left at the factory setting) stays on screen, not in the record.
    maximumCentralHeating: asked('maximumCentralHeating', outputChanged(v), v.maximumCentralHeating),
    dynamicgas: v.dynamicgas,
    centralheatingflow: v.centralheatingflow,
    centralheatingtemperature: v.centralheatingtemperature,
    systemcorrectly: v.systemcorrectly,
  }),
};
