/*
 * Runs the whole app against a scripted service to check how an engineer's signature is drawn,
 * uploaded and remembered. One group starts with no stored signature and lands on `SYSSIG`; the
 * other starts with one and reaches `SYSSIGNATURE` through the menu. The helpers follow the user's
 * order: store a login, draw, press SAVE. The tests then compare the request, the alerts, the
 * stored record and the current route. Storage, the alert spy, the scripted service and the
 * recorded log are shared by the tests.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { drawStroke } from '../widgets/signaturePad/testing';
import { recordLog, scriptService, secureEntries as secure, type Scripted } from '../testKit';
import App from '../shell/App';
import { currentRoute } from '../shell/navigation/testing';
import { UNREADABLE_ANSWER } from '../service/outcome';
import { WRONG_SHAPES } from '../testKit/testData/answers';
import { UPLOAD_FAILED } from './SignatureScreen';

// Capturing a real view needs native code, so each capture yields this fixed text. That makes the
// uploaded image predictable: `DATA_URL` is the same text behind its data prefix. Jest lifts this
// call above the imports, so the app already loads the mock.
jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'iVBORw0KGgoSIGNATURE') }));

const BASE = 'http://127.0.0.1:8080/';
const UPLOAD_URL = `${BASE}webservice/v1/index.php/save_engineer_signature`;
/**
 * The 7 is the engineer's id from `savedLogin`. The scripted answers carry no image address, so
 * the app must build this one from the id.
 */
const IMAGE_URL = `${BASE}webservice/assets/img/engineerSignature/7.png`;
const DATA_URL = 'data:image/png;base64,iVBORw0KGgoSIGNATURE';

// The home step behind the main screens checks the server status; that call is not this screen's, and
// only the uploads are counted.
const service = scriptService();
const UPLOAD = 'save_engineer_signature';
/**
 * Reads the requests afresh at each call, so a test can count them before and after a press.
 */
const uploads = () => service.requestsTo(UPLOAD);
const logLines = recordLog();
/**
 * Alerts are native and don't appear in the rendered tree, so the tests read their title, text and
 * buttons from the recorded calls.
 */
const alertSpy = jest.spyOn(Alert, 'alert');

type Answer = Scripted;
const answerWith = (answer: Answer) => service.on(UPLOAD, answer);

/**
 * Writes what a finished login leaves behind: the token among the secure entries, the record and
 * the id in AsyncStorage. The argument picks the opening screen: an empty signature leads to
 * `SYSSIG`, an address to `BENCHFIRST`. `kept` is a key the signature screen doesn't use; it is
 * there to prove that storing the new address preserves the rest of the record.
 */
async function savedLogin(signature: string) {
  secure.set('token', 'tok-abc-123456');
  await AsyncStorage.setItem(
    'user',
    JSON.stringify({ engineer_id: 7, f_name: 'Ada', engineer_signature: signature, kept: { x: 1 } }),
  );
  await AsyncStorage.setItem('engineerId', '7');
}

/**
 * Parsed from storage each time, so it shows what was really written and not what the screen holds
 * in memory.
 */
const storedUser = async () => JSON.parse((await AsyncStorage.getItem('user'))!);

/**
 * Goes the user's way: open the pad, draw one stroke through three points, press DONE. The name is
 * matched only at its start, because the box's name also depends on whether an image is showing.
 * The asynchronous `act` lets the capture's promise settle, so the preview is up to date when this
 * returns.
 */
async function drawAndKeep() {
  fireEvent.press(screen.getByRole('button', { name: /^Please add your signature for documents/ }));
  drawStroke([
    [10, 10],
    [60, 40],
    [90, 20],
  ]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
}

/**
 * The press starts work that the button doesn't wait for. `act` flushes what settles at once;
 * anything that depends on the answer still needs `waitFor`.
 */
async function pressSave() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
}

/**
 * Takes the latest upload, so it also works after a second save, and throws if nothing was sent.
 * The multipart pairs become an object, with values turned into text so that an id compares as
 * '7'.
 */
function uploadedFields(): Record<string, string> {
  const { url, body } = uploads().at(-1)!;
  expect(url).toBe(UPLOAD_URL);
  return Object.fromEntries((body as [string, unknown][]).map(([name, value]) => [name, String(value)]));
}

// Jest runs this before the `beforeEach` of the inner groups, so storage is emptied first and each
// group then writes its own login.
beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockReset();
});

