import type { UrlLauncher } from './url_launcher';

// How long the page waits to be left for the app; browsers give no answer of their own.
const LEAVE_WAIT_MS = 1500;

/**
 * A browser cannot tell whether an app took a link, so a link counts as opened only when the
 * page is hidden soon after (the phone switched to the app); otherwise it was not opened.
 */
export const urlLauncher: UrlLauncher = {
  launchExternal: (url) =>
    new Promise<boolean>((resolve) => {
      const finish = (opened: boolean) => {
        clearTimeout(timer);
        document.removeEventListener('visibilitychange', onVisibility);
        resolve(opened);
      };
      const onVisibility = () => {
        if (document.visibilityState === 'hidden') finish(true);
      };
      const timer = setTimeout(() => finish(false), LEAVE_WAIT_MS);
      document.addEventListener('visibilitychange', onVisibility);
      window.location.assign(url);
    }),
};
