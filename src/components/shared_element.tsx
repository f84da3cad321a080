import type { ReactNode } from 'react';
import { Platform, View, type StyleProp, type ViewStyle } from 'react-native';
import Animated from 'react-native-reanimated';

/**
 * A view that flies between pages when both carry the same tag. The browser has no shared
 * element transitions, so there it is a plain view.
 */
export function SharedElement({
  tag,
  style,
  children,
}: {
  tag: string | undefined;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  if (tag === undefined || Platform.OS === 'web') return <View style={style}>{children}</View>;
  return (
    <Animated.View sharedTransitionTag={tag} style={style}>
      {children}
    </Animated.View>
  );
}

/** Which list a product page was opened from; Home and Catalog show the same products. */
export type SharedElementSource = 'home' | 'catalog';

/** The tag of a product's picture, scoped to the list that shows it. */
export function productImageTag(source: SharedElementSource, productId: string): string {
  return `${source}-${productId}`;
}
