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
import type { RunStore } from '../../session/runStoreTypes';
import { readEngineerId } from '../../session/savedLogin';
import { freshRun, RUN_DOC_VERSION, runReducer, type RunAction, type RunDocument } from './runDocument';
import { readStoredRun, type ReadRun } from './storedRun';

/**
 * What the engineer is to be told of the opening: the run kept on the device could not be read
 * (`setAside`), or it was on its way to the service when the app closed and went into the outbox
 * (`queued`).
 */
export type KeeperNotice = 'setAside' | 'queued';

export type KeeperState =
  | { status: 'closed'; doc: RunDocument }
  | { status: 'opening'; engineerId: string; doc: RunDocument }
  | { status: 'open'; engineerId: string; doc: RunDocument; notice: KeeperNotice | null };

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
};

export function createRunKeeper({
  store,
  makeSaver = createRunSaver,
  engineerOfSavedLogin = readEngineerId,
  openOn,
  settleInDoubt,
}: KeeperOptions) {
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
  const saverFor = (engineerId: string) =>
    makeSaver({ store: openDevice, engineerId, docVersion: RUN_DOC_VERSION });
  let state: KeeperState = openOn
    ? { status: 'open', engineerId: openOn.engineerId, doc: openOn, notice: null }
    : CLOSED;
  let saver: RunSaver | undefined = openOn ? saverFor(openOn.engineerId) : undefined;
  let opening: Promise<void> | undefined;
  const listeners = new Set<() => void>();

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

  async function settled(doc: RunDocument): Promise<boolean> {
    if (!settleInDoubt) return false;
    try {
      return await settleInDoubt(doc);
    } catch (error) {
      logNote(`the run in doubt could not be handed on (${errorName(error)})`);
      return false;
    }
  }

  async function load(engineerId: string): Promise<KeeperState> {
    const found = await read(engineerId);
    if (found.kind === 'run') {
      if (found.doc.attemptId !== null && (await settled(found.doc))) {
        try {
          await (await openDevice()).remove(engineerId);
        } catch (error) {
          // Found again at the next opening, it is handed on again, which changes nothing there.
          logNote(`the run handed on could not be removed (${errorName(error)})`);
        }
        return { status: 'open', engineerId, doc: freshRun(engineerId), notice: 'queued' };
      }
      return { status: 'open', engineerId, doc: found.doc, notice: null };
    }
    if (found.kind === 'none') return { status: 'open', engineerId, doc: freshRun(engineerId), notice: null };
    // Kept aside for whoever can read it later, never written over by the fresh run.
    logNote(`the stored run was set aside: ${found.reason}`);
    if (found.kind === 'unreadable') {
      try {
        await (await openDevice()).setAside(engineerId, found.reason);
      } catch (error) {
        logNote(`the stored run could not be set aside (${String(error)})`);
      }
    }
    return { status: 'open', engineerId, doc: freshRun(engineerId), notice: 'setAside' };
  }

  const keeper = {
    getState: (): KeeperState => state,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    /** Opens the run of `engineerId`: the one kept on the device, or a fresh one. */
    open(engineerId: string): Promise<void> {
      if (state.status !== 'closed' && state.engineerId === engineerId) return opening ?? Promise.resolve();
      const before = saver;
      saver = saverFor(engineerId);
      set({ status: 'opening', engineerId, doc: freshRun(engineerId) });
      const run = (async () => {
        // What waits of the run before is written under its own engineer first.
        await before?.close();
        const loaded = await load(engineerId);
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
      set({ status: 'open', engineerId: '', doc: freshRun(''), notice: null });
    },

    /** Writes what is waiting and forgets the run (logout): it stays on the device for its engineer. */
    async close(): Promise<void> {
      const closing = saver;
      saver = undefined;
      set(CLOSED);
      await closing?.close();
    },

    /** Applies a change of a screen to the run and saves it soon. Nothing while no run is open. */
    dispatch(action: RunAction): void {
      if (state.status !== 'open') return;
      const doc = runReducer(state.doc, action);
      if (doc === state.doc) return;
      set({ ...state, doc });
      saver?.schedule(doc);
    },

    /** Writes the run now; resolves once it is on the device (or the write has failed and been logged). */
    async flush(): Promise<void> {
      if (!saver) return;
      const start = now();
      await saver.flush();
      measureWrite(start);
    },

    /** Ends the run (the service registered it): the device forgets it and a fresh run starts. */
    async discard(): Promise<void> {
      if (state.status !== 'open' || !saver) return;
      const { engineerId } = state;
      set({ status: 'open', engineerId, doc: freshRun(engineerId), notice: null });
      // The saver drops what waits and removes after any write under way, before any later write.
      await saver.remove().catch(() => undefined);
    },

    /**
     * Makes `doc` the run in progress in place of the one open (a registration the service refused,
     * opened again from the outbox), and writes it to the device at once.
     */
    async adopt(doc: RunDocument): Promise<void> {
      if (state.status !== 'open' || !saver) return;
      const adopted = { ...doc, engineerId: state.engineerId };
      set({ ...state, doc: adopted });
      saver.schedule(adopted);
      await keeper.flush();
    },

    /** The opening's notice has been seen (the fresh run went on). */
    dismissNotice(): void {
      if (state.status === 'open' && state.notice) set({ ...state, notice: null });
    },
  };
  return keeper;
}
