/** For tests that drive the whole app: where the navigation stands. */
import { act } from '@testing-library/react-native';

import { navigationRef } from '../../session/rootNavigation';
import { SLIDE_MS } from './createSlideDrawerNavigator';
import { openRegisterRoute } from './registerRoute';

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

/** Lets a slide of the drawer come to rest inside the test, rather than land after it has ended. */
export async function drawerAtRest(): Promise<void> {
  await act(() => new Promise((done) => setTimeout(done, SLIDE_MS + 30)));
}

function tabStack(tab: string): { name: string; key: string }[] {
  const drawer = navigationRef.getRootState()?.routes[0].state as Level | undefined;
  const tabs = drawer?.routes[0].state as Level | undefined;
  const stack = tabs?.routes.find((route) => route.name === tab)?.state as
    { routes: { name: string; key: string }[] } | undefined;
  return stack ? stack.routes : [];
}

/** The routes of one tab's stack, bottom first (empty while the tab has not been shown). */
export function stackRoutes(tab: string): string[] {
  return tabStack(tab).map((route) => route.name);
}

/** The keys of one tab's stack routes, bottom first: a route made afresh has a new key. */
export function stackRouteKeys(tab: string): string[] {
  return tabStack(tab).map((route) => route.key);
}

/** Navigates to a route of the Register stack (with `params` where the route takes them). */
export function goToRegisterRoute(name: string, params?: object): void {
  (openRegisterRoute as (route: string, routeParams?: object) => void)(name, params);
}
