/*
 * Declares the app's top-level routes, starting at LOADING, and on import registers the code that
 * three of them depend on. LOADING and LOGIN are imported directly, so they can show before that
 * code arrives.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { LoginScreen } from '../../account/LoginScreen';
import { setRouteCode } from '../../session/rootCode';
import { LoadingScreen } from '../LoadingScreen';
import { MainDrawer, SignatureScreen, signedInCode, SignupScreen } from './rootScreens';
import type { RootParamList } from './types';

const Root = createNativeStackNavigator<RootParamList>();

// Runs once, at import. On the phones `signedInCode` is undefined and nothing is registered; the
// names must match the routes below.
if (signedInCode) setRouteCode(['SIGNUP', 'SYSSIG', 'MAIN_STACK'], signedInCode);

/** The root switch: one top-level route at a time, no header, no history (see `switchRoot`). */
export function RootNavigator() {
  return (
    <Root.Navigator initialRouteName="LOADING" screenOptions={{ headerShown: false, animation: 'none' }}>
      <Root.Screen name="LOADING" component={LoadingScreen} />
      <Root.Screen name="LOGIN" component={LoginScreen} />
      <Root.Screen name="SIGNUP" component={SignupScreen} />
      <Root.Screen name="SYSSIG" component={SignatureScreen} />
      <Root.Screen name="MAIN_STACK" component={MainDrawer} />
    </Root.Navigator>
  );
}
