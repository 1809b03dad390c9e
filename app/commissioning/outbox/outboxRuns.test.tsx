/**
 * The whole app with the outbox holding runs: a REGISTER the app closed on before its answer came is
 * found at the next start and goes into the outbox as it was sent, never opened for changes; a sent
 * row makes the customer's copy from the run it keeps.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { Alert } from 'react-native';

import {
  deviceDatabases,
  devicesSettled,
  keepRunOnDevice,
  keptOnDevice,
  recordLog,
  scriptService,
  secureEntries as secure,
  type Scripted,
} from '../../testKit';
import { combiRecord, SIGNATURE } from '../../testKit/testData/records';
import type { BenchMark } from '../record/benchMark';
import { CANNOT_OPEN } from '../../session/recordSeal';
import App from '../../shell/App';
import { currentRoute, goToRegisterRoute, stackRoutes } from '../../shell/navigation/testing';
import { openOutboxStore } from '../../session/runStore';
import { shareCustomerCopy } from '../copy/shareCopy';
import { COPY_FAILED } from '../copy/copyFailed';
import { NOT_SENT_YET, NOT_SENT_YET_TITLE } from './notSentYet';
import { FIRST_RETRY_MS } from './outboxQueue';

// The factory stands in for both functions, so no copy is really made. Jest lifts this call above
// the imports, which is why `shareCustomerCopy` imported at the top is already the mock.
jest.mock('../copy/shareCopy', () => ({ shareCustomerCopy: jest.fn(), forgetCustomerCopy: jest.fn() }));

const STATUS = 'gas_safe_server_status_ostrel_plus';
const SUBMIT = 'finalSubmission';
const TAB = 'MainBenchmarkNav';
const IMAGE_URL = 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/501.png';
const ENGINEER = {
  engineer_id: 501,
  f_name: 'Sam',
  l_name: 'Fitter',
  engineer_signature: '501.png',
  gas_safe_registration_no: 556677,
};
const REGISTERED = { json: { error: false, code: 200, message: 'Thank you. Registered BR-000001.' } };
/**
 * Carries the same `error` and `code` as `REGISTERED` and differs in its message alone, so an item
 * must end as sent on either answer.
 */
const AGAIN = {
  json: { error: false, code: 200, message: 'This registration was already received (BR-000001).' },
};
const SERVICE_UP = { json: { server_status_detail: [{ server_status: 1, message: '' }] } };
const service = scriptService();
const logLines = recordLog();
/**
 * Keeps each alert's arguments, so a test can answer a dialog by calling the `onPress` of a
 * recorded button.
 */
const alertSpy = jest.spyOn(Alert, 'alert');

/**
 * Token, engineer id and engineer record are saved before the render, so the app starts logged in.
 * `on` is the route the start must settle on: `BENCHFIRST` for an empty run, `ENGSIG` when a kept
 * run is opened again. The empty `act` at the end lets work still pending after the navigation
 * finish.
 */
async function startApp(on = 'BENCHFIRST') {
  secure.set('token', 'tok-77');
  await AsyncStorage.setItem('engineerId', '501');
  await AsyncStorage.setItem('user', JSON.stringify(ENGINEER));
  render(<App />);
  await waitFor(() => expect(currentRoute()).toBe(on));
  await act(async () => {});
}

/** The run's screens, the signatures screen on top. */
const AT_SIGNATURES = [{ name: 'BENCHFIRST' }, { name: 'BENCHNINE' }, { name: 'ENGSIG' }];

/** A run signed by the customer, kept on the device, and the app started on it with the service up. */
async function startSigned(record: BenchMark) {
  // No `attemptId` is given: the run has not been through REGISTER, so the start opens it on its
  // top screen. With an `attemptId` the same run would go to the outbox instead.
  await keepRunOnDevice('501', {
    screens: AT_SIGNATURES,
    answers: { ENGSIG: { customerSignature: SIGNATURE } },
    record,
  });
  await startApp('ENGSIG');
  service.on(STATUS, SERVICE_UP);
}

/**
 * `getByRole` throws when no button or more than one has the name, so a press also proves that
 * exactly one such button is on screen.
 */
const press = (name: string) => act(async () => fireEvent.press(screen.getByRole('button', { name })));

