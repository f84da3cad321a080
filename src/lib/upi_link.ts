/** UPI payment links: built by plain joining, then made a valid URI before launch. */

/** "LV" and the milliseconds since the epoch, in plain digits. */
export function upiTransactionReference(nowMs: number): string {
  return `LV${Math.trunc(nowMs).toString()}`;
}

export function upiPaymentLink(
  payeeAddress: string,
  amountText: string,
  note: string,
  reference: string,
): string {
  return (
    'upi://pay?pa=' +
    payeeAddress +
    '&pn=' +
    'Larkvale' +
    '&am=' +
    amountText +
    '&cu=INR&tn=' +
    note +
    '&tr=' +
    reference
  );
}

// Everything a URI may hold as it stands: unreserved, sub-delimiters and general delimiters.
const URI_CHARACTER = /[A-Za-z0-9\-._~!$&'()*+,;=:/?#[\]@]/;
const PERCENT_ESCAPE = /^%[0-9A-Fa-f]{2}/;

/**
 * Percent-encodes what a URI cannot hold (a space becomes %20) and leaves the rest, existing
 * escapes included, so a text already made a URI comes back unchanged.
 */
export function parseUri(text: string): string {
  let out = '';
  for (let i = 0; i < text.length;) {
    const char = String.fromCodePoint(text.codePointAt(i) as number);
    if (URI_CHARACTER.test(char) || PERCENT_ESCAPE.test(text.slice(i, i + 3))) {
      out += char;
    } else {
      for (const byte of new TextEncoder().encode(char)) {
        out += `%${byte.toString(16).toUpperCase().padStart(2, '0')}`;
      }
    }
    i += char.length;
  }
  return out;
}

/** The first link an app is asked to open: its own scheme where it has one. */
export function upiAppLink(link: string, packageName: string): string {
  switch (packageName) {
    case 'com.phonepe.app':
      return link.replace('upi://', 'phonepe://');
    case 'com.google.android.apps.nbu.paisa.user':
      return link.replace('upi://', 'gpay://upi/');
    case 'net.one97.paytm':
      return link.replace('upi://', 'paytmmp://');
    default:
      return link;
  }
}

/** The same link under another transaction reference, which is always its last parameter. */
export function withTransactionReference(link: string, reference: string): string {
  return link.slice(0, link.lastIndexOf('&tr=') + '&tr='.length) + reference;
}
