/*
 * Turns a decoded JSON object into an immutable catalogue record. The constructor is private, so
 * fromJson is the way in: it hands each key to a reader that checks the type and supplies the
 * fallback, then passes the collected values on to be stored and frozen. A missing value becomes a
 * plain default in some fields and null in others, where callers must tell "not given" from zero
 * or empty.
 */
import type { JsonObject } from '../lib/json';
import {
  readDouble,
  readFlag,
  readOptionalDouble,
  readOptionalInt,
  readOptionalText,
  readOptionalTextList,
  readText,
  readTextList,
} from '../lib/json_readers';

/**
 * Passing the values by name keeps neighbours of the same type, such as price and rating, from
 * being swapped unnoticed.
 */
type ProductFields = {
  id: string;
  name: string;
  description: string;
  price: number;
  category: string;
  brand: string;
  images: readonly string[];
  inStock: boolean;
  rating: number;
  isComingSoon: boolean;
  subCategory: string | null;
  stock: bigint | null;
  originalPrice: number | null;
  reviewCount: bigint | null;
  isTrending: boolean;
  features: readonly string[] | null;
};

/** One catalogue item as the backend sends it; never changed once built. */
export class Product {
  readonly id: string;
  readonly name: string;
  readonly description: string;
  /**
   * Held as a double, so 5 and 5.0 both give 5, and integers beyond 2^53 may be rounded.
   */
  readonly price: number;
  readonly category: string;
  readonly brand: string;
  readonly images: readonly string[];
  readonly inStock: boolean;
  readonly rating: number;
  readonly isComingSoon: boolean;
  readonly subCategory: string | null;
  /**
   * A bigint, so it cannot be mixed with numbers in arithmetic without a conversion. Null means no
   * stock figure was sent, which differs from 0n.
   */
  readonly stock: bigint | null;
  readonly originalPrice: number | null;
  readonly reviewCount: bigint | null;
  readonly isTrending: boolean;
  readonly features: readonly string[] | null;

  private constructor(f: ProductFields) {
    this.id = f.id;
    this.name = f.name;
    this.description = f.description;
    this.price = f.price;
    this.category = f.category;
    this.brand = f.brand;
    // Object.freeze locks the very array it is given and makes no copy, so the list passed in must
    // not be one that other code still writes to.
    this.images = Object.freeze(f.images);
    this.inStock = f.inStock;
    this.rating = f.rating;
    this.isComingSoon = f.isComingSoon;
    this.subCategory = f.subCategory;
    this.stock = f.stock;
    this.originalPrice = f.originalPrice;
    this.reviewCount = f.reviewCount;
    this.isTrending = f.isTrending;
    this.features = f.features === null ? null : Object.freeze(f.features);
    // Has to come last: once the object is frozen, a further assignment would throw.
    Object.freeze(this);
  }

  /** Reads the keys in a fixed order; the first mistyped one throws a JsonTypeError. */
  static fromJson(json: JsonObject): Product {
    // Properties are evaluated from top to bottom, so this order decides which key is reported
    // when several are mistyped. Moving a line changes the error, not the record.
    return new Product({
      id: readText(json, '_id', ''),
      name: readText(json, 'name', ''),
      description: readText(json, 'description', ''),
      price: readDouble(json, 'price', 0.0),
      category: readText(json, 'category', ''),
      brand: readText(json, 'brand', ''),
      images: readTextList(json, 'images'),
      inStock: readFlag(json, 'inStock', true),
      rating: readDouble(json, 'rating', 0.0),
      isComingSoon: readFlag(json, 'isComingSoon', false),
      subCategory: readOptionalText(json, 'subCategory'),
      stock: readOptionalInt(json, 'stock'),
      originalPrice: readOptionalDouble(json, 'originalPrice'),
      reviewCount: readOptionalInt(json, 'reviewCount'),
      isTrending: readFlag(json, 'isTrending', false),
      // Absent stays null: no list is different from an empty one.
      features: readOptionalTextList(json, 'features'),
    });
  }
}
