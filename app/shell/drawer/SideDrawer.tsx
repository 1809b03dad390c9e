import { View } from 'react-native';

/**
 * The drawer's panel, created once with the main screens. Awaiting its screen: an empty panel for now.
 * It closes itself with `navigation.dispatch(DrawerActions.closeDrawer())` (useNavigation()).
 */
export function SideDrawer() {
  return <View style={{ flex: 1 }} testID="side-drawer" />;
}
