import { Pressable, StyleSheet, Text, View, type ViewStyle } from 'react-native';

import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';
import { AppIcon } from '../common/app_icon';

/**
 * Where the cart button sits: `banner` is the dark square on the home header, `appBar` the
 * plain icon of a top bar, `overImage` the white circle over the product picture.
 */
export type CartButtonLook = 'banner' | 'appBar' | 'overImage';

type Geometry = {
  button: ViewStyle;
  circle?: ViewStyle;
  iconColor: string;
  badge: ViewStyle;
  /** Taps this far outside still count, so a badge hanging over the edge opens the cart. */
  hitSlop?: number;
};

const looks: Record<CartButtonLook, Geometry> = {
  // The badge overlaps the square's top-right corner by 4.
  banner: {
    hitSlop: 4,
    button: {
      width: 42,
      height: 42,
      borderRadius: 12,
      backgroundColor: AppColors.charcoal,
    },
    iconColor: AppColors.white,
    badge: { top: -4, right: -4, minWidth: 18, height: 18, borderRadius: 9 },
  },
  // The badge sits 8 in from the button's top-right corner.
  appBar: {
    button: { width: 48, height: 48, borderRadius: 24 },
    iconColor: AppColors.charcoal,
    badge: { top: 8, right: 8, minWidth: 16, height: 16, borderRadius: 8 },
  },
  // A white circle inside the usual 48 square; the badge sits 8 in from the square's corner.
  overImage: {
    button: { width: 48, height: 48 },
    circle: { width: 40, height: 40, borderRadius: 20, backgroundColor: AppColors.white },
    iconColor: AppColors.charcoal,
    badge: { top: 8, right: 8, minWidth: 16, height: 16, borderRadius: 8 },
  },
};

/** The bag icon that opens the cart, with the number of units in it once there are any. */
export function CartButton({
  look,
  itemCount,
  onPress,
}: {
  look: CartButtonLook;
  itemCount: number;
  onPress: () => void;
}) {
  const geometry = looks[look];
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Cart"
      onPress={onPress}
      hitSlop={geometry.hitSlop}
      style={[styles.button, geometry.button]}
    >
      <View style={[styles.circle, geometry.circle]}>
        <AppIcon name="shopping-bag-outlined" size={22} color={geometry.iconColor} />
      </View>
      {itemCount > 0 && (
        <View testID="cart-badge" style={[styles.badge, geometry.badge]}>
          <Text style={styles.count}>{itemCount}</Text>
        </View>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center' },
  circle: { alignItems: 'center', justifyContent: 'center' },
  badge: {
    position: 'absolute',
    paddingHorizontal: 4,
    backgroundColor: AppColors.goldAccent,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: { ...outfit('bold'), fontSize: 10, color: AppColors.white },
});
