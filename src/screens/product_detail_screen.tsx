/*
 * Draws the page of one product: a picture header that shrinks as the page scrolls, a sheet with
 * the details, a toolbar pinned at the top and a purchase bar at the bottom. A state object holds
 * the chosen picture and the snackbar host, and listens to the shared cart and wishlist services;
 * button presses go to its handlers. A change in either service comes back through the listener as
 * a redraw, which updates the badge and the heart. The header's movement follows the scroll offset
 * alone, outside that state.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { Animated, Pressable, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../components/common/app_icon';
import { CartButton } from '../components/shop/cart_button';
import { SnackbarArea } from '../components/common/floating_snackbar';
import { IconButton } from '../components/common/icon_button';
import { CentredIcon, GreyBoxWithSpinner } from '../components/common/image_placeholders';
import { useScrollOffset } from '../components/common/scroll_offset';
import { SharedElement } from '../components/shop/shared_element';
import { appConfig } from '../config';
import { formatDouble, formatRupees } from '../lib/format';
import { AppScrollView } from '../lib/scroll_physics';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { SnackbarHost } from '../lib/snackbar_host';
import type { Product } from '../models/product';
import {
  useAppNavigation,
  type AppNavigation,
  type RootStackParamList,
} from '../navigation/routes';
import { NetworkImage } from '../platform/network_image';
import { CartService } from '../services/cart_service';
import { WishlistService } from '../services/wishlist_service';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';

/**
 * sharedTag is undefined when the page was opened without a tag for the picture's shared element.
 */
type ProductPageWidget = {
  navigation: AppNavigation;
  product: Product;
  sharedTag: string | undefined;
};

const ADDED_TO_CART_MS = 1000;

export class _ProductDetailScreenState extends ScreenState<ProductPageWidget> {
  /**
   * Index into the product's images. It stays in range because it starts at the first one and the
   * bars pass positions from that same list; an empty list does not use it.
   */
  _currentImageIndex = 0;
  readonly _cart = CartService.instance;
  readonly _wishlist = WishlistService.instance;
  readonly _snackbar = new SnackbarHost(this);

  override initState(): void {
    // Adding and removing must pass the same function object. _refresh is a field and keeps one
    // identity, whereas a lambda written here could not be removed again.
    this._cart.addListener(this._refresh);
    this._wishlist.addListener(this._refresh);
  }

  override dispose(): void {
    // The services outlive the page, so a listener left behind would keep calling setState on a
    // closed page.
    this._cart.removeListener(this._refresh);
    this._wishlist.removeListener(this._refresh);
  }

  readonly _refresh = (): void => this.setState();

  get _product(): Product {
    return this.widget.product;
  }

  /** The picture in the header: the chosen one, or the placeholder for a product without any. */
  get _headerImageUrl(): string {
    const images = this._product.images;
    return images.length === 0 ? appConfig().placeholderImageUrl : images[this._currentImageIndex];
  }

  get _isInWishlist(): boolean {
    // Looked up by id, so another object for the same product also counts as saved.
    return this._wishlist.isInWishlist(this._product.id);
  }

  readonly _showImage = (index: number): void =>
    this.setState(() => (this._currentImageIndex = index));

  /**
   * Needs no setState: the service notifies its listeners, and _refresh redraws the heart.
   */
  readonly _toggleWishlist = (): void => this._wishlist.toggleWishlist(this._product);

  /**
   * A press adds one unit; the badge follows through the cart's listener, and the message goes to
   * this page's own snackbar host.
   */
  readonly _addToCart = (): void => {
    this._cart.addToCart(this._product);
    this._snackbar.show('Added to Cart');
  };

  /** Adds one unit like the bag button, then goes straight to checkout. */
  readonly _buyNow = (): void => {
    // Added before the push, so checkout opens with the unit already in the cart. No message is
    // shown, as the page is left at once.
    this._cart.addToCart(this._product);
    this.widget.navigation.push('CheckoutScreen');
  };

  readonly _back = (): void => this.widget.navigation.goBack();

  readonly _openCart = (): void => this.widget.navigation.push('CartScreen');
}

/**
 * Height of the header before scrolling. The spacer at the top of the scrolled content uses the
 * same value, so the sheet begins right below the picture.
 */
