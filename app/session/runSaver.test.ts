/*
 * Drives the run saver on fake timers against a real SQLite store whose saves can be paused or
 * made to fail, and whose removals can be made to fail. Most tests schedule documents, move the
 * clock with `wait`, then compare the recorded store calls with what the database holds and, where
 * it matters, with the write-ahead entry in a memory storage. A fault set on the device lasts
 * until the test clears it, so the order of `fail`, `hold` and `wait` decides which attempt meets
 * it. The last group also captures the AppState listeners, which must be in place before a saver
 * is created.
 */
import { act } from '@testing-library/react-native';
import { AppState, AppStateStatus } from 'react-native';

import { recordLog } from '../testKit';
import { devicesSettled, sqliteDatabase } from '../testKit/sqlite';
import { memoryStorage } from '../testKit/memoryStorage';
import { createRunSaver, RETRY_MS, SAVE_DELAY_MS } from './runSaver';
import { testCipher } from '../testKit/cipher';
import { createSqlRunStore, migrateRunDatabase } from './runStoreSql';
import type { RunStore } from './runStoreTypes';
import { storageWriteAhead, WRITE_AHEAD_PREFIX } from './runWriteAheadEntry';

const log = recordLog();

/**
 * A store over a real SQLite database whose writes can be held back, to see what the saver sends while
 * one is under way.
 */
async function heldStore() {
  const db = sqliteDatabase();
  await migrateRunDatabase(db);
  const real = createSqlRunStore(db, testCipher());
  const calls: string[] = [];
  let inFlight = 0;
  // The highest number of saves ever in progress together. It stays at 1 as long as the saver
  // starts a save only after the previous one has ended.
  let most = 0;
  let hold: Promise<void> | undefined;
  // Does nothing until `hold` is called, so a test may call `release` even in the case where it
  // held nothing back.
  let release = () => {};
  let failing: Error | undefined;
  let removalFailing: Error | undefined;
  const store: RunStore = {
    ...real,
    save: async (engineerId, docVersion, doc) => {
      // Recorded before the pause and the failure, so `calls` lists attempts, not successes: a
      // refused save still shows up here.
      calls.push(`save ${JSON.stringify(doc)}`);
      inFlight += 1;
      most = Math.max(most, inFlight);
      try {
        if (hold) await hold;
        // Checked after the pause, so an error set while a save is held back still makes that save
        // fail.
        if (failing) throw failing;
        await real.save(engineerId, docVersion, doc);
      } finally {
        inFlight -= 1;
      }
    },
    // Takes no part in the hold or the `most` count; a removal that comes after a held save does
    // so only because the saver queued it there.
    remove: async (engineerId) => {
      calls.push('remove');
      if (removalFailing) throw removalFailing;
      await real.remove(engineerId);
    },
  };
  return {
    store,
    calls,
    most: () => most,
    stored: async () => {
      const found = await real.load('eng-a');
      // Gives the document when a run is found and otherwise the kind of the answer, so a test can
      // expect 'none' after a removal.
      return found.kind === 'run' ? found.doc : found.kind;
    },
    hold: () => {
      hold = new Promise((resolve) => {
        release = () => {
          // Cleared before the held save goes on, so the saves that follow the release pass
          // straight through.
          hold = undefined;
          resolve();
        };
      });
    },
    // Wrapped rather than handed out directly, because `hold` replaces the variable; passing its
    // value here would fix the initial function that does nothing.
    release: () => release(),
    fail: (error: Error | undefined) => {
      failing = error;
    },
    failRemoval: (error: Error | undefined) => {
      removalFailing = error;
    },
  };
}

/** Lets the timers and the writes they start run (the engine answers on its own turns, not the timers'). */
const wait = (ms: number) =>
  act(async () => {
    // Settling first lets writes already started finish and set their retry timers before the
    // clock moves; settling again afterwards finishes the writes those timers began, so the
    // assertions see the outcome.
    await devicesSettled();
    await jest.advanceTimersByTimeAsync(ms);
    await devicesSettled();
  });

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

