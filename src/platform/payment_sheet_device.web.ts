/*
 * Runs the gateway's browser checkout and turns its callbacks into the payment events. open()
 * checks the key, waits for the script and then builds a new checkout from the options of that
 * call. Sheets on the page share one script load through a module-level promise, while each sheet
 * keeps its own handlers. A missing key is reported during open() itself, so handlers must be
 * registered first.
 */
import { appConfig } from '../config';
import { PaymentHandlers } from './payment_handlers';
import { failureMessage, textOrNull, walletName } from './payment_replies';
import {
  KEY_REQUIRED_MESSAGE,
  PaymentErrorCode,
  type PaymentOptions,
  type PaymentSheet,
} from './payment_sheet';

/** The part of the gateway's web checkout (`window.Razorpay`) the app uses. */
type WebCheckoutOptions = Omit<PaymentOptions, 'external'> & {
  handler: (response: Record<string, unknown>) => void;
  modal: { ondismiss: () => void };
  external: PaymentOptions['external'] & { handler: (data: unknown) => void };
};

type WebCheckout = {
  on(
    event: 'payment.failed',
    callback: (response: { error?: Record<string, unknown> }) => void,
  ): void;
  open(): void;
};

type WebCheckoutConstructor = new (options: WebCheckoutOptions) => WebCheckout;

declare global {
  interface Window {
    Razorpay?: WebCheckoutConstructor;
  }
}

const CANCELLED = 'Payment cancelled';
const NOT_LOADED = 'The payment page could not be loaded. Check your connection and try again.';

/**
 * Null until a load starts and again after one fails. While set, sheets opened at the same time
 * wait on the same promise instead of adding a second script tag.
 */
let loading: Promise<WebCheckoutConstructor> | null = null;

/** Loads the gateway's script once per page; a failed load is tried again next time. */
function loadCheckout(src: string): Promise<WebCheckoutConstructor> {
  if (window.Razorpay) return Promise.resolve(window.Razorpay);
  loading ??= new Promise<WebCheckoutConstructor>((resolve, reject) => {
    const script = document.createElement('script');
    script.src = src;
    script.async = true;
    // A script can load without defining the constructor, so its presence is checked before
    // resolving; otherwise callers would receive undefined.
    script.onload = () =>
      window.Razorpay ? resolve(window.Razorpay) : reject(new Error('no checkout in the script'));
    script.onerror = () => reject(new Error(`could not load ${src}`));
    document.head.appendChild(script);
  }).catch((error: unknown) => {
    // Reset before rethrowing, so current waiters still see the failure while the next open() adds
    // a fresh script tag.
    loading = null;
    throw error;
  });
  return loading;
}

/** The gateway's web checkout, loaded when a sheet first opens (never part of the bundle). */
export function createPaymentSheet(): PaymentSheet {
  const handlers = new PaymentHandlers();
  const fail = (code: number, message: string | null) =>
    handlers.emit('payment.error', { code, message });
  return {
    on: (event, handler) => handlers.add(event, handler),
    clear: () => handlers.clear(),
    open(options) {
      if (options.key === null || options.key === undefined) {
        fail(PaymentErrorCode.INVALID_OPTIONS, KEY_REQUIRED_MESSAGE);
        return;
      }
      // The rejection callback covers the load alone: an error thrown while building the checkout
      // is not reported as code 0 with the not-loaded message.
      loadCheckout(appConfig().checkoutScriptUrl).then(
        (Checkout) => {
          // The options are spread first so that the later `external` replaces the plain one,
          // keeping its wallets and gaining a handler.
          const checkout = new Checkout({
            ...options,
            handler: (response) =>
              handlers.emit('payment.success', {
                paymentId: textOrNull(response.razorpay_payment_id),
                orderId: textOrNull(response.razorpay_order_id),
                signature: textOrNull(response.razorpay_signature),
              }),
            modal: { ondismiss: () => fail(PaymentErrorCode.PAYMENT_CANCELLED, CANCELLED) },
            external: {
              ...options.external,
              handler: (data) =>
                handlers.emit('payment.external_wallet', { walletName: walletName(data, options) }),
            },
          });
          // Registered before the checkout opens. The code is 100 whatever the gateway sent; the
          // message is the readable description, or 'Payment failed' when there is none.
          checkout.on('payment.failed', (response) =>
            fail(
              PaymentErrorCode.UNKNOWN_ERROR,
              failureMessage(response.error?.description) ?? 'Payment failed',
            ),
          );
          checkout.open();
        },
        () => fail(PaymentErrorCode.NETWORK_ERROR, NOT_LOADED),
      );
    },
  };
}
