import type { AppNavigation } from '../../navigation/routes';
import type { SnackbarHost } from '../../lib/snackbar_host';
import type { Purchase } from '../../services/api_service';
import type { CartService } from '../../services/cart_service';
import type { AddressForm } from './address_form';
import type { CouponStep } from './coupon_step';

/**
 * What a checkout step needs of the page it runs on: one busy flag for the whole page, its
 * snackbar, its navigation, and `setState`, which does nothing once the page is gone.
 */
export interface CheckoutPage {
  readonly mounted: boolean;
  readonly widget: { navigation: AppNavigation };
  readonly _snackbars: SnackbarHost;
  _isLoading: boolean;
  setState(change?: () => void): void;
}

/** What "Pay Now" pays for, handed to whichever road the shopper chose. */
export type CheckoutOrder = {
  /** Rupees, unrounded: the gateway gets the exact double, UPI two decimals of it. */
  amount: number;
  /** The phone number as typed, which the gateway's sheet fills in. */
  contact: string;
  /** What the amount buys, for the server to price and record. */
  purchase: Purchase;
  /** The signed-in customer's token, or null for a guest. */
  token: string | null;
};

/** The order as the page stands: the bag's lines, where they go, the coupon and who pays. */
export function checkoutOrder(
  cart: CartService,
  address: AddressForm,
  coupon: CouponStep,
  token: string | null,
): CheckoutOrder {
  return {
    amount: coupon.finalTotal,
    contact: address.phone.text,
    purchase: {
      items: cart.items.map((line) => ({ product: line.product.id, qty: line.quantity })),
      shippingAddress: address.shippingAddress,
      couponCode: coupon.applied?.code ?? null,
    },
    token,
  };
}
