/*
 * Puts the app together: the store surrounds the frame, so whatever is drawn inside can reach it.
 * The banner overlay sits beside the error boundary rather than inside it, so banners can still
 * appear while the boundary shows its error screen.
 */
import * as BootSplash from 'expo-splash-screen';
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { StoreProvider } from '../stores/StoreContext';
import { AppFrame } from './AppFrame';
import { BannerOverlay } from './BannerOverlay';
import { ErrorBoundary } from './ErrorBoundary';
import { RootView } from './RootView';
import { store } from './store';

// Asked for as the module loads, since the native splash has to be held before the first draw; the
// effect below then lets it go.
void BootSplash.preventAutoHideAsync().catch(() => undefined);

export function App() {
  // The splash draws no text and no icon: nothing waits for a font.
  useEffect(() => BootSplash.hide(), []);

  return (
    <SafeAreaProvider>
      <StoreProvider store={store}>
        <AppFrame>
          <View style={styles.root}>
            <ErrorBoundary onError={(error) => store.recover(error)}>
              <RootView />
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
