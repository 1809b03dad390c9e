/** Step 1, property details: who the contact is, where the property is, and where the documents go. */
import { textOf } from '../../service/envelope';
import {
  optionEntries,
  type AddressEntry,
  type NoAddress,
  type OptionEntry,
  type TitleEntry,
} from '../record/benchMark';
import { CHECKED_LATER, isWaiting, refusalOf } from '../record/checkMarks';
import { WaitingLine } from '../outbox/WaitingLine';
import type { AddressBox } from '../routes';
import { asked, isTyped, YES_NO } from '../stepFrame/rules';
import type { AddressHandBack } from '../run/handBacks';
import type { FieldSpec, HandedBack, Rule, StepApi, StepDefinition } from '../stepFrame/types';

/**
 * A contact has either an entry or null for a title, and an address without a `Label` means none
 * chosen. `localAuthority` is typed `never` because it is no answer of its own: its box is worked
 * out from `address`.
 */
export type PropertyDetailsValues = {
  contactTitle: TitleEntry | null;
  firstName?: string;
  surName?: string;
  address: AddressEntry | NoAddress;
  telephone?: string;
  email?: string;
  localAuthority?: never;
  propertyType: OptionEntry | null;
  contactType: OptionEntry | null;
  isDifferentAddress: number;
  contactTitle2: TitleEntry | null;
  firstName2?: string;
  surName2?: string;
  address2: AddressEntry | NoAddress;
};
type V = PropertyDetailsValues;
/** The address search hands its address back into these answers. */
export type FromAddressSearch = HandedBack<V, AddressHandBack>;

/**
 * The code recognises the special titles by id and not by text, so a title's wording can change
 * but its id must stay in step with these two constants.
 */
const OCCUPIER = 8;
const BUSINESS = 9;

const title = (titleId: number, text: string): TitleEntry => ({ titleId, text });
/**
 * "The Occupier" is offered for the first contact alone, as the names may then be left out.
 */
export const CONTACT_TITLES: readonly TitleEntry[] = [
  title(8, 'The Occupier'),
  title(1, 'Mr'),
  title(2, 'Mrs'),
  title(3, 'Ms'),
  title(4, 'Miss'),
  title(5, 'Master'),
  title(6, 'Dr'),
  title(7, 'Rev'),
];
/**
 * Ids 1 to 7 match those of the first list, but the texts end in a full stop. The whole entry is
 * written, so the two lists cannot be merged without changing the record.
 */
export const SECOND_CONTACT_TITLES: readonly TitleEntry[] = [
  title(9, 'Business'),
  title(1, 'Mr.'),
  title(2, 'Mrs.'),
  title(3, 'Ms.'),
  title(4, 'Miss.'),
  title(5, 'Master.'),
  title(6, 'Dr.'),
  title(7, 'Rev.'),
];
/**
 * The chosen entry goes into the record as it is, so these spellings are data and not just display
 * text.
 */
export const PROPERTY_TYPES = optionEntries(
  'Bungalow',
  'Detached',
  'End of Terrace',
  'Flat',
  'Holiday Cottage/Flat',
  'House Boat',
  'Leisure Accomodation Vehicle',
  'Residential Care Home',
  'Residential Park Home',
  'Semi-Detached',
  'Staff Accomodation',
  'Terrace',
  'Youth Hostel',
  'Other',
);
export const CONTACT_TYPES = optionEntries(
  'Landlord',
  'Managing Agent',
  'New build \u2013 site agent',
  'New build \u2013 building company',
  'Owner',
  'Installer',
  'Tenant',
);

/**
 * With no title chosen the id is undefined, so the answer is false and the names stay required.
 */
const occupier = (v: V) => v.contactTitle?.titleId === OCCUPIER;
const secondContact = (v: V) => v.isDifferentAddress === 1;
/**
 * Returns a function of the answers, so the placeholder follows the title: "Enter contact surname"
 * turns into "N/A" once "The Occupier" is chosen, and back again with another title.
 */
const orNA = (placeholder: string) => (v: V) => (occupier(v) ? 'N/A' : placeholder);
/**
 * The label alone tells whether an address was chosen. The initial `{}` has none and so counts as
 * missing.
 */
