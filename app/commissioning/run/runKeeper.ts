/**
 * The keeper of the run in progress: the one run document in memory, the changes the screens make to it,
 * and its copy on the device. A change is saved a short while after the last one (`schedule`), or at
 * once where losing it would cost the engineer a step (`flush`: NEXT, a side screen's result, the
 * customer's signature, REGISTER). Neither waits on the screen: the write runs beside it.
 *
 * A run belongs to the engineer who started it: the keeper opens the run of the engineer of the saved
 * login and forgets it at logout, so another engineer on the same device starts with a fresh one.
 */
import { logNote } from '../../log';
import { createRunSaver, type RunSaver, type RunSaverOptions } from '../../session/runSaver';
import { CANNOT_OPEN } from '../../session/recordSeal';
import type { LoadedRun, RunStore } from '../../session/runStoreTypes';
import { deviceWriteAhead, type WriteAhead } from '../../session/runWriteAhead';
import { foldWriteAhead } from '../../session/runWriteAheadEntry';
import { runWork } from '../../session/runWork';
import { readEngineerId } from '../../session/savedLogin';
import { createWindows, type Windows } from '../../session/windowsCore';
import type { BenchMark } from '../record/benchMark';
import { freshRun, RUN_DOC_VERSION, runReducer, type RunAction, type RunDocument } from './runDocument';
import { readStoredRun, type ReadRun } from './storedRun';

/**
 * What the engineer is to be told of the opening: the run kept on the device could not be read
 * (`setAside`), or could not be opened with this device's key (`notOpened`: a phone restored from
 * another's backup, or changed bytes), or it was on its way to the service when the app closed and went into the outbox
 * (`queued`). Or of a run that ended in another window of the device: it was sent from there
 * (`sentElsewhere`, a fresh run opened here), or replaced there by a run opened from the outbox
 * (`changedElsewhere`, that run opened here). In both the Register stack is to follow the document.
 */
export type KeeperNotice = 'setAside' | 'notOpened' | 'queued' | 'sentElsewhere' | 'changedElsewhere';

type OpenState = { status: 'open'; engineerId: string; doc: RunDocument; notice: KeeperNotice | null };

export type KeeperState =
  | { status: 'closed'; doc: RunDocument }
  | { status: 'opening'; engineerId: string; doc: RunDocument }
  | OpenState;

/** The User Timing measure of each write on a flush, for the benchmark (where the platform has it). */
export const WRITE_MEASURE = 'run write';

const CLOSED: KeeperState = { status: 'closed', doc: freshRun('') };

const now = () => globalThis.performance?.now?.() ?? Date.now();

/** An error as the log may name it: its kind, never its message (which could quote the run). */
const errorName = (error: unknown) => (error instanceof Error ? error.name : typeof error);

function measureWrite(start: number) {
  const timing = globalThis.performance;
  if (typeof timing?.measure === 'function') timing.measure(WRITE_MEASURE, { start, end: timing.now() });
}

export type RunKeeper = ReturnType<typeof createRunKeeper>;

export type KeeperOptions = {
  /** The device's store of runs, opened when first needed. */
  store: () => Promise<RunStore>;
  /** The saver of one engineer's run; the debounced one unless given. */
  makeSaver?: (options: RunSaverOptions) => RunSaver;
  /** Where the engineer of the saved login is read from. */
  engineerOfSavedLogin?: () => Promise<string | null>;
  /** Already open on this document (tests). */
  openOn?: RunDocument;
  /**
   * A run read back whose REGISTER was never answered (its attempt id kept: the app closed while it was
   * on its way). The service may hold it, so it is no longer the engineer's to change: this hands it on
   * unchanged and resolves true once it is kept elsewhere, and the keeper ends it here. False, or a
   * failure: it opens as it was, and REGISTER repeats its id.
   */
  settleInDoubt?: (doc: RunDocument) => Promise<boolean>;
  /** The device's other windows (a browser's tabs); this window alone unless given. */
  windows?: Windows;
  /**
   * The synchronous entry the saver writes when the app goes away mid-write (the platform's); the
   * opening folds it into the stored run, the newer winning.
   */
  writeAhead?: WriteAhead;
};

/** The lock a window holds while it sends the engineer's run. */
const sendLock = (engineerId: string) => `run-send:${engineerId}`;
/** The lock every write of the engineer's run, and its end, is made under. */
const writeLock = (engineerId: string) => `run-write:${engineerId}`;