async function openOn(route: 'ENGSIG' | 'OUTBOX') {
  service.on(STATUS, SERVICE_UP);
  await act(async () => goToRegisterRoute(route));
  await waitFor(() => expect(currentRoute()).toBe(route));
  // The screen has read the device.
  await act(() => devicesSettled());
}

/**
 * Reads what the device stores rather than what the screen shows, so a state is seen here only
 * once it has been written.
 */
const outboxItems = async () => (await openOutboxStore()).list('501');
/**
 * Counts requests that got no answer too. As plain strings, two sends can be compared byte for
 * byte.
 */
const bodies = () => service.requestsTo(SUBMIT).map((request) => String(request.body));

beforeEach(async () => {
  await AsyncStorage.clear();
  // Clears the recorded calls, so `mock.calls[0]` is the first alert of the running test. The copy
  // mock below also loses any one-time rejection left over and goes back to succeeding.
  alertSpy.mockReset();
  jest.mocked(shareCustomerCopy).mockReset().mockResolvedValue(undefined);
});

afterEach(() => {
  // Checked after each test: neither image data, the login token nor the customer's name may reach
  // the log, whatever the test did.
  expect(logLines.map((line) => line.text).join('\n')).not.toMatch(/iVBOR|data:image|tok-77|Gareth/);
});

describe('a REGISTER the app closed on before its answer came', () => {
  // From the device a lost request and a lost answer look the same. The two rows play both cases,
  // and the app must behave alike in each.
  test.each<[string, Scripted]>([
    ['stored by the service', AGAIN],
    ['never reached it', REGISTERED],
  ])(
    'one %s: at the next start it is in the outbox, the same bytes under the same id, and the engineer is told',
    async (_case, answer) => {
      const record = combiRecord();
      // Held after the start and before the press: the request leaves and is recorded, but its
      // answer stays out.
      await startSigned(record);
      // REGISTER, and the app is gone before any answer.
      service.hold(SUBMIT);
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'REGISTER' }));
      });
      await waitFor(() => expect(bodies()).toHaveLength(1));
      // The id in the request must be the one kept with the run while the answer is outstanding;
      // without it the next start could not repeat the send under the same id.
      const sentId = new URLSearchParams(bodies()[0]).get('id');
      expect((await keptOnDevice('501')).attemptId).toBe(sentId);
      // Unmounting stands for the app closing. Storage and database stay as they are, and the next
      // start finds the run there.
      screen.unmount();

      // Faked before the second start, so the outbox's retry timer is set on the clock the test
      // moves. The three left real keep promises and storage work going while that clock stands
      // still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
      try {
        service.on(SUBMIT, answer);
        await startApp();
        // A single first screen with a blank name shows that the kept run was not opened for
        // changes.
        expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
        expect(screen.getByTestId('firstName').props.value).toBe('');
        expect(alertSpy).toHaveBeenCalledWith(NOT_SENT_YET_TITLE, NOT_SENT_YET, [{ text: 'OK' }], {
          cancelable: false,
        });
        // The outbox holds the registration now; a run left here would be found again at the
        // following start.
        expect(await keptOnDevice('501')).toBeUndefined();
        // Not at once: the send it stands for was on its way just now, so its backoff holds.
        expect(bodies()).toHaveLength(1);

        // Sent again by itself, byte for byte, and the service's answer decides.
        await act(async () => {
          // An item last tried at time t with one unanswered send is due at t + `FIRST_RETRY_MS`,
          // so moving the clock by that much lets the timer's pass send it.
          await jest.advanceTimersByTimeAsync(FIRST_RETRY_MS);
        });
        await waitFor(() => expect(bodies()).toHaveLength(2));
        expect(bodies()[1]).toBe(bodies()[0]);
        // The sent state is written after the answer arrives, so the store is polled instead of
        // read once.
        await waitFor(async () => expect((await outboxItems())[0]?.state.kind).toBe('sent'));
        const [kept] = await outboxItems();
        expect(kept).toMatchObject({ id: sentId, summary: { boilerSerial: record.serialNumber } });
        expect(kept.run?.doc).toMatchObject({ record, attemptId: sentId });
      } finally {
        // In `finally`, so a failed expectation does not leave the fake clock to the tests that
        // follow.
        jest.useRealTimers();
      }
    },
  );

  it('found again after it went into the outbox (the app closed in between): the item stays as it was', async () => {
    const record = combiRecord();
    await keepRunOnDevice('501', {
      screens: AT_SIGNATURES,
      record,
      attemptId: 'c0ffee00-0000-11ef-8000-000000000001',
    });
    const store = await openOutboxStore();
    // Same id as the kept run, but with a single field and a refusal. If the start rebuilt the
    // item from the run, the fields and the state would both differ from these.
    await store.put({
      id: 'c0ffee00-0000-11ef-8000-000000000001',
      engineerId: '501',
      fields: [['id', 'c0ffee00-0000-11ef-8000-000000000001']],
      summary: { customerName: '', addressLine1: '', postcode: '', boilerSerial: '', queuedAt: 1 },
      run: null,
      state: { kind: 'refused', message: 'Serial not known', at: 2 },
      unanswered: 1,
    });
    await startApp();
    expect(stackRoutes(TAB)).toEqual(['BENCHFIRST']);
    expect(await keptOnDevice('501')).toBeUndefined();
    expect(await outboxItems()).toEqual([
      expect.objectContaining({
        fields: [['id', 'c0ffee00-0000-11ef-8000-000000000001']],
        state: { kind: 'refused', message: 'Serial not known', at: 2 },
      }),
    ]);
    // A refused item is not waiting, so adding the run again sets no timer and nothing is sent.
    expect(bodies()).toEqual([]);
  });

  it('a run without an engineer record to build it from opens as it was, its id kept for REGISTER', async () => {
    await keepRunOnDevice('501', {
      screens: AT_SIGNATURES,
      record: combiRecord(),
      attemptId: 'c0ffee00-0000-11ef-8000-000000000002',
    });
    // Set up by hand because `startApp` would save a complete engineer record.
    secure.set('token', 'tok-77');
    await AsyncStorage.setItem('engineerId', '501');
    // A saved record the app can read as no engineer: the login routes, the run cannot be built.
    await AsyncStorage.setItem('user', JSON.stringify({ engineer_signature: 'x.png' }));
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('ENGSIG'));
    expect(await outboxItems()).toEqual([]);
    // The id has to survive: the earlier send may have been stored, and a REGISTER under a new id
    // would not be recognised as its repeat.
    expect((await keptOnDevice('501')).attemptId).toBe('c0ffee00-0000-11ef-8000-000000000002');
    expect(alertSpy).not.toHaveBeenCalled();
  });
});

