/*
 * Carries the root state down the React tree, so components read it through `useStore` instead of
 * props.
 */
import { createContext, useContext, type ReactNode } from 'react';

import type { RootState } from './RootState';

const StoreContext = createContext<RootState | null>(null);

export function StoreProvider({ store, children }: { store: RootState; children: ReactNode }) {
  return <StoreContext.Provider value={store}>{children}</StoreContext.Provider>;
}

/** The root state handed to every screen. */
export function useStore(): RootState {
  const store = useContext(StoreContext);
  // The context defaults to null, which exposes a missing provider here.
  if (store === null) throw new Error('useStore is used outside StoreProvider');
  return store;
}
