/**
 * The run's steps in order: route, the step's number in the checklist, header title, where NEXT goes,
 * and the step's definition (absent while a step is still to be built). The Register stack's rows and
 * the progress line over each step are made from this table.
 *
 * The first step is what a signed-in engineer sees first, so it comes with the app. The steps after it
 * are one piece of code loaded once the first is on screen (see `preloadSteps`), not on the first page.
 */
import type { RegisterStackParamList } from '../routes';
import type { BenchMark } from '../record/benchMark';
import { recordIs } from '../stepFrame/rules';
import { stepScreen } from '../stepFrame/stepScreen';
import type { RunProgress, StepDefinition } from '../stepFrame/types';
import { lazyScreen } from '../../widgets/lazyScreen';
import { propertyDetails } from './PropertyDetailsStep';

type Route = keyof RegisterStackParamList & string;

export type StepRow = {
  route: Route;
  /** As the checklist numbers it: "1" to "9", and "6a" for the step a Combi answers before step 6. */
  number: string;
  header: string;
  next: Route | ((record: BenchMark) => Route);
  // Each step has its own answer shape; the table only hands it on to the frame.
  step?: StepDefinition<any> | (() => Promise<StepDefinition<any>>);
};

const laterSteps = () => import('./laterSteps');

export const stepTable: readonly StepRow[] = [
  {
    route: 'BENCHFIRST',
    number: '1',
    header: 'PROPERTY DETAILS',
    next: 'BENCHSECOND',
    step: propertyDetails,
  },
  {
    route: 'BENCHSECOND',
    number: '2',
    header: 'BOILER DETAILS',
    next: 'BENCHTHIRD',
    step: () => laterSteps().then((steps) => steps.boilerDetails),
  },
  {
    route: 'BENCHTHIRD',
    number: '3',
    header: 'CONTROL DETAILS',
    next: 'BENCHFOURTH',
    step: () => laterSteps().then((steps) => steps.controlDetails),
  },
  {
    route: 'BENCHFOURTH',
    number: '4',
    header: 'WATER QUALITY DETAILS',
    next: 'BENCHFIFTH',
    step: () => laterSteps().then((steps) => steps.waterQuality),
  },
  {
    route: 'BENCHFIFTH',
    number: '5',
    header: 'CENTRAL HEATING MODE',
    // Combination boilers answer their own questions and the hot water ones; every other type skips both.
    next: (record) => (recordIs.combi(record) ? 'BENCHSIXTHONE' : 'BENCHSEVENTH'),
    step: () => laterSteps().then((steps) => steps.centralHeating),
  },
  {
    route: 'BENCHSIXTHONE',
    number: '6a',
    header: 'COMBINATION BOILERS',
    next: 'BENCHSIXTH',
    step: () => laterSteps().then((steps) => steps.combinationBoiler),
  },
  {
    route: 'BENCHSIXTH',
    number: '6',
    header: 'DOMESTIC HOT WATER MODE',
    next: 'BENCHSEVENTH',
    step: () => laterSteps().then((steps) => steps.hotWater),
  },
  {
    route: 'BENCHSEVENTH',
    number: '7',
    header: 'CONDENSATE DISPOSAL',
    next: 'BENCHEIGHTH',
    step: () => laterSteps().then((steps) => steps.condensate),
  },
  {
    route: 'BENCHEIGHTH',
    number: '8',
    header: 'ALL INSTALLATIONS',
    next: 'BENCHNINE',
    step: () => laterSteps().then((steps) => steps.allInstallations),
  },
  {
    route: 'BENCHNINE',
    number: '9',
    header: 'INSTALLATION COMPLETION',
    next: 'ENGSIG',
    step: () => laterSteps().then((steps) => steps.completion),
  },
];

/** The number of the checklist's last step: every step is "Step N of" it. */
export const STEP_COUNT = 9;

/**
 * Where a row's step stands in the run: "Step N of 9", and how much of the bar that fills. A lettered
 * step ("6a") comes before the step of its number, so it fills half a step less.
 */
export function progressOf(row: StepRow): RunProgress {
  const whole = Number.parseInt(row.number, 10);
  const lettered = String(whole) !== row.number;
  return {
    text: `Step ${row.number} of ${STEP_COUNT}`,
    share: (lettered ? whole - 0.5 : whole) / STEP_COUNT,
  };
}

/** The signatures screen follows the last step: the whole bar. */
export const SIGNATURES_PROGRESS: RunProgress = { text: 'Signatures', share: 1 };

/** Where NEXT of a row goes for a record. */
export function nextRoute(row: StepRow, record: BenchMark): Route {
  return typeof row.next === 'function' ? row.next(record) : row.next;
}

/** The definition of a row's step, loading it where it is not part of the app's first piece. */
export async function definitionOf(row: StepRow): Promise<StepDefinition<any> | undefined> {
  return typeof row.step === 'function' ? row.step() : row.step;
}

const screens = new Map<StepRow, ReturnType<typeof makeScreen>>();

function makeScreen(row: StepRow) {
  const { step } = row;
  if (!step) return undefined;
  const place = {
    route: row.route,
    next: (record: BenchMark) => nextRoute(row, record),
    first: row === stepTable[0],
    progress: progressOf(row),
  };
  if (typeof step !== 'function') return stepScreen(step, place);
  return lazyScreen(() => step().then((definition) => stepScreen(definition, place)));
}

/** The screen of a row, made once: its definition drawn by the frame at its place in the run. */
export function screenOf(row: StepRow) {
  if (!screens.has(row)) screens.set(row, makeScreen(row));
  return screens.get(row);
}

/** Fetches the code of every step that is not part of the first piece, so no NEXT waits for it. */
export function preloadSteps(): Promise<void> {
  return Promise.all(
    stepTable.map((row) => {
      const screen = screenOf(row);
      return screen && 'preload' in screen ? screen.preload() : undefined;
    }),
  ).then(() => undefined);
}
