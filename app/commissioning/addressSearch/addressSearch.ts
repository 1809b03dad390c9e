/**
 * The address search's rules, free of React: the type-ahead over Addressy (which answer may show,
 * when to drill into a container), the split of a result row into the five fields of the manual form,
 * DONE's checks, the address entry with its `Label`, and the reading of the postcode validation.
 */
import type { FindAnswer } from '../../service/addressy';
import type { CallResult } from '../../service/calls';
import { isRecord, listOf, textOf } from '../../service/envelope';
import type { LocalAuthorityEntry } from '../../service/answerEntries';
import type { AddressEntry } from '../record/benchMark';
import { REQUIRED } from '../stepFrame/rules';

// ---- The manual form ----

/** The five fields of the manual form, as the screen state names them. */
export type AddressFields = {
  housenumber: string;
  address1: string;
  address2: string;
  address3: string;
  postcode: string;
};

export type AddressField = keyof AddressFields;

export const NO_FIELDS: AddressFields = {
  housenumber: '',
  address1: '',
  address2: '',
  address3: '',
  postcode: '',
};

/** The manual form, top to bottom. */
export const FORM_FIELDS: readonly {
  key: AddressField;
  label: string;
  placeholder: string;
  required: boolean;
  /** House names and streets are names; a postcode is all capitals. */
  capitalise: 'words' | 'characters';
}[] = [
  {
    key: 'housenumber',
    label: 'House Number',
    placeholder: 'Enter House Number',
    required: true,
    capitalise: 'words',
  },
  {
    key: 'address1',
    label: 'Address 1',
    placeholder: 'Enter Address 1',
    required: true,
    capitalise: 'words',
  },
  {
    key: 'address2',
    label: 'Address 2',
    placeholder: 'Enter Address 2',
    required: false,
    capitalise: 'words',
  },
  {
    key: 'address3',
    label: 'Address 3',
    placeholder: 'Enter Address 3',
    required: false,
    capitalise: 'words',
  },
  {
    key: 'postcode',
    label: 'PostCode',
    placeholder: 'Enter Postcode',
    required: true,
    capitalise: 'characters',
  },
];

/**
 * The form as DONE takes it: each field without surrounding blanks, the postcode also in capitals, so
 * that what is validated is what is stored and shown.
 */
export function tidyFields(fields: AddressFields): AddressFields {
  const tidy = { ...fields };
  for (const { key } of FORM_FIELDS) tidy[key] = fields[key].trim();
  tidy.postcode = tidy.postcode.toUpperCase();
  return tidy;
}

/**
 * DONE's error map: "Required" under each required field that is empty or holds only blanks; Address 2
 * and 3 are not checked.
 */
export function checkFields(fields: AddressFields): Partial<Record<AddressField, string>> {
  const errors: Partial<Record<AddressField, string>> = {};
  const tidy = tidyFields(fields);
  for (const { key, required } of FORM_FIELDS) if (required && tidy[key] === '') errors[key] = REQUIRED;
  return errors;
}

/** The one-line label: House Number, then each of Address 1 to 3 and PostCode that is not empty. */
export function addressLabel(fields: AddressFields): string {
  const rest = [fields.address1, fields.address2, fields.address3, fields.postcode].filter((part) => part);
  return [fields.housenumber, ...rest].join(', ');
}

/**
 * The address entry handed back, built from the form's values tidied (a row's own text is not kept):
 * the postcode as it was validated.
 */
export function addressEntry(typed: AddressFields, localAuthority: LocalAuthorityEntry): AddressEntry {
  const fields = tidyFields(typed);
  return {
    BuildingNumber: fields.housenumber,
    Line1: fields.address1,
    Line2: fields.address2,
    Line3: fields.address3,
    PostalCode: fields.postcode,
    Label: addressLabel(fields),
    localAuthority,
  };
}

// ---- Result rows ----

/** An address item of a Find answer, as a row shows it. */
export type AddressRow = { Id: string; Text: string; Description: string };

