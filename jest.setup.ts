/* Native modules that have no JavaScript side under Jest get their shipped mocks, or ours, here. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

import { configure } from '@testing-library/react-native';

import { setLogSink } from './app/log';
import { clearDeviceDatabases, devicesSettled, removeDeviceFolder } from './app/testKit/sqlite';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
jest.mock(
  'react-native-safe-area-context',
  () => require('react-native-safe-area-context/jest/mock').default,
);
jest.mock('expo-secure-store', () => require('./app/testKit/secureStore'));
// expo-crypto's AES over Node's WebCrypto: the phones' stores seal and open for real.
jest.mock('expo-crypto', () => require('./app/testKit/expoCrypto'));
jest.mock('@react-native-community/netinfo', () =>
  require('@react-native-community/netinfo/jest/netinfo-mock.js'),
);
// The phones' SQLite, played by a real SQLite engine on files of a folder per test file; emptied of
// rows before every test, once the last test's writes still under way have landed, and the folder
// deleted after the file's tests.
jest.mock('expo-sqlite', () => require('./app/testKit/sqlite'));
beforeEach(async () => {
  await devicesSettled();
  clearDeviceDatabases();
});
afterAll(() => removeDeviceFolder());

// The diagnostic log is on in development builds, so tests would print every request; tests that
// look at the log record it with setLogSink.
beforeEach(() => {
  setLogSink(() => {});
});

// A cold run on a fresh machine transforms every screen on the first render of the whole app, which
// can take longer than the library's one-second default.
configure({ asyncUtilTimeout: 10_000 });
