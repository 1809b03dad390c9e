/*
 * Checks the run keeper from outside, by comparing what `getState()` tells with the rows an
 * in-memory device holds. A test puts a run, a write-ahead entry or both in place, builds a keeper
 * over them, opens it, dispatches run actions and then flushes, closes or discards. The order
 * matters, since what the device holds is looked at during the opening. `device` and `savedLogin`
 * are shared by the helpers and made anew before each test. Several keepers over the same `device`
 * stand for several windows or for a later start of the app.
 */
import { AppState, type AppStateStatus } from 'react-native';

import { RETRY_MS } from '../../session/runSaver';
import { storageWriteAhead, WRITE_AHEAD_PREFIX } from '../../session/runWriteAheadEntry';
import {
  memoryRunStore,
  memoryStorage,
  recordLog,
  windowsOfOneDevice,
  type MemoryRunStore,
  type MemoryStorage,
} from '../../testKit';
import { freshRun, RUN_DOC_VERSION, runActions, type RunDocument } from './runDocument';
import { createRunKeeper } from './runKeeper';

const A = '501';
const B = '502';

let device: MemoryRunStore;
let savedLogin: string | null;

beforeEach(() => {
  device = memoryRunStore();
  savedLogin = A;
});

/**
 * The default `store` is evaluated at each call, so it is the `device` of the running test.
 * `savedLogin` is read when the keeper asks for it, not when the keeper is built: a test can
 * change it between two openings of one keeper to log another engineer in.
 */
const keeperOn = (store = device) =>
  createRunKeeper({ store: async () => store, engineerOfSavedLogin: async () => savedLogin });

const typed = (firstName: string) => runActions.answer('BENCHFIRST', { firstName });
/**
 * Writes straight to the store, past any keeper. `doc` is laid over a fresh run key by key, so `{
 * screens: [] }` gives a run that is whole but for its stack, and a given `answers` replaces the
 * empty one.
 */
const keep = (engineerId: string, doc: Partial<RunDocument>, version = RUN_DOC_VERSION) =>
  device.save(engineerId, version, { ...freshRun(engineerId), ...doc });

describe('opening', () => {
  it('opens the run the device keeps for the saved login’s engineer', async () => {
    await keep(A, { answers: { BENCHFIRST: { firstName: 'Ann' } } });
    const keeper = keeperOn();
    await keeper.openSaved();
    const state = keeper.getState();
    expect(state).toMatchObject({ status: 'open', engineerId: A, notice: null });
    expect(state.doc.answers).toEqual({ BENCHFIRST: { firstName: 'Ann' } });
  });

  it('with no saved login opens nothing, and changes go nowhere', async () => {
    // With no engineer there is nobody to keep a run under, so the keeper stays closed. The
    // dispatch is then expected to leave even the document in memory as it was, not just to go
    // unsaved.
    savedLogin = null;
    const keeper = keeperOn();
    await keeper.openSaved();
    keeper.dispatch(typed('Ann'));
    await keeper.flush();
    expect(keeper.getState().status).toBe('closed');
    expect(keeper.getState().doc.answers).toEqual({});
    expect(device.saves).toBe(0);
  });

  // The runs are stored by functions because this table is built while the tests are being
  // declared, before `beforeEach` has made a `device`. The last value of a row is a piece of the
  // reason expected beside the run set aside; the first row stores version 2 against a
  // `RUN_DOC_VERSION` of 1.
  it.each<[string, () => Promise<void>, string]>([
    ['written by a newer app', () => keep(A, {}, RUN_DOC_VERSION + 1), 'newer'],
    ['damaged', () => keep(A, { screens: [] }), 'no screens'],
    ['another engineer’s, under this one', () => keep(A, { engineerId: B }), 'another engineer'],
  ])(
    'a run %s is set aside, never written over: a fresh run with the notice',
    async (_case, store, reason) => {
      await store();
      // Taken before the opening, which moves the row away. The `toBe` at the end compares the
      // object itself, so it shows that the later save under the same engineer left the row set
      // aside untouched.
      const before = device.rows.get(A);
      const keeper = keeperOn();
      await keeper.open(A);
      expect(keeper.getState()).toMatchObject({ status: 'open', notice: 'setAside', doc: freshRun(A) });
      expect(device.setAsideRows).toEqual([
        { engineerId: A, reason: expect.stringContaining(reason), row: before },
      ]);

      keeper.dispatch(typed('Ann'));
      keeper.dismissNotice();
      await keeper.flush();
      expect(keeper.getState()).toMatchObject({ notice: null });
      expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ann' } } });
      expect(device.setAsideRows[0].row).toBe(before);
    },
  );

  it('a run the store set aside itself (not readable text) gives the notice too', async () => {
    // Put into `rows` by hand because `save` is given a document, and this text is JSON cut off
    // after a key, which does not parse.
    device.rows.set(A, { docVersion: RUN_DOC_VERSION, text: '{"engineerId":', updatedAt: 1 });
    const keeper = keeperOn();
    await keeper.open(A);
    expect(keeper.getState()).toMatchObject({ status: 'open', notice: 'setAside' });
    expect(device.setAsideRows).toHaveLength(1);
  });

  it('a store that fails to read: a fresh run with the notice, the stored one asked to be set aside', async () => {
    await keep(A, { answers: { BENCHFIRST: { firstName: 'Ann' } } });
    // Just `load` is replaced, so setting the run aside still reaches the rows of `device`. A
    // failed read says nothing about what the row holds, so the run must be moved aside before a
    // fresh one can be saved over it.
    const failing = { ...device, load: async () => Promise.reject(new Error('disk I/O error')) };
    const keeper = keeperOn(failing as MemoryRunStore);
    await keeper.open(A);
    expect(keeper.getState()).toMatchObject({ status: 'open', notice: 'setAside', doc: freshRun(A) });
    expect(device.setAsideRows).toEqual([
      { engineerId: A, reason: expect.stringContaining('disk I/O'), row: expect.anything() },
    ]);
  });
});

