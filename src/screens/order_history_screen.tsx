/*
 * Shows the signed-in user's orders as cards, each of which opens the tracking page.
 * OrderHistoryScreen keeps one _OrderHistoryScreenState, which waits for the sign-in to be
 * restored, asks for the orders with the token and stores the outcome as a snapshot through
 * setState. Body turns that snapshot into a spinner, an error text, an empty notice or the list.
 * The records stay raw JSON throughout, and the order_record helpers supply fallbacks for missing
 * or wrong fields, so a card can be drawn for a damaged record.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useCallback } from 'react';
import { FlatList, Pressable, StyleSheet, Text, View, type ListRenderItem } from 'react-native';

import { useApiServiceFactory } from '../services/api_service_context';
import { AppIcon } from '../components/common/app_icon';
import { useAuthServiceFactory } from '../services/auth_service_context';
import { type Snapshot, waiting, whenSettled } from '../lib/future_snapshot';
import { IconButton } from '../components/common/icon_button';
import { CentredLoadingIndicator } from '../components/common/loading_indicator';
import { PageAppBar } from '../components/common/page_app_bar';
import { encodeJson, type JsonObject, type JsonValue } from '../lib/json';
import { errorText } from '../lib/message_exception';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { PhysicsScrollComponent } from '../lib/scroll_physics';
import {
  asRecord,
  orderDate,
  orderItems,
  orderNumber,
  type OrderStatus,
  orderStatus,
  orderTotal,
} from '../models/order_record';
import { useAppNavigation, type AppNavigation } from '../navigation/routes';
import type { ApiService } from '../services/api_service';
import type { AuthService } from '../services/auth_service';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';
import { withOpacity } from '../theme/with_opacity';

export class _OrderHistoryScreenState extends ScreenState<{ navigation: AppNavigation }> {
  /** The orders, or null when nobody is signed in; unset until the request starts. */
  _ordersFuture: Promise<JsonValue[] | null> | null = null;
  /**
   * A finished snapshot holding null means signed out, while an empty list means signed in without
   * orders. The page draws both in the same way.
   */
  _orders: Snapshot<JsonValue[] | null> = waiting;

  /**
   * The services are only stored here. Nothing is requested until initState runs.
   */
  constructor(
    readonly _api: ApiService,
    readonly _authService: AuthService,
  ) {
    super();
  }

  override initState(): void {
    this._loadOrders();
  }

  /**
   * The callback returns either null or the promise of the request, and then flattens the two, so
   * one future covers signed out, loaded and failed. A rejection from restoring the sign-in or
   * from the request ends up in the same failed snapshot.
   */
  _loadOrders(): void {
    // The token is known only once this page's auth service has restored the sign-in.
    this._ordersFuture = this._authService.ready.then(() => {
      // Read inside the callback on purpose: before ready, the token could still be null, and a
      // signed-in user would be told there are no orders.
      const token = this._authService.token;
      return token === null ? null : this._api.getMyOrders(token);
    });
    whenSettled(this._ordersFuture, (snapshot) => this.setState(() => (this._orders = snapshot)));
  }

  /**
   * An arrow field keeps its this when passed as a handler and stays the same function between
   * redraws. The navigation is looked up on the widget at the time of the press.
   */
  readonly _back = (): void => this.widget.navigation.goBack();

  /**
   * The order travels to the next page as JSON text, not as an object, so the receiving page has
   * to decode it.
   */
  readonly _openOrder = (order: JsonObject): void =>
    this.widget.navigation.push('OrderTrackingScreen', { order: encodeJson(order) });
}

/**
 * The satisfies clause requires an entry for each OrderStatus, so adding a status without colours
 * fails to compile. The tints are worked out once, when the module loads.
 */
const STATUS_COLOURS = {
  Delivered: { text: AppColors.green, tint: withOpacity(AppColors.green, 0.1) },
  Processing: { text: AppColors.orange, tint: withOpacity(AppColors.orange, 0.1) },
  Cancelled: { text: AppColors.red, tint: withOpacity(AppColors.red, 0.1) },
} as const satisfies Record<OrderStatus, { text: string; tint: string }>;

/**
 * Takes any JSON object, even an empty one, which shows as #NKNOWN, Processing, N/A, 0 items and
 * ₹0. Status, date and total go through the same helpers for the label and for the visible texts,
 * so what is heard and what is seen agree.
 */
