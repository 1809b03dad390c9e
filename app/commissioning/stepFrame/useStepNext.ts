import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useCallback, useRef } from 'react';

import type { ServerGateHost } from '../../account/useServerGate';
import { logFailure } from '../../log';
import { afterPaint } from '../../widgets/afterPaint';
import type { RegisterRoute, RegisterStackParamList } from '../routes';
import { newBenchMark, writeIntoBenchMark } from '../record/benchMark';
import { runActions } from '../run/runDocument';
import { useRunKeeper } from '../run/RunProvider';
import { definedKeys, passThrough } from './passThrough';
import { errorMap } from './rules';
import type { StepDefinition, StepValues } from './types';
import type { StepAnswers, StepPlace } from './useStepAnswers';
import type { StepMessages } from './useStepMessages';

type Navigation = NativeStackNavigationProp<RegisterStackParamList>;
// Routes are worked out at run time from the step table, so the typed overloads cannot be picked statically.
type GoTo = (route: string, params?: object) => void;

/**
 * A step's way on: NEXT (gate check, rules, error map, write into the run's record, navigate) and the
 * jump forward to an answered step ahead, over the answers `useStep` binds.
 */
export function useStepNext<V extends StepValues>(
  step: StepDefinition<V>,
  place: StepPlace,
  { latest, latestRecord, open }: Pick<StepAnswers<V>, 'latest' | 'latestRecord' | 'open'>,
  show: StepMessages<V>,
  gate: ServerGateHost,
) {
  const navigation = useNavigation<Navigation>();
  const keeper = useRunKeeper();
  // Set from a NEXT that passed until its push is made (after the tap's frame, on the web).
  const leaving = useRef(false);
  const next = useCallback(() => {
    // A second tap before the next screen has taken over must not open it twice.
    if (leaving.current || !navigation.isFocused()) return;
    if (!gate.mayGoOn()) return;
    const now = latest.current;
    const received = latestRecord.current;
    const found = Object.keys(errorMap(step.rules, now, received));
    // No messages before and none now: the screen is not drawn again in the tap's frame for nothing.
    show.afterNext(found, now, received);
    if (found.length > 0) return;
    const keys = definedKeys(step.write(now, received));
    const target = place.first ? newBenchMark(keys) : writeIntoBenchMark(received, keys);
    const to = place.next(target);
    leaving.current = true;
    afterPaint(() => {
      leaving.current = false;
      step.afterNext?.(now, target);
      if (!open.current) return;
      // The run holds the new record and the next screen as the screen opens, and is written at once.
      keeper.dispatch(
        runActions.passed({ from: place.route, record: target, first: place.first, next: { name: to } }),
      );
      if (place.first) keeper.dismissNotice();
      (navigation.push as GoTo)(to);
      void keeper.flush();
    });
  }, [navigation, gate, step, place, keeper, latest, latestRecord, open, show]);

  /**
   * A jump forward to `to`, a step ahead that was answered: this step and each after it up to `to` are
   * passed as their NEXTs would pass them, each written into the record and its screen pushed, so back
   * still goes one step at a time. The first whose rules fail opens instead, with its messages.
   */
  const jump = useCallback(
    async (to: RegisterRoute) => {
      const { ahead } = place;
      if (!ahead || leaving.current || !navigation.isFocused()) return;
      if (!gate.mayGoOn()) return;
      leaving.current = true;
      let pass: ReturnType<typeof passThrough>;
      try {
        const { stepOf, order } = await ahead();
        const { doc } = keeper.getState();
        pass = passThrough({ doc, from: place.route, values: latest.current, to, stepOf, order });
      } catch (error) {
        // The later steps' code did not come: their screens could not open either, so nothing moves.
        leaving.current = false;
        logFailure('the steps ahead could not be loaded', error);
        return;
      }
      afterPaint(() => {
        leaving.current = false;
        if (!open.current) return;
        const { passings, messages } = pass;
        const found = Object.keys(messages);
        if (passings.length === 0) {
          // This step itself does not pass: as its NEXT, it shows its messages.
          show.stopAt(found, latest.current, latestRecord.current);
          return;
        }
        // The last step passed opens the screen the jump ends on (the one chosen, or the one that stopped it).
        const params = found.length > 0 ? { stopped: true } : undefined;
        const screenAfter = (at: number) => {
          const name = passings[at].next;
          return at === passings.length - 1 && params ? { name, params } : { name };
        };
        passings.forEach(({ from, step: passed, first, values: given, record: written }, at) => {
          passed.afterNext?.(given, written);
          keeper.dispatch(runActions.passed({ from, record: written, first, next: screenAfter(at) }));
        });
        if (passings[0].first) keeper.dismissNotice();
        passings.forEach((_passing, at) => {
          const { name, params: given } = screenAfter(at);
          (navigation.push as GoTo)(name, given);
        });
        void keeper.flush();
      });
    },
    [navigation, gate, place, keeper, latest, latestRecord, open, show],
  );

  return { next, jump };
}