afterEach(() => {
  // No line of the diagnostic log may carry the image.
  expect(logLines.map((line) => line.text).join('\n')).not.toMatch(/iVBOR|data:image/);
});

describe('opened at start (SYSSIG, sigDirect)', () => {
  // The empty signature makes the app open `SYSSIG` by itself. The wait is needed because the
  // start reads storage before it picks a route.
  beforeEach(async () => {
    await savedLogin('');
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('SYSSIG'));
  });

  it('asks for a drawing before anything is sent', async () => {
    await pressSave();
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Engineer signature is required', [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(uploads()).toEqual([]);
  });

  // The second row shows that "0" and "200" as text count like false and 200, and that an HTTP
  // status of 201 doesn't spoil a success.
  it.each<[string, Answer]>([
    ['the success envelope', { json: { error: false, code: 200, message: 'Saved' } }],
    [
      'the success envelope, its flag and code as text',
      { text: '{"error":"0","code":"200","message":"Saved"}', status: 201 },
    ],
  ])(
    'after %s: "Success", the address stored, the main screens, and a restart opens them directly',
    async (_what, answer) => {
      answerWith(answer);
      await drawAndKeep();
      expect(screen.getByLabelText('Engineer signature').props.source).toEqual({ uri: DATA_URL });
      await pressSave();
      expect(uploadedFields()).toEqual({ engineer_id: '7', engineer_signature: DATA_URL });
      await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
      // The whole record is compared, so a lost `kept` or a changed name would fail the test as
      // surely as a wrong address.
      expect(await storedUser()).toEqual({
        engineer_id: 7,
        f_name: 'Ada',
        engineer_signature: IMAGE_URL,
        kept: { x: 1 },
      });
      expect(alertSpy).not.toHaveBeenCalled();

      // Storage outlives the unmount, so the second start can only learn from the stored address
      // that a signature exists.
      screen.unmount();
      render(<App />);
      await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
    },
  );

  // The count of one alert matters: the app raises its own for a refused login, and the screen
  // must not add its "Error" alert for the same answer.
  it("after an expired login: the app's alert alone, whose LOG IN AGAIN logs out, as this screen has no menu", async () => {
    const expired = 'Your login has expired. Please log out and log in again.';
    answerWith({ json: { error: true, code: 401, message: expired }, status: 401 });
    await drawAndKeep();
    await pressSave();
    await waitFor(() => expect(alertSpy).toHaveBeenCalledTimes(1));
    const [title, message, buttons, options] = alertSpy.mock.calls[0];
    expect([title, message, buttons?.map((button) => button.text), options]).toEqual([
      '',
      expired,
      ['LOG IN AGAIN'],
      { cancelable: false },
    ]);
    // With `Alert.alert` spied on there is no button to press, so the handler passed to it is
    // called directly.
    await act(async () => buttons?.[0].onPress?.());
    await waitFor(() => expect(currentRoute()).toBe('LOGIN'));
    expect(secure.get('token')).toBeUndefined();
  });

  // The expected text falls into three groups. A readable refusal shows the service's own message,
  // even with HTTP 503 or with `error` false and code 201. JSON objects lacking the expected shape
  // give `UNREADABLE_ANSWER`. No answer, text that isn't JSON, or a JSON list gives
  // `UPLOAD_FAILED`.
  it.each<[string, Answer, string]>([
    ['a network failure', 'network', UPLOAD_FAILED],
    ['an HTTP error page', { text: '<html>Internal Server Error</html>', status: 500 }, UPLOAD_FAILED],
    [
      'an error status with a refusal',
      { text: '{"error":true,"code":503,"message":"Down for upkeep"}', status: 503 },
      'Down for upkeep',
    ],
    ['an error status with a message alone', { text: '{"message":"Down"}', status: 503 }, UNREADABLE_ANSWER],
    ...WRONG_SHAPES.map(([what, json]): [string, Answer, string] => [what, { json }, UNREADABLE_ANSWER]),
    [
      'a JSON error answer',
      { text: '{"error":true,"message":"Unknown engineer"}', status: 200 },
      'Unknown engineer',
    ],
    ['a JSON error without message', { text: '{"error":1}', status: 200 }, UNREADABLE_ANSWER],
    [
      'another outcome code',
      { text: '{"error":false,"code":201,"message":"Not accepted"}', status: 200 },
      'Not accepted',
    ],
    // A 200 that is not the service's JSON (a captive Wi-Fi portal, a proxy) stored nothing.
    ['an answer that is not JSON', { text: 'OK', status: 201 }, UPLOAD_FAILED],
    [
      'a captive portal page',
      { text: '<html><body>Sign in to the Wi-Fi</body></html>', status: 200 },
      UPLOAD_FAILED,
    ],
    ['a JSON list', { text: '[{"error":false}]', status: 200 }, UPLOAD_FAILED],
  ])('after %s: an "Error" alert, nothing stored, still on SYSSIG', async (_what, answer, message) => {
    answerWith(answer);
    await drawAndKeep();
    // Kept as raw text, so even a rewrite of the record with the same content in another form
    // would be noticed.
    const before = await AsyncStorage.getItem('user');
    await pressSave();
    expect(uploads()).toHaveLength(1);
    // SAVE does not hand its work back to the press: the alert comes once the answer has been read.
    await waitFor(() =>
      expect(alertSpy).toHaveBeenCalledWith('Error', message, [{ text: 'OK' }], { cancelable: false }),
    );
    expect(screen.queryByText('Successfully saved')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBe(before);
    expect(currentRoute()).toBe('SYSSIG');
    // What was drawn is still there for another try.
    expect(screen.getByLabelText('Engineer signature').props.source).toEqual({ uri: DATA_URL });
  });

  // Separates the two halves of a save: the service has accepted the image, but the device can't
  // record its address. "Success" still shows, as the upload did work, yet the app must not move
  // on while the record has no signature.
  it('stays on SYSSIG with the old record when the new address cannot be stored', async () => {
    answerWith({ json: { error: false, code: 200, message: 'Saved' } });
    await drawAndKeep();
    const before = await AsyncStorage.getItem('user');
    // The storage mock's own setItem: one refused write, then it works as before.
    const write = jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await pressSave();
    await waitFor(() => expect(logLines.some((line) => line.text.includes('disk full'))).toBe(true));
    // Proves that the refused write was the one carrying the new address, and that no other write
    // followed it.
    expect(write).toHaveBeenLastCalledWith('user', expect.stringContaining(IMAGE_URL));
    expect(screen.getByText('Successfully saved')).toBeTruthy();
    expect(await AsyncStorage.getItem('user')).toBe(before);
    expect(currentRoute()).toBe('SYSSIG');
  });

  it('keeps the drawing it had when the pad is closed with its close cross', async () => {
    await drawAndKeep();
    fireEvent.press(screen.getByRole('button', { name: /^Please add your signature for documents/ }));
    drawStroke([
      [1, 1],
      [5, 5],
    ]);
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    expect(screen.getByLabelText('Engineer signature').props.source).toEqual({ uri: DATA_URL });
  });
});

