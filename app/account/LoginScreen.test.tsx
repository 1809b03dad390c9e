/*
 * These tests render the login page in a store and drive it as an engineer would, by typing into
 * fields and pressing buttons, against a scripted service whose answers each test sets beforehand.
 * One address check decides the stage: 0 asks for the address, 200 logs in, 201 signs up. Later
 * tests start from a stage reached that way, then look at the requests sent, the dialogs shown,
 * the entries saved and the route chosen. The service, the log, the secure entries and the mocked
 * root switch are shared by the whole suite, so an answer must be scripted before the press that
 * needs it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { Alert, StyleSheet } from 'react-native';

import { encode } from '../service/encoding';
import { UNREADABLE_ANSWER } from '../service/outcome';
import { WRONG_SHAPES } from '../testKit/testData/answers';
import { switchRoot } from '../session/rootNavigation';
import { LoginScreen } from './LoginScreen';
import * as afterPaintModule from '../widgets/afterPaint';
import { colours } from '../widgets/theme';
import {
  recordLog,
  pressButton as press,
  renderInStore,
  scriptService,
  secureEntries as secure,
  SERVICE,
  typeInto as type,
} from '../testKit';

// The root switch is replaced by a bare mock, so a successful login records which route it asked
// for without a navigator having to exist.
jest.mock('../session/rootNavigation', () => ({ switchRoot: jest.fn() }));

/** The order in which saved-login entries were written, where a test watches it. */
const writes: string[] = [];

/** Which saved-login entries storage holds (the store's own persisted slice aside). */
async function savedKeys() {
  const stored = (await AsyncStorage.getAllKeys()).filter((key) => key !== 'root');
  return [...secure.keys(), ...stored];
}

/**
 * This path ends in a slash because the typed address is appended to it; the other three are
 * complete paths whose values travel in the request body.
 */
const CHECK = 'index.php/check_registration/';
const LOGIN = 'index.php/login';
const REGISTER = 'index.php/register';
const RESET = 'index.php/reset_password';

/**
 * Requests pile up in the order they were sent, which lets a test take a count before a press and
 * look at just what came after it.
 */
const service = scriptService();
const logLines = recordLog();
const logText = () => logLines.map((line) => line.text).join('\n');

// The array is emptied in place because the mock writers push into this same object. The reset of
// the root switch drops its recorded calls and also an implementation a test gave it.
beforeEach(async () => {
  writes.length = 0;
  await AsyncStorage.clear();
  jest.mocked(switchRoot).mockReset();
});
/**
 * Gives null when the field shows no message, since the message element is then not rendered at
 * all. Otherwise the element's single child is the message string itself.
 */
const errorUnder = (field: string) => screen.queryByTestId(`${field}.error`)?.props.children ?? null;

function renderLogin() {
  return renderInStore(<LoginScreen />);
}

/** Types an address and lets the registration check answer with `code`, reaching that stage. */
async function reachStage(code: number | string, email = 'ann@example.com') {
  // Must be called while the button reads NEXT, and with a code that changes the stage. A code of
  // 202 or a refused check leaves NEXT in place and fails the last expectation here, so a test
  // cannot carry on from the wrong stage. The address typed here stays in the field afterwards.
  service.on(CHECK, { json: { error: false, code, message: 'checked' } });
  type('email', email);
  await press('NEXT');
  expect(screen.queryByRole('button', { name: 'NEXT' })).toBeNull();
}

/**
 * The title is read from the dialog's accessibility label, so this also holds the dialog to
 * announcing its title to a screen reader.
 */
function dialogShows(title: string, message: string) {
  const dialog = screen.getByTestId('alert-dialog');
  expect(dialog.props.accessibilityLabel).toBe(title);
  expect(screen.getByText(message)).toBeTruthy();
}

