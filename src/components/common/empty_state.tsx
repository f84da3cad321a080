/*
 * Fills a page that has no content with a centred column of fixed look, leaving the icon, the
 * wording and whatever follows them to the caller.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../../theme/colors';
import { outfit, playfair } from '../../theme/fonts';
import { AppIcon, type AppIconName } from './app_icon';

/** A page's "nothing here yet": a pale gold badge with an icon, a heading, a line and an action. */
export function EmptyState({
  icon,
  title,
  message,
  children,
}: {
  icon: AppIconName;
  title: string;
  message: string;
  /**
   * Drawn last, under the message; leave it out for a page that offers nothing to do.
   */
  children?: ReactNode;
}) {
  return (
    <View style={styles.centre}>
      <View style={styles.badge}>
        <AppIcon name={icon} size={48} color={AppColors.goldAccent} />
      </View>
      <Text style={styles.title}>{title}</Text>
      <Text style={styles.message}>{message}</Text>
      {children}
    </View>
  );
}

/**
 * The badge's radius of 50 is half its side, which makes it a circle. The message keeps its bottom
 * margin of 32 even without children, so the column then sits 16 above the true middle.
 */
const styles = StyleSheet.create({
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32 },
  badge: {
    width: 100,
    height: 100,
    borderRadius: 50,
    backgroundColor: AppColors.paleGold,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 24,
  },
  title: { ...playfair('bold'), fontSize: 24, color: AppColors.displayText, textAlign: 'center' },
  message: {
    ...outfit('regular'),
    fontSize: 15,
    color: AppColors.mutedText,
    textAlign: 'center',
    marginTop: 8,
    marginBottom: 32,
  },
});
