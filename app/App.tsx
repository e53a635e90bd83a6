import { useFonts } from 'expo-font';
import * as BootSplash from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { iconFonts } from '../components/Icon';
import { fontFiles } from '../res/fonts';
import { AppFrame } from './AppFrame';
import { BannerOverlay } from './BannerOverlay';
import { ErrorBoundary } from './ErrorBoundary';
import { SceneGraph } from './SceneGraph';
import { store } from './store';
import { StoreProvider } from './StoreContext';

void BootSplash.preventAutoHideAsync().catch(() => undefined);

export function App() {
  // Text and icon fonts are in place before the first screen is drawn.
  const [fontsLoaded, fontError] = useFonts({ ...fontFiles, ...iconFonts });
  const ready = fontsLoaded || fontError !== null;

  useEffect(() => {
    if (ready) BootSplash.hide();
  }, [ready]);

  if (!ready) return null;
  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <AppFrame>
          <View style={styles.root}>
            <ErrorBoundary onError={(error) => store.recover(error)}>
              <SceneGraph />
            </ErrorBoundary>
            <BannerOverlay />
          </View>
        </AppFrame>
      </StoreProvider>
    </SafeAreaProvider>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
