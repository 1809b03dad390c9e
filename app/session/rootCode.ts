/**
 * Code of the top-level routes that is fetched apart from the first page. On the web the signed-out login
 * page comes first and alone; the signed-in screens (the main screens, the signature setup, sign-up) are
 * a piece of their own, fetched once a login is under way. The shell says which routes that piece holds;
 * on the phones everything is in the one bundle and nothing is named here.
 */
type RootRoute = keyof ReactNavigation.RootParamList;

/** A piece of code: whether it is there, and how to fetch it (resolving once it is there or has failed). */
export type RouteCode = { ready: () => boolean; load: () => Promise<void> };

const pieces = new Map<RootRoute, RouteCode>();

/** Names the routes whose screens come with `code`. */
export function setRouteCode(routes: readonly RootRoute[], code: RouteCode): void {
  for (const route of routes) pieces.set(route, code);
}

/** The code a route still waits for, or undefined when it is there (or part of the first page). */
export function missingCode(route: RootRoute): RouteCode | undefined {
  const code = pieces.get(route);
  return code && !code.ready() ? code : undefined;
}

/** Starts fetching a route's code ahead of a switch to it, so the switch does not wait for it. */
export function prepareRoute(route: RootRoute): void {
  void missingCode(route)?.load();
}
