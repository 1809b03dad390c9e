import { memoryRunStore, recordLog, windowsOfOneDevice, type MemoryRunStore } from '../../testKit';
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

const keeperOn = (store = device) =>
  createRunKeeper({ store: async () => store, engineerOfSavedLogin: async () => savedLogin });

const typed = (firstName: string) => runActions.answer('BENCHFIRST', { firstName });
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
    savedLogin = null;
    const keeper = keeperOn();
    await keeper.openSaved();
    keeper.dispatch(typed('Ann'));
    await keeper.flush();
    expect(keeper.getState().status).toBe('closed');
    expect(keeper.getState().doc.answers).toEqual({});
    expect(device.saves).toBe(0);
  });

  it.each<[string, () => Promise<void>, string]>([
    ['written by a newer app', () => keep(A, {}, RUN_DOC_VERSION + 1), 'newer'],
    ['damaged', () => keep(A, { screens: [] }), 'no screens'],
    ['another engineer’s, under this one', () => keep(A, { engineerId: B }), 'another engineer'],
  ])(
    'a run %s is set aside, never written over: a fresh run with the notice',
    async (_case, store, reason) => {
      await store();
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
    device.rows.set(A, { docVersion: RUN_DOC_VERSION, text: '{"engineerId":', updatedAt: 1 });
    const keeper = keeperOn();
    await keeper.open(A);
    expect(keeper.getState()).toMatchObject({ status: 'open', notice: 'setAside' });
    expect(device.setAsideRows).toHaveLength(1);
  });

  it('a store that fails to read: a fresh run with the notice, the stored one asked to be set aside', async () => {
    await keep(A, { answers: { BENCHFIRST: { firstName: 'Ann' } } });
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
  const inDoubt = {
    screens: [{ name: 'BENCHFIRST' as const }, { name: 'ENGSIG' as const }],
    attemptId: 'id-1',
  };
  const settlingWith = (settle: (doc: RunDocument) => Promise<boolean>) =>
    createRunKeeper({
      store: async () => device,
      engineerOfSavedLogin: async () => savedLogin,
      settleInDoubt: settle,
    });

  it('handed on whole; once kept there it ends here: a fresh run, gone from the device, with the notice', async () => {
    await keep(A, { ...inDoubt, answers: { ENGSIG: { customerSignature: 'x' } } });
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
    const settle = jest.fn(async () => true);
    await settlingWith(settle).open(A);
    expect(settle).not.toHaveBeenCalled();
  });
});

describe('saving', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('a change is written once typing pauses, the newest one; flush writes at once', async () => {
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
    keeper.dispatch(runActions.screens([{ name: 'BENCHFIRST' }]));
    await keeper.flush();
    expect(device.saves).toBe(0);
  });

  it('ending the run deletes it from the device, and a change waiting to be written never brings it back', async () => {
    const keeper = keeperOn();
    await keeper.open(A);
    keeper.dispatch(typed('Ann'));
    await keeper.flush();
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
    await keeper.open(B);
    expect(device.stored(A)).toMatchObject({ answers: { BENCHFIRST: { firstName: 'Ann' } } });
    expect(device.rows.has(B)).toBe(false);
  });

  it('a run kept in memory only is never written under anyone', async () => {
    savedLogin = null;
    const keeper = keeperOn();
    await keeper.openSaved();
    keeper.openUnsaved();
    keeper.dispatch(typed('Ann'));
    await keeper.flush();
    expect(keeper.getState().doc.answers).toEqual({ BENCHFIRST: { firstName: 'Ann' } });
    expect(device.saves).toBe(0);
  });
});

describe('two windows of one device (browser tabs) on one run', () => {
  const soon = () => new Promise((resolve) => setTimeout(resolve, 5));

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
    const token = two.runToken();
    await one.discard();
    await soon();
    const task = jest.fn(async () => 'sent');
    expect(await two.sending(token, {}, task)).toBe('ended');
    expect(task).not.toHaveBeenCalled();
    // A press on the fresh run goes.
    expect(await two.sending(two.runToken(), {}, task)).toBe('sent');
  });

  it.each([
    ['the same record', { serialNumber: 'S1' }, 'id-1'],
    ['another record', { serialNumber: 'S2' }, null],
  ])(
    'an unanswered send the other window left on the device lends its id to a send of %s',
    async (_case, record, lent) => {
      const { one, two } = await twoWindows({ record: { serialNumber: 'S1' } });
      await one.sending(one.runToken(), { serialNumber: 'S1' }, async () => {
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
