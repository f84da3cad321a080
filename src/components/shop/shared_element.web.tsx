import type { ReactNode } from 'react';
import { View, type StyleProp, type ViewStyle } from 'react-native';

export { productImageTag, type SharedElementSource } from '../../lib/shared_element_tag';

/**
 * The browser has no shared-element transitions, so here the view stays in place; keeping the
 * animation library out of the web build saves most of its weight.
 */
export function SharedElement({
  style,
  children,
}: {
  tag: string | undefined;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return <View style={style}>{children}</View>;
}
