import { useCallback, useLayoutEffect, useRef } from 'react';
import type { View } from 'react-native';

/**
 * A ref that plays `keyframes` on the element it is given, from before that element's first
 * paint until it leaves the page. The browser's animation engine plays them as a CSS animation
 * would, on the compositor, but sends no animation events: each of those would wake React's
 * event handling on the main thread as the page is being built.
 * `keyframes` and `options` are read once, when the element arrives. While `held`, the
 * animation waits at its start, and plays from there once released.
 */
export function useElementAnimation(
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
  held = false,
): (view: View | null) => void {
  const playing = useRef<Animation | null>(null);
  const heldNow = useRef(held);
  useLayoutEffect(() => {
    heldNow.current = held;
    if (!held) playing.current?.play();
  }, [held]);
  return useCallback(
    (view: View | null) => {
      // react-native-web hands a view's refs null when it leaves, and drops what a ref returns:
      // the animation stops there, or it would hold the element, and its page, for ever.
      playing.current?.cancel();
      // In a browser a view is its page element.
      playing.current =
        view === null ? null : (view as unknown as HTMLElement).animate(keyframes, options);
      if (heldNow.current) playing.current?.pause();
    },
    // Fixed for the element's life, as a style's animation would be.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
