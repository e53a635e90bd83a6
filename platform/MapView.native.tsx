import { useEffect, useRef } from 'react';
import { Platform, StyleSheet } from 'react-native';
import NativeMapView, { type UserLocationChangeEvent } from 'react-native-maps';

import type { MapViewProps } from './MapView.types';

/** The system map with the device's own position shown and followed. */
export function MapView({ region, testID }: MapViewProps) {
  const map = useRef<NativeMapView>(null);
  const centred = useRef(false);

  useEffect(() => {
    if (region === undefined || centred.current) return;
    centred.current = true;
    // A map drawn before the region was known ignores a later initial region.
    map.current?.animateToRegion(region, 0);
  }, [region]);

  // Google's map on Android does not follow the device by itself.
  const follow = (event: UserLocationChangeEvent) => {
    const center = event.nativeEvent.coordinate;
    if (center) map.current?.animateCamera({ center });
  };

  return (
    <NativeMapView
      ref={map}
      testID={testID}
      style={StyleSheet.absoluteFill}
      initialRegion={region}
      showsUserLocation
      followsUserLocation
      onUserLocationChange={Platform.OS === 'android' ? follow : undefined}
    />
  );
}
