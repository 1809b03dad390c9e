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

/** What a stack's `UNSTABLE_router` is given: the stack's own router, to change where it differs. */
export type StackRouterOverride = (original: StackRouter) => Partial<StackRouter>;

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

/**
 * `returnToHeldRoute`, and a first state made of the routes `initial` names rather than the stack's
 * first route alone: a stack reopened as it stood.
 */
export function returnToHeldRouteFrom(
  original: StackRouter,
  initial: () => readonly { name: string; params?: object }[],
): Partial<StackRouter> {
  return {
    ...returnToHeldRoute(original),
    getInitialState(options) {
      const routes = initial().filter((route) => options.routeNames.includes(route.name));
      if (routes.length === 0) return original.getInitialState(options);
      return original.getRehydratedState(
        { stale: true, routes: routes.map(({ name, params }) => ({ name, params })) },
        options,
      );
    },
  };
}

export type { StackRouterOptions };
