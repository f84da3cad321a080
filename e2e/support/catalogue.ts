import type { Shop } from './shop';

/** The id the shop gives the product of this name, read from its own API. */
export async function productId(shop: Shop, name: string): Promise<string> {
  const response = await fetch(`${shop.apiUrl}/products`);
  const products = (await response.json()) as { _id: string; name: string }[];
  const product = products.find((p) => p.name === name);
  if (product === undefined) throw new Error(`No product named ${name}`);
  return product._id;
}
