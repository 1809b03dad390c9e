/*
 * Drives the address search screen through a scripted service and a run keeper, from typing a
 * search to handing the chosen address to step 1. `show` builds the run, records what the screen
 * does to its opener and renders it, so it has to come before anything that reads `keeper` or
 * `handedBack`. The helpers then type, press and read by test ID or spoken name. Answers are
 * either scripted ahead or held and released by the test, which is how order and in-between states
 * are checked.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  recordLog,
  renderInStore,
  scriptService,
  secureEntries as secure,
  TEST_ENGINEER,
  testRunKeeper,
} from '../../testKit';
import type { AddressBox, RegisterScreenProps } from '../routes';
import { freshRun, type RunDocument } from '../run/runDocument';
import { AddressSearchScreen } from './AddressSearchScreen';
import { NOT_VALIDATED } from './addressSearch';

/**
 * Shared by all the tests, which count on `received` holding only their own requests.
 */
const service = scriptService();
const logLines = recordLog();
const alertSpy = jest.spyOn(Alert, 'alert');

/**
 * Parts of the request URLs, by which a scripted answer finds its request.
 */
const FIND = 'json3ex.ws';
const VALIDATE = 'validate_address/';
/**
 * One entry of the validation answer. The whole object is expected back as the address's
 * `localAuthority`.
 */
const brenford = { post_code: 'BV1 1AA', la_authority: 'Brenford Borough Council', isBoilerPlus: 1 };

/**
 * One search result as the service words it. An 'Address' is listed as a row, while a 'Postcode'
 * is looked into through its Id. The row's spoken name is Text and Description joined by a comma.
 */
const item = (Id: string, Type: string, Text: string, Description: string) => ({
  Id,
  Type,
  Text,
  Description,
});
/**
 * One house with a number and one with a name, so that the split into form fields is tried on
 * both.
 */
const millLane = [
  item('a1', 'Address', '12, Mill Lane', 'Brenford, BV1 1AA'),
  item('a2', 'Address', 'Rose Cottage, Mill Lane', 'Brenford, BV1 1AA'),
];

/** What the screen did to its opener, in order. */
let handedBack: string[];
/**
 * Replaced by each `show`, so a test reads the run of the screen it opened last.
 */
let keeper: ReturnType<typeof testRunKeeper>;

/** The search opened from step 1's box `box`, in a run that keeps `kept` for it (a restart). */
function show(box: AddressBox = 'address', kept?: Record<string, unknown>) {
  handedBack = [];
  // The search lies on top of step 1, as when opened from there. BENCHFIRST has no answers yet, so
  // whatever `chosen` finds later was put there by the screen.
  const doc: RunDocument = {
    ...freshRun(TEST_ENGINEER),
    screens: [{ name: 'BENCHFIRST' }, { name: 'ADDRESSSEARCH', params: { box } }],
    answers: kept ? { ADDRESSSEARCH: kept } : {},
  };
  keeper = testRunKeeper(doc);
  // The wrapper notes a hand-back and then passes every action on, so the run still changes as
  // usual. It is set before rendering so that the screen is given the recording version.
  const dispatch = keeper.dispatch;
  keeper.dispatch = (action) => {
    if (action.type === 'handBack') handedBack.push('handBack');
    dispatch(action);
  };
  // `goBack` only records itself. The stack therefore changes through the run alone, which lets a
  // test tell the two steps apart.
  const navigation = { goBack: jest.fn(() => handedBack.push('goBack')) };
  const props = { navigation, route: { params: { box } } };
  renderInStore(
    <AddressSearchScreen {...(props as unknown as RegisterScreenProps<'ADDRESSSEARCH'>)} />,
    undefined,
    keeper,
  );
}

/** The addresses step 1 holds in the run. */
const chosen = () => {
  // Before anything is handed back there is no BENCHFIRST answer, and both addresses read as
  // undefined.
  const { address, address2 } = keeper.getState().doc.answers.BENCHFIRST ?? {};
  return { address, address2 };
};

const searchField = () => screen.getByTestId('value');
const typeSearch = (text: string) => act(async () => fireEvent.changeText(searchField(), text));
// Not awaiting what the handler returns: DONE's promise settles only once its answer is let through.
const press = (name: string) =>
  act(async () => {
    fireEvent.press(screen.getByRole('button', { name }));
  });
