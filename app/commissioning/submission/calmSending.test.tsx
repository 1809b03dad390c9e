/**
 * The sending schedule through an outage, on the platform's (fake) clock: REGISTER without an answer,
 * then the outbox with every trigger the app gives it (starts, logins, new items, the phone's word that
 * the connection is back) while the service answers nothing and the connection stays reported up.
 */
import NetInfo, { type NetInfoState } from '@react-native-community/netinfo';
import { act, renderHook } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import type { ReactNode } from 'react';

import { isOffline } from '../../session/connection';
import { mockFetch, secureEntries as secure, TEST_ENGINEER, testRunKeeper, withRun } from '../../testKit';
import { COMBI_ENGINEER, SIGNATURE, combiRecord } from '../../testKit/testData/records';
import { queuedItem } from '../outbox/outboxItem';
import { OutboxProvider } from '../outbox/OutboxProvider';
import { CONNECTION_JITTER_MS, createOutbox, FIRST_RETRY_MS, type Outbox } from '../outbox/outboxQueue';
import { fieldsFor, memoryOutboxStore } from '../outbox/testing';
import { watchOutbox } from './appOutbox';
import { useSaveBenchmark } from './saveBenchmark';
import { sendSubmission } from './verdict';

jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: { addEventListener: jest.fn(), fetch: jest.fn() },
}));

const SECOND = 1_000;
const MINUTE = 60 * SECOND;
const fetchMock = mockFetch();

let sentAt: number[] = [];
/** The id of each submission posted, with when it left (ms after the test's start). */
const posts = (start: number) =>
  fetchMock.mock.calls.map(([, init], index) => ({
    id: new URLSearchParams(String(init.body)).get('id'),
    at: sentAt[index] - start,
  }));

// What the phone reports of its connection: the state now, and each change to the watch.
let now = { isConnected: true, isInternetReachable: true } as NetInfoState;
let report: (state: NetInfoState) => void = () => {};
const connection = (isConnected: boolean) =>
  act(async () => {
    now = { isConnected, isInternetReachable: isConnected } as NetInfoState;
    report(now);
  });

beforeEach(async () => {
  jest.useFakeTimers({ doNotFake: ['nextTick', 'queueMicrotask', 'setImmediate'] });
  sentAt = [];
  // The service is down: every request goes unanswered, at once.
  fetchMock.mockImplementation(async () => {
    sentAt.push(Date.now());
    throw new TypeError('Network request failed');
  });
  jest.mocked(NetInfo.fetch).mockImplementation(async () => now);
  jest.mocked(NetInfo.addEventListener).mockImplementation((handler) => {
    report = handler as (state: NetInfoState) => void;
    return () => {};
  });
  secure.set('token', 'tok-3f9a7c1e2b');
  await AsyncStorage.setItem('engineerId', TEST_ENGINEER);
});
afterEach(() => jest.useRealTimers());

function outboxOnTheClock(jitterMs: number): Outbox {
  return createOutbox({
    store: memoryOutboxStore(),
    send: sendSubmission,
    engineerId: async () => TEST_ENGINEER,
    now: () => Date.now(),
    schedule: (task, ms) => {
      const timer = setTimeout(task, ms);
      return () => clearTimeout(timer);
    },
    jitterMs: () => jitterMs,
    offline: isOffline,
    onLoginRefused: () => {},
  });
}

async function registerUnanswered(outbox: Outbox): Promise<string> {
  const keeper = testRunKeeper();
  const wrapper = ({ children }: { children: ReactNode }) =>
    withRun(keeper)({ children: <OutboxProvider outbox={outbox}>{children}</OutboxProvider> });
  const hook = renderHook(() => useSaveBenchmark(), { wrapper });
  let outcome!: Promise<unknown>;
  act(() => {
    outcome = hook.result.current.submit(combiRecord(), COMBI_ENGINEER, SIGNATURE);
  });
  // The overlay's hand-over waits a turn of the (fake) clock.
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
  expect(await outcome).toEqual({ kind: 'queued' });
  const [item] = outbox.items();
  return item.id;
}

const pass = (ms: number) =>
  act(async () => {
    await jest.advanceTimersByTimeAsync(ms);
  });

test.each([0, 9_999])(
  'five minutes of an outage with the connection up (jitter %i ms): REGISTER posts once, and the item is posted at most 3 times in all, at its backoff',
  async (jitterMs) => {
    const start = Date.now();
    const outbox = outboxOnTheClock(jitterMs);
    const stop = watchOutbox(outbox);
    await connection(true);
    const id = await registerUnanswered(outbox);
    expect(posts(start)).toEqual([{ id, at: 0 }]);

    // Every trigger the app has, again and again: the connection lost and back every 15 s, a start
    // and a login each minute, and a new registration queued each minute.
    for (let second = 5; second <= 300; second += 5) {
      await pass(5 * SECOND);
      if (second % 15 === 0) {
        await connection(false);
        await connection(true);
      }
      if (second % 60 === 0) {
        void outbox.trigger('start');
        void outbox.trigger('login');
        await act(async () => {
          await outbox.add(
            queuedItem({
              engineerId: TEST_ENGINEER,
              fields: fieldsFor(`later-${second}`),
              record: {},
              run: null,
              now: Date.now(),
            }),
          );
        });
      }
    }
    const ofItem = posts(start).filter((post) => post.id === id);
    expect(ofItem.length).toBeLessThanOrEqual(3);
    // REGISTER's own post, then one when its 2 minutes were over; the next is due at 6 minutes.
    expect(ofItem.map((post) => post.at)).toEqual([0, FIRST_RETRY_MS]);
    // Nothing at all went out between them, whatever the triggers.
    expect(posts(start).map((post) => post.at)).toEqual([0, FIRST_RETRY_MS]);

    // SEND NOW does not wait.
    fetchMock.mockClear();
    sentAt = [];
    await act(async () => {
      await outbox.trigger('sendNow');
    });
    expect(posts(start)).toEqual([{ id, at: 5 * MINUTE }]);
    stop();
    outbox.close();
  },
);

test('offline, nothing goes by itself; the connection back sends once, a random moment later', async () => {
  const start = Date.now();
  const outbox = outboxOnTheClock(CONNECTION_JITTER_MS - 1);
  const stop = watchOutbox(outbox);
  await connection(true);
  const id = await registerUnanswered(outbox);
  await connection(false);
  // Its backoff passes while the phone has no connection: nothing is sent, nothing counted.
  await pass(5 * MINUTE);
  expect(posts(start)).toEqual([{ id, at: 0 }]);

  // Back, lost and back again within a second: one post, after the jitter.
  await connection(true);
  await connection(false);
  await connection(true);
  await pass(CONNECTION_JITTER_MS - 2);
  expect(posts(start)).toHaveLength(1);
  await pass(1);
  expect(posts(start)).toEqual([
    { id, at: 0 },
    { id, at: 5 * MINUTE + CONNECTION_JITTER_MS - 1 },
  ]);
  // Unanswered again: the next waits 4 minutes, whatever the connection says meanwhile.
  await connection(false);
  await connection(true);
  await pass(4 * MINUTE - 1);
  expect(posts(start)).toHaveLength(2);
  await pass(1);
  expect(posts(start)).toHaveLength(3);
  stop();
  outbox.close();
});
