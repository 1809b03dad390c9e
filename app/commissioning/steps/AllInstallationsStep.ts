/** Step 8, all installations: the flue gas analyser readings and what every installation is checked for. */
import { radio, reading } from '../stepFrame/fields';
import { NO_UNIT, PER_CENT, PPM } from '../stepFrame/units';
import { answered, filled, YES_NO } from '../stepFrame/rules';
import type { StepDefinition } from '../stepFrame/types';

/**
 * The six readings are optional because they have no start value: they are absent from `initial`
 * until something is entered. The three checks are plain numbers that begin at -1, the value a
 * radio group holds while no choice is made.
 */
export type AllInstallationsValues = {
  maxrateco?: string;
  maxrateco2?: string;
  maxratecoco2?: string;
  minrateco?: string;
  minrateco2?: string;
  minratecoco2?: string;
  flueintergritycheck: number;
  operationofboiler: number;
  manufacturerliterature: number;
};
type V = AllInstallationsValues;

/**
 * Each key appears in `fields`, in `rules` and in `write`, so a new question needs all three:
 * without its rule NEXT would not ask for it, and without its line in `write` the answer would
 * stay out of the record. No field here is given a condition of its own, and the three checks
 * share the `YES_NO` options.
 */
export const allInstallations: StepDefinition<V> = {
  initial: { flueintergritycheck: -1, operationofboiler: -1, manufacturerliterature: -1 },
  fields: [
    reading('maxrateco', 'At Max rate CO reading', 'Enter Max rate CO reading', PPM),
    reading('maxrateco2', 'At Max rate CO2 %', 'Enter Max rate CO2 %', PER_CENT),
    reading('maxratecoco2', 'At Max rate CO/CO2', 'Enter Max rate CO/CO2', NO_UNIT),
    reading('minrateco', 'At Min rate CO reading', 'Enter Min rate CO reading', PPM),
    reading('minrateco2', 'At Min rate CO2 %', 'Enter Min rate CO2 %', PER_CENT),
    reading('minratecoco2', 'At Min rate CO/CO2', 'Enter Min rate CO/CO2', NO_UNIT),
    radio(
      'flueintergritycheck',
      "Where possible, has a flue integrity check been undertaken in accordance with manufacturers' instructions, and readings are correct?",
      YES_NO,
    ),
    radio(
      'operationofboiler',
      'The operation of the boiler and system controls have been demonstrated to and understood by the customer',
      YES_NO,
    ),
    radio(
      'manufacturerliterature',
      "The manufacturer's literature, including Benchmark Checklist and Service Record, has been explained and left with the customer",
      YES_NO,
    ),
  ],
  rules: [
    filled('maxrateco'),
    filled('maxrateco2'),
    filled('maxratecoco2'),
    filled('minrateco'),
    filled('minrateco2'),
    filled('minratecoco2'),
    answered('flueintergritycheck'),
    answered('operationofboiler'),
    answered('manufacturerliterature'),
  ],
  // NEXT calls this only after the rules have left no message. The record it is also handed is not
  // taken, as nothing written here depends on an earlier step.
  write: (v) => ({
    maxrateco: v.maxrateco,
    maxrateco2: v.maxrateco2,
    maxratecoco2: v.maxratecoco2,
    minrateco: v.minrateco,
    minrateco2: v.minrateco2,
    minratecoco2: v.minratecoco2,
    flueintergritycheck: v.flueintergritycheck,
    operationofboiler: v.operationofboiler,
    manufacturerliterature: v.manufacturerliterature,
  }),
};
