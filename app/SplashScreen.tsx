import { StatusBar } from 'expo-status-bar';
import { createContext, useContext, useEffect, useState, type ReactNode } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hasSocialName } from '../api/records';
import { images } from '../res/images';
import { log } from '../platform/log';
import type { RootState } from '../stores/RootState';
import { useStore } from '../stores/StoreContext';
import { replace } from './navigation';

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

/** Fetches the scene graph's code, which draws this screen too: it is handed in, never imported. */
type LoadScenes = () => Promise<{ prepareFirstScreens(): Promise<unknown> }>;

const preloadFailed = (error: unknown) => log('preload_error', undefined, error);

/** One start-up, from the splash picture's load to the first real screen. */
interface SplashRun {
  pictureLoaded(): void;
  stop(): void;
}

function splashRun(store: RootState, loadFirstScenes: LoadScenes): SplashRun {
  let started = false;
  let timer: ReturnType<typeof setTimeout> | undefined;
  return {
    pictureLoaded() {
      if (started) return;
      started = true;
      // What the next screen draws loads during the wait, not while the picture itself is loading.
      const prepared = loadFirstScenes().then((scenes) => scenes.prepareFirstScreens());
      prepared.catch(preloadFailed);
      timer = setTimeout(() => {
        store.init().then(
          async () => {
            // The next screen draws complete in its first frame; a failed preload holds nothing back.
            await settledWithin(prepared, preloadGrace);
            // Code that failed to arrive is asked for once more; the move waits for the scene graph.
            loadFirstScenes().catch(preloadFailed);
            if (!store.auth.token) replace('loginScreen');
            else {
              replace(hasSocialName(store.user.user) ? 'tabs' : 'ageGender');
              // An account that has not accepted the current terms is asked to, over its first screen.
              void store.legal.checkAcceptance();
            }
          },
          (error: unknown) => log('init_error', undefined, error),
        );
      }, splashWait);
    },
    stop: () => clearTimeout(timer),
  };
}

const SplashRunContext = createContext<SplashRun | null>(null);

/**
 * Holds the one start-up run of the splash drawn before the scene graph's code is here and of the
 * graph's own first scene, which takes its place.
 */
export function SplashRunProvider({ load, children }: { load: LoadScenes; children: ReactNode }) {
  const store = useStore();
  const [run] = useState(() => splashRun(store, load));
  useEffect(() => () => run.stop(), [run]);
  return <SplashRunContext.Provider value={run}>{children}</SplashRunContext.Provider>;
}

export function SplashScreen() {
  const run = useContext(SplashRunContext);
  if (run === null) throw new Error('SplashScreen is drawn outside SplashRunProvider');

  return (
    <View style={styles.screen} testID="splash">
      <StatusBar hidden />
      <Image
        testID="splash-animation"
        source={images.lineGif}
        resizeMode="contain"
        style={styles.picture}
        onLoadEnd={run.pictureLoaded}
        onError={run.pictureLoaded}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FBFBFB' },
  picture: { width: '100%', height: '100%' },
});
