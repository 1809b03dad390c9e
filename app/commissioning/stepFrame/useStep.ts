import { useNavigation } from '@react-navigation/native';
import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useEffect, useMemo } from 'react';

import { useServerGate } from '../../account/useServerGate';
import { useOverlayCall } from '../../service/useOverlayCall';
import type { RegisterStackParamList } from '../routes';
import type { KeeperState } from '../run/runKeeper';
import { useKeeperState } from '../run/RunProvider';
import type { SideRoute, StepApi, StepDefinition, StepValues } from './types';
import { useAnswers, type StepPlace } from './useStepAnswers';
import { useMessages } from './useStepMessages';
import { useStepNext } from './useStepNext';

type Navigation = NativeStackNavigationProp<RegisterStackParamList>;
// Routes are worked out at run time from the step table, so the typed overloads cannot be picked statically.
type GoTo = (route: string, params?: object) => void;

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

const selectNotice = (state: KeeperState) => (state.status === 'open' ? state.notice : null);

export type StepHandle<V extends StepValues> = ReturnType<typeof useStep<V>>;