function OrderCard({ order, onOpen }: { order: JsonObject; onOpen: (o: JsonObject) => void }) {
  const number = `#${orderNumber(order)}`;
  const status = orderStatus(order);
  const colours = STATUS_COLOURS[status];
  // The label is read out in place of the texts inside the card, so something added to the card is
  // not heard unless it is added to the label too. The item count is one that is only seen.
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={`${number}, ${status}, ${orderDate(order)}, ${orderTotal(order)}`}
      onPress={() => onOpen(order)}
      style={styles.card}
    >
      <View style={styles.row}>
        <Text style={styles.number}>{number}</Text>
        <View
          testID={`chip-${status.toLowerCase()}`}
          style={[styles.chip, { backgroundColor: colours.tint }]}
        >
          <Text style={[styles.chipText, { color: colours.text }]}>{status}</Text>
        </View>
      </View>
      <View style={[styles.row, styles.dateRow]}>
        <View style={styles.date}>
          <MaterialIcons name="calendar-today" size={16} color={AppColors.grey} />
          <Text style={styles.secondary}>{orderDate(order)}</Text>
        </View>
        <Text style={styles.secondary}>{`${orderItems(order).length} items`}</Text>
      </View>
      <View style={styles.divider} />
      <View style={styles.row}>
        <Text style={styles.totalLabel}>Total Amount</Text>
        <Text style={styles.total}>{orderTotal(order)}</Text>
      </View>
      <View style={styles.track}>
        <Text style={styles.trackText}>Tap to Track Order</Text>
        <MaterialIcons name="arrow-forward" size={14} color={AppColors.goldAccent} />
      </View>
    </Pressable>
  );
}

function OrderList({ state, orders }: { state: _OrderHistoryScreenState; orders: JsonValue[] }) {
  // asRecord lets an element that is not an object, such as the number 7, be drawn as an unknown
  // order. The callback depends on state alone, so the list keeps the same renderer between
  // redraws.
  const renderItem: ListRenderItem<JsonValue> = useCallback(
    ({ item }) => <OrderCard order={asRecord(item)} onOpen={state._openOrder} />,
    [state],
  );
  // Keys come from the position because ids can be missing, and two unknown orders would then
  // share a key. This suits a list that is loaded once and not reordered or cut while shown.
  return (
    <FlatList
      testID="order-list"
      data={orders}
      renderItem={renderItem}
      keyExtractor={(_, index) => String(index)}
      contentContainerStyle={styles.list}
      renderScrollComponent={(props) => <PhysicsScrollComponent {...props} />}
    />
  );
}

/**
 * Reads a field of a state object that is changed in place, so wrapping this in memo would hide
 * the arrival of the orders: its one prop stays the same object.
 */
function Body({ state }: { state: _OrderHistoryScreenState }) {
  const orders = state._orders;
  switch (orders.status) {
    case 'waiting':
      return <CentredLoadingIndicator />;
    case 'failed':
      return (
        <View style={styles.centre}>
          <Text style={styles.error}>{`Error: ${errorText(orders.error)}`}</Text>
        </View>
      );
    case 'done':
      // The null check has to come first, since a signed-out result has no length. It also lets
      // the list below take the data as a plain array.
      if (orders.data === null || orders.data.length === 0) {
        return (
          <View style={styles.centre}>
            <AppIcon name="shopping-bag-outlined" size={80} color={AppColors.grey} />
            <Text style={styles.empty}>No orders yet</Text>
          </View>
        );
      }
      return <OrderList state={state} orders={orders.data} />;
  }
}

export function OrderHistoryScreen() {
  const navigation = useAppNavigation();
  const createApi = useApiServiceFactory();
  const createAuth = useAuthServiceFactory();
  // The services are made inside the callback and not on each render. The navigation is passed
  // separately on every render and becomes the widget that _back and _openOrder read.
  const state = useScreenState(() => new _OrderHistoryScreenState(createApi(), createAuth()), {
    navigation,
  });
  // The app bar sits outside Body, so the Back button is there while loading and after a failure
  // as well.
  return (
    <View style={styles.page}>
      <PageAppBar
        title="My Orders"
        leading={<IconButton icon="arrow-back" label="Back" onPress={state._back} />}
      />
      <Body state={state} />
    </View>
  );
}

/**
 * The row style is shared by three lines of the card: number and status, date and item count, and
 * the total. A change to it moves all three, and dateRow adds only the extra space above the
 * second. The centre style fills the height under the app bar so that its message sits in the
 * middle.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  error: { ...outfit('regular'), fontSize: 14, color: AppColors.bodyText, textAlign: 'center' },
  empty: { ...outfit('regular'), fontSize: 16, color: AppColors.grey, marginTop: 16 },
  list: { padding: 16 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 16,
    padding: 16,
    marginBottom: 16,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.05)',
  },
  row: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  number: { ...outfit('bold'), fontSize: 16, color: AppColors.displayText },
  chip: { paddingHorizontal: 12, paddingVertical: 6, borderRadius: 20 },
  chipText: { ...outfit('semibold'), fontSize: 12 },
  dateRow: { marginTop: 12 },
  date: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  secondary: { ...outfit('regular'), fontSize: 14, color: AppColors.grey },
  divider: { height: 1, backgroundColor: AppColors.lightGrey, marginVertical: 12 },
  totalLabel: { ...outfit('medium'), fontSize: 14, color: AppColors.bodyText },
  total: { ...playfair('bold'), fontSize: 18, color: AppColors.displayText },
  track: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 4,
    marginTop: 12,
  },
  trackText: { ...outfit('medium'), fontSize: 13, color: AppColors.goldAccent },
});
