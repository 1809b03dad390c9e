/**
 * The run's steps in order: route, header title, form name, where NEXT goes, and the step's definition
 * (absent while a step is still to be built). The Register stack's rows are made from this table.
 */
import type { RegisterStackParamList } from '../../shell/navigation/types';
import type { BenchMark } from '../record/benchMark';
import { recordIs } from '../stepFrame/rules';
import { stepScreen } from '../stepFrame/stepScreen';
import type { StepDefinition } from '../stepFrame/types';
import { propertyDetails } from './PropertyDetailsStep';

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
  { route: 'BENCHSECOND', header: 'BOILER DETAILS', form: 'benchSecond', next: 'BENCHTHIRD' },
  { route: 'BENCHTHIRD', header: 'CONTROL DETAILS', form: 'benchThird', next: 'BENCHFOURTH' },
  { route: 'BENCHFOURTH', header: 'WATER QUALITY DETAILS', form: 'benchFourth', next: 'BENCHFIFTH' },
  {
    route: 'BENCHFIFTH',
    header: 'CENTRAL HEATING MODE',
    form: 'benchFifth',
    next: (record) => (recordIs.combi(record) ? 'BENCHSIXTHONE' : 'BENCHSEVENTH'),
  },
  { route: 'BENCHSIXTHONE', header: 'COMBINATION BOILERS', form: 'benchSixth', next: 'BENCHSIXTH' },
  { route: 'BENCHSIXTH', header: 'DOMESTIC HOT WATER MODE', form: 'benchSixth', next: 'BENCHSEVENTH' },
  { route: 'BENCHSEVENTH', header: 'CONDENSATE DISPOSAL', form: 'benchSeventh', next: 'BENCHEIGHTH' },
  { route: 'BENCHEIGHTH', header: 'ALL INSTALLATIONS', form: 'benchEighth', next: 'BENCHNINE' },
  { route: 'BENCHNINE', header: 'INSTALLATION COMPLETION', form: 'benchNine', next: 'ENGSIG' },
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