const hasLabel = (address: AddressEntry | NoAddress) => textOf(address.Label) !== '';
/** The chosen address in its box, its lines run together. */
const labelLine = (address: AddressEntry | NoAddress) => textOf(address.Label).replace(/\r\n|\r|\n/g, ' ');

/** The local authority's name; while its check waits, that it does; once refused, the service's words. */
function authorityText(authority: unknown): string {
  // A waiting check is looked for first, as there is no name to show yet. After that a refusal's
  // words win over the name: `{ checkRefused: 'Postcode not found' }` shows "Postcode not found",
  // and `{ la_authority: 'Leeds' }` shows "Leeds".
  if (isWaiting(authority)) return CHECKED_LATER;
  return refusalOf(authority) ?? textOf((authority as { la_authority?: unknown } | undefined)?.la_authority);
}

/** The service's refusal of an address's postcode, made once the connection was back. */
const refusedPostcode = (address: AddressEntry | NoAddress) =>
  refusalOf((address as Partial<AddressEntry>).localAuthority);

/** Opens the address search; the address it hands back through the run replaces the one under `box`. */
const searchAddress = (box: AddressBox) => (step: StepApi<V>) => step.open('ADDRESSSEARCH', { box });

/**
 * A field with `shown` takes part in the page only while that condition holds. Each condition here
 * has to match the one on the field's rule, or NEXT would report an error nobody can see.
 */
const fields: readonly FieldSpec<V>[] = [
  {
    key: 'contactTitle',
    kind: 'select',
    label: 'Contact Title',
    placeholder: 'Select Contact title',
    options: CONTACT_TITLES,
    star: true,
  },
  {
    key: 'firstName',
    kind: 'text',
    capitalise: 'words',
    label: 'Contact First Name',
    placeholder: orNA('Enter Contact First Name'),
    star: true,
    disabled: occupier,
  },
  {
    key: 'surName',
    kind: 'text',
    capitalise: 'words',
    label: 'Contact Surname',
    placeholder: orNA('Enter contact surname'),
    star: true,
    disabled: occupier,
  },
  {
    key: 'address',
    kind: 'readOnly',
    label: 'Address',
    // Line breaks are replaced for display only: `write` sends the address untouched.
    value: (v) => labelLine(v.address),
    prompt: 'Enter address',
    star: true,
    onPress: searchAddress('address'),
  },
  {
    key: 'telephone',
    kind: 'text',
    label: 'Contact Telephone number',
    placeholder: orNA('Enter contact telephone number'),
    keyboard: 'phone-pad',
    disabled: occupier,
  },
  {
    key: 'email',
    kind: 'text',
    label: 'Contact Email Address',
    placeholder: orNA('Enter contact email address'),
    keyboard: 'email-address',
    disabled: occupier,
  },
  {
    key: 'localAuthority',
    kind: 'readOnly',
    label: 'Local Authority',
    // Follows the property's address and never the second contact's. The label check comes first
    // because it is what makes the cast to `AddressEntry` valid, and without a label the empty
    // text brings up the prompt.
    value: (v) => (hasLabel(v.address) ? authorityText((v.address as AddressEntry).localAuthority) : ''),
    prompt: 'Enter local authority',
  },
  {
    key: 'propertyType',
    kind: 'select',
    label: 'Property Type',
    placeholder: 'Select Property Type',
    options: PROPERTY_TYPES,
    star: true,
  },
  {
    key: 'contactType',
    kind: 'select',
    label: 'Contact Type',
    placeholder: 'Select Contact Type',
    options: CONTACT_TYPES,
    star: true,
  },
  {
    key: 'isDifferentAddress',
    kind: 'radio',
    label: 'Send Document to Different Address',
    options: YES_NO,
    star: true,
  },
  {
    key: 'contactTitle2',
    kind: 'select',
    label: 'Contact Title',
    placeholder: 'Select Contact title',
    options: SECOND_CONTACT_TITLES,
    star: true,
    shown: secondContact,
  },
  {
    key: 'firstName2',
    kind: 'text',
    capitalise: 'words',
    label: 'Contact First Name / Business Name',
    placeholder: 'Enter contact first name or business name',
    star: true,
    shown: secondContact,
  },
  {
    key: 'surName2',
    kind: 'text',
    capitalise: 'words',
    label: 'Contact Surname',
    placeholder: 'Enter contact surname',
    // The star goes away under the same condition that lets the `surName2` rule pass, so the mark
    // and the check agree.
    star: (v) => v.contactTitle2?.titleId !== BUSINESS,
    shown: secondContact,
  },
  {
    key: 'address2',
    kind: 'readOnly',
    label: 'Address',
    value: (v) => labelLine(v.address2),
    prompt: 'Enter address',
    star: true,
    onPress: searchAddress('address2'),
    shown: secondContact,
  },
];

