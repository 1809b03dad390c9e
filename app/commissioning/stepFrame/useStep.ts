import { useNavigation, useRoute } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';

import { useServerGate } from '../../account/useServerGate';
import { useOverlayCall } from '../../service/useOverlayCall';
import { afterPaint } from '../../widgets/afterPaint';
import type { RegisterStackParamList } from '../routes';
import { useScreenForm } from '../../session/useForm';
import { BenchMark, newBenchMark, PropertyDetailsKeys, writeIntoBenchMark } from '../record/benchMark';
import { errorMap } from './rules';
import type { FieldSpec, RunProgress, SideRoute, StepApi, StepDefinition, StepValues } from './types';

/** Where a step sits in the run: its route, its form and where NEXT goes. */
export type StepPlace = {
  route: keyof RegisterStackParamList & string;
  form: string;
  /** The next route, worked out from the record once this step's keys are in it. */
  next: (record: BenchMark) => keyof RegisterStackParamList & string;
  /** The first step makes a new record; every other writes into the one it received. */
  first: boolean;
  /** The line under the header title; none where a step is drawn outside the run (tests of the frame). */
  progress?: RunProgress;
};

type Navigation = NativeStackNavigationProp<RegisterStackParamList>;
// Routes are worked out at run time from the step table, so the typed overloads cannot be picked statically.
type GoTo = (route: string, params: object) => void;

const isShown = <V extends StepValues>(field: FieldSpec<V>, values: V, record: BenchMark) =>
  field.shown ? field.shown(values, record) : true;

/** Leaves out keys whose value is undefined (typed texts never entered are absent from the record). */
function definedKeys(keys: BenchMark): BenchMark {
  return Object.fromEntries(Object.entries(keys).filter(([, value]) => value !== undefined)) as BenchMark;
}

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

/**
 * Everything a step screen does: its answers (typed texts in the form store, the rest in screen state),
 * the server status gate, the loader overlay, and NEXT: gate check, rules, error map, write, navigate.
 */
export function useStep<V extends StepValues>(step: StepDefinition<V>, place: StepPlace) {
  const navigation = useNavigation<Navigation>();
  const route = useRoute();
  const params = (route.params ?? {}) as { benchMark?: BenchMark };
  // Step 1 has no record yet; its rules and conditions see an empty one.
  const record = useMemo<BenchMark>(() => params.benchMark ?? {}, [params.benchMark]);

  const textKeys = useMemo(
    () => step.fields.filter((field) => field.kind === 'text').map((field) => field.key),
    [step],
  );
  const form = useScreenForm(place.form, textKeys);
  const [answers, setAnswers] = useState<V>(step.initial);
  const [errors, setErrors] = useState<Record<string, string>>({});
  const gate = useServerGate();
  const { loading, run } = useOverlayCall();

  const values = useMemo(
    () => ({ ...answers, ...pick(form.values, textKeys) }) as V,
    [answers, form.values, textKeys],
  );
  // Handlers made in an earlier render (a callback given to a side screen, an answer that arrives late)
  // must read and write the answers as they are now.
  const latest = useRef(values);
  useLayoutEffect(() => {
    latest.current = values;
  }, [values]);
  const open = useRef(true);
  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const textKeySet = useMemo(() => new Set<string>(textKeys), [textKeys]);
  const set = useCallback(
    <K extends keyof V & string>(key: K, value: V[K]) => {
      if (!open.current) return;
      if (textKeySet.has(key)) {
        form.setValue(key, value);
        latest.current = { ...latest.current, [key]: value };
        return;
      }
      const next = resetReshownRadios(step, latest.current, { ...latest.current, [key]: value }, record);
      latest.current = next;
      setAnswers((current) => {
        const merged = { ...current };
        for (const name of Object.keys(next))
          if (!textKeySet.has(name)) (merged as StepValues)[name] = next[name];
        return merged;
      });
    },
    [form, record, step, textKeySet],
  );

  const api = useMemo<StepApi<V>>(
    () => ({
      get values() {
        return latest.current;
      },
      record,
      set,
      run,
      open: (side: SideRoute, sideParams: object) => (navigation.navigate as GoTo)(side, sideParams),
      isOpen: () => open.current,
    }),
    [record, set, run, navigation],
  );

  useEffect(() => {
    void step.onOpen?.(api);
    // Once per opening of the screen, like the lookups it makes.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  // Set from a NEXT that passed until its push is made (after the tap's frame, on the web).
  const leaving = useRef(false);
  const next = useCallback(() => {
    // A second tap before the next screen has taken over must not open it twice.
    if (leaving.current || !navigation.isFocused()) return;
    if (!gate.mayGoOn()) return;
    const now = latest.current;
    const found = errorMap(step.rules, now, record);
    // No messages before and none now: the screen is not drawn again in the tap's frame for nothing.
    setErrors((shown) =>
      Object.keys(shown).length === 0 && Object.keys(found).length === 0 ? shown : found,
    );
    if (Object.keys(found).length > 0) return;
    const keys = definedKeys(step.write(now, record));
    const target = place.first ? newBenchMark(keys as PropertyDetailsKeys) : writeIntoBenchMark(record, keys);
    leaving.current = true;
    afterPaint(() => {
      leaving.current = false;
      step.afterNext?.(now, target);
      if (open.current) (navigation.push as GoTo)(place.next(target), { benchMark: target });
    });
  }, [navigation, gate, step, record, place]);

  return { step, values, record, errors, api, next, loading, gate, progress: place.progress };
}

export type StepHandle<V extends StepValues> = ReturnType<typeof useStep<V>>;

function pick(values: Record<string, unknown>, keys: readonly string[]): Record<string, unknown> {
  const picked: Record<string, unknown> = {};
  for (const key of keys) if (values[key] !== undefined) picked[key] = values[key];
  return picked;
}
