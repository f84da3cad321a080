import type { PaymentEventName, PaymentEvents } from './payment_sheet';

type Handlers = { [E in PaymentEventName]: ((response: PaymentEvents[E]) => void)[] };

/** The handlers of one sheet per event name, shared by every implementation. */
export class PaymentHandlers {
  private _handlers: Handlers = this._empty();

  add<E extends PaymentEventName>(event: E, handler: (response: PaymentEvents[E]) => void): void {
    this._handlers[event].push(handler);
  }

  /** Calls every handler of `event`; returns what they returned (an async handler's promise). */
  emit<E extends PaymentEventName>(event: E, response: PaymentEvents[E]): unknown[] {
    return [...this._handlers[event]].map((handler) => handler(response));
  }

  clear(): void {
    this._handlers = this._empty();
  }

  private _empty(): Handlers {
    return {
      'payment.success': [],
      'payment.error': [],
      'payment.external_wallet': [],
    };
  }
}
