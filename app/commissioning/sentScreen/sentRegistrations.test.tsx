/**
 * The whole app with registrations the service took: the outbox's send keeps its row, the "Sent
 * registrations" screen lists the logged-in engineer's rows of the last 30 days with the service's
 * answer, SHARE COPY makes the copy from the run a row keeps, REMOVE asks first; and at every start
 * what is kept only for a while goes, for every engineer on the device.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  devicesSettled,
  keepRunOnDevice,
  keptOnDevice,
  recordLog,
  scriptService,
  secureEntries as secure,
} from '../../testKit';
import { sampleItem } from '../../testKit/outboxStoreBehaviour';
import { combiRecord, SIGNATURE } from '../../testKit/testData/records';
import type { BenchMark } from '../record/benchMark';
import App from '../../shell/App';
import { currentRoute, goToRegisterRoute } from '../../shell/navigation/testing';
import { openOutboxStore, openSentStore } from '../../session/runStore';
import { SENT_KEPT_MS, type SentRegistration } from '../../session/sentStoreTypes';
import { RUN_DOC_VERSION } from '../run/runDocument';
import { shareCustomerCopy } from '../copy/shareCopy';
import { SENT_KEPT_MS as OUTBOX_SENT_KEPT_MS } from '../outbox/schedule';
import { REMOVE_QUESTION } from './SentScreen';

// Replaces the making of the copy, so the tests can check what SHARE COPY passes on without
// producing a document. Jest lifts this call above the imports, so the app gets the mocks too.
jest.mock('../copy/shareCopy', () => ({ shareCustomerCopy: jest.fn(), forgetCustomerCopy: jest.fn() }));

const STATUS = 'gas_safe_server_status_ostrel_plus';
const SUBMIT = 'finalSubmission';
/**
 * Stored as the logged-in user by `startApp`, and expected unchanged among the arguments of the
 * shared copy.
 */
const ENGINEER = {
  engineer_id: 501,
  f_name: 'Sam',
  l_name: 'Fitter',
  engineer_signature: '501.png',
  gas_safe_registration_no: 556677,
};
const REGISTERED = { json: { error: false, code: 200, message: 'Thank you. Registered BR-000001.' } };
const DAY = 24 * 60 * 60 * 1000;
const service = scriptService();
const logLines = recordLog();
const alertSpy = jest.spyOn(Alert, 'alert');

/**
 * Writes the login before rendering, so the app starts already signed in as 501. `on` is the route
 * it should open at, which differs when a kept run is resumed. The last wait lets outstanding
 * storage work finish before a test goes on.
 */
async function startApp(on = 'BENCHFIRST') {
  secure.set('token', 'tok-77');
  await AsyncStorage.setItem('engineerId', '501');
  await AsyncStorage.setItem('user', JSON.stringify(ENGINEER));
  render(<App />);
  await waitFor(() => expect(currentRoute()).toBe(on));
  await act(() => devicesSettled());
}

async function openSent() {
  await act(async () => goToRegisterRoute('SENT'));
  await waitFor(() => expect(screen.getByTestId('sent-screen')).toBeTruthy());
  await act(() => devicesSettled());
}

/**
 * Builds a row whose id also appears in its address, serial and message, so a search for `theirs`
 * would find any trace of that row on the screen. The run holds a signed record, enough for a copy
 * to be made from it.
 */
function row(id: string, engineerId: string, sentAt: number, more: Partial<SentRegistration> = {}) {
  return {
    id,
    engineerId,
    sentAt,
    addressLine1: `${id} Mill Lane`,
    postcode: 'BV1 1AA',
    boilerSerial: `KST-${id}`,
    message: `Registered BR-${id}.`,
    run: {
      docVersion: RUN_DOC_VERSION,
      doc: {
        engineerId,
        screens: [{ name: 'BENCHFIRST' }],
        answers: { ENGSIG: { customerSignature: SIGNATURE } },
        record: combiRecord(),
      },
    },
    ...more,
  };
}

