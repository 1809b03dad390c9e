/*
 * Feeds sequences of NetInfo states to the phone's connection watch and counts the listener's
 * calls. The mocked `addEventListener` captures the handler in `report`, so each row's states
 * arrive by hand and in order, the first standing for the one NetInfo gives on subscribing.
 * Stopping the watch must call the function that the subscription returned.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';

import { whenConnectionBack } from './connection';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn() },
}));

/**
 * Reachability defaults to null, which counts as online when connected, because only `false` rules
 * it out.
 */
const state = (isConnected: boolean | null, isInternetReachable: boolean | null = null) =>
  ({ isConnected, isInternetReachable }) as NetInfoState;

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
