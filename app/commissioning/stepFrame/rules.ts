/** The pieces that many steps share: option lists, answered checks, the error map. */
import type { BenchMark } from '../record/benchMark';
import { notAsked, type AnswerKey, type AnswerValue } from '../record/submissionFields';
import { equalsNumber } from '../../service/envelope';
import type { Rule, StepValues } from './types';

export const REQUIRED = 'Required';

export const YES_NO = [
  { label: 'Yes', value: 1 },
  { label: 'No', value: 0 },
] as const;

export const PRE_EXISTING_FITTED = [
  { label: 'Pre-existing', value: 1 },
  { label: 'Fitted', value: 2 },
  { label: 'Not Required', value: 3 },
] as const;

/** A typed text, or the empty text when nothing was typed. */
export const typed = (value: unknown): string => (typeof value === 'string' ? value : '');

/** Whether a text answer holds something: blanks alone are nothing typed. */
export const isTyped = (value: unknown): boolean => typed(value).trim() !== '';

/** Whether a radio answer was given (-1 means not). */
export const isAnswered = (value: unknown): boolean => typeof value === 'number' && value !== -1;

type When<V> = (values: V, record: BenchMark) => boolean;

/** A rule that gives `message` when `given` does not hold for the answer of `key` and `when` (if any) does. */
function needs<V extends StepValues>(given: (value: unknown) => boolean) {
  return (key: keyof V & string, when?: When<V>, message = REQUIRED): Rule<V> => [
    key,
    (values, record) => ((when && !when(values, record)) || given(values[key]) ? undefined : message),
  ];
}

/** A rule: `message` (default "Required") when the radio answer of `key` was not given, and `when` holds. */
export const answered = <V extends StepValues>(key: keyof V & string, when?: When<V>, message?: string) =>
  needs<V>(isAnswered)(key, when, message);

/** A rule: `message` (default "Required") when nothing was typed for `key`, and `when` holds. */
export const filled = <V extends StepValues>(key: keyof V & string, when?: When<V>, message?: string) =>
  needs<V>(isTyped)(key, when, message);

/** A rule: `message` (default "Required") when no entry was chosen in the select of `key`, and `when` holds. */
export const chosen = <V extends StepValues>(key: keyof V & string, when?: When<V>, message?: string) =>
  needs<V>(Boolean)(key, when, message);

/** The error map: every failing rule's message under its key, in order; a later one for a key wins. */
export function errorMap<V extends StepValues>(
  rules: readonly Rule<V>[],
  values: V,
  record: BenchMark,
): Record<string, string> {
  const errors: Record<string, string> = {};
  for (const [key, check] of rules) {
    const message = check(values, record);
    if (message !== undefined) errors[key] = message;
  }
  return errors;
}

/**
 * What NEXT writes for an answer: as the step holds it while its question is shown; once a later answer
 * hides the question, what the answer table says the record holds when it was not asked, whatever the
 * screen still shows. A radio answer that is no number counts as not answered.
 */
export function asked<K extends AnswerKey>(key: K, shown: boolean, value: unknown): AnswerValue<K> {
  const unasked = notAsked(key);
  if (!shown) return unasked;
  return (typeof unasked === 'number' && typeof value !== 'number' ? unasked : value) as AnswerValue<K>;
}

/** Record reads that several steps branch on; the service may have sent any of them as text. */
export const recordIs = {
  combi: (record: BenchMark) => equalsNumber(record.boilerType, 1),
  naturalGas: (record: BenchMark) => equalsNumber(record.isTheBoiler, 722),
  lpg: (record: BenchMark) => equalsNumber(record.isTheBoiler, 688),
  /** Natural gas, or LPG from a metered supply. */
  meteredGas: (record: BenchMark) =>
    equalsNumber(record.isTheBoiler, 722) || equalsNumber(record.lpgSelectoption, 2),
};
