/** Which list a product page was opened from; Home and Catalog show the same products. */
export type SharedElementSource = 'home' | 'catalog';

/** The tag of a product's picture, scoped to the list that shows it. */
export function productImageTag(source: SharedElementSource, productId: string): string {
  return `${source}-${productId}`;
}