describe('stage machine: what a press of the main button does', () => {
  type Row = {
    stage: 0 | 200 | 201;
    typed: Record<string, string>;
    messages: Record<string, string>;
    /** The call the press makes, or none. */
    call: string | null;
  };
  const required = {
    email: 'Email is required',
    password: 'Password is required',
    confirmpassword: 'Confirm password is required',
  };
  // A mismatch takes precedence over a missing confirmation: abc against an empty confirmation
  // reads as not matched, while two empty fields are equal and so read as required. The password's
  // own message is judged separately, so an empty password confirmed as abc shows both messages.
  const mismatch = 'Password not matched';
  const rows: Row[] = [
    { stage: 0, typed: {}, messages: { email: required.email }, call: null },
    { stage: 0, typed: { email: 'ann@example.com' }, messages: {}, call: CHECK },
    {
      stage: 200,
      typed: { email: '', password: '' },
      messages: { email: required.email, password: required.password },
      call: null,
    },
    { stage: 200, typed: { password: '' }, messages: { password: required.password }, call: null },
    { stage: 200, typed: { password: 'pw' }, messages: {}, call: LOGIN },
    {
      stage: 201,
      typed: { password: '', confirmpassword: '' },
      messages: { password: required.password, confirmpassword: required.confirmpassword },
      call: null,
    },
    {
      stage: 201,
      typed: { password: 'abc', confirmpassword: '' },
      messages: { confirmpassword: mismatch },
      call: null,
    },
    {
      stage: 201,
      typed: { password: 'abc', confirmpassword: 'abd' },
      messages: { confirmpassword: mismatch },
      call: null,
    },
    {
      stage: 201,
      typed: { password: '', confirmpassword: 'abc' },
      messages: { password: required.password, confirmpassword: mismatch },
      call: null,
    },
    {
      stage: 201,
      typed: { email: '', password: 'a', confirmpassword: 'a' },
      messages: { email: required.email },
      call: null,
    },
    { stage: 201, typed: { password: 'abc', confirmpassword: 'abc' }, messages: {}, call: REGISTER },
  ];

  test.each(rows)(
    'stage $stage, typed $typed: messages $messages, call $call',
    async ({ stage, typed, messages, call }) => {
      // The request count is taken after the stage is reached, so the registration check made on
      // the way there is not mistaken for a call by the press under test.
      renderLogin();
      if (stage !== 0) await reachStage(stage);
      const before = service.received.length;
      for (const [field, text] of Object.entries(typed)) type(field, text);
      // The scripted answer is an error, so the flow halts at a dialog. That proves the answer
      // came back without a login being saved or the stage moving on.
      if (call) service.on(call, { json: { error: true, message: 'stop here' } });
      await press(stage === 0 ? 'NEXT' : stage === 200 ? 'LOGIN' : 'SIGN UP');

      // Comparing pairs of field and message makes a failure name the field. A field absent at
      // this stage counts as having no message.
      for (const field of ['email', 'password', 'confirmpassword']) {
        expect([field, errorUnder(field)]).toEqual([field, messages[field] ?? null]);
      }
      if (call) {
        dialogShows('Error', 'stop here');
        // Comparing the whole list of new requests, and not just looking for one, also fails the
        // test if the press sends a second call.
        expect(service.received.slice(before).map((request) => request.url)).toEqual([
          expect.stringContaining(call),
        ]);
      } else {
        expect(service.received.length).toBe(before);
      }
    },
  );

  it('replaces the messages on every press', async () => {
    renderLogin();
    await press('NEXT');
    expect(errorUnder('email')).toBe('Email is required');
    type('email', 'ann@example.com');
    // A dropped connection leaves the stage at 0 and opens no dialog, so the old message going
    // away can be put down to the new press alone.
    service.on(CHECK, 'network');
    await press('NEXT');
    expect(errorUnder('email')).toBeNull();
  });
});