async function setUp() {
  const device = await heldStore();
  const opens = jest.fn(async () => device.store);
  const keeping = jest.fn();
  const storage = memoryStorage();
  const saver = createRunSaver({
    store: opens,
    engineerId: 'eng-a',
    docVersion: 1,
    onKeeping: keeping,
    writeAhead: storageWriteAhead(() => storage),
  });
  /** The write-ahead entry's document, undefined when there is none. */
  const ahead = () => {
    // The key carries the engineer's id after the prefix. The entry holds more than the document
    // (its version and time), so only `doc` is compared.
    const text = storage.items.get(`${WRITE_AHEAD_PREFIX}eng-a`);
    return text === undefined ? undefined : JSON.parse(text).doc;
  };
  return { device, opens, saver, keeping, storage, ahead };
}

// Each keystroke restarts the 300 ms timer and the next comes 250 ms later, so 750 ms pass with no
// write. The final 50 ms complete the pause after 'Ada'.
it('writes once typing pauses, the last document only, and never on the keystroke itself', async () => {
  const { device, opens, saver } = await setUp();
  for (const text of ['A', 'Ad', 'Ada']) {
    saver.schedule({ name: text });
    expect(opens).not.toHaveBeenCalled();
    await wait(SAVE_DELAY_MS - 50);
  }
  expect(device.calls).toEqual([]);
  await wait(50);
  expect(device.calls).toEqual(['save {"name":"Ada"}']);
  expect(await device.stored()).toEqual({ name: 'Ada' });
  await wait(SAVE_DELAY_MS * 3);
  expect(device.calls).toHaveLength(1);
});

it('writes at once on flush and answers once it is on the device; the timer then writes nothing more', async () => {
  const { device, saver } = await setUp();
  saver.schedule({ step: 'STEP1' });
  saver.schedule({ step: 'STEP2' });
  expect(await saver.flush()).toBe(true);
  expect(await device.stored()).toEqual({ step: 'STEP2' });
  await wait(SAVE_DELAY_MS * 2);
  expect(device.calls).toEqual(['save {"step":"STEP2"}']);
  // Nothing waits any more, so this flush calls no save; it answers true because the saved count,
  // 2, already matches the scheduled count.
  expect(await saver.flush()).toBe(true);
  expect(device.calls).toHaveLength(1);
});

// With save 1 held, the first flush needs count 2 and the second count 3, and both share the one
// write queued behind it. That write picks its document only when its turn comes, so it takes
// document 4, and a saved count of 4 satisfies both.
it('never lets writes overlap: changes during a slow write are written after it, newest only', async () => {
  const { device, saver } = await setUp();
  device.hold();
  saver.schedule({ n: 1 });
  await wait(SAVE_DELAY_MS);
  saver.schedule({ n: 2 });
  const flushed = saver.flush();
  saver.schedule({ n: 3 });
  await wait(SAVE_DELAY_MS);
  const second = saver.flush();
  saver.schedule({ n: 4 });
  await wait(SAVE_DELAY_MS * 2);
  expect(device.calls).toEqual(['save {"n":1}']);

  device.release();
  // The write after the slow one takes the newest document, which holds what both flushes asked for.
  expect(await flushed).toBe(true);
  expect(await second).toBe(true);
  await wait(SAVE_DELAY_MS * 2);
  expect(device.most()).toBe(1);
  expect(device.calls).toEqual(['save {"n":1}', 'save {"n":4}']);
  expect(await device.stored()).toEqual({ n: 4 });
});

it('logs a failed write without its content and writes it with the next change', async () => {
  const { device, saver } = await setUp();
  device.fail(new RangeError('QuotaExceededError: Mrs Ada Smith'));
  saver.schedule({ name: 'Mrs Ada Smith' });
  await wait(SAVE_DELAY_MS);
  expect(await saver.flush()).toBe(false);
  // One note is from the timer's write and one from the flush. Only the error's name is logged,
  // since its message may quote the customer's data.
  expect(log).toEqual([
    { kind: 'note', text: 'the run could not be saved on the device (RangeError)' },
    { kind: 'note', text: 'the run could not be saved on the device (RangeError)' },
  ]);
  expect(JSON.stringify(log)).not.toContain('Ada');

  device.fail(undefined);
  saver.schedule({ name: 'Mrs Ada Smith', postcode: 'AB1 2CD' });
  await wait(SAVE_DELAY_MS);
  expect(await device.stored()).toEqual({ name: 'Mrs Ada Smith', postcode: 'AB1 2CD' });
  expect(await saver.flush()).toBe(true);
});

