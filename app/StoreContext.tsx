/*
 * Passes the root store down the React tree by context, with `null` as the default so that reading
 * it outside the provider throws at once.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { RootStore } from './RootStore';

const StoreContext = createContext<RootStore | null>(null);

export function StoreProvider({ store, children }: { store: RootStore; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The root state handed to every screen. */
export function useStore(): RootStore {
  const store = useContext(StoreContext);
  if (store === null) throw new Error('useStore is used outside StoreProvider');
  return store;
}