describe('registration check', () => {
  // The service's code may arrive as a number or as a string, and both must lead to the same
  // stage: a strict comparison with 201 alone would miss '201'.
  test.each([
    [200, 'LOGIN', ['email', 'password']],
    [201, 'SIGN UP', ['email', 'password', 'confirmpassword']],
    ['201', 'SIGN UP', ['email', 'password', 'confirmpassword']],
    ['200', 'LOGIN', ['email', 'password']],
  ])('code %p: the button reads %p and the page shows %j', async (code, label, fields) => {
    renderLogin();
    await reachStage(code);
    expect(screen.getByRole('button', { name: label })).toBeTruthy();
    // Presence is checked for the unwanted fields too, so at code 200 the confirmation field must
    // be missing and not merely unmentioned.
    for (const field of ['email', 'password', 'confirmpassword']) {
      expect([field, screen.queryByTestId(field) !== null]).toEqual([field, fields.includes(field)]);
    }
    expect(screen.getByLabelText('Password').props.placeholder).toBe('********');
    expect(screen.getByLabelText('Password').props.secureTextEntry).toBe(true);
  });

  test.each([202, '202'])(
    'code %p: "Unknown email address" with the message; the stage stays',
    async (code) => {
      renderLogin();
      // The answer has error set to false, so it is the code alone that turns this into a dialog.
      // The title comes from the page and the text from the service.
      service.on(CHECK, { json: { error: false, code, message: 'No account is held for this address' } });
      type('email', 'who@example.com');
      await press('NEXT');
      dialogShows('Unknown email address', 'No account is held for this address');
      await press('Ok');
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
      expect(screen.queryByTestId('password')).toBeNull();
    },
  );

  it('another code shows the address alone; the main button then does nothing until "Back"', async () => {
    renderLogin();
    // 203 is neither login nor registration, yet the check still leaves stage 0. The button then
    // falls to its SIGN UP label, but the press must not send a registration, as no password
    // fields are there to fill it.
    await reachStage(203);
    expect(screen.queryByTestId('password')).toBeNull();
    expect(screen.queryByTestId('confirmpassword')).toBeNull();
    const sent = service.received.length;
    await press('SIGN UP');
    expect(service.received).toHaveLength(sent);
    await press('Back');
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
  });

  it('shows the service message under "Error" when the answer has error set, whatever its code', async () => {
    renderLogin();
    // The code of 200 would open the login stage by itself, so this shows that the error flag is
    // looked at before the code, and that a 500 status does not stop the message being read.
    service.on(CHECK, { json: { error: true, code: 200, message: 'Service unavailable' }, status: 500 });
    type('email', 'ann@example.com');
    await press('NEXT');
    dialogShows('Error', 'Service unavailable');
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
  });

  test.each([
    ['a dropped connection', 'network' as const],
    ['an HTML page', { text: '<html>Bad gateway</html>', status: 502 }],
    ['an answer without a code', { json: { error: false } }],
  ])('%s: the overlay goes, nothing shows, the stage stays', async (_name, answer) => {
    renderLogin();
    // Holding the call keeps it pending, which gives the test a moment in which the overlay can be
    // seen before the answer is released.
    const held = service.hold(CHECK);
    type('email', 'ann@example.com');
    await press('NEXT');
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    await held.release(answer);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
    expect(screen.getByTestId('email').props.value).toBe('ann@example.com');
  });

  // The check keeps capitals, unlike login and registration, which lower-case the address before
  // sending it. The plus and at signs must also reach the URL without percent escapes.
  it('sends the address exactly as typed, capitals and "+" included, as one path segment', async () => {
    renderLogin();
    await reachStage(200, 'Ann.Smith+Work@Example.COM');
    expect(service.requestsTo(CHECK)[0].url).toBe(
      `${SERVICE}index.php/check_registration/Ann.Smith+Work@Example.COM`,
    );
  });
});

describe('the tap and its call', () => {
  // As on the web: what follows the paint waits until the test lets it run.
  const held: (() => void)[] = [];
  let paint: jest.SpyInstance;
  beforeEach(() => {
    held.length = 0;
    paint = jest.spyOn(afterPaintModule, 'afterPaint').mockImplementation((task) => void held.push(task));
  });
  afterEach(() => paint.mockRestore());

  it('starts the check after the paint, once however often NEXT is tapped before it', async () => {
    service.on(CHECK, { json: { error: false, code: 200, message: 'checked' } });
    renderLogin();
    type('email', 'ann@example.com');
    // Both presses land before the queued task has run. The overlay is not up yet, so it cannot be
    // what blocks the second tap; the page has to remember that a call is already due.
    await press('NEXT');
    await press('NEXT');
    expect(service.requestsTo(CHECK)).toHaveLength(0);
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    expect(held).toHaveLength(1);
    // Taking the tasks out while running them means none can run twice. The act wrapper lets the
    // state changes they cause settle before the page is looked at.
    await act(async () => held.splice(0).forEach((task) => task()));
    expect(await screen.findByTestId('password')).toBeTruthy();
    expect(service.requestsTo(CHECK)).toHaveLength(1);
  });

  it('starts nothing when the page has gone before the paint', async () => {
    renderLogin();
    type('email', 'ann@example.com');
    await press('NEXT');
    // The queued task still runs after the unmount, as a callback already scheduled would. It is
    // up to the page to notice that it has gone and send nothing.
    screen.unmount();
    held.splice(0).forEach((task) => task());
    expect(service.requestsTo(CHECK)).toHaveLength(0);
  });
});