describe('a run read back with its REGISTER unanswered', () => {
  const lines = recordLog();
  // `attemptId` is what marks the REGISTER as unanswered, not the signatures screen on top: the
  // last test of this group keeps the same `screens` without an id, and that run is not handed on.
  const inDoubt = {
    screens: [{ name: 'BENCHFIRST' as const }, { name: 'ENGSIG' as const }],
    attemptId: 'id-1',
  };
  // `settle` answers true once it has taken the run over, which ends the run here. On false or a
  // rejection the run stays with the keeper, so a registration in doubt is not lost between the
  // two.
  const settlingWith = (settle: (doc: RunDocument) => Promise<boolean>) =>
    createRunKeeper({
      store: async () => device,
      engineerOfSavedLogin: async () => savedLogin,
      settleInDoubt: settle,
    });

  it('handed on whole; once kept there it ends here: a fresh run, gone from the device, with the notice', async () => {
    await keep(A, { ...inDoubt, answers: { ENGSIG: { customerSignature: 'x' } } });
    // Read before the opening because the row is gone after it. Comparing `settle`'s argument with
    // it shows that the whole document is handed on, the signature screen's answers included.
    const stored = device.stored(A);
    const settle = jest.fn(async () => true);
    const keeper = settlingWith(settle);
    await keeper.open(A);
    expect(settle).toHaveBeenCalledWith(stored);
    expect(keeper.getState()).toMatchObject({ status: 'open', notice: 'queued', doc: freshRun(A) });
    expect(device.rows.has(A)).toBe(false);
    keeper.dismissNotice();
    expect(keeper.getState()).toMatchObject({ notice: null });
  });

  // The last value is matched against all log lines joined: `/^$/` asks for an empty log when the
  // run is merely not taken. A failure is logged by the error's class name, since its message
  // could repeat what the engineer typed; the test puts a name into the message and checks that it
  // stays out.
  it.each<[string, () => Promise<boolean>, RegExp]>([
    ['not taken', async () => false, /^$/],
    [
      'failing',
      async () => Promise.reject(new TypeError('Gareth: disk full')),
      /could not be handed on \(TypeError\)/,
    ],
  ])('%s: it opens as it was, its id kept for REGISTER', async (_case, settle, logged) => {
    await keep(A, inDoubt);
    const keeper = settlingWith(settle);
    await keeper.open(A);
    expect(keeper.getState()).toMatchObject({ status: 'open', notice: null, doc: { attemptId: 'id-1' } });
    expect(device.rows.has(A)).toBe(true);
    const log = lines.map((line) => line.text).join('\n');
    expect(log).toMatch(logged);
    expect(log).not.toContain('Gareth');
  });

  it('a run with no REGISTER under way is never handed on', async () => {
    await keep(A, { screens: inDoubt.screens });
    // It would take the run if asked, so a keeper that handed on every run would fail here.
    const settle = jest.fn(async () => true);
    await settlingWith(settle).open(A);
    expect(settle).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a change is written once typing pauses, the newest one; flush writes at once', async () => {
    // The first change comes at 0 ms and the second at 200 ms. At 400 ms nothing is written,
    // although the first is by then 400 ms old; by 550 ms, 350 ms after the second, there is one
    // write and it holds 'An'. So the pause the keeper waits for lies above 200 ms and within 350
    // ms.
    const keeper = keeperOn();
    await keeper.open(A);
    keeper.dispatch(typed('A'));
    await jest.advanceTimersByTimeAsync(200);
    keeper.dispatch(typed('An'));
    await jest.advanceTimersByTimeAsync(200);
    expect(device.saves).toBe(0);
    await jest.advanceTimersByTimeAsync(150);
    expect(device.saves).toBe(1);
    expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'An' } } });

    keeper.dispatch(typed('Ann'));
    // The flush has to use up the waiting write as well as do it. If the timer stayed set, the
    // 1000 ms that follow would bring a third save.
    await keeper.flush();
    expect(device.saves).toBe(2);
    expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ann' } } });
    // Nothing is left waiting to be written again.
    await jest.advanceTimersByTimeAsync(1000);
    expect(device.saves).toBe(2);
  });

  it('a change that changes nothing is not written', async () => {
    const keeper = keeperOn();
    await keeper.open(A);
    // The stack equals the fresh run's, where missing params count as empty ones, so the reducer
    // gives back the same document object and the flush finds nothing to write.
    keeper.dispatch(runActions.screens([{ name: 'BENCHFIRST' }]));
    await keeper.flush();
    expect(device.saves).toBe(0);
  });

  it('ending the run deletes it from the device, and a change waiting to be written never brings it back', async () => {
    const keeper = keeperOn();
    await keeper.open(A);
    keeper.dispatch(typed('Ann'));
    await keeper.flush();
    // Left waiting on purpose when the run is discarded. The 1000 ms afterwards are longer than
    // the pause before a write, so a timer that outlived the discard would put the row back and
    // fail the test.
    keeper.dispatch(typed('Anna'));
    await keeper.discard();
    await jest.advanceTimersByTimeAsync(1000);
    expect(device.rows.has(A)).toBe(false);
    expect(keeper.getState()).toMatchObject({ status: 'open', engineerId: A, doc: freshRun(A) });

    // The fresh run is kept as it is given, as any run.
    keeper.dispatch(typed('Ben'));
    await keeper.flush();
    expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ben' } } });
  });
});

