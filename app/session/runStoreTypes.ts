/**
 * What the device keeps of a commissioning run, behind one interface over the platforms' databases
 * (`runStore.ts` on iOS and Android, `runStore.web.ts` in the browser). The store knows nothing of what a
 * run holds: it keeps one JSON document per engineer, with the version of the document's own shape, so
 * the commissioning feature migrates its documents and the store migrates only its tables.
 */

/** What `load` found for an engineer. */
export type LoadedRun =
  | { kind: 'none' }
  | { kind: 'run'; docVersion: number; doc: unknown; updatedAt: number }
  /** A stored run that could not be read (damaged, or written by a newer app): kept aside, never dropped. */
  | { kind: 'setAside'; reason: string };

export type RunStore = {
  /** The engineer's run in progress, if any. A row that cannot be parsed is set aside and reported as such. */
  load(engineerId: string): Promise<LoadedRun>;
  /** Writes the engineer's run whole (one run per engineer); the last write wins. */
  save(engineerId: string, docVersion: number, doc: unknown): Promise<void>;
  /** Deletes the engineer's run (after a success, or when the engineer starts over). */
  remove(engineerId: string): Promise<void>;
  /**
   * Moves the engineer's stored run out of the way, kept with the reason, so a fresh run can start: for a
   * document the feature cannot migrate.
   */
  setAside(engineerId: string, reason: string): Promise<void>;
};
