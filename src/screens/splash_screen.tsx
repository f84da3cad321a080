import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { StyleSheet, Text, View } from 'react-native';

import { AnimationController, redrawOnEveryStep } from '../lib/animation_controller';
import { animation, Curves, Interval, Tween, type Animation } from '../lib/curves';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { whenIdle } from '../lib/when_idle';
import { useAppNavigation, type AppNavigation } from '../navigation/routes';
import { warmUpFonts } from '../platform/font_warm_up';
import { launchScreen } from '../platform/launch_screen_device';
import { buildShellAhead } from '../platform/render_choices';
import { AppColors } from '../theme/colors';
import { centredPage } from '../theme/page_styles';
import { fontAssets, outfit, playfair } from '../theme/fonts';

type SplashProps = { navigation: AppNavigation };

const ANIMATION_MS = 2000;
const SHELL_PARAMS = { transition: 'fade' } as const;
const HOLD_MS = 500;

export class _SplashScreenState extends ScreenState<SplashProps> {
  _controller!: AnimationController;
  _fadeAnimation!: Animation;
  _scaleAnimation!: Animation;
  private _openTimer: ReturnType<typeof setTimeout> | null = null;
  /**
   * Starts as a function that does nothing, so dispose can call it without a check. The same goes
   * for _stopWarmUp, which gets its real value once the animation has finished.
   */
  private _stopRedrawing: () => void = () => undefined;
  private _stopWarmUp: () => void = () => undefined;

  /**
   * `shownForMs`: how long the platform's launch screen has already played this animation. The
   * splash carries on from there, so the shell still opens 2.5 s after the splash first showed.
   */
  constructor(private readonly _shownForMs = 0) {
    super();
  }

  override initState(): void {
    const controller = new AnimationController(ANIMATION_MS);
    this._controller = controller;
    this._fadeAnimation = animation(
      controller,
      new Tween(0.0, 1.0, new Interval(0.0, 0.6, Curves.easeIn)),
    );
    this._scaleAnimation = animation(
      controller,
      new Tween(0.8, 1.0, new Interval(0.0, 0.6, Curves.easeOutBack)),
    );
    this._stopRedrawing = redrawOnEveryStep(controller, this);
    const overdue = Math.max(0, this._shownForMs - ANIMATION_MS);
    controller.forward(
      () => {
        // Built unseen while the splash holds still, the shell then opens by being drawn.
        if (buildShellAhead) this.widget.navigation.preload('MainWrapper', SHELL_PARAMS);
        this._openTimer = setTimeout(this._openShell, Math.max(0, HOLD_MS - overdue));
        // The shell's first screen then finds every face ready.
        this._stopWarmUp = whenIdle(() => warmUpFonts(Object.keys(fontAssets)));
      },
      Math.min(1, this._shownForMs / ANIMATION_MS),
    );
    // Drawn at that point before the first paint, so taking over shows no jump.
    this.setState();
  }

  override dispose(): void {
    // Leaving during the animation means no timer exists yet, hence the null check.
    if (this._openTimer !== null) clearTimeout(this._openTimer);
    this._stopRedrawing();
    this._stopWarmUp();
  }

  private readonly _openShell = () => {
    if (!this.mounted) return;
    // Replace, so going back from the shell never returns here.
    this.widget.navigation.replace('MainWrapper', SHELL_PARAMS);
  };
}

export function SplashScreen() {
  const navigation = useAppNavigation();
  const state = useScreenState(() => new _SplashScreenState(launchScreen.shownForMs()), {
    navigation,
  });
  // The animations are created in initState, so before mounting their fields are still undefined.
  // The fallbacks 0 and 0.8 are the start values of the two tweens.
  const opacity = state.mounted ? state._fadeAnimation.value : 0;
  const scale = state.mounted ? state._scaleAnimation.value : 0.8;
  return (
    <View style={styles.page}>
      <View
        testID="splash-content"
        style={{ alignItems: 'center', opacity, transform: [{ scale }] }}
      >
        <View style={styles.emblem}>
          <MaterialIcons name="chair" size={64} color={AppColors.white} />
        </View>
        <Text style={styles.brand}>Larkvale</Text>
        <Text style={styles.tagline}>Discover Luxury Living</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  page: centredPage,
  emblem: {
    padding: 24,
    borderRadius: 999,
    backgroundColor: AppColors.goldAccent,
    // A soft gold glow all round: 40 % gold, blur 30, spread 5, no offset.
    boxShadow: '0px 0px 30px 5px rgba(197, 157, 95, 0.4)',
  },
  brand: {
    ...playfair('bold'),
    marginTop: 32,
    fontSize: 48,
    letterSpacing: 1.5,
    color: AppColors.displayText,
  },
  tagline: {
    ...outfit('regular'),
    marginTop: 16,
    fontSize: 16,
    letterSpacing: 4,
    color: AppColors.goldAccent,
  },
});