describe('whose run', () => {
  // One keeper serves all three logins, so anything left in memory from the engineer before would
  // show in the next one's document. `close` must write the waiting change before it forgets the
  // run, because the test does not flush.
  it('logout writes the last change and forgets the run; another engineer opens a fresh one; the first gets theirs back', async () => {
    const keeper = keeperOn();
    await keeper.open(A);
    keeper.dispatch(typed('Ann'));
    await keeper.close();
    expect(keeper.getState().status).toBe('closed');
    expect(device.stored(A)).toMatchObject({ engineerId: A, answers: { BENCHFIRST: { firstName: 'Ann' } } });

    savedLogin = B;
    await keeper.openSaved();
    expect(keeper.getState()).toMatchObject({ engineerId: B, doc: freshRun(B) });
    keeper.dispatch(typed('Ben'));
    await keeper.close();
    expect(device.stored(B)).toMatchObject({ engineerId: B, answers: { BENCHFIRST: { firstName: 'Ben' } } });
    expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ann' } } });

    savedLogin = A;
    await keeper.openSaved();
    expect(keeper.getState().doc.answers).toEqual({ BENCHFIRST: { firstName: 'Ann' } });
  });

  it('opening another engineer’s run writes what waits of the one before under its own engineer first', async () => {
    const keeper = keeperOn();
    await keeper.open(A);
    keeper.dispatch(typed('Ann'));
    // There is no `close` in between, so the opening itself has to write the waiting change, and
    // under the engineer it was typed for. The second engineer has no row yet because a fresh run
    // is not saved until something in it changes.
    await keeper.open(B);
    expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ann' } } });
    expect(device.rows.has(B)).toBe(false);
  });

  it('a run kept in memory only is never written under anyone', async () => {
    savedLogin = null;
    const keeper = keeperOn();
    await keeper.openSaved();
    // Unlike the closed keeper of the first group, this one takes changes into its document. With
    // no engineer to save under, the flush leaves the device alone.
    keeper.openUnsaved();
    keeper.dispatch(typed('Ann'));
    await keeper.flush();
    expect(keeper.getState().doc.answers).toEqual({ BENCHFIRST: { firstName: 'Ann' } });
    expect(device.saves).toBe(0);
  });
});

