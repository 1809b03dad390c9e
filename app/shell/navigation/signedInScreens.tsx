/** The top-level screens a signed-out engineer does not see: on the web one piece, fetched apart (see rootScreens). */
import { SignatureScreen as SignatureSetup } from '../../account/SignatureScreen';
import { useExpiredLoginWayOut } from './expiredLoginWayOut';

export { SignupScreen } from '../../account/SignupScreen';
export { MainDrawer } from './MainDrawer';

/** The signature setup after a login, which has no menu: an expired login there has its way out too. */
export function SignatureScreen() {
  useExpiredLoginWayOut();
  return <SignatureSetup />;
}
