/** Step 6a, combination boilers only: hard water, scale reducer, water meter, expansion vessel, pressure valve. */
import { radio, text } from '../stepFrame/fields';
import { answered, asked, filled, PRE_EXISTING_FITTED, YES_NO } from '../stepFrame/rules';
import type { StepDefinition } from '../stepFrame/types';

/**
 * The radio answers start at -1. Make and model start out absent and matter only while
 * `waterscalereducer` is 2.
 */
export type CombinationBoilerValues = {
  hardWaterarea: number;
  waterscalereducer: number;
  makeofscale?: string;
  modelofscale?: string;
  meterfitted: number;
  dhwexpnd: number;
  pressurereduce: number;
};
type V = CombinationBoilerValues;

/** This step's three-way questions write "Not required" in lower case. */
const PRE_EXISTING_FITTED_LOWER = PRE_EXISTING_FITTED.map((option) =>
  option.value === 3 ? { ...option, label: 'Not required' } : option,
);

/**
 * Option 2 is "Fitted". A reducer that was already there (1) is not asked for its make and model,
 * nor is one not required (3).
 */
const scaleReducerFitted = (v: V) => v.waterscalereducer === 2;

/**
 * `scaleReducerFitted` decides three things for make and model: whether they are shown, whether
 * they are required and whether they are written. Keep the three in step. If the rules dropped the
 * condition, answer 3 would leave two required fields that the engineer cannot see. After
 * "Fitted", "Aqua" and then a change to 3, the fields disappear, NEXT no longer asks for them and
 * the record gets "" for both, while the form values keep "Aqua" in case the answer changes back.
 */
export const combinationBoiler: StepDefinition<V> = {
  initial: { hardWaterarea: -1, waterscalereducer: -1, meterfitted: -1, dhwexpnd: -1, pressurereduce: -1 },
  fields: [
    radio('hardWaterarea', 'Is the installation in a hard water area (above 200ppm)?', YES_NO),
    radio('waterscalereducer', 'Water scale reducer/softner', PRE_EXISTING_FITTED_LOWER),
    text(
      'makeofscale',
      'What Make of scale reducer/softner has been fitted',
      'What Make of scale reducer/softner has been fitted',
      { shown: scaleReducerFitted },
    ),
    text(
      'modelofscale',
      'What Model of scale reducer/softner has been fitted',
      'What Model of scale reducer/softner has been fitted',
      { shown: scaleReducerFitted },
    ),
    radio('meterfitted', 'Water meter fitted?', YES_NO),
    radio('dhwexpnd', 'DHW expansion vessel', PRE_EXISTING_FITTED_LOWER),
    radio('pressurereduce', 'Pressure reducing valve', PRE_EXISTING_FITTED_LOWER),
  ],
  rules: [
    answered('hardWaterarea'),
    answered('waterscalereducer'),
    filled('makeofscale', scaleReducerFitted),
    filled('modelofscale', scaleReducerFitted),
    answered('meterfitted'),
    answered('dhwexpnd'),
    answered('pressurereduce'),
  ],
  // Make and model only of a reducer "Fitted": typed under it and the answer changed since, they are not asked.
  write: (v) => ({
    hardWaterarea: v.hardWaterarea,
    waterscalereducer: v.waterscalereducer,
    makeofscale: asked('makeofscale', scaleReducerFitted(v), v.makeofscale),
    modelofscale: asked('modelofscale', scaleReducerFitted(v), v.modelofscale),
    meterfitted: v.meterfitted,
    pressurereduce: v.pressurereduce,
    dhwexpnd: v.dhwexpnd,
  }),
};
