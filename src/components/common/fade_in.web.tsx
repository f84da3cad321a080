import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

/**
 * Brings its content in by a linear fade from transparent to opaque. In a browser the fade is a
 * CSS animation, played by the compositor, so the page is not redrawn from script on every frame
 * while what it shows is still loading.
 */
export function FadeIn({ durationMs, children }: { durationMs: number; children: ReactNode }) {
  // react-native-web turns these into a CSS animation; React Native's style types do not know them.
  const duration = { animationDuration: `${durationMs}ms` } as ViewStyle;
  return <View style={[styles.fade, duration]}>{children}</View>;
}

const styles = StyleSheet.create({
  fade: {
    flex: 1,
    animationKeyframes: { '0%': { opacity: 0 }, '100%': { opacity: 1 } },
    animationTimingFunction: 'linear',
    animationFillMode: 'both',
  } as ViewStyle,
});
