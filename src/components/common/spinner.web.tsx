import { StyleSheet, View } from 'react-native';

import { useElementAnimation } from '../../platform/element_animation.web';

/** One turn of the spinner's cycle, as on phones. */
const CYCLE = { duration: 2400, iterations: Infinity };

// The arcs grow and shrink along this curve, then back along its mirror image.
const GROW = 'cubic-bezier(0.4, 0, 0.7, 1)';
const SHRINK = 'cubic-bezier(0.3, 0, 0.6, 1)';

const TURN: Keyframe[] = [{ transform: 'rotate(45deg)' }, { transform: 'rotate(765deg)' }];

const sweep = (from: number, to: number): Keyframe[] => [
  { offset: 0, transform: `rotate(${from}deg)`, easing: GROW },
  { offset: 0.5, transform: `rotate(${to}deg)`, easing: SHRINK },
  { offset: 1, transform: `rotate(${from}deg)` },
];

const UPPER_SWEEP = sweep(-165, -15);
const LOWER_SWEEP = sweep(345, 195);

/**
 * The circular spinner of the phones (two half arcs that turn, grow and shrink), drawn the same
 * way but animated by the browser: on the web the animation library would step it from script
 * on every frame, competing with the page for the main thread.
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
  return (
    <View
      style={styles.container}
      accessible
      accessibilityRole="progressbar"
      accessibilityState={{ busy: true }}
      accessibilityLabel={accessibilityLabel}
    >
      <View style={{ width: size, height: size }}>
        <HalfArc size={size} color={color} lower={false} />
        <HalfArc size={size} color={color} lower />
      </View>
    </View>
  );
}

/** One of the two arcs: a half ring seen through a half window, both turning. */
function HalfArc({ size, color, lower }: { size: number; color: string; lower: boolean }) {
  const turn = useElementAnimation(TURN, CYCLE);
  const sweepAround = useElementAnimation(lower ? LOWER_SWEEP : UPPER_SWEEP, CYCLE);
  const square = { width: size, height: size };
  const half = { width: size, height: size / 2, overflow: 'hidden' as const };
  const line = { borderColor: color, borderWidth: size / 10, borderRadius: size / 2 };
  return (
    <View style={styles.layer}>
      <View ref={turn} style={square}>
        <View style={[half, lower && { top: size / 2 }]}>
          <View style={[square, lower && { transform: [{ translateY: -size / 2 }] }]}>
            <View ref={sweepAround} style={square}>
              <View style={half}>
                <View style={[square, line]} />
              </View>
            </View>
          </View>
        </View>
      </View>
    </View>
  );
}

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
});
