import type { Kysely, Transaction } from 'kysely';

import { recordChange } from '../audit/auditTrail';
import type { StaffMember } from '../auth/staff';
import type { Database } from '../db/schema';
import { HttpError } from '../http/errors';
import type { PreparedPicture } from './pictureDecoding';
import { textList } from './products';

export const UNKNOWN_PRODUCT = 'This product is unknown';
export const UNKNOWN_PICTURE = "This picture is not one of the shop's pictures";
export const PICTURE_TWICE = 'A picture is listed twice';

export interface ProductPictures {
  name: string;
  // File names, in the order the shop shows them.
  images: string[];
}

export async function productPictures(
  db: Kysely<Database>,
  productId: string,
): Promise<ProductPictures> {
  const product = await db
    .selectFrom('products')
    .select(['name', 'images'])
    .where('id', '=', productId)
    .executeTakeFirst();
  if (product === undefined) throw new HttpError(404, UNKNOWN_PRODUCT);
  return { name: product.name, images: textList(product.images, 'images') };
}

// Writes the product's new list and records who changed it from what, in one transaction.
async function changeImages(
  db: Kysely<Database>,
  member: StaffMember,
  productId: string,
  change: (trx: Transaction<Database>, before: string[]) => Promise<string[]>,
): Promise<string[]> {
  return db.transaction().execute(async (trx) => {
    const { images: before } = await productPictures(trx, productId);
    const after = await change(trx, before);
    if (after.join('\n') === before.join('\n')) return after;
    await trx
      .updateTable('products')
      .set({ images: JSON.stringify(after) })
      .where('id', '=', productId)
      .execute();
    await recordChange(trx, {
      member: member.email,
      record: 'picture',
      recordId: productId,
      action: 'update',
      before,
      after,
    });
    return after;
  });
}

// Keeps the picture (once: the same bytes have the same name) and puts it last in the
// product's list, unless the product shows it already.
export async function addProductPicture(
  db: Kysely<Database>,
  member: StaffMember,
  productId: string,
  picture: PreparedPicture,
): Promise<void> {
  await changeImages(db, member, productId, async (trx, before) => {
    await trx
      .insertInto('pictures')
      .values({ ...picture, created_at: new Date().toISOString() })
      .onConflict((conflict) => conflict.column('name').doNothing())
      .execute();
    return before.includes(picture.name) ? before : [...before, picture.name];
  });
}

// The product's pictures in the new order, some perhaps left out. Each must be one the
// product shows now or one the shop keeps; a picture named twice is refused.
export async function arrangeProductPictures(
  db: Kysely<Database>,
  member: StaffMember,
  productId: string,
  names: string[],
): Promise<void> {
  if (new Set(names).size !== names.length) throw new HttpError(400, PICTURE_TWICE);
  await changeImages(db, member, productId, async (trx, before) => {
    const others = names.filter((name) => !before.includes(name));
    if (others.length > 0) {
      const kept = await trx
        .selectFrom('pictures')
        .select('name')
        .where('name', 'in', others)
        .execute();
      if (kept.length !== others.length) throw new HttpError(400, UNKNOWN_PICTURE);
    }
    return names;
  });
}

export async function storedPicture(
  db: Kysely<Database>,
  name: string,
): Promise<Pick<PreparedPicture, 'type' | 'bytes'> | undefined> {
  return db
    .selectFrom('pictures')
    .select(['type', 'bytes'])
    .where('name', '=', name)
    .executeTakeFirst();
}