const EXPANDED_HEIGHT = 450;
const TOOLBAR_HEIGHT = 56;
/**
 * Button height plus the padding above and below it: 56 + 32 = 88. It repeats numbers from the
 * bottomBar and button styles and must change with them.
 */
const BOTTOM_BAR_CONTENT = 56 + 16 * 2;

function Toolbar({ state }: { state: _ProductDetailScreenState }) {
  // Icon, label and colour follow this one flag, so the spoken label names what a press will do
  // now.
  const saved = state._isInWishlist;
  // box-none and the untouchable spacer let drags between the buttons reach the page beneath.
  return (
    <View style={styles.toolbar} pointerEvents="box-none">
      <IconButton
        icon="arrow-back"
        label="Back"
        onPress={state._back}
        style={[styles.circle, styles.backCircle]}
      />
      <View style={styles.spacer} pointerEvents="none" />
      <CartButton look="overImage" itemCount={state._cart.itemCount} onPress={state._openCart} />
      <View style={styles.gap8} />
      <IconButton
        icon={saved ? 'favorite' : 'favorite-border'}
        label={saved ? 'Remove from wishlist' : 'Add to wishlist'}
        color={saved ? AppColors.goldAccent : AppColors.charcoal}
        onPress={state._toggleWishlist}
        style={[styles.circle, styles.whiteCircle]}
      />
      <View style={styles.gap16} />
    </View>
  );
}

function ImageIndicators({ state }: { state: _ProductDetailScreenState }) {
  const count = state._product.images.length;
  if (count <= 1) return null;
  return (
    <View style={styles.indicators}>
      {state._product.images.map((_, index) => {
        const current = index === state._currentImageIndex;
        // The bar is 8 high; hitSlop adds 12 above and below, which makes the touch target 32
        // high.
        return (
          <Pressable
            key={index}
            accessibilityRole="button"
            accessibilityLabel={`Show image ${index + 1}`}
            accessibilityState={{ selected: current }}
            onPress={() => state._showImage(index)}
            hitSlop={{ top: 12, bottom: 12 }}
            style={[styles.bar, current ? styles.currentBar : styles.otherBar]}
          />
        );
      })}
    </View>
  );
}

function TitleRow({ product }: { product: Product }) {
  // The rating comparison yields true or false. A bare "product.rating &&" would yield the number
  // 0 for an unrated product, and React Native fails on a number drawn outside a Text.
  return (
    <View style={styles.titleRow}>
      <View style={styles.titleText}>
        <Text style={styles.category}>{product.category.toUpperCase()}</Text>
        <Text accessibilityRole="header" style={styles.name}>
          {product.name}
        </Text>
      </View>
      <View style={styles.priceColumn}>
        <Text style={styles.price}>{formatRupees(product.price)}</Text>
        {product.rating > 0 && (
          <View testID="rating-label" style={styles.rating}>
            <MaterialIcons name="star" size={14} color={AppColors.goldAccent} />
            <Text style={styles.ratingText}>{formatDouble(product.rating)}</Text>
          </View>
        )}
      </View>
    </View>
  );
}

function Features({ features }: { features: readonly string[] | null }) {
  // Null and an empty list are treated alike, so the heading does not appear without entries.
  if (features === null || features.length === 0) return null;
  return (
    <View>
      <Text style={[styles.heading, styles.featuresHeading]}>Features</Text>
      {features.map((feature, index) => (
        <View key={index} style={styles.feature}>
          <View style={styles.dot} />
          <Text style={styles.featureText}>{feature}</Text>
        </View>
      ))}
    </View>
  );
}

function ContentSheet({ product, minHeight }: { product: Product; minHeight: number }) {
  // endSpace plus the sheet's padding leaves 124 below the last text, so it can scroll clear of
  // the bottom bar: with a bottom inset of 34 the bar is 122 high.
  return (
    <View style={[styles.sheet, { minHeight }]}>
      <TitleRow product={product} />
      <View style={styles.divider} />
      <Text style={styles.heading}>Description</Text>
      <Text style={styles.description}>{product.description}</Text>
      <Features features={product.features} />
      <View style={styles.endSpace} />
    </View>
  );
}

