import { ChangeNotifier } from '../lib/change_notifier';
import type { Product } from '../models/product';

/** One line of the bag: a shared product record and its unit count (at least 1). */
export class CartItem {
  constructor(
    readonly product: Product,
    public quantity: number = 1,
  ) {}
}

/**
 * The one shopping bag of the app, in memory only. Products are matched by `id` text;
 * lines change in place, so listeners rebuild from `items` on every notification.
 */
export class CartService extends ChangeNotifier {
  private static _instance: CartService | null = null;

  private readonly _items: CartItem[] = [];

  private constructor() {
    super();
  }

  private static _internal(): CartService {
    return new CartService();
  }

  static get instance(): CartService {
    CartService._instance ??= CartService._internal();
    return CartService._instance;
  }

  get items(): readonly CartItem[] {
    return this._items;
  }

  private _lineFor(id: string): CartItem | undefined {
    return this._items.find((line) => line.product.id === id);
  }

  /** Adds one unit; a product already in the bag keeps the record it was first added with. */
  addToCart(product: Product): void {
    const line = this._lineFor(product.id);
    if (line === undefined) this._items.push(new CartItem(product));
    else line.quantity += 1;
    this.notifyListeners();
  }

  incrementQuantity(id: string): void {
    const line = this._lineFor(id);
    if (line === undefined) return;
    line.quantity += 1;
    this.notifyListeners();
  }

  /** Takes one unit off; the last unit removes the line. */
  decrementQuantity(id: string): void {
    const line = this._lineFor(id);
    if (line === undefined) return;
    if (line.quantity <= 1) this._items.splice(this._items.indexOf(line), 1);
    else line.quantity -= 1;
    this.notifyListeners();
  }

  clearCart(): void {
    this._items.length = 0;
    this.notifyListeners();
  }

  /** Unrounded rupees, summed line by line in list order. */
  get totalAmount(): number {
    let sum = 0.0;
    for (const line of this._items) sum += line.quantity * line.product.price;
    return sum;
  }

  /** Units, not lines. */
  get itemCount(): number {
    let count = 0;
    for (const line of this._items) count += line.quantity;
    return count;
  }
}
