/** The routes of the library's three tabs (manuals, fault codes, guides) and their params. */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

import type { FaultCodeEntry } from './faultCodes/faultEntry';

export type ManualsStackParamList = { MANUALS: undefined };

export type FaultStackParamList = {
  FAULTCODE: undefined;
  FAULTLIST: { type?: number } | undefined;
  FAULTDETAILS: { type?: number; item: FaultCodeEntry };
};

export type GuidesStackParamList = { GUIDES: undefined };

/** What a screen of the fault-code stack receives. */
export type FaultScreenProps<R extends keyof FaultStackParamList & string> = NativeStackScreenProps<
  FaultStackParamList,
  R
>;
