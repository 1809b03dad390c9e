/** Step 6, domestic hot water mode, combination boilers only: the readings with the boiler making hot water. */
import type { BenchMark } from '../record/benchMark';
import { radio, reading } from '../stepFrame/fields';
import { CELSIUS, MBAR } from '../stepFrame/units';
import { gasRateUnit } from './CentralHeatingStep';
import { answered, asked, filled, recordIs, YES_NO } from '../stepFrame/rules';
import type { StepDefinition } from '../stepFrame/types';

/**
 * The readings are text as typed and are missing until something is entered. `hotwaterchecked` is
 * a radio answer, a number that starts at -1.
 */
export type HotWaterValues = {
  dhwm?: string;
  dynamicgasinlet?: string;
  coldwaterinlet?: string;
  hotwaterchecked: number;
  hotwatertem?: string;
};
type V = HotWaterValues;

/**
 * Decides both whether the gas rate is shown and whether it is written, so the two cannot
 * disagree.
 */
const metered = (_: V, record: BenchMark) => recordIs.meteredGas(record);

/**
 * `dhwm` has no star and no rule, so NEXT passes without it even on metered gas. The other four
 * answers are required.
 */
export const hotWater: StepDefinition<V> = {
  initial: { hotwaterchecked: -1 },
  fields: [
    // Step 5 asked the meter type: the hot water gas rate is read on the same meter.
    reading('dhwm', 'DHW Gas Rate', 'Enter DHWM Gas Rate', (_, record) => gasRateUnit(record), {
      star: false,
      shown: metered,
    }),
    reading(
      'dynamicgasinlet',
      'Dynamic gas inlet pressure at maximum rate',
      'Enter Dynamic gas inlet pressure at maximum rate',
      MBAR,
    ),
    reading('coldwaterinlet', 'Cold water inlet temperature', 'Enter Cold water inlet temperature', CELSIUS),
    radio('hotwaterchecked', 'Hot water has been checked at all outlets', YES_NO),
    reading('hotwatertem', 'Hot water temperature', 'Enter Hot water temperature', CELSIUS),
  ],
  rules: [
    filled('dynamicgasinlet'),
    filled('coldwaterinlet'),
    answered('hotwaterchecked'),
    filled('hotwatertem'),
  ],
  // A gas rate typed while the gas was metered stays in the answers. If the record no longer says
  // so, it is written as not asked. The readings are passed on as text, without conversion.
  write: (v, record) => ({
    dhwm: asked('dhwm', metered(v, record), v.dhwm),
    dynamicgasinlet: v.dynamicgasinlet,
    coldwaterinlet: v.coldwaterinlet,
    hotwaterchecked: v.hotwaterchecked,
    hotwatertem: v.hotwatertem,
  }),
};