// A failed write puts its document back as the waiting one. Without that the flush would find
// nothing to write and answer false, as the saved count would still be 0 of 1.
it('keeps what failed to write when nothing changes after it, for the next flush', async () => {
  const { device, saver } = await setUp();
  device.fail(new Error('disk full'));
  saver.schedule({ n: 1 });
  await wait(SAVE_DELAY_MS);
  device.fail(undefined);
  expect(await saver.flush()).toBe(true);
  expect(await device.stored()).toEqual({ n: 1 });
});

it('opens the store again after an open that failed', async () => {
  const device = await heldStore();
  // The first call rejects and later ones give the store. The saver asks for the store at each
  // write, so one failed open does not spoil the next attempt.
  const opens = jest.fn<Promise<RunStore>, []>().mockRejectedValueOnce(new Error('no storage'));
  opens.mockResolvedValue(device.store);
  const saver = createRunSaver({ store: opens, engineerId: 'eng-a', docVersion: 1 });
  saver.schedule({ n: 1 });
  expect(await saver.flush()).toBe(false);
  expect(await saver.flush()).toBe(true);
  expect(await device.stored()).toEqual({ n: 1 });
});

it.each([
  ['waiting for the pause', false],
  ['under way', true],
])('removes the run after a write %s, so the removed run never comes back', async (_, underWay) => {
  const { device, saver } = await setUp();
  saver.schedule({ n: 1 });
  if (underWay) {
    device.hold();
    await wait(SAVE_DELAY_MS);
  }
  const removed = saver.remove();
  device.release();
  await removed;
  await wait(SAVE_DELAY_MS * 2);
  expect(await device.stored()).toBe('none');
  // A write still waiting for its timer is dropped by the removal and never reaches the store. One
  // under way cannot be called back, so the removal queues behind it and deletes what it wrote.
  expect(device.calls).toEqual(underWay ? ['save {"n":1}', 'remove'] : ['remove']);
  // True though document 1 is gone: a removal counts everything scheduled before it as settled.
  expect(await saver.flush()).toBe(true);

  saver.schedule({ n: 2 });
  expect(await saver.flush()).toBe(true);
  expect(await device.stored()).toEqual({ n: 2 });
});

