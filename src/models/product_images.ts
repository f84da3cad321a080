import type { Product } from './product';

/** The picture a card or a list row shows: the first one, or the empty address for none. */
export function firstImage(product: Product): string {
  return product.images[0] ?? '';
}
