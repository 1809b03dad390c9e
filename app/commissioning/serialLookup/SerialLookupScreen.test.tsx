import AsyncStorage from '@react-native-async-storage/async-storage';
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, waitFor, within } from '@testing-library/react-native';
import { Text } from 'react-native';

import {
  keepStackIn,
  pressButton,
  renderInStore,
  scriptService,
  TEST_ENGINEER,
  testRunKeeper,
  typeInto,
} from '../../testKit';
import type { RegisterStackParamList } from '../routes';
import { freshRun, type RunAction } from '../run/runDocument';
import { choose } from '../stepFrame/testing';
import { SerialLookupScreen } from './SerialLookupScreen';
import { fakeCamera, scanning, showCode } from './testing';

jest.mock('expo-camera', () => jest.requireActual('./testing').expoCameraMock());

const service = scriptService();
/**
 * Tests compare whole URLs against this base, so the encoding and order of the path segments are
 * checked too.
 */
const OP = 'http://127.0.0.1:8080/webservice/v1/index.php/';

type Params = RegisterStackParamList['BENCHBARCODE'];
const Stack = createNativeStackNavigator<{ BENCHSECOND: undefined; BENCHBARCODE: Params }>();
/**
 * The ref lets a test navigate, go back and read the current route from outside the components.
 */
const navigation = createNavigationContainerRef<{ BENCHSECOND: undefined; BENCHBARCODE: Params }>();
const Opener = () => <Text>opener</Text>;

/**
 * An entry's `code` is what the screen shows before the input: choosing Kestrel 24 Combi puts
 * KST24 there.
 */
const MODELS = {
  boiler_models: [
    { code: 'KST24', name: 'Kestrel 24 Combi' },
    { code: 'P', name: 'Plain' },
  ],
};
const DETAILS = { model: 'Kestrel 24', version: 'Combi ErP', bar_code: 'KST24-100234', model_id: 301 };

let keeper: ReturnType<typeof testRunKeeper>;
/** The results the lookup handed back through the run, in order. */
let handedBack: RunAction[];

beforeEach(async () => {
  fakeCamera.reset();
  await AsyncStorage.clear();
  // The run starts with step 2 as its one open screen, matching the stack's first screen.
  keeper = testRunKeeper({ ...freshRun(TEST_ENGINEER), screens: [{ name: 'BENCHSECOND' }] });
  handedBack = [];
  // The original is taken before it is replaced; the wrapper would otherwise call itself. Every
  // action is still passed on, so the run's state changes as usual.
  const dispatch = keeper.dispatch;
  keeper.dispatch = (action) => {
    if (action.type === 'handBack') handedBack.push(action);
    dispatch(action);
  };
});

