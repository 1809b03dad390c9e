import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';

import { drawStroke } from '../widgets/signaturePad/testing';
import { answerNext, mockFetch, recordLog, STATUS_CHECK, secureEntries as secure } from '../testKit';
import App from '../shell/App';
import { currentRoute } from '../shell/navigation/testing';
import { UPLOAD_FAILED } from './SignatureScreen';

jest.mock('react-native-view-shot', () => ({ captureRef: jest.fn(async () => 'iVBORw0KGgoSIGNATURE') }));

const BASE = 'http://127.0.0.1:8080/';
const UPLOAD_URL = `${BASE}webservice/v1/index.php/save_engineer_signature`;
const IMAGE_URL = `${BASE}webservice/assets/img/engineerSignature/7.png`;
const DATA_URL = 'data:image/png;base64,iVBORw0KGgoSIGNATURE';

// The home step behind the main screens checks the server status; that call is not this screen's.
const fetchMock = mockFetch({ aside: [STATUS_CHECK] });
const logLines = recordLog();
const alertSpy = jest.spyOn(Alert, 'alert');

type Answer = { status: number; text: string } | Error;
const answerWith = (answer: Answer) =>
  answer instanceof Error
    ? fetchMock.mockRejectedValueOnce(answer)
    : answerNext(fetchMock, answer.text, answer.status);

async function savedLogin(signature: string) {
  secure.set('token', 'tok-abc-123456');
  await AsyncStorage.setItem(
    'user',
    JSON.stringify({ engineer_id: 7, f_name: 'Ada', engineer_signature: signature, kept: { x: 1 } }),
  );
  await AsyncStorage.setItem('engineerId', '7');
}

const storedUser = async () => JSON.parse((await AsyncStorage.getItem('user'))!);

async function drawAndKeep() {
  fireEvent.press(screen.getByRole('button', { name: 'Please add your signature for documents' }));
  drawStroke([
    [10, 10],
    [60, 40],
    [90, 20],
  ]);
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'DONE' })));
}

async function pressSave() {
  await act(async () => fireEvent.press(screen.getByRole('button', { name: 'SAVE' })));
}

function uploadedFields(): Record<string, string> {
  const [url, init] = fetchMock.mock.calls[fetchMock.mock.calls.length - 1];
  expect(url).toBe(UPLOAD_URL);
  return Object.fromEntries(
    [...(init.body as FormData).entries()].map(([name, value]) => [name, String(value)]),
  );
}

beforeEach(async () => {
  await AsyncStorage.clear();
  alertSpy.mockReset();
});

afterEach(() => {
  // No line of the diagnostic log may carry the image.
  expect(logLines.map((line) => line.text).join('\n')).not.toMatch(/iVBOR|data:image/);
});

