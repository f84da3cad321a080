import AsyncStorage from '@react-native-async-storage/async-storage';

import type { PlainPreferences } from './plain_preferences';

/** AsyncStorage: SharedPreferences-like storage natively, localStorage in a browser. */
export const plainPreferences: PlainPreferences = {
  getString: (key) => AsyncStorage.getItem(key),
  // Named keys only: clear() would wipe the whole origin's localStorage on the web.
  remove: (keys) => AsyncStorage.multiRemove([...keys]),
};
