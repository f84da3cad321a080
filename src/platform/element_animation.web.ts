import { useCallback } from 'react';
import type { View } from 'react-native';

/**
 * A ref that plays `keyframes` on the element it is given, from before that element's first
 * paint until it leaves the page. The browser's animation engine plays them as a CSS animation
 * would, on the compositor, but sends no animation events: each of those would wake React's
 * event handling on the main thread as the page is being built.
 * `keyframes` and `options` are read once, when the element arrives.
 */
export function useElementAnimation(
  keyframes: Keyframe[],
  options: KeyframeAnimationOptions,
): (view: View | null) => (() => void) | undefined {
  return useCallback(
    (view: View | null) => {
      if (view === null) return undefined;
      // In a browser a view is its page element.
      const animation = (view as unknown as HTMLElement).animate(keyframes, options);
      return () => animation.cancel();
    },
    // Fixed for the element's life, as a style's animation would be.
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [],
  );
}