describe('two windows of one device (browser tabs) on one run', () => {
  // These tests run on real timers, and word from one window reaches the other some time after the
  // call that sent it. The wait lets it arrive before the other keeper is looked at.
  const soon = () => new Promise((resolve) => setTimeout(resolve, 5));

  // The run is stored before either keeper opens, so both start from the same row. They share
  // `device` but have a window each; inside the `map`, `windows` is that single window and not the
  // list. The list is returned so that a test can make one window deaf.
  async function twoWindows(doc: Partial<RunDocument> = { answers: { BENCHFIRST: { firstName: 'Ann' } } }) {
    await keep(A, doc);
    const device$ = windowsOfOneDevice();
    const windows = [device$.open(), device$.open()];
    const [one, two] = windows.map((windows) =>
      createRunKeeper({ store: async () => device, engineerOfSavedLogin: async () => A, windows }),
    );
    await one.openSaved();
    await two.openSaved();
    return { one, two, device$, windows };
  }

  it('a run ended in one window opens a fresh run in the other, which is told, and writes nothing of the old one', async () => {
    const { one, two } = await twoWindows();
    // Still unsaved when the other window ends the run. The flush after the news must not write
    // it, which would bring back a run that is over.
    two.dispatch(typed('Annie'));
    await one.discard();
    await soon();
    expect(two.getState()).toMatchObject({ status: 'open', notice: 'sentElsewhere', doc: freshRun(A) });
    await two.flush();
    expect(device.stored(A)).toBeUndefined();
    // The next run is the device's again, from either window.
    two.dispatch(typed('Bea'));
    await two.flush();
    expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Bea' } } });
  });

  it('a window that has not heard its run ended writes nothing back, and cannot send it', async () => {
    const { one, two, device$, windows } = await twoWindows();
    // This window gets no word of the ending and still shows the old run, so its state cannot tell
    // it to stop. The write and the send each have to find out for themselves that the run is
    // over, and the refused send is also where the window changes to a fresh run.
    device$.deaf(windows[1]);
    const token = two.runToken();
    await one.discard();
    two.dispatch(typed('Annie'));
    await two.flush();
    expect(device.stored(A)).toBeUndefined();

    const task = jest.fn(async () => 'sent');
    expect(await two.sending(token, {}, task)).toBe('ended');
    expect(task).not.toHaveBeenCalled();
    expect(two.getState()).toMatchObject({ notice: 'sentElsewhere', doc: freshRun(A) });
  });

  it('sends go one at a time: the second waits for the first and finds the run ended', async () => {
    const { one, two } = await twoWindows();
    // Set inside the first task, so it can be called only once that task has started; the `soon()`
    // before the call also gives the second send time to start wrongly. The first task discards
    // the run before it returns, so the second finds it ended when its turn comes.
    let answer!: () => void;
    const first = one.sending(one.runToken(), {}, async () => {
      await new Promise<void>((resolve) => (answer = resolve));
      await one.discard();
      return 'sent';
    });
    const secondTask = jest.fn(async () => 'sent');
    const second = two.sending(two.runToken(), {}, secondTask);
    await soon();
    expect(secondTask).not.toHaveBeenCalled();
    answer();
    expect(await first).toBe('sent');
    expect(await second).toBe('ended');
    expect(secondTask).not.toHaveBeenCalled();
  });

  it('a press made before the run ended does not send the run that replaced it', async () => {
    const { one, two } = await twoWindows();
    // By the time of the send this window already shows the fresh run, which could be sent. The
    // token taken at the press is what ties the send to the run that ended; a token taken
    // afterwards goes through.
    const token = two.runToken();
    await one.discard();
    await soon();
    const task = jest.fn(async () => 'sent');
    expect(await two.sending(token, {}, task)).toBe('ended');
    expect(task).not.toHaveBeenCalled();
    // A press on the fresh run goes.
    expect(await two.sending(two.runToken(), {}, task)).toBe('sent');
  });

  // The stored record is `S1` and its REGISTER was left unanswered under 'id-1'. Sending `S1` from
  // the other window is a repeat and must carry that id, so that the service can tell. `S2` is
  // another registration and gets null; lending it the id would make it look like a repeat of the
  // first.
  it.each([
    ['the same record', { serialNumber: 'S1' }, 'id-1'],
    ['another record', { serialNumber: 'S2' }, null],
  ])(
    'an unanswered send the other window left on the device lends its id to a send of %s',
    async (_case, record, lent) => {
      const { one, two } = await twoWindows({ record: { serialNumber: 'S1' } });
      await one.sending(one.runToken(), { serialNumber: 'S1' }, async () => {
        // Dispatched and flushed inside the send, so the id is on the device before the next send
        // gets its turn. It is not cleared afterwards, which is how a send without an answer
        // looks.
        one.dispatch(runActions.attempt('id-1'));
        await one.flush();
      });
      const task = jest.fn(async (id: string | null) => id);
      expect(await two.sending(two.runToken(), record, task)).toBe(lent);
    },
  );

  it('a run opened from the outbox in one window opens in the other too', async () => {
    const { one, two } = await twoWindows();
    const reopened = { ...freshRun(A), answers: { BENCHFIRST: { firstName: 'Cai' } } };
    await one.adopt(reopened);
    await soon();
    await soon();
    expect(two.getState()).toMatchObject({ notice: 'changedElsewhere', doc: reopened });
    expect(device.stored(A)).toEqual(reopened);
  });
});

