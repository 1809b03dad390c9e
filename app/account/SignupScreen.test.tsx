/*
 * Checks account registration from the form's messages to the request sent and the dialog that
 * answers it. Each test renders the screen in a store, fills fields by their test ids and presses
 * buttons by their text, while a scripted service replies. Navigation is replaced by a mock, so
 * leaving the page shows up as a call to `switchRoot`. The last groups cover failures without an
 * answer, the content of the log and the link to the login page.
 */
import { fireEvent, screen } from '@testing-library/react-native';

import { encode } from '../service/encoding';
import { UNREADABLE_ANSWER } from '../service/outcome';
import { WRONG_SHAPES } from '../testKit/testData/answers';
import { recordLog, pressButton as press, renderInStore, scriptService, typeInto as type } from '../testKit';
import { switchRoot } from '../session/rootNavigation';
import { SignupScreen } from './SignupScreen';

// The screen is rendered without the app's navigation around it, so a real switch would have
// nothing to act on. The mock only records which root was asked for.
jest.mock('../session/rootNavigation', () => ({ switchRoot: jest.fn() }));

const REGISTER = 'index.php/register';
const service = scriptService();
const logLines = recordLog();

// The mock is shared by the whole module; without the reset, a switch recorded in one test would
// break the "not called" checks of the next.
beforeEach(() => jest.mocked(switchRoot).mockReset());

/**
 * Gives null when a field has no error element, so `messages()` can be compared as a whole and an
 * unexpected message under another field fails too.
 */
const errorUnder = (field: string) => screen.queryByTestId(`${field}.error`)?.props.children ?? null;
const messages = () => ({
  email: errorUnder('email'),
  password: errorUnder('password'),
  confirmpassword: errorUnder('confirmpassword'),
});

/**
 * The fields change one after the other, as when typing, so the form passes through states where
 * password and confirmation differ.
 */
function fillIn(email: string, password: string, confirmation: string) {
  type('email', email);
  type('password', password);
  type('confirmpassword', confirmation);
}

describe('validation', () => {
  // Typing and then clearing the password leaves the field changed but empty, which shows that a
  // change alone brings up no message.
  it('shows nothing before the first submit, then the three required messages, and sends nothing', async () => {
    renderInStore(<SignupScreen />);
    type('password', 'x');
    type('password', '');
    expect(messages()).toEqual({ email: null, password: null, confirmpassword: null });
    await press('SIGN UP');
    expect(messages()).toEqual({
      email: 'Email is required',
      password: 'Password is required',
      confirmpassword: 'Confirm password is required',
    });
    expect(service.received).toHaveLength(0);
  });

  // The first row fixes which message wins: an empty confirmation beside a filled password reads
  // "Password not matched", whereas with both empty the test above expects "Confirm password is
  // required".
  test.each([
    ['a password with an empty confirmation', 'abc', '', 'Password not matched'],
    ['two different passwords', 'abc', 'abd', 'Password not matched'],
  ])('%s: "%s"/"%s" shows %p under the confirmation only', async (_name, password, confirmation, message) => {
    renderInStore(<SignupScreen />);
    fillIn('ann@example.com', password, confirmation);
    await press('SIGN UP');
    expect(messages()).toEqual({ email: null, password: null, confirmpassword: message });
    expect(service.received).toHaveLength(0);
  });

  // Starts from three failing fields. Entering the password 'abc' clears its own message and at
  // the same time turns the confirmation's into "Password not matched", though that field wasn't
  // touched: each change checks the whole form. Emptying the address at the end shows that a
  // message can also come back.
  it('re-checks on every change once submitted: a message goes as soon as it no longer applies', async () => {
    renderInStore(<SignupScreen />);
    await press('SIGN UP');
    type('email', 'ann@example.com');
    expect(errorUnder('email')).toBeNull();
    type('password', 'abc');
    expect(errorUnder('password')).toBeNull();
    expect(errorUnder('confirmpassword')).toBe('Password not matched');
    type('confirmpassword', 'abc');
    expect(errorUnder('confirmpassword')).toBeNull();
    type('email', '');
    expect(errorUnder('email')).toBe('Email is required');
  });
});