const rowLabel = (id: string) =>
  within(screen.getByTestId(`sent-row-${id}`)).getByTestId('sent-row-text').props.accessibilityLabel;
/**
 * The ids in the order they are drawn: `sent-row-a` gives `a`. The lookahead leaves out
 * `sent-row-text`, the test id inside each row, which would otherwise count as a row named `text`.
 */
const shownIds = () =>
  screen
    .queryAllByTestId(/^sent-row-(?!text$)/)
    .map((node) => String(node.props.testID).slice('sent-row-'.length));

beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockReset();
  // `mockReset` also drops the resolved value, so it is set again for callers that wait on the
  // promise.
  jest.mocked(shareCustomerCopy).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // The last test runs on a fake clock; real timers are put back so it does not leak into a later
  // one.
  jest.useRealTimers();
  // Holds for every test here: whatever happened, the log must not contain image data, the login
  // token, an address or a reference.
  expect(logLines.map((line) => line.text).join('\n')).not.toMatch(/iVBOR|data:image|tok-77|Mill Lane|BR-0/);
});

/** A run kept signed on the signatures screen, the app started there with the service up. */
async function startSigned(record: BenchMark) {
  // ENGSIG is the last of the kept screens, so the app resumes there, with the customer's
  // signature already in the answers and REGISTER ready to press.
  await keepRunOnDevice('501', {
    screens: [{ name: 'BENCHFIRST' }, { name: 'BENCHNINE' }, { name: 'ENGSIG' }],
    answers: { ENGSIG: { customerSignature: SIGNATURE } },
    record,
  });
  await startApp('ENGSIG');
  service.on(STATUS, { json: { server_status_detail: [{ server_status: 1, message: '' }] } });
}

