/**
 * Every answer of a run, one row each, and the fields of the `finalSubmission` body in the order in
 * which they go on the wire. An answer's row says under which key the record holds it (and the step,
 * where the step calls it otherwise), what the record holds when the question was not asked, and,
 * for an answer sent as a field of its own, the wire field and how its text is written. The record's
 * type is made from these rows (`benchMark.ts`), the body is built from them (`submissionBody.ts`).
 *
 * Plain data on purpose: the app builds bodies from it and the devserver checks and decodes them with
 * it, so it must not pull in React Native.
 *
 * Field kinds:
 * - `E`: the field encoder's output (or the empty text when the field has no value).
 * - `N`: sent as it is, without the field encoder (the UUID, the Boiler Plus flags, the two signatures,
 *   the platform name).
 * - `EMPTY`: always the empty text.
 * - `JSON`: the field encoder's output over a compact JSON text (the appliance and notification lists).
 *
 * Every value, whatever its kind, is then percent-encoded by the form-body encoder.
 */
import type { BoilerDetailsEntry, NotificationEntry } from '../../service/answerEntries';
import type {
  AddressEntry,
  ApplianceEntry,
  BoilerPlusEntry,
  CleanerBrandEntry,
  InhibitorBrandEntry,
  NoAddress,
  NumberCode,
  OptionEntry,
  ProductEntry,
  TitleEntry,
} from './recordEntries';

export type SubmissionFieldKind = 'E' | 'N' | 'EMPTY' | 'JSON';

/**
 * How an answer sent as a field of its own becomes the field's text: `text` as it is (numbers in
 * decimal, texts trimmed), `option` the chosen entry's `text`, `flags` the Boiler Plus flags, `list`
 * the appliance or notification list as the service reads it.
 */
export type AnswerForm = 'text' | 'option' | 'flags' | 'appliances' | 'notifications';

/**
 * One answer: its record key, its step key where that differs, and its value when not asked, whose type
 * is what the record holds under the key.
 */
export type Answer<R extends string = string, T = unknown> = {
  readonly record: R;
  readonly step?: string;
  readonly notAsked: T;
};

const of = <T>() => undefined as T;

/** An answer the record holds as `T`; `notAsked` is what goes in when its question is hidden. */
const answer = <R extends string, T>(record: R, notAsked: T, _holds?: T, step?: string): Answer<R, T> =>
  step === undefined ? { record, notAsked } : { record, notAsked, step };

/** A radio answer: the chosen option's value, -1 while not answered or not asked. */
const code = <R extends string>(record: R) => answer(record, -1 as NumberCode);
/** A typed text: absent until typed, "" when not asked. */
const typed = <R extends string>(record: R) => answer(record, '' as string | undefined);
/** An entry chosen from a list, null while none. */
const chosen = <R extends string, T extends OptionEntry | null = OptionEntry | null>(
  record: R,
  holds?: T,
  step?: string,
) => answer(record, null as T | null, holds, step);

type SentRow<N extends string = string, A extends Answer = Answer> = {
  readonly name: N;
  readonly kind: SubmissionFieldKind;
  readonly answer: A;
  readonly form: AnswerForm;
};
type BuiltRow<N extends string = string> = { readonly name: N; readonly kind: SubmissionFieldKind };

/** A field that carries one answer, written as `form` says. */
const sent = <N extends string, A extends Answer>(
  name: N,
  answer: A,
  form: AnswerForm = 'text',
  kind: SubmissionFieldKind = 'E',
): SentRow<N, A> => ({ name, kind, answer, form });

/** A field built from several answers or from outside the record (see `submissionBody.ts`). */
const built = <N extends string>(name: N, kind: SubmissionFieldKind = 'E'): BuiltRow<N> => ({ name, kind });

