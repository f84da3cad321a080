import { appConfig } from '../config';
import { encodeJson, jsonObject, type JsonObject, type JsonValue } from '../lib/json';
import { expectList, expectObject } from '../lib/json_readers';
import {
  httpGet,
  httpPost,
  JSON_HEADERS,
  readJsonBody as bodyJson,
  type HttpHeaders,
  type HttpResponse,
} from '../lib/http';
import { errorText, MessageException } from '../lib/message_exception';
import { textForm } from '../lib/text_form';
import { Coupon } from '../models/coupon';
import { Product } from '../models/product';

/** The identifiers the payment sheet reports on success; any of them may be missing. */
export type RazorpayPayment = {
  razorpay_order_id: string | null;
  razorpay_payment_id: string | null;
  razorpay_signature: string | null;
};

/** One line of the bag as the server prices it: the product's id and how many. */
export type PurchaseLine = { product: string; qty: number };

/** Where the order goes: the checkout's five fields. */
export type ShippingAddress = {
  name: string;
  phone: string;
  street: string;
  city: string;
  zip: string;
};

/** What is bought, sent with every order so that the server prices and records it. */
export type Purchase = {
  items: readonly PurchaseLine[];
  shippingAddress: ShippingAddress;
  couponCode: string | null;
};

/** The UPI hand-off an order is recorded under: the link's reference and the chosen app. */
export type UpiHandOff = { reference: string; app: string };

/** The server already holds an order under this UPI reference; another one is needed. */
export class UpiReferenceInUse extends MessageException {
  override name = 'UpiReferenceInUse';
}

const SUCCESS = 200;
const CONFLICT = 409;

const SHOP_UNREACHABLE = 'Could not reach the shop. Please check your connection and try again.';
const ORDER_NOT_PLACED = 'The order could not be placed. Please try again.';

/** The amount first, as the gateway order call always sent it, then what it pays for. */
function orderEntries(amount: number, purchase: Purchase): [string, JsonValue][] {
  const { name, phone, street, city, zip } = purchase.shippingAddress;
  return [
    ['amount', amount],
    [
      'items',
      purchase.items.map(({ product, qty }) =>
        jsonObject([
          ['product', product],
          ['qty', BigInt(qty)],
        ]),
      ),
    ],
    [
      'shippingAddress',
      jsonObject([
        ['name', name],
        ['phone', phone],
        ['street', street],
        ['city', city],
        ['zip', zip],
      ]),
    ],
    ['couponCode', purchase.couponCode],
  ];
}

/** A signed-in customer's orders carry the sign-in token; a guest's carry none. */
function orderHeaders(token: string | null): HttpHeaders {
  return token === null ? JSON_HEADERS : { ...JSON_HEADERS, Authorization: `Bearer ${token}` };
}

/** The "message" of an error body, when the body is JSON that has one. */
function serverReason(response: HttpResponse): string | null {
  try {
    const reason = expectObject(bodyJson(response), 'the error body').get('message');
    return typeof reason === 'string' && reason.length > 0 ? reason : null;
  } catch {
    return null;
  }
}

/** The claim key of a recorded UPI draft; a draft answered without one cannot be claimed. */
function claimKeyOf(response: HttpResponse): string {
  try {
    const key = expectObject(bodyJson(response), 'the UPI order').get('claimKey');
    if (typeof key === 'string' && key.length > 0) return key;
  } catch {
    // Told below, as for any answer without a key.
  }
  throw new MessageException(ORDER_NOT_PLACED);
}

/**
 * The shop backend's client. It keeps no state: every call goes to the server, and every
 * failure comes back as a MessageException of the operation's prefix + what went wrong.
 */
export class ApiService {
  constructor(private readonly baseUrl: string = appConfig().apiBaseUrl) {}

  private async _guard<T>(prefix: string, operation: () => Promise<T>): Promise<T> {
    try {
      return await operation();
    } catch (e) {
      throw new MessageException(prefix + errorText(e));
    }
  }

  private _url(path: string): string {
    return this.baseUrl + path;
  }

  /**
   * `decodeWhen`, if given, is awaited once the answer has come and before it is decoded: a
   * page not on screen decodes its list when the page on screen has drawn.
   */
  getProducts(decodeWhen?: () => Promise<void>): Promise<Product[]> {
    return this._guard('Error connecting to server: ', async () => {
      const response = await httpGet(this._url('/products'));
      await decodeWhen?.();
      if (response.status !== SUCCESS) throw new MessageException('Failed to load products');
      return expectList(bodyJson(response), 'the product list').map((element, i) =>
        Product.fromJson(expectObject(element, `product ${i}`)),
      );
    });
  }

