import { useEffect, useState, type ReactNode } from 'react';

import { hasSocialName } from '../api/records';
import { log } from '../platform/log';
import type { RootState } from '../stores/RootState';
import { useStore } from '../stores/StoreContext';
import { replace } from './navigation';
import { loadFirstScenes } from './sceneCode';
import { SplashRunContext, type SplashRun } from './SplashScreen';

export const splashWait = 2500;
/** How long, past the start-up, a preload that has stalled may hold the next screen back. */
export const preloadGrace = 2500;

/** Settles when `work` does, or after `ms` at the latest; never fails. */
function settledWithin(work: Promise<unknown>, ms: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, ms);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    work.then(done, done);
  });
}

function splashRun(store: RootState): SplashRun {
  let started = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    pictureLoaded() {
      if (started) return;
      started = true;
      // What the next screen draws loads during the wait, not while the picture itself is loading.
      const prepared = loadFirstScenes().then((scenes) => scenes.prepareFirstScreens());
      prepared.catch((error: unknown) => log('preload_error', undefined, error));
      timer = setTimeout(() => {
        store.init().then(
          async () => {
            // The next screen draws complete in its first frame; a failed preload holds nothing back.
            await settledWithin(prepared, preloadGrace);
            // Code that failed to arrive is asked for once more; the move waits for the scene graph.
            loadFirstScenes().catch((error: unknown) => log('preload_error', undefined, error));
            if (!store.auth.token) replace('loginScreen');
            else replace(hasSocialName(store.user.user) ? 'tabs' : 'ageGender');
          },
          (error: unknown) => log('init_error', undefined, error),
        );
      }, splashWait);
    },
    stop: () => clearTimeout(timer),
  };
}

/**
 * Holds the one start-up run of the splash drawn before the scene graph's code is here and of the
 * graph's own first scene, which takes its place.
 */
export function SplashRunProvider({ children }: { children: ReactNode }) {
  const store = useStore();
  const [run] = useState(() => splashRun(store));
  useEffect(() => () => run.stop(), [run]);
  return <SplashRunContext.Provider value={run}>{children}</SplashRunContext.Provider>;
}
