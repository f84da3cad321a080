/*
 * Draws one product as a single pressable card and reports a tap through onOpen. The product's id
 * yields one tag that goes both to the wrapper around the picture and to the callback, so whoever
 * opens the product page can pass on a matching tag. The component holds no state; what it shows
 * follows from product alone.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { formatRupees } from '../lib/format';
import type { Product } from '../models/product';
import { NetworkImage } from '../platform/network_image';
import { AppColors } from '../theme/colors';
import { outfit } from '../theme/fonts';
import { GreyBox } from './image_placeholders';
import { firstImage } from './product_images';
import { productImageTag, SharedElement } from './shared_element';

/**
 * A home-grid card: picture over name, category and price. The heart and the plus are
 * pictures only; a tap anywhere opens the product.
 */
export const HomeProductCard = memo(function HomeProductCard({
  product,
  onOpen,
}: {
  product: Product;
  /**
   * memo compares props by reference, so this callback must keep its identity between renders of
   * the grid, or the card renders again for nothing.
   */
  onOpen: (product: Product, sharedTag: string) => void;
}) {
  // An id of 'p7' gives 'home-p7'; the prefix keeps it apart from 'catalog-p7' when both lists
  // show the product.
  const tag = productImageTag('home', product.id);
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={product.name}
      onPress={() => onOpen(product, tag)}
      style={styles.card}
    >
      <SharedElement tag={tag} style={styles.picture}>
        <NetworkImage
          uri={firstImage(product)}
          recyclingKey={product.id}
          loading={<GreyBox />}
          failure={<GreyBox />}
          style={styles.image}
        />
      </SharedElement>
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={2}>
          {product.name}
        </Text>
        <Text style={styles.category} numberOfLines={1}>
          {product.category}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{formatRupees(product.price)}</Text>
          <View style={styles.plus}>
            <MaterialIcons name="add" size={16} color={AppColors.white} />
          </View>
        </View>
      </View>
      <View style={styles.heart}>
        <MaterialIcons name="favorite-border" size={16} color={AppColors.charcoal} />
      </View>
    </Pressable>
  );
});

/**
 * Picture and text split the card's height 3 to 2, so 250 gives 150 and 100, and the parent must
 * supply that height. The card does not clip its children, hence the image repeats the top corner
 * radius. The auto margin pushes the price row to the bottom however many lines the name takes.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    boxShadow: '0px 4px 12px 0px rgba(0, 0, 0, 0.05)',
  },
  picture: { flex: 3 },
  image: {
    flex: 1,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
  },
  heart: {
    position: 'absolute',
    top: 8,
    right: 8,
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.white,
    alignItems: 'center',
    justifyContent: 'center',
  },
  text: { flex: 2, padding: 12 },
  name: { ...outfit('semibold'), fontSize: 15, color: AppColors.bodyText },
  category: { ...outfit('regular'), fontSize: 11, color: AppColors.grey, marginTop: 2 },
  priceRow: {
    marginTop: 'auto',
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  price: { ...outfit('bold'), fontSize: 16, color: AppColors.charcoal },
  plus: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
