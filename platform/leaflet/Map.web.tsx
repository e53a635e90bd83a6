/*
 * Draws a full-size Leaflet map that starts on the whole world. The region prop frames it once,
 * when first defined; after that the browser's own position watch moves the marker and pans the
 * map. Both helpers render inside MapContainer because useMap reads the map from its context.
 */
import 'leaflet/dist/leaflet.css';
import '../mapAttribution.web.css';

import type { LatLngBoundsExpression, LatLngTuple } from 'leaflet';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';
import { CircleMarker, MapContainer, TileLayer, useMap } from 'react-leaflet';

import type { Region } from '../location.types';
import type { MapViewProps } from '../MapView.types';

const tiles = 'https://tile.openstreetmap.org/{z}/{x}/{y}.png';
const attribution = '&copy; <a href="https://www.openstreetmap.org/copyright">OpenStreetMap</a>';
const world: LatLngTuple = [0, 0];

/**
 * South-west corner first, then north-east, each half a delta from the centre: latitude 41 with a
 * delta of 0.002 spans 40.999 to 41.001.
 */
const boundsOf = (region: Region): LatLngBoundsExpression => [
  [region.latitude - region.latitudeDelta / 2, region.longitude - region.longitudeDelta / 2],
  [region.latitude + region.latitudeDelta / 2, region.longitude + region.longitudeDelta / 2],
];

/** Leaflet over OpenStreetMap tiles, with the device's position marked and followed. */
export function LeafletMap({ region, testID }: MapViewProps) {
  return (
    <View style={StyleSheet.absoluteFill} testID={testID}>
      <MapContainer
        center={world}
        zoom={2}
        zoomSnap={0}
        zoomControl={false}
        style={styles.map}
        // A phone map has no keyboard focus ring; the browser would draw one on the first tap.
        keyboard={false}
      >
        <TileLayer url={tiles} attribution={attribution} maxZoom={19} />
        <CentreOnFirstRegion region={region} />
        <OwnPosition following={region !== undefined} />
      </MapContainer>
    </View>
  );
}

function CentreOnFirstRegion({ region }: { region: Region | undefined }) {
  const map = useMap();
  const centred = useRef(false);
  useEffect(() => {
    if (region === undefined || centred.current) return;
    // A ref, so setting it causes no render; later regions are ignored and do not undo the
    // person's zoom.
    centred.current = true;
    map.fitBounds(boundsOf(region), { animate: false });
  }, [map, region]);
  return null;
}

function OwnPosition({ following }: { following: boolean }) {
  const map = useMap();
  const [position, setPosition] = useState<LatLngTuple>();
  useEffect(() => {
    if (typeof navigator === 'undefined' || !navigator.geolocation) return;
    const watch = navigator.geolocation.watchPosition(
      ({ coords }) => setPosition([coords.latitude, coords.longitude]),
      // Without a position the map simply shows no marker.
      () => undefined,
      { enableHighAccuracy: true },
    );
    // One watch lasts as long as the component; without clearing it the browser would keep
    // reporting to an unmounted marker.
    return () => navigator.geolocation.clearWatch(watch);
  }, []);
  // Positions arriving before the region only place the marker. Once following turns true the
  // latest one is panned to; this component comes after CentreOnFirstRegion, so its effect runs
  // after the framing.
  useEffect(() => {
    if (following && position !== undefined) map.panTo(position, { animate: true });
  }, [following, map, position]);
  if (position === undefined) return null;
  return (
    <CircleMarker
      center={position}
      radius={8}
      // The marker only shows where the device is; pressing it does nothing.
      interactive={false}
      pathOptions={{ color: '#ffffff', weight: 3, fillColor: '#1a73e8', fillOpacity: 1 }}
    />
  );
}

const styles = {
  map: { width: '100%', height: '100%' },
};