function BottomBar({ state }: { state: _ProductDetailScreenState }) {
  const { bottom } = useSafeAreaInsets();
  // The inset is added to the padding, so the white bar reaches the screen edge while the buttons
  // stay above the system area.
  return (
    <View style={[styles.bottomBar, { paddingBottom: 16 + bottom }]}>
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Add to cart"
        onPress={state._addToCart}
        style={styles.bagButton}
      >
        <AppIcon name="shopping-bag-outlined" size={24} color={AppColors.charcoal} />
      </Pressable>
      <Pressable accessibilityRole="button" onPress={state._buyNow} style={styles.buyNow}>
        <Text style={styles.buyNowText}>Buy Now</Text>
      </Pressable>
    </View>
  );
}

/**
 * Made once at module level. Creating it during a render would give a new component type each
 * time, and React would remount the scroll view and lose its position.
 */
const AnimatedScrollView = Animated.createAnimatedComponent(AppScrollView);

function ProductPage({ state }: { state: _ProductDetailScreenState }) {
  const { top, bottom } = useSafeAreaInsets();
  const { height: windowHeight } = useWindowDimensions();
  const { scrollY, onScroll } = useScrollOffset();
  // The header shrinks until only the toolbar (below the status bar) is left, pinned there.
  const pinnedHeight = TOOLBAR_HEIGHT + top;
  // How far the header can move. With a top inset of 44, 100 stays pinned and the range is 350;
  // the picture then fades between 294 and 350 and is half gone at 322.
  const collapseRange = EXPANDED_HEIGHT - pinnedHeight;
  // Scrolled by 120, the header has moved up by 120, in step with the sheet. Clamping stops it at
  // the end of the range and keeps it in place when the page is pulled down past its start.
  const headerShift = scrollY.interpolate({
    inputRange: [0, collapseRange],
    outputRange: [0, -collapseRange],
    extrapolate: 'clamp',
  });
  // Near the end the picture gives way to the cream toolbar.
  const pictureOpacity = scrollY.interpolate({
    inputRange: [collapseRange - TOOLBAR_HEIGHT, collapseRange],
    outputRange: [1, 0],
    extrapolate: 'clamp',
  });
  // Has to equal the drawn height of BottomBar, because the snackbar area uses it as its distance
  // from the bottom.
  const bottomBarHeight = BOTTOM_BAR_CONTENT + bottom;

  // Later children are drawn on top. The toolbar lies outside the header, so it neither moves nor
  // fades. Picture and bars are two layers with the same opacity, because the picture ignores
  // touches and the bars need them. The sheet's minimum height is exact: for a window of 800 with
  // 100 pinned, the content is 450 + 700 = 1150 high and scrolls by 350, the whole collapse range.
  return (
    <View style={styles.page}>
      <AnimatedScrollView testID="product-page-scroll" onScroll={onScroll} scrollEventThrottle={16}>
        <View style={styles.headerSpace} />
        {/* Tall enough that the page always scrolls, at least until the header has collapsed. */}
        <ContentSheet product={state._product} minHeight={windowHeight - pinnedHeight} />
      </AnimatedScrollView>
      <Animated.View
        pointerEvents="box-none"
        style={[styles.header, { transform: [{ translateY: headerShift }] }]}
      >
        {/* The picture lets drags through to the page, so the header scrolls like the rest. */}
        <Animated.View
          pointerEvents="none"
          style={[StyleSheet.absoluteFill, { opacity: pictureOpacity }]}
        >
          <SharedElement tag={state.widget.sharedTag} style={StyleSheet.absoluteFill}>
            <NetworkImage
              uri={state._headerImageUrl}
              loading={<GreyBoxWithSpinner />}
              failure={<CentredIcon name="image-not-supported" size={50} />}
              style={StyleSheet.absoluteFill}
            />
          </SharedElement>
        </Animated.View>
        <Animated.View
          pointerEvents="box-none"
          style={[StyleSheet.absoluteFill, { opacity: pictureOpacity }]}
        >
          <ImageIndicators state={state} />
        </Animated.View>
      </Animated.View>
      <View style={[styles.toolbarArea, { top }]} pointerEvents="box-none">
        <Toolbar state={state} />
      </View>
      <SnackbarArea host={state._snackbar} bottom={bottomBarHeight} durationMs={ADDED_TO_CART_MS} />
      <BottomBar state={state} />
    </View>
  );
}

