import { act, fireEvent, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { readOnlyBoxOf, scriptService } from '../../testKit';
import type { AddressEntry, BenchMark } from '../record/benchMark';
import type { AddressBox } from '../routes';
import { addressChosen } from '../run/handBacks';
import { useRunKeeper } from '../run/RunProvider';
import { errorMap } from '../stepFrame/rules';
import { choose, pressNext, renderSteps, valuesOf } from '../stepFrame/testing';
import {
  CONTACT_TITLES,
  propertyDetails,
  PropertyDetailsValues,
  SECOND_CONTACT_TITLES,
} from './PropertyDetailsStep';

scriptService();

/**
 * Searches the first contact's titles and then the second's. The texts differ by a full stop, so
 * "Mr" finds the first list's entry and "Dr." the second's. A text in neither list gives
 * undefined, which the rules would take for no title chosen.
 */
const titled = (text: string) => [...CONTACT_TITLES, ...SECOND_CONTACT_TITLES].find((t) => t.text === text)!;
/**
 * The rules look at the label and at a refusal held in `localAuthority`. The other address parts
 * can therefore stay the same in each case.
 */
const address = (label: string, la = 'Leeds'): AddressEntry => ({
  BuildingNumber: '1',
  Line1: 'Kirk St',
  Line2: '',
  Line3: '',
  PostalCode: 'LS1 1AA',
  Label: label,
  localAuthority: { la_authority: la, isBoilerPlus: 1 },
});
/**
 * Passes all the rules as it stands. `isDifferentAddress` is left out, so it keeps its initial 0
 * and the second contact is not checked.
 */
const complete: Partial<PropertyDetailsValues> = {
  contactTitle: titled('Mr'),
  firstName: 'Ada',
  surName: 'Lovel',
  address: address('1, Kirk St, LS1 1AA'),
  propertyType: { text: 'Flat' },
  contactType: { text: 'Owner' },
};
/**
 * The record passed in is empty because none of this step's rules reads it.
 */
const errorsFor = (answers: Partial<PropertyDetailsValues>) =>
  errorMap(propertyDetails.rules, valuesOf(propertyDetails, answers), {});

describe('the rules', () => {
  // Each row holds a name, the answers and the full set of expected messages by field key. The
  // surname has two wordings: "Surname is required" while no title is chosen, and "Surname name is
  // required" once a title such as "Mr" is.
  it.each<[string, Partial<PropertyDetailsValues>, Record<string, string>]>([
    [
      'an empty page: six messages',
      {},
      {
        contactTitle: 'Contact title is required',
        firstName: 'First name is required',
        surName: 'Surname is required',
        address: 'Address is required',
        propertyType: 'Property type is required',
        contactType: 'Contact type is required',
      },
    ],
    ['"Mr" and no surname', { ...complete, surName: '' }, { surName: 'Surname name is required' }],
    [
      'names of blanks alone',
      { ...complete, firstName: '   ', surName: ' ' },
      { firstName: 'First name is required', surName: 'Surname name is required' },
    ],
    [
      '"Yes" with a second contact of blanks alone',
      {
        ...complete,
        isDifferentAddress: 1,
        contactTitle2: titled('Dr.'),
        firstName2: '  ',
        surName2: '\t',
        address2: address('2, Bay Rd, CF10 1AA'),
      },
      { firstName2: 'First name is required', surName2: 'Surname is required' },
    ],
    [
      '"The Occupier" needs no names',
      { ...complete, contactTitle: titled('The Occupier'), firstName: undefined, surName: '' },
      {},
    ],
    [
      '"Yes": the second contact is checked',
      { ...complete, isDifferentAddress: 1 },
      {
        contactTitle2: 'Contact title is required',
        firstName2: 'First name is required',
        surName2: 'Surname is required',
        address2: 'Address is required',
      },
    ],
    [
      '"Yes" with "Business": a business name, no surname',
      {
        ...complete,
        isDifferentAddress: 1,
        contactTitle2: titled('Business'),
        address2: address('2, Bay Rd, CF10 1AA'),
      },
      { firstName2: 'First name is required' },
    ],
    [
      '"Yes" filled in and then "No": the second contact is not checked',
      { ...complete, isDifferentAddress: 0, contactTitle2: titled('Dr.') },
      {},
    ],
    ['everything given', complete, {}],
  ])('%s', (_name, answers, expected) => {
    // The whole map is compared, so an unexpected extra message fails the row too. An empty map
    // means nothing holds NEXT back.
    expect(errorsFor(answers)).toEqual(expected);
  });
});

describe('the record', () => {
  it('holds the keys in order, "N/A" for an Occupier without names', () => {
    // One name is undefined and the other an empty string: both count as not typed, so both must
    // come out as "N/A".
    const values = valuesOf(propertyDetails, {
      ...complete,
      contactTitle: titled('The Occupier'),
      firstName: undefined,
      surName: '',
    });
    const record = propertyDetails.write(values, {});
    // Comparing the key list as an array checks its order as well, so moving a line in `write`
    // fails here.
    expect(Object.keys(record)).toEqual([
      'title1',
      'firstName',
      'surName',
      'address1',
      'isDifferentAddress',
      'telephone',
      'email',
      'title2',
      'firstName2',
      'surName2',
      'address2',
      'propertyType',
      'contactType',
    ]);
    expect(record).toMatchObject({
      title1: { titleId: 8, text: 'The Occupier' },
      firstName: 'N/A',
      surName: 'N/A',
      isDifferentAddress: 0,
    });
  });

  // Both rows below use these same answers, and only `isDifferentAddress` changes. That shows the
  // switch alone decides whether the second contact reaches the record.
  const second: Partial<PropertyDetailsValues> = {
    contactTitle2: titled('Dr.'),
    firstName2: 'Bo',
    surName2: 'Hale',
    address2: address('2, Bay Rd, CF10 1AA'),
  };
  it.each<[string, number, Partial<BenchMark>]>([
    [
      '"Yes": the second contact as given',
      1,
      { title2: titled('Dr.'), firstName2: 'Bo', surName2: 'Hale', address2: address('2, Bay Rd, CF10 1AA') },
    ],
    // Filled in under "Yes", then "No": the screen keeps it, the record holds it as not asked.
    [
      '"Yes" filled in, then "No": not asked',
      0,
      { title2: null, firstName2: '', surName2: '', address2: {} },
    ],
  ])('%s', (_case, isDifferentAddress, written) => {
    const values = valuesOf(propertyDetails, { ...complete, ...second, isDifferentAddress });
    expect(propertyDetails.write(values, {})).toMatchObject({ isDifferentAddress, ...written });
  });

  // Blanks must be treated like an empty name here. Otherwise the record would carry the spaces in
  // place of "N/A".
  it('"The Occupier" with names of blanks alone: "N/A"', () => {
    const values = valuesOf(propertyDetails, {
      ...complete,
      contactTitle: titled('The Occupier'),
      firstName: '  ',
      surName: ' ',
    });
    expect(propertyDetails.write(values, {})).toMatchObject({ firstName: 'N/A', surName: 'N/A' });
  });

  // Choosing "The Occupier" disables the name boxes but does not empty them, and "N/A" replaces a
  // name only when none was typed.
  it('keeps a name typed before "The Occupier" was chosen', () => {
    const record = propertyDetails.write(
      valuesOf(propertyDetails, { ...complete, contactTitle: titled('The Occupier') }),
      {},
    );
    expect(record.firstName).toBe('Ada');
  });
});

describe('the screen', () => {
  // The line break in the label is there on purpose: the box has to show it as a space, while the
  // record keeps the address as it was handed back.
  const chosen = address('12, Kirk St\nLeeds, LS1 1AA', 'Leeds City');
  /** Stands in for the address search: hands an address back the way it does, through the run. */
  function AddressStandIn({
    navigation,
    route,
  }: {
    navigation: { goBack(): void };
    route: { params: { box: AddressBox } };
  }) {
    const keeper = useRunKeeper();
    useEffect(() => {
      // The address is handed over before going back, so the step already has it when it is on top
      // again. `box` says which of the two addresses it replaces.
      keeper.dispatch(addressChosen(route.params.box, chosen));
      navigation.goBack();
    }, [keeper, navigation, route]);
    return <Text>searching</Text>;
  }
  // Each test gets its own navigator with this step as the first page. `arrivals` collects what
  // the next route was opened with, which is how a test reads the finished record.
  const open = () =>
    renderSteps([{ route: 'BENCHFIRST', step: propertyDetails, next: 'BENCHSECOND', first: true }], {
      sides: { ADDRESSSEARCH: AddressStandIn },
      stops: ['ADDRESSSEARCH'],
    });

  it('"The Occupier" disables the names, telephone and e-mail and shows "N/A" in them', () => {
    open();
    // Read before a title is chosen, to prove that "N/A" comes from choosing "The Occupier" and is
    // not there from the start.
    expect(screen.getByTestId('firstName').props.placeholder).toBe('Enter Contact First Name');
    // Names capitalise their words as they are typed.
    for (const key of ['firstName', 'surName'])
      expect(screen.getByTestId(key).props.autoCapitalize).toBe('words');
    choose('contactTitle', 'The Occupier');
    for (const key of ['firstName', 'surName', 'telephone', 'email']) {
      expect(screen.getByTestId(key).props.editable).toBe(false);
      expect(screen.getByTestId(key).props.placeholder).toBe('N/A');
      expect(screen.getByTestId(key).props.accessibilityState).toEqual({ disabled: true });
    }
  });

  it('shows the chosen address on one line in its box and its local authority, and a new record goes to step 2', async () => {
    const { arrivals, navigation } = open();
    // No address is chosen yet, so both boxes have an empty value and show their prompts.
    expect(readOnlyBoxOf('address')).toEqual({ text: 'Enter address', prompt: true });
    expect(readOnlyBoxOf('localAuthority')).toEqual({ text: 'Enter local authority', prompt: true });
    // One press covers the whole round trip: the search opens, hands the address back and closes.
    // The async `act` lets those effects finish before the boxes are read.
    await act(async () => fireEvent.press(screen.getByTestId('address')));
    expect(readOnlyBoxOf('address')).toEqual({ text: '12, Kirk St Leeds, LS1 1AA', prompt: false });
    expect(readOnlyBoxOf('localAuthority')).toEqual({ text: 'Leeds City', prompt: false });
    expect(screen.queryByTestId('address.below')).toBeNull();
    choose('contactTitle', 'Mrs');
    fireEvent.changeText(screen.getByTestId('firstName'), 'Ada');
    fireEvent.changeText(screen.getByTestId('surName'), 'Lovel');
    choose('propertyType', 'End of Terrace');
    choose('contactType', 'New build \u2013 site agent');
    await pressNext();
    const first = (arrivals.BENCHSECOND[0] as { benchMark: BenchMark }).benchMark;
    expect(first).toMatchObject({
      address1: chosen,
      contactType: { text: 'New build \u2013 site agent' },
      surName: 'Lovel',
    });
    // The answers survive the way back, so NEXT passes again with nothing retyped.
    await act(async () => navigation.current?.goBack());
    await pressNext();
    // Each successful NEXT makes a new record: a second pass never reuses the first one's object.
    const second = (arrivals.BENCHSECOND[1] as { benchMark: BenchMark }).benchMark;
    // Identity and content are checked separately: a different object, yet with equal values.
    expect(second).not.toBe(first);
    expect(second).toEqual(first);
  });
});

describe('property details: a postcode checked once the connection is back', () => {
  // Has no `localAuthority`, since each row below adds its own state of the postcode check.
  const typed = {
    BuildingNumber: '12',
    Line1: 'Mill Lane',
    PostalCode: 'BV1 1AA',
    Label: '12, Mill Lane, BV1 1AA',
  };
  // Calls the box's own `value` function, so the text is checked without rendering the page.
  const authorityBox = (address: unknown) => {
    const field = propertyDetails.fields.find((f) => f.key === 'localAuthority');
    // Narrows the field to the kind that has `value`, and stops with an error if the field is
    // missing or has changed kind.
    if (field?.kind !== 'readOnly') throw new Error('no box');
    return field.value(valuesOf(propertyDetails, { address: address as AddressEntry }), {});
  };
  const addressError = (address: unknown) =>
    errorMap(propertyDetails.rules, valuesOf(propertyDetails, { address: address as AddressEntry }), {})
      .address;

  // A waiting check must not hold NEXT back, so it has a text but no error. A refusal appears
  // twice, in the authority box and as the address's message. A known authority gives its name
  // alone.
  it.each<[string, unknown, string, string | undefined]>([
    ['waiting', { checkWaiting: true }, 'Checked when the connection is back', undefined],
    ['refused', { checkRefused: 'Postcode not found' }, 'Postcode not found', 'Postcode not found'],
    ['known', { la_authority: 'Brenford Borough Council' }, 'Brenford Borough Council', undefined],
  ])('its local authority %s', (_case, localAuthority, shown, error) => {
    const address = { ...typed, localAuthority };
    expect(authorityBox(address)).toBe(shown);
    expect(addressError(address)).toBe(error);
  });
});
