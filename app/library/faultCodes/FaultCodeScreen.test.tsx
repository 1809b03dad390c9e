/*
 * Renders the real fault-code stack inside a navigation container, with the service answering from
 * a script, and walks it as a user would: choose a family, read its list, open an entry. The
 * scripted answer and the navigation ref are shared by the tests, and the recorded requests show
 * which family the list asked for. An answer has to be scripted before a family is pressed, since
 * opening the list is what sends the request. Failing, held and incomplete answers replace the
 * default one inside the tests that need them.
 */
import { CommonActions, NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';

import { FaultStack, preloadMainScreens } from '../../shell/navigation/stacks';
import { scriptService } from '../../testKit';
import type { FaultStackParamList } from '../routes';
import { LIST_FAILED } from '../../service/keptLists';
import { expectNothingShown, failedAnswers, listLine } from '../testing';

const CODES = 'get_fault_codes';
const service = scriptService();
/** The families the service was asked for, in order. */
const familiesAsked = () => service.requestsTo(CODES).map((request) => request.url.split('/').pop());

/**
 * One entry has two causes and the other an empty list, so both forms of the detail can be reached
 * from one answer.
 */
const codes = {
  error: false,
  fault_code_response: [
    {
      id: 11,
      fault_code: 'E01',
      lockout_codes: 'Ignition lockout',
      cause: ['Gas supply off. Check the valve', 'Spark fault?'],
    },
    { id: 12, fault_code: 'E02', lockout_codes: 'Flame loss', cause: [] },
  ],
};

// The texts as the development settings' model-line names make them.
const ENTRY1 = 'Fault Codes for Kestrel and Merlin Boilers';
/**
 * The heading has its own setting, so the model lines stand in another order here than in the
 * entry text; neither can be built from the other.
 */
const HEADING1 = 'FAULT CODES MERLIN & KESTREL';
const ENTRY2 = 'Fault Codes for Harrier boilers';
const HEADING2 = 'FAULT CODES HARRIER';

/**
 * Gives the tests the current route's params and a way to navigate or go back without a control on
 * screen.
 */
const nav = createNavigationContainerRef<FaultStackParamList>();

function renderFaultStack() {
  render(
    <NavigationContainer ref={nav}>
      <FaultStack />
    </NavigationContainer>,
  );
}

// The app fetches the tabs' code once the first step is shown; here, before any stack is drawn.
beforeAll(preloadMainScreens);

beforeEach(() => service.on(CODES, { json: codes }));

it('offers family 2 first, then family 1, each in its own wording', () => {
  renderFaultStack();
  // A button without a testID is matched as the string "undefined", which this pattern rejects, so
  // just the family entries remain, in drawing order.
  const entries = screen.getAllByRole('button').filter((b) => /^faultFamily\./.test(b.props.testID));
  expect(entries.map((entry) => entry.props.accessibilityLabel)).toEqual([ENTRY2, ENTRY1]);
});

test.each([
  [2, ENTRY2, HEADING2],
  [1, ENTRY1, HEADING1],
])('family %i: its list and its detail carry its heading', async (type, entry, heading) => {
  renderFaultStack();
  fireEvent.press(screen.getByRole('button', { name: entry }));
  // The family is read from the last segment of the request's path, hence the comparison with a
  // string: family 2 gives ['2'].
  await waitFor(() => expect(familiesAsked()).toEqual([String(type)]));
  expect(await screen.findByText('E01 - Ignition lockout')).toBeTruthy();
  expect(screen.getByText('E02 - Flame loss')).toBeTruthy();
  expect(screen.getByRole('header', { name: heading })).toBeTruthy();

  fireEvent.press(screen.getByRole('button', { name: 'E01 - Ignition lockout' }));
  await waitFor(() => expect(screen.getByTestId('FAULTDETAILS')).toBeTruthy());
  // The type must match exactly, while the item is checked by its code alone because it also
  // carries the id, description and causes.
  expect(nav.getCurrentRoute()?.params).toEqual({
    type,
    item: expect.objectContaining({ fault_code: 'E01' }),
  });
  // The list under the detail carries the same heading, so the search is confined to the detail;
  // otherwise the list's heading could satisfy it.
  expect(within(screen.getByTestId('FAULTDETAILS')).getByRole('header', { name: heading })).toBeTruthy();
});

it('shows the detail with ":" after the description and after every cause, "•" set tight to each cause', async () => {
  renderFaultStack();
  fireEvent.press(screen.getByRole('button', { name: ENTRY1 }));
  fireEvent.press(await screen.findByRole('button', { name: 'E01 - Ignition lockout' }));
  await waitFor(() => expect(screen.getByTestId('FAULTDETAILS')).toBeTruthy());
  // A string given to getByText has to match the whole text, so 'E01' is not met by the row 'E01 -
  // Ignition lockout', and a missing or doubled colon fails.
  const details = [
    'Code:',
    'E01',
    'Description:',
    'Ignition lockout:',
    'Possible Cause & Solution (Refer to the Installation manual)',
    '•Gas supply off. Check the valve:',
    '•Spark fault?:',
  ];
  for (const line of details) expect(screen.getByText(line)).toBeTruthy();
});

it('shows the cause heading and no bullet lines for an entry without causes', async () => {
  renderFaultStack();
  fireEvent.press(screen.getByRole('button', { name: ENTRY1 }));
  fireEvent.press(await screen.findByRole('button', { name: 'E02 - Flame loss' }));
  expect(
    await screen.findByText('Possible Cause & Solution (Refer to the Installation manual)'),
  ).toBeTruthy();
  // Checked after the cause heading has appeared; before that the absence of bullets would prove
  // nothing.
  expect(screen.queryByText(/^•/)).toBeNull();
});

it('shows the loader until the list arrives', async () => {
  service.reset();
  // The request stays unanswered until release is called, which keeps the loading state open long
  // enough to look at.
  const held = service.hold(CODES);
  renderFaultStack();
  fireEvent.press(screen.getByRole('button', { name: ENTRY1 }));
  await waitFor(() => expect(familiesAsked()).toEqual(['1']));
  expect(screen.getByTestId('loader-overlay')).toBeTruthy();
  await held.release({ json: codes });
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  expect(screen.getByText('E01 - Ignition lockout')).toBeTruthy();
});

// The added row is an answer that reports no error yet lacks fault_code_response; it must read as
// a failed load, not as a family without codes.
test.each([
  ...failedAnswers,
  ['an answer without the list', { json: { error: false, code: 200 } }, LIST_FAILED] as const,
])('%s leaves the heading and an empty list, no alert, and says why under it', async (_, answer, line) => {
  service.reset();
  service.on(CODES, answer);
  renderFaultStack();
  fireEvent.press(screen.getByRole('button', { name: ENTRY2 }));
  await waitFor(() => expect(screen.queryByTestId('loader-overlay')).toBeNull());
  expect(screen.getByRole('header', { name: HEADING2 })).toBeTruthy();
  expect(screen.queryAllByTestId(/^faultCode\./)).toHaveLength(0);
  expectNothingShown();
  expect(listLine('FAULTLIST')).toBe(line);
});

it('takes a missing type as family 1, on the list and on the detail', async () => {
  renderFaultStack();
  // Navigating without params leaves route.params undefined, which is the case where the list
  // falls back to 1.
  await act(async () => nav.dispatch(CommonActions.navigate('FAULTLIST')));
  await waitFor(() => expect(familiesAsked()).toEqual(['1']));
  expect(screen.getByRole('header', { name: HEADING1 })).toBeTruthy();
  fireEvent.press(await screen.findByRole('button', { name: 'E01 - Ignition lockout' }));
  await waitFor(() => expect(nav.getCurrentRoute()?.name).toBe('FAULTDETAILS'));
  // The list hands on the type it settled on, not the missing one, so the detail gets 1 and shows
  // the same heading.
  expect(nav.getCurrentRoute()?.params).toMatchObject({ type: 1 });
});

it('asks the service again each time the list is opened', async () => {
  service.on(CODES, { json: codes });
  renderFaultStack();
  fireEvent.press(screen.getByRole('button', { name: ENTRY1 }));
  await screen.findByText('E01 - Ignition lockout');
  // Going back removes the list screen, so the next press mounts a new one, and that one sends the
  // second request.
  await act(async () => nav.goBack());
  fireEvent.press(screen.getByRole('button', { name: ENTRY1 }));
  await screen.findByText('E01 - Ignition lockout');
  expect(familiesAsked()).toEqual(['1', '1']);
});

it('sets an empty header title on the list', async () => {
  renderFaultStack();
  fireEvent.press(screen.getByRole('button', { name: ENTRY1 }));
  await screen.findByText('E01 - Ignition lockout');
  type Node = {
    type: unknown;
    props: Record<string, unknown>;
    parent: Node | null;
    children: (Node | string)[];
  };
  let node = screen.getByTestId('FAULTLIST') as unknown as Node | null;
  // The title is not drawn as text that a query could find, so the walk climbs from the list to
  // its native screen element and looks for the header among that element's children.
  while (node && node.type !== 'RNSScreen') node = node.parent;
  const header = node?.children.find(
    (child): child is Node => typeof child !== 'string' && 'title' in child.props,
  );
  // If no header were found this would compare undefined with '' and fail, so a changed tree
  // cannot pass unnoticed.
  expect(header?.props.title).toBe('');
});
