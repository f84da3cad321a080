import { openProductPage } from '../../components/shop/product_navigation';
import { type Snapshot, waiting, whenSettled } from '../../lib/future_snapshot';
import { ScreenState } from '../../lib/screen_state';
import type { Product } from '../../models/product';
import type { AppNavigation } from '../../navigation/routes';
import { ApiService } from '../../services/api_service';
import { CartService } from '../../services/cart_service';

export type ShopWindowProps = {
  navigation: AppNavigation;
  /** Resolves when the page may decode an answer that has come. */
  decodeTurn: () => Promise<void>;
  /** Runs a request once the page is on screen: at once, unless it was built ahead of time. */
  whenShown: (start: () => void) => void;
};

/**
 * What the pages that show the catalogue share: the products, fetched once the page shows, the
 * bag's count kept fresh, and the ways to the bag and to a product.
 */
export class ShopWindowState extends ScreenState<ShopWindowProps> {
  readonly _cart = CartService.instance;
  _productsFuture!: Promise<Product[]>;
  _products: Snapshot<Product[]> = waiting;

  constructor(protected readonly _api: ApiService = new ApiService()) {
    super();
  }

  override initState(): void {
    this._productsFuture = this._whenShown(() =>
      // Asked when the answer comes, so a tab shown meanwhile decodes at once.
      this._api.getProducts(() => this.widget.decodeTurn()),
    );
    whenSettled(this._productsFuture, (snapshot) =>
      this.setState(() => (this._products = snapshot)),
    );
    this._cart.addListener(this._refresh);
  }

  /** `request`'s answer, asked for once the page is on screen. */
  protected _whenShown<T>(request: () => Promise<T>): Promise<T> {
    return new Promise<T>((resolve) => this.widget.whenShown(() => resolve(request())));
  }

  override dispose(): void {
    this._cart.removeListener(this._refresh);
  }

  readonly _refresh = (): void => this.setState();

  readonly _openCart = (): void => this.widget.navigation.push('CartScreen');

  readonly _openProduct = (product: Product, sharedTag: string): void =>
    openProductPage(this.widget.navigation, product, sharedTag);
}
