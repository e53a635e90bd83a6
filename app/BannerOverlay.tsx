import { StyleSheet, View } from 'react-native';

import { attachBannerKit } from './banner';
import { useFirstScenes } from './sceneCode';

/**
 * Where every banner appears: 60 units below the top, across the full width, above everything. A
 * live region, so a screen reader reads each banner as it comes. The kit itself arrives with the
 * scenes' code.
 */
export function BannerOverlay() {
  const BannerKit = useFirstScenes()?.BannerKit;
  return (
    <View style={styles.overlay} pointerEvents="box-none" accessibilityLiveRegion="assertive">
      {BannerKit !== undefined && <BannerKit attach={attachBannerKit} />}
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: { position: 'absolute', top: 60, left: 0, right: 0, zIndex: 1000, elevation: 1000 },
});
