/** For tests that drive the whole app: where the navigation stands. */
import { navigationRef } from './rootNavigation';

type Level = { index?: number; routes: { name: string; state?: unknown }[]; history?: { type?: string }[] };

/** The name of the deepest focused route, or '' before the navigation is ready. */
export function currentRoute(): string {
  if (!navigationRef.isReady()) return '';
  let state = navigationRef.getRootState() as Level | undefined;
  let name = '';
  while (state) {
    const route = state.routes[state.index ?? 0];
    name = route.name;
    state = route.state as Level | undefined;
  }
  return name;
}

/** Whether the drawer of the main screens is open. */
export function drawerOpen(): boolean {
  const drawer = navigationRef.getRootState()?.routes[0].state as Level | undefined;
  return !!drawer?.history?.some((entry) => entry.type === 'drawer');
}

/** The routes of one tab's stack, bottom first (empty while the tab has not been shown). */
export function stackRoutes(tab: string): string[] {
  const drawer = navigationRef.getRootState()?.routes[0].state as Level | undefined;
  const tabs = drawer?.routes[0].state as Level | undefined;
  const stack = tabs?.routes.find((route) => route.name === tab)?.state as Level | undefined;
  return stack ? stack.routes.map((route) => route.name) : [];
}

/** Navigates to a route of the Register stack (step routes get an empty record). */
export function goToRegisterRoute(name: string): void {
  navigationRef.navigate('MAIN_STACK', {
    screen: 'Screen1',
    params: { screen: 'MainBenchmarkNav', params: { screen: name, params: { benchMark: {} } } as never },
  });
}
