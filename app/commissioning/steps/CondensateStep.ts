/** Step 7, condensate disposal: how the boiler's condensate is drained. */
import { radio } from '../stepFrame/fields';
import { answered, YES_NO } from '../stepFrame/rules';
import type { StepDefinition } from '../stepFrame/types';

/**
 * Each member holds the value of the option picked, or -1 while nothing is. For the drain 0 means
 * "No", so a test for truthiness would take a real answer for a missing one.
 */
export type CondensateValues = {
  condensatedrain: number;
  pointoftermination: number;
  methodofdiposal: number;
};
type V = CondensateValues;

export const condensate: StepDefinition<V> = {
  initial: { condensatedrain: -1, pointoftermination: -1, methodofdiposal: -1 },
  fields: [
    radio(
      'condensatedrain',
      "The condensate drain has been installed in accordance with the manufacturers' instructions and/or BS5546/BS6798",
      YES_NO,
    ),
    radio('pointoftermination', 'Point of termination', [
      { label: 'Internal', value: 1 },
      { label: 'External (only where internal termination impractical)', value: 2 },
    ]),
    radio('methodofdiposal', 'Method of disposal', [
      { label: 'Gravity', value: 1 },
      { label: 'Pumped', value: 2 },
    ]),
  ],
  rules: [answered('condensatedrain'), answered('pointoftermination'), answered('methodofdiposal')],
  // The fields have no shown condition, so no answer can be hidden and each goes out as held,
  // without the not-asked handling a conditional question needs.
  write: (v) => ({
    condensatedrain: v.condensatedrain,
    pointoftermination: v.pointoftermination,
    methodofdiposal: v.methodofdiposal,
  }),
};
