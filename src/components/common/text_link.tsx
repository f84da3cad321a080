import type { StyleProp, TextStyle } from 'react-native';
import { Text } from 'react-native';

import { keyHandlers } from '../../platform/key_handling';

/** A link inside a line of text; a tap, Enter or Space follows it. */
export function TextLink({
  label,
  onPress,
  style,
}: {
  label: string;
  onPress: () => void;
  style?: StyleProp<TextStyle>;
}) {
  return (
    <Text
      accessibilityRole="link"
      onPress={onPress}
      style={style}
      {...keyHandlers({ Enter: onPress, Space: onPress })}
    >
      {label}
    </Text>
  );
}
