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

export interface PaymentGateway {
  // Public key id handed to the checkout sheet; the secret stays on the server.
  readonly keyId: string;
  readonly keySecret: string;
  createOrder(amountPaise: number, receipt: string): Promise<GatewayOrder>;
}
