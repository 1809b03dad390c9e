import type {
  ParamListBase,
  StackRouterOptions,
  Router,
  StackNavigationState,
  StackActionType,
} from '@react-navigation/native';

type StackRouter = Router<
  StackNavigationState<ParamListBase>,
  StackActionType | { type: string; payload?: object }
>;

/**
 * Every stack of the app returns to a route it already holds (dropping the routes above it) instead
 * of pushing a second copy; a route it does not hold is pushed. Mended here once, for every caller.
 */
export function returnToHeldRoute(original: StackRouter): Partial<StackRouter> {
  return {
    getStateForAction(state, action, options) {
      if (
        action.type === 'NAVIGATE' &&
        action.payload &&
        (action.payload as { pop?: boolean }).pop === undefined
      ) {
        action = { ...action, payload: { ...action.payload, pop: true } } as typeof action;
      }
      return original.getStateForAction(state, action, options);
    },
  };
}

export type { StackRouterOptions };
