/**
 * The screens of the root's routes after the login page. On the phones they are part of the one bundle;
 * the web splits them off (`rootScreens.web.ts`).
 */
import type { RouteCode } from '../../session/rootCode';

export { MainDrawer, SignatureScreen, SignupScreen } from './signedInScreens';

/** Nothing to fetch: the code is there from the start. */
export const signedInCode: RouteCode | undefined = undefined;
