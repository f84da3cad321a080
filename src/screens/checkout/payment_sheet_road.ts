import { appConfig } from '../../config';
import type { JsonObject, JsonValue } from '../../lib/json';
import { expectObject } from '../../lib/json_readers';
import { errorText } from '../../lib/message_exception';
import type {
  ExternalWalletResponse,
  PaymentFailureResponse,
  PaymentOptions,
  PaymentSheet,
  PaymentSheetFactory,
  PaymentSuccessResponse,
} from '../../platform/payment_sheet';
import type { ApiService } from '../../services/api_service';
import type { CartService } from '../../services/cart_service';
import type { CheckoutOrder, CheckoutPage } from './checkout_page';

/** Decoded JSON as the sheet takes it: integers as plain numbers, a missing value as null. */
function plainValue(value: JsonValue | undefined): unknown {
  if (value === undefined) return null;
  return typeof value === 'bigint' ? Number(value) : value;
}

/** Cards and net banking: the server makes the order, the sheet takes the money, the server checks it. */
export class PaymentSheetRoad {
  sheet!: PaymentSheet;

  constructor(
    private readonly _page: CheckoutPage,
    private readonly _api: ApiService,
    private readonly _cart: CartService,
    private readonly _createSheet: PaymentSheetFactory,
  ) {}

  /** Made when the page is first shown, so only a page that is shown holds a sheet. */
  initState(): void {
    this.sheet = this._createSheet();
    this.sheet.on('payment.success', this.handleSuccess);
    this.sheet.on('payment.error', this.handleError);
    this.sheet.on('payment.external_wallet', this.handleExternalWallet);
  }

  /** Initiates the order and opens the sheet; the page stays busy until the sheet answers. */
  async start(order: CheckoutOrder): Promise<void> {
    const page = this._page;
    try {
      const reply = await this._api.createRazorpayOrder(order.amount, order.purchase, order.token);
      const options = this.options(reply, order);
      // A sheet opened for a closed page would take money that nobody hears about.
      if (!page.mounted) return;
      this.sheet.open(options);
    } catch (e) {
      page.setState(() => (page._isLoading = false));
      page._snackbars.show(`Error: ${errorText(e)}`);
    }
  }

  /** The options map, keys in the gateway's order; the key always comes from the server. */
  options(reply: JsonObject, order: CheckoutOrder): PaymentOptions {
    const gatewayOrder = expectObject(reply.get('order') ?? null, 'the payment order\'s "order"');
    return {
      key: plainValue(reply.get('key_id')),
      amount: plainValue(gatewayOrder.get('amount')),
      name: 'Larkvale',
      description: 'Luxury Home Essentials',
      order_id: plainValue(gatewayOrder.get('id')),
      prefill: { contact: order.contact, email: appConfig().placeholderEmail },
      external: { wallets: ['paytm'] },
    };
  }

  readonly handleSuccess = async (response: PaymentSuccessResponse): Promise<void> => {
    const page = this._page;
    try {
      await this._api.verifyRazorpayPayment({
        razorpay_order_id: response.orderId,
        razorpay_payment_id: response.paymentId,
        razorpay_signature: response.signature,
      });
      // Paid goods leave the bag even when the page has been closed meanwhile.
      this._cart.clearCart();
      if (page.mounted) page.widget.navigation.replace('OrderSuccessScreen');
    } catch (e) {
      page._snackbars.show(`Payment Verification Failed: ${errorText(e)}`);
    } finally {
      page.setState(() => (page._isLoading = false));
    }
  };

  readonly handleError = (response: PaymentFailureResponse): void => {
    this._end(`Payment Failed: ${response.message ?? 'The payment was not completed.'}`);
  };

  readonly handleExternalWallet = (response: ExternalWalletResponse): void => {
    this._end(`External Wallet: ${response.walletName ?? 'null'}`);
  };

  dispose(): void {
    this.sheet.clear();
  }

  private _end(message: string): void {
    const page = this._page;
    page.setState(() => (page._isLoading = false));
    page._snackbars.show(message);
  }
}
