import { useRoute } from '@react-navigation/native';
import { useCallback, useMemo, useState } from 'react';

import type { StepParams } from '../routes';
import type { BenchMark } from '../record/benchMark';
import { errorMap } from './rules';
import type { StepDefinition, StepValues } from './types';
import { isShown } from './useStepAnswers';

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
export function useMessages<V extends StepValues>(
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
