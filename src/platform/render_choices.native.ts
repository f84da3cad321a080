import type { ViewStyle } from 'react-native';

/** Phones run scroll-driven animations on the native driver. */
export const nativeAnimationDriver = true;

/** A pager snaps through its own snapToInterval on phones: no extra style. */
export const pagerSnap: { pager: ViewStyle | null; page: ViewStyle | null } = {
  pager: null,
  page: null,
};

/** Props a switch needs beyond its colours: none on phones. */
export const switchThumb: object = {};

/** Phones build the shell as the splash leaves. */
export const buildShellAhead = false;
