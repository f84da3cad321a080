/*
 * Draws the Home tab: a dark banner behind the header and search box, and below them a spinner, a
 * message or the product grid. HomeScreen keeps one _HomeScreenState, which loads the coupons
 * itself and takes the products, the cart and the opening of other pages from ShopWindowState.
 * Each answer is stored as a snapshot through setState, which redraws the page. Body decides what
 * to show from the product snapshot alone, and the coupons appear only at the top of a filled
 * grid. The state object is changed in place, so components that read from it must redraw with the
 * page.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { memo, useCallback } from 'react';
import { StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApiServiceFactory } from '../services/api_service_context';
import { CartButton } from '../components/shop/cart_button';
import { CategoryRow } from '../components/shop/category_row';
import { CentredMessage } from '../components/common/centred_message';
import { CouponPager } from '../components/shop/coupon_pager';
import { type Snapshot, waiting, whenSettled } from '../lib/future_snapshot';
import { HomeProductCard } from '../components/shop/home_product_card';
import { TabLoadingIndicator, TabPage } from '../components/shop/tab_shown';
import { ProductGrid, type GridGeometry } from '../components/shop/product_grid';
import { useScreenState } from '../lib/screen_state';
import type { Coupon } from '../models/coupon';
import type { Product } from '../models/product';
import { AppColors } from '../theme/colors';
import { ShopWindowState, useShopWindowProps } from './shop/shop_window_state';
import { outfit, playfair } from '../theme/fonts';

export class _HomeScreenState extends ShopWindowState {
  /**
   * Assigned in initState and not in the constructor, so it is undefined until the state has been
   * attached.
   */
  _couponsFuture!: Promise<Coupon[]>;
  _coupons: Snapshot<Coupon[]> = waiting;

  override initState(): void {
    // Each answer rebuilds on its own. The coupons are asked for as the page is built, even
    // ahead of time: their pager sits above the products, which then never move down for it.
    super.initState();
    // This call does not wait for the products, and its result is kept apart from theirs, so
    // either one can fail or be late without holding up the other.
    this._couponsFuture = this._api.getCoupons();
    // The snapshot is assigned inside setState, so the new value and the redraw that shows it go
    // together. A failure arrives here as a snapshot too.
    whenSettled(this._couponsFuture, (snapshot) => this.setState(() => (this._coupons = snapshot)));
  }

  /** The coupons to page through; nothing while they load, when they fail or when there are none. */
  get _shownCoupons(): readonly Coupon[] {
    // Data is read only from a finished snapshot. Waiting and failed both give an empty list, so
    // callers need no error case for coupons.
    return this._coupons.status === 'done' ? this._coupons.data : [];
  }
}

/**
 * Held outside the components so that ProductGrid receives the same object on each redraw.
 */
const gridGeometry: GridGeometry = { sideMargin: 24, spacing: 16, aspectRatio: 0.68 };

// The parts of the page that do not change with the answers are memoised, so an answer
// redraws only what it brings.
const Header = memo(function Header({
  itemCount,
  onOpenCart,
}: {
  /**
   * memo skips a redraw only while both props are unchanged, so onOpenCart must be a stable
   * function. An arrow written inline at the call would defeat it.
   */
  itemCount: number;
  onOpenCart: () => void;
}) {
  return (
    <View style={styles.header}>
      <View>
        <Text style={styles.title}>Larkvale</Text>
        <Text style={styles.tagline}>Discover luxury living</Text>
      </View>
      <CartButton look="banner" itemCount={itemCount} onPress={onOpenCart} />
    </View>
  );
});

// A box that looks like a search field and does nothing.
const SearchBox = memo(function SearchBox() {
  return (
    <View style={styles.search}>
      <MaterialIcons name="search" size={22} color={AppColors.grey} />
      <Text style={styles.searchHint}>Search furniture...</Text>
    </View>
  );
});

/**
 * With no props to compare, this is not redrawn when the page is. "View All" has no press handler,
 * so tapping it does nothing.
 */
const SectionHeader = memo(function SectionHeader() {
  return (
    <View style={styles.sectionHeader}>
      <Text style={styles.sectionTitle}>Popular Products</Text>
      <Text style={styles.viewAll}>View All</Text>
    </View>
  );
});

