/*
 * Drives the phones' watch through a stubbed AppState subscription, checking which states reach
 * the callback and that stopping removes the subscription.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { whenAppLeaves } from './appLeaving';

afterEach(() => jest.restoreAllMocks());

test('the phones: every state but active, until the watch stops', () => {
  let told: ((state: AppStateStatus) => void) | undefined;
  const removed = jest.fn();
  jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
    told = listener;
    return { remove: removed };
  });
  const listener = jest.fn();
  const stop = whenAppLeaves(listener);
  // Only `inactive` and `background` count, so four changes give two calls.
  for (const state of ['inactive', 'active', 'background', 'active'] as const) told?.(state);
  expect(listener).toHaveBeenCalledTimes(2);
  stop();
  expect(removed).toHaveBeenCalledTimes(1);
});
