import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRupees } from '../../lib/format';
import type { Product } from '../../models/product';
import { AppColors } from '../../theme/colors';
import { outfit, playfair } from '../../theme/fonts';
import { CentredIcon } from '../common/image_placeholders';
import { CardPicture, ProductCardButton } from './product_card_parts';

/**
 * A wishlist card. The heart takes the product off the list and the rest opens it; the heart
 * lies over the card rather than inside it, so it stays a control of its own.
 */
export const WishlistProductCard = memo(function WishlistProductCard({
  product,
  onOpen,
  onRemove,
}: {
  product: Product;
  onOpen: (product: Product) => void;
  onRemove: (product: Product) => void;
}) {
  return (
    <View style={styles.card}>
      <ProductCardButton product={product} onPress={() => onOpen(product)} style={styles.body}>
        <CardPicture product={product} failure={<CentredIcon name="error" size={32} />} />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {product.name}
          </Text>
          <Text style={styles.price}>{formatRupees(product.price)}</Text>
        </View>
      </ProductCardButton>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Remove from wishlist"
        onPress={() => onRemove(product)}
        hitSlop={8}
        style={styles.heart}
      >
        <MaterialIcons name="favorite" size={18} color={AppColors.goldAccent} />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { flex: 1 },
  // The card look sits on the button; the heart lies over it.
  body: { flex: 1 },
  heart: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 32,
    height: 32,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { padding: 12 },
  name: { ...playfair('bold'), fontSize: 16, color: AppColors.displayText },
  price: { ...outfit('bold'), fontSize: 14, color: AppColors.goldAccent, marginTop: 4 },
});
