import { openProductPage } from '../../components/shop/product_navigation';
import { type Snapshot, waiting, whenSettled } from '../../lib/future_snapshot';
import { ScreenState } from '../../lib/screen_state';
import type { Product } from '../../models/product';
import { useTabTurn } from '../../components/shop/tab_shown';
import { useWhenPageShown } from '../../navigation/page_shown';
import { type AppNavigation, useAppNavigation } from '../../navigation/routes';
import { ApiService } from '../../services/api_service';
import { CartService } from '../../services/cart_service';

export type ShopWindowProps = {
  navigation: AppNavigation;
  /** Resolves when the page may decode an answer that has come. */
  decodeTurn: () => Promise<void>;
  /** Runs a request once the page is on screen: at once, unless it was built ahead of time. */
  whenShown: (start: () => void) => void;
};

/** The props a page showing the catalogue hands its state, from where the page stands. */
export function useShopWindowProps(): ShopWindowProps {
  return {
    navigation: useAppNavigation(),
    decodeTurn: useTabTurn(),
    whenShown: useWhenPageShown(),
  };
}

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
    this._productsFuture = new Promise((resolve) =>
      this.widget.whenShown(() =>
        // Asked when the answer comes, so a tab shown meanwhile decodes at once.
        resolve(this._api.getProducts(() => this.widget.decodeTurn())),
      ),
    );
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
