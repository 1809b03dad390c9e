/*
 * Drives the app from its root, against a scripted service, through the signatures screen and its
 * REGISTER button. openSignatures puts a login and a run on the device and walks to the screen; a
 * test then scripts the SUBMIT answer, presses REGISTER through register, and reads the requests,
 * alerts, navigation stack and stored run. The answer has to be scripted before the press that
 * needs it. The service script, log recording and alert spy are shared by the tests: storage and
 * mocks are reset before each one, and after it the log is searched for signature data and the
 * token.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { captureRef } from 'react-native-view-shot';

import { keepRunOnDevice, keptOnDevice, secureEntries as secure, recordLog } from '../../testKit';
import { devicesSettled, scriptService, type Scripted } from '../../testKit';
import App from '../../shell/App';
import { currentRoute, goToRegisterRoute, stackRouteKeys, stackRoutes } from '../../shell/navigation/testing';
import type { BenchMark } from '../record/benchMark';
import { combiRecord } from '../../testKit/testData/records';
import { drawStroke } from '../../widgets/signaturePad/testing';
import { shareCustomerCopy, forgetCustomerCopy } from '../copy/shareCopy';
import { appOutbox } from '../submission/appOutbox';
import { openOutboxStore, openRunStore } from '../../session/runStore';
import { NOT_KEPT_ON_DEVICE } from '../run/UnkeptRunBanner';
import { stepsOf } from '../steps/stepOrder';
import { COPY_FAILED, NOT_KEPT, NOT_SENT_YET } from './SignaturesScreen';

// The capture answers bare base64 text, while the tests expect "data:image/png;base64," in front
// of it, so the prefix has to come from the code under test. The endings FIRST and SECOND tell one
// drawing from the next.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'iVBORw0KGgoFIRST') }));
// The copy itself (the page, the PDF, the share sheet) has tests of its own.
jest.mock('../copy/shareCopy', () => ({ shareCustomerCopy: jest.fn(), forgetCustomerCopy: jest.fn() }));

const STATUS = 'gas_safe_server_status_ostrel_plus';
const SUBMIT = 'finalSubmission';
/**
 * The file name is the engineer_id, 501, and not the engineer_signature text "x.png" of the record
 * below.
 */
const IMAGE_URL = 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/501.png';
const TAB = 'MainBenchmarkNav';
const service = scriptService();
const logLines = recordLog();
const alertSpy = jest.spyOn(Alert, 'alert');

/**
 * The id has to agree with the "501" that openSignatures stores as engineerId and keeps the run
 * under.
 */
const ENGINEER = { engineer_id: 501, gas_safe_registration_no: 123456, engineer_signature: 'x.png' };
/**
 * A server_status of 1 lets REGISTER send; the closed registration test below answers 0.
 */
const OPEN = { json: { server_status_detail: [{ server_status: 1, message: 'Open' }] } };
/**
 * A success takes error false, code 200 and a message together: below, code 201 counts as a
 * refusal, and the same answer without a message as no answer.
 */
const REGISTERED = { json: { error: false, code: 200, message: 'Thank you. Registered BR-000001.' } };

/** The submissions sent so far, each as its fields by name (values percent-decoded, still encoded). */
function submissions(): Record<string, string>[] {
  // The body is a form, "name=value" pairs joined by "&". An Object built from the pairs keeps one
  // value per name, so a repeated field would show its last value.
  return service.requestsTo(SUBMIT).map((request) =>
    Object.fromEntries(
      String(request.body)
        .split('&')
        .map((pair) => {
          // Splitting comes before decoding, so an encoded "%3D" or "%26" inside a value is not
          // taken for a separator. An unencoded "=" in a value would cut it short there, which
          // makes a comparison with the full data URL fail.
          const [name, value] = pair.split('=');
          return [decodeURIComponent(name), decodeURIComponent(value)];
        }),
    ),
  );
}

/**
 * Opens the screen for a test and returns the record the run holds, for later comparison. A
 * default stands in for an omitted option only, so passing user as null reaches the body and means
 * that no engineer record is stored.
 */
