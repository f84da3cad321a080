import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { LinearGradient } from 'expo-linear-gradient';
import { memo } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';

import { useAfterFirstPaint } from '../../lib/after_first_paint';
import { formatJsonNumber } from '../../lib/format';
import { AppScrollView } from '../../lib/scroll_physics';
import { PERCENTAGE_COUPON, type Coupon } from '../../models/coupon';
import { pagerSnap } from '../../platform/render_choices';
import { AppColors } from '../../theme/colors';
import { outfit, playfair } from '../../theme/fonts';

/** Each page takes this share of the width, so the edge of the next one shows. */
const PAGE_FRACTION = 0.85;

/** "15% OFF" for a percentage, "₹500 OFF" for rupees; the number prints as it was received. */
export function couponHeadline(coupon: Coupon): string {
  const amount = formatJsonNumber(coupon.discount);
  return coupon.type === PERCENTAGE_COUPON ? `${amount}% OFF` : `₹${amount} OFF`;
}

const CouponCard = memo(function CouponCard({ coupon, width }: { coupon: Coupon; width: number }) {
  return (
    <View style={[styles.page, { width }, pagerSnap.page]}>
      <LinearGradient
        colors={[AppColors.charcoal, '#4A4A4A']}
        start={{ x: 0, y: 0 }}
        end={{ x: 1, y: 1 }}
        style={styles.card}
      >
        <View style={styles.lines}>
          <Text style={styles.offer}>Special Offer</Text>
          <Text style={styles.headline} numberOfLines={1}>
            {couponHeadline(coupon)}
          </Text>
          <Text style={styles.code} numberOfLines={1}>
            Use Code: {coupon.code}
          </Text>
        </View>
        <View style={styles.iconCircle}>
          <MaterialIcons name="local-offer" size={28} color={AppColors.goldAccent} />
        </View>
      </LinearGradient>
    </View>
  );
});

/**
 * The coupon offers as a horizontal pager starting at the first; the pages do nothing. The pager
 * follows the first paint of its page, in the space it will take, so the cards below do not wait.
 */
export const CouponPager = memo(function CouponPager({ coupons }: { coupons: readonly Coupon[] }) {
  return useAfterFirstPaint() ? <CouponPages coupons={coupons} /> : <View style={styles.pager} />;
});

function CouponPages({ coupons }: { coupons: readonly Coupon[] }) {
  const { width } = useWindowDimensions();
  const pageWidth = width * PAGE_FRACTION;
  return (
    <AppScrollView
      testID="coupon-pager"
      horizontal
      showsHorizontalScrollIndicator={false}
      snapToInterval={pageWidth}
      snapToAlignment="start"
      disableIntervalMomentum
      // The current page stands in the middle, with the neighbours' edges at both sides.
      contentContainerStyle={{ paddingHorizontal: (width - pageWidth) / 2 }}
      style={[styles.pager, pagerSnap.pager]}
    >
      {coupons.map((coupon, index) => (
        <CouponCard key={index} coupon={coupon} width={pageWidth} />
      ))}
    </AppScrollView>
  );
}

const styles = StyleSheet.create({
  pager: { height: 120, flexGrow: 0, marginTop: 16, marginBottom: 24 },
  page: { height: 120, paddingHorizontal: 8 },
  card: {
    flex: 1,
    borderRadius: 20,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
  },
  lines: { flex: 1, justifyContent: 'center', gap: 4 },
  offer: { ...outfit('bold'), fontSize: 12, color: AppColors.goldAccent },
  headline: { ...playfair('bold'), fontSize: 24, color: AppColors.white },
  code: { ...outfit('regular'), fontSize: 14, color: 'rgba(255, 255, 255, 0.7)' },
  iconCircle: {
    width: 56,
    height: 56,
    borderRadius: 28,
    backgroundColor: 'rgba(255, 255, 255, 0.1)',
    alignItems: 'center',
    justifyContent: 'center',
  },
});
