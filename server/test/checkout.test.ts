/*
 * Drives the test gateway's payment sheet in a real Chromium page and checks what its buttons
 * report to the page around it. A test creates an order on the shop over HTTP, loads a small
 * harness page from a second local server, opens the sheet with the shop's reply and presses a
 * button. The sheet's callbacks push into window.events, which the tests wait on and read back.
 * One browser page serves the whole suite; openSheet navigates afresh, so events left by an
 * earlier test are gone.
 */
import assert from 'node:assert/strict';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { type Initiated, initiate, line, purchase } from './support/purchases';
import { testServerForFile } from './support/testServer';

/**
 * A dismissal is pushed without a payload, so it arrives as a one-element array.
 */
type CheckoutEvent = [kind: 'success' | 'failed' | 'dismiss', payload?: unknown];

// A page on another origin, as the Expo dev server would serve the app, using the
// checkout exactly as the app's web adapter does.
function harness(shopOrigin: string): string {
  // The script address must be absolute: the page comes from another port, where a relative path
  // would return this same page again.
  return `<!doctype html><meta charset="utf-8"><body>
<script src="${shopOrigin}/gateway/checkout.js"></script>
<script>
  window.events = [];
  window.startCheckout = function (reply) {
    var sheet = new Razorpay({
      key: reply.key_id,
      amount: reply.order.amount,
      name: 'Larkvale',
      description: 'Luxury Home Essentials',
      order_id: reply.order.id,
      prefill: { contact: '9000011111', email: 'orders@larkvale.in' },
      handler: function (response) { window.events.push(['success', response]); },
      modal: { ondismiss: function () { window.events.push(['dismiss']); } },
    });
    sheet.on('payment.failed', function (response) { window.events.push(['failed', response]); });
    sheet.open();
  };
</script></body>`;
}

describe('test gateway checkout in Chromium', () => {
  const shop = testServerForFile();
  let pageServer: http.Server;
  let pageUrl: string;
  let browser: Browser;
  let page: Page;

  before(async () => {
    // The page is built on request, not when the server is created, so shop.origin is read only
    // once a browser asks for it.
    pageServer = http.createServer((_request, response) => {
      response
        .writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' })
        .end(harness(shop.origin));
    });
    // Port 0 lets the system pick a free port, so address() can be read only after listening has
    // begun.
    await new Promise<void>((resolve) => pageServer.listen(0, '127.0.0.1', resolve));
    pageUrl = `http://127.0.0.1:${(pageServer.address() as AddressInfo).port}/`;
    browser = await launchBrowser();
    page = await browser.newPage();
  });
  after(async () => {
    // If setup failed before the launch, browser is still undefined, hence the optional call. The
    // browser goes first because close() on the server waits for open connections.
    await browser?.close();
    await new Promise((resolve) => pageServer.close(resolve));
  });

  const openSheet = async (slug: string): Promise<Initiated> => {
    const reply = await initiate(shop, purchase([line(slug)]));
    await page.goto(pageUrl);
    // The callback runs inside the browser and cannot see variables of this test, so the reply is
    // handed over as a serialised argument.
    await page.evaluate(
      (r) => (window as unknown as { startCheckout(r: Initiated): void }).startCheckout(r),
      reply,
    );
    await page.getByRole('dialog').waitFor();
    return reply;
  };
  // Waits for the first event but does not remove it, so call this once per openSheet: a second
  // call would return the same event.
  const nextEvent = async (): Promise<CheckoutEvent> => {
    await page.waitForFunction(
      () => (window as unknown as { events: unknown[] }).events.length > 0,
    );
    const events = await page.evaluate(
      () => (window as unknown as { events: CheckoutEvent[] }).events,
    );
    // Catches one click reporting twice, such as a failure followed by a dismissal.
    assert.equal(events.length, 1);
    return events[0];
  };

  it('shows the merchant, the amount in rupees and the three buttons', async () => {
    await openSheet('ceramic-vase');
    assert.equal(await page.locator('#lv-gateway-merchant').textContent(), 'Larkvale');
    assert.equal(await page.locator('#lv-gateway-amount').textContent(), '₹1299.99');
    // Without exact, Playwright matches names by substring and ignores case, so a longer label
    // containing "Pay" would count too.
    for (const label of ['Pay', 'Fail', 'Cancel']) {
      assert.equal(await page.getByRole('button', { name: label, exact: true }).count(), 1);
    }
  });

  it('"Pay" completes the payment, and the shop verifies what the handler received', async () => {
    const reply = await openSheet('ceramic-table-lamp');
    await page.getByRole('button', { name: 'Pay', exact: true }).click();
    const [kind, payment] = await nextEvent();
    assert.equal(kind, 'success');
    const ids = payment as Record<string, string>;
    assert.deepEqual(Object.keys(ids).sort(), [
      'razorpay_order_id',
      'razorpay_payment_id',
      'razorpay_signature',
    ]);
    assert.equal(ids.razorpay_order_id, reply.order.id);
    assert.equal(await page.getByRole('dialog').count(), 0);

    // The handler's object is posted unchanged, so its field names and signature must suit the
    // shop as they are.
    const verified = await shop.request('POST', '/api/razorpay-verify', { body: ids });
    assert.equal(verified.status, 200);
  });

  it('"Fail" reports payment.failed with a code and a description', async () => {
    await openSheet('ceramic-table-lamp');
    await page.locator('#lv-gateway-fail').click();
    const [kind, response] = await nextEvent();
    assert.equal(kind, 'failed');
    const { error } = response as {
      error: { code: unknown; description: unknown; reason: unknown };
    };
    assert.equal(error.code, 'BAD_REQUEST_ERROR');
    assert.equal(error.description, 'Payment failed');
    assert.equal(error.reason, 'payment_failed');
    assert.equal(await page.getByRole('dialog').count(), 0);
  });

  it('"Cancel" closes the sheet through modal.ondismiss', async () => {
    await openSheet('ceramic-table-lamp');
    await page.locator('#lv-gateway-cancel').click();
    assert.deepEqual(await nextEvent(), ['dismiss']);
    assert.equal(await page.getByRole('dialog').count(), 0);
  });

  it('reports a refused "Pay" as payment.failed with the server’s reason', async () => {
    const reply = await openSheet('ceramic-table-lamp');
    // Pays the order behind the open sheet's back, so the click below is a second payment of the
    // same order and the server turns it down.
    await shop.request('POST', '/gateway/pay', { body: { order_id: reply.order.id } });
    await page.locator('#lv-gateway-pay').click();
    const [kind, response] = await nextEvent();
    assert.equal(kind, 'failed');
    assert.equal(
      (response as { error: { description: string } }).error.description,
      'This order has already been paid',
    );
  });
});
