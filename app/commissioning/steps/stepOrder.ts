/**
 * The run's steps in order: route, the step's number in the checklist, header title and where NEXT
 * goes. Plain data on purpose: the browser flows walk a run by it, so it must not pull in React Native.
 */
import type { RegisterStackParamList } from '../routes';
import type { BenchMark } from '../record/benchMark';
import { recordIs } from '../stepFrame/rules';

type Route = keyof RegisterStackParamList & string;

export type StepRoute =
  | 'BENCHFIRST'
  | 'BENCHSECOND'
  | 'BENCHTHIRD'
  | 'BENCHFOURTH'
  | 'BENCHFIFTH'
  | 'BENCHSIXTHONE'
  | 'BENCHSIXTH'
  | 'BENCHSEVENTH'
  | 'BENCHEIGHTH'
  | 'BENCHNINE';

export type StepPlace = {
  route: StepRoute;
  /** As the checklist numbers it: "1" to "9", and "6a" for the step a Combi answers before step 6. */
  number: string;
  header: string;
  next: Route | ((record: BenchMark) => Route);
};

export const STEP_ORDER: readonly StepPlace[] = [
  { route: 'BENCHFIRST', number: '1', header: 'PROPERTY DETAILS', next: 'BENCHSECOND' },
  { route: 'BENCHSECOND', number: '2', header: 'BOILER DETAILS', next: 'BENCHTHIRD' },
  { route: 'BENCHTHIRD', number: '3', header: 'CONTROL DETAILS', next: 'BENCHFOURTH' },
  { route: 'BENCHFOURTH', number: '4', header: 'WATER QUALITY DETAILS', next: 'BENCHFIFTH' },
  {
    route: 'BENCHFIFTH',
    number: '5',
    header: 'CENTRAL HEATING MODE',
    // Combination boilers answer their own questions and the hot water ones; every other type skips both.
    next: (record) => (recordIs.combi(record) ? 'BENCHSIXTHONE' : 'BENCHSEVENTH'),
  },
  { route: 'BENCHSIXTHONE', number: '6a', header: 'COMBINATION BOILERS', next: 'BENCHSIXTH' },
  { route: 'BENCHSIXTH', number: '6', header: 'DOMESTIC HOT WATER MODE', next: 'BENCHSEVENTH' },
  { route: 'BENCHSEVENTH', number: '7', header: 'CONDENSATE DISPOSAL', next: 'BENCHEIGHTH' },
  { route: 'BENCHEIGHTH', number: '8', header: 'ALL INSTALLATIONS', next: 'BENCHNINE' },
  { route: 'BENCHNINE', number: '9', header: 'INSTALLATION COMPLETION', next: 'ENGSIG' },
];

/** Where NEXT of a step goes for a record. */
export function nextRoute(place: StepPlace, record: BenchMark): Route {
  return typeof place.next === 'function' ? place.next(record) : place.next;
}

/** The steps a run with this record passes, in order, from the first to the last before the signatures. */
export function stepsOf(record: BenchMark): StepPlace[] {
  const passed: StepPlace[] = [];
  let place: StepPlace | undefined = STEP_ORDER[0];
  while (place && !passed.includes(place)) {
    passed.push(place);
    const to = nextRoute(place, record);
    place = STEP_ORDER.find((row) => row.route === to);
  }
  return passed;
}

/**
 * How much of the bar a screen of the run fills: its place among the steps this record's run passes,
 * with the signatures screen as the last place. That screen fills its own share by the signatures it
 * holds (the engineer's and the customer's), so the bar is full only once both are there. A step the
 * record's run does not pass (none is opened so) stands where the table has it.
 */
export function runShare(record: BenchMark, at: Route, signatures = 0): number {
  const path = stepsOf(record);
  const places = path.length + 1;
  if (at === 'ENGSIG') return (path.length + Math.min(Math.max(signatures, 0), 2) / 2) / places;
  const onPath = path.findIndex((step) => step.route === at);
  const place = onPath >= 0 ? onPath + 1 : STEP_ORDER.findIndex((step) => step.route === at) + 1;
  return Math.min(place, path.length) / places;
}
