import { useEffect } from 'react';

import { watchWaitingChecks } from '../../commissioning/checks/watchChecks';
import { appOutbox, onOutboxLoginRefused, watchOutbox } from '../../commissioning/submission/appOutbox';
import { tellQueuedAtOpening } from '../../commissioning/outbox/notSentYet';
import { OutboxProvider } from '../../commissioning/outbox/OutboxProvider';
import { useRunKeeper } from '../../commissioning/run/RunProvider';
import { UnkeptRunBanner } from '../../commissioning/run/UnkeptRunBanner';
import { watchRunLists } from '../../commissioning/runListsAhead';
import { showSystemAlert } from '../../widgets/dialogs/systemAlert';
import { logOut } from '../../commissioning/logOut';
import { SideDrawer } from '../drawer/SideDrawer';
import { navigationRef } from '../../session/rootNavigation';
import { createSlideDrawerNavigator } from './createSlideDrawerNavigator';
import { useExpiredLoginWayOut } from './expiredLoginWayOut';
import { followRunElsewhere } from './keepRegisterStack';
import { MainTabs } from './MainTabs';
import type { DrawerParamList } from './types';

const Drawer = createSlideDrawerNavigator<DrawerParamList>();

/**
 * The main screens: a full-width drawer from the right, holding the tab bar. They are shown after a
 * start with a saved login or a login, which is when the outbox starts sending and the run's lists are
 * fetched ahead; both stop at logout. While the device refuses to keep the run, a line over them says so.
 */
export function MainDrawer() {
  const keeper = useRunKeeper();
  useExpiredLoginWayOut();
  useEffect(() => {
    // The service no longer takes the saved login: the items wait for the same engineer's next login.
    onOutboxLoginRefused((message) =>
      showSystemAlert({
        title: 'Log in again',
        message: `${message} The registrations waiting to be sent stay on this device and are sent once you have logged in again.`,
        buttons: [{ text: 'OK', onPress: () => logOut(keeper) }],
        cancelable: false,
      }),
    );
    const stop = watchOutbox(appOutbox);
    const stopLists = watchRunLists();
    const stopChecks = watchWaitingChecks(keeper);
    const stopTelling = tellQueuedAtOpening(keeper);
    const stopFollowing = followRunElsewhere(
      keeper,
      (message) => showSystemAlert({ title: '', message, buttons: [{ text: 'OK' }], cancelable: false }),
      navigationRef,
    );
    return () => {
      stop();
      stopLists();
      stopChecks();
      stopTelling();
      stopFollowing();
      onOutboxLoginRefused(() => {});
      appOutbox.close();
    };
  }, [keeper]);
  return (
    <OutboxProvider outbox={appOutbox}>
      <UnkeptRunBanner>
        <Drawer.Navigator drawerContent={<SideDrawer />}>
          <Drawer.Screen name="Screen1" component={MainTabs} />
        </Drawer.Navigator>
      </UnkeptRunBanner>
    </OutboxProvider>
  );
}