/**
 * Meant for the search view, where the manual entry button is the one button to leave out. On the
 * form, CLOSE and DONE would be listed as well.
 */
const rowNames = () =>
  screen
    .queryAllByRole('button')
    .map((button) => button.props.accessibilityLabel as string)
    .filter((name) => name !== 'Enter Address Manually');
/**
 * `getByTestId` throws when the field is absent, so reading a value also proves that the form is
 * on screen.
 */
const fieldValue = (key: string) => screen.getByTestId(key).props.value;

// The token and the engineer's id become request headers, checked under DONE. The id has to be set
// after the clear, which would wipe it.
beforeEach(async () => {
  alertSpy.mockReset();
  await AsyncStorage.clear();
  secure.set('token', 'tok-address-1');
  await AsyncStorage.setItem('engineerId', '7');
});

describe('searching', () => {
  test('the search field has the focus and nothing is asked below three characters', async () => {
    show();
    expect(searchField().props.autoFocus).toBe(true);
    expect(searchField().props.placeholder).toBe('Enter The Address');
    await typeSearch('BV');
    expect(service.received).toEqual([]);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  test('a postcode drills into its container and lists the addresses inside, one button each', async () => {
    service.on('Text=BV1%201AA&', {
      json: { Items: [item('GB|PC|BV11AA', 'Postcode', 'BV1 1AA', '2 Addresses')] },
    });
    // Holding the second request keeps the search half done, so the spinner can be seen to last
    // until the inner list arrives. The "|" of the Id travels as %7C.
    const inside = service.hold('Container=GB%7CPC%7CBV11AA');
    show();
    await typeSearch('BV1 1AA');
    expect(screen.getByTestId('search-spinner')).toBeTruthy();
    await inside.release({ json: { Items: millLane } });
    expect(rowNames()).toEqual([
      '12, Mill Lane, Brenford, BV1 1AA',
      'Rose Cottage, Mill Lane, Brenford, BV1 1AA',
    ]);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    // Both requests carry the typed text. The second adds the postcode entry's Id as its
    // container.
    expect(service.received.map((request) => request.url)).toEqual([
      expect.stringContaining('Text=BV1%201AA&Countries=GB&Language=en-gb&Origin=GB&Container='),
      expect.stringMatching(/Text=BV1%201AA&.*&Container=GB%7CPC%7CBV11AA$/),
    ]);
  });

  test('answers that come back out of order: the list is the latest text’s', async () => {
    // The closing "&" matters: without it 'Text=Mil' would match the request for 'Mill' too.
    const older = service.hold('Text=Mil&');
    const newer = service.hold('Text=Mill&');
    show();
    await typeSearch('Mil');
    await typeSearch('Mill');
    await newer.release({ json: { Items: [millLane[0]] } });
    // The late answer holds a Street, not an Address. Had it been accepted, it would have replaced
    // the row and set off a third request.
    await older.release({ json: { Items: [item('x', 'Street', 'Milton Road', 'Brenford')] } });
    expect(rowNames()).toEqual(['12, Mill Lane, Brenford, BV1 1AA']);
    // The older answer's container was not looked into.
    expect(service.received).toHaveLength(2);
  });

  test('the error item ends the search with an empty list and asks nothing more', async () => {
    service.on(FIND, { json: { Items: millLane } });
    // The service reports this error inside an ordinary answer, as an item with an `Error` key, so
    // it has to be told from a result by its content.
    service.on(FIND, {
      json: { Items: [{ Error: '2', Description: 'Unknown key', Cause: '', Resolution: '' }] },
    });
    show();
    await typeSearch('mill');
    expect(rowNames()).toHaveLength(2);
    // The added blank alone makes it a new search, which takes the second scripted answer.
    await typeSearch('mill ');
    expect(rowNames()).toEqual([]);
    expect(service.received).toHaveLength(2);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
  });

  // Unlike the error item above, a request that fails leaves the earlier rows in place.
  test('a failed search hides the spinner, keeps the rows and leaves a log line', async () => {
    service.on(FIND, { json: { Items: millLane } });
    service.on(FIND, 'network');
    show();
    await typeSearch('mill');
    await typeSearch('mill l');
    expect(rowNames()).toHaveLength(2);
    expect(screen.queryByTestId('search-spinner')).toBeNull();
    expect(logLines.filter((line) => line.kind === 'failure')).toHaveLength(1);
  });

  test('a row fills the form by the split rule; CLOSE keeps the values; another row overwrites them', async () => {
    service.on(FIND, { json: { Items: millLane } });
    show();
    await typeSearch('mill');
    await press('12, Mill Lane, Brenford, BV1 1AA');
    // "12, Mill Lane" splits at its comma into the house number and the first line, and "Brenford,
    // BV1 1AA" into the second line and the postcode. Nothing is left for the third line.
    expect(['housenumber', 'address1', 'address2', 'address3', 'postcode'].map(fieldValue)).toEqual([
      '12',
      'Mill Lane',
      'Brenford',
      '',
      'BV1 1AA',
    ]);
    // No row supplies this line, so its text shows whether the form was kept or filled anew.
    await act(async () => fireEvent.changeText(screen.getByTestId('address3'), 'Brenfordshire'));
    await press('CLOSE');
    // Back on the search view, the text and the list are still there, without taking the focus again.
    expect(searchField().props.value).toBe('mill');
    expect(searchField().props.autoFocus).toBe(false);
    // Manual entry opens the form as it was left, not an empty one.
    await press('Enter Address Manually');
    expect(fieldValue('address3')).toBe('Brenfordshire');
    await press('CLOSE');
    await press('Rose Cottage, Mill Lane, Brenford, BV1 1AA');
    expect(fieldValue('housenumber')).toBe('Rose Cottage');
    // A row replaces the whole form: the line typed by hand goes, although the row has nothing to
    // put there.
    expect(fieldValue('address3')).toBe('');
  });
});

/**
 * Pass `opened` when the test has already called `show`. A second `show` would start a new run and
 * lose what the first one holds.
 */
async function fillByHand(values: Record<string, string>, opened = false) {
  if (!opened) show();
  await press('Enter Address Manually');
  for (const [key, text] of Object.entries(values)) {
    await act(async () => fireEvent.changeText(screen.getByTestId(key), text));
  }
}

/**
 * Just the required fields; the second and third address lines may stay empty.
 */
const threeFields = { housenumber: '12', address1: 'Mill Lane', postcode: 'BV1 1AA' };

describe('the length of an address field', () => {
  const FIELDS = ['housenumber', 'address1', 'address2', 'address3', 'postcode'];

  test('each field takes 200 characters and no more', async () => {
    await fillByHand({});
    expect(FIELDS.map((key) => screen.getByTestId(key).props.maxLength)).toEqual(FIELDS.map(() => 200));
  });

  // The count starts at 180 of 200, so 179 is the last silent length and 200 the fullest a field
  // gets.
  test.each<[number, string | null]>([
    [0, null],
    [179, null],
    [180, '180 of 200 characters'],
    [183, '183 of 200 characters'],
    [200, '200 of 200 characters'],
  ])('%i characters typed: the count under the field says %s', async (length, said) => {
    await fillByHand({ address1: 'a'.repeat(length) });
    const count = screen.queryByTestId('address1.count');
    // A missing count reads as null, which is what the table gives for the silent lengths.
    expect(count?.props.children ?? null).toBe(said);
    // Said again as it changes, and read out with the field's name when the field is reached.
    if (said) expect(count?.props.accessibilityLiveRegion).toBe('polite');
    expect(screen.getByTestId('address1').props.accessibilityHint).toBe(said ?? undefined);
    for (const other of FIELDS.filter((key) => key !== 'address1'))
      expect(screen.queryByTestId(`${other}.count`)).toBeNull();
  });
});

describe('DONE', () => {
  test('empty required fields get "Required" and nothing is sent', async () => {
    // Only an optional field is filled, which must not be enough to send anything.
    await fillByHand({ address2: 'Upper' });
    await press('DONE');
    expect(
      ['housenumber', 'address1', 'postcode'].map((key) => screen.getByTestId(`${key}.error`).props.children),
    ).toEqual(['Required', 'Required', 'Required']);
    expect(screen.queryByTestId('address2.error')).toBeNull();
    expect(service.received).toEqual([]);
  });

  test('a valid postcode hands the entry with its local authority to step 1 through the run, then goes back', async () => {
    service.on(VALIDATE, { json: { error: false, post_code_details: [brenford] } });
    await fillByHand(threeFields);
    await press('DONE');
    // The order counts: the address has to be in the run before the screen leaves.
    await waitFor(() => expect(handedBack).toEqual(['handBack', 'goBack']));
    // The label joins only the parts that have text, so the two empty lines leave no stray commas.
    const address = {
      BuildingNumber: '12',
      Line1: 'Mill Lane',
      Line2: '',
      Line3: '',
      PostalCode: 'BV1 1AA',
      Label: '12, Mill Lane, BV1 1AA',
      localAuthority: brenford,
    };
    expect(chosen()).toEqual({ address, address2: undefined });
    // In the same change the search leaves the stack with what it held, and the run is written at once.
    const { doc } = keeper.getState();
    expect(doc.screens).toEqual([{ name: 'BENCHFIRST' }]);
    expect(doc.answers.ADDRESSSEARCH).toBeUndefined();
    // Read straight from the store with no wait in between, which shows that the hand-back is
    // written without delay.
    expect(keeper.runStore.stored(TEST_ENGINEER)).toMatchObject({ answers: { BENCHFIRST: { address } } });
    const [sent] = service.received;
    expect(sent.url).toBe('http://127.0.0.1:8080/webservice/v1/index.php/validate_address/BV1%201AA');
    expect(sent.headers).toEqual([
      ['Accept', 'application/json'],
      ['Authorization', 'tok-address-1'],
      ['engineerId', '7'],
    ]);
  });

  test('blanks alone are nothing typed; what is typed goes without its blanks, the postcode in capitals', async () => {
    await fillByHand({ housenumber: '  ', address1: ' ', postcode: ' ' });
    await press('DONE');
    expect(
      ['housenumber', 'address1', 'postcode'].map((key) => screen.getByTestId(`${key}.error`).props.children),
    ).toEqual(['Required', 'Required', 'Required']);
    expect(service.received).toEqual([]);

    service.on(VALIDATE, { json: { error: false, post_code_details: [brenford] } });
    // Refills the same form after the refused DONE. The outer blanks go but the inner one stays: '
    // bv1 1aa ' becomes 'BV1 1AA', sent as BV1%201AA.
    for (const [key, typed] of [
      ['housenumber', ' 12 '],
      ['address1', 'Mill Lane '],
      ['postcode', ' bv1 1aa '],
    ])
      fireEvent.changeText(screen.getByTestId(key), typed);
    await press('DONE');
    await waitFor(() => expect(handedBack).toEqual(['handBack', 'goBack']));
    // One request in all, from the second DONE.
    expect(service.received.map((request) => request.url)).toEqual([
      'http://127.0.0.1:8080/webservice/v1/index.php/validate_address/BV1%201AA',
    ]);
    expect(chosen().address).toEqual(
      expect.objectContaining({
        BuildingNumber: '12',
        Line1: 'Mill Lane',
        PostalCode: 'BV1 1AA',
        Label: '12, Mill Lane, BV1 1AA',
      }),
    );
  });

  // Here the service did answer, but without a usable local authority, so the engineer is told and
  // stays on the form. Only an error answer brings its own message; the other three fall back to
  // `NOT_VALIDATED`.
  test.each<[string, Record<string, unknown>, string]>([
    [
      'an error answer shows the service message',
      { error: true, message: 'Postcode not recognised' },
      'Postcode not recognised',
    ],
    ['an empty post_code_details', { error: false, post_code_details: [] }, NOT_VALIDATED],
    ['post_code_details that is not a list', { error: false, post_code_details: 'BV1 1AA' }, NOT_VALIDATED],
    ['a first detail that is not an object', { error: false, post_code_details: [null] }, NOT_VALIDATED],
  ])('%s in a system alert "Error", hands nothing back and keeps the form', async (_case, json, message) => {
    service.on(VALIDATE, { json });
    await fillByHand(threeFields);
    await press('DONE');
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error', message, [{ text: 'OK' }], { cancelable: false }),
    );
    expect(handedBack).toEqual([]);
    // With the overlay gone, the kept entry can be corrected and sent again.
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    expect(['housenumber', 'address1', 'postcode'].map(fieldValue)).toEqual(['12', 'Mill Lane', 'BV1 1AA']);
  });

  // No usable answer came at all, which says nothing against the postcode. The engineer is not
  // held up: the address goes back with `checkWaiting` where the local authority would be.
  test.each<[string, 'network' | { text: string }]>([
    ['a network failure', 'network'],
    ['an answer that is not JSON', { text: '<html>502</html>' }],
  ])('%s: no alert, the address goes back as typed, its local authority waiting', async (_case, answer) => {
    service.on(VALIDATE, answer);
    await fillByHand(threeFields);
    await press('DONE');
    await waitFor(() => expect(handedBack).toEqual(['handBack', 'goBack']));
    expect(alertSpy).not.toHaveBeenCalled();
    expect(chosen().address).toEqual({
      BuildingNumber: '12',
      Line1: 'Mill Lane',
      Line2: '',
      Line3: '',
      PostalCode: 'BV1 1AA',
      Label: '12, Mill Lane, BV1 1AA',
      localAuthority: { checkWaiting: true },
    });
  });

  test('the overlay covers the screen while the postcode is validated', async () => {
    const held = service.hold(VALIDATE);
    await fillByHand(threeFields);
    await press('DONE');
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    // This answer has no `error` key and still counts as valid.
    await held.release({ json: { post_code_details: [brenford] } });
    await waitFor(() => expect(handedBack).toEqual(['handBack', 'goBack']));
  });

  test('a screen closed while the postcode is validated hands nothing back', async () => {
    const held = service.hold(VALIDATE);
    await fillByHand(threeFields);
    await press('DONE');
    // The unmount falls between request and answer, so the valid answer that follows must cause
    // neither a hand-back nor a `goBack`.
    screen.unmount();
    await held.release({ json: { post_code_details: [brenford] } });
    expect(handedBack).toEqual([]);
  });
});

describe('kept in the run', () => {
  test('what is typed goes into the run as it changes; the second box gets its own address', async () => {
    service.on(VALIDATE, { json: { error: false, post_code_details: [brenford] } });
    show('address2');
    await typeSearch('BV');
    // Two characters are too few to search for, yet they are kept. `addclick` tells which view is
    // open: false for the search, true for the form.
    expect(keeper.getState().doc.answers.ADDRESSSEARCH).toMatchObject({ value: 'BV', addclick: false });
    await fillByHand(threeFields, true);
    expect(keeper.getState().doc.answers.ADDRESSSEARCH).toMatchObject({
      value: 'BV',
      addclick: true,
      fields: { housenumber: '12', address1: 'Mill Lane', postcode: 'BV1 1AA' },
    });
    await press('DONE');
    await waitFor(() => expect(handedBack).toEqual(['handBack', 'goBack']));
    // The box named in the route decides which address is set, and the other stays untouched.
    expect(chosen()).toEqual({
      address: undefined,
      address2: expect.objectContaining({ Line1: 'Mill Lane' }),
    });
  });

  test('reopened after a restart on the form: the form as it was typed', () => {
    // The kept text is long enough to search for, but with the form open no request goes out.
    show('address', {
      value: 'mill',
      addclick: true,
      fields: { housenumber: '4', address1: 'Kiln Row', address2: '', address3: '', postcode: 'BV2 2BB' },
    });
    expect(['housenumber', 'address1', 'postcode'].map(fieldValue)).toEqual(['4', 'Kiln Row', 'BV2 2BB']);
    expect(service.received).toEqual([]);
  });

  test('reopened after a restart on the search: the text, and its list asked for again', async () => {
    service.on(FIND, { json: { Items: millLane } });
    // The rows are not part of what is kept, only the text, so the list has to be fetched again.
    show('address', { value: 'mill lane', addclick: false });
    expect(searchField().props.value).toBe('mill lane');
    await waitFor(() => expect(rowNames()).toHaveLength(2));
    expect(service.received[0].url).toContain('Text=mill%20lane&');
  });
});
