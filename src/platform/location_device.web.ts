import type { Geocoder, LocationPermission, LocationService } from './location';

function positionError(error: GeolocationPositionError): Error {
  return new Error(error.message || 'The position is not available');
}

function currentPosition(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) =>
    navigator.geolocation.getCurrentPosition(resolve, (e) => reject(positionError(e)), {
      enableHighAccuracy: true,
    }),
  );
}

async function permissionState(): Promise<PermissionState | null> {
  try {
    return (await navigator.permissions.query({ name: 'geolocation' })).state;
  } catch {
    return null;
  }
}

// A site the browser has refused cannot ask again: the shopper must allow it in the browser.
function permission(state: PermissionState | null): LocationPermission {
  if (state === 'granted') return 'granted';
  return state === 'denied' ? 'deniedForever' : 'denied';
}

/** The browser's position; a browser has no settings page an app could open. */
export const locationService: LocationService = {
  isLocationServiceEnabled: async () => 'geolocation' in navigator,
  openLocationSettings: async () => undefined,
  checkPermission: async () => permission(await permissionState()),
  async requestPermission() {
    // Browsers ask when a position is first wanted.
    try {
      await currentPosition();
      return 'granted';
    } catch {
      return permission(await permissionState());
    }
  },
  openAppSettings: async () => undefined,
  async getCurrentPosition() {
    const { coords } = await currentPosition();
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

/** Browsers have no reverse geocoder: no place is found, so nothing is filled in. */
export const geocoder: Geocoder = {
  placemarksAt: async () => [],
};
