/*
 * Follows two orders through both sides of one shop: the customer's pages place and track them, a
 * staff page delivers one and cancels the other, and the server's own list supplies ids and exact
 * totals. The tests are one story and must run in order. The first stores `cardOrder` for the
 * second to deliver, and the third leaves its UPI order open in the back office for the fourth to
 * cancel. The before hook signs the customer in and keeps the token from that answer, with which
 * `myOrders` reads the same customer's orders outside the browser.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Page, Request } from 'playwright-core';

import { BackOffice } from './support/back_office';
import { useShopSession } from './support/session';
import {
  choosePayment,
  expectSummary,
  fillAddress,
  handOverToUpiApp,
  openProduct,
  openProfileTab,
  pressOverPrompt,
  shown,
  signIn,
  snackbar,
} from './support/shopper';

// The seeded demo customer and three lines at the top of Home: 2 × 45999 + 12499.5 + 18999 =
// 123496.5, and with SAVE10 (10 %) 111146.85, shown ₹111147.
const DEMO_EMAIL = 'demo@larkvale.in';
const DEMO_PASSWORD = 'larkvale-demo';
const SOFA = 'Aria Velvet Sofa';
const CHAIR = 'Noor Accent Chair';
const TABLE = 'Walnut Coffee Table';

/**
 * The part of the server's answer that these tests read. Prices are exact, such as 12499.5, while
 * many screens round them. The answer is cast to this type, not checked against it.
 */
type OrderRecord = {
  _id: string;
  totalPrice: number;
  isDelivered: boolean;
  createdAt: string;
  orderItems: { name: string; qty: number; price: number }[];
};

/**
 * The last six characters of the id in capitals: an id ending in 0a1b2c gives #0A1B2C. Customer
 * and staff pages are both searched by this number.
 */
const orderNumber = (id: string) => `#${id.slice(-6).toUpperCase()}`;

/** The request's JSON body with its keys in the order they were sent. */
function sentJson(request: Request): { keys: string[]; body: Record<string, unknown> } {
  // A request without a body ends in a parse error here, which fails the test.
  const text = request.postData() ?? '';
  const body = JSON.parse(text) as Record<string, unknown>;
  return { keys: Object.keys(body), body };
}

/**
 * Presses the button once per unit, so two units become one line with quantity 2. Going back at
 * the end lets the next product be opened from the list.
 */
async function addToBag(page: Page, name: string, units: number): Promise<void> {
  await openProduct(page, name);
  for (let unit = 0; unit < units; unit++) {
    await shown(page.getByRole('button', { name: 'Add to cart' })).click();
  }
  await shown(page.getByRole('button', { name: 'Back' })).click();
}

async function openMyOrders(page: Page): Promise<void> {
  await openProfileTab(page);
  await shown(page.getByRole('button', { name: 'My Orders' })).click();
  await shown(page.getByText('My Orders', { exact: true })).waitFor();
}

/**
 * Waiting for the account page keeps the next step from acting on a page that is still closing.
 */
async function leaveMyOrders(page: Page): Promise<void> {
  await shown(page.getByRole('button', { name: 'Back' })).click();
  await shown(page.getByText('Account', { exact: true })).waitFor();
}

/**
 * Must start on "My Orders". The number is matched as part of the card's label, which also holds
 * status, date and total.
 */
async function trackOrder(page: Page, number: string): Promise<void> {
  await shown(page.getByRole('button', { name: number })).click();
  await shown(page.getByText(`Order ${number}`)).waitFor();
}

