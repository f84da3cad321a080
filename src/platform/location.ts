/** The phone's position and the places at a position, as the checkout's "Use GPS" needs them. */

export type LocationPermission = 'granted' | 'denied' | 'deniedForever';

export type Position = { latitude: number; longitude: number };

/** One place found at a position; every part is "" when the geocoder has none. */
export type Placemark = {
  name: string;
  street: string;
  subLocality: string;
  locality: string;
  postalCode: string;
};

export interface LocationService {
  isLocationServiceEnabled(): Promise<boolean>;
  /** Opens the system's location settings; resolves once the request is handed over. */
  openLocationSettings(): Promise<void>;
  checkPermission(): Promise<LocationPermission>;
  requestPermission(): Promise<LocationPermission>;
  /** Opens this app's page in the system settings. */
  openAppSettings(): Promise<void>;
  /** The current position, with high accuracy. */
  getCurrentPosition(): Promise<Position>;
}

export interface Geocoder {
  placemarksAt(latitude: number, longitude: number): Promise<Placemark[]>;
}