const FIELDS = [
  built('id', 'N'),
  built('gas_safe_registration_no'),
  built('engineer_id'),
  sent('title', chosen('title1', of<TitleEntry | null>(), 'contactTitle'), 'option'),
  built('f_name'),
  built('l_name'),
  built('houseName'),
  built('postcode'),
  built('address1'),
  built('address2'),
  built('address3'),
  built('latitude'),
  built('longtitude'),
  sent('telephoneNumber', typed('telephone')),
  sent('email', typed('email')),
  sent('isDifferentAddress', code('isDifferentAddress')),
  sent('title_2', chosen('title2', of<TitleEntry | null>(), 'contactTitle2'), 'option'),
  sent('f_name_2', typed('firstName2')),
  sent('l_name_2', typed('surName2')),
  built('houseName_2'),
  built('postcode_2'),
  built('address1_2'),
  built('address2_2'),
  built('address3_2'),
  built('latitude_2', 'EMPTY'),
  built('longtitude_2', 'EMPTY'),
  built('telephoneNumber_2', 'EMPTY'),
  built('email_2', 'EMPTY'),
  sent('boilerLocation', chosen('boilerLocation'), 'option'),
  sent('propertyType', chosen('propertyType'), 'option'),
  sent('contactType', chosen('contactType'), 'option'),
  // 722 natural gas, 688 LPG, or the single code the gas type lookup offered.
  sent('isTheBoiler', answer('isTheBoiler', -1 as NumberCode | string)),
  sent('serialNumber', answer('serialNumber', '')),
  // "YYYY-MM-DD".
  sent('commisioningDate', answer('commissioningDate', '')),
  sent('isHeatingHotWater', code('heatingHot')),
  sent('isTimeTempreture', code('timeTemprature')),
  sent('isBoilerPlus', answer('boilerPlus', [] as BoilerPlusEntry[]), 'flags', 'N'),
  // 1 Combi, 2 System, 3 Heat Only.
  sent('boilerType', code('boilerType')),
  sent('isZoneValue', code('zoneValue')),
  sent('isThermoStatic', code('thermostatic')),
  sent('isAutomaticByPass', code('automaticBypass')),
  sent('isUnderfloor', code('underfloorHeating')),
  sent('isSystemFlushed', code('flushed')),
  sent('brandsystemcleaner', chosen('brandsystem', of<CleanerBrandEntry>()), 'option'),
  sent('productnamesystemcleaner', chosen('productnamecleaner', of<ProductEntry>()), 'option'),
  sent('brandinhabitor', chosen('brandinhibitor', of<InhibitorBrandEntry>()), 'option'),
  sent('productNameOfinhabitor', chosen('productnaeminhibitior', of<ProductEntry>()), 'option'),
  sent('isPrimaryWaterSystem', code('primaryWater')),
  sent('meterType', code('metertype')),
  sent('meterEmergencyControl', code('meteremergency')),
  sent('centralHeatingOutput', code('centralheatingoutput')),
  sent('maxcentralHeating', typed('maximumCentralHeating')),
  sent('dynamicGas', typed('dynamicgas')),
  sent('centralHeatingFlow', typed('centralheatingflow')),
  sent('centralHeatingReturn', typed('centralheatingtemperature')),
  sent('systemBalancedCorrectly', code('systemcorrectly')),
  sent('isHardWaterArea', code('hardWaterarea')),
  sent('isWaterScale', code('waterscalereducer')),
  sent('makeofscale', typed('makeofscale')),
  sent('modelofscale', typed('modelofscale')),
  sent('isMeterFitted', code('meterfitted')),
  sent('gasRate', typed('dhwm')),
  sent('isDhw', code('dhwexpnd')),
  sent('isPresureRedusing', code('pressurereduce')),
  sent('dynamicGasInlet', typed('dynamicgasinlet')),
  sent('coldWaterInlet', typed('coldwaterinlet')),
  sent('isHotWaterCheck', code('hotwaterchecked')),
  sent('hotwaterTemp', typed('hotwatertem')),
  sent('drainValue', code('condensatedrain')),
  sent('isPointOfTermination', code('pointoftermination')),
  sent('isDisposal', code('methodofdiposal')),
  sent('coMaxReading', typed('maxrateco')),
  sent('maxRateCo2', typed('maxrateco2')),
  sent('maxRateCoCo2', typed('maxratecoco2')),
  sent('coMinReading', typed('minrateco')),
  sent('minRateCo2', typed('minrateco2')),
  sent('minRateCoCo2', typed('minratecoco2')),
  sent('isFlue', code('flueintergritycheck')),
  sent('isControls', code('operationofboiler')),
  sent('isChecklist', code('manufacturerliterature')),
  sent('installationType', code('installationtype')),
  sent('initialGasSoundness', typed('gassoundness')),
  sent('presureDrop', typed('pressuredrop')),
  sent('gasTight', code('gastightfinally')),
  sent('finalGasSoundness', typed('gassoundnesscompletion')),
  sent('finalpresureDrop', typed('pressuredropcompletion')),
  sent('gasTightFinally', code('gastightfinallycompletion')),
  sent('unVented', code('installationunvented')),
  sent('CombinedTemperature', code('combinedTem')),
  sent('primaryEnergySource', code('primaryenergysource')),
  sent('hasExpansion', code('expansionvessel')),
  sent('applianceRelit', code('addtionalappliance')),
  built('engineer_signature', 'N'),
  built('customer_signature', 'N'),
  sent('chmGasRate', typed('chmgasrate')),
  sent('cylinderThermostat', code('cylinder')),
  // At most four; null while the appliance screens never handed a list back.
  sent('appliances', answer('appliances', [] as ApplianceEntry[] | null), 'appliances', 'JSON'),
  // At most five.
  sent('additional_notification', answer('notification', [] as NotificationEntry[]), 'notifications', 'JSON'),
  built('la_authority'),
  built('la_code'),
  built('local_authority_latitude'),
  built('local_authority_longitude'),
  built('post_code'),
  built('bar_code'),
  built('work_category'),
  built('work_category_id'),
  built('manufacturer'),
  built('manufacturer_id'),
  built('model'),
  built('model_id'),
  built('version'),
  built('appliance_id'),
  built('SEDBUK_code'),
  built('work_code'),
  built('appliance_count'),
  built('os', 'N'),
  sent('isFilterFit', code('brenvikFilterFit')),
  // Empty when no filter is fitted.
  sent('filterSerial', answer('filterserialNumber', '')),
] as const;

