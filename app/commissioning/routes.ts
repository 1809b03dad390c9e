/**
 * The Register stack's routes and their params: the run's steps, its side screens, and the account pages
 * the drawer opens on this tab. Each step hands the run's record on as `benchMark`.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { AddressEntry, ApplianceEntry, BenchMark } from './record/benchMark';

/** A side screen's way back: it goes back one route, then calls this with its result. */
export type ResultCallback<T> = (result: T) => void;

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
  OUTBOX: undefined;
};

/** What a screen of the Register stack receives. */
export type RegisterScreenProps<R extends keyof RegisterStackParamList & string> = NativeStackScreenProps<
  RegisterStackParamList,
  R
>;
