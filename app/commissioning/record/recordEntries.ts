/**
 * The kinds of answer a commissioning record holds: the entries the lists and side screens hand back.
 * Apart from the record itself so that the answer table, which the record's type is made from, can
 * name them without going round in a circle.
 */
import type { LocalAuthorityEntry, ServiceId } from '../../service/answerEntries';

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
