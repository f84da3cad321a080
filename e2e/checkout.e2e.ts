/*
 * Covers paying for a bag in two ways, through the gateway's sheet and through a UPI app,
 * including the ways each can fail. The first suite is one journey on a shared page: the bag, the
 * address and the coupon set by earlier tests are what later ones pay with, so its order matters.
 * Failed payments come before the successful one because they must leave the bag as it was, and
 * success empties it. The second suite builds a fresh checkout in a new tab for each test.
 */
import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { useShopSession } from './support/session';
import {
  choosePayment,
  expectSummary,
  fillAddress,
  handOverToUpiApp,
  openProduct,
  payByCard,
  pressOverPrompt,
  shown,
  snackbar,
  summary,
} from './support/shopper';

// Seeded prices: 12499.5 + 8999.99 = 21499.49, shown ₹21499. With SAVE10 (10 %) the total is
// 19349.541 (₹19350) and the discount 2149.949 (₹2150).
const CHAIR = 'Noor Accent Chair';
const RUG = 'Kilim Floor Rug';

describe('checkout', () => {
  // One shop for both suites below.
  const session = useShopSession();

  describe('checkout and payment', () => {
    const page = () => session().page;

    before(async () => {
      await page().goto(session().shop.url);
      await page().getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
    });

    it('"Buy Now" adds the product beside what is in the bag and opens checkout', async () => {
      await openProduct(page(), CHAIR);
      await shown(page().getByRole('button', { name: 'Add to cart' })).click();
      await shown(page().getByRole('button', { name: 'Back' })).click();
      await openProduct(page(), RUG);
      // The chair is already in the bag, so the subtotal below shows that "Buy Now" adds to it:
      // the rug alone would read ₹9000.
      await shown(page().getByText('Buy Now')).click();
      await page().getByText('Shipping Address', { exact: true }).waitFor();
      await expectSummary(page(), { Subtotal: '₹21499', Shipping: '₹0', Total: '₹21499' });
      // Without a coupon the summary has no discount row at all, not a row of ₹0.
      assert.equal(await summary(page(), 'Discount').count(), 0);
      assert.equal(
        await page().getByRole('radio', { name: 'Cards / Netbanking' }).isChecked(),
        true,
      );
    });

    it('"Pay Now" on an empty form names every missing field and starts nothing', async () => {
      let paymentCalls = 0;
      // Listens before the press, so a call sent at once is counted too.
      page().on('request', (request) => {
        if (request.url().includes('/api/razorpay-')) paymentCalls += 1;
      });
      await page().getByRole('button', { name: 'Pay Now' }).click();
      for (const label of ['Full Name', 'Phone Number', 'Street Address', 'City', 'Zip Code']) {
        await page().getByText(`Please enter ${label}`, { exact: true }).waitFor();
      }
      // Read only after all five messages are on screen, when the press has been dealt with.
      assert.equal(paymentCalls, 0);
    });

    it('an unknown code reads the server\'s reason after "Error: Error validating coupon: "', async () => {
      await page().getByLabel('Enter Coupon Code').fill('NOSUCHCODE');
      await page().getByRole('button', { name: 'Apply' }).click();
      await snackbar(page(), 'Error: Error validating coupon: This coupon code does not exist');
      // A refused code stays in its field to be corrected, and the total does not move.
      assert.equal(await page().getByLabel('Enter Coupon Code').inputValue(), 'NOSUCHCODE');
      await expectSummary(page(), { Total: '₹21499' });
    });

    it('applies SAVE10 and shows the discount in the summary', async () => {
      const form = page();
      // The address typed here stays in the form for the payment tests below; the earlier test
      // left every field empty.
      await fillAddress(form);
      // `fill` replaces the whole text, so the refused code from the test before does not get in
      // the way.
      await form.getByLabel('Enter Coupon Code').fill('SAVE10');
      await form.getByRole('button', { name: 'Apply' }).click();
      await snackbar(form, 'Coupon Applied! You saved ₹2150');
      await form.getByText('Coupon Applied: SAVE10').waitFor();
      // Each amount is rounded on its own from the exact value, so the shown ones need not add up:
      // ₹21499 less ₹2150 would be ₹19349, while the exact total 19349.541 shows as ₹19350.
      await expectSummary(form, { Subtotal: '₹21499', Discount: '- ₹2150', Total: '₹19350' });
    });

    for (const [button, message] of [
      ['Fail', 'Payment Failed: Payment failed'],
      ['Cancel', 'Payment Failed: Payment cancelled'],
    ] as const) {
      it(`"${button}" on the gateway's sheet reads "${message}" and keeps the bag`, async () => {
        await page().getByRole('button', { name: 'Pay Now' }).click();
        // The sheet and the summary show different figures for one total: 19349.541 rupees is
        // 1934954 whole paise, or ₹19349.54, against ₹19350 in the summary.
        const sheet = page().getByRole('dialog', { name: 'Payment' });
        await sheet.getByText('Larkvale', { exact: true }).waitFor();
        // The gateway gets the unrounded total, in paise.
        await sheet.getByText('₹19349.54').waitFor();
        await sheet.getByRole('button', { name: button }).click();
        await snackbar(page(), message);
        await expectSummary(page(), { Subtotal: '₹21499', Total: '₹19350' });
        // The form must be ready for another try, since the next test presses the same button
        // again.
        await page().getByRole('button', { name: 'Pay Now' }).waitFor();
      });
    }

    it('a forged payment is refused by the server and the bag stays', async () => {
      // The gateway really takes the payment; only the signature the app hands on is forged.
      await page().route('**/gateway/pay', async (route) => {
        // Sends the request on to the gateway and holds its answer here, before the app sees it.
        const response = await route.fetch();
        const payment = (await response.json()) as Record<string, string>;
        // Status and headers are the gateway's own; in the body every field but the signature is
        // passed on as it came.
        await route.fulfill({ response, json: { ...payment, razorpay_signature: 'f'.repeat(64) } });
      });
      try {
        await payByCard(page());
        await snackbar(
          page(),
          'Payment Verification Failed: Exception: Error verifying payment: Exception: Payment verification failed',
        );
      } finally {
        // The page is shared, so a route left in place would forge the next test's payment too.
        // `finally` removes it even when a check above fails.
        await page().unroute('**/gateway/pay');
      }
      await expectSummary(page(), { Subtotal: '₹21499', Total: '₹19350' });
      await page().getByRole('button', { name: 'Pay Now' }).waitFor();
    });

    it('pays through the gateway, empties the bag and leaves only a new shell', async () => {
      // Pays with the address, coupon and bag that the refused attempts left untouched.
      await payByCard(page());
      await page().getByText('Order Placed!').waitFor();
      await page()
        .getByText('Thank you for your purchase.\nYour order has been confirmed.')
        .waitFor();
      await page().getByRole('button', { name: 'Continue Shopping' }).click();
      await page().getByRole('tab', { name: 'Home' }).waitFor();
      // Nothing of the purchase is left below the shell.
      for (const gone of ['Order Placed!', 'Shipping Address', 'Buy Now']) {
        // Counts hidden elements as well, unlike `shown`: a page kept out of sight under the shell
        // is just what this looks for.
        assert.equal(
          await page().getByText(gone, { exact: true }).count(),
          0,
          `${gone} is still on the stack`,
        );
      }
      await shown(page().getByRole('button', { name: 'Cart', exact: true })).click();
      await page().getByText('Your Bag is Empty').waitFor();
    });
  });

  describe('UPI hand-off', () => {
    // A plain variable, set anew before each test, unlike the function of the same name in the
    // suite above.
    let page: Page;

    // Each journey gets a tab of its own: a tab that launched a link keeps the browser's prompt.
    beforeEach(async () => {
      page = await session().newPage();
      await page.goto(session().shop.url);
      await page.getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
      // Every test here starts with one chair. The tests that keep their bag leave it in their own
      // tab, and the next tab totals ₹12500 again, not ₹25000.
      await openProduct(page, CHAIR);
      await shown(page.getByText('Buy Now')).click();
      await page.getByText('Shipping Address', { exact: true }).waitFor();
      await fillAddress(page);
    });

    afterEach(() => page.close());

    it('PhonePe that no app takes ends in "Failed to launch PhonePe: …" and the page is idle', async () => {
      await choosePayment(page, 'PhonePe');
      await page.getByRole('button', { name: 'Pay Now' }).click();
      await snackbar(page, 'Failed to launch PhonePe: Exception: Could not launch any UPI app.');
      // `null` means the attribute is absent, which is how an idle button is told from a busy one.
      assert.equal(
        await page.getByRole('button', { name: 'Pay Now' }).getAttribute('aria-disabled'),
        null,
      );
      await expectSummary(page, { Total: '₹12500' });
    });

    it('the app sheet hands the link over; on return "No" keeps the bag', async () => {
      await choosePayment(page, 'All UPI Apps');
      await page.getByRole('button', { name: 'Pay Now' }).click();
      // The sheet asks for the exact amount with two decimals, while the summary shows the same
      // total rounded, as ₹12500.
      await page.getByText('Pay ₹12499.50 using').waitFor();
      for (const app of [
        'Google Pay',
        'PhonePe',
        'Paytm',
        'BHIM UPI',
        'Amazon Pay',
        'Any UPI App',
      ]) {
        await page.getByRole('button', { name: app }).waitFor();
      }
      // The press goes in as a callback, so the helper can choose its moment; it gives back the
      // link that was handed over.
      const link = await handOverToUpiApp(page, () =>
        page.getByRole('button', { name: 'Google Pay' }).click(),
      );
      // The link's scheme follows the app that was picked: `gpay:` here, `phonepe:` in the test
      // below.
      assert.match(link, /^gpay:\/\/upi\/pay\?/);
      await page.getByText('Did the payment go through?').waitFor();
      // The launched link can leave the browser's own prompt over the page, so buttons are pressed
      // through this helper from here on.
      await pressOverPrompt(page.getByRole('button', { name: 'No', exact: true }));
      await snackbar(page, 'Payment not completed. Your bag is unchanged.');
      await expectSummary(page, { Subtotal: '₹12500', Total: '₹12500' });
    });

    it('direct PhonePe with "Yes, I paid" on return places the order and empties the bag', async () => {
      // A slow server: the app is opened only once the purchase is recorded.
      await page.route('**/api/upi-orders', async (route) => {
        // Holds the request for a second and then lets it go on unchanged. The route needs no
        // removal, because it ends with this test's tab.
        await new Promise((resolve) => setTimeout(resolve, 1000));
        await route.continue();
      });
      await choosePayment(page, 'PhonePe');
      const link = await handOverToUpiApp(page, () =>
        page.getByRole('button', { name: 'Pay Now' }).click(),
      );
      assert.match(link, /^phonepe:\/\/pay\?/);
      await pressOverPrompt(page.getByRole('button', { name: 'Yes, I paid' }));
      await page.getByText('Order Placed!').waitFor();
      await pressOverPrompt(page.getByRole('button', { name: 'Continue Shopping' }));
      await page.getByRole('tab', { name: 'Home' }).waitFor();
      // An empty bag has no badge at all, so the count is 0 rather than a badge reading 0.
      assert.equal(await shown(page.getByTestId('cart-badge')).count(), 0);
    });
  });
});