/**
 * This must not be wrapped in memo on the strength of its props. When the coupons arrive after the
 * products, state and products are still the same objects, and only a field inside state has
 * changed, so memo would leave the pager out.
 */
function Products({ state, products }: { state: _HomeScreenState; products: readonly Product[] }) {
  const coupons = state._shownCoupons;
  // The callback changes only with the state object, so a coupon or cart redraw does not hand the
  // grid a new cell renderer.
  const renderCell = useCallback(
    (product: Product) => <HomeProductCard product={product} onOpen={state._openProduct} />,
    [state],
  );
  // The pager, categories and section title are given to the grid as its header and not drawn
  // above it. The coupon condition compares the length with 0 because a bare 0 would itself be
  // rendered, and React Native does not allow that outside a Text.
  return (
    <ProductGrid
      testID="home-products"
      items={products}
      renderCell={renderCell}
      geometry={gridGeometry}
      header={
        <View>
          {coupons.length > 0 && <CouponPager coupons={coupons} />}
          <CategoryRow />
          <SectionHeader />
        </View>
      }
      footer={<View style={styles.footer} />}
    />
  );
}

function Body({ state }: { state: _HomeScreenState }) {
  const products = state._products;
  // The coupons play no part in this choice: while the products are loading or have failed,
  // coupons that have already arrived stay hidden.
  switch (products.status) {
    case 'waiting':
      return <TabLoadingIndicator />;
    case 'failed':
      return (
        <CentredMessage
          text="Failed to load products"
          color={AppColors.bodyText}
          icon={{ name: 'error-outline', size: 40, color: AppColors.red }}
        />
      );
    case 'done':
      // An empty list replaces the whole grid, so the categories and coupons in its header go with
      // it.
      return products.data.length === 0 ? (
        <CentredMessage text="No products found" color={AppColors.grey} />
      ) : (
        <Products state={state} products={products.data} />
      );
  }
}

export function HomeScreen() {
  const createApi = useApiServiceFactory();
  // Both the API service and the state are created inside the callback, so useScreenState decides
  // when that happens and a plain redraw does not build new ones here.
  const state = useScreenState(() => new _HomeScreenState(createApi()), useShopWindowProps());
  const { height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  // The banner comes first and is positioned absolutely, so it lies behind the rest and takes no
  // room in the layout. It covers 35% of the window height, for example 280 of 800. The top inset
  // pads only the header block, so the banner still reaches under the status bar.
  return (
    <TabPage style={styles.page}>
      <View style={[styles.banner, { height: height * 0.35 }]} />
      <View style={{ paddingTop: top }}>
        <Header itemCount={state._cart.itemCount} onOpenCart={state._openCart} />
        <SearchBox />
      </View>
      <View style={styles.body}>
        <Body state={state} />
      </View>
    </TabPage>
  );
}

/**
 * The horizontal 24 of the header, search box and section title repeats the side margin in
 * gridGeometry, which keeps them in line with the cards, so change them together. The body takes
 * the height left under the search box.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  banner: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    backgroundColor: AppColors.charcoal,
    borderBottomLeftRadius: 32,
    borderBottomRightRadius: 32,
  },
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    paddingTop: 16,
  },
  title: { ...playfair('bold'), fontSize: 28, color: AppColors.white },
  tagline: {
    ...outfit('regular'),
    fontSize: 14,
    color: AppColors.goldAccent,
    letterSpacing: 1.2,
  },
  search: {
    height: 52,
    marginTop: 24,
    marginHorizontal: 24,
    paddingHorizontal: 16,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
  },
  searchHint: { ...outfit('regular'), fontSize: 15, color: AppColors.grey },
  body: { flex: 1, marginTop: 24 },
  sectionHeader: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    paddingHorizontal: 24,
    marginBottom: 16,
  },
  sectionTitle: { ...playfair('bold'), fontSize: 22, color: AppColors.displayText },
  viewAll: { ...outfit('regular'), fontSize: 14, color: AppColors.goldAccent },
  footer: { height: 24 },
});
