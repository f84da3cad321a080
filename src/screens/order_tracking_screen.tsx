/*
 * Shows how far one order has come: a card with its number and status, then a timeline or a
 * cancellation notice, then a row for each item. The order arrives as JSON text in the route
 * parameters, is parsed once on mount and is handed to the state object as part of its widget. The
 * state derives the current stage and the cancellation from that order, and the screen draws the
 * timeline only when the cancellation is null. The circles keep the sole animated value, which
 * moves when a stage changes between done and not done.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, useRef, useState } from 'react';
import { Animated, StyleSheet, Text, View } from 'react-native';

import { IconButton } from '../components/common/icon_button';
import { GreyBox, GreyBoxWithIcon } from '../components/common/image_placeholders';
import { PageAppBar } from '../components/common/page_app_bar';
import { parseJson, type JsonObject } from '../lib/json';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { AppScrollView } from '../lib/scroll_physics';
import {
  asRecord,
  cancelledDate,
  isCancelled,
  isDelivered,
  itemImage,
  itemName,
  itemPrice,
  itemQuantity,
  orderItems,
  orderNumber,
  orderStatus,
  refundAmount,
} from '../models/order_record';
import {
  useAppNavigation,
  type AppNavigation,
  type RootStackParamList,
} from '../navigation/routes';
import { PlainNetworkImage } from '../platform/network_image';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';
import { withOpacity } from '../theme/with_opacity';

type TrackingWidget = { navigation: AppNavigation; order: JsonObject };

/** The four stages; "time" holds a short description, not a time. */
export const trackingStages: readonly { title: string; time: string }[] = [
  { title: 'Order Placed', time: 'We have received your order' },
  { title: 'Processing', time: 'We are preparing your order' },
  { title: 'Shipped', time: 'Your order is on the way' },
  { title: 'Delivered', time: 'Order delivered successfully' },
];

/**
 * Both constants are positions in trackingStages, so adding, removing or moving a stage there
 * means changing them as well.
 */
const DELIVERED_STAGE = 3;
const PROCESSING_STAGE = 1;

/**
 * Keeps no copy of the order: the getters work it out from the widget at each read. They can
 * therefore be read as soon as a widget is assigned, without mounting anything.
 */
export class _OrderTrackingScreenState extends ScreenState<TrackingWidget> {
  get _order(): JsonObject {
    return this.widget.order;
  }

  /**
   * Just two answers are possible, since delivery is all that is looked at. Anything not delivered
   * counts as processing, which leaves "Order Placed" done and "Shipped" open.
   */
  get _currentStage(): number {
    return isDelivered(this._order) ? DELIVERED_STAGE : PROCESSING_STAGE;
  }

  /**
   * An arrow function in a field, so it can be passed as a press handler without losing its
   * object. The navigation is looked up at the press, not when the state is created.
   */
  readonly _back = (): void => this.widget.navigation.goBack();

  /** What stands in place of the timeline once the shop cancelled the order; null until then. */
  get _cancellation(): { date: string; lines: string[] } | null {
    // This test takes precedence over the delivery status: an order marked both cancelled and
    // delivered shows the notice and no timeline.
    if (!isCancelled(this._order)) return null;
    const refund = refundAmount(this._order);
    const lines = ['This order was cancelled.'];
    // The refund is already display text with its currency sign, such as ₹1300, so it goes into
    // the sentence as it is. Null means there is nothing to announce.
    if (refund !== null)
      lines.push(`${refund} is on its way back to your original payment method.`);
    return { date: cancelledDate(this._order), lines };
  }

  /** One row per stage; a stage is done up to and including the current one. */
  _buildTimeline(current: number) {
    // With current = 1, stages 0 and 1 are done. The connector after stage 0 is gold (0 < 1),
    // those after stages 1 and 2 are grey, and stage 3 gets null, so no connector.
    return (
      <View testID="timeline">
        {trackingStages.map((stage, index) => (
          <StageRow
            key={stage.title}
            title={stage.title}
            description={stage.time}
            done={index <= current}
            // The connector leaving a stage is gold only once the next stage is done too.
            connector={index < trackingStages.length - 1 ? index < current : null}
          />
        ))}
      </View>
    );
  }
}

const CIRCLE_CHANGE_MS = 300;

