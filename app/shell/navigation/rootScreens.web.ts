/**
 * On the web the signed-out login page is the first page, and it needs none of the signed-in screens: the
 * main screens (the drawer, the tab bar, the stacks, step 1 with the step frame and fields), the signature
 * setup and sign-up, with the tab bar's library, are one piece of code fetched once a login is under way
 * (or at a start on a saved login). The root switch waits for it (see `session/rootCode`), so no screen
 * shows a blank fallback while it comes.
 */
import type { RouteCode } from '../../session/rootCode';
import { lazyScreen } from '../../widgets/lazyScreen';

const signedIn = () => import('./signedInScreens');

export const MainDrawer = lazyScreen(() => signedIn().then((module) => module.MainDrawer));
export const SignatureScreen = lazyScreen(() => signedIn().then((module) => module.SignatureScreen));
export const SignupScreen = lazyScreen(() => signedIn().then((module) => module.SignupScreen));

let ready = false;

export const signedInCode: RouteCode | undefined = {
  ready: () => ready,
  // A failed fetch resolves too: the screen then says so and offers to try again.
  load: () =>
    Promise.all([MainDrawer.preload(), SignatureScreen.preload(), SignupScreen.preload()]).then(() => {
      ready = MainDrawer.isLoaded() && SignatureScreen.isLoaded() && SignupScreen.isLoaded();
    }),
};
