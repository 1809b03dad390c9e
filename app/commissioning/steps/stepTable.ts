/**
 * The run's steps in order: route, header title, form name, where NEXT goes, and the step's definition
 * (absent while a step is still to be built). The Register stack's rows are made from this table.
 */
import type { RegisterStackParamList } from '../routes';
import type { BenchMark } from '../record/benchMark';
import { recordIs } from '../stepFrame/rules';
import { stepScreen } from '../stepFrame/stepScreen';
import type { StepDefinition } from '../stepFrame/types';
import { allInstallations } from './AllInstallationsStep';
import { boilerDetails } from './BoilerDetailsStep';
import { centralHeating } from './CentralHeatingStep';
import { combinationBoiler } from './CombinationBoilerStep';
import { completion } from './CompletionStep';
import { condensate } from './CondensateStep';
import { controlDetails } from './ControlDetailsStep';
import { hotWater } from './HotWaterStep';
import { propertyDetails } from './PropertyDetailsStep';
import { waterQuality } from './WaterQualityStep';

type Route = keyof RegisterStackParamList & string;

export type StepRow = {
  route: Route;
  header: string;
  form: string;
  next: Route | ((record: BenchMark) => Route);
  // Each step has its own answer shape; the table only hands it on to the frame.
  step?: StepDefinition<any>;
};

export const stepTable: readonly StepRow[] = [
  {
    route: 'BENCHFIRST',
    header: 'PROPERTY DETAILS',
    form: 'benchFirst',
    next: 'BENCHSECOND',
    step: propertyDetails,
  },
  {
    route: 'BENCHSECOND',
    header: 'BOILER DETAILS',
    form: 'benchSecond',
    next: 'BENCHTHIRD',
    step: boilerDetails,
  },
  {
    route: 'BENCHTHIRD',
    header: 'CONTROL DETAILS',
    form: 'benchThird',
    next: 'BENCHFOURTH',
    step: controlDetails,
  },
  {
    route: 'BENCHFOURTH',
    header: 'WATER QUALITY DETAILS',
    form: 'benchFourth',
    next: 'BENCHFIFTH',
    step: waterQuality,
  },
  {
    route: 'BENCHFIFTH',
    header: 'CENTRAL HEATING MODE',
    form: 'benchFifth',
    // Combination boilers answer their own questions and the hot water ones; every other type skips both.
    next: (record) => (recordIs.combi(record) ? 'BENCHSIXTHONE' : 'BENCHSEVENTH'),
    step: centralHeating,
  },
  // Steps 6a and 6 share one form; each owns only its own keys in it.
  {
    route: 'BENCHSIXTHONE',
    header: 'COMBINATION BOILERS',
    form: 'benchSixth',
    next: 'BENCHSIXTH',
    step: combinationBoiler,
  },
  {
    route: 'BENCHSIXTH',
    header: 'DOMESTIC HOT WATER MODE',
    form: 'benchSixth',
    next: 'BENCHSEVENTH',
    step: hotWater,
  },
  {
    route: 'BENCHSEVENTH',
    header: 'CONDENSATE DISPOSAL',
    form: 'benchSeventh',
    next: 'BENCHEIGHTH',
    step: condensate,
  },
  {
    route: 'BENCHEIGHTH',
    header: 'ALL INSTALLATIONS',
    form: 'benchEighth',
    next: 'BENCHNINE',
    step: allInstallations,
  },
  {
    route: 'BENCHNINE',
    header: 'INSTALLATION COMPLETION',
    form: 'benchNine',
    next: 'ENGSIG',
    step: completion,
  },
];

/** Where NEXT of a row goes for a record. */
export function nextRoute(row: StepRow, record: BenchMark): Route {
  return typeof row.next === 'function' ? row.next(record) : row.next;
}

/** The screen of a row, made once: its definition drawn by the frame at its place in the run. */
export function screenOf(row: StepRow) {
  if (!row.step) return undefined;
  return stepScreen(row.step, {
    route: row.route,
    form: row.form,
    next: (record) => nextRoute(row, record),
    first: row === stepTable[0],
  });
}