/** The stage's circle; a change between done and not done fades over 300 ms. */
function StageCircle({ done }: { done: boolean }) {
  // The initialiser function runs on the first render only, so one animated value lives as long as
  // the circle. It starts at its end position, so a stage already done appears gold without fading
  // in.
  const [progress] = useState(() => new Animated.Value(done ? 1 : 0));
  const shown = useRef(done);
  useEffect(() => {
    // Effects also run after the first render. The ref then still equals the prop, so nothing is
    // animated until the prop really changes.
    if (shown.current === done) return;
    shown.current = done;
    // The timing starts from the value's present position, so a change reversed half-way turns
    // back from the colour on screen instead of jumping.
    const change = Animated.timing(progress, {
      toValue: done ? 1 : 0,
      duration: CIRCLE_CHANGE_MS,
      useNativeDriver: false,
    });
    change.start();
    // Stops a fade still running when the stage changes again or the circle goes away, so two
    // animations never drive the same value.
    return () => change.stop();
  }, [done, progress]);
  // Blends from the given colour at 0 to gold at 1. Fill and border use the same value, so they
  // reach gold together although they start from different greys.
  const colour = (notDone: string) =>
    progress.interpolate({ inputRange: [0, 1], outputRange: [notDone, AppColors.goldAccent] });
  // The check mark and the test id follow the prop at once; only the two colours take time.
  return (
    <Animated.View
      testID={done ? 'stage-done' : 'stage-open'}
      style={[
        styles.circle,
        { backgroundColor: colour(AppColors.lightGrey), borderColor: colour(AppColors.borderGrey) },
      ]}
    >
      {done && <MaterialIcons name="check" size={14} color={AppColors.white} />}
    </Animated.View>
  );
}

function StageRow({
  title,
  description,
  done,
  connector,
}: {
  title: string;
  description: string;
  done: boolean;
  /** null for the last stage, which has no connector. */
  connector: boolean | null;
}) {
  // The connector has three cases: null draws none, false a grey line and true a gold one. A false
  // entry in a style array is ignored, so the base grey remains.
  return (
    <View style={styles.stage}>
      <View style={styles.rail}>
        <StageCircle done={done} />
        {connector !== null && (
          <View
            testID={connector ? 'connector-gold' : 'connector-grey'}
            style={[styles.connector, connector && styles.connectorDone]}
          />
        )}
      </View>
      <View style={styles.stageText}>
        <Text style={[styles.stageTitle, !done && styles.stageTitleOpen]}>{title}</Text>
        <Text style={styles.stageDescription}>{description}</Text>
      </View>
    </View>
  );
}

/**
 * Each line serves as its own key, so the lines must differ from one another.
 */
function Cancellation({ date, lines }: { date: string; lines: string[] }) {
  return (
    <View testID="cancellation">
      <View style={styles.cancelledDate}>
        <MaterialIcons name="calendar-today" size={16} color={AppColors.grey} />
        <Text style={styles.stageDescription}>{date}</Text>
      </View>
      {lines.map((line) => (
        <Text key={line} style={styles.cancelledText}>
          {line}
        </Text>
      ))}
    </View>
  );
}

/**
 * The bag stands in both when there is no picture and when loading one fails; while it loads, a
 * plain grey box is shown instead.
 */
function ItemRow({ item }: { item: JsonObject }) {
  const image = itemImage(item);
  const bag = <GreyBoxWithIcon name="shopping-bag" size={24} />;
  // The name column takes the width left over and cuts a long name to one line, so the price at
  // the right keeps its full width.
  return (
    <View testID="order-item" style={styles.item}>
      <View style={styles.picture}>
        {image === null ? (
          bag
        ) : (
          <PlainNetworkImage
            uri={image}
            loading={<GreyBox />}
            failure={bag}
            style={StyleSheet.absoluteFill}
          />
        )}
      </View>
      <View style={styles.itemText}>
        <Text numberOfLines={1} ellipsizeMode="tail" style={styles.itemName}>
          {itemName(item)}
        </Text>
        <Text style={styles.quantity}>{`Qty: ${itemQuantity(item)}`}</Text>
      </View>
      <Text style={styles.price}>{itemPrice(item)}</Text>
    </View>
  );
}

