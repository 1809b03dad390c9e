/**
 * The commissioning record of one run, kept in the run document. Step 1 makes it; every later step
 * writes its keys over what the run holds. No step removes a key, so a key left by an earlier pass
 * through a step that is now skipped stays and is submitted.
 *
 * Keys are spelt exactly as the registration service expects them, typos included.
 */
import type {
  BoilerDetailsEntry,
  LocalAuthorityEntry,
  NotificationEntry,
  ServiceId,
} from '../../service/answerEntries';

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

/** Step 1, property details. Typed texts that were never entered are absent. */
export type PropertyDetailsKeys = {
  title1: TitleEntry | null;
  /** "N/A" when the title is "The Occupier" and nothing was typed. */
  firstName?: string;
  surName?: string;
  address1: AddressEntry | NoAddress;
  /** 1 the documents go to a second address, 0 not. */
  isDifferentAddress: NumberCode;
  telephone?: string;
  email?: string;
  title2: TitleEntry | null;
  firstName2?: string;
  surName2?: string;
  address2: AddressEntry | NoAddress;
  propertyType: OptionEntry | null;
  contactType: OptionEntry | null;
};

/** Step 2, boiler details. */
export type BoilerDetailsKeys = {
  /** Gas type: 722 natural gas, 688 LPG, or the single code the gas type lookup offered. */
  isTheBoiler: NumberCode | string;
  /** 1 Combi, 2 System, 3 Heat Only. */
  boilerType: NumberCode;
  brenvikFilterFit: NumberCode;
  /** An empty map until a boiler serial has been accepted. */
  model: BoilerDetailsEntry;
  boilerLocation: OptionEntry | null;
  serialNumber: string;
  /** "YYYY-MM-DD". */
  commissioningDate: string;
  heatingHot: NumberCode;
  /** 1 un-metered, 2 metered LPG supply, -1 not asked. */
  lpgSelectoption: NumberCode;
  /** Empty when no filter is fitted. */
  filterserialNumber: string;
};

/** Step 3, control details. */
export type ControlDetailsKeys = {
  timeTemprature: NumberCode;
  cylinder: NumberCode;
  zoneValue: NumberCode;
  thermostatic: NumberCode;
  automaticBypass: NumberCode;
  underfloorHeating: NumberCode;
  boilerPlus: BoilerPlusEntry[];
};

/** Step 4, water quality details. */
export type WaterQualityKeys = {
  flushed: NumberCode;
  primaryWater: NumberCode;
  brandsystem: CleanerBrandEntry;
  brandinhibitor: InhibitorBrandEntry;
  productnamecleaner: ProductEntry;
  productnaeminhibitior: ProductEntry;
};

/** Step 5, central heating mode. */
export type CentralHeatingKeys = {
  metertype: NumberCode;
  meteremergency: NumberCode;
  centralheatingoutput: NumberCode;
  systemcorrectly: NumberCode;
  chmgasrate?: string;
  maximumCentralHeating?: string;
  dynamicgas: string;
  centralheatingflow: string;
  centralheatingtemperature: string;
};

/** Step 6a, combination boilers only. */
export type CombinationBoilerKeys = {
  hardWaterarea: NumberCode;
  waterscalereducer: NumberCode;
  meterfitted: NumberCode;
  pressurereduce: NumberCode;
  dhwexpnd: NumberCode;
  makeofscale?: string;
  modelofscale?: string;
};

/** Step 6, domestic hot water mode, combination boilers only. */
export type HotWaterKeys = {
  dhwm?: string;
  dynamicgasinlet: string;
  coldwaterinlet: string;
  hotwatertem: string;
  hotwaterchecked: NumberCode;
};

/** Step 7, condensate disposal. */
export type CondensateKeys = {
  condensatedrain: NumberCode;
  pointoftermination: NumberCode;
  methodofdiposal: NumberCode;
};

/** Step 8, all installations. */
export type AllInstallationsKeys = {
  maxrateco: string;
  maxrateco2: string;
  maxratecoco2: string;
  minrateco: string;
  minrateco2: string;
  minratecoco2: string;
  flueintergritycheck: NumberCode;
  operationofboiler: NumberCode;
  manufacturerliterature: NumberCode;
};

/** Step 9, installation completion and notifications. */
export type CompletionKeys = {
  installationtype: NumberCode;
  gastightfinally: NumberCode;
  gastightfinallycompletion: NumberCode;
  installationunvented: NumberCode;
  combinedTem: NumberCode;
  primaryenergysource: NumberCode;
  expansionvessel: NumberCode;
  addtionalappliance: NumberCode;
  gassoundness?: string;
  pressuredrop?: string;
  gassoundnesscompletion?: string;
  pressuredropcompletion?: string;
  /** At most four; null when the appliance screens never handed a list back. */
  appliances: ApplianceEntry[] | null;
  /** At most five. */
  notification: NotificationEntry[];
};

/** Every key any step writes, each present only once its step has been passed. */
export type BenchMark = Partial<
  PropertyDetailsKeys &
    BoilerDetailsKeys &
    ControlDetailsKeys &
    WaterQualityKeys &
    CentralHeatingKeys &
    CombinationBoilerKeys &
    HotWaterKeys &
    CondensateKeys &
    AllInstallationsKeys &
    CompletionKeys
>;

/** A new record for a run, holding step 1's keys. */
export function newBenchMark(keys: PropertyDetailsKeys): BenchMark {
  return { ...keys };
}

/**
 * The run's record with a step's keys written over what an earlier pass left. A new object: the run
 * document is never changed in place, so the screens that read it see the change.
 */
export function writeIntoBenchMark<K extends BenchMark>(record: BenchMark, keys: K): BenchMark {
  return { ...record, ...keys };
}
