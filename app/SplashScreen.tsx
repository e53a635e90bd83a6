import { StatusBar } from 'expo-status-bar';
import { useEffect, useRef } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { hasSocialName } from '../api/records';
import { images } from '../res/images';
import { log } from '../platform/log';
import { replace } from './navigation';
import { preloadFirstScenes } from './sceneCode';
import { useStore } from './StoreContext';

export const splashWait = 2500;

export function SplashScreen() {
  const store = useStore();
  const started = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  useEffect(() => () => clearTimeout(timer.current), []);

  const start = () => {
    if (started.current) return;
    started.current = true;
    // The first scenes' code loads during the wait, not while the picture itself is loading.
    preloadFirstScenes().catch((error: unknown) => log('preload_error', undefined, error));
    timer.current = setTimeout(() => {
      store.init().then(
        () => {
          if (!store.auth.token) replace('loginScreen');
          else replace(hasSocialName(store.user.user) ? 'tabs' : 'ageGender');
        },
        (error: unknown) => log('init_error', undefined, error),
      );
    }, splashWait);
  };

  return (
    <View style={styles.screen} testID="splash">
      <StatusBar hidden />
      <Image
        testID="splash-animation"
        source={images.lineGif}
        resizeMode="contain"
        style={styles.picture}
        onLoadEnd={start}
        onError={start}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#FBFBFB' },
  picture: { width: '100%', height: '100%' },
});