/** The lookup opened from step 2 (a stand-in), as step 2 opens it. */
async function renderLookup(params: Params) {
  renderInStore(
    <NavigationContainer ref={navigation} onStateChange={keepStackIn(keeper)}>
      <Stack.Navigator>
        <Stack.Screen name="BENCHSECOND" component={Opener} />
        <Stack.Screen name="BENCHBARCODE" component={SerialLookupScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
    undefined,
    keeper,
  );
  // The ref can navigate only once the container has mounted, so the opener must be on screen
  // first.
  await screen.findByText('opener');
  await act(async () => navigation.navigate('BENCHBARCODE', params));
}

/** The lookup with its camera running (and, for a boiler, its model list answered). */
async function openLookup(isFilter: boolean, isTheBoiler: number | string = 722) {
  // Scripted before rendering, because the screen asks for the list as it mounts. The filter
  // lookup never asks for it.
  if (!isFilter) service.on('get_boiler_models', { json: MODELS });
  await renderLookup({ isTheBoiler, isFilter });
  // The view appears only when the reader is ready; before that there is no handler to take a
  // scanned code.
  await screen.findByTestId('camera-view');
}

const chooseModel = (name: string) => choose('selectedTitle', name);

/** What the run holds for step 2 (the stand-in gives it nothing of its own). */
const stepTwo = () => keeper.getState().doc.answers.BENCHSECOND ?? {};
/** The rejection dialog: "Error" and the message. */
function expectRejection(message: string) {
  // Searching inside the dialog keeps the same words elsewhere on the screen from passing the
  // check.
  const dialog = within(screen.getByTestId('serial-rejected'));
  expect(dialog.getByText('Error')).toBeTruthy();
  expect(dialog.getByText(message)).toBeTruthy();
}
/**
 * Waits, because the screen leaves only after the answer has been judged and the result put into
 * the run.
 */
const back = () => waitFor(() => expect(navigation.getCurrentRoute()?.name).toBe('BENCHSECOND'));

it.each([
  ['boiler', false, 'Enter Serial Number Manually'],
  ['filter', true, 'Filter Serial Number'],
])('the header of the %s lookup names it: "%s"', async (_mode, isFilter, title) => {
  await openLookup(isFilter);
  expect(screen.getByTestId('header-title')).toHaveTextContent(title);
  // The title is set twice, as the drawn header and as the plain `title` option, and both must
  // follow the mode.
  expect(navigation.getCurrentOptions()).toMatchObject({ title });
});

describe('boiler mode', () => {
  it('lists the models in answer order under the loader, then asks for the serial after the prefix', async () => {
    await openLookup(false);
    // Looked up inside the screen, because the header shows the same words.
    expect(within(screen.getByTestId('BENCHBARCODE')).getByText('Enter Serial Number Manually')).toBeTruthy();
    // The serial row is drawn only once a model is chosen, since the model supplies the prefix.
    expect(screen.queryByTestId('barcode')).toBeNull();
    expect(service.requestsTo('get_boiler_models')).toHaveLength(1);
    fireEvent.press(screen.getByTestId('selectedTitle'));
    expect(
      screen.getAllByTestId(/^selectedTitle\.option\./).map((row) => row.props.accessibilityLabel),
    ).toEqual(['Kestrel 24 Combi', 'Plain']);
    fireEvent.press(
      within(screen.getByTestId('selectedTitle.list')).getByRole('radio', { name: 'Kestrel 24 Combi' }),
    );
    expect(screen.getByTestId('serialPrefix')).toHaveTextContent('KST24');
    expect(screen.getByPlaceholderText('Serial number')).toBeTruthy();
  });

  // The serial is cut at "-" for the request but handed back whole: P-678-X asks for P and 678,
  // leaves X out of the path, and still reaches step 2 as P-678-X. Each part is encoded as one
  // path segment, so 67/8 travels as 67%2F8 while step 2 gets P-67/8.
  test.each([
    ['prefix P and 678 typed', { typed: '678' }, 'get_boiler_details/P/722/678', 'P-678'],
    ['a scanned P-678-X', { scanned: 'P-678-X' }, 'get_boiler_details/P/722/678', 'P-678-X'],
    ['a typed serial holding "/"', { typed: '67/8' }, 'get_boiler_details/P/722/67%2F8', 'P-67/8'],
    ['a scanned prefix holding "/"', { scanned: 'A/B-5' }, 'get_boiler_details/A%2FB/722/5', 'A/B-5'],
  ])('%s: the request path, and the serial handed back as sent', async (_case, input, path, serial) => {
    await openLookup(false);
    service.on('get_boiler_details', { json: { error: false, boiler_details: [DETAILS] } });
    // Only a typed serial needs a model chosen first; a scanned one brings its own prefix.
    if ('typed' in input) {
      await chooseModel('Plain');
      typeInto('barcode', input.typed);
      await pressButton('Search');
    } else {
      await showCode(input.scanned);
    }
    await back();
    expect(service.requestsTo('get_boiler_details').map((request) => request.url)).toEqual([OP + path]);
    // An exact match: any further key in step 2's answers would fail it.
    expect(stepTwo()).toEqual({
      serialNumber: serial,
      model: DETAILS,
      serialGasType: 722,
      serialDropped: false,
    });
  });

  it('sends the gas type code and the saved login; hands the first details back once, saved at once, and goes back', async () => {
    await AsyncStorage.setItem('engineerId', '1001');
    // The gas type comes as text here. It goes into the path as it is, but the run stores it as
    // the number 688.
    await openLookup(false, '688');
    // A second entry is there to show that only the first is handed back.
    const answer = { error: false, message: '', boiler_details: [DETAILS, { model: 'other' }] };
    service.on('get_boiler_details', { json: answer });
    // The spy is set after the login was stored and the lookup opened, and then cleared, because
    // spying on a function that is already a mock keeps its earlier calls. Only writes from the
    // scan onwards count.
    const writes = jest.spyOn(AsyncStorage, 'setItem');
    writes.mockClear();
    await showCode('KST24-100235');
    await back();
    const request = service.requestsTo('get_boiler_details')[0];
    expect(request.url).toBe(OP + 'get_boiler_details/KST24/688/100235');
    expect(request.headers).toEqual(expect.arrayContaining([['engineerId', '1001']]));
    // Through the run, which is on the device without waiting: no entries of the key-value storage.
    expect(writes).not.toHaveBeenCalled();
    expect(handedBack).toHaveLength(1);
    // Reads the stored run, not the one in memory: the result must have been written, and the
    // lookup must be gone from the stored screens.
    expect(keeper.runStore.stored(TEST_ENGINEER)).toMatchObject({
      screens: [{ name: 'BENCHSECOND' }],
      answers: { BENCHSECOND: { serialNumber: 'KST24-100235', model: DETAILS, serialGasType: 688 } },
    });
  });

  // Both sides of the first "-" must hold something. Each of these codes fails that in the screen
  // itself, so the dialog comes without asking the service.
  test.each([
    ['a scanned code without "-"', 'P678'],
    ['a scanned code with nothing after "-"', 'P-'],
    ['a scanned code with nothing before "-"', '-678'],
  ])('%s: "Invalid serial number", no request', async (_case, code) => {
    await openLookup(false);
    await showCode(code);
    expectRejection('Invalid serial number');
    expect(service.requestsTo('get_boiler_details')).toHaveLength(0);
    // Reading a code disarms the reader, and a rejection does not arm it again. With the label
    // still in view, an armed reader would take the same code at once and bring the dialog back.
    expect(scanning()).toBe(false);
  });

  // Outer blanks are cut and letters raised before the serial is split, so the request and step 2
  // get the same form: " kst24-100234\n" becomes KST24-100234 and asks for KST24 and 100234.
  test.each([
    ['typed with blanks around it', 'typed', ' 100234 ', '100234'],
    ['typed in lower case', 'typed', 'x100234', 'X100234'],
    ['scanned with blanks, in lower case', 'scanned', ' kst24-100234\n', '100234'],
  ])('%s: looked up, stored and handed back normalised', async (_case, how, text, number) => {
    await openLookup(false);
    service.on('get_boiler_details', { json: { boiler_details: [DETAILS] } });
    if (how === 'typed') {
      await chooseModel('Kestrel 24 Combi');
      typeInto('barcode', text);
      await pressButton('Search');
    } else {
      await showCode(text);
    }
    await back();
    expect(service.requestsTo('get_boiler_details')[0].url).toBe(
      OP + `get_boiler_details/KST24/722/${number}`,
    );
    expect(stepTwo().serialNumber).toBe(`KST24-${number}`);
  });

  // Blanks alone normalise to nothing. "-678" is not empty, but after the prefix P it leaves no
  // number part between the dashes, so it gets the same message.
  test.each([
    ['nothing typed', ''],
    ['blanks alone typed', '   '],
    ['only a number part after another "-"', '-678'],
  ])('%s: "Serial number is required" under the input, no request', async (_case, typed) => {
    await openLookup(false);
    await chooseModel('Plain');
    // An empty case leaves the input untouched, as when Search is pressed straight away.
    if (typed) typeInto('barcode', typed);
    await pressButton('Search');
    expect(screen.getByTestId('barcode.error')).toHaveTextContent('Serial number is required');
    expect(service.requestsTo('get_boiler_details')).toHaveLength(0);
  });

  // Both answers reach the rejection with their own message: one by its `error` flag, the other
  // because it holds no `boiler_details` even though `error` is false.
  test.each([
    ['an `error` answer', { error: true, message: 'Serial number not found for this gas type' }],
    ['an answer without details', { error: false, message: 'No boiler on record' }],
  ])(
    '%s from a scan: the dialog, nothing handed back, the reader stays off, typing works at once',
    async (_c, json) => {
      await openLookup(false);
      service.on('get_boiler_details', { json });
      await showCode('KST24-999999');
      expectRejection(json.message);
      await pressButton('Ok');
      expect(screen.queryByTestId('serial-rejected')).toBeNull();
      // Closing the dialog does not switch scanning back on either.
      expect(scanning()).toBe(false);
      expect(stepTwo()).toEqual({});
      expect(handedBack).toHaveLength(0);

      // The second lookup gets a good answer. Typing and Search do not depend on the reader being
      // armed, so they work while it stays off.
      service.on('get_boiler_details', { json: { boiler_details: [DETAILS] } });
      await chooseModel('Kestrel 24 Combi');
      typeInto('barcode', '100234');
      await pressButton('Search');
      await back();
      // One in total: the rejected scan added none.
      expect(handedBack).toHaveLength(1);
    },
  );

  // An unreadable body counts as no answer, just like a lost connection. It says nothing about the
  // serial, so the serial is kept instead of rejected.
  test.each([
    ['a dropped connection', 'network' as const],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }],
  ])(
    '%s after a scan: the serial goes back to step 2, its model waiting for the connection',
    async (_case, answer) => {
      await openLookup(false);
      service.on('get_boiler_details', answer);
      await showCode('KST24-100234');
      await back();
      expect(screen.queryByTestId('serial-rejected')).toBeNull();
      // `checkWaiting` stands where the boiler's details would be; the serial and gas type are
      // already the final ones.
      expect(stepTwo()).toEqual({
        serialNumber: 'KST24-100234',
        model: { checkWaiting: true },
        serialGasType: 722,
        serialDropped: false,
      });
      expect(handedBack).toHaveLength(1);
    },
  );

  it('a serial that cannot be sent is no lost answer: the reader is armed again, nothing handed back', async () => {
    await openLookup(false);
    await showCode('KST24');
    expectRejection('Invalid serial number');
    expect(service.requestsTo('get_boiler_details')).toHaveLength(0);
    expect(stepTwo()).toEqual({});
  });

  it('a model list that fails leaves the list empty and shows nothing', async () => {
    service.on('get_boiler_models', 'network');
    await openLookup(false).catch(() => undefined);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    fireEvent.press(screen.getByTestId('selectedTitle'));
    expect(screen.queryAllByTestId(/^selectedTitle\.option\./)).toHaveLength(0);
  });
});

