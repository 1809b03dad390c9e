import { createDrawerNavigator } from '@react-navigation/drawer';

import { SideDrawer } from '../drawer/SideDrawer';
import { MainTabs } from './MainTabs';
import type { DrawerParamList } from './types';

const Drawer = createDrawerNavigator<DrawerParamList>();

const drawerContent = (props: Parameters<typeof SideDrawer>[0]) => <SideDrawer {...props} />;

/** The main screens: a full-width drawer from the right, holding the tab bar. */
export function MainDrawer() {
  return (
    <Drawer.Navigator
      drawerContent={drawerContent}
      screenOptions={{
        headerShown: false,
        drawerPosition: 'right',
        drawerType: 'front',
        drawerStyle: { width: '100%' },
        swipeEnabled: false,
      }}
    >
      <Drawer.Screen name="Screen1" component={MainTabs} />
    </Drawer.Navigator>
  );
}
