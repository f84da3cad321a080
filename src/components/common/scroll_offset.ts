import { useMemo, useState } from 'react';
import { Animated } from 'react-native';

import { nativeAnimationDriver } from '../../platform/render_choices';

/** How far a page has scrolled, as an animated value, and the scroll handler that moves it. */
export function useScrollOffset() {
  const [scrollY] = useState(() => new Animated.Value(0));
  const onScroll = useMemo(
    () =>
      Animated.event([{ nativeEvent: { contentOffset: { y: scrollY } } }], {
        useNativeDriver: nativeAnimationDriver,
      }),
    [scrollY],
  );
  return { scrollY, onScroll };
}