async function openSignatures({
  user = ENGINEER as object | null,
  status = OPEN as Scripted,
  record = combiRecord() as BenchMark,
} = {}) {
  // Token, engineer id, user and run are in place before the render, because the app reads them as
  // it starts; without them it would not arrive at BENCHFIRST with this run.
  secure.set('token', 'tok-77');
  await AsyncStorage.setItem('engineerId', '501');
  // The saved login that opens the main screens, on a run holding the record; the test then sets the
  // engineer record the screen reads when it opens.
  await AsyncStorage.setItem('user', JSON.stringify(ENGINEER));
  await keepRunOnDevice('501', { record });
  render(<App />);
  await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
  // The swap waits until step 1 is showing: the app has by then opened with the complete ENGINEER,
  // and a missing or incomplete record meets the signatures screen alone.
  if (user === null) await AsyncStorage.removeItem('user');
  else await AsyncStorage.setItem('user', JSON.stringify(user));
  // Scripted before the move to ENGSIG, since the status is asked for as that screen opens.
  service.on(STATUS, status);
  await act(async () => goToRegisterRoute('ENGSIG'));
  await waitFor(() => expect(currentRoute()).toBe('ENGSIG'));
  // An empty async act lets promises that are already answered resolve and their state updates
  // render before the test looks at the screen.
  await act(async () => {});
  return record;
}

/**
 * Lets what a REGISTER set going finish: the run's writes to the device, which answer on the engine's
 * turns, and the turn the overlay waits before it lets the answer show.
 */
const settle = () =>
  act(async () => {
    // The device is waited for on both sides of the timer turn, because what runs in that turn can
    // start further writes. A request the test holds open is not waited for, so register also
    // returns while one is pending.
    await devicesSettled();
    await new Promise((resume) => setTimeout(resume, 0));
    await devicesSettled();
  });

const register = async () => {
  fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
  await settle();
};

/**
 * The pattern is anchored at the start only, so it finds the button both empty ("Customer
 * Signature: Tap to sign") and signed ("Customer Signature"). That lets a test call this again to
 * replace a drawing.
 */
async function customerSigns() {
  fireEvent.press(screen.getByRole('button', { name: /^Customer Signature/ }));
  drawStroke([
    [10, 10],
    [50, 40],
  ]);
  // DONE captures the drawing through a promise, so the press sits in an async act; otherwise the
  // image would not be there yet when the helper returns.
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
}

/** How far the progress bar on top (the signatures screen's, over step 1's) is filled. */
const barWidth = () =>
  (screen.getAllByTestId('run-progress.bar', { includeHiddenElements: true }).at(-1)!.props.style as object[])
    .map((style) => (style as { width?: string }).width)
    .find(Boolean);

/**
 * Undefined while no image is drawn, so one helper serves for both "not signed" and "signed with
 * this drawing".
 */
const customerImage = () => screen.queryByTestId('customer-signature-image')?.props.source.uri;

/**
 * After a submission that did not register: still on the signatures screen, the drawing as it was, and
 * the run on the device holding the record and the drawing.
 */
async function expectAllKept(record: BenchMark) {
  // The first check needs the answer dialog closed already: after a refusal, press "Ok" before
  // calling this.
  expect(screen.queryByTestId('register-answer')).toBeNull();
  expect(stackRoutes(TAB)).toEqual(['BENCHFIRST', 'ENGSIG']);
  expect(customerImage()).toBe('data:image/png;base64,iVBORw0KGgoFIRST');
  // Read from the device and not from the screen, so it shows that a restart would find the record
  // and the drawing again.
  const kept = await keptOnDevice('501');
  expect(kept.record).toEqual(record);
  expect(kept.answers.ENGSIG.customerSignature).toBe('data:image/png;base64,iVBORw0KGgoFIRST');
}

beforeEach(async () => {
  await AsyncStorage.clear();
  // The reset also drops recorded calls, on which the tests rely when they read the alert's first
  // call by index.
  alertSpy.mockReset();
  // mockReset takes the implementation away as well, including a leftover one-time answer, so the
  // resolved promise has to be set again.
  jest.mocked(shareCustomerCopy).mockReset().mockResolvedValue(undefined);
  jest.mocked(forgetCustomerCopy).mockReset();
});

