/*
 * Drives the ahead-of-time loader against a scripted service and the real kept-list store, with
 * the clock, the idle moment and the connection signal passed in by hand. Each test starts a
 * watch, fires the captured callbacks itself, then looks at the requests that went out and at what
 * the store holds. Storage is wiped and a login written before each test, because the loader reads
 * the engineer from there.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, waitFor } from '@testing-library/react-native';

import { scriptService } from '../testKit';
import { openKeptListStore } from '../session/runStore';
import { currentNotice, dismissNotice } from '../widgets/notice';
import { watchRunLists } from './runListsAhead';

const service = scriptService();

// 4 January 2027, 09:30 local time.
const NOW = new Date(2027, 0, 4, 9, 30).getTime();
const ANSWERS = {
  get_cleaners: { error: false, code: 200, Sentinel: { 3: ['X100'] } },
  get_inhibitors: { error: false, code: 200, Fernox: { 4: ['F1'] } },
  get_boiler_models: { error: false, code: 200, boiler_models: [{ code: 'KST24', name: 'Kestrel 24' }] },
  workCatGasType: { error: false, code: 200, gas_types: [{ gas_type: 'Natural Gas', code: 722 }] },
  get_accepted_work_categories: { error: false, code: 200, additional_notification_result: {} },
};
/**
 * Where each answer should land, as the owner and list name given to the store. The dated lists
 * carry the day from `NOW` in their name, so another day's list is a separate entry.
 */
const KEPT_AS = {
  get_cleaners: ['', 'get_cleaners'],
  get_inhibitors: ['', 'get_inhibitors'],
  get_boiler_models: ['1001', 'get_boiler_models'],
  workCatGasType: ['1001', 'workCatGasType/2027-01-04'],
  get_accepted_work_categories: ['1001', 'get_accepted_work_categories/2027-01-04'],
} as const;

beforeEach(async () => {
  await AsyncStorage.clear();
  await AsyncStorage.multiSet([
    ['token', 'tok-1001'],
    ['engineerId', '1001'],
  ]);
  // The current notice lives outside the tests, so one left by an earlier test would spoil the
  // check that nothing is shown.
  const notice = currentNotice();
  if (notice) dismissNotice(notice.id);
});

/** The watch, its idle moment and connection watch in the test's hands. */
function watched() {
  const idle: (() => void)[] = [];
  const back: (() => void)[] = [];
  const stop = watchRunLists({
    now: () => NOW,
    // Holds the task instead of running it, so a test picks the idle moment by calling
    // `idle[0]()`. Cancelling takes it out again, which lets a test see that `stop` did cancel.
    idle: (task) => {
      idle.push(task);
      return () => idle.splice(idle.indexOf(task), 1);
    },
    connectionBack: (listener) => {
      back.push(listener);
      return () => back.splice(back.indexOf(listener), 1);
    },
  });
  return { idle, back, stop };
}

/**
 * Cuts everything up to `index.php/`, leaving for example `workCatGasType/1001/2027-01-04`.
 */
const paths = () => service.received.map((request) => request.url.replace(/^.*index\.php\//, ''));

describe('the run’s lists fetched ahead', () => {
  it('waits for the idle moment, then fetches every list one after another and keeps each', async () => {
    for (const [call, json] of Object.entries(ANSWERS)) service.on(call, { json });
    const { idle, stop } = watched();
    expect(service.received).toHaveLength(0);
    act(() => idle[0]());
    await waitFor(() => expect(service.received).toHaveLength(5));
    expect(paths()).toEqual([
      'get_cleaners',
      'get_inhibitors',
      'get_boiler_models',
      'workCatGasType/1001/2027-01-04',
      'get_accepted_work_categories',
    ]);
    const store = await openKeptListStore();
    for (const [call, [owner, list]] of Object.entries(KEPT_AS)) {
      // The fifth request being received does not mean its answer is stored yet, so each list is
      // polled for.
      await waitFor(async () =>
        expect(await store.load(owner, list)).toEqual({
          kind: 'kept',
          answer: ANSWERS[call as keyof typeof ANSWERS],
          fetchedAt: NOW,
        }),
      );
    }
    stop();
  });

  it('says nothing when no answer comes, keeps what the device had, and tries again when the connection is back', async () => {
    const store = await openKeptListStore();
    // The odd time 5 marks this copy: it must still read 5 after the failed load and `NOW` after
    // the good one.
    await store.save('', 'get_cleaners', ANSWERS.get_cleaners, 5);
    const { idle, back, stop } = watched();
    act(() => idle[0]());
    await waitFor(() => expect(service.received).toHaveLength(5));
    expect(currentNotice()).toBeUndefined();
    expect(await store.load('', 'get_cleaners')).toEqual(expect.objectContaining({ fetchedAt: 5 }));

    // Back twice in a row: one load, not two at once.
    for (const [call, json] of Object.entries(ANSWERS)) service.on(call, { json });
    // The first call sets `loading` before it returns, so the second finds it set and does
    // nothing. The total goes from 5 requests to 10.
    act(() => {
      back[0]();
      back[0]();
    });
    await waitFor(() => expect(service.received).toHaveLength(10));
    await waitFor(async () =>
      expect(await store.load('1001', 'workCatGasType/2027-01-04')).toEqual(
        expect.objectContaining({ kind: 'kept' }),
      ),
    );
    expect(await store.load('', 'get_cleaners')).toEqual(expect.objectContaining({ fetchedAt: NOW }));
    stop();
    expect(back).toHaveLength(0);
  });

  it('fetches nothing with no engineer signed in, nor once stopped', async () => {
    await AsyncStorage.clear();
    const first = watched();
    act(() => first.idle[0]());
    const second = watched();
    second.stop();
    expect(second.idle).toHaveLength(0);
    // Lets the pending read of the engineer id finish; without it the count below could be zero
    // merely because nothing had run yet.
    await act(async () => {});
    expect(service.received).toHaveLength(0);
    first.stop();
  });
});
