/**
 * The `finalSubmission` body: every field built from the run's record, the engineer record, the customer's
 * signature, the platform and the attempt's UUID. Pure: no storage, no clock, no randomness.
 *
 * A field that carries one answer is written as its row in `submissionFields` says; each rule below
 * yields a built field's text. Both give the text before the field encoder, or null for an empty field;
 * whether the encoder then runs is decided by the field's kind, in one place.
 */
import { encode, formUrlEncode } from '../../service/encoding';
import { equalsNumber, isRecord } from '../../service/envelope';
import type { EngineerRecord } from '../../session/savedLogin';
import type { LocalAuthorityEntry } from '../../service/answerEntries';
import { ADDRESS_MAX_LENGTH, type AddressEntry, type BenchMark } from './benchMark';
import {
  SUBMISSION_FIELDS,
  type AnswerForm,
  type BuiltFieldName,
  type SubmissionFieldName,
} from './submissionFields';

export type SubmissionInput = {
  record: BenchMark;
  /** The engineer record of the saved login, as the signatures screen read it. */
  engineer: Pick<EngineerRecord, 'engineer_id' | 'gas_safe_registration_no'>;
  /** The customer's signature as a PNG data URL, or null when the customer did not sign. */
  customerSignature: string | null;
  /** The platform's name (`Platform.OS`). */
  platform: string;
  /** A new version 1 UUID for this attempt. */
  id: string;
};

export type SubmissionFieldValue = readonly [name: SubmissionFieldName, value: string];

const OCCUPIER_TITLE_ID = 8;
const NOT_SIGNED = 'null';

/**
 * A value's text form: numbers in decimal, texts without leading and trailing blanks (what was typed
 * around an answer is not part of it); nothing (absent, null, an object) gives null.
 */
export function textForm(value: unknown): string | null {
  if (typeof value === 'string') return value.trim();
  if (typeof value === 'number' || typeof value === 'boolean' || typeof value === 'bigint')
    return String(value);
  return null;
}

/** Keeps ASCII letters, digits, the underscore and white space; the service refuses other characters in addresses. */
export function stripAddressText(text: string): string {
  return text.replace(/[^A-Za-z0-9_\s]/g, '');
}

/** Absent, null, the empty text, and an empty map all count as not set. */
function isSet(value: unknown): boolean {
  if (value === undefined || value === null || value === '') return false;
  if (isRecord(value)) return Object.keys(value).length > 0;
  return true;
}

function member(entry: unknown, key: string): unknown {
  return isRecord(entry) ? entry[key] : undefined;
}

/** The `text` of an option entry; null when the entry or its text is missing. */
function optionText(entry: unknown): string | null {
  return isSet(entry) ? textForm(member(entry, 'text')) : null;
}

function notEmpty(value: unknown): string | null {
  const text = textForm(value);
  return text === null || text === '' ? null : text;
}

/**
 * An address part as it is sent: stripped, cut to `ADDRESS_MAX_LENGTH`. Stripping can bare blanks that
 * stood inside ("12, " gives "12 "), and the cut can end on one: they go too.
 */
const stripTrimmed = (text: string) => stripAddressText(text).trim().slice(0, ADDRESS_MAX_LENGTH).trimEnd();

function stripped(value: unknown): string | null {
  const text = notEmpty(value);
  return text === null ? null : stripTrimmed(text);
}

/**
 * Lines 2 and 3 of an address: the local authority's line fills the first empty one of the two and is not
 * sent when both are filled.
 */
export function addressLines(
  address: Partial<AddressEntry> | undefined,
  authority: LocalAuthorityEntry | undefined,
): { line2: string | null; line3: string | null } {
  const line2 = notEmpty(address?.Line2);
  const line3 = notEmpty(address?.Line3);
  const authorityLine = notEmpty(member(authority, 'addressline2_or_3'));
  return {
    line2: line2 ?? authorityLine,
    line3: line3 ?? (line2 !== null ? authorityLine : null),
  };
}

/** House, postcode and line 1 of an address entry, each stripped. */
function addressParts(address: unknown) {
  return {
    house: stripped(member(address, 'BuildingNumber')),
    postcode: stripped(member(address, 'PostalCode')),
    line1: stripped(member(address, 'Line1')),
  };
}

function strippedLines(address: unknown) {
  const authority = member(address, 'localAuthority');
  const { line2, line3 } = addressLines(
    isRecord(address) ? (address as Partial<AddressEntry>) : undefined,
    isRecord(authority) ? (authority as LocalAuthorityEntry) : undefined,
  );
  return {
    line2: line2 === null ? null : stripTrimmed(line2),
    line3: line3 === null ? null : stripTrimmed(line3),
  };
}

/** The parts of an address as the submission sends them, null where a part is sent empty. */
export type SentAddress = {
  house: string | null;
  line1: string | null;
  line2: string | null;
  line3: string | null;
  postcode: string | null;
};

/**
 * An address entry as the submission sends it: the house, line 1, lines 2 and 3 (the local authority's
 * line filling an empty one) and the postcode, each stripped and cut. The customer's copy prints this,
 * so that it shows what was registered.
 */
export function sentAddress(address: unknown): SentAddress {
  return { ...addressParts(address), ...strippedLines(address) };
}

/** The sent address on one line, as the customer's copy prints it: its parts in order, commas between. */
export function sentAddressLine(address: unknown): string {
  const { house, line1, line2, line3, postcode } = sentAddress(address);
  return [house, line1, line2, line3, postcode].filter((part): part is string => !!part).join(', ');
}