  getCoupons(): Promise<Coupon[]> {
    return this._guard('Error fetching coupons: ', async () => {
      const response = await httpGet(this._url('/coupons'));
      if (response.status !== SUCCESS) throw new MessageException('Failed to load coupons');
      return expectList(bodyJson(response), 'the coupon list').map((element, i) =>
        Coupon.fromJson(expectObject(element, `coupon ${i}`)),
      );
    });
  }

  validateCoupon(code: string): Promise<Coupon> {
    return this._guard('Error validating coupon: ', async () => {
      const body = encodeJson(jsonObject([['code', code]]));
      const response = await httpPost(this._url('/coupons/validate'), JSON_HEADERS, body);
      if (response.status !== SUCCESS) {
        const reason = expectObject(bodyJson(response), 'the error body').get('message') ?? null;
        throw new MessageException(reason === null ? 'Invalid Coupon' : textForm(reason));
      }
      return Coupon.fromJson(expectObject(bodyJson(response), 'the coupon'));
    });
  }

  /** The customer's orders as decoded, unconverted. */
  getMyOrders(token: string): Promise<JsonValue[]> {
    return this._guard('Error fetching orders: ', async () => {
      const response = await httpGet(this._url('/orders/myorders'), {
        'Content-Type': 'application/json',
        Authorization: `Bearer ${token}`,
      });
      if (response.status !== SUCCESS) throw new MessageException('Failed to load orders');
      return expectList(bodyJson(response), 'the order list');
    });
  }

  /**
   * Sends the amount as a double (5 → 5.0) and what it buys; the server prices the order
   * itself. The reply holds "key_id" and "order".
   */
  createRazorpayOrder(
    amount: number,
    purchase: Purchase,
    token: string | null,
  ): Promise<JsonObject> {
    return this._guard('Error creating order: ', async () => {
      const body = encodeJson(jsonObject(orderEntries(amount, purchase)));
      const response = await httpPost(this._url('/razorpay-initiate'), orderHeaders(token), body);
      if (response.status !== SUCCESS) {
        throw new MessageException('Failed to create payment order');
      }
      return expectObject(bodyJson(response), 'the payment order');
    });
  }

  /**
   * Records a UPI purchase before the shopper leaves for the UPI app, and gives the draft's
   * claim key, which its claim must carry. A refusal carries the server's reason as its
   * message; a reference already taken is a UpiReferenceInUse.
   */
  async createUpiOrder(
    amount: number,
    purchase: Purchase,
    handOff: UpiHandOff,
    token: string | null,
  ): Promise<string> {
    const body = encodeJson(
      jsonObject([
        ...orderEntries(amount, purchase),
        ['reference', handOff.reference],
        ['app', handOff.app],
      ]),
    );
    let response: HttpResponse;
    try {
      response = await httpPost(this._url('/upi-orders'), orderHeaders(token), body);
    } catch {
      throw new MessageException(SHOP_UNREACHABLE);
    }
    if (response.status === SUCCESS) return claimKeyOf(response);
    const reason = serverReason(response) ?? ORDER_NOT_PLACED;
    if (response.status === CONFLICT) throw new UpiReferenceInUse(reason);
    throw new MessageException(reason);
  }

  /**
   * The shopper says the UPI payment went through; the order already holds its reference,
   * and the draft's key shows the claim comes from whoever made it.
   */
  claimUpiOrder(reference: string, claimKey: string): Promise<void> {
    return this._guard('Error claiming payment: ', async () => {
      const path = `/upi-orders/${encodeURIComponent(reference)}/claim`;
      const body = encodeJson(jsonObject([['claimKey', claimKey]]));
      const response = await httpPost(this._url(path), JSON_HEADERS, body);
      if (response.status !== SUCCESS) throw new MessageException('Failed to claim payment');
    });
  }

  /** Only the status counts; the reply's body is never parsed. */
  verifyRazorpayPayment(payment: RazorpayPayment): Promise<void> {
    return this._guard('Error verifying payment: ', async () => {
      const body = encodeJson(
        jsonObject([
          ['razorpay_order_id', payment.razorpay_order_id ?? null],
          ['razorpay_payment_id', payment.razorpay_payment_id ?? null],
          ['razorpay_signature', payment.razorpay_signature ?? null],
        ]),
      );
      const response = await httpPost(this._url('/razorpay-verify'), JSON_HEADERS, body);
      if (response.status !== SUCCESS) throw new MessageException('Payment verification failed');
    });
  }
}
