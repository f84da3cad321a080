/*
 * Lays out a page's heading row beneath the top safe area inset, with slots for controls on either
 * side.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../theme/colors';
import { playfair } from '../../theme/fonts';

/** A flat cream top bar below the status bar: optional leading control, title, actions. */
export function PageAppBar({
  title,
  leading,
  actions,
}: {
  title: string;
  leading?: ReactNode;
  actions?: ReactNode;
}) {
  // Added as padding above the 56 high row, so an inset of 24 makes the bar 80 high and its cream
  // reaches the screen's top edge.
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top }]}>
      <View style={styles.row}>
        {leading}
        <Text accessibilityRole="header" style={[styles.title, !leading && styles.titleAlone]}>
          {title}
        </Text>
        <View style={styles.actions}>{actions}</View>
      </View>
    </View>
  );
}

/**
 * Without a leading control, `titleAlone` overrides the title's margin of 4 with 12, which with
 * the row's padding of 4 starts the text 16 from the edge.
 */
const styles = StyleSheet.create({
  bar: { backgroundColor: AppColors.cream },
  row: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  title: {
    ...playfair('bold'),
    flex: 1,
    fontSize: 22,
    color: AppColors.displayText,
    marginLeft: 4,
  },
  titleAlone: { marginLeft: 12 },
  actions: { flexDirection: 'row', alignItems: 'center' },
});
