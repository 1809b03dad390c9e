/** For the step tables' tests: what a step shows, says and writes for given answers and record. */
import type { BenchMark } from '../record/benchMark';
import { errorMap } from '../stepFrame/rules';
import type { StepDefinition, StepValues } from '../stepFrame/types';

/** The step's answers: its starting ones with these given. */
export const answers = <V extends StepValues>(step: StepDefinition<V>, given: Partial<V> = {}): V => ({
  ...step.initial,
  ...given,
});

/** The keys of the fields on the page, in screen order. */
export const shownKeys = <V extends StepValues>(step: StepDefinition<V>, values: V, record: BenchMark) =>
  step.fields.filter((field) => !field.shown || field.shown(values, record)).map((field) => field.key);

/** What NEXT shows under each field. */
export const errorsOf = <V extends StepValues>(step: StepDefinition<V>, values: V, record: BenchMark) =>
  errorMap(step.rules, values, record);

/** "Required" under each key. */
export const required = (...keys: string[]): Record<string, string> =>
  Object.fromEntries(keys.map((key) => [key, 'Required']));
