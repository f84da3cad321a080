// The bounds of one payment, which the app's amount and the server's total both keep.
export const MIN_AMOUNT_PAISE = 100;
// Far above any basket of this shop; anything larger is a client fault, not a purchase.
export const MAX_AMOUNT_RUPEES = 1_000_000;

export const AMOUNT_TOO_SMALL = 'The amount must be at least ₹1';
export const AMOUNT_TOO_LARGE = 'The amount is too large for one payment';
