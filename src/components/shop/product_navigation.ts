import type { Product } from '../../models/product';
import type { AppNavigation } from '../../navigation/routes';

/** Pushes the product page for `product`, its picture flying in from the one tagged `sharedTag`. */
export function openProductPage(navigation: AppNavigation, product: Product, sharedTag?: string) {
  navigation.push('ProductDetailScreen', { product, sharedTag });
}
