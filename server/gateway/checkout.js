// Larkvale's local test gateway: a stand-in for the payment gateway's web checkout with the
// same surface (new Razorpay(options), options.handler, on('payment.failed'), modal.ondismiss,
// open()). "Pay" asks the shop server to complete the payment, which signs it with its own
// secret, so the shop's verification checks a real signature.
(function () {
  'use strict';

  // The browser sets currentScript just while this script first runs, so it has to be read here;
  // inside a click handler it would be null.
  let script = document.currentScript;
  // Resolved against the script's own address, not the page's: a script served as
  // /gateway/checkout.js posts to /gateway/pay, whichever page opened the sheet. The page's
  // address serves when the script element or its src is missing.
  let payUrl = new URL('pay', script && script.src ? script.src : window.location.href).href;
  let SHEET_ID = 'lv-gateway-sheet';

  // Takes hundredths of a rupee: 49950 shows as ₹499.50. A missing or non-numeric amount becomes
  // NaN and shows as ₹? instead of stopping the sheet from opening.
  function rupees(paise) {
    let amount = Number(paise) / 100;
    return '\u20B9' + (Number.isFinite(amount) ? amount.toFixed(2) : '?');
  }

  function failure(code, description, reason, source, metadata) {
    return {
      error: {
        code: code,
        description: description,
        source: source,
        step: 'payment_authorization',
        reason: reason,
        metadata: metadata,
      },
    };
  }

  // The text goes in through textContent, so markup in a shop name or description is displayed
  // literally and never parsed.
  function element(tag, attributes, text) {
    let node = document.createElement(tag);
    Object.keys(attributes).forEach(function (name) {
      node.setAttribute(name, attributes[name]);
    });
    if (text !== undefined) node.textContent = text;
    return node;
  }

  function button(id, label, background, color) {
    let node = element('button', { id: id, type: 'button' }, label);
    node.style.cssText =
      'flex:1;padding:12px 0;border:0;border-radius:8px;font:600 15px sans-serif;cursor:pointer;' +
      'background:' +
      background +
      ';color:' +
      color;
    return node;
  }

  // In strict mode a plain call leaves this undefined, so the instanceof test catches a forgotten
  // new. The options object is kept by reference and read again on opening and paying, so later
  // changes to it take effect.
  function Razorpay(options) {
    if (!(this instanceof Razorpay)) throw new TypeError('Razorpay must be called with new');
    this._options = options || {};
    this._failedCallbacks = [];
    this._sheet = null;
  }

  // Events other than payment.failed are ignored without an error, and the instance is returned
  // either way so that calls can be chained.
  Razorpay.prototype.on = function (event, callback) {
    if (event === 'payment.failed' && typeof callback === 'function')
      this._failedCallbacks.push(callback);
    return this;
  };

  Razorpay.prototype.close = function () {
    if (this._sheet && this._sheet.parentNode) this._sheet.parentNode.removeChild(this._sheet);
    this._sheet = null;
  };

  // The sheet goes before the callbacks run, so a callback may call open() again to retry without
  // its new sheet being removed afterwards.
  Razorpay.prototype._fail = function (response) {
    this.close();
    this._failedCallbacks.slice().forEach(function (callback) {
      callback(response);
    });
  };

  // Cancelling is not a failure: the payment.failed callbacks stay silent and just modal.ondismiss
  // hears of it.
  Razorpay.prototype._dismiss = function () {
    this.close();
    let modal = this._options.modal;
    if (modal && typeof modal.ondismiss === 'function') modal.ondismiss();
  };

  // The buttons are disabled while the request runs, so a second click cannot pay twice or cancel
  // midway. They need no enabling again, since both outcomes remove the sheet and open() builds
  // new ones.
  Razorpay.prototype._pay = function (buttons) {
    let self = this;
    let options = this._options;
    buttons.forEach(function (node) {
      node.disabled = true;
    });
    fetch(payUrl, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ order_id: options.order_id }),
    })
      .then(function (response) {
        // The body is read before the status is checked because a refusal carries its message
        // there. A body that is not JSON rejects here and also ends as a failed payment.
        return response.json().then(function (body) {
          if (!response.ok) throw new Error(body && body.message ? body.message : 'Payment failed');
          return body;
        });
      })
      .then(
        function (payment) {
          self.close();
          if (typeof options.handler === 'function') {
            options.handler({
              razorpay_payment_id: payment.razorpay_payment_id,
              razorpay_order_id: payment.razorpay_order_id,
              razorpay_signature: payment.razorpay_signature,
            });
          }
        },
        function (error) {
          // Being the second argument of the same then, this sees network errors and refusals but
          // not an exception thrown by options.handler, so a paid order is not reported as failed.
          self._fail(
            failure('GATEWAY_ERROR', error.message, 'payment_failed', 'gateway', {
              order_id: options.order_id,
            }),
          );
        },
      );
  };

  Razorpay.prototype.open = function () {
    let self = this;
    let options = this._options;
    // This failure is reported before open() returns, so a payment.failed callback has to be
    // registered first to hear it.
    if (!options.key || !options.order_id) {
      this._fail(
        failure(
          'BAD_REQUEST_ERROR',
          'The key and the order id are required',
          'input_validation_failed',
          'business',
          {},
        ),
      );
      return this;
    }
    // Opening twice replaces this instance's earlier sheet instead of stacking a second one over
    // it.
    this.close();

    let overlay = element('div', {
      id: SHEET_ID,
      role: 'dialog',
      'aria-modal': 'true',
      'aria-label': 'Payment',
    });
    overlay.style.cssText =
      'position:fixed;inset:0;z-index:2147483647;display:flex;align-items:center;justify-content:center;' +
      'background:rgba(0,0,0,0.45)';
    let card = element('div', {});
    card.style.cssText =
      'width:320px;max-width:90vw;padding:24px;border-radius:12px;background:#fff;color:#222;' +
      'font:15px sans-serif;box-shadow:0 8px 30px rgba(0,0,0,0.3)';

    let merchant = element('h2', { id: 'lv-gateway-merchant' }, String(options.name || ''));
    merchant.style.cssText = 'margin:0 0 4px;font:600 20px sans-serif';
    let description = element(
      'p',
      { id: 'lv-gateway-description' },
      String(options.description || ''),
    );
    description.style.cssText = 'margin:0 0 16px;color:#666';
    let amount = element('p', { id: 'lv-gateway-amount' }, rupees(options.amount));
    amount.style.cssText = 'margin:0 0 4px;font:700 28px sans-serif';
    let note = element('p', {}, 'Test gateway: no money moves.');
    note.style.cssText = 'margin:0 0 20px;color:#999;font-size:12px';

    let row = element('div', {});
    row.style.cssText = 'display:flex;gap:8px';
    let pay = button('lv-gateway-pay', 'Pay', '#2e7d32', '#fff');
    let fail = button('lv-gateway-fail', 'Fail', '#c62828', '#fff');
    let cancel = button('lv-gateway-cancel', 'Cancel', '#eeeeee', '#222');
    let buttons = [pay, fail, cancel];
    pay.addEventListener('click', function () {
      self._pay(buttons);
    });
    // Decided in the browser alone: no request is sent, so the server is not told of this failure.
    fail.addEventListener('click', function () {
      self._fail(
        failure('BAD_REQUEST_ERROR', 'Payment failed', 'payment_failed', 'customer', {
          order_id: options.order_id,
        }),
      );
    });
    cancel.addEventListener('click', function () {
      self._dismiss();
    });

    buttons.forEach(function (node) {
      row.appendChild(node);
    });
    [merchant, description, amount, note, row].forEach(function (node) {
      card.appendChild(node);
    });
    overlay.appendChild(card);
    document.body.appendChild(overlay);
    this._sheet = overlay;
    return this;
  };

  window.Razorpay = Razorpay;
})();
