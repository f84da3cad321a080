/*
 * Checks whose answer wins when firebasePlatform asks for the right to notify on Android. The
 * mocked messaging module answers 1 in every row, so a DENIED result can come only from the
 * PermissionsAndroid dialog.
 */
import { PermissionsAndroid, Platform } from 'react-native';

import { notificationPermissionRequest } from '../services/notification_service';
import { firebasePlatform } from './firebase.native';
import { AuthorizationStatus } from './push_messaging';

// The messaging library's answer: "authorized" without asking, as it does on Android.
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: async () => 1,
}));

describe('native push permission', () => {
  afterEach(() => jest.restoreAllMocks());

  it.each([
    ['Android 13 granted', 'android', 33, 'granted', AuthorizationStatus.AUTHORIZED],
    ['Android 13 denied', 'android', 33, 'denied', AuthorizationStatus.DENIED],
    ['Android 14 never ask again', 'android', 34, 'never_ask_again', AuthorizationStatus.DENIED],
    ['Android 12, no runtime permission', 'android', 31, null, AuthorizationStatus.AUTHORIZED],
  ] as const)('%s', async (_case, os, version, answer, expected) => {
    jest.replaceProperty(Platform, 'OS', os);
    // Version is read through a getter, so it is spied on as one instead of being replaced like
    // OS.
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const ask = jest
      .spyOn(PermissionsAndroid, 'request')
      .mockResolvedValue(answer ?? PermissionsAndroid.RESULTS.GRANTED);

    expect(
      await firebasePlatform.messaging().requestPermission(notificationPermissionRequest),
    ).toBe(expected);
    // A null answer marks the row where no dialog may appear: 31 is below 33, so the library's own
    // status is returned and request stays uncalled.
    expect(ask).toHaveBeenCalledTimes(answer === null ? 0 : 1);
  });
});