afterEach(() => {
  // Both drawings begin with "iVBOR", so a logged signature is caught with or without its data URL
  // prefix. As this runs after each test, a failure path that logs too much fails the test that
  // took it.
  expect(logLines.map((line) => line.text).join('\n')).not.toMatch(/iVBOR|data:image|tok-77/);
});

describe('the screen', () => {
  it('shows the stored signature of the engineer record and takes the customer signature from the pad', async () => {
    await openSignatures();
    expect(screen.getByTestId('run-progress.text')).toHaveTextContent('Signatures', { exact: true });
    expect(screen.getByText('Engineer Signature')).toBeTruthy();
    expect(screen.getByTestId('engineer-signature-image').props.source).toEqual({ uri: IMAGE_URL });
    expect(customerImage()).toBeUndefined();
    // The empty box asks for the customer's tap; the engineer's, which no tap changes, asks nothing.
    expect(within(screen.getByTestId('customer-signature')).getByText('Tap to sign')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Customer Signature: Tap to sign' })).toBeTruthy();
    expect(within(screen.getByTestId('engineer-signature')).queryByText('Tap to sign')).toBeNull();
    // A Combi run's last place, after its steps, half filled by the engineer's signature: full only with both.
    const steps = stepsOf(combiRecord()).length;
    // The signatures count as one more place after the steps, and each signature as half of it.
    // With 9 steps, for example, the engineer's alone gives 9.5 / 10, or 95%, and both give 100%.
    expect(barWidth()).toBe(`${((steps + 0.5) / (steps + 1)) * 100}%`);

    await customerSigns();
    expect(screen.queryByTestId('signature-pad')).toBeNull();
    expect(customerImage()).toBe('data:image/png;base64,iVBORw0KGgoFIRST');
    expect(barWidth()).toBe('100%');
    expect(screen.queryByText('Tap to sign')).toBeNull();
    expect(screen.getByRole('button', { name: 'Customer Signature' })).toBeTruthy();

    // A second drawing replaces the first; a pad closed with " x " keeps it.
    jest.mocked(captureRef).mockResolvedValueOnce('iVBORw0KGgoSECOND');
    await customerSigns();
    expect(customerImage()).toBe('data:image/png;base64,iVBORw0KGgoSECOND');
    // The one-time SECOND answer is used up by now and a further capture would give FIRST again,
    // so SECOND still showing afterwards proves that Close took nothing from the pad.
    fireEvent.press(screen.getByRole('button', { name: /^Customer Signature/ }));
    drawStroke([
      [5, 5],
      [9, 9],
    ]);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Close' })));
    expect(customerImage()).toBe('data:image/png;base64,iVBORw0KGgoSECOND');

    service.on(SUBMIT, REGISTERED);
    await register();
    // The submission carries the drawing that replaced the first, in the same data URL form as the
    // image on the screen.
    expect(submissions()[0].customer_signature).toBe('data:image/png;base64,iVBORw0KGgoSECOND');
  });

  it('sends "null" for a customer who did not sign', async () => {
    await openSignatures();
    service.on(SUBMIT, REGISTERED);
    await register();
    expect(submissions()).toHaveLength(1);
    // Form fields are text, so the missing signature travels as the four letters "null"; the field
    // is neither left out nor empty.
    expect(submissions()[0].customer_signature).toBe('null');
    // Compared as a full list, so an additional header or another order fails too. The token goes
    // as it is, with no scheme word before it.
    expect(service.requestsTo(SUBMIT)[0].headers).toEqual([
      ['Accept', 'application/json'],
      ['Content-Type', 'application/x-www-form-urlencoded'],
      ['Authorization', 'tok-77'],
      ['engineerId', '501'],
    ]);
  });
});

describe('REGISTER refused before sending', () => {
  it('a closed registration shows the service message and sends nothing', async () => {
    const message = 'Registrations are closed until 6pm';
    await openSignatures({ status: { json: { server_status_detail: [{ server_status: 0, message }] } } });
    // The closed status already shows its own dialog when the screen opens. It is dismissed first,
    // so that the alert checked below comes from REGISTER.
    await act(async () => fireEvent.press(screen.getByTestId('server-status.ok')));
    await register();
    expect(alertSpy).toHaveBeenCalledWith('', message, [{ text: 'OK' }], { cancelable: false });
    expect(submissions()).toHaveLength(0);
  });

  test.each([
    ['no engineer record', null],
    ['a record without an engineer id', { f_name: 'Sam', gas_safe_registration_no: 1 }],
  ])('%s: "Engineer signature is required" and nothing sent', async (_case, user) => {
    await openSignatures({ user });
    // Without an engineer id there is no image address to build, so the box stays empty and
    // REGISTER has no engineer signature to accept.
    expect(screen.queryByTestId('engineer-signature-image')).toBeNull();
    await register();
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Engineer signature is required', [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(submissions()).toHaveLength(0);
  });
});

describe('the answer', () => {
  test.each([
    ['"Ok"', 'register-answer.ok'],
    ['a touch outside', 'register-answer.outside'],
  ])(
    'after a success, closing the dialog by %s ends the run and starts a fresh step 1',
    async (_how, testID) => {
      await openSignatures();
      // The fresh step 1 has the same route name as the old one. The key alone tells a new screen
      // from a return to the old one with its answers.
      const [firstKey] = stackRouteKeys(TAB);
      service.on(SUBMIT, REGISTERED);
      await register();
      expect(screen.getByText('Thank you. Registered BR-000001.')).toBeTruthy();
      expect(stackRoutes(TAB)).toEqual(['BENCHFIRST', 'ENGSIG']);

      // The area around the dialog is hidden from accessibility queries, so it has to be asked for
      // explicitly.
      await act(async () => fireEvent.press(screen.getByTestId(testID, { includeHiddenElements: true })));
      expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
      expect(stackRouteKeys(TAB)[0]).not.toBe(firstKey);
      expect(currentRoute()).toBe('BENCHFIRST');
      expect(screen.queryByTestId('register-answer')).toBeNull();
      // The run is over: the device forgets it.
      await waitFor(async () => expect(await keptOnDevice('501')).toBeUndefined());
    },
  );

  test.each([
    ['code 201', { json: { error: false, code: 201, message: 'Serial already registered' } }],
    ['an error envelope', { json: { error: true, code: 200, message: 'Serial already registered' } }],
    [
      'HTTP 500 with an error envelope',
      { json: { error: true, message: 'Serial already registered' }, status: 500 },
    ],
  ])('%s: the message; "Ok" keeps the screen; the next REGISTER has a new id', async (_case, refusal) => {
    // These answers all carry a message and a refusal, so the service has decided. The HTTP 500
    // belongs here because of its envelope; the 503 with an empty object further down says nothing
    // and counts as unanswered.
    const record = await openSignatures();
    await customerSigns();
    service.on(SUBMIT, refusal as Scripted);
    await register();
    expect(screen.getByText('Serial already registered')).toBeTruthy();
    await act(async () => fireEvent.press(screen.getByTestId('register-answer.ok')));
    await expectAllKept(record);

    service.on(SUBMIT, REGISTERED);
    await register();
    const [first, second] = submissions();
    // A refusal closes the attempt, so the next one is a new submission with its own id. After an
    // unanswered attempt the id is repeated instead, as the outbox failure tests check.
    expect(second.id).not.toBe(first.id);
    expect(second.customer_signature).toBe(first.customer_signature);
  });

  it('an expired login: "LOG IN AGAIN" logs out, the run kept on the device for the next login', async () => {
    const record = await openSignatures();
    await customerSigns();
    const expired = 'Your login has expired. Please log out and log in again.';
    // The new login is offered for an error envelope with code 401. The cases after this test
    // change one part each, code 403 or error false, and get the plain "Ok".
    service.on(SUBMIT, { json: { error: true, code: 401, message: expired }, status: 401 });
    await register();
    const dialog = within(screen.getByTestId('register-answer'));
    expect(dialog.getByText(expired)).toBeTruthy();
    expect(dialog.queryByRole('button', { name: 'Ok' })).toBeNull();
    // A touch outside would leave the engineer where no menu leads to a new login.
    fireEvent.press(screen.getByTestId('register-answer.outside', { includeHiddenElements: true }));
    expect(screen.queryByTestId('register-answer')).not.toBeNull();

    await act(async () => fireEvent.press(dialog.getByRole('button', { name: 'LOG IN AGAIN' })));
    await waitFor(() => expect(currentRoute()).toBe('LOGIN'));
    expect(secure.has('token')).toBe(false);
    expect(await AsyncStorage.multiGet(['user', 'engineerId'])).toEqual([
      ['user', null],
      ['engineerId', null],
    ]);
    // The run is kept under the engineer's id and not with the login entries, so removing those
    // leaves it for the same engineer's next login.
    const kept = await keptOnDevice('501');
    expect(kept.record).toEqual(record);
    expect(kept.answers.ENGSIG.customerSignature).toBe('data:image/png;base64,iVBORw0KGgoFIRST');
    // The refusal ended that attempt: the next login's REGISTER goes under a new id.
    expect(kept.attemptId ?? null).toBeNull();
  });

  test.each([
    ['another refusal', { error: true, code: 403, message: 'Not yours' }],
    ['401 that is no refusal', { error: false, code: 401, message: 'Not yours' }],
  ])('%s keeps "Ok" and the screen', async (_case, json) => {
    await openSignatures();
    service.on(SUBMIT, { json });
    await register();
    expect(screen.queryByRole('button', { name: 'LOG IN AGAIN' })).toBeNull();
    await act(async () => fireEvent.press(screen.getByTestId('register-answer.ok')));
    expect(currentRoute()).toBe('ENGSIG');
    expect(secure.has('token')).toBe(true);
  });

  test.each([
    ['a dropped connection', 'network' as const],
    ['an HTML page', { text: '<html><body>Bad gateway</body></html>', status: 502 }],
    ['JSON that is no object', { text: '"done"' }],
    ['JSON of another shape', { json: { status: 'received', reference: 'BR-000001' } }],
    ['an empty body', { text: '' }],
    ['HTTP 503 with an empty object', { json: {}, status: 503 }],
    ['no message', { json: { error: false, code: 200 } }],
  ])(
    '%s: "Not sent yet"; the run goes into the outbox as sent, and OK starts a fresh step 1',
    async (_case, failure) => {
      // None of these answers tells whether the registration arrived, so the run can be neither
      // ended as registered nor handed back as refused.
      await openSignatures();
      await customerSigns();
      service.on(SUBMIT, failure as Scripted);
      await register();
      expect(alertSpy).toHaveBeenCalledWith(
        'Not sent yet',
        NOT_SENT_YET,
        [{ text: 'OK', onPress: expect.any(Function) }],
        { cancelable: false },
      );
      expect(screen.queryByTestId('loader-overlay')).toBeNull();

      const [sent] = submissions();
      const [kept] = await (await openOutboxStore()).list('501');
      // The outbox entry holds the very fields that were sent, id included, so a later send
      // repeats this submission and does not make a second one.
      expect(Object.fromEntries(kept.fields)).toEqual(sent);
      expect(kept).toMatchObject({ id: sent.id, state: { kind: 'waiting' } });
      expect(kept.run?.doc).toMatchObject({
        attemptId: sent.id,
        screens: [{ name: 'BENCHFIRST' }, { name: 'ENGSIG' }],
      });
      // The run has moved: it now lives inside the outbox entry, and the engineer's own place on
      // the device is free for a new run.
      expect(await (await openRunStore()).load('501')).toEqual({ kind: 'none' });

      // The alert is a spy and shows no button, so the test calls the handler passed with OK. The
      // request count after it shows that leaving the screen sends nothing again.
      await act(async () => alertSpy.mock.calls[0][2]?.[0].onPress?.());
      expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
      expect(submissions()).toHaveLength(1);
    },
  );

  it('should the device not keep it in the outbox, everything stays and the retry repeats the id', async () => {
    const record = await openSignatures();
    await customerSigns();
    // Fails once, at the moment the unanswered submission should move to the outbox. The run must
    // then stay where it is, since nothing else would hold it.
    const add = jest.spyOn(appOutbox, 'add').mockRejectedValueOnce(new Error('the disk is full'));
    service.on(SUBMIT, 'network');
    await register();
    expect(alertSpy).toHaveBeenCalledWith('Error', NOT_KEPT, [{ text: 'OK' }], { cancelable: false });
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    await expectAllKept(record);
    add.mockRestore();

    service.on(SUBMIT, REGISTERED);
    await register();
    const [first, second] = submissions();
    // The whole field set is compared, not just the id: an attempt that may have arrived has to be
    // repeated unchanged.
    expect(second).toEqual(first);
    expect(screen.getByText('Thank you. Registered BR-000001.')).toBeTruthy();
  });

  describe('on a device that refuses to keep the run', () => {
    const quota = () => new DOMException('the quota is exceeded', 'QuotaExceededError');
    const spies: jest.SpyInstance[] = [];
    // Spies on the opened store's save, so the kept run can still be read while each later write
    // fails. The spy goes on the list for the cleanup below.
    const refuseRunWrites = async () =>
      spies.push(jest.spyOn(await openRunStore(), 'save').mockRejectedValue(quota()));
    // splice(0) empties the list as it hands the spies over, so the next test starts with none and
    // restores none twice.
    afterEach(() => spies.splice(0).forEach((spy) => spy.mockRestore()));

    it('the line stands over the screen; offline, REGISTER says the registration is not kept, and the run stays for a REGISTER that repeats its id', async () => {
      await openSignatures();
      // Comes after openSignatures, so the run is already open; the customer's drawing is the
      // first change the device refuses.
      await refuseRunWrites();
      const add = jest.spyOn(appOutbox, 'add').mockRejectedValue(quota());
      spies.push(add);
      await customerSigns();
      expect(within(screen.getByTestId('unkept-run-region')).getByText(NOT_KEPT_ON_DEVICE)).toBeTruthy();
      expect(screen.getByTestId('unkept-run-region').props.role).toBe('alert');

      service.on(SUBMIT, 'network');
      await register();
      expect(alertSpy).toHaveBeenCalledWith('Error', NOT_KEPT, [{ text: 'OK' }], { cancelable: false });
      // One try and no repeat: after the refusal the run is left on the screen for the engineer's
      // next REGISTER.
      expect(add).toHaveBeenCalledTimes(1);
      expect(stackRoutes(TAB)).toEqual(['BENCHFIRST', 'ENGSIG']);
      expect(customerImage()).toBe('data:image/png;base64,iVBORw0KGgoFIRST');
      expect(screen.getByText(NOT_KEPT_ON_DEVICE)).toBeTruthy();

      // Online again, the run in memory registers, under the id of the attempt that went unanswered.
      service.on(SUBMIT, REGISTERED);
      await register();
      const [first, second] = submissions();
      expect(second).toEqual(first);
      expect(screen.getByText('Thank you. Registered BR-000001.')).toBeTruthy();
    });

    it('with the outbox kept where the run is not, an unanswered REGISTER is "Not sent yet"', async () => {
      await openSignatures();
      // Only the run's save is refused here; the outbox add is left working, unlike in the test
      // before. So the banner shows, yet the submission is kept.
      await refuseRunWrites();
      await customerSigns();
      expect(screen.getByText(NOT_KEPT_ON_DEVICE)).toBeTruthy();
      service.on(SUBMIT, 'network');
      await register();
      expect(alertSpy).toHaveBeenCalledWith('Not sent yet', NOT_SENT_YET, expect.anything(), {
        cancelable: false,
      });
      const [kept] = await (await openOutboxStore()).list('501');
      expect(kept.id).toBe(submissions()[0].id);
    });
  });

  it('a double tap sends one request; REGISTER during the request does nothing', async () => {
    await openSignatures();
    // Keeps the request open until release, which gives the test a stretch of time with the answer
    // outstanding.
    const held = service.hold(SUBMIT);
    // Both presses share one act, so no render comes between them. A button disabled by a state
    // update would not yet be disabled for the second press; the guard has to take hold at once.
    await act(async () => {
      const button = screen.getByRole('button', { name: 'REGISTER' });
      fireEvent.press(button);
      fireEvent.press(button);
    });
    expect(screen.getByTestId('loader-overlay')).toBeTruthy();
    await register();
    expect(submissions()).toHaveLength(1);
    await held.release(REGISTERED);
    await settle();
    expect(screen.queryByTestId('loader-overlay')).toBeNull();
    expect(screen.getByText('Thank you. Registered BR-000001.')).toBeTruthy();
    expect(submissions()).toHaveLength(1);
  });
});

describe("the customer's copy", () => {
  const dialogButtons = () =>
    within(screen.getByTestId('register-answer'))
      .getAllByRole('button')
      .map((button) => button.props.accessibilityLabel as string);
  const shareCopy = () =>
    act(async () => fireEvent.press(screen.getByRole('button', { name: 'SHARE COPY' })));

  it('a success offers SHARE COPY beside "Ok": the record, both signatures and the answer go to the copy', async () => {
    const record = await openSignatures();
    await customerSigns();
    service.on(SUBMIT, REGISTERED);
    await register();
    expect(dialogButtons()).toEqual(['SHARE COPY', 'Ok']);

    await shareCopy();
    expect(shareCustomerCopy).toHaveBeenCalledTimes(1);
    // The copy is given the engineer record, the drawing and the service's message as they were at
    // the success, along with the address of the engineer's signature image.
    expect(jest.mocked(shareCustomerCopy).mock.calls[0][0]).toEqual({
      record,
      engineer: ENGINEER,
      customerSignature: 'data:image/png;base64,iVBORw0KGgoFIRST',
      registration: 'Thank you. Registered BR-000001.',
      engineerSignatureUrl: IMAGE_URL,
    });
    // The dialog stays for another copy or for "Ok", which forgets the copy and starts afresh.
    expect(screen.getByTestId('register-answer')).toBeTruthy();
    await shareCopy();
    expect(shareCustomerCopy).toHaveBeenCalledTimes(2);
    expect(forgetCustomerCopy).not.toHaveBeenCalled();
    await act(async () => fireEvent.press(screen.getByTestId('register-answer.ok')));
    expect(forgetCustomerCopy).toHaveBeenCalled();
    expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
  });

  it('a refusal offers no copy', async () => {
    await openSignatures();
    service.on(SUBMIT, { json: { error: false, code: 201, message: 'Serial already registered' } });
    await register();
    expect(screen.getByText('Serial already registered')).toBeTruthy();
    expect(dialogButtons()).toEqual(['Ok']);
  });

  it('a tap while a copy is being made does nothing; a copy that fails says so and can be tried again', async () => {
    await openSignatures();
    service.on(SUBMIT, REGISTERED);
    await register();
    // Takes the promise's reject function, so the test decides when the copy fails. The empty
    // function is there for the type until the mock is called.
    let finish: (error: Error) => void = () => {};
    jest
      .mocked(shareCustomerCopy)
      .mockImplementationOnce(() => new Promise((_, reject) => (finish = reject)));
    await shareCopy();
    // The first copy is still pending, so this tap must not start another; the count of one below
    // proves it.
    await shareCopy();
    expect(shareCustomerCopy).toHaveBeenCalledTimes(1);
    // The message carries a person's name and markup, as a print error might quote from the page.
    // The log may show the error's name and code, but not this text.
    const failure = Object.assign(new Error("Could not print <b>Gareth</b> O'Neill"), { code: 'ERR_PRINT' });
    await act(async () => finish(failure));
    expect(alertSpy).toHaveBeenCalledWith('Error', COPY_FAILED, [{ text: 'OK' }], { cancelable: false });
    expect(screen.getByTestId('register-answer')).toBeTruthy();
    const logged = logLines.map((line) => line.text).join('\n');
    expect(logged).toContain('customer copy: Error ERR_PRINT');
    expect(logged).not.toContain('Gareth');

    await shareCopy();
    // The failed copy has released the guard. The one-time mock is spent, so this try gets the
    // resolved answer set before each test.
    expect(shareCustomerCopy).toHaveBeenCalledTimes(2);
  });
});