describe('login', () => {
  // The signature is typed as unknown so that rows can pass null or undefined as well as a string;
  // it is the value that decides the route after login.
  const record = (signature: unknown) => ({
    engineer_id: 42,
    engineer_signature: signature,
    f_name: 'Ann',
    l_name: 'Smith',
    gas_safe_registration_no: '123456',
  });

  // The defaults are chosen to show changes: capitals in the address reveal lower-casing, and the
  // space and pound sign in the password would reveal trimming or faulty escaping. The login
  // answer is scripted after the check, just before the press that uses it.
  async function logIn(answer: object, email = 'Ann@Example.COM', password = 'Pa ss£') {
    renderLogin();
    await reachStage(200, email);
    type('password', password);
    service.on(LOGIN, { json: answer });
    await press('LOGIN');
  }

  it('lower-cases the address and encodes both values; the password goes as typed', async () => {
    await logIn({ error: true, message: 'Wrong password' });
    dialogShows('Error', 'Wrong password');
    const [sent] = service.requestsTo(LOGIN);
    expect(sent.method).toBe('POST');
    // The order matters: a value is first put through the service's encoding and then escaped for
    // a form body, so characters such as plus or equals in the encoded text cannot be read as part
    // of the form.
    expect(sent.body).toBe(
      `email=${encodeURIComponent(encode('ann@example.com'))}&password=${encodeURIComponent(encode('Pa ss£'))}`,
    );
  });

  it('uses the address now in the field, without checking it again', async () => {
    renderLogin();
    await reachStage(200, 'first@example.com');
    // The address is changed after the check has answered. The login must read the field at the
    // time of the press and not a copy kept from the check, and the single check request shows
    // that the edit did not trigger another.
    type('email', 'Second@Example.com');
    type('password', 'pw');
    service.on(LOGIN, { json: { error: true, message: 'x' } });
    await press('LOGIN');
    dialogShows('Error', 'x');
    expect(service.requestsTo(CHECK)).toHaveLength(1);
    expect(service.requestsTo(LOGIN)[0].body).toContain(encodeURIComponent(encode('second@example.com')));
  });

  it('stores nothing and stays on a failed login', async () => {
    await logIn({ error: true, message: 'Wrong password' });
    dialogShows('Error', 'Wrong password');
    await press('Ok');
    expect(secure.size).toBe(0);
    // Secure storage and ordinary storage are both looked at, because the token goes to the first
    // and the user record and engineer id to the second.
    expect(await savedKeys()).toEqual([]);
    expect(switchRoot).not.toHaveBeenCalled();
    expect(screen.getByTestId('password').props.value).toBe('Pa ss£');
  });

  // A usable signature leads to the main stack, while an empty, null or absent one sends the
  // engineer to the signature page first. The login is saved in all four cases.
  test.each([
    ['a signature URL', 'http://127.0.0.1:8080/sig/42.png', ['MAIN_STACK']],
    ['an empty signature', '', ['SYSSIG', { sigDirect: true }]],
    ['a null signature', null, ['SYSSIG', { sigDirect: true }]],
    ['no signature key', undefined, ['SYSSIG', { sigDirect: true }]],
  ])('saves the login, then with %s switches to %j', async (_name, signature, route) => {
    const user = record(signature);
    await logIn({ error: false, Authorization: 'tok-abc-123', engineer_details: [user] });
    expect(switchRoot).toHaveBeenCalled();
    // Comparing the full list of calls also rules out a second switch, such as going to the main
    // stack after the signature page.
    expect(jest.mocked(switchRoot).mock.calls).toEqual([route]);
    expect(secure.get('token')).toBe('tok-abc-123');
    // In the row without a signature, JSON drops the undefined key when the record is saved. The
    // comparison still passes because toEqual treats an undefined property as missing.
    expect(JSON.parse((await AsyncStorage.getItem('user'))!)).toEqual(user);
    // Storage holds strings, so the numeric id 42 is expected back as '42'.
    expect(await AsyncStorage.getItem('engineerId')).toBe('42');
  });

  it('writes token, user, engineerId, each once the one before has completed, and routes after the third', async () => {
    const setItem = jest.spyOn(AsyncStorage, 'setItem');
    // The working implementation is kept for two uses: the replacement calls it to do the real
    // write, and the finally block puts it back.
    const original = setItem.getMockImplementation()!;
    // Replaced for one call, which is the token write. The pause between start and done is what
    // gives the test its force: if the page did not wait, 'start user' would be logged before
    // 'done token'.
    jest.mocked(SecureStore.setItemAsync).mockImplementationOnce(async (key: string, value: string) => {
      writes.push(`start ${key}`);
      await Promise.resolve();
      secure.set(key, value);
      writes.push(`done ${key}`);
    });
    setItem.mockImplementation(async (key: string, value: string) => {
      // The store saves its own slice under this key at moments unrelated to the login, so those
      // writes go through unrecorded and cannot disturb the expected order.
      if (key === 'root') return original(key, value);
      writes.push(`start ${key}`);
      await Promise.resolve();
      await original(key, value);
      writes.push(`done ${key}`);
    });
    // The route goes into the same list as the writes, which places it in time after them.
    // Switching earlier could open the next page before the saved login can be read.
    jest.mocked(switchRoot).mockImplementation(() => void writes.push('route'));
    // The mocks are put back even when an expectation fails, so later tests do not go on writing
    // through the recording versions.
    try {
      await logIn({ error: false, Authorization: 'tok', engineer_details: [record('')] });

      expect(writes).toEqual([
        'start token',
        'done token',
        'start user',
        'done user',
        'start engineerId',
        'done engineerId',
        'route',
      ]);
    } finally {
      setItem.mockImplementation(original);
      jest.mocked(switchRoot).mockReset();
    }
  });

  // Each answer lacks one part of a login although error is false. The parts must be checked
  // before the first write, or the first row could leave a user without a token and the other two
  // a token without a user.
  test.each([
    ['no token', { error: false, engineer_details: [{ engineer_id: 1 }] }],
    ['no engineer record', { error: false, Authorization: 'tok' }],
    ['an empty record list', { error: false, Authorization: 'tok', engineer_details: [] }],
  ])('an answer with %s stores nothing, stays, and says so', async (_name, answer) => {
    await logIn(answer);
    expect(screen.getByTestId('alert-dialog')).toBeTruthy();
    expect(secure.size).toBe(0);
    expect(await savedKeys()).toEqual([]);
    expect(switchRoot).not.toHaveBeenCalled();
  });

  it('writes no password, token or typed address to the diagnostic log', async () => {
    await logIn(
      { error: false, Authorization: 'tok-SECRET-987', engineer_details: [record('https://x/sig.png')] },
      'Ann.Secret@Example.COM',
      'hunter2-secret',
    );
    expect(switchRoot).toHaveBeenCalled();
    const all = logText();
    // Without this the checks below would pass on an empty log and prove nothing.
    expect(logLines.length).toBeGreaterThan(0);
    // The encoded forms are listed as well, since those are what the request carries and a logged
    // body would show them. The address is looked for both as typed and lower-cased.
    for (const secret of [
      'tok-SECRET-987',
      'hunter2-secret',
      encode('hunter2-secret'),
      'Ann.Secret',
      'ann.secret',
      encode('ann.secret@example.com'),
    ]) {
      expect([secret, all.includes(secret)]).toEqual([secret, false]);
    }
  });
});