describe('opened at start (SYSSIG, sigDirect)', () => {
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
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it.each<[string, Answer]>([
    ['a JSON answer without error', { status: 200, text: '{"error":false,"message":"Saved"}' }],
    ['a JSON answer without any member', { status: 201, text: '{}' }],
  ])(
    'after %s: "Success", the address stored, the main screens, and a restart opens them directly',
    async (_what, answer) => {
      answerWith(answer);
      await drawAndKeep();
      expect(screen.getByLabelText('Engineer signature').props.source).toEqual({ uri: DATA_URL });
      await pressSave();
      expect(uploadedFields()).toEqual({ engineer_id: '7', engineer_signature: DATA_URL });
      await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
      expect(await storedUser()).toEqual({
        engineer_id: 7,
        f_name: 'Ada',
        engineer_signature: IMAGE_URL,
        kept: { x: 1 },
      });
      expect(alertSpy).not.toHaveBeenCalled();

      screen.unmount();
      render(<App />);
      await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
    },
  );

  it.each<[string, Answer, string]>([
    ['a network failure', new TypeError('Network request failed'), UPLOAD_FAILED],
    ['an HTTP error page', { status: 500, text: '<html>Internal Server Error</html>' }, UPLOAD_FAILED],
    [
      'an error status with a message',
      { status: 503, text: '{"message":"Down for upkeep"}' },
      'Down for upkeep',
    ],
    [
      'a JSON error answer',
      { status: 200, text: '{"error":true,"message":"Unknown engineer"}' },
      'Unknown engineer',
    ],
    ['a JSON error without message', { status: 200, text: '{"error":1}' }, UPLOAD_FAILED],
    // A 200 that is not the service's JSON (a captive Wi-Fi portal, a proxy) stored nothing.
    ['an answer that is not JSON', { status: 201, text: 'OK' }, UPLOAD_FAILED],
    [
      'a captive portal page',
      { status: 200, text: '<html><body>Sign in to the Wi-Fi</body></html>' },
      UPLOAD_FAILED,
    ],
    ['a JSON list', { status: 200, text: '[{"error":false}]' }, UPLOAD_FAILED],
  ])('after %s: an "Error" alert, nothing stored, still on SYSSIG', async (_what, answer, message) => {
    answerWith(answer);
    await drawAndKeep();
    const before = await AsyncStorage.getItem('user');
    await pressSave();
    expect(fetchMock).toHaveBeenCalledTimes(1);
    expect(alertSpy).toHaveBeenCalledWith('Error', message, [{ text: 'OK' }], { cancelable: false });
    expect(screen.queryByText('Successfully saved')).toBeNull();
    expect(await AsyncStorage.getItem('user')).toBe(before);
    expect(currentRoute()).toBe('SYSSIG');
    // What was drawn is still there for another try.
    expect(screen.getByLabelText('Engineer signature').props.source).toEqual({ uri: DATA_URL });
  });

  it('stays on SYSSIG with the old record when the new address cannot be stored', async () => {
    answerWith({ status: 200, text: '{"error":false}' });
    await drawAndKeep();
    const before = await AsyncStorage.getItem('user');
    // The storage mock's own setItem: one refused write, then it works as before.
    const write = jest.mocked(AsyncStorage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await pressSave();
    expect(write).toHaveBeenLastCalledWith('user', expect.stringContaining(IMAGE_URL));
    expect(screen.getByText('Successfully saved')).toBeTruthy();
    expect(await AsyncStorage.getItem('user')).toBe(before);
    expect(logLines.some((line) => line.text.includes('disk full'))).toBe(true);
    expect(currentRoute()).toBe('SYSSIG');
  });

  it('keeps the drawing it had when the pad is closed with " x "', async () => {
    await drawAndKeep();
    fireEvent.press(screen.getByRole('button', { name: 'Please add your signature for documents' }));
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
    await savedLogin('http://127.0.0.1:8080/webservice/assets/img/engineerSignature/7.png?old');
    render(<App />);
    await waitFor(() => expect(currentRoute()).toBe('BENCHFIRST'));
    fireEvent.press(screen.getByLabelText('Menu'));
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Add Signature' })));
    await waitFor(() => expect(currentRoute()).toBe('SYSSIGNATURE'));
  });

  it('previews the stored image, and still asks for a new drawing', async () => {
    expect(screen.getByLabelText('Engineer signature').props.source).toEqual({
      uri: 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/7.png?old',
    });
    await pressSave();
    expect(alertSpy).toHaveBeenCalledWith('Error', 'Engineer signature is required', [{ text: 'OK' }], {
      cancelable: false,
    });
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('stays on the screen with "Success" until "Ok"; a second save sends and stores the same', async () => {
    await drawAndKeep();
    for (let round = 0; round < 2; round++) {
      answerWith({ status: 200, text: '{"error":false}' });
      await pressSave();
      expect(uploadedFields().engineer_id).toBe('7');
      expect(screen.getByText('Success')).toBeTruthy();
      expect(screen.getByText('Successfully saved')).toBeTruthy();
      await waitFor(async () => expect((await storedUser()).engineer_signature).toBe(IMAGE_URL));
      expect(currentRoute()).toBe('SYSSIGNATURE');
      fireEvent.press(screen.getByRole('button', { name: 'Ok' }));
      expect(screen.queryByText('Successfully saved')).toBeNull();
    }
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });
});
