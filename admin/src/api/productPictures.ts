import type { ApiCall } from './adminApi';

// A product's pictures as the admin API gives them: the addresses the shop publishes them
// at, in the order it shows them (the first is the product card's).
export interface ProductPictures {
  name: string;
  images: string[];
}

const UNREADABLE = 'The shop server answered in a way the back office cannot read';

const isTextList = (value: unknown): value is string[] =>
  Array.isArray(value) && value.every((item) => typeof item === 'string');

function fieldsOf(value: unknown): Record<string, unknown> {
  if (typeof value !== 'object' || value === null) throw new Error(UNREADABLE);
  return value as Record<string, unknown>;
}

export interface PictureApi {
  read(productId: string): Promise<ProductPictures>;
  // Adds the file as the product's last picture; its address.
  upload(productId: string, file: File): Promise<string>;
  // The product's pictures in this order, the ones left out removed; the list as kept.
  arrange(productId: string, images: string[]): Promise<string[]>;
}

export function createPictureApi(call: ApiCall): PictureApi {
  const path = (productId: string) => `/products/${encodeURIComponent(productId)}/pictures`;
  return {
    async read(productId) {
      const { name, images } = fieldsOf(await call('GET', path(productId)));
      if (typeof name !== 'string' || !isTextList(images)) throw new Error(UNREADABLE);
      return { name, images };
    },
    async upload(productId, file) {
      const form = new FormData();
      form.append('file', file, file.name);
      const { url } = fieldsOf(await call('POST', path(productId), form));
      if (typeof url !== 'string') throw new Error(UNREADABLE);
      return url;
    },
    async arrange(productId, order) {
      const { images } = fieldsOf(await call('PUT', path(productId), { images: order }));
      if (!isTextList(images)) throw new Error(UNREADABLE);
      return images;
    },
  };
}