export function createRunKeeper({
  store,
  makeSaver = createRunSaver,
  engineerOfSavedLogin = readEngineerId,
  openOn,
  settleInDoubt,
  windows = createWindows(),
  writeAhead = deviceWriteAhead,
}: KeeperOptions) {
  const listeners = new Set<() => void>();
  // Opened once and kept; an open that failed is tried again by the next use.
  let device: Promise<RunStore> | undefined;
  const openDevice = (): Promise<RunStore> => {
    if (!device) {
      device = store();
      device.catch(() => {
        device = undefined;
      });
    }
    return device;
  };
  /**
   * How many of the engineer's runs had ended on the device when the run open here began: once the
   * device counts more, the run ended in another window, and nothing of it is written or sent here.
   */
  let generation = 0;
  /** True from the first write the device refused until one works again (the run is in memory only). */
  let refused = false;
  const setRefused = (now: boolean) => {
    if (refused === now) return;
    refused = now;
    for (const listener of listeners) listener();
  };
  /**
   * A saver writes only while the device's count is the one its run began at (`run.generation`), under
   * the lock that ends runs: a window that has not yet heard that its run ended elsewhere cannot write
   * it back after the window that ended it removed it. Nor does it write it ahead: an entry names the
   * count its run began at, and one of a run that ended since is never folded in.
   */
  const saverFor = (engineerId: string, run = { generation }): RunSaver => {
    const made: RunSaver = makeSaver({
      store: async () => {
        const device = await openDevice();
        return {
          ...device,
          save: (owner, docVersion, doc) =>
            windows.exclusive(writeLock(owner), async () => {
              if (windows.generation(owner) === run.generation) await device.save(owner, docVersion, doc);
            }),
        };
      },
      engineerId,
      docVersion: RUN_DOC_VERSION,
      writeAhead: {
        ...writeAhead,
        ready: (owner, entry) => {
          if (windows.generation(owner) === run.generation)
            writeAhead.ready?.(owner, { ...entry, generation: run.generation });
        },
        put: (owner, entry) =>
          windows.generation(owner) === run.generation &&
          writeAhead.put(owner, { ...entry, generation: run.generation }),
      },
      // Only the saver of the run open now speaks for the device.
      onKeeping: (keeping) => {
        if (saver === made) setRefused(!keeping);
      },
    });
    return made;
  };
  let state: KeeperState = openOn
    ? { status: 'open', engineerId: openOn.engineerId, doc: openOn, notice: null }
    : CLOSED;
  if (openOn) generation = windows.generation(openOn.engineerId);
  let saver: RunSaver | undefined = openOn ? saverFor(openOn.engineerId) : undefined;
  let opening: Promise<void> | undefined;

  const set = (next: KeeperState) => {
    state = next;
    for (const listener of listeners) listener();
  };

  async function read(engineerId: string): Promise<ReadRun> {
    try {
      return readStoredRun(await (await openDevice()).load(engineerId), engineerId);
    } catch (error) {
      return { kind: 'unreadable', reason: `the store could not read it (${String(error)})` };
    }
  }

  /**
   * The stored run at an opening, with the write-ahead entry folded in: the entry wins where it is
   * newer, of the run open now (not one that has ended since) and can be read (`rewrite`: the device is
   * to have it at once). An entry that loses, or cannot be read, goes.
   */
  async function readFolded(engineerId: string): Promise<{ found: ReadRun; rewrite: boolean }> {
    let loaded: LoadedRun | undefined;
    let failure: unknown;
    try {
      loaded = await (await openDevice()).load(engineerId);
    } catch (error) {
      failure = error;
    }
    const fromStore = (): ReadRun =>
      loaded
        ? readStoredRun(loaded, engineerId)
        : { kind: 'unreadable', reason: `the store could not read it (${String(failure)})` };
    const entry = await writeAhead.read(engineerId);
    const ended = entry?.generation !== undefined && entry.generation < windows.generation(engineerId);
    const folded = foldWriteAhead(loaded, ended ? undefined : entry);
    if (!folded.fromEntry) {
      writeAhead.remove(engineerId);
      return { found: fromStore(), rewrite: false };
    }
    const ahead = readStoredRun(folded.loaded!, engineerId);
    if (ahead.kind !== 'run') {
      logNote('the run written ahead could not be read and was dropped');
      writeAhead.remove(engineerId);
      return { found: fromStore(), rewrite: false };
    }
    // A stored run the entry replaces that cannot be read is still kept aside, as at any opening.
    const stored = fromStore();
    if (stored.kind === 'unreadable') await setAside(engineerId, stored.reason);
    return { found: ahead, rewrite: true };
  }

  async function setAside(engineerId: string, reason: string) {
    logNote(`the stored run was set aside: ${reason}`);
    try {
      await (await openDevice()).setAside(engineerId, reason);
    } catch (error) {
      logNote(`the stored run could not be set aside (${String(error)})`);
    }
  }

  async function settled(doc: RunDocument): Promise<boolean> {
    if (!settleInDoubt) return false;
    try {
      return await settleInDoubt(doc);
    } catch (error) {
      logNote(`the run in doubt could not be handed on (${errorName(error)})`);
      return false;
    }
  }

  /**
   * Ends the engineer's run on the device, for every window: the count of ended runs moves, and the
   * device's copy goes (or becomes `next`), in one step under the write lock, and its write-ahead entry
   * with it. The saver that follows writes the next run; the one before writes nothing more.
   */
  async function endRun(engineerId: string, sent: boolean, next: RunDocument | null): Promise<void> {
    saver?.abandon();
    const run = { generation };
    saver = saverFor(engineerId, run);
    await windows.exclusive(writeLock(engineerId), async () => {
      generation = windows.endRun(engineerId, sent);
      run.generation = generation;
      writeAhead.remove(engineerId);
      const device = await openDevice();
      if (next) await device.save(engineerId, RUN_DOC_VERSION, next);
      else await device.remove(engineerId);
    });
  }

  async function load(engineerId: string, writer: RunSaver | undefined): Promise<OpenState> {
    const { found, rewrite } = await readFolded(engineerId);
    if (found.kind === 'run') {
      if (found.doc.attemptId !== null && (await settled(found.doc))) {
        try {
          await endRun(engineerId, true, null);
        } catch (error) {
          // Found again at the next opening, it is handed on again, which changes nothing there.
          logNote(`the run handed on could not be removed (${errorName(error)})`);
        }
        return { status: 'open', engineerId, doc: freshRun(engineerId), notice: 'queued' };
      }
      if (rewrite && writer) {
        writer.schedule(found.doc);
        void writer.flush();
      }
      return { status: 'open', engineerId, doc: found.doc, notice: null };
    }
    if (found.kind === 'none') return { status: 'open', engineerId, doc: freshRun(engineerId), notice: null };
    // Kept aside for whoever can read it later, never written over by the fresh run.
    if (found.kind === 'unreadable') await setAside(engineerId, found.reason);
    else logNote(`the stored run was set aside: ${found.reason}`);
    const notice = found.reason === CANNOT_OPEN ? 'notOpened' : 'setAside';
    return { status: 'open', engineerId, doc: freshRun(engineerId), notice };
  }

  /**
   * The id of an unanswered send of the same record that the device's copy holds: another window sent
   * it and heard nothing back, so the service may hold it under that id.
   */
  async function attemptOnDevice(engineerId: string, record: BenchMark): Promise<string | null> {
    const found = await read(engineerId);
    if (found.kind !== 'run' || found.doc.attemptId === null) return null;
    return JSON.stringify(found.doc.record) === JSON.stringify(record) ? found.doc.attemptId : null;
  }

  /**
   * Another window ended the run open here (`generation` counted there): what waits of it is dropped,
   * never written, and the next run opens: a fresh one after a send, the replacing one from the device.
   */
  function followEnded(engineerId: string, counted: number, sent: boolean) {
    if (state.status !== 'open' || state.engineerId !== engineerId || counted <= generation) return;
    saver?.abandon();
    generation = counted;
    saver = saverFor(engineerId);
    const notice: KeeperNotice = sent ? 'sentElsewhere' : 'changedElsewhere';
    set({ status: 'open', engineerId, doc: freshRun(engineerId), notice });
    if (sent) return;
    const before = generation;
    // The other window writes the replacing run under the write lock: it is there once the lock is free.
    void windows
      .exclusive(writeLock(engineerId), async () => {})
      .then(() => load(engineerId, saver))
      .then((loaded) => {
        if (generation !== before || state.status !== 'open' || state.engineerId !== engineerId) return;
        set({ ...loaded, notice });
      });
  }

  windows.listen((message) => {
    if (message.kind === 'runEnded') followEnded(message.engineerId, message.generation, message.sent);
  });

  const keeper = {
    getState: (): KeeperState => state,
    /**
     * Whether the device refuses to keep the run: from the first write that failed until one works
     * (the saver tries again by itself). Meanwhile the run lives in memory only.
     */
    deviceRefuses: (): boolean => refused,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Opens the run of `engineerId`: the one kept on the device, or a fresh one. */
    open(engineerId: string): Promise<void> {
      if (state.status !== 'closed' && state.engineerId === engineerId) return opening ?? Promise.resolve();
      const before = saver;
      generation = windows.generation(engineerId);
      setRefused(false);
      const writer = saverFor(engineerId);
      saver = writer;
      set({ status: 'opening', engineerId, doc: freshRun(engineerId) });
      const run = (async () => {
        // What waits of the run before is written under its own engineer first.
        await before?.close();
        const loaded = await load(engineerId, writer);
        // Another engineer's run may have been asked for meanwhile: the later request wins.
        if (state.status === 'opening' && state.engineerId === engineerId) set(loaded);
      })();
      opening = run;
      const done = () => {
        if (opening === run) opening = undefined;
      };
      run.then(done, done);
      return run;
    },

    /** Opens the run of the saved login's engineer; with no saved login, nothing. */
    async openSaved(): Promise<void> {
      const engineerId = await engineerOfSavedLogin().catch(() => null);
      if (engineerId) await keeper.open(engineerId);
    },

    /**
     * A run kept in memory only, for main screens whose engineer cannot be told (a saved record without
     * an id): the screens work, and nothing is written under an engineer it may not belong to.
     */
    openUnsaved(): void {
      if (state.status !== 'closed') return;
      void saver?.close();
      saver = undefined;
      setRefused(false);
      set({ status: 'open', engineerId: '', doc: freshRun(''), notice: null });
    },

    /** Writes what is waiting and forgets the run (logout): it stays on the device for its engineer. */
    async close(): Promise<void> {
      const closing = saver;
      saver = undefined;
      setRefused(false);
      set(CLOSED);
      await closing?.close();
    },

    /** Applies a change of a screen to the run and saves it soon. Nothing while no run is open. */
    dispatch(action: RunAction): void {
      if (state.status !== 'open') return;
      const open = state;
      runWork(() => {
        const doc = runReducer(open.doc, action);
        if (doc === open.doc) return;
        set({ ...open, doc });
        saver?.schedule(doc);
      });
    },

    /** Writes the run now; resolves once it is on the device (or the write has failed and been logged). */
    async flush(): Promise<void> {
      if (!saver) return;
      const start = now();
      await saver.flush();
      measureWrite(start);
    },

    /**
     * Ends the run (the service registered it, or it went into the outbox): the device forgets it, the
     * other windows are told, and a fresh run starts.
     */
    async discard(): Promise<void> {
      if (state.status !== 'open' || !saver) return;
      const { engineerId } = state;
      set({ status: 'open', engineerId, doc: freshRun(engineerId), notice: null });
      if (!engineerId) return;
      await endRun(engineerId, true, null).catch((error: unknown) => {
        logNote(`the run could not be removed from the device (${errorName(error)})`);
        // Left there it would open again at the next start: the next run's saver removes it as soon
        // as the device lets it, unless that run is written over it first, and says so meanwhile.
        saver?.remove().catch(() => undefined);
      });
    },

    /**
     * Makes `doc` the run in progress in place of the one open (a registration the service refused,
     * opened again from the outbox), and writes it to the device at once; the other windows follow.
     */
    async adopt(doc: RunDocument): Promise<void> {
      if (state.status !== 'open' || !saver) return;
      const adopted = { ...doc, engineerId: state.engineerId };
      set({ ...state, doc: adopted });
      if (!state.engineerId) return;
      await endRun(state.engineerId, false, adopted).catch((error: unknown) => {
        logNote(`the run could not be saved on the device (${errorName(error)})`);
        // Kept by the saver instead, tried again with the next change.
        saver?.schedule(adopted);
      });
    },

    /** The run open now, as a token for `sending`: it ends when the run ends, here or elsewhere. */
    runToken: (): number => generation,

    /**
     * Runs a send of `record`, of the run that was open at `token`, while no other window sends it,
     * handing `task` the id an earlier unanswered send of it left (in this window or another), or null.
     * Answers 'ended' without running it when the run has ended meanwhile, here or in another window:
     * it must not go again.
     */
    async sending<T>(
      token: number,
      record: BenchMark,
      task: (attemptId: string | null) => Promise<T>,
    ): Promise<T | 'ended'> {
      const engineerId = state.status === 'open' ? state.engineerId : '';
      if (!engineerId) return task(state.doc.attemptId);
      return windows.exclusive(sendLock(engineerId), async () => {
        const counted = windows.generation(engineerId);
        if (counted !== generation) followEnded(engineerId, counted, true);
        if (token !== generation || counted !== token || state.status !== 'open') return 'ended';
        return task(state.doc.attemptId ?? (await attemptOnDevice(engineerId, record)));
      });
    },

    /** The opening's notice has been seen (the fresh run went on). */
    dismissNotice(): void {
      if (state.status === 'open' && state.notice) set({ ...state, notice: null });
    },
  };
  return keeper;
}
