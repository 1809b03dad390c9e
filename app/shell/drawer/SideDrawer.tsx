import type { DrawerContentComponentProps } from '@react-navigation/drawer';
import { View } from 'react-native';

/** The drawer's panel. Awaiting its screen: an empty panel for now. */
export function SideDrawer(_props: DrawerContentComponentProps) {
  return <View style={{ flex: 1 }} testID="side-drawer" />;
}
