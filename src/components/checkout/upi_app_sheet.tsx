/*
 * Shows a bottom sheet with a grid of payment apps and hands the chosen entry back to its parent.
 * The tiles are drawn from the constant list, so adding an app there is enough to offer it here.
 * The sheet keeps no state and does not close itself: a choice goes out through `onChoose`, a
 * dismissal through `onDismiss`, and the parent decides when to stop rendering it.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppColors } from '../../theme/colors';
import { outfit, playfair } from '../../theme/fonts';
import { withOpacity } from '../../theme/with_opacity';
import { AppIcon, type AppIconName } from '../common/app_icon';
import { ModalLayer } from '../common/modal/modal_layer';

export type UpiApp = {
  name: string;
  /**
   * Also serves as the tile's React key, so it must be unique in the list. The last entry holds
   * the plain word `generic` instead of a package id.
   */
  packageName: string;
  icon: AppIconName;
  /**
   * Used whole for the icon and thinned by `withOpacity` for the tile's fill and border.
   */
  color: string;
};

/** The apps offered, in this order; the package only picks the link's scheme. */
export const UPI_APPS: readonly UpiApp[] = [
  {
    name: 'Google Pay',
    packageName: 'com.google.android.apps.nbu.paisa.user',
    icon: 'g-mobiledata',
    color: '#4285F4',
  },
  { name: 'PhonePe', packageName: 'com.phonepe.app', icon: 'phone-android', color: '#5F259F' },
  {
    name: 'Paytm',
    packageName: 'net.one97.paytm',
    icon: 'account-balance-wallet',
    color: '#00BAF2',
  },
  {
    name: 'BHIM UPI',
    packageName: 'in.org.npci.upiapp',
    icon: 'account-balance',
    color: '#00796B',
  },
  {
    name: 'Amazon Pay',
    packageName: 'in.amazon.mShop.android.shopping',
    icon: 'shopping-bag',
    color: '#FF9900',
  },
  { name: 'Any UPI App', packageName: 'generic', icon: 'apps', color: AppColors.goldAccent },
];

function AppTile({ app, onPress }: { app: UpiApp; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={app.name}
      onPress={onPress}
      style={[
        styles.tile,
        { backgroundColor: withOpacity(app.color, 0.1), borderColor: withOpacity(app.color, 0.3) },
      ]}
    >
      <AppIcon name={app.icon} size={32} color={app.color} />
      <Text numberOfLines={2} style={styles.tileName}>
        {app.name}
      </Text>
    </Pressable>
  );
}

/** The sheet of UPI apps over the checkout page; a tap outside, back or Escape closes it. */
export function UpiAppSheet({
  amountText,
  onChoose,
  onDismiss,
}: {
  /**
   * Placed right after the ₹ sign as it stands, so it comes already formatted and without a
   * currency sign of its own.
   */
  amountText: string;
  onChoose: (app: UpiApp) => void;
  onDismiss: () => void;
}) {
  // The bottom inset is added to the sheet's own padding, so an inset of 34 gives 58 and the last
  // row stays clear of the system's bar.
  const { bottom } = useSafeAreaInsets();
  const title = `Pay ₹${amountText} using`;
  return (
    <ModalLayer label={title} placement="bottom" onDismiss={onDismiss}>
      <View style={[styles.sheet, { paddingBottom: 24 + bottom }]}>
        <View style={styles.handle} />
        <Text style={styles.title}>{title}</Text>
        <View style={styles.grid}>
          {UPI_APPS.map((app) => (
            <AppTile key={app.packageName} app={app} onPress={() => onChoose(app)} />
          ))}
        </View>
      </View>
    </ModalLayer>
  );
}

/**
 * Three tiles of 30% fill 90% of a row, and `space-between` splits the rest into two gaps of 5%.
 * Six apps make two full rows; a last row of two would stand at the opposite edges.
 */
const styles = StyleSheet.create({
  sheet: {
    paddingHorizontal: 24,
    paddingTop: 12,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 24,
    borderTopRightRadius: 24,
  },
  handle: {
    alignSelf: 'center',
    width: 40,
    height: 4,
    borderRadius: 2,
    backgroundColor: AppColors.borderGrey,
    marginBottom: 20,
  },
  title: { ...playfair('bold'), fontSize: 20, color: AppColors.displayText, marginBottom: 20 },
  grid: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'space-between', rowGap: 16 },
  tile: {
    width: '30%',
    aspectRatio: 1,
    borderRadius: 16,
    borderWidth: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 8,
  },
  tileName: {
    ...outfit('medium'),
    fontSize: 12,
    color: AppColors.bodyText,
    textAlign: 'center',
    marginTop: 8,
  },
});
