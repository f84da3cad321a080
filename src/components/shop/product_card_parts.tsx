import type { ReactNode } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  View,
  type StyleProp,
  type TextStyle,
  type ViewStyle,
} from 'react-native';

import { formatRupees } from '../../lib/format';

import type { Product } from '../../models/product';
import { NetworkImage } from '../../platform/network_image';
import { AppColors } from '../../theme/colors';
import { outfit } from '../../theme/fonts';
import { GreyBox } from '../common/image_placeholders';
import { firstImage } from '../../models/product_images';

/**
 * A white rounded card that is one button, named by the product and its price as the card
 * shows them, opening the product when tapped.
 */
export function ProductCardButton({
  product,
  onPress,
  style,
  children,
}: {
  product: Product;
  onPress: () => void;
  style?: StyleProp<ViewStyle>;
  children: ReactNode;
}) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${product.name}, ${formatRupees(product.price)}`}
      onPress={onPress}
      style={[cardStyles.card, style]}
    >
      {children}
    </Pressable>
  );
}

/** The card's picture: the product's first image, grey while it loads, `failure` if it cannot. */
export function CardPicture({ product, failure }: { product: Product; failure: ReactNode }) {
  return (
    <NetworkImage
      uri={firstImage(product)}
      recyclingKey={product.id}
      loading={<GreyBox />}
      failure={failure}
      style={cardStyles.image}
    />
  );
}

/** How one grid draws the text under the picture. */
export type CardDetailsLook = {
  text: StyleProp<ViewStyle>;
  name: StyleProp<TextStyle>;
  category: StyleProp<TextStyle>;
  priceRow: StyleProp<ViewStyle>;
};

/** The text under a card's picture: name, category, and the price with `badge` at its end. */
export function CardDetails({
  product,
  nameLines,
  look,
  badge,
}: {
  product: Product;
  nameLines: number;
  look: CardDetailsLook;
  badge: ReactNode;
}) {
  return (
    <View style={look.text}>
      <Text style={look.name} numberOfLines={nameLines}>
        {product.name}
      </Text>
      <Text style={look.category} numberOfLines={1}>
        {product.category}
      </Text>
      <View style={[cardStyles.priceRow, look.priceRow]}>
        <Text style={cardStyles.price}>{formatRupees(product.price)}</Text>
        {badge}
      </View>
    </View>
  );
}

export const cardStyles = StyleSheet.create({
  card: {
    flex: 1,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.05)',
  },
  image: { flex: 1, borderTopLeftRadius: 16, borderTopRightRadius: 16 },
  priceRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  price: { ...outfit('bold'), fontSize: 16, color: AppColors.charcoal },
});
