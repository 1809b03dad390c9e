import { navigationRef } from '../../session/rootNavigation';
import type { RegisterStackParamList } from '../../commissioning/routes';

/**
 * Opens a route of the Register stack from outside it (the drawer, tests): pushed on top of whatever
 * the stack holds, or returned to when the stack already holds it.
 */
export function openRegisterRoute<R extends keyof RegisterStackParamList & string>(
  name: R,
  ...params: undefined extends RegisterStackParamList[R]
    ? [RegisterStackParamList[R]?]
    : [RegisterStackParamList[R]]
): void {
  if (!navigationRef.isReady()) return;
  navigationRef.navigate('MAIN_STACK', {
    screen: 'Screen1',
    params: { screen: 'MainBenchmarkNav', params: { screen: name, params: params[0] } as never },
  });
}