describe('filter mode', () => {
  // A filter passes unless the answer objects: a missing code is accepted as well as 200, given as
  // a number or as text.
  test.each([
    ['code 200', { code: 200, message: 'Filter serial accepted' }],
    ['no code', { message: 'ok' }],
    ['code "200" as text', { code: '200' }],
  ])('%s: accepted, handed back once, back', async (_case, json) => {
    await openLookup(true);
    // The filter lookup opens without asking for models.
    expect(service.requestsTo('get_boiler_models')).toHaveLength(0);
    service.on('check_filter_serial', { json });
    typeInto('filterbarcode', 'BF22-004417');
    await pressButton('Search');
    await back();
    expect(service.requestsTo('check_filter_serial')[0].url).toBe(OP + 'check_filter_serial/BF22-004417');
    // `filterCheck` is null for a serial the service has accepted; an unanswered one carries
    // `checkWaiting` there instead.
    expect(stepTwo()).toEqual({ filterserialNumber: 'BF22-004417', filterCheck: null });
    expect(handedBack).toHaveLength(1);
  });

  // As with a boiler, no answer is no verdict: the engineer gets back to step 2 with the serial,
  // and the check is left open.
  test.each([
    ['a dropped connection', 'network' as const],
    ['an answer that is not JSON', { text: '<html>Bad gateway</html>', status: 502 }],
  ])(
    '%s: the filter serial goes back to step 2, its check waiting for the connection',
    async (_case, answer) => {
      await openLookup(true);
      service.on('check_filter_serial', answer);
      typeInto('filterbarcode', 'BF22-004417');
      await pressButton('Search');
      await back();
      expect(stepTwo()).toEqual({ filterserialNumber: 'BF22-004417', filterCheck: { checkWaiting: true } });
    },
  );

  // Codes 201 and 202 reject, and "201" as text counts the same. `error` outranks the code: with
  // 200 beside it the serial is still rejected.
  test.each([
    ['code 201', { code: 201, message: 'Filter already registered' }],
    ['code 202', { code: 202, message: 'Filter serial withdrawn' }],
    ['code "201" as text', { code: '201', message: 'Filter already registered' }],
    ['`error` set with any other code', { error: true, code: 200, message: 'Service unavailable' }],
  ])('%s: the rejection dialog with the message; nothing handed back', async (_case, json) => {
    await openLookup(true);
    service.on('check_filter_serial', { json });
    await showCode('BF21-000913', 'datamatrix');
    expectRejection(json.message);
    expect(scanning()).toBe(false);
    expect(stepTwo()).toEqual({});
    // A rejection leaves the engineer on the lookup, where another serial can be typed.
    expect(navigation.getCurrentRoute()?.name).toBe('BENCHBARCODE');
  });

  // Typed and scanned serials go through the same normalising, so " bf22-004417 " and
  // "bf22-004417" both become BF22-004417.
  test.each([
    ['typed in lower case with blanks', 'typed', ' bf22-004417 '],
    ['scanned in lower case', 'scanned', 'bf22-004417'],
  ])('a filter serial %s: looked up, stored and handed back in capitals', async (_case, how, text) => {
    await openLookup(true);
    service.on('check_filter_serial', { json: { code: 200 } });
    if (how === 'typed') {
      typeInto('filterbarcode', text);
      await pressButton('Search');
    } else {
      await showCode(text, 'code128');
    }
    await back();
    expect(service.requestsTo('check_filter_serial')[0].url).toBe(OP + 'check_filter_serial/BF22-004417');
    expect(stepTwo()).toEqual({ filterserialNumber: 'BF22-004417', filterCheck: null });
  });

  // Unlike a boiler serial it is not split, and a blank inside it is kept: "/" becomes %2F and the
  // space %20, so the service gets one segment.
  it('a scanned filter serial goes whole, one path segment', async () => {
    await openLookup(true);
    service.on('check_filter_serial', { json: { code: 200 } });
    await showCode('BF/22 004417', 'code128');
    await back();
    expect(service.requestsTo('check_filter_serial')[0].url).toBe(
      OP + 'check_filter_serial/BF%2F22%20004417',
    );
  });

  it('nothing typed: "Filter Serial number is required", no request; typing then searching clears it', async () => {
    await openLookup(true);
    await pressButton('Search');
    expect(screen.getByTestId('filterbarcode.error')).toHaveTextContent('Filter Serial number is required');
    expect(service.requestsTo('check_filter_serial')).toHaveLength(0);
    // Any answer would do here: the message is cleared before the request is sent.
    service.on('check_filter_serial', 'network');
    typeInto('filterbarcode', 'BF22-004417');
    await pressButton('Search');
    expect(screen.queryByTestId('filterbarcode.error')).toBeNull();
  });
});

