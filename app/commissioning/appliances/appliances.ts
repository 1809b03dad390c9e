/**
 * The other gas appliances relit or purged at the visit: the choices of the add form, its checks, and
 * the four slots of the list, which hand step 9 an ordered list of at most four entries.
 */
import { isRecord, textOf } from '../../service/envelope';
import type { RadioOption } from '../../widgets/fields';
import {
  optionEntries,
  ROOMS,
  type ApplianceEntry,
  type ApplianceStatus,
  type OptionEntry,
} from '../record/benchMark';
import { answered, chosen, errorMap, filled } from '../stepFrame/rules';
import type { Rule } from '../stepFrame/types';

export const SLOT_COUNT = 4;

export const APPLIANCE_TYPES = optionEntries(
  'Cooker',
  'Range Cooker',
  'Boiler',
  'Water Heater',
  'Water Air Appliance',
  'Pool Boiler',
  'Fire',
  'Space Heater',
  'Tumble Dryer',
  'Hob',
);

export const APPLIANCE_LOCATIONS = ROOMS;

/** The status is kept and sent as its code, never as its label. */
export const APPLIANCE_STATUSES: readonly RadioOption<ApplianceStatus>[] = [
  { label: 'No observations', value: "NO's" },
  { label: 'Not to current standards', value: 'NTCS' },
  { label: 'At risk', value: 'AR' },
  { label: 'Immediately dangerous', value: 'ID' },
];

/** The add form's labels, by the member of the entry each answer goes to. */
export const APPLIANCE_LABELS = {
  applianceType: 'Appliance Type',
  manufacturer: 'Manufacturer',
  model: 'Model',
  applianceLocation: 'Appliance Location',
  appstatus: 'Status',
  safetouse: 'Safe to use',
} as const satisfies Record<keyof ApplianceEntry, string>;

/** One slot of the list: empty, or one entry. */
export type Slot = ApplianceEntry | null;

/** The slots as the list screen opens: entry k of the list step 9 holds in slot k, the rest empty. */
export function slotsFrom(list: readonly ApplianceEntry[] | null | undefined): Slot[] {
  const held = Array.isArray(list) ? list.filter(isRecord).slice(0, SLOT_COUNT) : [];
  return Array.from({ length: SLOT_COUNT }, (_, index) => (held[index] as ApplianceEntry) ?? null);
}

/** The slots as the run keeps them while the list is open (undefined when it keeps none). */
export function slotsKept(held: unknown): Slot[] | undefined {
  if (!Array.isArray(held)) return undefined;
  return Array.from({ length: SLOT_COUNT }, (_, index) =>
    isRecord(held[index]) ? (held[index] as ApplianceEntry) : null,
  );
}

/** What DONE hands back: the filled slots in slot order. */
export function listFrom(slots: readonly Slot[]): ApplianceEntry[] {
  return slots.filter((slot): slot is ApplianceEntry => slot !== null);
}

/** An entry on one line: its manufacturer, " - " and its model. */
export function applianceLine(entry: ApplianceEntry): string {
  return `${textOf(entry.manufacturer)} - ${textOf(entry.model)}`;
}

/** Step 9's lines under its "Appliances" box: the count, then the entries joined by ", ". */
export function appliancesSummary(list: readonly ApplianceEntry[]): { count: string; summary: string } {
  const count = `Added ${list.length} ${list.length === 1 ? 'Appliance' : 'Appliances'}`;
  return { count, summary: list.map(applianceLine).join(', ') };
}

/** The add form's answers: the two typed texts and the choices. */
export type AddApplianceValues = {
  selectedType: OptionEntry | null;
  manufact?: string;
  applianceModel?: string;
  selectedLocation: OptionEntry | null;
  appstatus: ApplianceStatus | '';
  safetouse: number;
};

const rules: readonly Rule<AddApplianceValues>[] = [
  chosen('selectedType'),
  filled('manufact'),
  filled('applianceModel'),
  chosen('selectedLocation'),
  filled('appstatus'),
  answered('safetouse'),
];

/** DONE's checks: "Required" under each field left empty. */
export function applianceErrors(values: AddApplianceValues): Record<string, string> {
  return errorMap(rules, values, {});
}

/** The entry DONE hands back, once `applianceErrors` found nothing. */
export function applianceEntry(values: AddApplianceValues): ApplianceEntry {
  return {
    applianceType: values.selectedType as OptionEntry,
    manufacturer: (values.manufact ?? '').trim(),
    model: (values.applianceModel ?? '').trim(),
    applianceLocation: values.selectedLocation as OptionEntry,
    appstatus: values.appstatus as ApplianceStatus,
    safetouse: values.safetouse,
  };
}
