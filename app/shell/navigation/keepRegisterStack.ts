/**
 * The Register stack as the navigation holds it, handed to the run after every change of the
 * navigation (back, a side screen opened, the drawer's routes), so a restart reopens the same screens.
 * While the main screens are not shown (the login pages) there is no stack, and the run keeps its own.
 */
import { CommonActions, type NavigationState, type PartialState } from '@react-navigation/native';

import type { RunScreen } from '../../commissioning/run/runDocument';
import { runActions } from '../../commissioning/run/runDocument';
import type { RunKeeper } from '../../commissioning/run/runKeeper';

type Level = NavigationState | PartialState<NavigationState> | undefined;

const child = (state: Level, name: string): Level =>
  state?.routes.find((route) => route.name === name)?.state as Level;

/** The routes of the Register stack in `root`, bottom first; undefined while it is not built. */
export function registerStackOf(root: Level): RunScreen[] | undefined {
  const stack = child(child(child(root, 'MAIN_STACK'), 'Screen1'), 'MainBenchmarkNav');
  if (!stack || stack.stale !== false) return undefined;
  return stack.routes.map((route) => ({
    name: route.name as RunScreen['name'],
    ...(route.params ? { params: route.params as Record<string, unknown> } : null),
  }));
}

export function keepRegisterStack(keeper: RunKeeper, root: Level): void {
  const screens = registerStackOf(root);
  if (screens && screens.length > 0) keeper.dispatch(runActions.screens(screens));
}

/** The key of the Register stack in the navigation now; undefined while it is not built. */
function registerStackKey(root: Level): string | undefined {
  const stack = child(child(child(root, 'MAIN_STACK'), 'Screen1'), 'MainBenchmarkNav');
  return stack && stack.stale === false ? stack.key : undefined;
}

/** The text shown in a window whose run was sent from another window of the device. */
export const SENT_ELSEWHERE = 'This run was sent from another window.';

/**
 * While the main screens show: when the run ended in another window of the device (sent there, or
 * replaced by a run opened from the outbox there), the Register stack shows the run that is open now,
 * and a sent one is told, once. A stack not built yet opens on that run by itself. The function
 * returned stops watching.
 */
export function followRunElsewhere(
  keeper: RunKeeper,
  tell: (message: string) => void,
  navigation: { getRootState(): Level; dispatch(action: object): void; isReady(): boolean },
): () => void {
  const check = () => {
    const state = keeper.getState();
    if (state.status !== 'open') return;
    if (state.notice !== 'sentElsewhere' && state.notice !== 'changedElsewhere') return;
    const { notice, doc } = state;
    keeper.dismissNotice();
    const key = navigation.isReady() ? registerStackKey(navigation.getRootState()) : undefined;
    if (key) {
      const routes = doc.screens.map(({ name, params }) => ({ name, params }));
      navigation.dispatch({ ...CommonActions.reset({ index: routes.length - 1, routes }), target: key });
    }
    if (notice === 'sentElsewhere') tell(SENT_ELSEWHERE);
  };
  check();
  return keeper.subscribe(check);
}
