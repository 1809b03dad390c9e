/**
 * A session restored from the saved login: no login answer in this run of the app taught the log the
 * token, yet an answer that echoes it must not show it.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { encode } from './encoding';
import * as calls from './calls';
import { recordLog, scriptService, secureEntries } from '../testKit';

const service = scriptService();
const lines = recordLog();

// 32 characters: its Base64 (44) is far below the long-run net, so only the remembered token scrubs it.
const TOKEN = 'c0ffee42-7d1b-4e9a-b5c3-9f8e7d6c5b4a'.slice(0, 32);

beforeEach(async () => {
  secureEntries.set('token', TOKEN);
  await AsyncStorage.setItem('user', JSON.stringify({ engineer_id: 42, engineer_signature: 'x.png' }));
  await AsyncStorage.setItem('engineerId', '42');
});

test.each([
  ['the manuals', () => calls.getBoilerManuals(), 'get_boiler_manuals'],
  ['the fault codes', () => calls.getFaultCodes(1), 'get_fault_codes'],
  ['the profile', () => calls.getEngineerProfile(), 'engineer_profile'],
])('a restored token echoed by the answer to %s is scrubbed, as is its Base64', async (_what, call, path) => {
  service.on(path, {
    json: {
      error: true,
      message: `token ${TOKEN} expired`,
      session: { seen: encode(TOKEN), again: encode(TOKEN).replace(/=+$/, '') },
    },
  });
  await call();
  expect(service.requestsTo(path)[0].headers).toContainEqual(['Authorization', TOKEN]);
  const log = lines.map((line) => line.text).join('\n');
  expect(log).toContain(path);
  for (const form of [TOKEN, encode(TOKEN), encode(TOKEN).slice(0, 40)]) expect(log).not.toContain(form);
});