describe('a device that refuses writes', () => {
  const quota = () => new DOMException('the quota is exceeded', 'QuotaExceededError');

  // Counting from the first schedule, saves fail at 300, 5300 and 5600 ms. The third failure
  // starts no new retry timer because the one set at 5300 is still running; it fires at 10300 and
  // writes document 2.
  it('is told once, tried again by itself until a write works, and then the newest document is written', async () => {
    const { device, saver, keeping } = await setUp();
    device.fail(quota());
    saver.schedule({ n: 1 });
    await wait(SAVE_DELAY_MS);
    expect(keeping.mock.calls).toEqual([[false]]);
    expect(device.calls).toHaveLength(1);

    // With nothing typed meanwhile, the retry comes by itself, and a failed one says nothing new.
    await wait(RETRY_MS);
    expect(device.calls).toHaveLength(2);
    saver.schedule({ n: 2 });
    await wait(SAVE_DELAY_MS);
    expect(device.calls).toHaveLength(3);
    expect(keeping.mock.calls).toEqual([[false]]);

    device.fail(undefined);
    await wait(RETRY_MS);
    expect(await device.stored()).toEqual({ n: 2 });
    expect(keeping.mock.calls).toEqual([[false], [true]]);
    // Nothing waits: no more retries.
    await wait(RETRY_MS * 3);
    expect(device.calls).toEqual(['save {"n":1}', 'save {"n":1}', 'save {"n":2}', 'save {"n":2}']);
  });

  // Opening the store and saving share one error path, so a failed open reports false and starts
  // the same retry timer as a refused save.
  it('a store that cannot even be opened counts as refusing, and is opened again by the retry', async () => {
    const device = await heldStore();
    const opens = jest.fn<Promise<RunStore>, []>().mockRejectedValueOnce(new Error('no storage'));
    opens.mockResolvedValue(device.store);
    const keeping = jest.fn();
    const saver = createRunSaver({ store: opens, engineerId: 'eng-a', docVersion: 1, onKeeping: keeping });
    saver.schedule({ n: 1 });
    await wait(SAVE_DELAY_MS);
    expect(keeping.mock.calls).toEqual([[false]]);
    await wait(RETRY_MS);
    expect(await device.stored()).toEqual({ n: 1 });
    expect(keeping.mock.calls).toEqual([[false], [true]]);
  });

  it('a removal that fails is tried again until it is done, so the ended run is not found later', async () => {
    const { device, saver, keeping } = await setUp();
    saver.schedule({ n: 1 });
    await saver.flush();
    expect(keeping.mock.calls).toEqual([[true]]);
    device.failRemoval(quota());
    // The caller gets the rejection, yet the removal stays pending. Later failures in the retries
    // are swallowed, so they show only in `calls` and in the log.
    await expect(saver.remove()).rejects.toThrow('quota');
    expect(keeping.mock.calls).toEqual([[true], [false]]);
    await wait(RETRY_MS);
    expect(await device.stored()).toEqual({ n: 1 });

    device.failRemoval(undefined);
    await wait(RETRY_MS);
    expect(await device.stored()).toBe('none');
    expect(keeping.mock.calls).toEqual([[true], [false], [true]]);
    await wait(RETRY_MS * 2);
    expect(device.calls).toEqual(['save {"n":1}', 'remove', 'remove', 'remove']);
  });

  // The removal was asked at count 1 and the new run is saved with count 2. A higher count means
  // the row now belongs to the newer run, so the pending removal is cancelled and the retry timer
  // stopped.
  it('a run begun after a removal that failed takes the row; the retry never removes it', async () => {
    const { device, saver } = await setUp();
    saver.schedule({ n: 1 });
    await saver.flush();
    device.failRemoval(quota());
    await expect(saver.remove()).rejects.toThrow();
    saver.schedule({ fresh: true });
    expect(await saver.flush()).toBe(true);
    device.failRemoval(undefined);
    await wait(RETRY_MS * 2);
    expect(await device.stored()).toEqual({ fresh: true });
  });

  it('stops trying once closed', async () => {
    const { device, saver } = await setUp();
    device.fail(quota());
    saver.schedule({ n: 1 });
    // `close` marks the saver closed before its last flush, so the failure of that flush sets no
    // retry timer.
    expect(await saver.close()).toBe(false);
    const tries = device.calls.length;
    await wait(RETRY_MS * 3);
    expect(device.calls).toHaveLength(tries);
  });
});

