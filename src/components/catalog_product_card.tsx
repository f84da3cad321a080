/*
 * Shows one product as a tappable card in the catalog and tells the owner when it is opened. The
 * card computes a tag for its picture, puts it on the shared element and hands the same tag to the
 * open callback along with the product. It keeps no state and is memoised, so it redraws only when
 * the product object or the callback changes.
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
import { productImageTag, SharedElement } from './shared_element';

/**
 * A catalog card: picture (with "HOT" for trending products) over name, category and price.
 * The bag icon is a picture only; a tap anywhere opens the product.
 */
export const CatalogProductCard = memo(function CatalogProductCard({
  product,
  onOpen,
}: {
  product: Product;
  /**
   * Gets the product as an argument, so one stable function can serve all cards; a fresh one per
   * render would redraw each of them.
   */
  onOpen: (product: Product, sharedTag: string) => void;
}) {
  // Used twice below, and both uses need the same value: the receiver of onOpen can only refer to
  // this picture by the tag it was given. The 'catalog' part goes into the tag beside the product
  // id.
  const tag = productImageTag('catalog', product.id);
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
          failure={<GreyBoxWithIcon name="error" size={32} />}
          style={styles.image}
        />
      </SharedElement>
      {product.isTrending && (
        <View style={styles.hot}>
          <Text style={styles.hotText}>HOT</Text>
        </View>
      )}
      <View style={styles.text}>
        <Text style={styles.name} numberOfLines={1}>
          {product.name}
        </Text>
        <Text style={styles.category} numberOfLines={1}>
          {product.category}
        </Text>
        <View style={styles.priceRow}>
          <Text style={styles.price}>{formatRupees(product.price)}</Text>
          <View style={styles.bag}>
            <MaterialIcons name="add-shopping-cart" size={16} color={AppColors.goldAccent} />
          </View>
        </View>
      </View>
    </Pressable>
  );
});

/**
 * The picture has no height of its own: it fills what the text leaves, so the parent must give the
 * card a height. The image rounds its own top corners by the card's 16 because the card does not
 * clip its children. The badge is positioned against the card and comes after the picture, so it
 * lies on top.
 */
const styles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.05)',
  },
  picture: { flex: 1 },
  image: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  hot: {
    position: 'absolute',
    top: 8,
    left: 8,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: AppColors.goldAccent,
  },
  hotText: { ...outfit('bold'), fontSize: 10, color: AppColors.white },
  text: { padding: 12 },
  name: { ...playfair('bold'), fontSize: 16, color: AppColors.displayText },
  category: { ...outfit('regular'), fontSize: 12, color: AppColors.grey, marginTop: 2 },
  priceRow: {
    marginTop: 8,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  price: { ...outfit('bold'), fontSize: 16, color: AppColors.charcoal },
  bag: {
    padding: 6,
    borderRadius: 8,
    backgroundColor: AppColors.paleGold,
  },
});