describe('sent registrations', () => {
  it('an outbox send keeps its row, listed with the date, address, serial and the service’s answer', async () => {
    const record = combiRecord();
    await startSigned(record);
    // The status call answers but the submission fails as a lost connection, which is what leads
    // to the offer to keep the registration for later.
    service.on(SUBMIT, 'network');
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REGISTER' })));
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // Presses the first button of that alert through its handler, since a native alert is not part
    // of the rendered tree.
    await act(async () => alertSpy.mock.calls[0][2]?.[0].onPress?.());
    const [item] = await (await openOutboxStore()).list('501');
    // Waiting in the outbox is not enough for a sent row; one appears only after the service has
    // accepted the registration.
    expect(await (await openSentStore()).list('501')).toEqual([]);

    // From here the same call succeeds, so SEND NOW delivers the item that failed before.
    service.on(SUBMIT, REGISTERED);
    await act(async () => goToRegisterRoute('OUTBOX'));
    await act(() => devicesSettled());
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SEND NOW' })));
    await waitFor(() => expect(screen.getByTestId('outbox-state')).toHaveTextContent('Sent'));
    await act(() => devicesSettled());

    const [kept] = await (await openSentStore()).list('501');
    // The row takes its id, summary and run from the outbox item. Only the time and the message
    // come from the send.
    expect(kept).toEqual({
      id: item.id,
      engineerId: '501',
      sentAt: expect.any(Number),
      addressLine1: item.summary.addressLine1,
      postcode: item.summary.postcode,
      boilerSerial: item.summary.boilerSerial,
      message: 'Thank you. Registered BR-000001.',
      run: item.run,
    });
    await openSent();
    expect(rowLabel(item.id)).toContain('Thank you. Registered BR-000001.');
    expect(rowLabel(item.id)).toContain(`${item.summary.addressLine1}, ${item.summary.postcode}`);
    expect(rowLabel(item.id)).toContain(`Serial ${item.summary.boilerSerial}`);

    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SHARE COPY' })));
    // Comparing the whole list of calls also proves there was just one. The record and signature
    // come from the kept run, the engineer from the login, and the registration text from the
    // row's message.
    expect(jest.mocked(shareCustomerCopy).mock.calls).toEqual([
      [
        {
          record,
          engineer: ENGINEER,
          customerSignature: SIGNATURE,
          registration: 'Thank you. Registered BR-000001.',
          engineerSignatureUrl: 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/501.png',
        },
      ],
    ]);
  });

  it('a REGISTER the service took keeps its row with the answer and the run as it was sent', async () => {
    const record = combiRecord();
    await startSigned(record);
    service.on(SUBMIT, REGISTERED);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REGISTER' })));
    await waitFor(() => expect(screen.getByText('Thank you. Registered BR-000001.')).toBeTruthy());
    // The id is read from the form body that was really sent, so the kept row can be matched to
    // that very request.
    const sentId = new URLSearchParams(String(service.requestsTo(SUBMIT)[0].body)).get('id');
    await act(() => devicesSettled());
    // Once the service has accepted it, the run is no longer kept as the one in progress; its copy
    // lives on in the sent row.
    expect(await keptOnDevice('501')).toBeUndefined();
    const [kept] = await (await openSentStore()).list('501');
    expect(kept).toMatchObject({
      id: sentId,
      engineerId: '501',
      message: 'Thank you. Registered BR-000001.',
    });
    expect((kept.run?.doc as { record: unknown }).record).toEqual(record);

    // The answer's dialog is closed first, as a user would do before going on to another screen.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Ok' })));
    await openSent();
    expect(shownIds()).toEqual([sentId]);
    expect(rowLabel(sentId!)).toContain('Thank you. Registered BR-000001.');
  });

  it('a refused REGISTER keeps no row', async () => {
    await startSigned(combiRecord());
    service.on(SUBMIT, { json: { error: true, code: 422, message: 'Serial not known' } });
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'REGISTER' })));
    await waitFor(() => expect(screen.getByText('Serial not known')).toBeTruthy());
    expect(await (await openSentStore()).list('501')).toEqual([]);
  });

  it('lists only the logged-in engineer’s rows of the last 30 days, newest first', async () => {
    const now = Date.now();
    const sent = await openSentStore();
    // Put in oldest first, with the other engineer's row last, so the expected `newer`, `older`
    // cannot come from insertion order alone. All three are recent enough to survive the expiry at
    // the start.
    await sent.put(row('older', '501', now - 3 * DAY));
    await sent.put(row('newer', '501', now - DAY));
    await sent.put(row('theirs', '502', now - DAY / 2));
    await startApp();
    // Past its time since the app started (it ran on for days): kept until the next start, never shown.
    await sent.put(row('stale', '501', now - SENT_KEPT_MS - DAY));
    await openSent();
    expect(shownIds()).toEqual(['newer', 'older']);
    expect(screen.queryByText(/theirs/)).toBeNull();
  });

  it('REMOVE asks first: No keeps the row, Yes removes it from this device alone', async () => {
    const sent = await openSentStore();
    await sent.put(row('a', '501', Date.now() - DAY));
    await sent.put(row('b', '501', Date.now() - 2 * DAY));
    await startApp();
    await openSent();
    // Both rows have a REMOVE button, so the search is limited to row `a`.
    const remove = () =>
      act(async () =>
        fireEvent.press(within(screen.getByTestId('sent-row-a')).getByRole('button', { name: 'REMOVE' })),
      );

    await remove();
    expect(alertSpy).toHaveBeenLastCalledWith(
      'Remove registration',
      REMOVE_QUESTION,
      [expect.objectContaining({ text: 'Yes' }), { text: 'No' }],
      { cancelable: false },
    );
    expect(REMOVE_QUESTION).toBe(
      'Remove this registration from this device? It stays registered with the service.',
    );
    // Index 1 is No, which has no `onPress`; the optional call then does nothing, and both rows
    // must still be there.
    await act(async () => alertSpy.mock.lastCall?.[2]?.[1].onPress?.());
    expect(shownIds()).toEqual(['a', 'b']);

    await remove();
    // Index 0 is Yes. Its handler starts the removal without returning a promise to wait on, hence
    // the settling and polling that follow.
    await act(async () => alertSpy.mock.lastCall?.[2]?.[0].onPress?.());
    await act(() => devicesSettled());
    await waitFor(() => expect(shownIds()).toEqual(['b']));
    expect((await sent.list('501')).map((kept) => kept.id)).toEqual(['b']);
    // Nothing goes to the service.
    expect(service.requestsTo(SUBMIT)).toEqual([]);
  });
});

