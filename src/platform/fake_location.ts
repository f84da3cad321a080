/*
 * Plays both the location service and the geocoder from fields the test fills in, logging each
 * call by name so the order of steps can be checked. Position and placemarks hold either an answer
 * or an Error, which rejects the call.
 */
import type {
  Geocoder,
  LocationPermission,
  LocationService,
  Placemark,
  Position,
} from './location';

/** Location and geocoder for tests: answers set by the test, every call recorded. */
export class FakeLocation implements LocationService, Geocoder {
  /**
   * With [false, true] the first check says off and every later one says on. Keep at least one
   * entry, or the answer is undefined.
   */
  servicesEnabled: boolean[] = [true];
  permission: LocationPermission = 'granted';
  /**
   * Answers the request only; checkPermission goes on returning the field above, even after a
   * grant.
   */
  permissionAfterRequest: LocationPermission = 'granted';
  position: Position | Error = { latitude: 12.9716, longitude: 77.5946 };
  placemarks: Placemark[] | Error = [];
  readonly calls: string[] = [];

  async isLocationServiceEnabled(): Promise<boolean> {
    this.calls.push('isLocationServiceEnabled');
    // One answer per call; the last repeats.
    return this.servicesEnabled.length > 1
      ? (this.servicesEnabled.shift() as boolean)
      : this.servicesEnabled[0];
  }

  async openLocationSettings(): Promise<void> {
    this.calls.push('openLocationSettings');
  }

  async checkPermission(): Promise<LocationPermission> {
    this.calls.push('checkPermission');
    return this.permission;
  }

  async requestPermission(): Promise<LocationPermission> {
    this.calls.push('requestPermission');
    return this.permissionAfterRequest;
  }

  async openAppSettings(): Promise<void> {
    this.calls.push('openAppSettings');
  }

  async getCurrentPosition(): Promise<Position> {
    this.calls.push('getCurrentPosition');
    if (this.position instanceof Error) throw this.position;
    return this.position;
  }

  async placemarksAt(latitude: number, longitude: number): Promise<Placemark[]> {
    // The coordinates are part of the entry, so a test can check which position was looked up, as
    // in "placemarksAt 12.9716,77.5946".
    this.calls.push(`placemarksAt ${latitude},${longitude}`);
    if (this.placemarks instanceof Error) throw this.placemarks;
    return this.placemarks;
  }
}
