import { appConfig } from '../config';
import { encodeJson, jsonObject, type JsonObject, type JsonValue } from '../lib/json';
import { expectList, expectObject } from '../lib/json_readers';
import { httpGet, httpPost, JSON_HEADERS, readJsonBody as bodyJson } from '../lib/http';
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

const SUCCESS = 200;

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

  getProducts(): Promise<Product[]> {
    return this._guard('Error connecting to server: ', async () => {
      const response = await httpGet(this._url('/products'));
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

  /** Sends the amount as a double (5 → 5.0); the reply holds "key_id" and "order". */
  createRazorpayOrder(amount: number): Promise<JsonObject> {
    return this._guard('Error creating order: ', async () => {
      const body = encodeJson(jsonObject([['amount', amount]]));
      const response = await httpPost(this._url('/razorpay-initiate'), JSON_HEADERS, body);
      if (response.status !== SUCCESS) {
        throw new MessageException('Failed to create payment order');
      }
      return expectObject(bodyJson(response), 'the payment order');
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
