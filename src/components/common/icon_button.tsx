/*
 * Wraps a single Material icon in a pressable circle, with the look adjustable by the caller.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { Pressable, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { AppColors } from '../../theme/colors';

/** A round icon control named for screen readers, since it shows no text. */
export function IconButton({
  icon,
  label,
  onPress,
  color = AppColors.charcoal,
  size = 24,
  hitSlop,
  style,
}: {
  icon: keyof typeof MaterialIcons.glyphMap;
  label: string;
  onPress: () => void;
  color?: string;
  size?: number;
  /**
   * Widens the touch area beyond the circle without changing the layout.
   */
  hitSlop?: number;
  style?: StyleProp<ViewStyle>;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      hitSlop={hitSlop}
      style={[styles.button, style]}
    >
      <MaterialIcons name={icon} size={size} color={color} />
    </Pressable>
  );
}

/**
 * The circle stays 48 wide whatever `size` is, so a 24 icon has 12 around it. The caller's `style`
 * comes later in the array and overrides these values.
 */
const styles = StyleSheet.create({
  button: {
    width: 48,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
