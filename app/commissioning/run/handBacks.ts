/**
 * How each side screen hands its result back: through the run, into the answers of the screen that
 * opened it, in the same change that closes the side screen. One change, so a restart finds either the
 * side screen still open or its result in place, never a result lost between the two.
 *
 * What each hands back is written as answers of its own shape here; the step it goes to names the shape
 * among its answers (`HandedBack` of `stepFrame/types.ts`), which does not compile where the two part.
 */
import type { BoilerDetailsEntry } from '../../service/answerEntries';
import { WAITING, type WaitingMark } from '../record/checkMarks';
import type { AddressEntry, ApplianceEntry } from '../record/benchMark';
import type { AddressBox } from '../routes';
import { runActions, type RunAction, type RunDocument } from './runDocument';

/** The address search's address, in step 1's box it was opened from. */
export type AddressHandBack = { [Box in AddressBox]?: AddressEntry };
/** An accepted boiler serial, in step 2's answers. */
export type BoilerSerialHandBack = {
  serialNumber: string;
  model: BoilerDetailsEntry;
  serialGasType: number;
  serialDropped: boolean;
};
/** A filter serial, in step 2's answers: accepted (no check left), or its check waiting. */
export type FilterSerialHandBack = { filterserialNumber: string; filterCheck: WaitingMark | null };
/** The appliance list, in step 9's answers. */
export type AppliancesHandBack = { appliances: ApplianceEntry[] };

/** The address search's address, for step 1's box it was opened from. */
export const addressChosen = (box: AddressBox, address: AddressEntry): RunAction =>
  runActions.handBack('BENCHFIRST', { [box]: address } satisfies AddressHandBack, 'ADDRESSSEARCH');

/**
 * An accepted boiler serial and the details the service gave for it, for step 2, with the gas type it
 * was checked for: another gas type chosen later drops it.
 */
export const boilerSerialAccepted = (serial: string, entry: BoilerDetailsEntry, gasType: number): RunAction =>
  runActions.handBack(
    'BENCHSECOND',
    {
      serialNumber: serial,
      model: entry,
      serialGasType: gasType,
      serialDropped: false,
    } satisfies BoilerSerialHandBack,
    'BENCHBARCODE',
  );

/**
 * A boiler serial whose check got no answer, for step 2: kept with the gas type it is to be checked
 * for, its model waiting for the connection.
 */
export const boilerSerialWaiting = (serial: string, gasType: number): RunAction =>
  runActions.handBack(
    'BENCHSECOND',
    {
      serialNumber: serial,
      model: WAITING,
      serialGasType: gasType,
      serialDropped: false,
    } satisfies BoilerSerialHandBack,
    'BENCHBARCODE',
  );

/** A filter serial, for step 2: accepted, or kept while its check waits for the connection. */
export const filterSerialAccepted = (serial: string, waiting = false): RunAction =>
  runActions.handBack(
    'BENCHSECOND',
    {
      filterserialNumber: serial,
      filterCheck: waiting ? WAITING : null,
    } satisfies FilterSerialHandBack,
    'BENCHBARCODE',
  );

/** The appliance list's filled slots, in slot order, for step 9. */
export const appliancesChosen = (appliances: ApplianceEntry[]): RunAction =>
  runActions.handBack('BENCHNINE', { appliances } satisfies AppliancesHandBack, 'APPLIANCE');

/** The slots of the appliance list once the add form has filled one. */
export const applianceAdded = (slots: (ApplianceEntry | null)[]): RunAction =>
  runActions.handBack('APPLIANCE', { slots }, 'ADDAPPLIANCE');

/** The appliances step 9 holds now (null before the list first came back). */
export function appliancesOfStep9(doc: RunDocument): ApplianceEntry[] | null {
  const held = doc.answers.BENCHNINE?.appliances;
  return Array.isArray(held) ? (held as ApplianceEntry[]) : null;
}
