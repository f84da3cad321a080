import { appConfig } from '../../config';
import { formatTwoDecimals } from '../../lib/format';
import { errorText, MessageException } from '../../lib/message_exception';
import { parseUri, upiAppLink, upiPaymentLink, upiTransactionReference } from '../../lib/upi_link';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { UrlLauncher } from '../../platform/url_launcher';
import type { CartService } from '../../services/cart_service';
import type { CheckoutOrder, CheckoutPage } from './checkout_page';

/** How long after the shopper comes back the question is asked. */
const UPI_RETURN_DELAY_MS = 500;

/** The app sheet's link, amount text and reference while it is shown. */
export type UpiSheetRequest = { link: string; amountText: string; reference: string };

/** An app the shopper can pay with: its Android package and the name the messages use. */
export type UpiTarget = { packageName: string; name: string };

/**
 * UPI: a payment link handed to a UPI app, then, once the shopper is back, the question
 * whether the payment went through. Nothing confirms it on the server.
 */
export class UpiRoad {
  awaitingReturn = false;
  pendingReference: string | null = null;
  sheet: UpiSheetRequest | null = null;
  askingOutcome = false;
  private _stopLifecycle: (() => void) | null = null;

  constructor(
    private readonly _page: CheckoutPage,
    private readonly _cart: CartService,
    private readonly _launcher: UrlLauncher,
    private readonly _lifecycle: AppLifecycle,
  ) {}

  initState(): void {
    this._stopLifecycle = this._lifecycle.onResumed(this.didResume);
  }

  dispose(): void {
    this._stopLifecycle?.();
  }

  /** "All UPI Apps": the link with the long note, offered in the app sheet. */
  async payWithAnyApp(order: CheckoutOrder): Promise<void> {
    const page = this._page;
    try {
      const { link, amountText, reference } = this._link(order, 'Payment for Larkvale Order');
      await this.showAppSelector(parseUri(link), amountText, reference);
    } catch (e) {
      page.setState(() => (page._isLoading = false));
      page._snackbars.show(`Error launching UPI: ${errorText(e)}`);
    }
  }

  /** Direct PhonePe: the link with the short note, straight to PhonePe. */
  async payWithPhonePe(order: CheckoutOrder): Promise<void> {
    const { link, reference } = this._link(order, 'Larkvale Order');
    await this.launchApp(link, { packageName: 'com.phonepe.app', name: 'PhonePe' }, reference);
  }

  /** Shows the sheet and returns at once; the page is idle again under it. */
  async showAppSelector(link: string, amountText: string, reference: string): Promise<void> {
    const page = this._page;
    page.setState(() => {
      page._isLoading = false;
      this.sheet = { link, amountText, reference };
    });
  }

  dismissSheet(): void {
    this._page.setState(() => (this.sheet = null));
  }

  chooseApp(app: UpiTarget): void {
    const sheet = this.sheet;
    if (sheet === null) return;
    void this.launchApp(sheet.link, app, sheet.reference);
  }

  /** Tries the app's own scheme, then the plain link; remembers the hand-off when one opens. */
  async launchApp(link: string, app: UpiTarget, reference: string): Promise<void> {
    const page = this._page;
    page.setState(() => {
      this.sheet = null;
      page._isLoading = true;
    });
    try {
      let opened = false;
      try {
        opened = await this._launcher.launchExternal(parseUri(upiAppLink(link, app.packageName)));
      } catch (e) {
        console.log(`Scheme launch failed: ${errorText(e)}`);
      }
      if (!opened) {
        console.log('Fallback to generic UPI intent');
        opened = await this._launcher.launchExternal(parseUri(link));
        if (!opened) throw new MessageException('Could not launch any UPI app.');
      }
      this.awaitingReturn = true;
      this.pendingReference = reference;
    } catch (e) {
      page.setState(() => (page._isLoading = false));
      page._snackbars.show(`Failed to launch ${app.name}: ${errorText(e)}`);
    }
  }

  /** The lifecycle handler: only the first return to the foreground after a launch counts. */
  readonly didResume = (): void => {
    if (!this.awaitingReturn) return;
    this.awaitingReturn = false;
    // One-shot and never cancelled, so it checks the page is still there.
    setTimeout(() => {
      if (this._page.mounted && this.pendingReference !== null) {
        this._page.setState(() => (this.askingOutcome = true));
      }
    }, UPI_RETURN_DELAY_MS);
  };

  /** "Yes, I paid": the shopper saw the payment succeed in the UPI app. */
  answerPaid(): void {
    this._page.setState(() => (this.askingOutcome = false));
    this.confirmPaymentStatus();
  }

  /** "No", or the question dismissed: nothing was bought. */
  answerNotPaid(): void {
    const page = this._page;
    page.setState(() => {
      this.askingOutcome = false;
      page._isLoading = false;
      this.pendingReference = null;
    });
    page._snackbars.show('Payment not completed. Your bag is unchanged.');
  }

  confirmPaymentStatus(): void {
    const page = this._page;
    page.setState(() => (page._isLoading = false));
    this._cart.clearCart();
    page.widget.navigation.replace('OrderSuccessScreen');
  }

  /** The payment link for the order's amount, with a fresh reference. */
  private _link(order: CheckoutOrder, note: string) {
    const amountText = formatTwoDecimals(order.amount);
    const reference = upiTransactionReference(Date.now());
    const link = upiPaymentLink(appConfig().upiPayeeAddress, amountText, note, reference);
    return { link, amountText, reference };
  }
}
