import type { LatLng } from '../map/types';

/** GeolocationPositionError.PERMISSION_DENIED; the other codes come after a granted permission. */
const PERMISSION_DENIED = 1;

/** A recent fix will do: the permission probe's position serves the read that follows it. */
const POSITION_OPTIONS: PositionOptions = { maximumAge: 60_000, timeout: 15_000 };

/** The browser's geolocation, or undefined where it has none. */
function browserGeolocation(): Geolocation | undefined {
  return typeof navigator === 'undefined' ? undefined : navigator.geolocation;
}

/** The live geolocation permission, read without asking; null where the browser cannot tell. */
async function geolocationPermission(): Promise<PermissionStatus | null> {
  if (typeof navigator === 'undefined' || !navigator.permissions) return null;
  try {
    return await navigator.permissions.query({ name: 'geolocation' });
  } catch {
    return null;
  }
}

function latLngOf({ coords }: GeolocationPosition): LatLng {
  return { latitude: coords.latitude, longitude: coords.longitude };
}

/** The position now; rejects with the browser's GeolocationPositionError. */
export function currentPosition(): Promise<LatLng> {
  return new Promise((resolve, reject) => {
    const geolocation = browserGeolocation();
    if (!geolocation) {
      reject(new Error('This browser has no geolocation'));
      return;
    }
    geolocation.getCurrentPosition(
      (position) => resolve(latLngOf(position)),
      reject,
      POSITION_OPTIONS,
    );
  });
}

/**
 * True when the page may read the position. A browser asks the person only when a position is
 * requested, so an undecided permission is settled by asking for one.
 */
export async function requestGeolocationPermission(): Promise<boolean> {
  const geolocation = browserGeolocation();
  if (!geolocation) return false;
  const permission = await geolocationPermission();
  if (permission?.state === 'granted') return true;
  if (permission?.state === 'denied') return false;
  return new Promise((resolve) => {
    geolocation.getCurrentPosition(
      () => resolve(true),
      (error) => resolve(error.code !== PERMISSION_DENIED),
      POSITION_OPTIONS,
    );
  });
}

/**
 * Follows the position for as long as the permission is granted, without ever asking for it: a
 * permission granted later (on the screen's own request) starts the following. Returns the stop.
 */
export function watchGrantedPosition(onPosition: (position: LatLng | null) => void): () => void {
  const geolocation = browserGeolocation();
  if (!geolocation) return () => {};
  let isWatching = true;
  let watchId: number | null = null;
  let permission: PermissionStatus | null = null;

  function follow() {
    if (!isWatching || !geolocation) return;
    if (permission?.state === 'granted') {
      watchId ??= geolocation.watchPosition((position) => onPosition(latLngOf(position)));
    } else if (watchId !== null) {
      geolocation.clearWatch(watchId);
      watchId = null;
      onPosition(null);
    }
  }

  void geolocationPermission().then((status) => {
    if (!isWatching) return;
    permission = status;
    status?.addEventListener('change', follow);
    follow();
  });

  return () => {
    isWatching = false;
    permission?.removeEventListener('change', follow);
    if (watchId !== null) geolocation.clearWatch(watchId);
  };
}
