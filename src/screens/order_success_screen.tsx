/*
 * Shows the page that confirms an order: a green tick that grows, then texts and a button that
 * fade in. One 1500 ms controller drives both animations; the state object starts it in initState
 * and redraws the page as it steps. A redraw reads the two current values into plain styles. The
 * button replaces the whole stack with a tab shell.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppIcon } from '../components/common/app_icon';
import { AnimationController, redrawOnEveryStep } from '../lib/animation_controller';
import { animation, Curves, Interval, Tween, type Animation } from '../lib/curves';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { leaveOnly, useAppNavigation, type AppNavigation } from '../navigation/routes';
import { AppColors } from '../theme/colors';
import { centredPage } from '../theme/page_styles';
import { outfit, playfair } from '../theme/fonts';

const PALE_GREEN = '#E8F5E9';

export class _OrderSuccessScreenState extends ScreenState<{ navigation: AppNavigation }> {
  /**
   * These three fields have no value until initState has run, so the page reads the animations
   * only when state.mounted is true.
   */
  _controller!: AnimationController;
  _scaleAnimation!: Animation;
  _fadeAnimation!: Animation;
  /**
   * Does nothing until initState replaces it, so dispose can call it without a check.
   */
  private _stopRedrawing: () => void = () => undefined;

  override initState(): void {
    this._controller = new AnimationController(1500);
    // Takes the first 0.6 of the run, 0 to 900 ms, to go from 0 to 1.
    this._scaleAnimation = animation(
      this._controller,
      new Tween(0.0, 1.0, new Interval(0.0, 0.6, Curves.elasticOut)),
    );
    // Takes the rest, 900 to 1500 ms. Before that the value stays at 0; at 1200 ms the run is at
    // 0.8, halfway through this interval.
    this._fadeAnimation = animation(
      this._controller,
      new Tween(0.0, 1.0, new Interval(0.6, 1.0, Curves.easeIn)),
    );
    // Connected before forward() so that the first steps are drawn too; the returned function
    // undoes the link in dispose.
    this._stopRedrawing = redrawOnEveryStep(this._controller, this);
    this._controller.forward();
  }

  override dispose(): void {
    this._stopRedrawing();
  }

  /** A fresh tab shell becomes the only page: nothing of the purchase is left to go back to. */
  readonly _continueShopping = (): void => leaveOnly(this.widget.navigation, 'MainWrapper');
}

export function OrderSuccessScreen() {
  const navigation = useAppNavigation();
  const state = useScreenState(() => new _OrderSuccessScreenState(), { navigation });
  // Both animations start at 0, so drawing 0 before mounting causes no jump when they begin.
  const scale = state.mounted ? state._scaleAnimation.value : 0;
  const opacity = state.mounted ? state._fadeAnimation.value : 0;
  return (
    <View style={styles.page}>
      <View testID="order-success-tick" style={[styles.circle, { transform: [{ scale }] }]}>
        <AppIcon name="check" size={80} color={AppColors.green} />
      </View>
      <View style={styles.gap} />
      <View testID="order-success-message" style={[styles.group, { opacity }]}>
        <Text accessibilityRole="header" style={styles.title}>
          Order Placed!
        </Text>
        <Text style={styles.message}>
          {'Thank you for your purchase.\nYour order has been confirmed.'}
        </Text>
        <Pressable
          accessibilityRole="button"
          onPress={state._continueShopping}
          style={styles.button}
        >
          <Text style={styles.buttonText}>Continue Shopping</Text>
        </Pressable>
      </View>
    </View>
  );
}

/**
 * The circle is the 80-point icon plus 24 on each side, 128 wide, and the large radius makes it
 * round.
 */
const styles = StyleSheet.create({
  page: { ...centredPage, padding: 24 },
  circle: { padding: 24, borderRadius: 999, backgroundColor: PALE_GREEN },
  gap: { height: 32 },
  group: { alignSelf: 'stretch', alignItems: 'center' },
  title: { ...playfair('bold'), fontSize: 32, color: AppColors.displayText },
  message: {
    ...outfit('regular'),
    marginTop: 16,
    textAlign: 'center',
    fontSize: 16,
    lineHeight: 16 * 1.5,
    color: AppColors.mutedText,
  },
  button: {
    marginTop: 48,
    alignSelf: 'stretch',
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { ...outfit('semibold'), fontSize: 16, color: AppColors.white },
});
