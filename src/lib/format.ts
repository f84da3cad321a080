/** Shortest text that reads back as the same double, with ".0" when whole: 4 → "4.0". */
export function formatDouble(x: number): string {
  if (Object.is(x, -0)) return '-0.0';
  const text = String(x);
  // Whole numbers below 1e21 print without a point or exponent; everything else already has one.
  return Number.isInteger(x) && Math.abs(x) < 1e21 ? `${text}.0` : text;
}

/** An integer prints its digits, a double through formatDouble. */
export function formatJsonNumber(v: bigint | number): string {
  return typeof v === 'bigint' ? v.toString() : formatDouble(v);
}

/** "₹" and whole rupees: ties away from zero on the exact binary value, no grouping. */
export function formatRupees(amount: number): string {
  const whole = amount.toFixed(0);
  return `₹${whole === '-0' ? '0' : whole}`;
}

/** Two decimals, as the payment link carries them: 899.1 → "899.10". */
export function formatTwoDecimals(x: number): string {
  return x.toFixed(2);
}