describe('SIGN UP', () => {
  // Only the address is lower-cased, and that before it is encoded. The password keeps its
  // capital, its space and the '£', so it reaches the service exactly as typed. The body is
  // compared as a list, which fixes the order of the fields and rules out extra ones, such as the
  // confirmation.
  it('sends the lower-cased address and the password, both encoded, as a multipart body', async () => {
    renderInStore(<SignupScreen />);
    fillIn('New.Engineer@Example.COM', 'Pa ss£', 'Pa ss£');
    service.on(REGISTER, { json: { error: false, code: 200, message: 'Registered' } });
    await press('SIGN UP');
    const [sent] = service.requestsTo(REGISTER);
    expect(sent.method).toBe('POST');
    expect(sent.body).toEqual([
      ['email', encode('new.engineer@example.com')],
      ['password', encode('Pa ss£')],
    ]);
  });

  it('after a refusal shows "Error"; "Ok" leaves the page as it was', async () => {
    renderInStore(<SignupScreen />);
    fillIn('ann@example.com', 'abc', 'abc');
    service.on(REGISTER, { json: { error: true, message: 'This address is already registered' } });
    await press('SIGN UP');
    expect(screen.getByTestId('alert-dialog').props.accessibilityLabel).toBe('Error');
    expect(screen.getByText('This address is already registered')).toBeTruthy();
    await press('Ok');
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    // Checked after "Ok", since that is the press that leaves the page when the registration went
    // through.
    expect(switchRoot).not.toHaveBeenCalled();
    expect(screen.getByTestId('email').props.value).toBe('ann@example.com');
  });

  it('after a success shows "Success"; "Ok" opens LOGIN', async () => {
    renderInStore(<SignupScreen />);
    fillIn('ann@example.com', 'abc', 'abc');
    service.on(REGISTER, { json: { error: false, code: 200, message: 'Your account is ready' } });
    await press('SIGN UP');
    expect(screen.getByTestId('alert-dialog').props.accessibilityLabel).toBe('Success');
    expect(screen.getByText('Your account is ready')).toBeTruthy();
    // Checked before "Ok" as well: the success must stay readable until it is confirmed, and only
    // then may the page change.
    expect(switchRoot).not.toHaveBeenCalled();
    await press('Ok');
    expect(switchRoot).toHaveBeenCalledWith('LOGIN');
  });

  // An `error` of false is not enough: with code 201 the answer still counts as refused and shows
  // its own message. Answers of a wrong shape show the fixed text instead.
  test.each<readonly [string, unknown, string]>([
    ...WRONG_SHAPES.map(([what, json]) => [what, json, UNREADABLE_ANSWER] as const),
    ['another outcome code', { error: false, code: 201, message: 'Not accepted' }, 'Not accepted'],
  ])('%s: "Error" with %p, and "Ok" leaves the page as it was', async (_name, json, message) => {
    renderInStore(<SignupScreen />);
    fillIn('ann@example.com', 'abc', 'abc');
    service.on(REGISTER, { json });
    await press('SIGN UP');
    expect(screen.getByTestId('alert-dialog').props.accessibilityLabel).toBe('Error');
    expect(screen.getByText(message)).toBeTruthy();
    await press('Ok');
    expect(switchRoot).not.toHaveBeenCalled();
    expect(screen.getByTestId('email').props.value).toBe('ann@example.com');
  });

  // Unlike a refusal, these replies hold nothing from the service that could be shown. The user
  // sees only the overlay end; the failure goes to the log.
  test.each([
    ['a dropped connection', 'network' as const],
    ['an HTML page', { text: '<html>oops</html>', status: 500 }],
  ])('%s: the overlay goes and nothing shows', async (_name, answer) => {
    renderInStore(<SignupScreen />);
    fillIn('ann@example.com', 'abc', 'abc');
    // Holding the reply keeps the request open, so the overlay can be seen while waiting. An
    // instant answer could remove it before the check.
    const held = service.hold(REGISTER);
    await press('SIGN UP');
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    await held.release(answer);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(logLines.some((line) => line.kind === 'failure')).toBe(true);
  });

  // Looks for the address as typed and lower-cased, and for the password both plain and encoded,
  // since the request carries the encoded form.
  it('never writes the address or the password to the diagnostic log', async () => {
    renderInStore(<SignupScreen />);
    fillIn('Secret.Person@Example.com', 'hunter2-secret', 'hunter2-secret');
    service.on(REGISTER, { json: { error: true, message: 'No' } });
    await press('SIGN UP');
    const all = logLines.map((line) => line.text).join('\n');
    // An empty log would pass the search below without proving anything.
    expect(logLines.length).toBeGreaterThan(0);
    for (const secret of ['Secret.Person', 'secret.person', 'hunter2-secret', encode('hunter2-secret')]) {
      // The text is paired with the result so that a failing test names which one was found.
      expect([secret, all.includes(secret)]).toEqual([secret, false]);
    }
  });
});

it('leads to LOGIN through "ALREADY HAVE AN ACCOUNT? LOGIN"', () => {
  renderInStore(<SignupScreen />);
  fireEvent.press(screen.getByRole('link', { name: 'ALREADY HAVE AN ACCOUNT? LOGIN' }));
  expect(switchRoot).toHaveBeenCalledWith('LOGIN');
});
