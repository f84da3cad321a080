// Larkvale's back office: the staff's orders list, an order's page, and the two actions
// that move an order on. Plain DOM, no framework. The staff session's token lives in this
// tab's sessionStorage and goes out in the Authorization header only, never in a cookie,
// so no other site can act for a signed-in staff member.
(function () {
  'use strict';

  // Resolved against the page's own address, so a page under `/shop/admin/` calls
  // `/shop/api/admin`.
  const API = new URL('../api/admin', window.location.href).href;
  const SESSION_KEY = 'larkvale-staff';

  // Labels for an order's `state`; a state not listed here is shown by its raw name.
  const STATES = {
    awaiting_payment: 'Awaiting payment',
    paid: 'Paid',
    upi_draft: 'UPI not claimed',
    upi_claimed: 'Awaiting UPI confirmation',
    upi_confirmed: 'Paid by UPI',
    delivered: 'Delivered',
  };
  // Values for the list's `state` query, with the empty one sending no query. They are not the
  // keys of `STATES`: `awaiting_confirmation` exists only as a filter.
  const FILTERS = [
    ['', 'All orders'],
    ['awaiting_confirmation', 'Awaiting UPI confirmation'],
    ['paid', 'Paid, to deliver'],
    ['delivered', 'Delivered'],
  ];

  const view = document.getElementById('view');
  const status = document.getElementById('status');
  const account = document.getElementById('account');

  // Builds a node. The three handler names become listeners; other attributes are left off when
  // null, undefined or false, so `selected: false` does not select an option. String children
  // become text nodes, so a customer's name is never parsed as markup.
  function element(tag, attributes, children) {
    const node = document.createElement(tag);
    Object.keys(attributes || {}).forEach(function (name) {
      const value = attributes[name];
      if (name === 'onclick' || name === 'onchange' || name === 'onsubmit') {
        node.addEventListener(name.slice(2), value);
      } else if (value !== undefined && value !== null && value !== false) {
        node.setAttribute(name, value === true ? '' : String(value));
      }
    });
    [].concat(children === undefined ? [] : children).forEach(function (child) {
      if (child === null || child === undefined) return;
      node.appendChild(typeof child === 'string' ? document.createTextNode(child) : child);
    });
    return node;
  }

  // Takes rupees, with Indian digit grouping: 150000 gives ₹1,50,000 and 99.5 gives ₹99.50, while
  // whole amounts show no decimals.
  function money(amount) {
    const rupees = Number(amount);
    return (
      '\u20B9' +
      rupees.toLocaleString('en-IN', {
        minimumFractionDigits: Number.isInteger(rupees) ? 0 : 2,
        maximumFractionDigits: 2,
      })
    );
  }

  function when(iso) {
    const date = new Date(iso);
    return Number.isNaN(date.getTime())
      ? String(iso)
      : date.toLocaleString('en-IN', { dateStyle: 'medium', timeStyle: 'short' });
  }

  function say(message, isError) {
    status.textContent = message;
    status.className = isError ? 'status error' : 'status';
  }

  // A missing entry, broken JSON and an entry without a text token all count as signed out.
  function readSession() {
    try {
      const saved = JSON.parse(window.sessionStorage.getItem(SESSION_KEY) || 'null');
      return saved && typeof saved.token === 'string' ? saved : null;
    } catch {
      return null;
    }
  }

  let session = readSession();

  // Keeps the variable, the tab's storage and the page header in step, so a change of session has
  // to go through here. Null signs out.
  function keepSession(value) {
    session = value;
    if (value === null) window.sessionStorage.removeItem(SESSION_KEY);
    else window.sessionStorage.setItem(SESSION_KEY, JSON.stringify(value));
    account.hidden = value === null;
    document.getElementById('signed-in-as').textContent =
      value === null ? '' : 'Signed in as ' + value.email;
  }

  // Sets an ended session apart from other errors, so `failed` can go to the sign-in form instead
  // of the status line.
  class SignedOut extends Error {}

  // Sends one request and resolves to the parsed reply, or null when the body is not JSON. Its
  // errors carry wording fit for the staff, and callers show `message` as it is.
  async function call(method, path, body) {
    const headers = {};
    if (session !== null) headers.Authorization = 'Bearer ' + session.token;
    if (body !== undefined) headers['Content-Type'] = 'application/json';
    let response;
    // `fetch` rejects when no usable response arrives; an HTTP error status still resolves and is
    // handled further down.
    try {
      response = await fetch(API + path, {
        method: method,
        headers: headers,
        body: body === undefined ? undefined : JSON.stringify(body),
        cache: 'no-store',
        credentials: 'omit',
      });
    } catch {
      throw new Error('The shop server could not be reached. Please try again.');
    }
    let reply = null;
    try {
      reply = await response.json();
    } catch {
      reply = null;
    }
    // A 401 from `/login` is about the credentials just typed and must stay an ordinary error on
    // the form. Elsewhere it means the session has ended, which is forgotten before the throw.
    if (response.status === 401 && path !== '/login') {
      keepSession(null);
      throw new SignedOut((reply && reply.message) || 'Please sign in again');
    }
    if (!response.ok) {
      throw new Error((reply && reply.message) || 'The request failed (' + response.status + ')');
    }
    return reply;
  }

  // Replacing the view drops the focused element, so focus moves to the new heading; `tabindex` -1
  // on headings makes that possible.
  function show(children, heading) {
    view.replaceChildren.apply(view, children);
    if (heading) heading.focus();
  }

  function failed(error) {
    if (error instanceof SignedOut) {
      renderSignIn(error.message);
      return;
    }
    say(error.message, true);
  }

  function renderSignIn(message) {
    const heading = element('h2', { tabindex: '-1' }, 'Staff sign-in');
    const problem = element('p', { class: 'error', role: 'alert' }, message || '');
    const email = element('input', {
      type: 'email',
      name: 'email',
      autocomplete: 'username',
      required: true,
    });
    const password = element('input', {
      type: 'password',
      name: 'password',
      autocomplete: 'current-password',
      required: true,
    });
    const submit = element('button', { type: 'submit' }, 'Sign in');
    const form = element(
      'form',
      {
        class: 'sign-in',
        // The default is prevented because the browser would otherwise submit the form and reload
        // the page. The address hash is untouched, so `route` opens the page that was asked for
        // before signing in. The button is released only on failure, since success replaces the
        // form.
        onsubmit: async function (event) {
          event.preventDefault();
          submit.disabled = true;
          problem.textContent = '';
          try {
            const reply = await call('POST', '/login', {
              email: email.value.trim(),
              password: password.value,
            });
            keepSession({ email: reply.email, token: reply.token });
            say('');
            route();
          } catch (error) {
            problem.textContent = error.message;
            submit.disabled = false;
          }
        },
      },
      [
        element('label', {}, ['E-mail', email]),
        element('label', {}, ['Password', password]),
        problem,
        submit,
      ],
    );
    show([heading, form], heading);
  }

  function cell(label, content, className) {
    return element('td', { 'data-label': label, class: className, role: 'cell' }, content);
  }

  // `columns` holds pairs of heading and optional class, and each row's cells are matched to them
  // by position. Adding a column means adding a cell at the same place in each row.
  function table(label, columns, rows) {
    return element('table', { 'aria-label': label, role: 'table' }, [
      element(
        'thead',
        { role: 'rowgroup' },
        element(
          'tr',
          { role: 'row' },
          columns.map(function (column) {
            return element(
              'th',
              { scope: 'col', role: 'columnheader', class: column[1] },
              column[0],
            );
          }),
        ),
      ),
      element(
        'tbody',
        { role: 'rowgroup' },
        rows.map(function (cells) {
          return element(
            'tr',
            { role: 'row' },
            cells.map(function (content, index) {
              return cell(columns[index][0], content, columns[index][1]);
            }),
          );
        }),
      ),
    ]);
  }

  // Both lists are fetched before anything is drawn. If either request fails, the old view stays
  // and the error reaches the catch in `route`.
  async function renderOrders(filter) {
    const [list, orphans] = await Promise.all([
      call('GET', '/orders' + (filter ? '?state=' + encodeURIComponent(filter) : '')),
      call('GET', '/orphan-payments'),
    ]);
    const heading = element('h2', { tabindex: '-1', id: 'orders-heading' }, 'Orders');
    const select = element(
      'select',
      {
        id: 'filter',
        // Changing the hash fires `hashchange`, which redraws the list; the filter therefore lives
        // in the address and survives a reload.
        onchange: function () {
          window.location.hash = select.value ? '#/orders?state=' + select.value : '#/orders';
        },
      },
      FILTERS.map(function (option) {
        return element('option', { value: option[0], selected: option[0] === filter }, option[1]);
      }),
    );
    const orders = list.orders.length
      ? table(
          'Orders',
          [
            ['Number'],
            ['Date'],
            ['Customer'],
            ['Lines', 'number'],
            ['Amount', 'number'],
            ['Status'],
          ],
          list.orders.map(function (order) {
            return [
              element('a', { href: '#/orders/' + encodeURIComponent(order._id) }, order.number),
              when(order.createdAt),
              order.customer,
              String(order.lines),
              money(order.totalPrice),
              STATES[order.state] || order.state,
            ];
          }),
        )
      : element('p', { class: 'empty' }, 'No orders');
    const orphanHeading = element('h3', {}, 'Payments without an order');
    const orphanList = orphans.payments.length
      ? table(
          'Payments without an order',
          [['Payment'], ['Gateway order'], ['Amount', 'number'], ['Reported by'], ['Received']],
          orphans.payments.map(function (payment) {
            // These amounts come in hundredths, unlike order totals: 129950 shows as ₹1,299.50. A
            // missing currency is read as rupees, another one is written after the number, as in
            // `12.5 USD`, and a null amount is Unknown.
            return [
              payment.paymentId,
              payment.orderId,
              payment.amount === null
                ? 'Unknown'
                : payment.currency === 'INR' || payment.currency === null
                  ? money(payment.amount / 100)
                  : payment.amount / 100 + ' ' + payment.currency,
              payment.event,
              when(payment.receivedAt),
            ];
          }),
        )
      : element('p', { class: 'empty' }, 'None');
    show(
      [
        heading,
        element('div', { class: 'filter' }, [element('label', { for: 'filter' }, 'Show'), select]),
        orders,
        orphanHeading,
        element(
          'p',
          {},
          'Payments the gateway reported for orders this shop does not hold. Match them to a ' +
            'customer or refund them.',
        ),
        orphanList,
      ],
      heading,
    );
  }

  // Returns the term and its description as an array, which `concat` in `renderOrder` flattens
  // into one list.
  function fact(term, description) {
    return [element('dt', {}, term), element('dd', {}, description)];
  }

  function paymentText(payment) {
    if (payment.road === 'upi')
      return 'UPI reference ' + payment.reference + ', via ' + payment.app;
    return (
      'Gateway payment ' +
      (payment.paymentId || 'not recorded') +
      ' (order ' +
      payment.gatewayOrderId +
      ')'
    );
  }

  // Makes the click handler for a step on an order. The server's reply is the updated order, so
  // the page is redrawn from it without a second request. `path` ends the address, and `done`
  // completes the status message.
  function act(order, path, done) {
    return async function (event) {
      // Read before the first `await`: the browser clears `currentTarget` once the event has been
      // dispatched.
      const button = event.currentTarget;
      button.disabled = true;
      try {
        const updated = await call('POST', '/orders/' + encodeURIComponent(order._id) + '/' + path);
        say(updated.number + ' ' + done);
        renderOrder(updated, false);
      } catch (error) {
        // The button was disabled to stop a second click while the request ran; after a failure it
        // is released for another try.
        failed(error);
        button.disabled = false;
      }
    };
  }

  function renderOrder(order, focus) {
    const heading = element('h2', { tabindex: '-1' }, 'Order ' + order.number);
    const address = order.shippingAddress;
    // An empty array adds nothing, so the confirmation and delivery rows appear only once those
    // steps have happened.
    const facts = [].concat(
      fact('Status', STATES[order.state] || order.state),
      fact('Placed', when(order.createdAt)),
      fact('Customer', order.customer),
      fact('Ship to', [address.name, address.street, address.city + ' ' + address.zip].join(', ')),
      fact('Phone', address.phone),
      fact('Subtotal', money(order.subtotal)),
      fact('Coupon', order.couponCode || 'None'),
      fact('Discount', money(order.discount)),
      fact('Amount', money(order.totalPrice)),
      fact('Payment', paymentText(order.payment)),
      order.confirmed
        ? fact('UPI payment confirmed', when(order.confirmed.at) + ' by ' + order.confirmed.by)
        : [],
      order.delivered
        ? fact(
            'Delivered',
            when(order.delivered.at) + (order.delivered.by ? ' by ' + order.delivered.by : ''),
          )
        : [],
    );
    // The state decides which step is offered. A claimed UPI order gets the confirm button; the
    // reply then comes back as `upi_confirmed` and the redraw offers delivery. A delivered order
    // gets neither.
    const actions = [];
    if (order.state === 'upi_claimed') {
      actions.push(
        element(
          'button',
          { type: 'button', onclick: act(order, 'confirm-upi', 'UPI payment confirmed') },
          'Confirm UPI payment',
        ),
      );
    }
    if (order.state === 'paid' || order.state === 'upi_confirmed') {
      actions.push(
        element(
          'button',
          { type: 'button', onclick: act(order, 'deliver', 'marked delivered') },
          'Mark delivered',
        ),
      );
    }
    const lines = table(
      'Lines',
      [['Picture'], ['Product'], ['Qty', 'number'], ['Price', 'number'], ['Line total', 'number']],
      order.orderItems.map(function (item) {
        return [
          item.image ? element('img', { class: 'thumb', src: item.image, alt: '' }) : '',
          item.name,
          String(item.qty),
          money(item.price),
          money(item.qty * item.price),
        ];
      }),
    );
    // `filter(Boolean)` removes the null left when there are no actions; `replaceChildren` would
    // print it as the word null.
    show(
      [
        element('p', {}, element('a', { href: '#/orders' }, 'Back to orders')),
        heading,
        element('dl', { class: 'facts' }, facts),
        actions.length ? element('div', { class: 'actions' }, actions) : null,
        element('h3', {}, 'Lines'),
        lines,
      ].filter(Boolean),
      focus ? heading : null,
    );
  }

  // Draws what the address hash asks for, or the sign-in form without a session. Errors from
  // loading either page end in `failed`.
  async function route() {
    if (session === null) {
      renderSignIn();
      return;
    }
    const hash = window.location.hash;
    // Matches `#/orders/` followed by an id, but not `#/orders?state=paid`, which goes to the
    // list. The id is still percent-encoded from the link, so it is passed on without encoding it
    // again.
    const one = /^#\/orders\/([^/?]+)$/.exec(hash);
    try {
      if (one) {
        renderOrder(await call('GET', '/orders/' + one[1]), true);
      } else {
        const filter = /[?&]state=([a-z_]+)/.exec(hash);
        await renderOrders(filter ? filter[1] : '');
      }
    } catch (error) {
      failed(error);
    }
  }

  // The server is told first, because the request needs the token that `keepSession(null)`
  // discards.
  document.getElementById('sign-out').addEventListener('click', async function () {
    try {
      await call('POST', '/logout');
    } catch {
      // Signed out here whatever the server answered.
    }
    keepSession(null);
    say('Signed out');
    window.location.hash = '';
    renderSignIn();
  });

  // Clears the last page's message, so an old error does not stand over a new view.
  window.addEventListener('hashchange', function () {
    say('');
    route();
  });
  // The session was already read from storage; this call brings the header in line with it before
  // the first view is drawn.
  keepSession(session);
  route();
})();
