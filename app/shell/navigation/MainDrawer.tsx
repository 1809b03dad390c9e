import { useEffect } from 'react';

import { appOutbox, watchOutbox } from '../../commissioning/outbox/appOutbox';
import { OutboxProvider } from '../../commissioning/outbox/OutboxProvider';
import { SideDrawer } from '../drawer/SideDrawer';
import { createSlideDrawerNavigator } from './createSlideDrawerNavigator';
import { MainTabs } from './MainTabs';
import type { DrawerParamList } from './types';

const Drawer = createSlideDrawerNavigator<DrawerParamList>();

/**
 * The main screens: a full-width drawer from the right, holding the tab bar. They are shown after a
 * start with a saved login or a login, which is when the outbox starts sending; it stops at logout.
 */
export function MainDrawer() {
  useEffect(() => {
    const stop = watchOutbox(appOutbox);
    return () => {
      stop();
      appOutbox.close();
    };
  }, []);
  return (
    <OutboxProvider outbox={appOutbox}>
      <Drawer.Navigator drawerContent={<SideDrawer />}>
        <Drawer.Screen name="Screen1" component={MainTabs} />
      </Drawer.Navigator>
    </OutboxProvider>
  );
}
