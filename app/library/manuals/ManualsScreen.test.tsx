/*
 * Draws the manuals tab's own stack against scripted service answers and checks the rows, the
 * dialog, the line under the list and the addresses handed to `Linking.openURL`. Before each test
 * the good two-boiler answer is scripted and a new watch is set on opened links and the log. Tests
 * of the dialog first go through `openList`, which waits for a row. Tests of a failed load replace
 * the answer before drawing the stack, because the request leaves as the screen opens.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react-native';
import { Modal } from 'react-native';

import { ManualsStack, preloadMainScreens } from '../../shell/navigation/stacks';
import { LIST_FAILED } from '../../service/keptLists';
import { scriptService, type Scripted } from '../../testKit';
import { expectNothingShown, failedAnswers, listLine, renderStack, watchOutside } from '../testing';

const MANUALS = 'get_boiler_manuals';
const service = scriptService();

/**
 * The four addresses all differ, so opening the wrong boiler's document, or the wrong one of its
 * two, fails a test.
 */
const manuals = {
  boiler_manuals: [
    {
      id: 1,
      boiler_model: 'Kestrel 24C',
      installation_instructions: 'https://docs.example/k24-install.pdf',
      user_manual: 'https://docs.example/k24-user.pdf',
    },
    {
      id: 2,
      boiler_model: 'Harrier 30S',
      installation_instructions: 'https://docs.example/h30-install.pdf',
      user_manual: 'https://docs.example/h30-user.pdf',
    },
  ],
};

const PROMPT = 'Please select which manual you wish to view';
let outside: ReturnType<typeof watchOutside>;

// The app fetches the tabs' code once the first step is shown; here, before any stack is drawn.
beforeAll(preloadMainScreens);

beforeEach(() => {
  service.on(MANUALS, { json: manuals });
  outside = watchOutside();
});
// Without this the spy on `Linking.openURL` would stay in place, with its call count, for the next
// test.
afterEach(() => outside.restore());

async function openList() {
  renderStack(ManualsStack);
  await screen.findByText('Kestrel 24C');
}

it('lists the boilers in the order of the answer, once, under the loader', async () => {
  renderStack(ManualsStack);
  expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  await screen.findByText('Kestrel 24C');
  expect(screen.queryByTestId('loader-overlay')).toBeNull();
  // A row's test ID is "manual." and its key, here manual.1 and manual.2. A row without an id has
  // "#" after the dot and would not match.
  expect(screen.getAllByTestId(/^manual\.\d/).map((row) => row.props.accessibilityLabel)).toEqual([
    'Kestrel 24C',
    'Harrier 30S',
  ]);
  expect(service.requestsTo(MANUALS)).toHaveLength(1);
});

test.each([
  ['Installation Instructions', 'https://docs.example/k24-install.pdf'],
  ['User Manual', 'https://docs.example/k24-user.pdf'],
])('"%s" closes the dialog, then opens that document outside the app', async (choice, address) => {
  await openList();
  fireEvent.press(screen.getByRole('button', { name: 'Kestrel 24C' }));
  expect(screen.getByText(PROMPT)).toBeTruthy();
  // The start value is not null, so the last check passes only when the mock really ran and found
  // the dialog gone.
  let dialogAtOpening: unknown = 'not opened';
  // The dialog is looked up at the moment of opening; a look afterwards could not tell which of
  // the two came first.
  outside.opened.mockImplementation(async () => {
    dialogAtOpening = screen.queryByText(PROMPT);
  });
  fireEvent.press(screen.getByRole('button', { name: choice }));
  // The wait is needed because `openWhenOnline` asks for the connection state through a promise
  // before it opens anything.
  await waitFor(() => expect(outside.opened).toHaveBeenCalledWith(address));
  expect(outside.opened).toHaveBeenCalledTimes(1);
  expect(dialogAtOpening).toBeNull();
});

it('"Cancel" only closes; the next row then shows its own choices', async () => {
  await openList();
  fireEvent.press(screen.getByRole('button', { name: 'Kestrel 24C' }));
  fireEvent.press(screen.getByRole('button', { name: 'Cancel' }));
  expect(screen.queryByText(PROMPT)).toBeNull();
  fireEvent.press(screen.getByRole('button', { name: 'Harrier 30S' }));
  fireEvent.press(screen.getByRole('button', { name: 'User Manual' }));
  await waitFor(() => expect(outside.opened).toHaveBeenCalledWith('https://docs.example/h30-user.pdf'));
  // One call in total shows that the cancelled choice left no address behind to open later.
  expect(outside.opened).toHaveBeenCalledTimes(1);
});

it('stays open on the back key and on a touch outside it', async () => {
  await openList();
  fireEvent.press(screen.getByRole('button', { name: 'Kestrel 24C' }));
  // The back key reaches a Modal as `onRequestClose`, so the test calls that handler itself; `act`
  // lets any state change it causes settle before the checks.
  await act(async () => screen.UNSAFE_getByType(Modal).props.onRequestClose());
  fireEvent.press(screen.getByTestId('manual-choice.outside', { includeHiddenElements: true }));
  expect(screen.getByText(PROMPT)).toBeTruthy();
  expect(outside.opened).not.toHaveBeenCalled();
});

it('logs, and shows nothing, when the system will not open a document', async () => {
  // The rejection is caught in `openOutside` and passed to `logFailure`, which is how its message
  // reaches the watched log.
  outside.opened.mockRejectedValue(new Error('No app handles this link'));
  await openList();
  fireEvent.press(screen.getByRole('button', { name: 'Kestrel 24C' }));
  fireEvent.press(screen.getByRole('button', { name: 'User Manual' }));
  await waitFor(() =>
    expect(outside.log.some((line) => line.text.includes('No app handles this link'))).toBe(true),
  );
  expectNothingShown();
});

test.each(failedAnswers)(
  '%s leaves an empty list, no dialog, and says why under it',
  async (_, answer, line) => {
    service.reset();
    service.on(MANUALS, answer);
    renderStack(ManualsStack);
    // The loader's going is the sign that loading has ended. Checked earlier, the missing rows
    // below would prove nothing, as there are none while the list loads either.
    await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
    expect(screen.queryAllByTestId(/^manual\.\d/)).toHaveLength(0);
    expectNothingShown();
    expect(listLine('MANUALS')).toBe(line);
    // Only a list that could not be loaded offers to ask again: without a connection it would not come.
    expect(screen.queryByRole('button', { name: 'TRY AGAIN' }) !== null).toBe(line === LIST_FAILED);
  },
);

test.each<[string, Scripted]>([
  ['an answer of another shape', { json: { status: 'received', detail: 'Request accepted' } }],
  ['HTTP 500', { json: { error: true, code: 500, message: 'Not now' }, status: 500 }],
])('after %s, TRY AGAIN asks again and lists what comes', async (_, answer) => {
  service.reset();
  service.on(MANUALS, answer);
  renderStack(ManualsStack);
  await waitFor(() => expect(listLine('MANUALS')).toBe(LIST_FAILED));
  // The good answer is scripted only after the failure shows, so the rows can come only from the
  // press on TRY AGAIN.
  service.on(MANUALS, { json: manuals });
  fireEvent.press(screen.getByRole('button', { name: 'TRY AGAIN' }));
  await screen.findByText('Kestrel 24C');
  expect(listLine('MANUALS')).toBe('');
  expect(screen.queryByRole('button', { name: 'TRY AGAIN' })).toBeNull();
  // Two requests: the one made on opening and the one for the press, with no silent retry between
  // them.
  expect(service.requestsTo(MANUALS)).toHaveLength(2);
});
