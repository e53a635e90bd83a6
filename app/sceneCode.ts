import { useSyncExternalStore } from 'react';

// The start-up bundle draws only the splash; the scene graph, every scene but the map and the banner
// kit load together during its wait.
type FirstScenes = typeof import('./firstScenes');

let loading: Promise<FirstScenes> | undefined;
let loaded: FirstScenes | undefined;
const listeners = new Set<() => void>();

/** Fetches the code of the scene graph and its scenes, once; a failed fetch is tried again on the next call. */
export function loadFirstScenes(): Promise<FirstScenes> {
  loading ??= import('./firstScenes').then(
    (code) => {
      loaded = code;
      listeners.forEach((listener) => listener());
      return code;
    },
    (error: unknown) => {
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => void listeners.delete(listener);
};

/** That code once it is here (undefined before), without asking for it. */
export const useFirstScenes = (): FirstScenes | undefined => useSyncExternalStore(subscribe, () => loaded);
