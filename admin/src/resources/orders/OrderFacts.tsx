/*
 * Turns an order into pairs of term and value and draws them as a definition list. factsOf gives
 * the facts every order has, adds the staff steps already taken and ends with what
 * cancellationFacts finds. Terms serve as React keys, so no two facts of one order may share a
 * term.
 */
import { Box } from '@mui/material';
import { Fragment } from 'react';

import { money, when } from '../../lib/format';
import { type OrderPayment, type ShopOrder, stateLabel, type StaffStep } from './orderRecords';

/**
 * The road decides which fields exist: a UPI payment has a reference and an app, any other is read
 * as a gateway payment, whose paymentId may still be null.
 */
function paymentText(payment: OrderPayment): string {
  if (payment.road === 'upi') return `UPI reference ${payment.reference}, via ${payment.app}`;
  return `Gateway payment ${payment.paymentId ?? 'not recorded'} (order ${payment.gatewayOrderId})`;
}

/**
 * A step with no staff member recorded shows its time alone, without "by".
 */
const stepText = (step: StaffStep): string =>
  when(step.at) + (step.by === null ? '' : ` by ${step.by}`);

function factsOf(order: ShopOrder): [string, string][] {
  const { name, street, city, zip, phone } = order.shippingAddress;
  const facts: [string, string][] = [
    ['Status', stateLabel(order.state)],
    ['Placed', when(order.createdAt)],
    ['Customer', order.customer],
    ['Ship to', `${name}, ${street}, ${city} ${zip}`],
    ['Phone', phone],
    ['Subtotal', money(order.subtotal)],
    ['Coupon', order.couponCode ?? 'None'],
    ['Discount', money(order.discount)],
    ['Amount', money(order.totalPrice)],
    ['Payment', paymentText(order.payment)],
  ];
  // A null step has not happened, so its row is left out and not shown empty.
  if (order.confirmed !== null) facts.push(['UPI payment confirmed', stepText(order.confirmed)]);
  if (order.delivered !== null) facts.push(['Delivered', stepText(order.delivered)]);
  return [...facts, ...cancellationFacts(order)];
}

/**
 * Each part is tested by itself, so a failed refund attempt can show on an order that is not
 * cancelled.
 */
function cancellationFacts({ cancelled, refund, refundFailure, upiRefund }: ShopOrder) {
  const facts: [string, string][] = [];
  if (cancelled !== null) {
    facts.push(['Cancelled', stepText(cancelled)], ['Reason', cancelled.reason]);
  }
  if (refund !== null) {
    facts.push(['Refund', `${refund.id}, ${money(refund.amount)}, ${stepText(refund)}`]);
  }
  // A failure is shown only while there is no refund; once one exists, the earlier failure no
  // longer matters to the reader.
  if (refundFailure !== null && refund === null) {
    facts.push(['Last refund attempt', refundFailure]);
  }
  // One row either way: until the refund is marked sent it gives the amount and the reference to
  // pay, afterwards the amount with when and by whom.
  if (upiRefund !== null) {
    facts.push(
      upiRefund.sent === null
        ? ['UPI refund due', `${money(upiRefund.amount)} to reference ${upiRefund.reference}`]
        : ['UPI refund sent', `${money(upiRefund.amount)}, ${stepText(upiRefund.sent)}`],
    );
  }
  return facts;
}

// What the staff need to know of one order, as terms and their values.
export function OrderFacts({ order }: { order: ShopOrder }) {
  return (
    <Box
      component="dl"
      sx={{
        display: 'grid',
        gridTemplateColumns: 'max-content 1fr',
        gap: '6px 16px',
        m: 0,
        '& dt': { color: 'text.secondary' },
        '& dd': { m: 0, overflowWrap: 'anywhere' },
      }}
    >
      {factsOf(order).map(([term, value]) => (
        <Fragment key={term}>
          <dt>{term}</dt>
          <dd>{value}</dd>
        </Fragment>
      ))}
    </Box>
  );
}
