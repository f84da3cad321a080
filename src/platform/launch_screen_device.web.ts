import type { LaunchScreen } from './launch_screen';

// The page's own splash (public/index.html), drawn by the browser before the script loads.
const ELEMENT_ID = 'launch-screen';

/** The page's splash plays the app's animation in CSS; the app carries on from where it is. */
export const launchScreen: LaunchScreen = {
  keep: async () => undefined,
  hide: () => document.getElementById(ELEMENT_ID)?.remove(),
  shownForMs: () => {
    const playing = document.getElementById(ELEMENT_ID)?.getAnimations({ subtree: true })[0];
    const time = playing?.currentTime;
    return typeof time === 'number' ? time : 0;
  },
};