describe("a sent row's customer copy", () => {
  async function queueAndSend() {
    const record = combiRecord();
    await startSigned(record);
    // The first send fails, which queues the item with its backoff just begun. SEND NOW is needed
    // afterwards, since a pass that is not forced would skip the item until the backoff is over.
    service.on(SUBMIT, 'network');
    await press('REGISTER');
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    // The alert is not part of the rendered tree, so its first button is pressed through the
    // recorded arguments.
    await act(async () => alertSpy.mock.calls[0][2]?.[0].onPress?.());
    await openOn('OUTBOX');
    service.on(SUBMIT, REGISTERED);
    await press('SEND NOW');
    await waitFor(() => expect(screen.getByTestId('outbox-state')).toHaveTextContent('Sent'));
    return record;
  }

  it('SHARE COPY on a sent row: the run it keeps, the engineer and the service’s answer go to the copy', async () => {
    const record = await queueAndSend();
    const [item] = await outboxItems();
    const row = within(screen.getByTestId(`outbox-row-${item.id}`));
    expect(row.getAllByRole('button').map((button) => button.props.accessibilityLabel)).toEqual([
      'SHARE COPY',
    ]);
    await act(async () => fireEvent.press(row.getByRole('button', { name: 'SHARE COPY' })));
    // Comparing the whole call list also proves a single call. `registration` is the message the
    // service answered with, kept in the item's sent state.
    expect(jest.mocked(shareCustomerCopy).mock.calls).toEqual([
      [
        {
          record,
          engineer: ENGINEER,
          customerSignature: SIGNATURE,
          registration: 'Thank you. Registered BR-000001.',
          engineerSignatureUrl: IMAGE_URL,
        },
      ],
    ]);
  });

  it('a copy that fails says so, logs only its kind, and can be tried again', async () => {
    await queueAndSend();
    // Rejects once, so the second press succeeds. The error's text holds the customer's name on
    // purpose: logging the message instead of the error's type would fail the check after the
    // test.
    jest.mocked(shareCustomerCopy).mockRejectedValueOnce(new TypeError('Gareth could not be printed'));
    await press('SHARE COPY');
    expect(alertSpy).toHaveBeenLastCalledWith('Error', COPY_FAILED, [{ text: 'OK' }], { cancelable: false });
    expect(logLines.some((line) => line.text.includes('TypeError'))).toBe(true);
    await press('SHARE COPY');
    expect(shareCustomerCopy).toHaveBeenCalledTimes(2);
  });

  it('rows waiting or refused offer no copy', async () => {
    await keepRunOnDevice('501', {
      screens: AT_SIGNATURES,
      record: combiRecord(),
    });
    await startApp('ENGSIG');
    service.on(STATUS, SERVICE_UP);
    service.on(SUBMIT, 'network');
    await press('REGISTER');
    await waitFor(() => expect(alertSpy).toHaveBeenCalled());
    await act(async () => alertSpy.mock.calls[0][2]?.[0].onPress?.());
    await openOn('OUTBOX');
    expect(screen.getByTestId('outbox-state')).toHaveTextContent('Waiting for a connection');
    expect(screen.queryByRole('button', { name: 'SHARE COPY' })).toBeNull();
    // The answer changes from no connection to a refusal, taking the same row from waiting to
    // refused; the copy button must be absent in both states.
    service.on(SUBMIT, { json: { error: true, code: 422, message: 'Serial not known' } });
    await press('SEND NOW');
    await waitFor(() =>
      expect(screen.getByTestId('outbox-state')).toHaveTextContent('Refused: Serial not known'),
    );
    expect(screen.queryByRole('button', { name: 'SHARE COPY' })).toBeNull();
  });
});

