import { openProductPage } from '../../components/shop/product_navigation';
import { type Snapshot, waiting, whenSettled } from '../../lib/future_snapshot';
import { ScreenState } from '../../lib/screen_state';
import type { Product } from '../../models/product';
import type { AppNavigation } from '../../navigation/routes';
import { ApiService } from '../../services/api_service';
import { CartService } from '../../services/cart_service';

/**
 * What the pages that show the catalogue share: the products, fetched once the page shows, the
 * bag's count kept fresh, and the ways to the bag and to a product.
 */
export class ShopWindowState extends ScreenState<{ navigation: AppNavigation }> {
  readonly _cart = CartService.instance;
  _productsFuture!: Promise<Product[]>;
  _products: Snapshot<Product[]> = waiting;

  constructor(protected readonly _api: ApiService = new ApiService()) {
    super();
  }

  override initState(): void {
    this._productsFuture = this._api.getProducts();
    whenSettled(this._productsFuture, (snapshot) =>
      this.setState(() => (this._products = snapshot)),
    );
    this._cart.addListener(this._refresh);
  }

  override dispose(): void {
    this._cart.removeListener(this._refresh);
  }

  readonly _refresh = (): void => this.setState();

  readonly _openCart = (): void => this.widget.navigation.push('CartScreen');

  readonly _openProduct = (product: Product, sharedTag: string): void =>
    openProductPage(this.widget.navigation, product, sharedTag);
}
