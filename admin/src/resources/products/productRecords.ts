import type { RaRecord } from 'react-admin';

import type { FieldSpec, FormValues } from '../../lib/RecordForm';

// The products as the admin API gives them: the shop's record (`id` is react-admin's copy of
// `_id`), whether shoppers see it, and when it last changed.
export interface StaffProduct extends RaRecord {
  name: string;
  description: string;
  price: number;
  originalPrice?: number;
  category: string;
  subCategory?: string;
  brand: string;
  images: string[];
  rating: number;
  reviewCount?: number;
  features?: string[];
  isTrending: boolean;
  isComingSoon: boolean;
  stock?: number;
  visible: boolean;
  updatedAt: string;
}

export const PRODUCT_FIELDS: FieldSpec[] = [
  { name: 'name', label: 'Name', required: true },
  { name: 'description', label: 'Description', kind: 'long' },
  { name: 'category', label: 'Category', required: true },
  { name: 'subCategory', label: 'Sub-category' },
  { name: 'brand', label: 'Brand' },
  { name: 'price', label: 'Price (₹)', required: true, inputMode: 'decimal' },
  {
    name: 'originalPrice',
    label: 'Original price (₹)',
    inputMode: 'decimal',
    help: 'Empty when not reduced',
  },
  { name: 'rating', label: 'Rating (0 to 5)', inputMode: 'decimal' },
  { name: 'reviewCount', label: 'Review count', inputMode: 'numeric' },
  { name: 'features', label: 'Features', kind: 'long', help: 'One per line, in the order shown' },
  { name: 'stock', label: 'Stock', inputMode: 'numeric', help: 'Empty when not tracked' },
  { name: 'isTrending', label: 'Trending', kind: 'flag' },
  { name: 'isComingSoon', label: 'Coming soon', kind: 'flag' },
  { name: 'visible', label: 'Visible in the shop', kind: 'flag' },
];

const text = (value: number | string | undefined) => (value === undefined ? '' : String(value));

export function productValues(product?: StaffProduct): FormValues {
  return {
    name: product?.name ?? '',
    description: product?.description ?? '',
    category: product?.category ?? '',
    subCategory: product?.subCategory ?? '',
    brand: product?.brand ?? '',
    price: text(product?.price),
    originalPrice: text(product?.originalPrice),
    rating: text(product?.rating ?? 0),
    reviewCount: text(product?.reviewCount),
    features: (product?.features ?? []).join('\n'),
    stock: text(product?.stock),
    isTrending: product?.isTrending ?? false,
    isComingSoon: product?.isComingSoon ?? false,
    visible: product?.visible ?? true,
  };
}

// A number field as the API takes it: empty is none (where the field may be empty), digits
// are a number, anything else is sent as typed for the server to refuse with its reason.
function numberOrText(value: string, emptyIsNone: boolean): number | string | null {
  const typed = value.trim();
  if (typed === '' && emptyIsNone) return null;
  return /^\d+(\.\d+)?$/.test(typed) ? Number(typed) : typed;
}

// The form's values as the admin API takes them. Prices go as the text typed, so that
// "3499.0" stays a double to shoppers and "3499" an integer.
export function productBody(values: FormValues): Record<string, unknown> {
  const textOf = (name: string) => String(values[name] ?? '');
  const originalPrice = textOf('originalPrice').trim();
  return {
    name: textOf('name'),
    description: textOf('description'),
    category: textOf('category'),
    subCategory: textOf('subCategory'),
    brand: textOf('brand'),
    price: textOf('price').trim(),
    originalPrice: originalPrice === '' ? null : originalPrice,
    rating: numberOrText(textOf('rating'), false),
    reviewCount: numberOrText(textOf('reviewCount'), true),
    features: textOf('features')
      .split('\n')
      .map((line) => line.trim())
      .filter((line) => line !== ''),
    stock: numberOrText(textOf('stock'), true),
    isTrending: values.isTrending === true,
    isComingSoon: values.isComingSoon === true,
    visible: values.visible === true,
  };
}
