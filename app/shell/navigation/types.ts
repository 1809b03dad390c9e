/** The param list of every navigator, and the prop helpers that screens take. */
import type { BottomTabScreenProps } from '@react-navigation/bottom-tabs';
import type { CompositeScreenProps, NavigatorScreenParams, ParamListBase } from '@react-navigation/native';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { SlideDrawerScreenProps } from './createSlideDrawerNavigator';

import type { AddressEntry, ApplianceEntry, BenchMark } from '../../commissioning/record/benchMark';

/** A side screen's way back: it goes back one route, then calls this with its result. */
export type ResultCallback<T> = (result: T) => void;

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

type WithRecord = { benchMark: BenchMark };

export type RegisterStackParamList = {
  BENCHFIRST: undefined;
  BENCHSECOND: WithRecord;
  BENCHTHIRD: WithRecord;
  BENCHFOURTH: WithRecord;
  BENCHFIFTH: WithRecord;
  BENCHSIXTHONE: WithRecord;
  BENCHSIXTH: WithRecord;
  BENCHSEVENTH: WithRecord;
  BENCHEIGHTH: WithRecord;
  BENCHNINE: WithRecord;
  ENGSIG: WithRecord;
  ADDRESSSEARCH: { onSelect: ResultCallback<{ address: AddressEntry }> } & Record<string, unknown>;
  /** `isTheBoiler`: the gas type code chosen on step 2 (part of the boiler request). */
  BENCHBARCODE: {
    onSerialSelect: ResultCallback<{ model: string }>;
    isTheBoiler?: number | string;
    isFilter: boolean;
  };
  /** `applian`: the list step 9 holds now, null before the list first came back. */
  APPLIANCE: {
    onSelect: ResultCallback<{ appliances: ApplianceEntry[] }>;
    applian?: ApplianceEntry[] | null;
  };
  ADDAPPLIANCE: { onSelect: ResultCallback<{ appliance: ApplianceEntry }> };
  SYSSIGNATURE: { sigDirect?: boolean } | undefined;
  PROFILE: undefined;
};

export type ManualsStackParamList = { MANUALS: undefined };

/** A fault-code entry as the screens show it: every member present, made safe from the wire form. */
export type FaultCodeEntry = {
  id: string | number;
  fault_code: string;
  lockout_codes: string;
  cause: string[];
};

export type FaultStackParamList = {
  FAULTCODE: undefined;
  FAULTLIST: { type?: number } | undefined;
  FAULTDETAILS: { type?: number; item: FaultCodeEntry };
};

export type GuidesStackParamList = { GUIDES: undefined };

export type RootScreenProps<R extends keyof RootParamList> = NativeStackScreenProps<RootParamList, R>;

type InMain<PL extends ParamListBase, R extends keyof PL & string> = CompositeScreenProps<
  NativeStackScreenProps<PL, R>,
  CompositeScreenProps<
    BottomTabScreenProps<TabParamList>,
    CompositeScreenProps<SlideDrawerScreenProps<DrawerParamList>, NativeStackScreenProps<RootParamList>>
  >
>;

export type RegisterScreenProps<R extends keyof RegisterStackParamList & string> = InMain<
  RegisterStackParamList,
  R
>;
export type ManualsScreenProps<R extends keyof ManualsStackParamList & string> = InMain<
  ManualsStackParamList,
  R
>;
export type FaultScreenProps<R extends keyof FaultStackParamList & string> = InMain<FaultStackParamList, R>;
export type GuidesScreenProps<R extends keyof GuidesStackParamList & string> = InMain<
  GuidesStackParamList,
  R
>;

declare global {
  namespace ReactNavigation {
    // eslint-disable-next-line @typescript-eslint/no-empty-object-type
    interface RootParamList extends RootParamListGlobal {}
  }
}
type RootParamListGlobal = RootParamList;
