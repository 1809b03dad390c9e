/**
 * The run keeper handed to the screens, and the hooks they read the run document by. Screens select a
 * part of the document and draw again only when that part changes.
 */
import { createContext, ReactNode, useCallback, useContext, useSyncExternalStore } from 'react';

import type { RunDocument } from './runDocument';
import type { KeeperState, RunKeeper } from './runKeeper';

const KeeperContext = createContext<RunKeeper | null>(null);

/** Makes `keeper` the one the screens below read and change the run through. */
export function RunProvider({ keeper, children }: { keeper: RunKeeper; children: ReactNode }) {
  return <KeeperContext.Provider value={keeper}>{children}</KeeperContext.Provider>;
}

/** The keeper of the run: to change it (`dispatch`), save it now (`flush`), end it (`discard`). */
export function useRunKeeper(): RunKeeper {
  const keeper = useContext(KeeperContext);
  if (!keeper) throw new Error('a screen reads the run outside its RunProvider');
  return keeper;
}

/** What `select` picks from the keeper's state; it must hand back stored objects, not new ones. */
export function useKeeperState<T>(select: (state: KeeperState) => T): T {
  const keeper = useRunKeeper();
  const snapshot = () => select(keeper.getState());
  return useSyncExternalStore(keeper.subscribe, snapshot, snapshot);
}

/** What `select` picks from the run document. */
export function useRun<T>(select: (doc: RunDocument) => T): T {
  const fromState = useCallback((state: KeeperState) => select(state.doc), [select]);
  return useKeeperState(fromState);
}
