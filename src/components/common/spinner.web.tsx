import { StyleSheet, View, type ViewStyle } from 'react-native';

/** One turn of the spinner's cycle, as on phones. */
const CYCLE_MS = 2400;

// The arcs grow and shrink along this curve, then back along its mirror image.
const GROW = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SHRINK = 'cubic-bezier(0.3, 0, 0.6, 1)';

const sweep = (from: number, to: number) => ({
  '0%': { transform: `rotate(${from}deg)`, animationTimingFunction: GROW },
  '50%': { transform: `rotate(${to}deg)`, animationTimingFunction: SHRINK },
  '100%': { transform: `rotate(${from}deg)` },
});

/**
 * The circular spinner of the phones (two half arcs that turn, grow and shrink), drawn the same
 * way but animated by the browser's CSS: on the web the animation library would step it from
 * script on every frame, competing with the page for the main thread.
 */
export function Spinner({
  size,
  color,
  accessibilityLabel,
}: {
  size: number;
  color: string;
  accessibilityLabel?: string;
}) {
  const square = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const line = { borderColor: color, borderWidth: size / 10, borderRadius: size / 2 };
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={square}>
        {[styles.upperSweep, styles.lowerSweep].map((sweepStyle, index) => (
          <View key={index} style={styles.layer}>
            <View style={[square, styles.turn]}>
              <View style={[half, index === 1 && { top: size / 2 }]}>
                <View style={[square, index === 1 && { transform: [{ translateY: -size / 2 }] }]}>
                  <View style={[square, sweepStyle]}>
                    <View style={half}>
                      <View style={[square, line]} />
                    </View>
                  </View>
                </View>
              </View>
            </View>
          </View>
        ))}
      </View>
    </View>
  );
}

// react-native-web turns these into CSS animations; React Native's style types do not know them.
const forever = (keyframes: object, timing?: string) =>
  ({
    animationKeyframes: keyframes,
    animationDuration: `${CYCLE_MS}ms`,
    animationIterationCount: 'infinite',
    animationTimingFunction: timing,
  }) as ViewStyle;

const styles = StyleSheet.create({
  container: { justifyContent: 'center', alignItems: 'center' },
  layer: {
    position: 'absolute',
    top: 0,
    right: 0,
    bottom: 0,
    left: 0,
    justifyContent: 'center',
    alignItems: 'center',
  },
  turn: forever(
    { '0%': { transform: 'rotate(45deg)' }, '100%': { transform: 'rotate(765deg)' } },
    'linear',
  ),
  upperSweep: forever(sweep(-165, -15)),
  lowerSweep: forever(sweep(345, 195)),
});
