/** The gateway's payment sheet, as the checkout uses it: one object per page, three events. */

export const PAYMENT_SUCCESS = 'payment.success';
export const PAYMENT_ERROR = 'payment.error';
export const PAYMENT_EXTERNAL_WALLET = 'payment.external_wallet';

/** What the gateway reports for a completed payment; any identifier may be missing. */
export type PaymentSuccessResponse = {
  paymentId: string | null;
  orderId: string | null;
  signature: string | null;
};

export type PaymentFailureResponse = {
  code: number;
  message: string | null;
};

export type ExternalWalletResponse = {
  walletName: string | null;
};

export type PaymentEvents = {
  [PAYMENT_SUCCESS]: PaymentSuccessResponse;
  [PAYMENT_ERROR]: PaymentFailureResponse;
  [PAYMENT_EXTERNAL_WALLET]: ExternalWalletResponse;
};

export type PaymentEventName = keyof PaymentEvents;

/** The options map the sheet opens with; keys in the order the gateway documents them. */
export type PaymentOptions = {
  key: unknown;
  amount: unknown;
  name: string;
  description: string;
  order_id: unknown;
  prefill: { contact: string; email: string };
  external: { wallets: readonly string[] };
};

/** Refusal of options without a key: the sheet opens nothing and reports this. */
export const KEY_REQUIRED_MESSAGE = 'Key is required. Please check if key is present in options.';

/** Error codes the sheet reports (the gateway's own numbering). */
export const PaymentErrorCode = {
  NETWORK_ERROR: 0,
  INVALID_OPTIONS: 1,
  PAYMENT_CANCELLED: 2,
  TLS_ERROR: 3,
  UNKNOWN_ERROR: 100,
} as const;

export interface PaymentSheet {
  on<E extends PaymentEventName>(event: E, handler: (response: PaymentEvents[E]) => void): void;
  /** Opens the sheet and returns at once; the outcome arrives as one of the events. */
  open(options: PaymentOptions): void;
  /** Removes every handler; a sheet still open then reports to nobody. */
  clear(): void;
}

export type PaymentSheetFactory = () => PaymentSheet;
