import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useServerGate } from '../../account/useServerGate';
import { useOverlayCall } from '../../service/useOverlayCall';
import type { RegisterRoute, RegisterStackParamList, StepParams } from '../routes';
import type { BenchMark } from '../record/benchMark';
import { runActions, type RunDocument, type ScreenAnswers } from '../run/runDocument';
import type { KeeperState } from '../run/runKeeper';
import { useKeeperState, useRun, useRunKeeper } from '../run/RunProvider';
import type { PassableStep } from './passThrough';
import { errorMap } from './rules';
import type {
  FieldSpec,
  RunProgress,
  RunStepsOf,
  SideRoute,
  StepApi,
  StepDefinition,
  StepValues,
} from './types';
import { useStepNext } from './useStepNext';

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

type Navigation = NativeStackNavigationProp<RegisterStackParamList>;
// Routes are worked out at run time from the step table, so the typed overloads cannot be picked statically.
type GoTo = (route: string, params?: object) => void;

const isShown = <V extends StepValues>(field: FieldSpec<V>, values: V, record: BenchMark) =>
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
const NO_KEYS: readonly string[] = [];
const NO_MESSAGES: Record<string, string> = {};

/** The messages of `found` under the keys that had one at the last NEXT. */
function keptFor(found: Record<string, string>, watched: readonly string[]): Record<string, string> {
  const kept: Record<string, string> = {};
  for (const key of watched) if (key in found) kept[key] = found[key];
  return kept;
}

/** Which field NEXT brings into view with its message: a fresh object for every NEXT that stopped. */
export type Seek = { key: string };

/** The first field on the page with a message among `keys`, to bring into view. */
function firstWithMessage<V extends StepValues>(
  step: StepDefinition<V>,
  keys: readonly string[],
  values: V,
  record: BenchMark,
): Seek | null {
  const first = step.fields.find((field) => keys.includes(field.key) && isShown(field, values, record));
  return first ? { key: first.key } : null;
}

/** The messages a NEXT leaves on the screen, and the field it brings into view. */
function useMessages<V extends StepValues>(
  step: StepDefinition<V>,
  values: V,
  record: BenchMark,
  opened: () => V,
) {
  // A jump forward that stopped here opens the step as a NEXT that stopped leaves it.
  const stopped = (useRoute().params as StepParams)?.stopped === true;
  const [opening] = useState(() => {
    if (!stopped) return { watched: NO_KEYS, seek: null };
    const start = opened();
    const keys = Object.keys(errorMap(step.rules, start, record));
    return { watched: keys, seek: firstWithMessage(step, keys, start, record) };
  });
  // The keys that had a message at the last NEXT: each is checked again as the answers change, so its
  // message goes once its rule holds and comes back if the answer is taken away. A field that had none
  // gets one only from the next NEXT.
  const [watched, setWatched] = useState(opening.watched);
  const [seek, setSeek] = useState<Seek | null>(opening.seek);
  const errors = useMemo(
    () => (watched.length === 0 ? NO_MESSAGES : keptFor(errorMap(step.rules, values, record), watched)),
    [watched, step, values, record],
  );
  // What a NEXT found: its messages shown (none left over from before for nothing), the first in view.
  const afterNext = useCallback(
    (found: string[], now: V, received: BenchMark) => {
      // No messages before and none now: the screen is not drawn again in the tap's frame for nothing.
      setWatched((shown) => (shown.length === 0 && found.length === 0 ? shown : found));
      const first = found.length > 0 ? firstWithMessage(step, found, now, received) : null;
      if (first) setSeek(first);
    },
    [step],
  );
  // A jump forward that this step itself stopped: as its NEXT, it shows its messages.
  const stopAt = useCallback(
    (found: string[], now: V, received: BenchMark) => {
      setWatched(found);
      setSeek(firstWithMessage(step, found, now, received));
    },
    [step],
  );
  const messages = useMemo<StepMessages<V>>(() => ({ afterNext, stopAt }), [afterNext, stopAt]);
  return { errors, seek, messages };
}

/** What NEXT and a jump forward show of the messages they found. */
export type StepMessages<V extends StepValues> = {
  afterNext: (found: string[], now: V, received: BenchMark) => void;
  stopAt: (found: string[], now: V, received: BenchMark) => void;
};

/**
 * A step's answers bound to the run: what the run holds for its route over the step's start values,
 * with the screen's own keys kept apart, and `set`, which puts a change into the run.
 */
function useAnswers<V extends StepValues>(step: StepDefinition<V>, place: StepPlace) {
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

/**
 * Everything a step screen does: its answers (what the run holds for its route, over the step's start
 * values), the server status gate, the loader overlay, and NEXT (`useStepNext`): gate check, rules,
 * error map, write into the run's record, navigate.
 */
export function useStep<V extends StepValues>(step: StepDefinition<V>, place: StepPlace) {
  const navigation = useNavigation<Navigation>();
  const notice = useKeeperState(selectNotice);
  const answers = useAnswers(step, place);
  const { values, record, held, latest, latestRecord, open, set } = answers;
  const { errors, seek, messages } = useMessages(
    step,
    values,
    record,
    () => ({ ...step.initial, ...held }) as V,
  );
  const gate = useServerGate();
  const { loading, run } = useOverlayCall();

  const api = useMemo<StepApi<V>>(
    () => ({
      get values() {
        return latest.current;
      },
      get record() {
        return latestRecord.current;
      },
      set,
      run,
      open: (side: SideRoute, sideParams?: object) => (navigation.navigate as GoTo)(side, sideParams),
      isOpen: () => open.current,
    }),
    [set, run, navigation, latest, latestRecord, open],
  );

  useEffect(() => {
    void step.onOpen?.(api);
    // Once per opening of the screen, like the lookups it makes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const { next, jump } = useStepNext(step, place, answers, messages, gate);

  return {
    step,
    values,
    record,
    errors,
    seek,
    api,
    next,
    jump: place.ahead ? jump : undefined,
    loading,
    gate,
    progress: place.progress?.(record),
    stepsOf: place.stepsOf,
    notice: place.first ? notice : null,
    at: place.route,
  };
}

const selectRecord = (doc: RunDocument) => doc.record;
const selectNotice = (state: KeeperState) => (state.status === 'open' ? state.notice : null);

export type StepHandle<V extends StepValues> = ReturnType<typeof useStep<V>>;
