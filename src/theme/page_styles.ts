import type { ViewStyle } from 'react-native';

import { AppColors } from './colors';

/** A cream page with its content centred both ways (the splash, the order confirmation). */
export const centredPage: ViewStyle = {
  flex: 1,
  backgroundColor: AppColors.cream,
  alignItems: 'center',
  justifyContent: 'center',
};