describe('register stage', () => {
  it('lower-cases the address, encodes both, and after "Success" returns to NEXT with the address kept', async () => {
    renderLogin();
    await reachStage(201, 'New.Engineer@Example.com');
    type('password', 'Secret1');
    type('confirmpassword', 'Secret1');
    service.on(REGISTER, { json: { error: false, code: 200, message: 'Your account is ready' } });
    await press('SIGN UP');
    dialogShows('Success', 'Your account is ready');
    // Here the body is compared as a list of name and value pairs, whereas the login body is one
    // escaped string. No confirmation is sent, as it serves just for the check on the page.
    expect(service.requestsTo(REGISTER)[0].body).toEqual([
      ['email', encode('new.engineer@example.com')],
      ['password', encode('Secret1')],
    ]);
    // The stage changes when the dialog is dismissed. The address comes back with its capitals,
    // which shows that lower-casing is applied to the value sent and not to the field.
    await press('Ok');
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
    expect(screen.queryByTestId('password')).toBeNull();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    expect(screen.getByTestId('email').props.value).toBe('New.Engineer@Example.com');
  });

  it('stays in the register stage after a refusal, keeping what was typed', async () => {
    renderLogin();
    await reachStage(201);
    type('password', 'Secret1');
    type('confirmpassword', 'Secret1');
    service.on(REGISTER, { json: { error: true, message: 'Password too short' } });
    await press('SIGN UP');
    dialogShows('Error', 'Password too short');
    await press('Ok');
    expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeTruthy();
    expect(screen.getByTestId('confirmpassword').props.value).toBe('Secret1');
  });
});