describe('orders, from the bag to the doorstep', () => {
  const session = useShopSession();
  // The customer's own context, so that a second tab shares the sign-in.
  let customerContext: BrowserContext;
  let customerPage: Page;
  // Read at each call, since the page is only created in the before hook.
  const page = () => customerPage;
  let token = '';
  let staffContext: BrowserContext;
  let backOffice: BackOffice;
  // Set by the first test and read by the second, which therefore cannot run alone.
  let cardOrder: OrderRecord;

  /** The signed-in customer's orders as the server lists them. */
  async function myOrders(): Promise<OrderRecord[]> {
    // Sent from the test process, which does not share the page's sign-in, so the token has to go
    // along.
    const response = await fetch(`${session().shop.apiUrl}/orders/myorders`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    assert.equal(response.status, 200);
    return (await response.json()) as OrderRecord[];
  }

  before(async () => {
    const browser = session().page.context().browser();
    if (browser === null) throw new Error('The shop session has no browser');
    customerContext = await browser.newContext({ viewport: { width: 412, height: 915 } });
    customerPage = await customerContext.newPage();
    staffContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    backOffice = new BackOffice(await staffContext.newPage(), session().shop.url);

    await page().goto(session().shop.url);
    await page().getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await openProfileTab(page());
    // Relies on the profile offering "Log Out" straight after the first load; that session is
    // ended before the demo customer signs in.
    await shown(page().getByRole('button', { name: 'Log Out' })).click();
    // Starts listening before the form is sent, as the answer could otherwise arrive unseen. It is
    // awaited only after signIn.
    const answer = page().waitForResponse(
      (r) => r.url().endsWith('/api/users/login') && r.status() === 200,
    );
    await signIn(page(), DEMO_EMAIL, DEMO_PASSWORD);
    token = ((await (await answer).json()) as { token: string }).token;
    await page().getByRole('tab', { name: 'Home' }).waitFor();
  });

  after(async () => {
    // Closing a context closes its pages too. The browser itself belongs to the shop session and
    // is left running.
    await customerContext.close();
    await staffContext.close();
  });

  it('a card purchase of three lines with SAVE10 heads "My Orders" with its total and lines', async () => {
    await page().getByRole('tab', { name: 'Home' }).click();
    await addToBag(page(), SOFA, 2);
    await addToBag(page(), CHAIR, 1);
    // The table is not added to the bag first: "Buy Now" takes it to checkout together with the
    // two lines already there.
    await openProduct(page(), TABLE);
    await shown(page().getByText('Buy Now')).click();
    await page().getByText('Shipping Address', { exact: true }).waitFor();
    await fillAddress(page());
    await page().getByLabel('Enter Coupon Code').fill('SAVE10');
    await page().getByRole('button', { name: 'Apply' }).click();
    // 10 % of 123496.5 is 12349.65, shown as ₹12350.
    await snackbar(page(), 'Coupon Applied! You saved ₹12350');
    await expectSummary(page(), { Subtotal: '₹123497', Total: '₹111147' });

    const initiate = page().waitForRequest((r) => r.url().endsWith('/api/razorpay-initiate'));
    await page().getByRole('button', { name: 'Pay Now' }).click();
    const sent = await initiate;
    assert.equal(sent.headers()['authorization'], `Bearer ${token}`);
    // Compares names and order, so a field that is added, dropped or moved in the request fails
    // here.
    assert.deepEqual(sentJson(sent).keys, ['amount', 'items', 'shippingAddress', 'couponCode']);
    // Looked for inside the dialog, because the name "Pay" would also match the "Pay Now" button
    // behind it.
    await page()
      .getByRole('dialog', { name: 'Payment' })
      .getByRole('button', { name: 'Pay' })
      .click();
    await page().getByText('Order Placed!').waitFor();
    await page().getByRole('button', { name: 'Continue Shopping' }).click();
    await page().getByRole('tab', { name: 'Home' }).waitFor();

    const orders = await myOrders();
    assert.equal(orders.length, 4, 'the new order beside the three seeded ones');
    // The list is newest first, so the order just placed is at the top.
    cardOrder = orders[0];
    // The server keeps the paise that the checkout rounds away.
    assert.equal(cardOrder.totalPrice, 111146.85);
    // Lines keep the order in which they were bought, and their prices are per unit, before the
    // coupon.
    assert.deepEqual(
      cardOrder.orderItems.map(({ name, qty, price }) => [name, qty, price]),
      [
        [SOFA, 2, 45999],
        [CHAIR, 1, 12499.5],
        [TABLE, 1, 18999],
      ],
    );

    await openMyOrders(page());
    const number = orderNumber(cardOrder._id);
    const cards = shown(page().getByRole('button', { name: /^#/ }));
    await cards.first().waitFor();
    // The label's date is the first ten characters of the server's timestamp, so it is compared
    // without any conversion to local time.
    assert.equal(
      await cards.first().getAttribute('aria-label'),
      `${number}, Processing, ${cardOrder.createdAt.slice(0, 10)}, ₹111147`,
    );
    const card = shown(page().getByRole('button', { name: new RegExp(`^${number},`) }));
    await card.getByText('₹111147', { exact: true }).waitFor();
    // Counts lines, not units: the order holds four units, as the sofa was bought twice.
    await card.getByText('3 items', { exact: true }).waitFor();
    await card.getByText('Processing', { exact: true }).waitFor();

    await trackOrder(page(), number);
    // Two stages are done for an order that is paid but still processing; after delivery the same
    // count is 4.
    assert.equal(await shown(page().getByTestId('stage-done')).count(), 2);
    for (const [name, qty, price] of [
      [SOFA, 'Qty: 2', '₹45999'],
      [CHAIR, 'Qty: 1', '₹12499.5'],
      [TABLE, 'Qty: 1', '₹18999'],
    ]) {
      // Narrowed to one product's row, because "Qty: 1" stands on two of them. The unit price is
      // shown unrounded here, ₹12499.5 for the chair.
      const row = shown(page().getByTestId('order-item')).filter({ hasText: name });
      await row.getByText(qty, { exact: true }).waitFor();
      await row.getByText(price, { exact: true }).waitFor();
    }
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await leaveMyOrders(page());
  });

  it('staff mark the order delivered in the back office, and its tracking then reads "Delivered"', async () => {
    await backOffice.signIn();
    const number = orderNumber(cardOrder._id);
    // The order has to be listed under this status to be opened, which also shows that its payment
    // was recorded.
    await backOffice.show('Paid, to deliver');
    await backOffice.openOrder(number);
    const office = backOffice.page;
    // Address, phone and coupon were entered only at checkout, so finding them here shows that
    // they were stored with the order.
    await office.getByText('Asha Verma, 12 MG Road, Bengaluru 560001').waitFor();
    await office.getByText('98450 12345', { exact: true }).waitFor();
    await office.getByText('SAVE10', { exact: true }).waitFor();
    for (const name of [SOFA, CHAIR, TABLE]) {
      await office.getByRole('table', { name: 'Lines' }).getByText(name).waitFor();
    }
    await backOffice.markDelivered();
    assert.equal(await backOffice.status(), 'Delivered');
    // count() does not wait, so it comes after the status has been read as delivered.
    assert.equal(await office.getByRole('button', { name: 'Mark delivered' }).count(), 0);
    // Leaves the staff page on the list of orders, where the next test picks another status.
    await backOffice.backToOrders();

    await openMyOrders(page());
    const card = shown(page().getByRole('button', { name: number }));
    await card.getByText('Delivered', { exact: true }).waitFor();
    await trackOrder(page(), number);
    assert.equal(await shown(page().getByTestId('stage-done')).count(), 4);
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await leaveMyOrders(page());
  });

  it('a UPI purchase the server refuses opens no app; answered "Yes, I paid" it is listed and awaits staff', async () => {
    // A tab of its own: a tab that launched a link keeps the browser's prompt.
    const upiPage = await customerContext.newPage();
    // The extra tab is closed even when a step fails, so it does not linger in the context shared
    // with the other tests.
    try {
      await upiPage.goto(session().shop.url);
      await upiPage.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
      await openProduct(upiPage, TABLE);
      await shown(upiPage.getByText('Buy Now')).click();
      await upiPage.getByText('Shipping Address', { exact: true }).waitFor();
      await fillAddress(upiPage);
      await choosePayment(upiPage, 'All UPI Apps');

      // A name of spaces passes the form, but no parcel can be addressed to it.
      await upiPage.getByLabel('Full Name').fill('   ');
      await upiPage.getByRole('button', { name: 'Pay Now' }).click();
      await upiPage.getByRole('button', { name: 'Google Pay' }).click();
      await snackbar(upiPage, 'Payment Failed: Please enter Full Name');
      // After the refusal the checkout is still open with its total, and "Pay Now" can be pressed
      // again, so the customer can correct the name and retry.
      await expectSummary(upiPage, { Total: '₹18999' });
      await upiPage.getByRole('button', { name: 'Pay Now', disabled: false }).waitFor();

      await upiPage.getByLabel('Full Name').fill('Asha Verma');
      await upiPage.getByRole('button', { name: 'Pay Now' }).click();
      await upiPage.getByText('Pay ₹18999.00 using').waitFor();

      // Set up before the app is chosen, so that the request cannot slip by. Its body supplies the
      // reference used in the rest of the test.
      const draft = upiPage.waitForRequest((r) => r.url().endsWith('/api/upi-orders'));
      const link = await handOverToUpiApp(upiPage, () =>
        upiPage.getByRole('button', { name: 'Google Pay' }).click(),
      );
      const sent = sentJson(await draft);
      assert.equal(sent.body.app, 'Google Pay');
      const reference = String(sent.body.reference);
      assert.match(reference, /^LV\d{13}$/);
      // The link given to the app must end with the reference the server was sent, or the payment
      // could not be matched to its order.
      assert.ok(link.endsWith(`&tr=${reference}`), link);

      // The address contains this reference, so the answer to another order's claim would not
      // count.
      const claim = upiPage.waitForResponse((r) =>
        r.url().endsWith(`/api/upi-orders/${reference}/claim`),
      );
      await pressOverPrompt(upiPage.getByRole('button', { name: 'Yes, I paid' }));
      assert.equal((await claim).status(), 200);
      await upiPage.getByText('Order Placed!').waitFor();

      // Newest first again, so the first entry is the UPI order. Its total of 18999 tells it apart
      // from the card order.
      const [upiOrder] = await myOrders();
      assert.equal(upiOrder.totalPrice, 18999);
      assert.deepEqual(
        upiOrder.orderItems.map(({ name, qty }) => [name, qty]),
        [[TABLE, 1]],
      );

      await backOffice.show('Awaiting UPI confirmation');
      // The order is left open on the staff page, and the next test cancels it from there.
      await backOffice.openOrder(orderNumber(upiOrder._id));
      assert.equal(await backOffice.status(), 'Awaiting UPI confirmation');
      await backOffice.page.getByText(`UPI reference ${reference}, via Google Pay`).waitFor();
      await backOffice.page.getByRole('button', { name: 'Confirm UPI payment' }).waitFor();
    } finally {
      await upiPage.close();
    }
  });

  it('an owner cancels the UPI order in the back office, and "My Orders" then reads "Cancelled"', async () => {
    // Fetched again because the previous test kept its order to itself. This holds as long as no
    // newer order has been placed.
    const [upiOrder] = await myOrders();
    const number = orderNumber(upiOrder._id);
    // Takes no order number: it acts on the order already open in the back office.
    await backOffice.cancelOrder('The customer asked to cancel');
    assert.equal(await backOffice.status(), 'Cancelled');
    await backOffice.backToOrders();

    await openMyOrders(page());
    // The label must have the status right after the number, so an outdated card that still says
    // "Processing" does not match.
    const card = shown(page().getByRole('button', { name: `${number}, Cancelled` }));
    await card.getByText('Cancelled', { exact: true }).waitFor();
    assert.equal(await card.getByText('Processing', { exact: true }).count(), 0);
    await trackOrder(page(), number);
    await shown(page().getByText('This order was cancelled.')).waitFor();
    // A cancelled order shows the notice in place of its stages. The count does not wait, so the
    // notice is awaited first.
    assert.equal(await shown(page().getByTestId('timeline')).count(), 0);
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await leaveMyOrders(page());
  });
});
