/*
 * Shows the products on the wishlist as a grid, or an empty state when there are none. The state
 * object listens to the shared wishlist service and takes a new snapshot of its items on each
 * notification; the screen draws from the snapshot's rows. Removing a card goes the same way
 * round: the heart toggles the product in the service, whose notification then updates the grid.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { TabPage } from '../components/shop/tab_shown';
import { EmptyState } from '../components/common/empty_state';
import { PageAppBar } from '../components/common/page_app_bar';
import { ProductGrid, type GridGeometry } from '../components/shop/product_grid';
import { openProductPage } from '../components/shop/product_navigation';
import { WishlistProductCard } from '../components/shop/wishlist_product_card';
import { ListSnapshot } from '../lib/list_snapshot';
import { ScreenState, useScreenState } from '../lib/screen_state';
import type { Product } from '../models/product';
import { useAppNavigation, type AppNavigation } from '../navigation/routes';
import { WishlistService } from '../services/wishlist_service';
import { AppColors } from '../theme/colors';

export class _WishlistScreenState extends ScreenState<{ navigation: AppNavigation }> {
  /**
   * Shared with the rest of the app, so it outlives this screen and the listener has to be taken
   * off in dispose.
   */
  readonly _wishlist = WishlistService.instance;
  readonly _products = new ListSnapshot(
    () => this._wishlist.items,
    (product) => product,
  );

  override initState(): void {
    this._wishlist.addListener(this._refresh);
  }

  override dispose(): void {
    this._wishlist.removeListener(this._refresh);
  }

  /**
   * An arrow function in a field, so addListener and removeListener receive the very same
   * reference. A new closure in each place would leave the listener registered.
   */
  readonly _refresh = (): void => this.setState(() => this._products.take());

  readonly _openProduct = (product: Product): void =>
    openProductPage(this.widget.navigation, product);

  /**
   * The cards show listed products, so the toggle works as a removal here.
   */
  readonly _remove = (product: Product): void => this._wishlist.toggleWishlist(product);
}

const gridGeometry: GridGeometry = { sideMargin: 16, spacing: 16, aspectRatio: 0.7 };

function Favourites({ state }: { state: _WishlistScreenState }) {
  // Depends on the state object alone, so the function keeps its identity across redraws and does
  // not by itself give the grid a reason to draw its cells again.
  const renderCell = useCallback(
    (product: Product) => (
      <WishlistProductCard product={product} onOpen={state._openProduct} onRemove={state._remove} />
    ),
    [state],
  );
  // Header and footer are empty 16 px strips that make the top and bottom margins match the side
  // margin.
  return (
    <ProductGrid
      testID="wishlist-products"
      items={state._products.rows}
      renderCell={renderCell}
      geometry={gridGeometry}
      header={<View style={styles.margin} />}
      footer={<View style={styles.margin} />}
    />
  );
}

export function WishlistScreen() {
  const navigation = useAppNavigation();
  const state = useScreenState(() => new _WishlistScreenState(), { navigation });
  return (
    <TabPage style={styles.page}>
      <PageAppBar title="My Wishlist" />
      {state._products.rows.length > 0 ? (
        <Favourites state={state} />
      ) : (
        <EmptyState
          icon="favorite-border"
          title="Your wishlist is empty"
          message="Save items you love to your wishlist to revisit them later."
        />
      )}
    </TabPage>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  margin: { height: 16 },
});
