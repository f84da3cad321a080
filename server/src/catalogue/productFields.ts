import { type Static, type TSchema, Type } from '@fastify/type-provider-typebox';

import { JSON_OBJECT_BODY, storableText, withRules } from '../http/schemas';
import { typedNumberInput } from './typedNumbers';

// What staff may write of a product, each rule refused with its message and the form's
// field it is about.

// Above what one payment may carry, a product could never be bought.
const MOST_RUPEES = 1_000_000;
const MOST_STOCK = 1_000_000_000;
const MOST_REVIEWS = 1_000_000_000;
const MOST_FEATURES = 30;

// A text with its length limit, counted in UTF-16 units as the browser's field counts them.
function limitedText(field: string, label: string, most: number, required = false) {
  const missing = required ? `Please enter the ${label}` : `The ${label} must be a text`;
  const rules: [(text: string) => boolean, string][] = [
    [(text) => text.length <= most, `The ${label} is too long (at most ${most} characters)`],
  ];
  if (required) rules.unshift([(text) => text.trim() !== '', missing]);
  return withRules(storableText(missing, { field }), ...rules);
}

const orNone = <T extends TSchema>(schema: T, refusal: string, field: string) =>
  Type.Union([Type.Null(), schema], { refusal, field });

const flag = (field: string, label: string) =>
  Type.Boolean({ refusal: `${label} must be true or false`, field });

const STOCK_REFUSAL = 'The stock must be a whole number of at least 0, or empty when not tracked';

const FEATURE = limitedText('features', 'feature', 200, true);

// Every field, in the order the form shows them and a refusal is looked for.
const FIELDS = {
  name: limitedText('name', 'name', 120, true),
  description: limitedText('description', 'description', 4000),
  category: limitedText('category', 'category', 60, true),
  // Empty when the product has none.
  subCategory: limitedText('subCategory', 'sub-category', 60),
  brand: limitedText('brand', 'brand', 60),
  price: typedNumberInput(
    `The price must be a number from 0 to ${MOST_RUPEES}, with at most two decimals`,
    MOST_RUPEES,
    'price',
  ),
  originalPrice: orNone(
    typedNumberInput(
      `The original price must be a number from 0 to ${MOST_RUPEES}, with at most two decimals, or empty`,
      MOST_RUPEES,
      'originalPrice',
    ),
    `The original price must be a number from 0 to ${MOST_RUPEES}, with at most two decimals, or empty`,
    'originalPrice',
  ),
  rating: Type.Number({
    minimum: 0,
    maximum: 5,
    refusal: 'The rating must be a number from 0 to 5',
    field: 'rating',
  }),
  reviewCount: orNone(
    Type.Integer({
      minimum: 0,
      maximum: MOST_REVIEWS,
      refusal: 'The review count must be a whole number of at least 0, or empty',
      field: 'reviewCount',
    }),
    'The review count must be a whole number of at least 0, or empty',
    'reviewCount',
  ),
  // In their order; none at all is an empty list.
  features: Type.Array(FEATURE, {
    maxItems: MOST_FEATURES,
    refusal: 'The features must be a list of texts',
    refusals: { maxItems: `A product lists at most ${MOST_FEATURES} features` },
    field: 'features',
  }),
  isTrending: flag('isTrending', 'Trending'),
  isComingSoon: flag('isComingSoon', 'Coming soon'),
  stock: orNone(
    Type.Integer({ minimum: 0, maximum: MOST_STOCK, refusal: STOCK_REFUSAL, field: 'stock' }),
    STOCK_REFUSAL,
    'stock',
  ),
  visible: flag('visible', 'Visible'),
};

// A change: whichever fields are sent.
export const PRODUCT_CHANGE_BODY = Type.Partial(Type.Object(FIELDS), { refusal: JSON_OBJECT_BODY });

// A new product: its name, category and price at least.
export const NEW_PRODUCT_BODY = Type.Object(
  {
    ...PRODUCT_CHANGE_BODY.properties,
    name: FIELDS.name,
    category: FIELDS.category,
    price: FIELDS.price,
  },
  { refusal: JSON_OBJECT_BODY },
);

export type NewProduct = Static<typeof NEW_PRODUCT_BODY>;
export type ProductChange = Static<typeof PRODUCT_CHANGE_BODY>;

export const PRODUCT_PARAMS = Type.Object({ id: storableText('This product is unknown') });