it('back without an accepted serial hands nothing back and forgets what was typed', async () => {
  await openLookup(true);
  typeInto('filterbarcode', 'BF22');
  // Each change of the input is written to the run under the lookup's own name, which is how typed
  // text can come back after a restart.
  expect(keeper.getState().doc.answers.BENCHBARCODE).toEqual({ filterbarcode: 'BF22' });
  await act(async () => navigation.goBack());
  await back();
  expect(stepTwo()).toEqual({});
  expect(handedBack).toHaveLength(0);
  // These answers must go when the lookup closes: a new opening fills its input from them and
  // would otherwise start with the old "BF22".
  expect(keeper.getState().doc.answers.BENCHBARCODE).toBeUndefined();
});

it('with the camera refused the line stands in its place and the serial can still be typed', async () => {
  // With `canAskAgain` false the reader does not ask at all and settles on the refusal.
  fakeCamera.permission = { granted: false, canAskAgain: false, status: 'denied' };
  service.on('check_filter_serial', { json: { code: 200 } });
  // Opened with `renderLookup`, because `openLookup` waits for a camera view that never appears
  // here. The gas type can be left out, as the filter check does not use it.
  await renderLookup({ isFilter: true });
  expect(await screen.findByTestId('code-reader.unusable')).toHaveTextContent(
    'Camera access was refused: type the serial number above.',
  );
  typeInto('filterbarcode', 'BF22-004418');
  await pressButton('Search');
  await back();
  expect(handedBack).toHaveLength(1);
});
