import { lazy, Suspense } from 'react';
import { View } from 'react-native';

import { watchGrantedPosition } from '../location/browserGeolocation';
import type { MapMarkerComponent, MapViewComponent } from './types';

/**
 * Leaflet and its map are a chunk of their own, fetched when a screen first shows a map: most
 * screens never do, and the signed-in screens' first one waits for less.
 */
const leafletMap = () => import('./leafletMap');
const LeafletMapView = lazy(() => leafletMap().then((m) => ({ default: m.MapView })));
const LeafletMapMarker = lazy(() => leafletMap().then((m) => ({ default: m.MapMarker })));

export const MapView: MapViewComponent = (props) => (
  // The map's room is kept while its code arrives, so the screen does not jump.
  <Suspense fallback={<View style={props.style} />}>
    <LeafletMapView {...props} watchPosition={watchGrantedPosition} />
  </Suspense>
);

export const MapMarker: MapMarkerComponent = (props) => (
  <Suspense fallback={null}>
    <LeafletMapMarker {...props} />
  </Suspense>
);