export function ProductDetailScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'ProductDetailScreen'>) {
  const navigation = useAppNavigation();
  // The product comes whole in the route parameters, so the page draws it without loading it
  // first.
  const { product, sharedTag } = route.params;
  const state = useScreenState(() => new _ProductDetailScreenState(), {
    navigation,
    product,
    sharedTag,
  });
  return <ProductPage state={state} />;
}

/**
 * The header's cream background is what remains once the picture has faded, and it hides the sheet
 * passing behind the toolbar. Its overflow is hidden so that the picture cannot spill over the
 * sheet.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  headerSpace: { height: EXPANDED_HEIGHT },
  header: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    height: EXPANDED_HEIGHT,
    backgroundColor: AppColors.cream,
    overflow: 'hidden',
  },
  toolbarArea: { position: 'absolute', left: 0, right: 0 },
  toolbar: { height: TOOLBAR_HEIGHT, flexDirection: 'row', alignItems: 'center' },
  circle: { width: 40, height: 40, borderRadius: 20 },
  backCircle: { marginLeft: 8, backgroundColor: 'rgba(255, 255, 255, 0.9)' },
  whiteCircle: { backgroundColor: AppColors.white },
  spacer: { flex: 1 },
  gap8: { width: 8 },
  gap16: { width: 16 },
  indicators: {
    position: 'absolute',
    bottom: 20,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'center',
  },
  bar: { height: 8, borderRadius: 4, marginHorizontal: 4 },
  currentBar: { width: 24, backgroundColor: AppColors.goldAccent },
  otherBar: { width: 8, backgroundColor: 'rgba(255, 255, 255, 0.5)' },
  sheet: {
    backgroundColor: AppColors.cream,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    padding: 24,
  },
  titleRow: { flexDirection: 'row', alignItems: 'flex-start' },
  titleText: { flex: 1, paddingRight: 16 },
  category: {
    ...outfit('semibold'),
    fontSize: 12,
    letterSpacing: 1.2,
    color: AppColors.goldAccent,
  },
  name: {
    ...playfair('bold'),
    fontSize: 28,
    lineHeight: 28 * 1.1,
    color: AppColors.displayText,
    marginTop: 4,
  },
  priceColumn: { alignItems: 'flex-end' },
  price: { ...outfit('bold'), fontSize: 24, color: AppColors.bodyText },
  rating: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    marginTop: 6,
    paddingHorizontal: 8,
    paddingVertical: 4,
    borderRadius: 8,
    backgroundColor: AppColors.paleGold,
  },
  ratingText: { ...outfit('semibold'), fontSize: 13, color: AppColors.bodyText },
  divider: {
    height: StyleSheet.hairlineWidth * 2,
    backgroundColor: AppColors.borderGrey,
    marginVertical: 24,
  },
  heading: { ...playfair('semibold'), fontSize: 20, color: AppColors.displayText },
  description: {
    ...outfit('regular'),
    fontSize: 16,
    lineHeight: 16 * 1.6,
    color: AppColors.bodyText,
    opacity: 0.8,
    marginTop: 8,
  },
  featuresHeading: { marginTop: 24, marginBottom: 12 },
  feature: { flexDirection: 'row', alignItems: 'center', marginBottom: 8 },
  dot: {
    width: 6,
    height: 6,
    borderRadius: 3,
    backgroundColor: AppColors.goldAccent,
    marginRight: 12,
  },
  featureText: { ...outfit('regular'), fontSize: 15, color: AppColors.bodyText, flex: 1 },
  endSpace: { height: 100 },
  bottomBar: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    flexDirection: 'row',
    gap: 16,
    paddingHorizontal: 24,
    paddingTop: 16,
    backgroundColor: AppColors.white,
    boxShadow: '0px -4px 20px 0px rgba(0, 0, 0, 0.05)',
  },
  bagButton: {
    width: 56,
    height: 56,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyNow: {
    flex: 1,
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buyNowText: { ...outfit('semibold'), fontSize: 16, color: AppColors.white },
});
