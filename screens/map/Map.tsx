/*
 * Draws a full-screen map at once and asks for the device's position after mounting. The region
 * starts undefined and goes to MapView when it is found; without one the map stays where it
 * started, and the home button works either way.
 */
import { StatusBar } from 'expo-status-bar';
import { useEffect, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { useStore } from '../../stores/StoreContext';
import { Button } from '../../components/Button';
import { Icon } from '../../components/Icon';
import { ScreenHeading } from '../../components/ScreenHeading';
import { getLocation } from '../../platform/location';
import type { Region } from '../../platform/location.types';
import { MapView } from '../../platform/MapView';
import { colors, device, languages } from '../../res';

/**
 * Diameter of the round home button. Its left edge is half the screen width less half of this: on
 * a screen 390 wide it runs from 145 to 245, which centres it.
 */
const homeSize = 100;
const titles = languages.t('a11y.titles');

/** The device's own position on a full-screen map, with a way back home. */
export function Map() {
  const { navigation, log } = useStore();
  const [region, setRegion] = useState<Region>();

  useEffect(() => {
    // The clean-up clears this flag, so a position that arrives after the screen has closed sets
    // no state. A failure is logged even then.
    let shown = true;
    getLocation().then(
      (found) => {
        if (shown && found !== undefined) setRegion(found);
      },
      (error: unknown) => log('getLocation_error', undefined, error),
    );
    return () => {
      shown = false;
    };
  }, [log]);

  return (
    <View style={styles.screen} testID="scene-map">
      <StatusBar hidden />
      <ScreenHeading title={titles.map} />
      <MapView region={region} testID="map-view" />
      <Button
        testID="home-button"
        label={titles.home}
        hideLabel
        icon={<Icon type="antdesign" name="home" size={40} color={colors.white} />}
        onPress={() => navigation.open('home')}
        style={styles.home}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.background },
  home: {
    position: 'absolute',
    bottom: 55,
    left: device.width / 2 - homeSize / 2,
    width: homeSize,
    height: homeSize,
    borderRadius: homeSize / 2,
    backgroundColor: colors.primary,
  },
});
