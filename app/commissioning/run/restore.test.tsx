/**
 * The whole app started on a run the device kept from an earlier start: where it opens, what each screen
 * shows, and what it does with a run it cannot read or that is not the engineer's.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import {
  keepRunOnDevice,
  keptOnDevice,
  scriptService,
  secureEntries as secure,
  setAsideOnDevice,
} from '../../testKit';
import { combiRecord, SIGNATURE } from '../../testKit/testData/records';
import App from '../../shell/App';
import { navigationRef } from '../../session/rootNavigation';
import { currentRoute, stackRoutes } from '../../shell/navigation/testing';
import { RUN_DOC_VERSION } from './runDocument';
import { NOT_OPENED_NOTICE, SET_ASIDE_NOTICE } from '../stepFrame/StepFrame';
import { tampered } from '../../testKit/cipher';
import { deviceDatabases } from '../../testKit/sqlite';
import { CANNOT_OPEN } from '../../session/recordSeal';

// Every call is unscripted: it fails as a dropped connection, which the screens shrug off.
scriptService();
const TAB = 'MainBenchmarkNav';
/**
 * `startAs` replaces `engineer_id`, so the 7 here only fills the shape.
 */
const ENGINEER = { engineer_id: 7, engineer_signature: 'x.png', gas_safe_registration_no: 1 };

/**
 * Puts a signed-in session on the device, then starts the app. The kept run has to be written
 * before this call, because the app looks for it while starting. The id given here decides whose
 * run is looked up: 7 finds the runs these tests keep, 8 does not.
 */
async function startAs(engineerId: number) {
  secure.set('token', 'tok-1');
  await AsyncStorage.setItem('user', JSON.stringify({ ...ENGINEER, engineer_id: engineerId }));
  await AsyncStorage.setItem('engineerId', String(engineerId));
  render(<App />);
}

/**
 * Reads the state a screen reader is given. For a radio the test ID is the answer's key and the
 * option's value, so `cylinder.0` is option 0 of `cylinder`.
 */
const isChecked = (testID: string) => screen.getByTestId(testID).props.accessibilityState.checked;
const back = () => act(async () => navigationRef.goBack());

beforeEach(() => AsyncStorage.clear());

// The kept `screens` become the stack, last one on top, so going back twice from BENCHTHIRD passes
// BENCHSECOND and ends on BENCHFIRST. Each screen has to fill itself from its own entry in
// `answers`.
it('opens on the screen where the engineer stood; back goes down the same screens, each with its answers', async () => {
  await keepRunOnDevice('7', {
    screens: [{ name: 'BENCHFIRST' }, { name: 'BENCHSECOND' }, { name: 'BENCHTHIRD' }],
    answers: {
      BENCHFIRST: { contactTitle: { titleId: 1, text: 'Mr' }, firstName: 'Gareth' },
      BENCHSECOND: {
        boilerType: 1,
        serialNumber: 'KST30-118840',
        model: { model: 'Kestrel 30', version: 'Combi' },
      },
      BENCHTHIRD: { cylinder: 0, timeTemprature: 1 },
    },
    record: combiRecord(),
  });
  await startAs(7);
  await waitFor(() => expect(currentRoute()).toBe('BENCHTHIRD'));
  expect(stackRoutes(TAB)).toEqual(['BENCHFIRST', 'BENCHSECOND', 'BENCHTHIRD']);
  // 0 is a real answer here, while -1 stands for not answered, so a restore that tested the value
  // for truth would lose this one.
  await waitFor(() => expect(isChecked('cylinder.0')).toBe(true));
  expect(isChecked('timeTemprature.1')).toBe(true);

  await back();
  expect(currentRoute()).toBe('BENCHSECOND');
  expect(isChecked('boilerType.1')).toBe(true);
  expect(screen.getByTestId('serialNumber')).toHaveTextContent('KST30-118840');
  // The line joins two parts of the kept `model` entry: "Kestrel 30" and "Combi" give "Kestrel 30
  // Combi".
  expect(screen.getByTestId('model')).toHaveTextContent('Kestrel 30 Combi');

  await back();
  expect(currentRoute()).toBe('BENCHFIRST');
  expect(screen.getByTestId('firstName').props.value).toBe('Gareth');
  expect(screen.getByTestId('contactTitle').props.accessibilityValue.text).toBe('Mr');
  // The entry read back is the chosen one in its list too.
  fireEvent.press(screen.getByTestId('contactTitle'));
  const list = within(screen.getByTestId('contactTitle.list'));
  // The kept entry comes back from stored text as a new object, so the list has to recognise it by
  // its content; comparing object identity would leave "Mr" unchecked.
  expect(list.getByRole('radio', { name: 'Mr' }).props.accessibilityState.checked).toBe(true);
  expect(list.getByRole('radio', { name: 'Mrs' }).props.accessibilityState.checked).toBe(false);
});

