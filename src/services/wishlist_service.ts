import { ChangeNotifier } from '../lib/change_notifier';
import type { Product } from '../models/product';

/**
 * The one list of favourites of the app, in memory only; products are matched by `id` text.
 * Every change makes a new `items` list, so views can compare lists by reference.
 */
export class WishlistService extends ChangeNotifier {
  private static _instance: WishlistService | null = null;

  private _items: Product[] = [];

  private constructor() {
    super();
  }

  private static _internal(): WishlistService {
    return new WishlistService();
  }

  static get instance(): WishlistService {
    WishlistService._instance ??= WishlistService._internal();
    return WishlistService._instance;
  }

  get items(): readonly Product[] {
    return this._items;
  }

  isInWishlist(id: string): boolean {
    return this._items.some((product) => product.id === id);
  }

  /** Removes every entry with the product's id, or appends this record when none is listed. */
  toggleWishlist(product: Product): void {
    if (this.isInWishlist(product.id)) {
      this._items = this._items.filter((listed) => listed.id !== product.id);
    } else {
      this._items = [...this._items, product];
    }
    this.notifyListeners();
  }
}
