import type { AppNavigation } from '../../navigation/routes';
import type { SnackbarHost } from '../../lib/snackbar_host';
import type { Purchase } from '../../services/api_service';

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