/** Four comma-joined 0/1 flags, one per Boiler Plus option value 1 to 4. */
export function boilerPlusFlags(boilerPlus: unknown): string {
  const values = Array.isArray(boilerPlus) ? boilerPlus.map((entry) => member(entry, 'value')) : [];
  return [1, 2, 3, 4].map((k) => (values.some((value) => equalsNumber(value, k)) ? '1' : '0')).join(',');
}

/** The appliance list as the service reads it: every member a JSON string, in a fixed order. */
export function applianceList(appliances: unknown): Record<string, string>[] {
  if (!Array.isArray(appliances)) return [];
  return appliances.map((entry) => ({
    applianceType: optionText(member(entry, 'applianceType')) ?? '',
    manufacturer: textForm(member(entry, 'manufacturer')) ?? '',
    model: textForm(member(entry, 'model')) ?? '',
    applianceLocation: optionText(member(entry, 'applianceLocation')) ?? '',
    appstatus: textForm(member(entry, 'appstatus')) ?? '',
    safetouse: textForm(member(entry, 'safetouse')) ?? '',
  }));
}

/**
 * The notification list as the service reads it. `work_category` goes back exactly as the service gave
 * it (a null included); only a missing one is filled in, so that every object keeps its four members.
 */
export function notificationList(notification: unknown): Record<string, unknown>[] {
  if (!Array.isArray(notification)) return [];
  return notification.map((entry) => {
    const workCategory = member(entry, 'work_category');
    return {
      id: textForm(member(entry, 'id')) ?? '',
      status: textForm(member(entry, 'status')) ?? '',
      work_category: workCategory === undefined ? '' : workCategory,
      work_category_id: textForm(member(entry, 'work_category_id')) ?? '',
    };
  });
}

/** How an answer sent as a field of its own becomes the field's text. */
const FORMS: Record<AnswerForm, (value: unknown) => string | null> = {
  text: textForm,
  option: optionText,
  flags: boilerPlusFlags,
  appliances: (value) => JSON.stringify(applianceList(value)),
  notifications: (value) => JSON.stringify(notificationList(value)),
};

/** The value of every built field before the field encoder; null is an empty field. */
function builtTexts(input: SubmissionInput): Record<BuiltFieldName, string | null> {
  const { record: r, engineer } = input;
  const occupier = equalsNumber(member(r.title1, 'titleId'), OCCUPIER_TITLE_ID);
  const first = sentAddress(r.address1);
  const second = addressParts(r.address2);
  const secondLines = equalsNumber(r.isDifferentAddress, 1)
    ? strippedLines(r.address2)
    : { line2: null, line3: null };
  const authority = member(r.address1, 'localAuthority');
  const la = (key: string) => (isRecord(authority) ? textForm(authority[key]) : null);
  const model = isSet(r.model) ? r.model : undefined;
  const boiler = (key: string) => textForm(member(model, key));

  return {
    id: input.id,
    gas_safe_registration_no: textForm(engineer.gas_safe_registration_no),
    engineer_id: textForm(engineer.engineer_id),
    f_name: occupier ? null : textForm(r.firstName),
    l_name: occupier ? null : textForm(r.surName),
    houseName: first.house,
    postcode: first.postcode,
    address1: first.line1,
    address2: first.line2,
    address3: first.line3,
    latitude: '0',
    longtitude: '0',
    houseName_2: second.house,
    postcode_2: second.postcode,
    address1_2: second.line1,
    address2_2: secondLines.line2,
    address3_2: secondLines.line3,
    latitude_2: null,
    longtitude_2: null,
    telephoneNumber_2: null,
    email_2: null,
    engineer_signature: NOT_SIGNED,
    customer_signature: input.customerSignature || NOT_SIGNED,
    la_authority: la('la_authority'),
    la_code: la('la_code'),
    local_authority_latitude: la('latitude'),
    local_authority_longitude: la('longitude'),
    post_code: la('post_code'),
    bar_code: boiler('bar_code'),
    work_category: boiler('work_category'),
    work_category_id: boiler('work_category_id'),
    manufacturer: boiler('manufacturer'),
    manufacturer_id: boiler('manufacturer_id'),
    model: boiler('model'),
    model_id: boiler('model_id'),
    version: boiler('version'),
    appliance_id: boiler('appliance_id'),
    SEDBUK_code: boiler('SEDBUK_code'),
    work_code: boiler('work_code'),
    appliance_count: String(applianceList(r.appliances).length),
    os: input.platform === 'ios' ? 'ios' : 'android',
  };
}

/** The value of every field before the field encoder; null is an empty field. */
export function submissionTexts(input: SubmissionInput): Record<SubmissionFieldName, string | null> {
  const built: Record<string, string | null> = builtTexts(input);
  const record: Record<string, unknown> = input.record;
  return Object.fromEntries(
    SUBMISSION_FIELDS.map(({ name, answer }) => [
      name,
      answer ? FORMS[answer.form](record[answer.record]) : built[name],
    ]),
  ) as Record<SubmissionFieldName, string | null>;
}

/** The fields in wire order, each value as it goes into the form body (before percent-encoding). */
export function buildSubmissionFields(input: SubmissionInput): SubmissionFieldValue[] {
  const texts = submissionTexts(input);
  return SUBMISSION_FIELDS.map(({ name, kind }) => {
    const text = texts[name];
    if (kind === 'EMPTY' || text === null) return [name, ''] as const;
    return [name, kind === 'N' ? text : encode(text)] as const;
  });
}

/** The URL-encoded body of the submission. */
export function buildSubmissionBody(input: SubmissionInput): string {
  return formUrlEncode(buildSubmissionFields(input));
}
