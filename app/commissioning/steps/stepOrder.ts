/**
 * The run's steps in order, one row each: route, the step's number in the checklist, header title, where
 * NEXT goes and how its definition is loaded. The Register stack's routes, its rows and the steps' code
 * are all made from this table, so a step is written here once.
 *
 * Plain data on purpose: the browser flows walk a run by it, so it must not pull in React Native. The
 * definitions are only imported when asked for; on the web each is a piece of code of its own, fetched
 * once the first step is on screen (`preloadSteps`), never on the first page.
 */
import type { RegisterRoute } from '../routes';
import type { BenchMark } from '../record/benchMark';
import { recordIs } from '../stepFrame/rules';
import type { StepDefinition } from '../stepFrame/types';

const ROWS = [
  {
    route: 'BENCHFIRST',
    number: '1',
    header: 'PROPERTY DETAILS',
    next: 'BENCHSECOND',
    load: () => import('./PropertyDetailsStep').then((step) => step.propertyDetails),
  },
  {
    route: 'BENCHSECOND',
    number: '2',
    header: 'BOILER DETAILS',
    next: 'BENCHTHIRD',
    load: () => import('./BoilerDetailsStep').then((step) => step.boilerDetails),
  },
  {
    route: 'BENCHTHIRD',
    number: '3',
    header: 'CONTROL DETAILS',
    next: 'BENCHFOURTH',
    load: () => import('./ControlDetailsStep').then((step) => step.controlDetails),
  },
  {
    route: 'BENCHFOURTH',
    number: '4',
    header: 'WATER QUALITY DETAILS',
    next: 'BENCHFIFTH',
    load: () => import('./WaterQualityStep').then((step) => step.waterQuality),
  },
  {
    route: 'BENCHFIFTH',
    number: '5',
    header: 'CENTRAL HEATING MODE',
    // Combination boilers answer their own questions and the hot water ones; every other type skips both.
    next: (record: BenchMark) => (recordIs.combi(record) ? 'BENCHSIXTHONE' : 'BENCHSEVENTH'),
    load: () => import('./CentralHeatingStep').then((step) => step.centralHeating),
  },
  {
    route: 'BENCHSIXTHONE',
    number: '6a',
    header: 'COMBINATION BOILERS',
    next: 'BENCHSIXTH',
    load: () => import('./CombinationBoilerStep').then((step) => step.combinationBoiler),
  },
  {
    route: 'BENCHSIXTH',
    number: '6',
    header: 'DOMESTIC HOT WATER MODE',
    next: 'BENCHSEVENTH',
    load: () => import('./HotWaterStep').then((step) => step.hotWater),
  },
  {
    route: 'BENCHSEVENTH',
    number: '7',
    header: 'CONDENSATE DISPOSAL',
    next: 'BENCHEIGHTH',
    load: () => import('./CondensateStep').then((step) => step.condensate),
  },
  {
    route: 'BENCHEIGHTH',
    number: '8',
    header: 'ALL INSTALLATIONS',
    next: 'BENCHNINE',
    load: () => import('./AllInstallationsStep').then((step) => step.allInstallations),
  },
  {
    route: 'BENCHNINE',
    number: '9',
    header: 'INSTALLATION COMPLETION',
    next: 'ENGSIG',
    load: () => import('./CompletionStep').then((step) => step.completion),
  },
] as const;

/** The route of a step of the run. */
export type StepRoute = (typeof ROWS)[number]['route'];

export type StepPlace = {
  route: StepRoute;
  /** As the checklist numbers it: "1" to "9", and "6a" for the step a Combi answers before step 6. */
  number: string;
  header: string;
  next: RegisterRoute | ((record: BenchMark) => RegisterRoute);
  /** The step's definition, imported when first asked for. */
  // Each step has its own answer shape; the table only hands it on to the frame.
  load: () => Promise<StepDefinition<any>>;
};

export const STEP_ORDER: readonly StepPlace[] = ROWS;

declare module '../routes' {
  // Each row's route is a route of the Register stack.
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type
  interface StepParamList extends Record<StepRoute, StepParams> {}
}

/** Where NEXT of a step goes for a record. */
export function nextRoute(place: StepPlace, record: BenchMark): RegisterRoute {
  return typeof place.next === 'function' ? place.next(record) : place.next;
}

/** The steps a run with this record passes, in order, from the first to the last before the signatures. */
export function stepsOf(record: BenchMark, order: readonly StepPlace[] = STEP_ORDER): StepPlace[] {
  const passed: StepPlace[] = [];
  let place: StepPlace | undefined = order[0];
  while (place && !passed.includes(place)) {
    passed.push(place);
    const to = nextRoute(place, record);
    place = order.find((row) => row.route === to);
  }
  return passed;
}

/**
 * How much of the bar a screen of the run fills: its place among the steps this record's run passes,
 * with the signatures screen as the last place. That screen fills its own share by the signatures it
 * holds (the engineer's and the customer's), so the bar is full only once both are there. A step the
 * record's run does not pass (none is opened so) stands where the table has it. Only the order counts,
 * never the step's number: a lettered step fills the bar past the one before it wherever it stands.
 */
export function runShare(
  record: BenchMark,
  at: RegisterRoute,
  signatures = 0,
  order: readonly StepPlace[] = STEP_ORDER,
): number {
  const path = stepsOf(record, order);
  const places = path.length + 1;
  if (at === 'ENGSIG') return (path.length + Math.min(Math.max(signatures, 0), 2) / 2) / places;
  const onPath = path.findIndex((step) => step.route === at);
  const place = onPath >= 0 ? onPath + 1 : order.findIndex((step) => step.route === at) + 1;
  return Math.min(place, path.length) / places;
}
