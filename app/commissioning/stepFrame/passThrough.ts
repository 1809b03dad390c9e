/**
 * A jump forward from the list of the run's steps: every step from the one on screen up to the one
 * chosen is passed as its NEXT would pass it (its rules on what the run holds for it, then its write
 * into the record), so the record ends as NEXT pressed on each in turn would leave it. The first step
 * whose rules fail stops the jump, and it opens with its messages.
 */
import { BenchMark, newBenchMark, writeIntoBenchMark } from '../record/benchMark';
import type { RegisterRoute } from '../routes';
import type { RunDocument, ScreenAnswers } from '../run/runDocument';
import { errorMap } from './rules';
import type { StepDefinition, StepValues } from './types';

/** One step as a jump passes it: its definition and where its NEXT goes. */
export type PassableStep = {
  route: RegisterRoute;
  step: StepDefinition<any>;
  /** The first step makes a new record; every other writes into the one the run holds. */
  first: boolean;
  next: (record: BenchMark) => RegisterRoute;
};

/** One step passed on the way: what its NEXT would have written, and the screen it opens. */
export type Passing = {
  from: RegisterRoute;
  step: StepDefinition<any>;
  first: boolean;
  /** The answers the rules were checked on. */
  values: StepValues;
  /** The record once this step's keys are in it. */
  record: BenchMark;
  next: RegisterRoute;
};

export type PassThrough = {
  /** The steps passed, in order; none when the step on screen itself does not pass. */
  passings: Passing[];
  /** The screen the jump opens: the one chosen, or the first step whose rules failed. */
  opens: RegisterRoute;
  /** The messages of the step that stopped the jump; empty when it reached the step chosen. */
  messages: Record<string, string>;
};

/** Leaves out keys whose value is undefined (typed texts never entered are absent from the record). */
export function definedKeys(keys: BenchMark): BenchMark {
  return Object.fromEntries(Object.entries(keys).filter(([, value]) => value !== undefined)) as BenchMark;
}

/**
 * A step's answers as its screen would hold them on opening: what the run keeps for it over its start
 * values; what the screen alone shows (a dialog) starts afresh.
 */
export function heldValues(step: StepDefinition<any>, held: ScreenAnswers | undefined): StepValues {
  const values: StepValues = { ...step.initial, ...held };
  for (const key of step.screen ?? []) values[key] = step.initial[key];
  return values;
}

/**
 * Passes the steps from `from` (whose screen holds `values` now) towards `to`. Where the record the
 * steps write takes the run's path past `to` (a boiler type changed on the way), the jump opens the step
 * that now stands in its place; `order` gives each step's place in the table, and a screen that is no
 * step (the signatures) stands after them all.
 */
export function passThrough({
  doc,
  from,
  values,
  to,
  stepOf,
  order,
}: {
  doc: RunDocument;
  from: RegisterRoute;
  values: StepValues;
  to: RegisterRoute;
  stepOf: (route: RegisterRoute) => PassableStep | undefined;
  order: readonly RegisterRoute[];
}): PassThrough {
  const placeOf = (route: RegisterRoute) => {
    const at = order.indexOf(route);
    return at < 0 ? order.length : at;
  };
  const goal = placeOf(to);
  const passings: Passing[] = [];
  let record = doc.record;
  let route = from;
  let now = values;
  // Each step is passed once at most: a path that came round again would be a fault of the table.
  for (let guard = 0; guard <= order.length; guard++) {
    const passable = stepOf(route);
    if (route === to || !passable || placeOf(route) > goal) return { passings, opens: route, messages: {} };
    const messages = errorMap(passable.step.rules, now, record);
    if (Object.keys(messages).length > 0) return { passings, opens: route, messages };
    const keys = definedKeys(passable.step.write(now, record));
    record = passable.first ? newBenchMark(keys) : writeIntoBenchMark(record, keys);
    const next = passable.next(record);
    passings.push({ from: route, step: passable.step, first: passable.first, values: now, record, next });
    route = next;
    const ahead = stepOf(route);
    now = ahead ? heldValues(ahead.step, doc.answers[route]) : {};
  }
  return { passings, opens: route, messages: {} };
}