describe('back arrow', () => {
  it('is absent at stage 0 and is an icon button named "Back" with a 44-point target', async () => {
    renderLogin();
    expect(screen.queryByRole('button', { name: 'Back' })).toBeNull();
    await reachStage(200);
    const back = screen.getByRole('button', { name: 'Back' });
    // Flattening merges a style given as an array or nested list into one object, so the sizes can
    // be read however the button composes them.
    const style = StyleSheet.flatten(back.props.style);
    expect(style.minHeight).toBeGreaterThanOrEqual(44);
    expect(style.minWidth).toBeGreaterThanOrEqual(44);
  });

  test.each([200, 201])(
    'from stage %p hides the passwords, reads NEXT, and keeps the typed values',
    async (code) => {
      renderLogin();
      await reachStage(code);
      type('password', 'kept-pw');
      // Going back removes the password fields from the page but not their text from its state. A
      // second check brings the fields back, and the text typed before must be in them.
      await press('Back');
      expect(screen.queryByTestId('password')).toBeNull();
      expect(screen.queryByTestId('confirmpassword')).toBeNull();
      expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
      expect(screen.getByTestId('email').props.value).toBe('ann@example.com');
      await reachStage(code);
      expect(screen.getByTestId('password').props.value).toBe('kept-pw');
    },
  );
});

describe('reset password', () => {
  // The spy is set up once for this group, so its calls are cleared before each test; otherwise a
  // Success alert from one test would count in the next.
  const alert = jest.spyOn(Alert, 'alert');
  beforeEach(() => alert.mockClear());

  // The text outlives the closed prompt, so reopening it offers the same address again.
  it('opens on "Forgot Password", and "Cancel" closes it without a call, keeping the text', async () => {
    renderLogin();
    await press('Forgot Password');
    expect(screen.getByText('Reset Password')).toBeTruthy();
    fireEvent.changeText(screen.getByLabelText('Enter your email address'), 'ann@example.com');
    await press('Cancel');
    expect(screen.queryByText('Reset Password')).toBeNull();
    await press('Forgot Password');
    expect(screen.getByLabelText('Enter your email address').props.value).toBe('ann@example.com');
    expect(service.received).toHaveLength(0);
  });

  // Send closes the prompt even when there is nothing to send.
  it('sends nothing for an empty text', async () => {
    renderLogin();
    await press('Forgot Password');
    await press('Send');
    expect(screen.queryByText('Reset Password')).toBeNull();
    expect(service.received).toHaveLength(0);
  });

  // The test for emptiness is made on the raw text and the trimming comes afterwards. Three blanks
  // therefore count as text, are sent as an empty string, and the refusal is left to the service.
  it('sends a blank-only text as an empty address', async () => {
    renderLogin();
    service.on(RESET, { json: { error: true, message: 'Email is required' } });
    await press('Forgot Password');
    fireEvent.changeText(screen.getByLabelText('Enter your email address'), '   ');
    await press('Send');
    dialogShows('Error', 'Email is required');
    expect(service.requestsTo(RESET)[0].body).toEqual([['email', '']]);
  });

  it('sends the text trimmed and as typed, then a not-cancellable "Success" with "OK"', async () => {
    renderLogin();
    service.on(RESET, { json: { error: false, code: 200, message: 'A new password is on its way' } });
    await press('Forgot Password');
    fireEvent.changeText(screen.getByLabelText('Enter your email address'), '  Ann@Example.com ');
    await press('Send');

    expect(service.requestsTo(RESET)[0].body).toEqual([['email', 'Ann@Example.com']]);
    expect(alert).toHaveBeenCalledWith('Success', 'A new password is on its way', [{ text: 'OK' }], {
      cancelable: false,
    });
    // Success is told through the platform's own alert, while refusals use the page's dialog.
    // Checking that the dialog is absent makes sure the result is not announced twice.
    expect(screen.queryByTestId('alert-dialog')).toBeNull();
    expect(logText()).not.toContain('Ann@Example.com');
  });

  it('shows a refusal under "Error" in the alert dialog', async () => {
    renderLogin();
    service.on(RESET, { json: { error: true, message: 'Unknown address' } });
    await press('Forgot Password');
    fireEvent.changeText(screen.getByLabelText('Enter your email address'), 'x@example.com');
    await press('Send');
    dialogShows('Error', 'Unknown address');
    expect(alert).not.toHaveBeenCalled();
  });
});

