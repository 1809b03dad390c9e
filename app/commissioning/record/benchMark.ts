/**
 * The commissioning record of one run, kept in the run document. Step 1 makes it; every later step
 * writes its keys over what the run holds. No step removes a key, so a key left by an earlier pass
 * through a step that is now skipped stays and is submitted.
 *
 * Keys are spelt exactly as the registration service expects them, typos included.
 */
import type { LocalAuthorityEntry, ServiceId } from '../../service/answerEntries';
import type { AnyAnswer } from './submissionFields';

/** A radio answer: the chosen option's integer value; -1 means not answered (or not asked). */
export type NumberCode = number;

/** The entry chosen from a selection list, kept whole; every list's entries carry `text`. */
export type OptionEntry = { text: string; [key: string]: unknown };

/** A fixed selection list: one entry for each text, in order. */
export const optionEntries = (...texts: string[]): readonly OptionEntry[] => texts.map((text) => ({ text }));

/** The rooms offered for where the boiler stands and for where another appliance stands: one list. */
export const ROOMS = optionEntries('Kitchen', 'Bathroom', 'Living room', 'Bedroom', 'Outbuilding', 'Other');

/** An entry of the contact title lists; `titleId` 8 is "The Occupier", 9 is "Business". */
export type TitleEntry = OptionEntry & { titleId: number };

/** A product of a cleaner or inhibitor brand: `id` its position from 1, or 0 for one typed under "Other". */
export type ProductEntry = OptionEntry & { id: number };

/** A cleaner brand; `Id` 0 is a brand typed under "Other". */
export type CleanerBrandEntry = OptionEntry & { Id: ServiceId; cleaner?: ProductEntry[] };

/** An inhibitor brand; `Id` 0 is a brand typed under "Other". */
export type InhibitorBrandEntry = OptionEntry & { Id: ServiceId; inhibitor?: ProductEntry[] };

/** An address as the address search hands it back. */
export type AddressEntry = {
  BuildingNumber: string;
  Line1: string;
  Line2: string;
  Line3: string;
  PostalCode: string;
  /** The non-empty parts among house, lines 1 to 3 and postcode, joined by ", ". */
  Label: string;
  localAuthority: LocalAuthorityEntry;
};

/** What an address key holds while no address was ever chosen: an empty map. */
export type NoAddress = { [K in keyof AddressEntry]?: never };

/** A ticked Boiler Plus option: `value` 1 to 4. */
export type BoilerPlusEntry = { label: string; value: number };

/** The status codes of an appliance, as they are sent. */
export type ApplianceStatus = "NO's" | 'NTCS' | 'AR' | 'ID';

/** Another gas appliance relit or purged at the visit. */
export type ApplianceEntry = {
  applianceType: OptionEntry;
  manufacturer: string;
  model: string;
  applianceLocation: OptionEntry;
  appstatus: ApplianceStatus;
  /** 1 safe to use, 0 not. */
  safetouse: NumberCode;
};

/**
 * Every key any step writes, each present only once its step has been passed: one per row of the
 * answer table in `submissionFields.ts`, holding what that row says.
 */
export type BenchMark = Partial<{ [A in AnyAnswer as A['record']]: A['notAsked'] }>;

/** A new record for a run, holding step 1's keys. */
export function newBenchMark(keys: BenchMark): BenchMark {
  return { ...keys };
}

/**
 * The run's record with a step's keys written over what an earlier pass left. A new object: the run
 * document is never changed in place, so the screens that read it see the change.
 */
export function writeIntoBenchMark<K extends BenchMark>(record: BenchMark, keys: K): BenchMark {
  return { ...record, ...keys };
}