describe('the write-ahead entry at the opening', () => {
  const lines = recordLog();
  let storage: MemoryStorage;
  beforeEach(() => {
    storage = memoryStorage();
  });
  const keeperWithEntry = (settleInDoubt?: (doc: RunDocument) => Promise<boolean>) =>
    createRunKeeper({
      store: async () => device,
      engineerOfSavedLogin: async () => savedLogin,
      writeAhead: storageWriteAhead(() => storage),
      settleInDoubt,
    });
  // Leaves an entry as a window going away would, without a keeper. `at` is weighed against the
  // stored row's `updatedAt` to decide which of the two is newer. The wider type of `doc` lets a
  // test write a damaged one.
  const writeAhead = (doc: Partial<RunDocument> | Record<string, unknown>, at: number) =>
    storageWriteAhead(() => storage).put(A, {
      docVersion: RUN_DOC_VERSION,
      doc: { ...freshRun(A), ...doc },
      at,
    });
  const named = (firstName: string) => ({ answers: { BENCHFIRST: { firstName } } });
  const storedAt = () => device.rows.get(A)!.updatedAt;

  // `later` is added to the time of the stored row: with 1 the entry is newer and opens, with -1
  // the row wins. In the third case there is no row to measure from, so the current time is used.
  // The entry is removed whichever wins, or it could be weighed again at a later opening.
  it.each<[string, boolean, number, string]>([
    ['newer than the stored run: the entry opens and is written to the device at once', true, 1, 'Ann Smith'],
    ['older than the stored run: the stored run opens', true, -1, 'Ann'],
    ['with nothing stored (a run never written yet): the entry opens and is written', false, 0, 'Ann Smith'],
  ])('an entry %s; the entry goes', async (_case, stored, later, opened) => {
    if (stored) await keep(A, named('Ann'));
    writeAhead(named('Ann Smith'), (stored ? storedAt() : Date.now()) + later);
    const keeper = keeperWithEntry();
    await keeper.open(A);
    expect(keeper.getState()).toMatchObject({ status: 'open', notice: null, doc: named(opened) });
    // Written by the opening itself, with no change to the run.
    await new Promise((resolve) => setImmediate(resolve));
    expect(device.stored(A)).toMatchObject(named(opened));
    expect(storage.items.size).toBe(0);
  });

  it.each([
    ['another engineer’s', { engineerId: B }],
    ['damaged', { screens: [] }],
  ])('an entry that is %s is dropped: the stored run opens and nothing is set aside', async (_case, doc) => {
    await keep(A, named('Ann'));
    // Newer than the stored run by 1, so it would win by age; it is what the entry holds that
    // rules it out. No notice is due, as the stored run is intact and opens.
    writeAhead({ ...named('Mallory'), ...doc }, storedAt() + 1);
    const keeper = keeperWithEntry();
    await keeper.open(A);
    expect(keeper.getState()).toMatchObject({ notice: null, doc: named('Ann') });
    expect(device.setAsideRows).toEqual([]);
    expect(storage.items.size).toBe(0);
    expect(JSON.stringify(lines)).not.toContain('Mallory');
  });

  it('an entry over a stored run that cannot be read opens; the stored one is still kept aside', async () => {
    // The same damage brings the 'setAside' notice when there is no entry. Here the engineer gets
    // the newer answers back, so there is nothing to tell, yet the unreadable row is still moved
    // aside before the flush writes under its key.
    await keep(A, { screens: [] });
    writeAhead(named('Ann Smith'), storedAt() + 1);
    const keeper = keeperWithEntry();
    await keeper.open(A);
    expect(keeper.getState()).toMatchObject({ notice: null, doc: named('Ann Smith') });
    expect(device.setAsideRows).toHaveLength(1);
    await keeper.flush();
    expect(device.stored(A)).toMatchObject(named('Ann Smith'));
  });

  it('an entry whose REGISTER was unanswered is handed on as any such run, and goes', async () => {
    await keep(A, named('Ann'));
    // The id is in the entry alone; the stored row has none. So the keeper must choose between
    // entry and row first and then ask whether the chosen run has a REGISTER in doubt.
    writeAhead({ ...named('Ann Smith'), attemptId: 'id-1' }, storedAt() + 1);
    const settle = jest.fn(async () => true);
    const keeper = keeperWithEntry(settle);
    await keeper.open(A);
    expect(settle).toHaveBeenCalledWith(
      expect.objectContaining({ attemptId: 'id-1', ...named('Ann Smith') }),
    );
    expect(keeper.getState()).toMatchObject({ notice: 'queued' });
    expect(keeper.getState().doc).toEqual(freshRun(A));
    expect(device.rows.has(A)).toBe(false);
    expect(storage.items.size).toBe(0);
  });

  describe('with two windows on the device', () => {
    let leaving: ((state: AppStateStatus) => void)[];
    beforeEach(() => {
      leaving = [];
      // Collects the listeners in place of the platform's, so that a test can tell the keepers
      // that the app goes to the background. It has to be in place before the keepers are built,
      // or they would subscribe to the real `AppState`.
      jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
        leaving.push(listener);
        return { remove: () => undefined };
      });
    });
    afterEach(() => jest.restoreAllMocks());

    async function twoWindows() {
      await keep(A, named('Ann'));
      const device$ = windowsOfOneDevice();
      const windows = [device$.open(), device$.open()];
      const [one, two] = windows.map((windows) =>
        createRunKeeper({
          store: async () => device,
          engineerOfSavedLogin: async () => A,
          writeAhead: storageWriteAhead(() => storage),
          windows,
        }),
      );
      await one.openSaved();
      await two.openSaved();
      return { one, two, device$, windows };
    }

    it('a window whose run ended in the other, not yet told, writes no entry of it as it goes away', async () => {
      const { one, two, device$, windows } = await twoWindows();
      device$.deaf(windows[1]);
      two.dispatch(typed('Annie'));
      await one.discard();
      // Both keepers are told. The deaf one still holds a waiting change of the ended run, and an
      // entry of it would offer that run again at the next opening.
      leaving.forEach((listener) => listener('background'));
      expect(storage.items.size).toBe(0);
    });

    // Both cases reach the last opening with an entry and no stored row, so age cannot tell them
    // apart: an entry over nothing would open. What differs is whether the run was ended after the
    // entry was written, and the `generation` kept in the entry is there to tell that.
    it.each([
      ['of the run open now is folded in', false, named('Annie')],
      ['of a run that ended since it was written is never folded in', true, freshRun(A)],
    ])('an entry %s', async (_case, ended, opened) => {
      const { one, two, device$ } = await twoWindows();
      two.dispatch(typed('Annie'));
      leaving.forEach((listener) => listener('background'));
      const key = `${WRITE_AHEAD_PREFIX}${A}`;
      const left = storage.items.get(key)!;
      expect(JSON.parse(left)).toMatchObject({ doc: named('Annie'), generation: 0 });
      if (ended) await one.discard();
      // The window went away before its write was done, and its entry stayed behind.
      await two.flush();
      device.rows.delete(A);
      storage.items.set(key, left);
      const next = createRunKeeper({
        store: async () => device,
        writeAhead: storageWriteAhead(() => storage),
        windows: device$.open(),
      });
      await next.open(A);
      expect(next.getState().doc).toEqual({ ...freshRun(A), ...opened });
    });
  });

  it('an ended run takes its entry with it: nothing comes back at the next opening', async () => {
    const keeper = keeperWithEntry();
    await keeper.open(A);
    keeper.dispatch(typed('Ann'));
    // The run is now in two places besides the document: a change waiting to be written and an
    // entry. The discard has to clear both, and the closing and reopening would bring back
    // whichever was left.
    writeAhead(named('Ann'), Date.now());
    await keeper.discard();
    expect(storage.items.size).toBe(0);
    await keeper.close();
    await keeper.open(A);
    expect(keeper.getState().doc).toEqual(freshRun(A));
  });
});

