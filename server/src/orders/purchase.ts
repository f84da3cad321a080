import { type Static, Type } from '@fastify/type-provider-typebox';

import { JSON_OBJECT_BODY, storableText, withRules } from '../http/schemas';
import { AMOUNT_TOO_LARGE, AMOUNT_TOO_SMALL, MAX_AMOUNT_RUPEES, MIN_AMOUNT_PAISE } from './amounts';

// What the app says it is buying. Nothing here is trusted for the price: the server
// prices the lines itself and only compares its amount with the app's.

export interface ShippingAddress {
  name: string;
  phone: string;
  street: string;
  city: string;
  zip: string;
}

export interface Purchase {
  lines: BagLine[];
  address: ShippingAddress;
  couponCode: string | null;
}

export const MAX_LINES = 100;
export const MAX_QTY = 99;
const MAX_ADDRESS_TEXT = 200;

export const EMPTY_BAG = 'Your bag is empty';
export const UNKNOWN_PRODUCT = 'A product in your bag is no longer available';
export const BAD_QUANTITY = 'Each quantity in your bag must be a whole number from 1 to 99';
export const TOO_MANY_LINES = `Your bag can hold at most ${MAX_LINES} different products`;
export const DUPLICATE_LINE = 'A product is listed twice in your bag';
export const NO_ADDRESS = 'Please enter the shipping address';
export const BAD_COUPON_CODE = 'The coupon code must be a text';

// The checkout form's labels, so a refusal names the field the shopper sees.
const ADDRESS_FIELDS = [
  ['name', 'Full Name'],
  ['phone', 'Phone Number'],
  ['street', 'Street Address'],
  ['city', 'City'],
  ['zip', 'Zip Code'],
] as const satisfies readonly [keyof ShippingAddress, string][];

// A line of the bag as the app sends it (`CartItem`): the product's id and how many.
const BAG_LINE = Type.Object(
  {
    product: storableText(UNKNOWN_PRODUCT, { minLength: 1 }),
    qty: Type.Integer({ minimum: 1, maximum: MAX_QTY, refusal: BAD_QUANTITY }),
  },
  { refusal: UNKNOWN_PRODUCT },
);
export type BagLine = Static<typeof BAG_LINE>;

const BAG = withRules(
  Type.Array(BAG_LINE, {
    minItems: 1,
    maxItems: MAX_LINES,
    refusal: EMPTY_BAG,
    refusals: { maxItems: TOO_MANY_LINES },
  }),
  [(lines) => new Set(lines.map((line) => line.product)).size === lines.length, DUPLICATE_LINE],
);

// Trimmed as the app sends them; a field of spaces only cannot be shipped to.
const addressText = (label: string) =>
  withRules(
    storableText(`Please enter ${label}`),
    [(text) => text.trim() !== '', `Please enter ${label}`],
    [(text) => text.trim().length <= MAX_ADDRESS_TEXT, `${label} is too long`],
  );

const ADDRESS = Type.Object(
  Object.fromEntries(ADDRESS_FIELDS.map(([key, label]) => [key, addressText(label)])) as {
    [key in keyof ShippingAddress]: ReturnType<typeof addressText>;
  },
  { refusal: NO_ADDRESS },
);

// The amount as the app sent it: only its shape is checked here; pricing compares it.
const AMOUNT = withRules(
  Type.Number({ refusal: 'The amount must be a number of rupees' }),
  [(amount) => amount > 0, 'The amount must be more than zero'],
  [(amount) => amount <= MAX_AMOUNT_RUPEES, AMOUNT_TOO_LARGE],
  [(amount) => Math.round(amount * 100) >= MIN_AMOUNT_PAISE, AMOUNT_TOO_SMALL],
);

// What a purchase request names, in the order it is checked. An older app sends the
// amount alone; it is refused as an empty bag, since the amount alone buys nothing.
export const PURCHASE_FIELDS = {
  amount: AMOUNT,
  items: BAG,
  shippingAddress: ADDRESS,
  couponCode: Type.Optional(
    Type.Union([Type.Null(), storableText(BAD_COUPON_CODE)], { refusal: BAD_COUPON_CODE }),
  ),
};
export const PURCHASE_BODY = Type.Object(PURCHASE_FIELDS, { refusal: JSON_OBJECT_BODY });
export type PurchaseBody = Static<typeof PURCHASE_BODY>;

export function purchaseOf(body: PurchaseBody): Purchase {
  const address = {} as ShippingAddress;
  for (const [key] of ADDRESS_FIELDS) address[key] = body.shippingAddress[key].trim();
  return { lines: body.items, address, couponCode: body.couponCode ?? null };
}
