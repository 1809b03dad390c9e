/** For the steps' tests: what a step shows, says and writes for given answers and record, and its table row. */
import { act } from '@testing-library/react-native';

import type { BenchMark } from '../record/benchMark';
import { errorMap } from '../stepFrame/rules';
import { renderSteps, type TestStep } from '../stepFrame/testing';
import type { StepDefinition, StepValues } from '../stepFrame/types';
import { stepsOf } from './stepOrder';
import { definitionOf, progressOf, stepTable } from './stepTable';

export { valuesOf as answers } from '../stepFrame/testing';

/** The keys of the fields on the page, in screen order. */
export const shownKeys = <V extends StepValues>(step: StepDefinition<V>, values: V, record: BenchMark) =>
  step.fields.filter((field) => !field.shown || field.shown(values, record)).map((field) => field.key);

/** What NEXT shows under each field. */
export const errorsOf = <V extends StepValues>(step: StepDefinition<V>, values: V, record: BenchMark) =>
  errorMap(step.rules, values, record);

/** "Required" under each key. */
export const required = (...keys: string[]): Record<string, string> =>
  Object.fromEntries(keys.map((key) => [key, 'Required']));

/** The steps of these routes as the run's table has them (definition, where NEXT goes). */
export function tableSteps(...routes: string[]): Promise<TestStep[]> {
  return Promise.all(
    routes.map(async (route) => {
      const row = stepTable.find((entry) => entry.route === route);
      const step = row && (await definitionOf(row));
      if (!row || !step) throw new Error(`no step at ${route}`);
      return {
        route,
        step,
        next: row.next,
        progress: (record: BenchMark) => progressOf(row, record),
        stepsOf,
      };
    }),
  );
}

/** Opens these steps of the table in a stack, the first with `record`; lets the first effects settle. */
export async function openSteps(routes: string[], record: BenchMark, stops: string[] = []) {
  const rendered = renderSteps(await tableSteps(...routes), { record, stops });
  await act(async () => {});
  const navigation = () => rendered.navigation.current!;
  return {
    arrivals: rendered.arrivals,
    /** The routes of the stack, bottom first. */
    stack: () => (navigation().getRootState()?.routes ?? []).map((route) => route.name),
    /** The record the run holds now. */
    record: (): BenchMark => rendered.keeper.getState().doc.record,
    keeper: rendered.keeper,
    goBack: () => act(async () => navigation().goBack()),
  };
}