describe('an answer that does not say the call was done', () => {
  const alert = jest.spyOn(Alert, 'alert');
  beforeEach(() => alert.mockClear());

  // For a shape the page cannot read, a fixed text is expected. The last case is well formed but
  // has a code other than 200, so the service's own message is shown. Registration and reset share
  // the table and must treat these answers alike.
  const cases = [
    ...WRONG_SHAPES.map(([what, json]) => [what, json, UNREADABLE_ANSWER] as const),
    ['another outcome code', { error: false, code: 201, message: 'Not accepted' }, 'Not accepted'] as const,
  ];

  test.each(cases)(
    'registering, %s: "Error" with %p, and the sign-up stage keeps what was typed',
    async (_what, json, message) => {
      renderLogin();
      await reachStage(201);
      type('password', 'Secret1');
      type('confirmpassword', 'Secret1');
      service.on(REGISTER, { json });
      await press('SIGN UP');
      dialogShows('Error', message);
      await press('Ok');
      // Returning to NEXT belongs to a confirmed registration. After an answer that confirms
      // nothing, the engineer must be able to press SIGN UP again without retyping.
      expect(screen.getByRole('button', { name: 'SIGN UP' })).toBeTruthy();
      expect(screen.getByTestId('confirmpassword').props.value).toBe('Secret1');
    },
  );

  test.each(cases)(
    'the password reset, %s: "Error" with %p in the alert dialog, no "Success"',
    async (_what, json, message) => {
      renderLogin();
      service.on(RESET, { json });
      await press('Forgot Password');
      fireEvent.changeText(screen.getByLabelText('Enter your email address'), 'ann@example.com');
      await press('Send');
      dialogShows('Error', message);
      expect(alert).not.toHaveBeenCalled();
    },
  );
});

describe('a call that fails without an answer', () => {
  // Getting ready and sending are separate steps because the test has to hold the call and note
  // the page's state between the two.
  type Flow = { name: string; path: string; start: () => Promise<void>; send: () => Promise<void> };
  const flows: Flow[] = [
    {
      name: 'login',
      path: LOGIN,
      start: async () => {
        await reachStage(200);
        type('password', 'kept-pw');
      },
      send: () => press('LOGIN'),
    },
    {
      name: 'register',
      path: REGISTER,
      start: async () => {
        await reachStage(201);
        type('password', 'kept-pw');
        type('confirmpassword', 'kept-pw');
      },
      send: () => press('SIGN UP'),
    },
    {
      name: 'reset password',
      path: RESET,
      start: async () => {
        await press('Forgot Password');
        fireEvent.changeText(screen.getByLabelText('Enter your email address'), 'ann@example.com');
      },
      send: () => press('Send'),
    },
  ];
  const answers = [
    ['a dropped connection', 'network' as const],
    ['an HTML page', { text: '<html>Bad gateway</html>', status: 502 }],
  ] as const;
  // Three flows by two kinds of failure give six cases, each carrying its flow's steps and one
  // answer.
  const cases = flows.flatMap((flow) => answers.map(([what, answer]) => ({ ...flow, what, answer })));

  test.each(cases)(
    '$name, $what: overlay off, a log line, nothing shown, stage and input kept',
    async ({ path, start, send, answer }) => {
      // The platform alert is silenced as well as watched, as the reset flow could otherwise
      // report through it and not through the page's dialog.
      const alert = jest.spyOn(Alert, 'alert').mockImplementation(() => {});
      renderLogin();
      await start();
      // The label and address are read from the page before the call, so the comparison afterwards
      // works for each flow without naming its stage: LOGIN, SIGN UP, or NEXT for the reset.
      const stageButton = screen.getByTestId('login-submit').props.accessibilityLabel;
      const typedEmail = screen.getByTestId('email').props.value;
      const held = service.hold(path);
      await send();
      expect(screen.getByTestId('loader-overlay')).toBeTruthy();
      // Failures are counted as a difference, so lines logged earlier in the test cannot satisfy
      // the check. With nothing shown to the engineer, the log line is the remaining trace of the
      // failure.
      const failuresBefore = logLines.filter((line) => line.kind === 'failure').length;
      await held.release(answer);
      expect(screen.queryByTestId('loader-overlay')).toBeNull();
      expect(logLines.filter((line) => line.kind === 'failure').length).toBeGreaterThan(failuresBefore);
      expect(screen.queryByTestId('alert-dialog')).toBeNull();
      expect(alert).not.toHaveBeenCalled();
      alert.mockRestore();
      expect(switchRoot).not.toHaveBeenCalled();
      expect(await savedKeys()).toEqual([]);
      expect(screen.getByRole('button', { name: stageButton })).toBeTruthy();
      expect(screen.getByTestId('email').props.value).toBe(typedEmail);
      // The reset flow runs at stage 0, where there is no password field to compare.
      if (screen.queryByTestId('password')) {
        expect(screen.getByTestId('password').props.value).toBe('kept-pw');
      }
    },
  );
});