describe('an outbox row that cannot be read', () => {
  it('is set aside, said in one line and never sent; the others are shown and sent', async () => {
    const store = await openOutboxStore();
    const summary = { customerName: 'Gareth Lloyd', addressLine1: '', postcode: '', boilerSerial: '' };
    for (const [id, queuedAt] of [
      ['c0ffee00-0000-11ef-8000-00000000000a', 1],
      ['c0ffee00-0000-11ef-8000-00000000000b', 2],
    ] as const) {
      // With `queuedAt` 1 or 2 and no `lastTriedAt`, the backoff counts from the first
      // milliseconds of 1970 and is long over, so a readable item is due as soon as the app
      // starts.
      await store.put({
        id,
        engineerId: '501',
        fields: [['id', id]],
        summary: { ...summary, queuedAt },
        run: null,
        state: { kind: 'waiting' },
        unanswered: 1,
      });
    }
    // Overwrites the stored text directly in the database, past the store, with JSON cut off
    // midway. The row's own id stays, so the store still comes across it.
    deviceDatabases
      .get('ostrel.db')!
      .raw.prepare('UPDATE outbox SET item = ? WHERE id = ?')
      .run(
        '{"id":"c0ffee00-0000-11ef-8000-00000000000a","customer":"Gareth',
        'c0ffee00-0000-11ef-8000-00000000000a',
      );

    await startApp();
    await openOn('OUTBOX');
    expect(screen.getByTestId('outbox-set-aside')).toHaveTextContent(
      'One registration kept on this device could not be read.',
    );
    expect(screen.queryByTestId('outbox-row-c0ffee00-0000-11ef-8000-00000000000a')).toBeNull();
    expect(screen.getByTestId('outbox-row-c0ffee00-0000-11ef-8000-00000000000b')).toBeTruthy();

    service.on(SUBMIT, REGISTERED);
    await press('SEND NOW');
    await waitFor(() => expect(screen.getByTestId('outbox-state')).toHaveTextContent('Sent'));
    // Long due, it went at the start as well (unanswered there); the one set aside never went.
    expect(bodies().length).toBeGreaterThan(0);
    // A set, because the number of sends may vary while their content may not: each body is that
    // of the readable item.
    expect(new Set(bodies())).toEqual(new Set(['id=c0ffee00-0000-11ef-8000-00000000000b']));
    // The unreadable row is not silently lost: its id and the reason are recorded in a table of
    // their own.
    expect(
      deviceDatabases.get('ostrel.db')!.raw.prepare('SELECT item_id, reason FROM outbox_aside').all(),
    ).toEqual([
      {
        item_id: 'c0ffee00-0000-11ef-8000-00000000000a',
        // Written over in the clear, it is not what the store sealed.
        reason: CANNOT_OPEN,
      },
    ]);
  });
});
