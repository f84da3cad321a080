/*
 * Builds the home grid's card from the shared parts, which supply the button, the picture and the
 * text block, while this component adds the plus badge and the heart. The tag made here reaches
 * both the picture's wrapper and onOpen, so the page that opens can refer to the same picture.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { Product } from '../../models/product';
import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';
import { GreyBox } from '../common/image_placeholders';
import { CardDetails, CardPicture, ProductCardButton } from './product_card_parts';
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
  onOpen: (product: Product, sharedTag: string) => void;
}) {
  const tag = productImageTag('home', product.id);
  // The heart comes last among the children so that it paints over the picture, whose corner it
  // shares.
  return (
    <ProductCardButton product={product} onPress={() => onOpen(product, tag)}>
      <SharedElement tag={tag} style={styles.picture}>
        <CardPicture product={product} failure={<GreyBox />} />
      </SharedElement>
      <CardDetails
        product={product}
        nameLines={2}
        look={styles}
        badge={
          <View style={styles.plus}>
            <MaterialIcons name="add" size={16} color={AppColors.white} />
          </View>
        }
      />
      <View style={styles.heart}>
        <MaterialIcons name="favorite-border" size={16} color={AppColors.charcoal} />
      </View>
    </ProductCardButton>
  );
});

/**
 * The sheet doubles as the look of CardDetails, which needs the keys text, name, category and
 * priceRow. Picture and text share the height 3 to 2, and the price row's auto margin keeps it at
 * the bottom whether the name takes one line or two.
 */
const styles = StyleSheet.create({
  picture: { flex: 3 },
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
  priceRow: { marginTop: 'auto' },
  plus: {
    width: 28,
    height: 28,
    borderRadius: 14,
    backgroundColor: AppColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