describe('when the app leaves the screen', () => {
  let listeners: ((state: AppStateStatus) => void)[];
  const removed = jest.fn();
  beforeEach(() => {
    listeners = [];
    removed.mockClear();
    // Keeps the listeners instead of registering them, so a test can announce a state change
    // itself. Every subscription shares one `remove` mock, which is why its calls are cleared
    // before each test.
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      listeners.push(listener);
      return { remove: removed };
    });
  });
  afterEach(() => jest.restoreAllMocks());

  it.each(['background', 'inactive'] as const)('writes what waits at once when it goes %s', async (state) => {
    const { device, saver } = await setUp();
    saver.schedule({ n: 1 });
    listeners.forEach((listener) => listener(state));
    // Moves the clock by nothing, so the save seen next cannot have come from the 300 ms timer.
    await wait(0);
    expect(device.calls).toEqual(['save {"n":1}']);
    listeners.forEach((listener) => listener('active'));
    await wait(SAVE_DELAY_MS * 2);
    expect(device.calls).toHaveLength(1);
  });

  const leave = () => listeners.forEach((listener) => listener('background'));

  // The entry takes the newest document even while an older one is being written. In the second
  // case save 1 ends with a saved count of 1 out of 2, so the entry stays until document 2 is
  // stored as well.
  it.each([
    ['waiting for the pause', false],
    ['under way', true],
  ])(
    'a write %s goes into the write-ahead entry before anything else, which goes once the write is done',
    async (_, underWay) => {
      const { device, saver, ahead } = await setUp();
      saver.schedule({ n: 1 });
      if (underWay) {
        device.hold();
        await wait(SAVE_DELAY_MS);
      }
      saver.schedule({ n: 2 });
      leave();
      // Written in the same turn, before any promise runs: a page that unloads gives no more.
      expect(ahead()).toEqual({ n: 2 });
      device.release();
      await saver.flush();
      expect(await device.stored()).toEqual({ n: 2 });
      expect(ahead()).toBeUndefined();
    },
  );

  it('with nothing waiting, nothing is written ahead', async () => {
    const { saver, storage } = await setUp();
    saver.schedule({ n: 1 });
    await saver.flush();
    leave();
    await wait(0);
    expect(storage.items.size).toBe(0);
  });

  // The flush on leaving fails at once and the retry after 5 seconds fails too; the entry survives
  // both. The next retry succeeds and clears it.
  it('while the device refuses, the entry stays until a write works', async () => {
    const { device, saver, ahead } = await setUp();
    device.fail(new Error('disk full'));
    saver.schedule({ n: 1 });
    leave();
    await wait(RETRY_MS);
    expect(ahead()).toEqual({ n: 1 });
    device.fail(undefined);
    await wait(RETRY_MS);
    expect(await device.stored()).toEqual({ n: 1 });
    expect(ahead()).toBeUndefined();
  });

  it('a removed run takes its entry with it at once, even while the device refuses the removal', async () => {
    const { device, saver, ahead } = await setUp();
    device.fail(new Error('disk full'));
    device.failRemoval(new Error('disk full'));
    saver.schedule({ n: 1 });
    leave();
    expect(ahead()).toEqual({ n: 1 });
    const removed = saver.remove();
    expect(ahead()).toBeUndefined();
    await expect(removed).rejects.toThrow();
    // Leaving again must not bring the entry back: the removal forgot the newest document and
    // marked all counts as saved, so there is nothing to write ahead.
    leave();
    expect(ahead()).toBeUndefined();
  });

  // This saver wrote no entry itself, but it starts by assuming one may exist, so its first
  // complete write clears the old one. Otherwise a later start could fold the stale document 0
  // into the run.
  it('an entry an earlier start left goes with the first write that holds everything', async () => {
    const { device, saver, storage, ahead } = await setUp();
    storage.setItem(`${WRITE_AHEAD_PREFIX}eng-a`, JSON.stringify({ docVersion: 1, doc: { n: 0 }, at: 1 }));
    saver.schedule({ n: 1 });
    await wait(SAVE_DELAY_MS);
    expect(await device.stored()).toEqual({ n: 1 });
    expect(ahead()).toBeUndefined();
  });

  // Here the app never leaves the screen; `close` itself writes the entry after its flush fails,
  // since no retry will follow.
  it('logging out while the device refuses keeps the run in the entry for the next login', async () => {
    const { device, saver, ahead } = await setUp();
    device.fail(new Error('disk full'));
    saver.schedule({ n: 1 });
    expect(await saver.close()).toBe(false);
    expect(ahead()).toEqual({ n: 1 });
  });

  it('stops watching once closed, after writing what waits', async () => {
    const { device, saver } = await setUp();
    saver.schedule({ n: 1 });
    expect(await saver.close()).toBe(true);
    expect(removed).toHaveBeenCalledTimes(1);
    expect(await device.stored()).toEqual({ n: 1 });
  });
});
