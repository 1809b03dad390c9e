/**
 * The store handed to the screens, and the two hooks they read and change it by. A few lines over
 * React's own `useSyncExternalStore` instead of react-redux: the screens only select stored objects and
 * dispatch, and the binding library would be about 3.4 KB gz of the first page.
 */
import { createContext, ReactNode, useContext, useSyncExternalStore } from 'react';

import type { AppStore, RootState } from './store';

const StoreContext = createContext<AppStore | null>(null);

/** Makes `store` the one the screens below read. */
export function StoreProvider({ store, children }: { store: AppStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

function useStore(): AppStore {
  const store = useContext(StoreContext);
  if (!store) throw new Error('a screen reads the store outside its StoreProvider');
  return store;
}

/**
 * What `select` picks from the store, drawn again when it changes. `select` must hand back what is
 * stored (or a fixed value), not a new object each time.
 */
export function useStoreSelector<T>(select: (state: RootState) => T): T {
  const store = useStore();
  const snapshot = () => select(store.getState());
  return useSyncExternalStore(store.subscribe, snapshot, snapshot);
}

/** The store's dispatch. */
export function useStoreDispatch(): AppStore['dispatch'] {
  return useStore().dispatch;
}
