/*
 * Renders the tracking page inside the account stack from raw order JSON and checks the status
 * chip, the timeline's circles and connectors, the cancellation block and the item rows. Orders go
 * in as text because the page parses its route parameter itself, and spellings such as 129 and
 * 129.0 have to reach it distinct. One group renders nothing: it gives a state object its widget
 * by hand and reads the cancellation getter directly.
 */
import { screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { AccountDevice, renderAccountStack } from '../test_support/accounts';
import { parseJson } from '../lib/json';
import { asRecord } from '../models/order_record';
import type { AppNavigation } from '../navigation/routes';
import { AppColors } from '../theme/colors';
import { _OrderTrackingScreenState } from './order_tracking_screen';

function openTracking(orderJson: string) {
  return renderAccountStack(new AccountDevice(), 'OrderTrackingScreen', {
    params: { order: orderJson },
  });
}

/**
 * Takes the connectors in screen order. The style is an array, so it is flattened first: a later
 * entry overrides the base grey, and the result is the colour really drawn, whatever the test id
 * says.
 */
const connectorColours = () =>
  screen
    .queryAllByTestId(/^connector-/)
    .map((c) => StyleSheet.flatten(c.props.style).backgroundColor);

describe('Tracking timeline', () => {
  it.each([
    ['a delivered order', '"isDelivered":true', 'Delivered', 4, ['gold', 'gold', 'gold']],
    ['an order being processed', '"isDelivered":false', 'Processing', 2, ['gold', 'grey', 'grey']],
    [
      'an order without "isDelivered"',
      '"totalPrice":10',
      'Processing',
      2,
      ['gold', 'grey', 'grey'],
    ],
  ])('%s', (_case, fields, status, doneCount, connectors) => {
    openTracking(`{"_id":"665f1c2e9b1e8a0012ab34cd",${fields},"orderItems":[]}`);
    // The heading shows the last six characters of the id in capitals: an id ending in ab34cd
    // gives AB34CD.
    expect(screen.getByText('Order #AB34CD')).toBeTruthy();
    // "Delivered" and "Processing" are stage titles too, so the text matches more than once; the
    // chip comes first because it stands above the timeline.
    const chip = screen.getAllByText(status)[0];
    expect(StyleSheet.flatten(chip.props.style).color).toBe(AppColors.goldAccent);

    const timeline = screen.getByTestId('timeline');
    expect(within(timeline).getAllByTestId('stage-done')).toHaveLength(doneCount);
    // A delivered order has 4 - 4 = 0 open stages, hence the query form, which gives an empty list
    // where getAllByTestId would throw.
    expect(within(timeline).queryAllByTestId('stage-open')).toHaveLength(4 - doneCount);
    const gold = AppColors.goldAccent;
    expect(connectorColours()).toEqual(
      connectors.map((c) => (c === 'gold' ? gold : AppColors.lightGrey)),
    );
    // Done stages carry the check mark and a dark title; open ones are grey without it.
    const shipped = screen.getByText('Shipped');
    // Shipped has index 2, so it is done only when the current stage is 3. While processing, the
    // current stage is 1 and its title stays grey.
    expect(StyleSheet.flatten(shipped.props.style).color).toBe(
      doneCount === 4 ? AppColors.bodyText : AppColors.grey,
    );
    for (const text of ['We have received your order', 'Order delivered successfully']) {
      expect(screen.getByText(text)).toBeTruthy();
    }
  });

  it('shows the summary and heading alone for an order without items or id', () => {
    openTracking('{"isDelivered":true}');
    // NKNOWN is the last six letters of UNKNOWN, the same cut that an id gets.
    expect(screen.getByText('Order #NKNOWN')).toBeTruthy();
    expect(screen.getByText('Order Details')).toBeTruthy();
    expect(screen.queryAllByTestId('order-item')).toHaveLength(0);
  });
});

describe('A cancelled order', () => {
  // The fields go in directly before "orderItems", so they must be empty or end with their own
  // comma.
  const cancelled = (fields: string) =>
    `{"_id":"665f1c2e9b1e8a0012ab34cd","isDelivered":false,"isCancelled":true,"createdAt":"2024-05-12T10:00:00.000Z",${fields}"orderItems":[]}`;

  // A refund of 1299.5 is expected as ₹1300, and a null or absent one drops the second line.
  // Without "cancelledAt" the date comes from "createdAt", here 2024-05-12.
  it.each([
    [
      'refunded',
      '"cancelledAt":"2024-05-14T08:00:00.000Z","refundAmount":1299.5,',
      '2024-05-14',
      ['This order was cancelled.', '₹1300 is on its way back to your original payment method.'],
    ],
    [
      'with nothing on its way back',
      '"cancelledAt":"2024-05-14T08:00:00.000Z","refundAmount":null,',
      '2024-05-14',
      ['This order was cancelled.'],
    ],
    ['without its date', '', '2024-05-12', ['This order was cancelled.']],
  ])('%s: its state says what stands in place of the timeline', (_case, fields, date, lines) => {
    // The getter reads nothing but the order, so an empty object will do for the navigation and no
    // mounting is needed.
    const state = new _OrderTrackingScreenState();
    state.widget = {
      navigation: {} as AppNavigation,
      order: asRecord(parseJson(cancelled(fields))),
    };
    expect(state._cancellation).toEqual({ date, lines });
  });

  it('is drawn with its chip and lines, and no timeline', () => {
    openTracking(cancelled('"cancelledAt":"2024-05-14T08:00:00.000Z","refundAmount":1299,'));
    // A string query matches the whole text, so the sentence "This order was cancelled." does not
    // count and the chip is the single hit.
    expect(screen.getAllByText('Cancelled')).toHaveLength(1);
    expect(screen.queryByTestId('timeline')).toBeNull();
    const shown = screen.getByTestId('cancellation');
    for (const text of [
      '2024-05-14',
      'This order was cancelled.',
      '₹1299 is on its way back to your original payment method.',
    ]) {
      expect(within(shown).getByText(text)).toBeTruthy();
    }
  });
});

describe('Tracking items', () => {
  // The price keeps the kind of number it was sent as: 129 stays ₹129, while 129.0 and 1e2 are
  // doubles and show a fraction, ₹129.0 and ₹100.0. A missing value becomes a dash.
  it.each([
    [
      'an integer price',
      '{"name":"Tealight Holder","qty":2,"price":129}',
      'Tealight Holder',
      'Qty: 2',
      '₹129',
    ],
    [
      'a fractional price',
      '{"name":"Beeswax Candle Duo","qty":1,"price":129.5}',
      'Beeswax Candle Duo',
      'Qty: 1',
      '₹129.5',
    ],
    [
      'a whole price written with a fraction',
      '{"name":"Marble Coasters","qty":3,"price":129.0}',
      'Marble Coasters',
      'Qty: 3',
      '₹129.0',
    ],
    ['an exponent price', '{"name":"Rug","qty":1,"price":1e2}', 'Rug', 'Qty: 1', '₹100.0'],
    ['no name, quantity or price', '{}', 'Product', 'Qty: —', '₹—'],
    ['a name that is not a text', '{"name":42,"qty":"2","price":null}', '42', 'Qty: 2', '₹—'],
  ])('a row with %s', (_case, item, name, quantity, price) => {
    openTracking(`{"_id":"x","orderItems":[${item}]}`);
    const row = screen.getByTestId('order-item');
    for (const text of [name, quantity, price]) expect(within(row).getByText(text)).toBeTruthy();
  });

  it.each([
    ['a picture', '"http://127.0.0.1:9/images/lamp-arc-1.png"', true],
    ['an empty picture address', '""', false],
    ['no picture', 'null', false],
    ['a picture that is not a text', '7', false],
  ])('an item with %s', (_case, image, loads) => {
    openTracking(`{"orderItems":[{"name":"Arc Lamp","qty":1,"price":7499.5,"image":${image}}]}`);
    const row = screen.getByTestId('order-item');
    const picture = within(row).queryByTestId('network-image');
    if (loads) {
      // Loaded straight from the network, never kept on disk.
      expect(picture?.props.cachePolicy).toBe('memory');
    } else {
      expect(picture).toBeNull();
    }
  });

  it('lists the items in their order, each on its own row', () => {
    openTracking('{"orderItems":[{"name":"B"},{"name":"A"},{"name":"C"}]}');
    // The pattern matches a lone letter, so it finds the name and passes over the quantity and
    // price texts of the same row.
    const names = screen
      .getAllByTestId('order-item')
      .map((row) => within(row).getByText(/^[ABC]$/).props.children);
    expect(names).toEqual(['B', 'A', 'C']);
  });
});
