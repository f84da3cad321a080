import type { Product } from '../models/product';
import type { AppNavigation, RootStackParamList } from '../navigation/routes';

/** The product page's parameters: the product and the tag its picture flies in from, if any. */
export type ProductPageParams = RootStackParamList['ProductDetailScreen'] & { sharedTag?: string };

/** Pushes the product page for `product`. */
export function openProductPage(navigation: AppNavigation, product: Product, sharedTag?: string) {
  const params: ProductPageParams = { product, sharedTag };
  navigation.push('ProductDetailScreen', params);
}
