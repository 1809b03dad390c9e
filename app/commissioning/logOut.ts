import { logFailure } from '../log';
import { switchRoot } from '../session/rootNavigation';
import { clearLogin } from '../session/savedLogin';
import type { RunKeeper } from './run/runKeeper';

/**
 * Logout keeps the run on the device, written to the last keystroke, for the same engineer's next
 * login; the keeper forgets it, so whoever logs in next starts with their own. The outbox keeps its
 * items too, and forgets them in memory when the main screens close. The drawer's "Log out" and every
 * way out of a login the service no longer takes end here.
 */
export function logOut(keeper: RunKeeper): void {
  keeper
    .flush()
    .then(clearLogin)
    .then(() => {
      switchRoot('LOGIN');
      return keeper.close();
    })
    .catch((error) => logFailure('logout', error));
}