/** The answers that go into built fields (see `submissionBody.ts`), or that the body does not send. */
const HELD = [
  // "N/A" when the title is "The Occupier" and nothing was typed; not sent for "The Occupier".
  typed('firstName'),
  typed('surName'),
  // The address search's entry: an empty map while none was chosen.
  answer('address1', {} as AddressEntry | NoAddress, undefined, 'address'),
  answer('address2', {} as AddressEntry | NoAddress),
  // What the serial lookup handed back for the accepted serial: an empty map until then.
  answer('model', {} as BoilerDetailsEntry),
  // 1 un-metered, 2 metered LPG supply: it decides questions of later steps, and is not sent.
  code('lpgSelectoption'),
] as const;

type Row = (typeof FIELDS)[number];
type Sent = Extract<Row, { answer: Answer }>;

/** Every answer of a run: the sent ones in wire order, then the held ones. */
export type AnyAnswer = Sent['answer'] | (typeof HELD)[number];

/** A wire field name of the submission body. */
export type SubmissionFieldName = Row['name'];

/** A field that is not one answer's, built in `submissionBody.ts`. */
export type BuiltFieldName = Exclude<Row, { answer: Answer }>['name'];

export type SubmissionField = {
  readonly name: SubmissionFieldName;
  readonly kind: SubmissionFieldKind;
  /** For a field that carries one answer: which, and how it is written. */
  readonly answer?: { readonly record: AnyAnswer['record']; readonly form: AnswerForm };
};

/** The fields in wire order. */
export const SUBMISSION_FIELDS: readonly SubmissionField[] = FIELDS.map((row) =>
  'answer' in row
    ? { name: row.name, kind: row.kind, answer: { record: row.answer.record, form: row.form } }
    : { name: row.name, kind: row.kind },
);

/** How many fields every submission body carries. */
export const SUBMISSION_FIELD_COUNT = SUBMISSION_FIELDS.length;

/** Every answer, by record key. */
export const ANSWERS: readonly AnyAnswer[] = [
  ...FIELDS.flatMap((row): AnyAnswer[] => ('answer' in row ? [row.answer] : [])),
  ...HELD,
];

/** A record key of an answer. */
export type AnswerKey = AnyAnswer['record'];

/** What the record holds under an answer's key. */
export type AnswerValue<K extends AnswerKey> = Extract<AnyAnswer, { record: K }>['notAsked'];

/** What the record holds for an answer whose question was not asked. */
export function notAsked<K extends AnswerKey>(key: K): AnswerValue<K> {
  const value = ANSWERS.find((row) => row.record === key)?.notAsked;
  // A fresh empty list or map each time: no two records share one.
  if (Array.isArray(value)) return [...value] as AnswerValue<K>;
  return (value !== null && typeof value === 'object' ? { ...value } : value) as AnswerValue<K>;
}

/** The record key of a step's answer: the step key itself unless the answer's row names another. */
export function recordKeyOf(stepKey: string): string {
  return ANSWERS.find((row) => row.step === stepKey)?.record ?? stepKey;
}
