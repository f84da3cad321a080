import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

export { productImageTag, type SharedElementSource } from '../../lib/shared_element_tag';

/** A view that flies between pages when both carry the same tag. */
export function SharedElement({
  tag,
  style,
  children,
}: {
  tag: string | undefined;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (tag === undefined) return <View style={style}>{children}</View>;
  return (
    <Animated.View sharedTransitionTag={tag} style={style}>
      {children}
    </Animated.View>
  );
}
