import type { ViewStyle } from 'react-native';

import { AppColors } from '../theme/colors';

// Browsers have no native animation driver; the scroll offset is followed in JavaScript there.
export const nativeAnimationDriver = false;

// Browsers ignore snapToInterval; CSS scroll snapping centres each page there instead.
export const pagerSnap: { pager: ViewStyle | null; page: ViewStyle | null } = {
  pager: { scrollSnapType: 'x mandatory' } as ViewStyle,
  page: { scrollSnapAlign: 'center' } as ViewStyle,
};

// The web switch draws its thumb in the track's colour unless told otherwise.
export const switchThumb: object = { activeThumbColor: AppColors.white };

// A browser builds the shell unseen while the splash holds still, so the shell's opening is only
// drawn (phones open it as the splash leaves).
export const buildShellAhead = true;
