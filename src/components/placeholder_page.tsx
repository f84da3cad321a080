/*
 * Fills the space its parent gives it with a cream background and draws the given title near the
 * top, exposed to screen readers as a heading.
 */
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { playfair } from '../theme/fonts';

/** A page that so far shows only its title. */
export function PlaceholderPage({ title }: { title: string }) {
  return (
    <View style={styles.page}>
      <Text accessibilityRole="header" style={styles.title}>
        {title}
      </Text>
    </View>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream, paddingTop: 64, paddingHorizontal: 24 },
  title: { ...playfair('bold'), fontSize: 28, color: AppColors.displayText },
});
