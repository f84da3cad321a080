/*
 * Draws one product as a card with a picture, a one-line name and a price, and reports taps
 * through two callbacks. It keeps no state and changes no list itself, so the card goes away only
 * when the parent stops rendering it. Being memoised, it can skip a render while all three props
 * keep their identity.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRupees } from '../lib/format';
import type { Product } from '../models/product';
import { NetworkImage } from '../platform/network_image';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';
import { GreyBox, GreyBoxWithIcon } from './image_placeholders';
import { firstImage } from './product_images';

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
  /**
   * Both callbacks receive the product, so a parent can pass the same two functions to a whole
   * list of cards. A new inline function on each parent render would defeat the memo.
   */
  onOpen: (product: Product) => void;
  onRemove: (product: Product) => void;
}) {
  // The heart follows the body so that it is drawn on top and takes the touches where they
  // overlap.
  return (
    <View style={styles.card}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={product.name}
        onPress={() => onOpen(product)}
        style={styles.body}
      >
        <NetworkImage
          uri={firstImage(product)}
          recyclingKey={product.id}
          loading={<GreyBox />}
          failure={<GreyBoxWithIcon name="error" size={32} />}
          style={styles.image}
        />
        <View style={styles.text}>
          <Text style={styles.name} numberOfLines={1}>
            {product.name}
          </Text>
          <Text style={styles.price}>{formatRupees(product.price)}</Text>
        </View>
      </Pressable>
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

/**
 * The image takes the height the text leaves, so the parent must give the card its height. The
 * heart is 32 wide with radius 16, a circle; its hitSlop of 8 makes the touch area 48 by 48,
 * reaching exactly to the card's top and right edges.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.05)',
  },
  body: { flex: 1 },
  image: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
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
