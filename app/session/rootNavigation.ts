/**
 * The root switch: which top-level page of the session shows (the login pages, the signature setup or the
 * main screens). The route names and their params are the ones the shell declares for React Navigation
 * (`ReactNavigation.RootParamList`), so the screens below the shell switch pages without importing it.
 */
import { CommonActions, createNavigationContainerRef } from '@react-navigation/native';

import { missingCode } from './rootCode';

type RootParamList = ReactNavigation.RootParamList;

export const navigationRef = createNavigationContainerRef<RootParamList>();

type RootRoute = keyof RootParamList;

/**
 * Shows one top-level route in place of the current one. The root keeps no history, so the screen
 * that was shown is dropped and a route shown again is built afresh. Switching to the route already
 * shown changes nothing. A route whose code is still being fetched (on the web) is shown once it is
 * there, unless another switch came meanwhile: the last switch asked for is the one that stands.
 */
export function switchRoot<R extends RootRoute>(
  ...[route, params]: undefined extends RootParamList[R] ? [R, RootParamList[R]?] : [R, RootParamList[R]]
): void {
  const ticket = ++switches;
  const code = missingCode(route);
  if (!code) return show(route, params);
  void code.load().then(() => {
    if (ticket === switches) show(route, params);
  });
}

let switches = 0;

function show(route: RootRoute, params: object | undefined): void {
  if (!navigationRef.isReady()) return;
  const current = navigationRef.getRootState()?.routes[0];
  if (current?.name === route && route === 'MAIN_STACK') return;
  navigationRef.dispatch(CommonActions.reset({ index: 0, routes: [{ name: route, params }] }));
}
