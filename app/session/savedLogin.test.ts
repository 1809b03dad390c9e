/*
 * Tests the saved login from writing to logout, and the start-up decision that reads it back.
 * State is seeded or checked in two places: the token through the `secure` map behind the mocked
 * secure store, everything else through AsyncStorage. Failures are injected by making a single
 * storage call reject, so which call comes first in the code under test decides what fails.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureEntries as secure } from '../testKit';
import { logNote, rememberSecret, setLogSink } from '../log';
import {
  clearLogin,
  decideStartRoute,
  hasSignature,
  readUser,
  saveLogin,
  updateSignatureUrl,
} from './savedLogin';

const engineer = {
  engineer_id: 42,
  f_name: 'Ada',
  engineer_signature: 'http://x/42.png',
  extra: { kept: true },
};

beforeEach(async () => {
  await AsyncStorage.clear();
  // Drops recorded calls but keeps the mocks' implementations, so storage still works and the call
  // numbers checked below start at 1 in each test.
  jest.clearAllMocks();
});

describe('start route', () => {
  // Columns are name, stored token, stored user and expected route. A null token or an undefined
  // user means the entry is never written, which differs from the empty token, written as ''.
  const cases: [string, string | null, unknown, string][] = [
    ['no token', null, engineer, 'LOGIN'],
    ['empty token', '', engineer, 'LOGIN'],
    ['token and a user with a signature', 't0k', engineer, 'MAIN_STACK'],
    ['token and an empty signature', 't0k', { ...engineer, engineer_signature: '' }, 'SYSSIG'],
    ['token and a null signature', 't0k', { ...engineer, engineer_signature: null }, 'SYSSIG'],
    ['token and no signature key', 't0k', { engineer_id: 42 }, 'SYSSIG'],
    ['token without a user', 't0k', undefined, 'LOGIN'],
  ];

  it.each(cases)('%s', async (_name, token, user, route) => {
    if (token !== null) secure.set('token', token);
    if (user !== undefined) await AsyncStorage.setItem('user', JSON.stringify(user));
    const decision = await decideStartRoute();
    expect(decision.route).toBe(route);
    if (route === 'SYSSIG') expect(decision).toEqual({ route: 'SYSSIG', sigDirect: true });
  });

  // With a token but no user, `readUser` gives null and `decideStartRoute` runs `clearLogin`
  // before it answers.
  it('clears an interrupted login, so the next start does not find the token again', async () => {
    secure.set('token', 't0k');
    await decideStartRoute();
    expect(secure.has('token')).toBe(false);
  });

  it('counts storage read errors as absent', async () => {
    // Only the token read fails here. `decideStartRoute` returns before it reads the user, so the
    // stored record makes no difference.
    (SecureStore.getItemAsync as jest.Mock).mockRejectedValueOnce(new Error('locked'));
    await AsyncStorage.setItem('user', JSON.stringify(engineer));
    expect(await decideStartRoute()).toEqual({ route: 'LOGIN' });

    secure.set('token', 't0k');
    // The token is readable now, and the first AsyncStorage read is the user record. Its failure
    // becomes null, so the route is the one for a token without a user.
    (AsyncStorage.getItem as jest.Mock).mockRejectedValueOnce(new Error('broken'));
    expect(await decideStartRoute()).toEqual({ route: 'LOGIN' });
  });
});

describe('saved login', () => {
  it('writes token, then user, then engineerId, each after the one before', async () => {
    const order: string[] = [];
    // The token write is held for 5 ms and noted only when it finishes. If `saveLogin` did not
    // await it, 'user' would come first in `order`.
    (SecureStore.setItemAsync as jest.Mock).mockImplementationOnce(async (key: string, value: string) => {
      await new Promise((resolve) => setTimeout(resolve, 5));
      order.push(key);
      secure.set(key, value);
    });
    const setItem = AsyncStorage.setItem as jest.Mock;
    // The wrapper notes the key and still stores through the original. It has to be put back in
    // `finally`, since clearing the mocks between tests would leave it in place.
    const original = setItem.getMockImplementation()!;
    setItem.mockImplementation(async (key: string, value: string) => {
      order.push(key);
      return original(key, value);
    });
    try {
      await saveLogin('abc', engineer);
    } finally {
      setItem.mockImplementation(original);
    }
    expect(order).toEqual(['token', 'user', 'engineerId']);
    expect(setItem).toHaveBeenNthCalledWith(1, 'user', JSON.stringify(engineer));
    // The id is stored as JSON, so the number 42 becomes the text '42' without quotes.
    expect(setItem).toHaveBeenNthCalledWith(2, 'engineerId', '42');
  });

  it('keeps the token in the secure store on iOS and Android, not in plain storage', async () => {
    await saveLogin('abc', engineer);
    expect(secure.get('token')).toBe('abc');
    expect(await AsyncStorage.getItem('token')).toBeNull();
  });

  it('stops at the first failed write and leaves the earlier ones', async () => {
    // The token goes to the secure store, so the first AsyncStorage write is `user`. Its failure
    // leaves a token alone, which start-up treats as an interrupted login.
    (AsyncStorage.setItem as jest.Mock).mockRejectedValueOnce(new Error('full'));
    await expect(saveLogin('abc', engineer)).rejects.toThrow('full');
    expect(secure.get('token')).toBe('abc');
    expect(await AsyncStorage.getItem('engineerId')).toBeNull();
  });

  it('logout removes exactly the four entries and leaves every other entry', async () => {
    await saveLogin('abc', engineer);
    // `saveLogin` does not write `engsignature`, so it is seeded here for logout to remove. The
    // other three entries must survive.
    await AsyncStorage.multiSet([
      ['engsignature', 'x'],
      ['serialnumber', 'S1'],
      ['barcode', 'B1'],
      ['filterserialnumber', 'F1'],
    ]);
    await clearLogin();
    expect(secure.has('token')).toBe(false);
    expect(await AsyncStorage.multiGet(['user', 'engineerId', 'engsignature'])).toEqual([
      ['user', null],
      ['engineerId', null],
      ['engsignature', null],
    ]);
    expect(await AsyncStorage.multiGet(['serialnumber', 'barcode', 'filterserialnumber'])).toEqual([
      ['serialnumber', 'S1'],
      ['barcode', 'B1'],
      ['filterserialnumber', 'F1'],
    ]);
  });

  it('logout makes the log forget the secrets of the session that ends', async () => {
    const lines: string[] = [];
    // `setLogSink` hands back a function that undoes it, called in `finally` so later tests do not
    // write into `lines`.
    const restore = setLogSink((line) => lines.push(line.text));
    try {
      rememberSecret('tok-of-the-last-session');
      logNote('before tok-of-the-last-session');
      await clearLogin();
      logNote('after tok-of-the-last-session');
      expect(lines).toEqual(['before [secret]', 'after tok-of-the-last-session']);
    } finally {
      restore();
    }
  });

  it('replaces only the signature address of the stored record', async () => {
    // Starts from an empty signature, so the new address must replace a value that is already
    // there. Spreading `engineer` into the expected record shows that the nested `extra` also
    // survives the parse and rewrite.
    await saveLogin('abc', { ...engineer, engineer_signature: '' });
    await updateSignatureUrl('http://127.0.0.1:8080/webservice/assets/img/engineerSignature/42.png');
    expect(await readUser()).toEqual({
      ...engineer,
      engineer_signature: 'http://127.0.0.1:8080/webservice/assets/img/engineerSignature/42.png',
    });
  });

  it.each([
    [{ engineer_signature: 'u' }, true],
    [{ engineer_signature: '' }, false],
    [{ engineer_signature: null }, false],
    [{}, false],
    [null, false],
  ])('signature present in %j: %s', (user, present) => {
    expect(hasSignature(user)).toBe(present);
  });
});