it('opens the signatures screen with the customer’s signature the run kept', async () => {
  await keepRunOnDevice('7', {
    screens: [{ name: 'BENCHFIRST' }, { name: 'BENCHNINE' }, { name: 'ENGSIG' }],
    answers: { ENGSIG: { customerSignature: SIGNATURE } },
    record: combiRecord(),
  });
  await startAs(7);
  await waitFor(() => expect(currentRoute()).toBe('ENGSIG'));
  await waitFor(() =>
    expect(screen.getByTestId('customer-signature-image').props.source.uri).toBe(SIGNATURE),
  );
});

// Two documents that cannot be reopened: the first names a real route but carries a version one
// above what this app writes, the second names a route the Register stack does not have. Both must
// end the same way, so one body checks them.
it.each<[string, () => Promise<void>]>([
  [
    'written by a newer app',
    () => keepRunOnDevice('7', { screens: [{ name: 'BENCHSECOND' }] }, RUN_DOC_VERSION + 1),
  ],
  ['damaged', () => keepRunOnDevice('7', { screens: [{ name: 'NOWHERE' }] })],
])('a run %s: kept aside, and a fresh step 1 with a one-line notice', async (_case, keep) => {
  await keep();
  await startAs(7);
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
  expect(screen.getByTestId('run-notice')).toHaveTextContent(SET_ASIDE_NOTICE);
  expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
  // The reason's wording is left open because the two cases share this check.
  expect(setAsideOnDevice()).toEqual([{ engineerId: '7', reason: expect.any(String) }]);
  // Set aside means moved: nothing stays under the engineer's id for the next start to stumble
  // over.
  expect(await keptOnDevice('7')).toBeUndefined();
});

it('a run the device’s key does not open: set aside, never shown, and said in its own words', async () => {
  await keepRunOnDevice('7', {
    screens: [{ name: 'BENCHFIRST' }, { name: 'BENCHSECOND' }],
    answers: { BENCHFIRST: { firstName: 'Gareth' } },
    record: combiRecord(),
  });
  // The database exists only once something has been kept, so this has to come after
  // `keepRunOnDevice`.
  const { raw } = deviceDatabases.get('ostrel.db')!;
  const { doc } = raw.prepare('SELECT doc FROM runs').get() as { doc: string };
  // The read takes one row and the update has no WHERE clause, so both rely on the run kept above
  // being the only one in the table.
  raw.prepare('UPDATE runs SET doc = ?').run(tampered(doc));
  await startAs(7);
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
  // A different notice from the one for a damaged or newer run, so the two causes must stay apart
  // all the way to the screen.
  expect(screen.getByTestId('run-notice')).toHaveTextContent(NOT_OPENED_NOTICE);
  expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
  // An empty field shows that the kept "Gareth" did not reach the fresh run.
  expect(screen.getByTestId('firstName').props.value).toBe('');
  // Here the exact reason is checked, since it is what tells a run that would not open from one
  // that opened but could not be used.
  expect(setAsideOnDevice()).toEqual([{ engineerId: '7', reason: CANNOT_OPEN }]);
});

it('another engineer on the same device sees nothing of the run', async () => {
  await keepRunOnDevice('7', {
    screens: [{ name: 'BENCHFIRST' }, { name: 'BENCHSECOND' }],
    answers: { BENCHFIRST: { firstName: 'Gareth' } },
    record: combiRecord(),
  });
  // The run belongs to engineer 7 and engineer 8 signs in, so the lookup finds nothing and a fresh
  // step 1 opens. No notice is shown either, as that would give away that another run is there.
  await startAs(8);
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
  expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
  expect(screen.getByTestId('firstName').props.value).toBe('');
  expect(screen.queryByTestId('run-notice')).toBeNull();
  // Engineer 7's run must still be in its place, neither set aside nor overwritten by the fresh
  // run of engineer 8.
  expect(await keptOnDevice('7')).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Gareth' } } });
});
