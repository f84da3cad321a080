/* eslint-disable @typescript-eslint/no-require-imports */
import { PaymentHandlers } from './payment_handlers';
import { failureMessage, textOrNull, walletName } from './payment_replies';
import { KEY_REQUIRED_MESSAGE, PaymentErrorCode, type PaymentSheet } from './payment_sheet';

/** The plug-in's surface (the package ships no types). */
type RazorpayCheckoutModule = {
  open(options: object): Promise<{
    razorpay_payment_id?: string;
    razorpay_order_id?: string;
    razorpay_signature?: string;
  }>;
  onExternalWalletSelection(callback: (data: unknown) => void): void;
};

// Loaded on first use: importing the plug-in throws where its native module is missing.
const razorpayCheckout = (): RazorpayCheckoutModule =>
  (require('react-native-razorpay') as { default: RazorpayCheckoutModule }).default;

/**
 * Checks the type rather than truthiness, so code 0 is kept. A missing code, a string such as '2'
 * or a rejection that is not an object gives 100.
 */
function failureCode(error: unknown): number {
  const code =
    typeof error === 'object' && error !== null ? (error as Record<string, unknown>).code : null;
  return typeof code === 'number' ? code : PaymentErrorCode.UNKNOWN_ERROR;
}

/**
 * A rejection that is not an object stands as its own description, so 'boom' ends up as the
 * message. An object without a description gives undefined, which failureMessage turns into null.
 */
function failureDescription(error: unknown): unknown {
  return typeof error === 'object' && error !== null
    ? (error as Record<string, unknown>).description
    : error;
}

/** The Razorpay plug-in, its promise and wallet callback turned into the three events. */
export function createPaymentSheet(): PaymentSheet {
  const handlers = new PaymentHandlers();
  return {
    on: (event, handler) => handlers.add(event, handler),
    clear: () => handlers.clear(),
    open(options) {
      // Refused before the plug-in is even loaded. The event is emitted while open() is still
      // running, so handlers must be registered beforehand.
      if (options.key === null || options.key === undefined) {
        handlers.emit('payment.error', {
          code: PaymentErrorCode.INVALID_OPTIONS,
          message: KEY_REQUIRED_MESSAGE,
        });
        return;
      }
      let checkout: RazorpayCheckoutModule;
      // The require inside razorpayCheckout can throw; catching it here makes the caller see an
      // event with code 100 instead of an exception from open().
      try {
        checkout = razorpayCheckout();
      } catch {
        handlers.emit('payment.error', {
          code: PaymentErrorCode.UNKNOWN_ERROR,
          message: 'The payment sheet is not available on this device',
        });
        return;
      }
      // A wallet choice removes the plug-in's listeners, so the promise then never settles.
      checkout.onExternalWalletSelection((data) =>
        handlers.emit('payment.external_wallet', { walletName: walletName(data, options) }),
      );
      // The wallet callback is already registered when the sheet opens. Both outcomes go to a
      // single then(), so an exception thrown by a success handler is not also reported as a
      // payment error.
      checkout.open(options).then(
        (data) =>
          handlers.emit('payment.success', {
            paymentId: textOrNull(data?.razorpay_payment_id),
            orderId: textOrNull(data?.razorpay_order_id),
            signature: textOrNull(data?.razorpay_signature),
          }),
        (error: unknown) =>
          handlers.emit('payment.error', {
            code: failureCode(error),
            message: failureMessage(failureDescription(error)),
          }),
      );
    },
  };
}
