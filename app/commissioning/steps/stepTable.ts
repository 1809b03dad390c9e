/**
 * The run's steps in order (`stepOrder.ts`: route, the step's number in the checklist, header title,
 * where NEXT goes, how its definition loads), each with the step's definition. The Register stack's rows
 * and the progress line over each step are made from this table.
 *
 * The first step is what a signed-in engineer sees first, so it comes with the app. The steps after it
 * are loaded once the first is on screen (see `preloadSteps`), not on the first page.
 */
import type { BenchMark } from '../record/benchMark';
import type { RegisterRoute } from '../routes';
import type { PassableStep } from '../stepFrame/passThrough';
import { stepScreen } from '../stepFrame/stepScreen';
import type { RunProgress, StepDefinition } from '../stepFrame/types';
import { lazyScreen } from '../../widgets/lazyScreen';
import { propertyDetails } from './PropertyDetailsStep';
import { nextRoute, runShare, STEP_ORDER, stepsOf, type StepPlace } from './stepOrder';

export { nextRoute };

export type StepRow = StepPlace & {
  // Each step has its own answer shape; the table only hands it on to the frame.
  step: StepDefinition<any> | (() => Promise<StepDefinition<any>>);
};

export const stepTable: readonly StepRow[] = STEP_ORDER.map((place, index) => ({
  ...place,
  step: index === 0 ? propertyDetails : place.load,
}));

/** The number of the checklist's last step: every step is "Step N of" it. */
export const STEP_COUNT = 9;

/**
 * Where a row's step stands in the run with this record: "Step N of 9", as the checklist numbers it, and
 * the bar filled to its place among the steps the run passes.
 */
export function progressOf(row: StepRow, record: BenchMark): RunProgress {
  return { text: `Step ${row.number} of ${STEP_COUNT}`, share: runShare(record, row.route) };
}

/** The signatures screen follows the last step: the whole bar once both signatures are there. */
export function signaturesProgress(record: BenchMark, signatures: number): RunProgress {
  return { text: 'Signatures', share: runShare(record, 'ENGSIG', signatures) };
}

/** The definition of a row's step, loading it where it is not part of the app's first piece. */
export async function definitionOf(row: StepRow): Promise<StepDefinition<any> | undefined> {
  return typeof row.step === 'function' ? row.step() : row.step;
}

const ORDER: readonly RegisterRoute[] = stepTable.map((row) => row.route);

/** Every step as a jump forward passes it, once their code is here. */
async function stepsAhead() {
  const passable = await Promise.all(
    stepTable.map(async (row): Promise<PassableStep | undefined> => {
      const step = await definitionOf(row);
      if (!step) return undefined;
      return {
        route: row.route,
        step,
        first: row === stepTable[0],
        next: (record: BenchMark) => nextRoute(row, record),
      };
    }),
  );
  const byRoute = new Map(passable.flatMap((step) => (step ? [[step.route, step] as const] : [])));
  return { stepOf: (route: RegisterRoute) => byRoute.get(route), order: ORDER };
}

const screens = new Map<StepRow, ReturnType<typeof makeScreen>>();

function makeScreen(row: StepRow) {
  const { step } = row;
  const place = {
    route: row.route,
    next: (record: BenchMark) => nextRoute(row, record),
    first: row === stepTable[0],
    progress: (record: BenchMark) => progressOf(row, record),
    stepsOf,
    ahead: stepsAhead,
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
