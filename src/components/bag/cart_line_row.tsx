/*
 * Renders one line of the bag and reports taps on its two quantity buttons. The row holds no
 * state: the quantity comes in as a prop, a tap sends the product's id to the owner, and the new
 * number returns with the next render. It is memoised, so it redraws only when one of its four
 * props changes.
 */
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { formatRupees } from '../../lib/format';
import type { Product } from '../../models/product';
import { NetworkImage } from '../../platform/network_image';
import { AppColors } from '../../theme/colors';
import { outfit, playfair } from '../../theme/fonts';
import { IconButton } from '../common/icon_button';
import { GreyBoxWithIcon } from '../common/image_placeholders';
import { firstImage } from '../../models/product_images';

/**
 * One cart line: thumbnail, name, category, the price of one unit and the quantity control.
 * The quantity is passed on its own because lines change it in place.
 */
export const CartLineRow = memo(function CartLineRow({
  product,
  quantity,
  onIncrement,
  onDecrement,
}: {
  product: Product;
  /**
   * Must be passed as a plain number: a change made inside an object that keeps its identity would
   * not get past the memo comparison.
   */
  quantity: number;
  /**
   * Both callbacks receive the id, so one function can serve every row; a new closure per render
   * would defeat the memo.
   */
  onIncrement: (id: string) => void;
  onDecrement: (id: string) => void;
}) {
  // The price is for one unit and stays the same at any quantity. The minus button has no lower
  // limit here, so the owner decides what happens below one.
  return (
    <View testID="cart-line" style={styles.row}>
      <NetworkImage
        uri={firstImage(product)}
        recyclingKey={product.id}
        loading={<GreyBoxWithIcon name="image" size={24} />}
        failure={<GreyBoxWithIcon name="broken-image" size={24} />}
        style={styles.thumbnail}
      />
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1} ellipsizeMode="tail">
          {product.name}
        </Text>
        <Text style={styles.category} numberOfLines={1}>
          {product.category}
        </Text>
        <Text style={styles.price}>{formatRupees(product.price)}</Text>
      </View>
      <View style={styles.quantityBox}>
        <IconButton
          icon="remove"
          label={`Decrease quantity of ${product.name}`}
          onPress={() => onDecrement(product.id)}
          size={16}
          hitSlop={4}
          style={styles.step}
        />
        <Text style={styles.quantity}>{quantity}</Text>
        <IconButton
          icon="add"
          label={`Increase quantity of ${product.name}`}
          onPress={() => onIncrement(product.id)}
          size={16}
          hitSlop={4}
          style={styles.step}
        />
      </View>
    </View>
  );
});

/**
 * The text column takes the remaining width, which makes long names shorten instead of pushing the
 * buttons out. The minimum width of the number keeps the buttons still while it has few digits.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    marginHorizontal: 24,
    marginBottom: 16,
    padding: 12,
    borderRadius: 16,
    backgroundColor: AppColors.white,
  },
  thumbnail: { width: 80, height: 80, borderRadius: 12 },
  text: { flex: 1, marginHorizontal: 12 },
  name: { ...playfair('bold'), fontSize: 16, color: AppColors.displayText },
  category: { ...outfit('regular'), fontSize: 12, color: AppColors.grey, marginTop: 2 },
  price: { ...outfit('bold'), fontSize: 15, color: AppColors.goldAccent, marginTop: 6 },
  quantityBox: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: StyleSheet.hairlineWidth * 2,
    borderColor: AppColors.borderGrey,
    borderRadius: 8,
  },
  step: { width: 28, height: 28, borderRadius: 0 },
  quantity: {
    ...outfit('semibold'),
    fontSize: 14,
    color: AppColors.bodyText,
    minWidth: 20,
    textAlign: 'center',
  },
});
