/*
 * Checks which calls report an expired login to the app's one listener, and how often. Each test
 * scripts the service's answer for a named operation, makes the real call and then looks at
 * `told`, the mock registered through `onExpiredLogin`. The set-up signs an engineer in and
 * registers the emptied mock again before each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { onExpiredLogin, saveLogin } from '../session/savedLogin';
import { scriptService, secureEntries as secure } from '../testKit';
import {
  finalSubmission,
  getBoilerManuals,
  getEngineerProfile,
  getFaultCodes,
  getYoutubeLinks,
  login,
  saveEngineerSignature,
  validateAddress,
} from './calls';

const service = scriptService();
const told = jest.fn();

const EXPIRED = {
  error: true,
  code: 401,
  message: 'Your login has expired. Please log out and log in again.',
};

beforeEach(async () => {
  await AsyncStorage.clear();
  secure.set('token', 'tok-9');
  await AsyncStorage.setItem('engineerId', '9');
  told.mockReset();
  onExpiredLogin(told);
});
afterAll(() => onExpiredLogin(undefined));

describe('an expired login', () => {
  // Each row gives the case, the operation to script and the call that reaches it.
  it.each<[string, string, () => Promise<unknown>]>([
    ['a list the engineer opened', 'get_fault_codes', () => getFaultCodes(1)],
    ['a check the engineer pressed', 'validate_address', () => validateAddress('BV1 1AA')],
    ['the profile', 'engineer_profile', getEngineerProfile],
    // Quiet, since the screen tells a lost answer itself; its expired login has no other way out.
    ['the signature upload', 'save_engineer_signature', () => saveEngineerSignature('9', 'data:x')],
  ])('is told by the app for %s', async (_, call, make) => {
    service.on(call, { json: EXPIRED, status: 401 });
    await make();
    // Comparing the whole list of calls checks two things at once: one telling, with the service's
    // message as its only argument.
    expect(told.mock.calls).toEqual([[EXPIRED.message]]);
  });

  // The last two rows each hold one half of an expired login: `error` set but code 500, then code
  // 401 but `error` false. Neither half is enough alone.
  it.each<[string, string, unknown, () => Promise<unknown>]>([
    // The signatures screen and the outbox say it in their own words.
    ['by the submission', 'finalSubmission', EXPIRED, () => finalSubmission([['id', 'x']])],
    // A refused login there is a wrong password, not an expired login.
    ['by the login page', 'login', EXPIRED, () => login('a@example.com', 'pw')],
    [
      'for another refusal',
      'get_fault_codes',
      { error: true, code: 500, message: 'Not now' },
      () => getFaultCodes(1),
    ],
    [
      'for 401 without the error flag',
      'get_fault_codes',
      { error: false, code: 401, message: 'ok' },
      () => getFaultCodes(1),
    ],
  ])('is not told %s', async (_, call, json, make) => {
    service.on(call, { json });
    await make();
    expect(told).not.toHaveBeenCalled();
  });

  // The telling is tied to the login, not to the call: two operations refused in a row give one.
  it('is told once until the next login, however many calls meet it', async () => {
    service.on('get_boiler_manuals', { json: EXPIRED });
    service.on('get_youtube_links', { json: EXPIRED });
    await getBoilerManuals();
    await getYoutubeLinks();
    expect(told).toHaveBeenCalledTimes(1);

    // A new login makes the next expiry worth telling again, so the count goes from 1 to 2. The
    // cast lets a profile with nothing but its id past the type check.
    await saveLogin('tok-10', { engineer_id: 9 } as never);
    service.on('get_youtube_links', { json: EXPIRED });
    await getYoutubeLinks();
    expect(told).toHaveBeenCalledTimes(2);
  });
});
