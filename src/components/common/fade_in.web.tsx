import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageShown } from '../../navigation/page_shown';
import { useElementAnimation } from '../../platform/element_animation.web';

const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

/**
 * Brings its content in by a linear fade from transparent to opaque. In a browser the fade is
 * played by the browser's animation engine, on the compositor, so the page is not redrawn from
 * script on every frame while what it shows is still loading. A page built ahead of time starts
 * its fade when it comes on screen.
 */
export function FadeIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  const fade = useElementAnimation(
    FADE,
    { duration: durationMs, easing: 'linear', fill: 'both' },
    !usePageShown(),
  );
  return (
    <View ref={fade} style={styles.fade}>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({ fade: { flex: 1 } });
