import { useEffect, useRef } from 'react';
import { StyleSheet } from 'react-native';
import NativeMapView from 'react-native-maps';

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

  return (
    <NativeMapView
      ref={map}
      testID={testID}
      style={StyleSheet.absoluteFill}
      initialRegion={region}
      showsUserLocation
      followsUserLocation
    />
  );
}