describe('opened from the drawer (SYSSIGNATURE)', () => {
  beforeEach(async () => {
    // The `?old` ending tells this address apart from `IMAGE_URL`, so a preview of the stored
    // image can't be mistaken for a newly built address.
    await savedLogin('http://127.0.0.1:8080/webservice/assets/img/engineerSignature/7.png?old');
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
    // `SYSSIGNATURE` is reached through the menu as a user would, so the route gets the parameters
    // the drawer really passes.
    fireEvent.press(screen.getByLabelText('Menu'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Signature' })));
    await waitFor(() => expect(currentRoute()).toBe('SYSSIGNATURE'));
  });

  // A visible preview is not enough to save: it comes from the record, while SAVE looks for a
  // drawing.
  it('previews the stored image, and still asks for a new drawing', async () => {
    expect(screen.getByLabelText('Engineer signature').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/7.png?old',
    });
    await pressSave();
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Engineer signature is required', [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(uploads()).toEqual([]);
  });

  it('stays on the screen with "Success" until "Ok"; a second save sends and stores the same', async () => {
    await drawAndKeep();
    // The second round needs no new drawing, because a successful save keeps the first. It also
    // shows that the guard against overlapping saves is released: the count of two uploads at the
    // end would otherwise be one.
    for (let round = 0; round < 2; round++) {
      answerWith({ json: { error: false, code: 200, message: 'Saved' } });
      await pressSave();
      expect(uploadedFields().engineer_id).toBe('7');
      await waitFor(() => expect(screen.getByText('Success')).toBeTruthy());
      expect(screen.getByText('Successfully saved')).toBeTruthy();
      await waitFor(async () => expect((await storedUser()).engineer_signature).toBe(IMAGE_URL));
      expect(currentRoute()).toBe('SYSSIGNATURE');
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(screen.queryByText('Successfully saved')).toBeNull();
    }
    expect(uploads()).toHaveLength(2);
  });
});
