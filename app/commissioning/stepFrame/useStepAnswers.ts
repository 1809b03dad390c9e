import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import type { RegisterRoute } from '../routes';
import type { BenchMark } from '../record/benchMark';
import { runActions, type RunDocument, type ScreenAnswers } from '../run/runDocument';
import { useRun, useRunKeeper } from '../run/RunProvider';
import type { PassableStep } from './passThrough';
import type { FieldSpec, RunProgress, RunStepsOf, StepDefinition, StepValues } from './types';

/** Where a step sits in the run: its route and where NEXT goes. */
export type StepPlace = {
  route: RegisterRoute;
  /** The next route, worked out from the record once this step's keys are in it. */
  next: (record: BenchMark) => RegisterRoute;
  /** The first step makes a new record; every other writes into the one the run holds. */
  first: boolean;
  /**
   * The line under the header title, from the record the run holds (which says the run's path); none
   * where a step is drawn outside the run (tests of the frame).
   */
  progress?: (record: BenchMark) => RunProgress;
  /** The steps the run passes, which its progress line lists; none outside the run. */
  stepsOf?: RunStepsOf;
  /**
   * The run's steps as a jump forward passes them, and their order; none where a step is drawn
   * outside the run. A promise, as the later steps' code may still be on its way.
   */
  ahead?: () => Promise<{
    stepOf: (route: RegisterRoute) => PassableStep | undefined;
    order: readonly RegisterRoute[];
  }>;
};

/** Whether a field stands on the page for these answers. */
export const isShown = <V extends StepValues>(field: FieldSpec<V>, values: V, record: BenchMark) =>
  field.shown ? field.shown(values, record) : true;

/**
 * A radio group that comes back on the page starts again unanswered: it shows no choice, so it must
 * hold none. While hidden it keeps its answer, which the step writes as it sees fit.
 */
function resetReshownRadios<V extends StepValues>(
  step: StepDefinition<V>,
  before: V,
  after: V,
  record: BenchMark,
): V {
  let next = after;
  for (const field of step.fields) {
    if (field.kind !== 'radio' || isShown(field, before, record) || !isShown(field, after, record)) continue;
    const start = step.initial[field.key] ?? -1;
    if (next[field.key] !== start) next = { ...next, [field.key]: start };
  }
  return next;
}

const NOTHING: ScreenAnswers = {};

/**
 * A step's answers bound to the run: what the run holds for its route over the step's start values,
 * with the screen's own keys kept apart, and `set`, which puts a change into the run.
 */
export function useAnswers<V extends StepValues>(step: StepDefinition<V>, place: StepPlace) {
  const keeper = useRunKeeper();
  const record = useRun(selectRecord);
  const held = useRun(useCallback((doc: RunDocument) => doc.answers[place.route] ?? NOTHING, [place.route]));
  // What the screen alone shows starts afresh with each opening, whatever the run holds.
  const [own, setOwn] = useState<ScreenAnswers>(NOTHING);
  const values = useMemo(() => {
    const answers: ScreenAnswers = { ...step.initial, ...held };
    for (const key of step.screen ?? []) answers[key] = key in own ? own[key] : step.initial[key];
    return answers as V;
  }, [step, held, own]);
  // Handlers made in an earlier render (an answer that arrives late, two changes in one event) must
  // read and write the answers as they are now.
  const latest = useRef(values);
  useLayoutEffect(() => {
    latest.current = values;
  }, [values]);
  const latestRecord = useRef(record);
  useLayoutEffect(() => {
    latestRecord.current = record;
  }, [record]);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const set = useCallback(
    <K extends keyof V & string>(key: K, value: V[K]) => {
      if (!open.current) return;
      const before = latest.current;
      const next = resetReshownRadios(step, before, { ...before, [key]: value }, latestRecord.current);
      latest.current = next;
      const patch: ScreenAnswers = {};
      const shown: ScreenAnswers = {};
      for (const name of Object.keys(next)) {
        if (Object.is(next[name], before[name])) continue;
        if (step.screen?.includes(name)) shown[name] = next[name];
        else patch[name] = next[name];
      }
      if (Object.keys(shown).length > 0) setOwn((was) => ({ ...was, ...shown }));
      // A change of the screen's own keys alone leaves the run as it is.
      if (Object.keys(patch).length > 0 || Object.keys(shown).length === 0)
        keeper.dispatch(runActions.answer(place.route, patch));
    },
    [keeper, place.route, step],
  );
  return { values, record, held, latest, latestRecord, open, set };
}

export type StepAnswers<V extends StepValues> = Omit<ReturnType<typeof useAnswers<V>>, 'held'>;

const selectRecord = (doc: RunDocument) => doc.record;
