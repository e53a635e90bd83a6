import { StyleSheet, View } from 'react-native';
import FlashMessage from 'react-native-flash-message';

import { MessageComponent } from '../components/nav/MessageComponent';

/**
 * Where every banner appears: 60 units below the top, across the full width, above everything. A
 * live region, so a screen reader reads each banner as it comes.
 */
export function BannerOverlay() {
  return (
    <View style={styles.overlay} pointerEvents="box-none" accessibilityLiveRegion="assertive">
      <FlashMessage position="top" MessageComponent={MessageComponent as never} />
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 60, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});
