import { PaymentHandlers } from './payment_handlers';
import {
  KEY_REQUIRED_MESSAGE,
  PaymentErrorCode,
  type PaymentEventName,
  type PaymentEvents,
  type PaymentOptions,
  type PaymentSheet,
} from './payment_sheet';

/** The sheet for tests: records what was opened and lets a test play the gateway's answer. */
export class FakePaymentSheet implements PaymentSheet {
  readonly opened: PaymentOptions[] = [];
  readonly subscribed: PaymentEventName[] = [];
  cleared = false;
  private readonly _handlers = new PaymentHandlers();

  on<E extends PaymentEventName>(event: E, handler: (response: PaymentEvents[E]) => void): void {
    this.subscribed.push(event);
    this._handlers.add(event, handler);
  }

  open(options: PaymentOptions): void {
    if (options.key === null || options.key === undefined) {
      void this.emit('payment.error', {
        code: PaymentErrorCode.INVALID_OPTIONS,
        message: KEY_REQUIRED_MESSAGE,
      });
      return;
    }
    this.opened.push(options);
  }

  clear(): void {
    this.cleared = true;
    this._handlers.clear();
  }

  /** Plays an event; settles once the page's handlers have finished with it. */
  async emit<E extends PaymentEventName>(event: E, response: PaymentEvents[E]): Promise<void> {
    await Promise.all(this._handlers.emit(event, response));
  }
}
