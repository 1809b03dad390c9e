/*
 * Checks both NetInfo functions against a mocked module. The first table plays a series of states
 * into the handler caught on subscribing and counts the calls back; the second gives `isOffline` a
 * single fetched state or a failure.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { isOffline, whenConnectionBack } from './connection';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn(), fetch: jest.fn() },
}));

/**
 * Reachability left out is null, meaning not yet tested, and only an outright false counts as no
 * internet; `state(true)` is therefore online.
 */
const state = (isConnected: boolean | null, isInternetReachable: boolean | null = null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

// The number is how many times the listener must be called. In 'back twice' the first state only
// sets the starting point, then each true after a false counts: 0, 1, 1, 2.
test.each<[string, NetInfoState[], number]>([
  ['connected from the start', [state(true, true), state(true, true)], 0],
  ['lost, then back', [state(true, true), state(false), state(true, true)], 1],
  ['offline from the start, then back', [state(false), state(true, null)], 1],
  ['a network without the internet is not back', [state(false), state(true, false)], 0],
  ['the internet found reachable on a network already joined', [state(true, false), state(true, true)], 1],
  ['back twice', [state(false), state(true), state(false), state(true)], 2],
])('the phone: %s', (_case, states, backs) => {
  const unsubscribe = jest.fn();
  let report: (s: NetInfoState) => void = () => {};
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    report = handler as (s: NetInfoState) => void;
    return unsubscribe;
  });
  const listener = jest.fn();
  const stop = whenConnectionBack(listener);
  states.forEach((s) => report(s));
  expect(listener).toHaveBeenCalledTimes(backs);
  stop();
  expect(unsubscribe).toHaveBeenCalled();
});

test.each<[string, NetInfoState | Error, boolean]>([
  ['connected', state(true, true), false],
  ['connected, the internet not yet tested', state(true, null), false],
  ['no connection', state(false), true],
  ['a network without the internet', state(true, false), true],
  ['a state NetInfo cannot tell', state(null), false],
  ['NetInfo failing', new Error('no module'), false],
])('the phone is offline when %s: %s', async (_case, found, offline) => {
  // Each answer is queued for one fetch, so a row does not pass its state on to the next.
  if (found instanceof Error) jest.mocked(NetInfo.fetch).mockRejectedValueOnce(found);
  else jest.mocked(NetInfo.fetch).mockResolvedValueOnce(found);
  expect(await isOffline()).toBe(offline);
});
