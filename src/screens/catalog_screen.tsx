/*
 * Draws the Catalog tab: an app bar with search and cart buttons above a body that follows the
 * progress of the product load. The screen hands one state object down the tree, and the loaded
 * products, the cart count and the handlers that open things are all read from it. The body turns
 * the load's status into a spinner, a message or the grid, so the grid is mounted only with at
 * least one product.
 */
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { useApiServiceFactory } from '../services/api_service_context';
import { CartButton } from '../components/shop/cart_button';
import { CatalogProductCard } from '../components/shop/catalog_product_card';
import { CentredMessage } from '../components/common/centred_message';
import { IconButton } from '../components/common/icon_button';
import { TabLoadingIndicator, TabPage } from '../components/shop/tab_shown';
import { PageAppBar } from '../components/common/page_app_bar';
import { ProductGrid, type GridGeometry } from '../components/shop/product_grid';
import { useScreenState } from '../lib/screen_state';
import type { Product } from '../models/product';
import { AppColors } from '../theme/colors';
import { ShopWindowState, useShopWindowProps } from './shop/shop_window_state';

/**
 * Adds nothing of its own: the products, cart and open handlers used below are all inherited, so a
 * change to the base class reaches this screen directly.
 */
export class _CatalogScreenState extends ShopWindowState {}

const gridGeometry: GridGeometry = { sideMargin: 16, spacing: 16, aspectRatio: 0.72 };

// Enabled, but there is no search yet.
const searchDoesNothing = () => {};

function Products({
  state,
  products,
}: {
  state: _CatalogScreenState;
  products: readonly Product[];
}) {
  // Keyed on the state object, so the grid gets the same function on each render until that object
  // is replaced. The open handler is passed detached from its object, so it must work without
  // being called as a method.
  const renderCell = useCallback(
    (product: Product) => <CatalogProductCard product={product} onOpen={state._openProduct} />,
    [state],
  );
  return (
    <ProductGrid
      testID="catalog-products"
      items={products}
      renderCell={renderCell}
      geometry={gridGeometry}
      header={<View style={styles.margin} />}
      footer={<View style={styles.margin} />}
    />
  );
}

function Body({ state }: { state: _CatalogScreenState }) {
  const products = state._products;
  // There is no default case: a status added to the load needs its own case here, or nothing is
  // returned for it.
  switch (products.status) {
    case 'waiting':
      return <TabLoadingIndicator />;
    case 'failed':
      return <CentredMessage text="Error loading products" color={AppColors.red} />;
    case 'done':
      // A load that succeeds with zero products gets its own message, distinct from a failed load;
      // one product is enough for the grid.
      return products.data.length === 0 ? (
        <CentredMessage text="No products found" color={AppColors.bodyText} />
      ) : (
        <Products state={state} products={products.data} />
      );
  }
}

export function CatalogScreen() {
  const createApi = useApiServiceFactory();
  // The API service is created inside the callback, so it is made only when the hook asks for a
  // state, not by the render itself.
  const state = useScreenState(() => new _CatalogScreenState(createApi()), useShopWindowProps());
  return (
    <TabPage style={styles.page}>
      <PageAppBar
        title="Catalog"
        actions={
          <>
            <IconButton icon="search" label="Search" onPress={searchDoesNothing} />
            <CartButton look="appBar" itemCount={state._cart.itemCount} onPress={state._openCart} />
          </>
        }
      />
      <View style={styles.body}>
        <Body state={state} />
      </View>
    </TabPage>
  );
}

/**
 * The 16 of margin above and below the cells equals the grid's sideMargin; change both together to
 * keep the border even.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  body: { flex: 1 },
  margin: { height: 16 },
});
