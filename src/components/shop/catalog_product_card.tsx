/*
 * Assembles a catalog card from the shared card parts and adds what is particular to this list:
 * the error icon for a failed picture, the trending label and the bag badge. One tag, made from
 * the product's id, goes to the picture's wrapper and, on a tap, to onOpen, so both sides of the
 * page change can name the same picture.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import type { Product } from '../../models/product';
import { AppColors } from '../../theme/colors';
import { outfit, playfair } from '../../theme/fonts';
import { CentredIcon } from '../common/image_placeholders';
import { CardDetails, CardPicture, ProductCardButton } from './product_card_parts';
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
   * Pass a stable function: memo compares by reference, and a new one on each render would redraw
   * the card.
   */
  onOpen: (product: Product, sharedTag: string) => void;
}) {
  const tag = productImageTag('catalog', product.id);
  return (
    <ProductCardButton product={product} onPress={() => onOpen(product, tag)}>
      <SharedElement tag={tag} style={styles.picture}>
        <CardPicture product={product} failure={<CentredIcon name="error" size={32} />} />
      </SharedElement>
      {product.isTrending && (
        <View style={styles.hot}>
          <Text style={styles.hotText}>HOT</Text>
        </View>
      )}
      <CardDetails
        product={product}
        nameLines={1}
        look={styles}
        badge={
          <View style={styles.bag}>
            <MaterialIcons name="add-shopping-cart" size={16} color={AppColors.goldAccent} />
          </View>
        }
      />
    </ProductCardButton>
  );
});

/**
 * CardDetails receives this whole sheet as its look and reads text, name, category and priceRow,
 * so those keys must keep their names. The picture takes the height the text leaves over, and the
 * label is positioned absolutely so that it takes none.
 */
const styles = StyleSheet.create({
  picture: { flex: 1 },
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
  priceRow: { marginTop: 8 },
  bag: {
    padding: 6,
    borderRadius: 8,
    backgroundColor: AppColors.paleGold,
  },
});
