/**
 * The navigators the shell builds around the features' stacks: the root, the drawer and the tab bar. Each
 * feature declares its own stacks' routes (`commissioning/routes.ts`, `library/routes.ts`); the root's
 * list is also React Navigation's default, which the session's root switch is typed by.
 */
import type { NavigatorScreenParams } from '@react-navigation/native';

import type { RegisterStackParamList } from '../../commissioning/routes';
import type { FaultStackParamList, GuidesStackParamList, ManualsStackParamList } from '../../library/routes';

export type RootParamList = {
  LOADING: undefined;
  LOGIN: undefined;
  SIGNUP: undefined;
  SYSSIG: { sigDirect?: boolean } | undefined;
  MAIN_STACK: NavigatorScreenParams<DrawerParamList> | undefined;
};

export type DrawerParamList = {
  Screen1: NavigatorScreenParams<TabParamList> | undefined;
};

export type TabParamList = {
  MainBenchmarkNav: NavigatorScreenParams<RegisterStackParamList> | undefined;
  ManualsNav: NavigatorScreenParams<ManualsStackParamList> | undefined;
  FaultNav: NavigatorScreenParams<FaultStackParamList> | undefined;
  GuidesNav: NavigatorScreenParams<GuidesStackParamList> | undefined;
};

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListGlobal {}
  }
}
type RootParamListGlobal = RootParamList;
