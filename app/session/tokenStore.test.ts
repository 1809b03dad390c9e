/*
 * Runs the phone and web token stores through the same checks, then tests how each one removes.
 * The phones delete in two steps across two storages, so their order matters when one fails; the
 * web does it in a single call.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';

import { secureEntries } from '../testKit';
// The lint's resolver takes the web file for both names; they are two files.
// eslint-disable-next-line import/no-duplicates
import { tokenStore as phoneStore } from './tokenStore';
// eslint-disable-next-line import/no-duplicates
import { tokenStore as webStore } from './tokenStore.web';

const PLAIN = ['user', 'engineerId'] as const;

beforeEach(async () => {
  await AsyncStorage.clear();
  jest.clearAllMocks();
});

// The last column reads the token from where each platform must keep it, bypassing the store's own
// `get`, so a token written to the wrong storage is noticed.
describe.each([
  ['the phones', phoneStore, () => secureEntries.get('token') ?? null],
  ['the web', webStore, () => AsyncStorage.getItem('token')],
])('the token store of %s', (_name, store, storedToken) => {
  it('keeps the token, and removes it with its plain entries, leaving every other entry', async () => {
    await store.set('token', 't0k');
    await AsyncStorage.multiSet([
      ['user', '{}'],
      ['engineerId', '42'],
      ['serialnumber', 'S1'],
    ]);
    expect(await store.get('token')).toBe('t0k');
    await store.removeWith('token', PLAIN);
    expect(await storedToken()).toBeNull();
    expect(await AsyncStorage.multiGet(['user', 'engineerId', 'serialnumber'])).toEqual([
      ['user', null],
      ['engineerId', null],
      ['serialnumber', 'S1'],
    ]);
  });
});

it('on the phones a removal cut off at the secure store leaves the token alone, never the others', async () => {
  secureEntries.set('token', 't0k');
  await AsyncStorage.multiSet([
    ['user', '{}'],
    ['engineerId', '42'],
  ]);
  // The plain entries are removed first, so when the secure store's delete rejects they are
  // already gone and only the token remains. The error still reaches the caller.
  jest.mocked(SecureStore.deleteItemAsync).mockRejectedValueOnce(new Error('keychain'));
  await expect(phoneStore.removeWith('token', PLAIN)).rejects.toThrow('keychain');
  expect(secureEntries.get('token')).toBe('t0k');
  expect(await AsyncStorage.multiGet([...PLAIN])).toEqual([
    ['user', null],
    ['engineerId', null],
  ]);
});

it('on the web the token and its entries go in one removal', async () => {
  const multiRemove = jest.spyOn(AsyncStorage, 'multiRemove');
  await webStore.removeWith('token', PLAIN);
  // Compares the whole call list: exactly one call, whose single argument is ['token', 'user',
  // 'engineerId'].
  expect(multiRemove.mock.calls).toEqual([[['token', ...PLAIN]]]);
});
