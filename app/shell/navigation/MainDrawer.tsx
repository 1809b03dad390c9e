import { SideDrawer } from '../drawer/SideDrawer';
import { createSlideDrawerNavigator } from './createSlideDrawerNavigator';
import { MainTabs } from './MainTabs';
import type { DrawerParamList } from './types';

const Drawer = createSlideDrawerNavigator<DrawerParamList>();

/** The main screens: a full-width drawer from the right, holding the tab bar. */
export function MainDrawer() {
  return (
    <Drawer.Navigator drawerContent={<SideDrawer />}>
      <Drawer.Screen name="Screen1" component={MainTabs} />
    </Drawer.Navigator>
  );
}
