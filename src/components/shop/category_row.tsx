import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { useAfterFirstPaint } from '../../lib/after_first_paint';
import { AppScrollView } from '../../lib/scroll_physics';
import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';

const CATEGORIES = ['All', 'Living Room', 'Bedroom', 'Lighting', 'Decor'] as const;

/**
 * The category labels. They are labels only: "All" always looks selected, and none filters. They
 * follow the first paint of their page, in the space they will take, so the cards below do not wait.
 */
export const CategoryRow = memo(function CategoryRow() {
  if (!useAfterFirstPaint()) return <View style={styles.row} />;
  return (
    <AppScrollView
      horizontal
      showsHorizontalScrollIndicator={false}
      style={styles.row}
      contentContainerStyle={styles.content}
    >
      {CATEGORIES.map((label, index) => {
        const selected = index === 0;
        return (
          <View key={label} style={[styles.chip, selected ? styles.selected : styles.unselected]}>
            <Text style={selected ? styles.selectedText : styles.unselectedText}>{label}</Text>
          </View>
        );
      })}
    </AppScrollView>
  );
});

const styles = StyleSheet.create({
  row: { height: 40, flexGrow: 0, marginBottom: 24 },
  content: { paddingHorizontal: 24, gap: 12 },
  chip: { height: 40, paddingHorizontal: 20, borderRadius: 20, justifyContent: 'center' },
  selected: { backgroundColor: AppColors.charcoal },
  unselected: {
    backgroundColor: AppColors.white,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
  },
  selectedText: { ...outfit('semibold'), fontSize: 14, color: AppColors.white },
  unselectedText: { ...outfit('medium'), fontSize: 14, color: AppColors.grey },
});
