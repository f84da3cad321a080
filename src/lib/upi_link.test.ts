/*
 * Follows a payment link from plain joining, through parseUri, to the form each app is asked to
 * open. The note is joined unencoded, so the expected texts hold only after parseUri has run, and
 * the scheme is swapped last.
 */
import { formatTwoDecimals } from './format';
import { parseUri, upiAppLink, upiPaymentLink, upiTransactionReference } from './upi_link';

const REF = 'LV1766228400123';

describe('UPI payment link', () => {
  it.each([
    [
      'the app sheet',
      'Payment for Larkvale Order',
      'upi://pay?pa=larkvale@upi&pn=Larkvale&am=899.10&cu=INR&tn=Payment%20for%20Larkvale%20Order&tr=LV1766228400123',
    ],
    [
      'direct PhonePe',
      'Larkvale Order',
      'upi://pay?pa=larkvale@upi&pn=Larkvale&am=899.10&cu=INR&tn=Larkvale%20Order&tr=LV1766228400123',
    ],
  ])('for %s encodes only the spaces', (_case, note, expected) => {
    const link = upiPaymentLink('larkvale@upi', formatTwoDecimals(899.1), note, REF);
    expect(parseUri(link)).toBe(expected);
  });

  it('parsing twice changes nothing more (no %2520)', () => {
    // This % is followed by a space, not two hex digits, so it becomes %25, while & is a URI
    // character and stays. On the second pass %25 and %20 match the escape pattern and are kept.
    const once = parseUri('upi://pay?tn=50% off & more');
    expect(once).toBe('upi://pay?tn=50%25%20off%20&%20more');
    expect(parseUri(once)).toBe(once);
  });

  it('encodes what a URI cannot hold as UTF-8', () => {
    // The rupee sign is one character but three UTF-8 bytes, so it gives three escapes.
    expect(parseUri('tn=₹ "x"|{}')).toBe('tn=%E2%82%B9%20%22x%22%7C%7B%7D');
  });

  it('makes the reference of LV and 13 plain digits', () => {
    expect(upiTransactionReference(1766228400123)).toBe(REF);
    // The pattern holds while the epoch milliseconds have 13 digits, from 1e12 to just under 1e13.
    expect(upiTransactionReference(Date.now())).toMatch(/^LV[1-9]\d{12}$/);
  });
});

describe('the link each app opens first', () => {
  const link = parseUri(upiPaymentLink('larkvale@upi', '0.00', 'Larkvale Order', REF));

  it.each([
    ['com.phonepe.app', 'phonepe://pay?pa=larkvale@upi&'],
    ['com.google.android.apps.nbu.paisa.user', 'gpay://upi/pay?pa=larkvale@upi&'],
    ['net.one97.paytm', 'paytmmp://pay?pa=larkvale@upi&'],
    ['in.org.npci.upiapp', 'upi://pay?pa=larkvale@upi&'],
    ['in.amazon.mShop.android.shopping', 'upi://pay?pa=larkvale@upi&'],
    ['generic', 'upi://pay?pa=larkvale@upi&'],
  ])('%s opens %s…', (packageName, start) => {
    // Packages without a case of their own get the link back unchanged; for the others only the
    // part before the query differs.
    const first = upiAppLink(link, packageName);
    expect(first.startsWith(start)).toBe(true);
    expect(first.endsWith('&am=0.00&cu=INR&tn=Larkvale%20Order&tr=LV1766228400123')).toBe(true);
  });
});
