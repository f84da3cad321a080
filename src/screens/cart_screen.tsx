/*
 * Draws the shopping bag: one row per cart line with its quantity controls, a total with the way
 * to checkout, or an empty state. A press calls a handler on the screen's state object, which
 * changes the shared cart service or navigates; the handlers never edit the rows themselves. The
 * service then notifies the listener, which takes a fresh snapshot of the lines inside setState
 * and so redraws the page. Rows come from that snapshot, while the total and the clear control
 * read the service during the same redraw.
 */
import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { CartLineRow } from '../components/bag/cart_line_row';
import { EmptyState } from '../components/common/empty_state';
import { IconButton } from '../components/common/icon_button';
import { PageAppBar } from '../components/common/page_app_bar';
import { formatRupees } from '../lib/format';
import { ListSnapshot } from '../lib/list_snapshot';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { PhysicsScrollComponent } from '../lib/scroll_physics';
import { useAppNavigation, type AppNavigation } from '../navigation/routes';
import { CartService, type CartItem } from '../services/cart_service';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';

/** What a row shows of a cart line, as it stood at the cart's last change. */
type CartRow = Readonly<Pick<CartItem, 'product' | 'quantity'>>;

/**
 * Ties the page to the cart for as long as it is open. The handlers are arrow functions held in
 * fields, so they keep their `this` when passed as props and stay the same functions from one
 * redraw to the next.
 */
export class _CartScreenState extends ScreenState<{ navigation: AppNavigation }> {
  /**
   * Set before the snapshot below, whose source function reads it; field initialisers run from top
   * to bottom.
   */
  readonly _cart = CartService.instance;
  // The cart changes its lines in place, so the list draws copies taken at each change.
  readonly _rows = new ListSnapshot(
    () => this._cart.items,
    (line): CartRow => ({ product: line.product, quantity: line.quantity }),
  );

  /**
   * From here on, a change made on this page or anywhere else in the app goes through the same
   * listener.
   */
  override initState(): void {
    this._cart.addListener(this._onCartChanged);
  }

  /**
   * The cart outlives the page. Without this the cart would keep the closed page's state reachable
   * and go on calling it. Removal needs the very function that was added, which the field
   * provides.
   */
  override dispose(): void {
    this._cart.removeListener(this._onCartChanged);
  }

  /**
   * The snapshot is taken inside setState so that new rows and the redraw go together. A chair
   * going from 2 to 3 units is drawn from a new copy holding 3; without this step the list would
   * still hold the copy with 2.
   */
  readonly _onCartChanged = (): void => this.setState(() => this._rows.take());

  /**
   * Changes the service and stops there; the redraw follows from the cart's notification.
   */
  readonly _increment = (id: string): void => this._cart.incrementQuantity(id);

  /**
   * Taking away the last unit removes the line, so this may also bring up the empty state.
   */
  readonly _decrement = (id: string): void => this._cart.decrementQuantity(id);

  /**
   * Empties the cart at once, without asking the shopper to confirm.
   */
  readonly _clear = (): void => this._cart.clearCart();

  /**
   * Serves both the back arrow and "Shop Now", so either returns to the page that opened the cart.
   */
  readonly _close = (): void => this.widget.navigation.goBack();

  /**
   * Checkout is put on top of the cart, so going back from it lands on the bag again.
   */
  readonly _checkout = (): void => this.widget.navigation.push('CheckoutScreen');
}

/**
 * The key is the product's id, not its position, so the remaining rows keep their identity when a
 * line above them goes. It relies on a product having one line, with further units raising the
 * quantity.
 */
function lineKey(row: CartRow): string {
  return row.product.id;
}

/**
 * The row renderer depends on the state object alone, so it stays the same function across
 * quantity changes; new quantities arrive through the list's data.
 */
function Lines({ state }: { state: _CartScreenState }) {
  const renderItem: ListRenderItem<CartRow> = useCallback(
    ({ item }) => (
      <CartLineRow
        product={item.product}
        quantity={item.quantity}
        onIncrement={state._increment}
        onDecrement={state._decrement}
      />
    ),
    [state],
  );
  return (
    <FlashList
      testID="cart-lines"
      data={state._rows.rows}
      renderItem={renderItem}
      keyExtractor={lineKey}
      ListHeaderComponent={<View style={styles.listTop} />}
      renderScrollComponent={PhysicsScrollComponent}
    />
  );
}

function TotalBar({ state }: { state: _CartScreenState }) {
  const { bottom } = useSafeAreaInsets();
  // The device's bottom inset is added to the padding, so an inset of 34 gives 58 and keeps the
  // button above the system's gesture area.
  return (
    <View style={[styles.totalBar, { paddingBottom: 24 + bottom }]}>
      <View style={styles.totalRow}>
        <Text style={styles.totalLabel}>Total</Text>
        <Text testID="cart-total" style={styles.totalAmount}>
          {formatRupees(state._cart.totalAmount)}
        </Text>
      </View>
      <Pressable accessibilityRole="button" onPress={state._checkout} style={styles.darkButton}>
        <Text style={styles.darkButtonText}>Checkout</Text>
      </Pressable>
    </View>
  );
}

function EmptyBag({ state }: { state: _CartScreenState }) {
  return (
    <EmptyState
      icon="shopping-bag-outlined"
      title="Your Bag is Empty"
      message="Looks like you haven't added any items yet."
    >
      <Pressable accessibilityRole="button" onPress={state._close} style={styles.shopNow}>
        <Text style={styles.darkButtonText}>Shop Now</Text>
      </Pressable>
    </EmptyState>
  );
}

export function CartScreen() {
  const navigation = useAppNavigation();
  const state = useScreenState(() => new _CartScreenState(), { navigation });
  // Comparing gives a boolean: for an empty bag the bar receives false, which React draws as
  // nothing, whereas a bare count of 0 would be drawn as text.
  const filled = state._cart.itemCount > 0;
  return (
    <View style={styles.page}>
      <PageAppBar
        title="Shopping Bag"
        leading={<IconButton icon="arrow-back" label="Back" onPress={state._close} />}
        actions={
          filled && <IconButton icon="delete-outline" label="Clear bag" onPress={state._clear} />
        }
      />
      {state._rows.rows.length > 0 ? (
        <>
          <View style={styles.list}>
            <Lines state={state} />
          </View>
          <TotalBar state={state} />
        </>
      ) : (
        <EmptyBag state={state} />
      )}
    </View>
  );
}

/**
 * The list's flex lets it take the height left between the app bar and the total bar, so the total
 * stays in view while the rows scroll.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  list: { flex: 1 },
  listTop: { height: 8 },
  totalBar: {
    paddingHorizontal: 24,
    paddingTop: 24,
    backgroundColor: AppColors.white,
    borderTopLeftRadius: 30,
    borderTopRightRadius: 30,
    boxShadow: '0px -4px 20px 0px rgba(0, 0, 0, 0.05)',
  },
  totalRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 20,
  },
  totalLabel: { ...outfit('regular'), fontSize: 16, color: AppColors.grey },
  totalAmount: { ...playfair('bold'), fontSize: 28, color: AppColors.displayText },
  darkButton: {
    height: 56,
    borderRadius: 16,
    backgroundColor: AppColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  darkButtonText: { ...outfit('semibold'), fontSize: 16, color: AppColors.white },
  shopNow: {
    height: 52,
    paddingHorizontal: 40,
    borderRadius: 16,
    backgroundColor: AppColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
