import { StatusBar } from 'expo-status-bar';
import { createContext, useContext } from 'react';
import { Image, StyleSheet, View } from 'react-native';

import { images } from '../res/images';

/** One start-up, from the splash picture's load to the first real screen. */
export interface SplashRun {
  pictureLoaded(): void;
  stop(): void;
}

// The run (SplashRun.tsx) loads the scene graph's code, which draws this screen; the graph imports only this file.
export const SplashRunContext = createContext<SplashRun | null>(null);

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
