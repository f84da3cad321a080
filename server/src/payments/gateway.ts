// A gateway order in the shape Razorpay gives it; the app reads "id" and "amount".
export type GatewayOrder = {
  id: string;
  entity: 'order';
  amount: number;
  amount_paid: number;
  amount_due: number;
  currency: string;
  receipt: string;
  status: string;
  attempts: number;
  created_at: number;
};

export interface PaymentGateway extends RefundingGateway {
  // Public key id handed to the checkout sheet; the secret stays on the server.
  readonly keyId: string;
  readonly keySecret: string;
  createOrder(amountPaise: number, receipt: string): Promise<GatewayOrder>;
}

// A refund the gateway made (or is making: Razorpay's "pending" ones count).
export type GatewayRefund = { id: string; amount: number };

// The gateway said no to a refund; the message is its reason. Nothing was refunded.
export class RefundRefused extends Error {}

export interface RefundingGateway {
  // Refunds amountPaise of the payment, or throws RefundRefused. Any other failure (no
  // answer, a fault of the gateway's) leaves unknown whether the refund was made: ask
  // refundsOf before trying again. The receipt is the shop's reference for the refund.
  refund(paymentId: string, amountPaise: number, receipt: string): Promise<GatewayRefund>;
  // The refunds made of the payment, failed ones left out.
  refundsOf(paymentId: string): Promise<GatewayRefund[]>;
}
