import { lazy, Suspense } from 'react';

import type { MapViewProps } from './MapView.types';

// The map library loads only when a map is first drawn.
const LeafletMap = lazy(() => import('./leaflet/Map.web').then((code) => ({ default: code.LeafletMap })));

/** Leaflet over OpenStreetMap tiles, with the device's position marked and followed. */
export function MapView(props: MapViewProps) {
  return (
    <Suspense fallback={null}>
      <LeafletMap {...props} />
    </Suspense>
  );
}
