/**
 * The Register stack's routes and their params: the run's steps, its side screens, and the account pages
 * the drawer opens on this tab. Params are plain values only: the run's answers and its record are in
 * the run document, and the stack itself is kept there too, so a restart reopens it as it stood.
 */
import type { NativeStackScreenProps } from '@react-navigation/native-stack';

/** Which of step 1's two addresses the address search is choosing. */
export type AddressBox = 'address' | 'address2';

/**
 * A step's params: `stopped` when a jump forward from the list of the run's steps stopped there, on a
 * rule that failed: the step opens with its messages shown.
 */
export type StepParams = { stopped?: boolean } | undefined;

/**
 * The run's steps, one route each: the step order (`steps/stepOrder.ts`) fills this in with its rows'
 * routes, so the routes below the steps need not import them.
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface StepParamList {}

/** The run's steps, then the screens around them. */
export type RegisterStackParamList = { [Step in keyof StepParamList]: StepParamList[Step] } & {
  ENGSIG: undefined;
  ADDRESSSEARCH: { box: AddressBox };
  /** `isTheBoiler`: the gas type code chosen on step 2 (part of the boiler request). */
  BENCHBARCODE: { isTheBoiler?: number | string; isFilter: boolean };
  APPLIANCE: undefined;
  /** `slot`: the slot of the list (0 to 3) whose entry the form gives. */
  ADDAPPLIANCE: { slot: number };
  SYSSIGNATURE: { sigDirect?: boolean } | undefined;
  PROFILE: undefined;
  OUTBOX: undefined;
  SENT: undefined;
};

export type RegisterRoute = keyof RegisterStackParamList & string;

// Keyed by route, so a route added to the stack and not here does not compile. The steps' routes are
// named here as well as in the step order: a kept stack is checked at every start, and bringing the step
// order in for it would put the way to each step's code on the web's first page.
const EVERY_ROUTE: Record<RegisterRoute, true> = {
  BENCHFIRST: true,
  BENCHSECOND: true,
  BENCHTHIRD: true,
  BENCHFOURTH: true,
  BENCHFIFTH: true,
  BENCHSIXTHONE: true,
  BENCHSIXTH: true,
  BENCHSEVENTH: true,
  BENCHEIGHTH: true,
  BENCHNINE: true,
  ENGSIG: true,
  ADDRESSSEARCH: true,
  BENCHBARCODE: true,
  APPLIANCE: true,
  ADDAPPLIANCE: true,
  SYSSIGNATURE: true,
  PROFILE: true,
  OUTBOX: true,
  SENT: true,
};

/** Every route of the Register stack, so a kept stack can be checked before it is reopened. */
export const REGISTER_ROUTES = Object.keys(EVERY_ROUTE) as readonly RegisterRoute[];

/** What a screen of the Register stack receives. */
export type RegisterScreenProps<R extends RegisterRoute> = NativeStackScreenProps<RegisterStackParamList, R>;
