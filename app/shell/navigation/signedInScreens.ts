/** The top-level screens a signed-out engineer does not see: on the web one piece, fetched apart (see rootScreens). */
export { SignatureScreen } from '../../account/SignatureScreen';
export { SignupScreen } from '../../account/SignupScreen';
export { MainDrawer } from './MainDrawer';