export function OrderTrackingScreen({
  route,
}: NativeStackScreenProps<RootStackParamList, 'OrderTrackingScreen'>) {
  const navigation = useAppNavigation();
  // Read back exactly as sent: integers stay integers and 129.0 stays a double.
  const [order] = useState(() => asRecord(parseJson(route.params.order)));
  // The order was parsed into component state on the first render, so parameters changed later on
  // the same mounted screen do not replace it.
  const state = useScreenState(() => new _OrderTrackingScreenState(), { navigation, order });
  return (
    <View style={styles.page}>
      <PageAppBar
        title="Track Order"
        leading={<IconButton icon="arrow-back" label="Back" onPress={state._back} />}
      />
      <AppScrollView contentContainerStyle={styles.content}>
        <View style={styles.card}>
          <View style={styles.cardHeading}>
            <Text style={styles.number}>{`Order #${orderNumber(state._order)}`}</Text>
            <View style={styles.chip}>
              <Text style={styles.chipText}>{orderStatus(state._order)}</Text>
            </View>
          </View>
          {state._cancellation === null ? (
            state._buildTimeline(state._currentStage)
          ) : (
            <Cancellation {...state._cancellation} />
          )}
        </View>
        <Text accessibilityRole="header" style={styles.heading}>
          Order Details
        </Text>
        {orderItems(state._order).map((item, index) => (
          <ItemRow key={index} item={item} />
        ))}
      </AppScrollView>
    </View>
  );
}

/**
 * The rail is as wide as a circle, 24, so the 2-wide connector sits centred under it. Circle and
 * connector make 24 + 50 = 74 in height; a text block taller than that leaves a gap before the
 * next circle. An item's picture fills its box absolutely, so the 60 by 60 box sets its size and
 * the hidden overflow rounds its corners.
 */
const styles = StyleSheet.create({
  cancelledDate: { flexDirection: 'row', alignItems: 'center', gap: 6, marginBottom: 12 },
  cancelledText: { ...outfit('medium'), fontSize: 15, color: AppColors.bodyText, marginTop: 4 },
  page: { flex: 1, backgroundColor: AppColors.cream },
  content: { padding: 20 },
  card: {
    backgroundColor: AppColors.white,
    borderRadius: 20,
    padding: 20,
    boxShadow: '0px 4px 10px 0px rgba(0, 0, 0, 0.05)',
  },
  cardHeading: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 24,
  },
  number: { ...outfit('bold'), fontSize: 18, color: AppColors.displayText },
  chip: {
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 20,
    backgroundColor: withOpacity(AppColors.goldAccent, 0.1),
  },
  chipText: { ...outfit('semibold'), fontSize: 12, color: AppColors.goldAccent },
  stage: { flexDirection: 'row' },
  rail: { alignItems: 'center', width: 24 },
  circle: {
    width: 24,
    height: 24,
    borderRadius: 12,
    borderWidth: 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  connector: { width: 2, height: 50, backgroundColor: AppColors.lightGrey },
  connectorDone: { backgroundColor: AppColors.goldAccent },
  stageText: { flex: 1, marginLeft: 16, paddingBottom: 24 },
  stageTitle: { ...outfit('semibold'), fontSize: 16, color: AppColors.bodyText },
  stageTitleOpen: { color: AppColors.grey },
  stageDescription: { ...outfit('regular'), fontSize: 12, color: AppColors.grey, marginTop: 4 },
  heading: {
    ...playfair('bold'),
    fontSize: 20,
    color: AppColors.displayText,
    marginTop: 32,
    marginBottom: 16,
  },
  item: {
    flexDirection: 'row',
    alignItems: 'center',
    backgroundColor: AppColors.white,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.lightGrey,
    padding: 12,
    marginBottom: 12,
  },
  picture: { width: 60, height: 60, borderRadius: 8, overflow: 'hidden' },
  itemText: { flex: 1, marginLeft: 16 },
  itemName: { ...outfit('semibold'), fontSize: 15, color: AppColors.bodyText },
  quantity: { ...outfit('regular'), fontSize: 13, color: AppColors.grey, marginTop: 4 },
  price: { ...outfit('bold'), fontSize: 15, color: AppColors.goldAccent, marginLeft: 12 },
});
