// The MapLibre components the Android map draws with, taken from the package's own files. Its root
// entry also brings the offline, snapshot, location and animation modules and turf, none of which
// the app calls; metro.config.js sends the root here (tools/slimEntries.js), while TypeScript
// still reads the root's types.
export { Camera } from '@maplibre/maplibre-react-native/lib/module/components/camera/Camera.js';
export { Map } from '@maplibre/maplibre-react-native/lib/module/components/map/Map.js';
export { Marker } from '@maplibre/maplibre-react-native/lib/module/components/annotations/marker/Marker.js';
export { NativeUserLocation } from '@maplibre/maplibre-react-native/lib/module/components/user-location/NativeUserLocation.js';