describe('at every start', () => {
  it('what is kept only for a while goes for every engineer on the device; what is not yet registered stays', async () => {
    // A fixed start time that every age below is counted from, so the limits can be tested to the
    // millisecond.
    const start = new Date(2027, 0, 31, 8, 0).getTime();
    const sent = await openSentStore();
    const outbox = await openOutboxStore();
    for (const engineerId of ['501', '502']) {
      // One millisecond past the limit, so it goes at this start; `recent` below has a day left.
      await sent.put(row('month-old', engineerId, start - SENT_KEPT_MS - 1));
      await sent.put(row('recent', engineerId, start - SENT_KEPT_MS + DAY));
      // Well past the sent-row limit, yet the waiting and refused items made then must survive:
      // age alone never removes a registration that has not been accepted.
      const old = start - 40 * DAY;
      await outbox.put({
        ...sampleItem(`waiting-${engineerId}`, engineerId, old),
        state: { kind: 'waiting' },
      });
      await outbox.put({
        ...sampleItem(`refused-${engineerId}`, engineerId, old),
        state: { kind: 'refused', message: 'Serial not known', at: old },
      });
      // Goes because its `state.at` is one millisecond past the outbox's limit. The item below is
      // just as old but was accepted only a minute before the start, so it stays: the time of
      // acceptance decides, not the time of creation.
      await outbox.put({
        ...sampleItem(`sent-${engineerId}`, engineerId, old),
        state: { kind: 'sent', message: 'Registered', at: start - OUTBOX_SENT_KEPT_MS - 1 },
      });
      await outbox.put({
        ...sampleItem(`sent-today-${engineerId}`, engineerId, old),
        state: { kind: 'sent', message: 'Registered', at: start - 60_000 },
      });
    }
    // The other engineer's run in progress, untouched for weeks.
    await keepRunOnDevice('502', { screens: [{ name: 'BENCHFIRST' }, { name: 'BENCHSECOND' }] });

    // `Date.now()` now gives `start`, which the expiry measures from. The three left real let
    // promises and storage work go on without a test advancing the clock.
    jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'], now: start });
    await startApp();
    // The expiry is not awaited by the start, so the check polls. It looks at 502, who is not
    // logged in, as that is the engineer a cleanup limited to the login would miss.
    await waitFor(async () => expect((await sent.list('502')).map((kept) => kept.id)).toEqual(['recent']));
    for (const engineerId of ['501', '502']) {
      expect((await sent.list(engineerId)).map((kept) => kept.id)).toEqual(['recent']);
      expect((await outbox.list(engineerId)).map((item) => item.id).sort()).toEqual(
        [`refused-${engineerId}`, `sent-today-${engineerId}`, `waiting-${engineerId}`].sort(),
      );
    }
    expect(await keptOnDevice('502')).toMatchObject({
      screens: [{ name: 'BENCHFIRST' }, { name: 'BENCHSECOND' }],
    });

    // A month on, at the next start, the recent one has had its time too.
    screen.unmount();
    // `recent` had one day left at the first start. Two days later the cutoff has moved a day
    // beyond it, so this start removes it for both engineers.
    jest.setSystemTime(start + 2 * DAY);
    await startApp();
    await waitFor(async () => expect(await sent.list('502')).toEqual([]));
    expect(await sent.list('501')).toEqual([]);
  });
});
