/**
 * The Register stack as the navigation holds it, handed to the run after every change of the
 * navigation (back, a side screen opened, the drawer's routes), so a restart reopens the same screens.
 * While the main screens are not shown (the login pages) there is no stack, and the run keeps its own.
 */
import type { NavigationState, PartialState } from '@react-navigation/native';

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
