/*
 * Draws one selectable payment option whose background, border colour and border width all follow
 * a single animated number. The parent owns the choice: the card takes `selected` and reports
 * presses, and keeps only the animation's progress to itself. A change of `selected` moves that
 * number, which the interpolations turn into style, while the shadow and the check mark switch at
 * once.
 */
import { useEffect, useState } from 'react';
import { Animated, Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';
import { withOpacity } from '../../theme/with_opacity';
import { AppIcon, type AppIconName } from '../common/app_icon';
import type { RadioKeys } from '../common/radio_group';

const CHANGE_MS = 200;

/** 0 unselected, 1 selected, moving between the two over 200 ms. */
function useSelection(selected: boolean): Animated.Value {
  // The lazy initialiser makes the value once and starts it at the end that matches `selected`, so
  // a card first drawn as selected shows its full accent without growing into it.
  const [progress] = useState(() => new Animated.Value(selected ? 1 : 0));
  useEffect(() => {
    const change = Animated.timing(progress, {
      toValue: selected ? 1 : 0,
      duration: CHANGE_MS,
      // Colours and borders cannot run on the native driver.
      useNativeDriver: false,
    });
    change.start();
    // Ends a running change before the next one starts. The new timing sets out from wherever the
    // value stands, so a reselect at 0.4 carries on from 0.4 instead of jumping.
    return () => change.stop();
  }, [progress, selected]);
  return progress;
}

/** One way to pay, drawn as a radio button named by its title. */
export function PaymentMethodCard({
  title,
  subtitle,
  icon,
  accent,
  selected,
  onPress,
  radio: { attach, tabIndex, keys },
}: {
  title: string;
  subtitle: string;
  icon: AppIconName;
  accent: string;
  /**
   * A press does not alter this here; the card keeps its look until the parent passes a new value.
   */
  selected: boolean;
  onPress: () => void;
  /** Its place in the keyboard's round of the group. */
  radio: RadioKeys;
}) {
  const progress = useSelection(selected);
  // Halfway, at 0.5, the border is 1.5 wide. These are animated nodes, so they must go to an
  // `Animated.View`.
  const look = {
    backgroundColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [AppColors.white, withOpacity(accent, 0.08)],
    }),
    borderColor: progress.interpolate({
      inputRange: [0, 1],
      outputRange: [AppColors.borderGrey, accent],
    }),
    borderWidth: progress.interpolate({ inputRange: [0, 1], outputRange: [1, 2] }),
  };
  return (
    <Pressable
      accessibilityRole="radio"
      accessibilityLabel={title}
      aria-checked={selected}
      onPress={onPress}
      ref={attach}
      tabIndex={tabIndex}
      {...keys}
    >
      <Animated.View
        style={[
          styles.card,
          look,
          selected && { boxShadow: `0px 4px 12px 0px ${withOpacity(accent, 0.2)}` },
        ]}
      >
        <View style={[styles.iconBox, { backgroundColor: withOpacity(accent, 0.1) }]}>
          <AppIcon name={icon} size={24} color={accent} />
        </View>
        <View style={styles.texts}>
          <Text style={styles.title}>{title}</Text>
          <Text style={styles.subtitle}>{subtitle}</Text>
        </View>
        {selected ? (
          <View testID="selected-mark" style={[styles.mark, { backgroundColor: accent }]}>
            <AppIcon name="check" size={16} color={AppColors.white} />
          </View>
        ) : (
          <View style={[styles.mark, styles.ring]} />
        )}
      </Animated.View>
    </Pressable>
  );
}

/**
 * The check mark and the empty ring share the 24 by 24 `mark` box, so swapping them leaves the
 * texts in place.
 */
const styles = StyleSheet.create({
  card: {
    flexDirection: 'row',
    alignItems: 'center',
    padding: 16,
    marginBottom: 12,
    borderRadius: 16,
  },
  iconBox: {
    width: 48,
    height: 48,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  texts: { flex: 1, marginHorizontal: 16 },
  title: { ...outfit('semibold'), fontSize: 16, color: AppColors.bodyText },
  subtitle: { ...outfit('regular'), fontSize: 12, color: AppColors.grey, marginTop: 2 },
  mark: {
    width: 24,
    height: 24,
    borderRadius: 12,
    alignItems: 'center',
    justifyContent: 'center',
  },
  ring: { borderWidth: 2, borderColor: AppColors.borderGrey },
});