/**
 * Keeps the rule's key and wraps its check, giving undefined, which means no error, unless the
 * documents go to a different address. Answers left over from an earlier "Yes" therefore cannot
 * block NEXT.
 */
const onlyForSecondContact = (rule: Rule<V>): Rule<V> => [
  rule[0],
  (v, record) => (secondContact(v) ? rule[1](v, record) : undefined),
];

/**
 * Each rule pairs a field key with a check that returns a message, or undefined to pass. An
 * address with a label can still fail, with the service's refusal of its postcode as the message.
 * A check that is still waiting passes.
 */
const rules: readonly Rule<V>[] = [
  ['contactTitle', (v) => (v.contactTitle ? undefined : 'Contact title is required')],
  ['firstName', (v) => (isTyped(v.firstName) || occupier(v) ? undefined : 'First name is required')],
  [
    'surName',
    (v) => {
      // A typed surname passes whatever the title. For an untyped one the title picks the outcome:
      // none chosen gives "Surname is required", "The Occupier" passes, and a title such as "Mr"
      // gives "Surname name is required".
      if (isTyped(v.surName)) return undefined;
      if (!v.contactTitle) return 'Surname is required';
      return occupier(v) ? undefined : 'Surname name is required';
    },
  ],
  ['address', (v) => (hasLabel(v.address) ? refusedPostcode(v.address) : 'Address is required')],
  ...[
    ['contactTitle2', (v) => (v.contactTitle2 ? undefined : 'Contact title is required')] as Rule<V>,
    ['firstName2', (v) => (isTyped(v.firstName2) ? undefined : 'First name is required')] as Rule<V>,
    [
      'surName2',
      (v) =>
        isTyped(v.surName2) || v.contactTitle2?.titleId === BUSINESS ? undefined : 'Surname is required',
    ] as Rule<V>,
    [
      'address2',
      (v) => (hasLabel(v.address2) ? refusedPostcode(v.address2) : 'Address is required'),
    ] as Rule<V>,
  ].map(onlyForSecondContact),
  ['propertyType', (v) => (v.propertyType ? undefined : 'Property type is required')],
  ['contactType', (v) => (v.contactType ? undefined : 'Contact type is required')],
];

/** "The Occupier" needs no names: an empty one goes as "N/A". */
const nameOrNA = (v: V, typed: string | undefined) => (!isTyped(typed) && occupier(v) ? 'N/A' : typed);

/**
 * The text answers are left out of `initial`, so they begin as undefined, which the rules treat
 * like an empty box. `isDifferentAddress` starts at 0, so the second contact is hidden at first.
 */
export const propertyDetails: StepDefinition<V> = {
  initial: {
    contactTitle: null,
    address: {},
    propertyType: null,
    contactType: null,
    isDifferentAddress: 0,
    contactTitle2: null,
    address2: {},
  },
  lead: WaitingLine,
  fields,
  rules,
  // Some record keys differ from the answer keys: `contactTitle` goes out as `title1`, `address`
  // as `address1` and `contactTitle2` as `title2`. The order of the keys is part of what the tests
  // check. With "No" the second contact's answers stay on the page, but the record holds null,
  // empty texts and an empty address.
  write: (v) => ({
    title1: v.contactTitle,
    firstName: nameOrNA(v, v.firstName),
    surName: nameOrNA(v, v.surName),
    address1: v.address,
    isDifferentAddress: v.isDifferentAddress,
    telephone: v.telephone,
    email: v.email,
    // The second contact is asked only while the documents go elsewhere.
    title2: asked('title2', secondContact(v), v.contactTitle2),
    firstName2: asked('firstName2', secondContact(v), v.firstName2),
    surName2: asked('surName2', secondContact(v), v.surName2),
    address2: asked('address2', secondContact(v), v.address2),
    propertyType: v.propertyType,
    contactType: v.contactType,
  }),
};