describe('page', () => {
  it('shows the e-mail field with the sample placeholder, the version footer in small grey type', () => {
    renderLogin();
    const email = screen.getByLabelText('Email');
    expect(email.props.placeholder).toBe('engineer@example.com');
    expect(email.props.keyboardType).toBe('email-address');
    expect(email.props.maxLength).toBe(200);
    const version = screen.getByText('V 4.0.1');
    const style = StyleSheet.flatten(version.props.style);
    expect(style.color).toBe(colours.muted);
    expect(style.fontSize).toBeLessThanOrEqual(12);
  });

  it('starts afresh at stage 0 with empty fields when shown again', async () => {
    const first = renderLogin();
    await reachStage(200);
    type('password', 'pw');
    first.unmount();
    // The same store is passed to the second rendering, so an address or stage kept there would
    // come back. Empty fields show that both belong to the page and end with it.
    renderInStore(<LoginScreen />, first.store);
    expect(screen.getByRole('button', { name: 'NEXT' })).toBeTruthy();
    expect(screen.getByTestId('email').props.value).toBe('');
  });
});

describe("what a phone's password manager and the engineer see of the fields", () => {
  // React Native takes the hint through two props with different vocabularies, textContentType
  // being the iOS one. This is why a login password reads 'current-password' in one and 'password'
  // in the other.
  const hints = (field: string) => {
    const { autoComplete, textContentType } = screen.getByTestId(field).props;
    return [autoComplete, textContentType];
  };

  // At 201 both password fields must ask for a new password, so that a password manager offers to
  // create one instead of filling in one it holds. Code 0 skips the check and leaves the address
  // alone on the page.
  it.each<[string, number, Record<string, string[]>]>([
    ['the address alone', 0, { email: ['username', 'username'] }],
    ['a login', 200, { email: ['username', 'username'], password: ['current-password', 'password'] }],
    [
      'a first login, choosing a password',
      201,
      {
        email: ['username', 'username'],
        password: ['new-password', 'newPassword'],
        confirmpassword: ['new-password', 'newPassword'],
      },
    ],
  ])('%s: each field carries its autofill hint', async (_stage, code, wanted) => {
    renderLogin();
    if (code) await reachStage(code);
    for (const [field, hint] of Object.entries(wanted)) expect(hints(field)).toEqual(hint);
  });

  it('a password is hidden until "Show password", shown as typed, and hidden again by "Hide password"', async () => {
    renderLogin();
    await reachStage(201);
    type('password', 'Kestrel-1');
    // True means the text is masked. The pairs below show that the two fields are switched
    // independently: revealing the first leaves the second masked, and hiding the first later
    // leaves the second in view.
    const secret = (field: string) => screen.getByTestId(field).props.secureTextEntry;
    expect([secret('password'), secret('confirmpassword')]).toEqual([true, true]);
    fireEvent.press(screen.getByRole('button', { name: 'Show password' }));
    expect([secret('password'), secret('confirmpassword')]).toEqual([false, true]);
    // Shown, it is still a password: the keyboard neither capitalises nor corrects it.
    expect(screen.getByTestId('password').props).toMatchObject({
      value: 'Kestrel-1',
      autoCapitalize: 'none',
      autoCorrect: false,
    });
    fireEvent.press(screen.getByRole('button', { name: 'Show confirm password' }));
    expect(secret('confirmpassword')).toBe(false);
    fireEvent.press(screen.getByRole('button', { name: 'Hide password' }));
    expect([secret('password'), secret('confirmpassword')]).toEqual([true, false]);
    expect(screen.getByRole('button', { name: 'Hide confirm password' })).toBeTruthy();
  });
});
