/*
 * Checks how the native location code translates expo-location's answers into the app's own types.
 * Each test sets what one mocked Expo function resolves to, then compares the result of the
 * service or geocoder built on it.
 */
import * as Location from 'expo-location';

import { geocoder, locationService } from './location_device.native';

// The real module is spread in first because the code under test compares against its
// PermissionStatus values; only the two calls that would reach the device are replaced.
jest.mock('expo-location', () => ({
  ...jest.requireActual('expo-location'),
  getForegroundPermissionsAsync: jest.fn(),
  reverseGeocodeAsync: jest.fn(),
}));

const mocked = Location as jest.Mocked<typeof Location>;

describe('native location', () => {
  // The two 'denied' rows differ only in canAskAgain, which alone decides between asking again and
  // 'deniedForever'.
  it.each([
    ['granted', true, 'granted'],
    ['undetermined', true, 'denied'],
    ['denied', true, 'denied'],
    ['denied', false, 'deniedForever'],
  ] as const)('reads %s (can ask again: %s) as %s', async (status, canAskAgain, expected) => {
    mocked.getForegroundPermissionsAsync.mockResolvedValue({
      status: status as Location.PermissionStatus,
      canAskAgain,
      granted: status === 'granted',
      expires: 'never',
    });
    expect(await locationService.checkPermission()).toBe(expected);
  });

  it('turns missing parts of a place into ""', async () => {
    mocked.reverseGeocodeAsync.mockResolvedValue([
      {
        name: '12',
        street: null,
        district: 'Shivajinagar',
        city: 'Bengaluru',
        postalCode: null,
      } as Location.LocationGeocodedAddress,
    ]);
    // The null street and postal code become "", while district and city arrive under the names
    // subLocality and locality.
    expect(await geocoder.placemarksAt(12.97, 77.59)).toEqual([
      {
        name: '12',
        street: '',
        subLocality: 'Shivajinagar',
        locality: 'Bengaluru',
        postalCode: '',
      },
    ]);
    expect(mocked.reverseGeocodeAsync).toHaveBeenCalledWith({ latitude: 12.97, longitude: 77.59 });
  });
});
