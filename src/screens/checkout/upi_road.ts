import { appConfig } from '../../config';
import { formatTwoDecimals } from '../../lib/format';
import { errorText, MessageException } from '../../lib/message_exception';
import {
  parseUri,
  upiAppLink,
  upiPaymentLink,
  upiTransactionReference,
  withTransactionReference,
} from '../../lib/upi_link';
import type { AppLifecycle } from '../../platform/app_lifecycle';
import type { UrlLauncher } from '../../platform/url_launcher';
import { UpiReferenceInUse, type ApiService } from '../../services/api_service';
import type { CartService } from '../../services/cart_service';
import type { CheckoutOrder, CheckoutPage } from './checkout_page';

/** How long after the shopper comes back the question is asked. */
const UPI_RETURN_DELAY_MS = 500;

/** How many references are tried when the server already holds the one before. */
const REFERENCE_ATTEMPTS = 3;

/** The app sheet's link, amount text and reference while it is shown, and what it pays for. */
export type UpiSheetRequest = {
  link: string;
  amountText: string;
  reference: string;
  order: CheckoutOrder;
};

/** An app the shopper can pay with: its Android package and the name the messages use. */
export type UpiTarget = { packageName: string; name: string };

/**
 * UPI: the purchase recorded on the server as a draft, its payment link handed to a UPI app,
 * then, once the shopper is back, the question whether the payment went through; "Yes"
 * claims the draft. Only the shop's staff can confirm the payment itself.
 */
export class UpiRoad {
  awaitingReturn = false;
  pendingReference: string | null = null;
  /** The key of the draft recorded under the pending reference, which its claim carries. */
  pendingClaimKey: string | null = null;
  sheet: UpiSheetRequest | null = null;
  askingOutcome = false;
  private _stopLifecycle: (() => void) | null = null;
  /** The milliseconds of the last reference made, so that no two are the same. */
  private _lastReferenceMs = 0;

  constructor(
    private readonly _page: CheckoutPage,
    private readonly _api: ApiService,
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
      await this.showAppSelector(parseUri(link), amountText, reference, order);
    } catch (e) {
      page.setState(() => (page._isLoading = false));
      page._snackbars.show(`Error launching UPI: ${errorText(e)}`);
    }
  }

  /** Direct PhonePe: the link with the short note, straight to PhonePe. */
  async payWithPhonePe(order: CheckoutOrder): Promise<void> {
    const { link, reference } = this._link(order, 'Larkvale Order');
    const phonePe = { packageName: 'com.phonepe.app', name: 'PhonePe' };
    await this.launchApp(link, phonePe, reference, order);
  }

  /** Shows the sheet and returns at once; the page is idle again under it. */
  async showAppSelector(
    link: string,
    amountText: string,
    reference: string,
    order: CheckoutOrder,
  ): Promise<void> {
    const page = this._page;
    page.setState(() => {
      page._isLoading = false;
      this.sheet = { link, amountText, reference, order };
    });
  }

  dismissSheet(): void {
    this._page.setState(() => (this.sheet = null));
  }

  async chooseApp(app: UpiTarget): Promise<void> {
    const sheet = this.sheet;
    if (sheet === null) return;
    await this.launchApp(sheet.link, app, sheet.reference, sheet.order);
  }

  /**
   * Records the purchase, then tries the app's own scheme and the plain link; remembers the
   * hand-off when one opens. A purchase the server refuses opens no app.
   */
  async launchApp(
    link: string,
    app: UpiTarget,
    reference: string,
    order: CheckoutOrder,
  ): Promise<void> {
    const page = this._page;
    page.setState(() => {
      this.sheet = null;
      page._isLoading = true;
    });
    let claimKey: string;
    try {
      ({ link, reference, claimKey } = await this._recordDraft(link, reference, app, order));
    } catch (e) {
      page.setState(() => (page._isLoading = false));
      page._snackbars.show(
        `Payment Failed: ${e instanceof MessageException ? e.message : errorText(e)}`,
      );
      return;
    }
    // The draft stays unclaimed when the page has gone meanwhile, and is pruned in time.
    if (!page.mounted) return;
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
      this.pendingClaimKey = claimKey;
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

  /**
   * "Yes, I paid": the shopper saw the payment succeed in the UPI app. The claim is not
   * waited for: if it is lost, the draft is still on the server under its reference.
   */
  answerPaid(): void {
    this._page.setState(() => (this.askingOutcome = false));
    const reference = this.pendingReference;
    const claimKey = this.pendingClaimKey;
    if (reference !== null && claimKey !== null) {
      this._api.claimUpiOrder(reference, claimKey).catch(() => undefined);
    }
    this.confirmPaymentStatus();
  }

  /** "No", or the question dismissed: nothing was bought. */
  answerNotPaid(): void {
    const page = this._page;
    page.setState(() => {
      this.askingOutcome = false;
      page._isLoading = false;
      this.pendingReference = null;
      this.pendingClaimKey = null;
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
    const reference = this._freshReference();
    const link = upiPaymentLink(appConfig().upiPayeeAddress, amountText, note, reference);
    return { link, amountText, reference };
  }

  /** "LV" and the current milliseconds, moved on past the last one if the clock has not. */
  private _freshReference(): string {
    this._lastReferenceMs = Math.max(Date.now(), this._lastReferenceMs + 1);
    return upiTransactionReference(this._lastReferenceMs);
  }

  /**
   * The draft under the link's reference, or under a new one while the server holds it, and
   * the draft's claim key.
   */
  private async _recordDraft(
    link: string,
    reference: string,
    app: UpiTarget,
    order: CheckoutOrder,
  ): Promise<{ link: string; reference: string; claimKey: string }> {
    for (let attempt = 1; ; attempt++) {
      try {
        const claimKey = await this._api.createUpiOrder(
          order.amount,
          order.purchase,
          { reference, app: app.name },
          order.token,
        );
        return { link, reference, claimKey };
      } catch (e) {
        if (!(e instanceof UpiReferenceInUse) || attempt === REFERENCE_ATTEMPTS) throw e;
        reference = this._freshReference();
        link = withTransactionReference(link, reference);
      }
    }
  }
}