describe('a device that refuses to keep the run', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('is said from the first refused write until one works, the run all the while in memory', async () => {
    // Looked at on each save, so the test switches the refusal on and off while the keeper runs.
    // Once it is undefined, saves pass through to `device` with their arguments unchanged.
    let refusing: Error | undefined = new DOMException('full', 'QuotaExceededError');
    const full = {
      ...device,
      save: async (...args: Parameters<MemoryRunStore['save']>) => {
        if (refusing) throw refusing;
        return device.save(...args);
      },
    };
    const keeper = keeperOn(full as MemoryRunStore);
    // Asks the keeper at the moment it is told, so the mock's results are the refusal as a
    // subscriber would have seen it at each call. The test wants true among them and false as the
    // last.
    const told = jest.fn(() => keeper.deviceRefuses());
    keeper.subscribe(told);
    await keeper.open(A);
    expect(keeper.deviceRefuses()).toBe(false);

    keeper.dispatch(typed('Ann'));
    await keeper.flush();
    expect(keeper.deviceRefuses()).toBe(true);
    keeper.dispatch(typed('Ann Smith'));
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(keeper.deviceRefuses()).toBe(true);
    expect(keeper.getState().doc).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ann Smith' } } });

    refusing = undefined;
    // Clearing `refusing` tells the keeper nothing; it finds out at its next retry, `RETRY_MS`
    // later. That retry writes the document as it is by then, 'Ann Smith', and not the 'Ann' first
    // refused.
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(keeper.deviceRefuses()).toBe(false);
    expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ann Smith' } } });
    // Told as it began and as it ended, beside the changes of the run.
    expect(told.mock.results.map((result) => result.value)).toContain(true);
    expect(told.mock.results.at(-1)?.value).toBe(false);
  });

  it('a run ended while the device refuses its removal is removed once it can be, and said meanwhile', async () => {
    let refusing: Error | undefined;
    const full = {
      ...device,
      remove: async (engineerId: string) => {
        if (refusing) throw refusing;
        return device.remove(engineerId);
      },
    };
    const keeper = keeperOn(full as MemoryRunStore);
    await keeper.open(A);
    keeper.dispatch(typed('Ann'));
    await keeper.flush();
    // Set after the flush, so there is a row to remove. The fresh run opens in spite of the
    // refusal, while the old row stays until a retry can delete it.
    refusing = new Error('disk I/O error');
    await keeper.discard();
    expect(keeper.getState().doc).toEqual(freshRun(A));
    expect(device.rows.has(A)).toBe(true);
    // Moves no time on, but lets promise callbacks already queued run, so the failed removal is
    // known before the keeper is asked.
    await jest.advanceTimersByTimeAsync(0);
    expect(keeper.deviceRefuses()).toBe(true);

    refusing = undefined;
    await jest.advanceTimersByTimeAsync(RETRY_MS);
    expect(device.rows.has(A)).toBe(false);
    expect(keeper.deviceRefuses()).toBe(false);
  });

  it('is no longer said once the run is closed (logout), nor for the next engineer', async () => {
    const full = { ...device, save: async () => Promise.reject(new Error('disk full')) };
    const keeper = keeperOn(full as MemoryRunStore);
    await keeper.open(A);
    keeper.dispatch(typed('Ann'));
    await keeper.flush();
    expect(keeper.deviceRefuses()).toBe(true);
    await keeper.close();
    expect(keeper.deviceRefuses()).toBe(false);
    // Each save still fails here, so a retry that outlived the closing would raise the refusal
    // again. Two retry periods give it time to show.
    await jest.advanceTimersByTimeAsync(RETRY_MS * 2);
    expect(keeper.deviceRefuses()).toBe(false);
  });
});