/** What a row shows, and what the split rule splits. */
export function rowText(row: AddressRow): string {
  return `${row.Text}, ${row.Description}`;
}

/**
 * The five fields from a row: its text split at every ", " into P0..Pn-1 (n is at least 2). House
 * Number P0, Address 1 P1, Address 2 P2 when n > 3, Address 3 P3..Pn-2 joined with ", ", PostCode the
 * last part.
 */
export function fieldsFromRow(row: AddressRow): AddressFields {
  const parts = rowText(row).split(', ');
  const n = parts.length;
  return {
    housenumber: parts[0],
    address1: parts[1],
    address2: n > 3 ? parts[2] : '',
    address3: parts.slice(3, n - 1).join(', '),
    postcode: parts[n - 1],
  };
}

// ---- The type-ahead ----

/** The search view's state. `dataSource` is undefined before any list was shown. */
export type SearchState = {
  value: string;
  dataSource: AddressRow[] | undefined;
  isIndicator: boolean;
  /** Counts the changes of the search text; only an answer of the latest change may show. */
  round: number;
};

export const NO_SEARCH: SearchState = { value: '', dataSource: undefined, isIndicator: false, round: 0 };

/** A Find request to send, tagged with the change of text that it serves. */
export type SearchRequest = { round: number; text: string; container: string };

/** A new state and, when one is due, the request to send next. */
export type SearchStep = { state: SearchState; send?: SearchRequest };

/** Texts this short are not searched: the list is cleared instead. */
const SHORTEST_SEARCH = 3;

/** A change of the search text: a new search from the third character, else an empty list. */
export function typeText(state: SearchState, text: string): SearchStep {
  const round = state.round + 1;
  if (text.length < SHORTEST_SEARCH) {
    return { state: { value: text, dataSource: undefined, isIndicator: false, round } };
  }
  return {
    state: { ...state, value: text, isIndicator: true, round },
    send: { round, text, container: '' },
  };
}

/** What a Find answer leads to: the addresses to list, or the container to look into next. */
export type FindOutcome = { kind: 'list'; rows: AddressRow[] } | { kind: 'drill'; container: string };

function asRow(item: Record<string, unknown>): AddressRow {
  return { Id: textOf(item.Id), Text: textOf(item.Text), Description: textOf(item.Description) };
}

/**
 * Reads a Find answer. A first item that is a container (a type other than "Address", with an `Id`)
 * is looked into; a first item that is an address lists every address item in order. Anything else
 * first (the service's error item carries neither `Type` nor `Id`) lists nothing and asks no more.
 */
export function readFind(answer: FindAnswer): FindOutcome {
  const items = listOf(answer.Items);
  const first = items[0];
  if (!isRecord(first)) return { kind: 'list', rows: [] };
  const type = textOf(first.Type);
  if (type === 'Address') {
    const addresses = items.filter(isRecord).filter((item) => textOf(item.Type) === 'Address');
    return { kind: 'list', rows: addresses.map(asRow) };
  }
  const container = textOf(first.Id);
  if (type !== '' && container !== '') return { kind: 'drill', container };
  return { kind: 'list', rows: [] };
}

/**
 * Applies the answer to a request. An answer to an older change of the text is dropped whole (it
 * neither shows nor drills further), so the list always belongs to what the field holds. A failure
 * hides the spinner and keeps the rows (the request function has logged it).
 */
export function takeAnswer(
  state: SearchState,
  sent: SearchRequest,
  result: CallResult<FindAnswer>,
): SearchStep {
  if (sent.round !== state.round) return { state };
  if (!result.ok) return { state: { ...state, isIndicator: false } };
  const outcome = readFind(result.answer);
  if (outcome.kind === 'drill') {
    return { state, send: { round: sent.round, text: sent.text, container: outcome.container } };
  }
  return { state: { ...state, dataSource: outcome.rows, isIndicator: false } };
}

// ---- The postcode validation ----

// Read where the checks that wait for the connection read it too.
export { NOT_VALIDATED, readValidation, type ValidationOutcome } from '../checks/checkAnswers';
