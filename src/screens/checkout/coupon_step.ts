import { formatRupees } from '../../lib/format';
import { errorText } from '../../lib/message_exception';
import { TextEditingController } from '../../lib/text_editing_controller';
import { PERCENTAGE_COUPON, type Coupon } from '../../models/coupon';
import type { ApiService } from '../../services/api_service';
import type { CheckoutPage } from './checkout_page';

/** The promo code: the field, the coupon in force, and what it leaves to pay. */
export class CouponStep {
  readonly controller = new TextEditingController();
  applied: Coupon | null = null;

  constructor(
    private readonly _page: CheckoutPage,
    private readonly _api: ApiService,
    private readonly _subtotal: () => number,
  ) {}

  /** The amount to pay in rupees, unrounded; never below zero. */
  get finalTotal(): number {
    const subtotal = this._subtotal();
    const coupon = this.applied;
    if (coupon === null) return subtotal;
    const discount = Number(coupon.discount);
    // A percentage above 100 would ask for a negative amount: clamp it like the fixed kind.
    if (coupon.type === PERCENTAGE_COUPON) return Math.max(0, subtotal * (1 - discount / 100));
    return Math.max(0, subtotal - discount);
  }

  /** What the coupon takes off, always worked out from the bag's current total. */
  get discount(): number {
    return this._subtotal() - this.finalTotal;
  }

  /** Sends the code as typed; a refusal drops the coupon in force and keeps the field. */
  async apply(): Promise<void> {
    const page = this._page;
    const code = this.controller.text;
    if (code.length === 0) return;
    page.setState(() => (page._isLoading = true));
    try {
      const coupon = await this._api.validateCoupon(code);
      page.setState(() => {
        this.applied = coupon;
        page._isLoading = false;
      });
      page._snackbars.show(`Coupon Applied! You saved ${formatRupees(this.discount)}`);
    } catch (e) {
      page.setState(() => {
        page._isLoading = false;
        this.applied = null;
      });
      page._snackbars.show(`Error: ${errorText(e).replaceAll('Exception: ', '')}`);
    }
  }

  remove(): void {
    this._page.setState(() => {
      this.applied = null;
      this.controller.text = '';
    });
  }

  dispose(): void {
    this.controller.dispose();
  }
}
