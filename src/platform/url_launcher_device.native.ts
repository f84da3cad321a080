import { Linking } from 'react-native';

import type { UrlLauncher } from './url_launcher';

export const urlLauncher: UrlLauncher = {
  // Linking rejects, rather than answering false, when no installed app takes the link.
  launchExternal: (url) =>
    Linking.openURL(url).then(
      () => true,
      () => false,
    ),
};
