/*
 * Answers the app's location and geocoding interfaces with expo-location, and opens system
 * settings through React Native's Linking. Expo's permission answers pass through one translation,
 * and positions and addresses are cut down to the fields the app's types declare.
 */
import * as Location from 'expo-location';
import { Linking, Platform } from 'react-native';

import type { Geocoder, LocationPermission, LocationService } from './location';

/**
 * 'deniedForever' needs both a denied status and canAskAgain false. A denial that may be asked
 * again gives 'denied', as does an undetermined status.
 */
function permission(answer: Location.LocationPermissionResponse): LocationPermission {
  if (answer.status === Location.PermissionStatus.GRANTED) return 'granted';
  // Not yet asked counts as denied, so the checkout asks.
  return answer.status === Location.PermissionStatus.DENIED && !answer.canAskAgain
    ? 'deniedForever'
    : 'denied';
}

export const locationService: LocationService = {
  isLocationServiceEnabled: () => Location.hasServicesEnabledAsync(),
  async openLocationSettings() {
    if (Platform.OS === 'android') {
      await Linking.sendIntent('android.settings.LOCATION_SOURCE_SETTINGS');
    } else {
      // iOS lets an app open only its own settings page.
      await Linking.openSettings();
    }
  },
  // Reads the current state without prompting; requestPermission is the one that may show the
  // system dialog.
  checkPermission: async () => permission(await Location.getForegroundPermissionsAsync()),
  requestPermission: async () => permission(await Location.requestForegroundPermissionsAsync()),
  openAppSettings: () => Linking.openSettings(),
  async getCurrentPosition() {
    const { coords } = await Location.getCurrentPositionAsync({
      accuracy: Location.Accuracy.High,
    });
    return { latitude: coords.latitude, longitude: coords.longitude };
  },
};

export const geocoder: Geocoder = {
  async placemarksAt(latitude, longitude) {
    const places = await Location.reverseGeocodeAsync({ latitude, longitude });
    // Only null or undefined parts turn into "", and an empty result from the geocoder stays an
    // empty list.
    return places.map((place) => ({
      name: place.name ?? '',
      street: place.street ?? '',
      subLocality: place.district ?? '',
      locality: place.city ?? '',
      postalCode: place.postalCode ?? '',
    }));
  },
};
