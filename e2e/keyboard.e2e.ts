/*
 * Goes through signup and checkout with key presses, checking where the focus stands, which
 * controls Tab reaches and what Enter, Space, the arrows and Escape do. The helpers find a control
 * by its role and name, as assistive technology would. The first and last tests share the
 * session's page, while the check of tab stops opens its own. In the last test each step relies on
 * the focus or the choice left by the one before, so its steps cannot be reordered freely.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { productId } from './support/catalogue';
import { focused, keysOverPrompt, tabStops, tabTo } from './support/keyboard';
import { useShopSession } from './support/session';
import { handOverToUpiApp } from './support/shopper';

// Seeded: 12499.5, which the UPI sheet asks as 12499.50.
const CHAIR = 'Noor Accent Chair';
/**
 * The order counts: the sheet's tab stops are compared with this list one by one.
 */
const UPI_APPS = ['Google Pay', 'PhonePe', 'Paytm', 'BHIM UPI', 'Amazon Pay', 'Any UPI App'];

// Pages under the top one stay in the document, hidden: look only at what is on screen.
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Keys go to whatever has the focus, so each field must be reached before its text is typed. Give
 * the fields in tab order, as a shopper would meet them.
 */
async function typeInto(page: Page, fields: [label: string, text: string][]): Promise<void> {
  for (const [label, text] of fields) {
    await tabTo(page, label, 'textbox');
    await page.keyboard.type(text);
  }
}

async function expectFocused(page: Page, name: string, role: string): Promise<void> {
  const node = await focused(page);
  // Compares role and name together, so a failure shows both; with nothing focused they are
  // undefined and the check fails.
  assert.deepEqual({ role: node?.role, name: node?.name }, { role, name });
}

/**
 * Reading an attribute needs exactly one match, so two checked cards would throw. The card's name
 * is taken from its `aria-label`.
 */
function checkedMethod(page: Page): Promise<string | null> {
  return page.getByRole('radio', { checked: true }).getAttribute('aria-label');
}

describe('a shopper with only a keyboard', () => {
  const session = useShopSession();
  const page = () => session().page;

  it('opens signup from the login page with Enter and with Space, and registers', async () => {
    await page().goto(`${session().shop.url}/login`);
    await shown(page().getByText('Welcome Back')).waitFor({ timeout: 15_000 });
    await tabTo(page(), 'Sign Up', 'link');
    await page().keyboard.press('Enter');
    await shown(page().getByText('Create Account')).waitFor();

    await tabTo(page(), 'Back', 'button');
    await page().keyboard.press('Space');
    await shown(page().getByText('Welcome Back')).waitFor();
    // A native link answers to Enter but not to Space, so Space is tried on its own.
    await tabTo(page(), 'Sign Up', 'link');
    await page().keyboard.press('Space');
    await shown(page().getByText('Create Account')).waitFor();

    // The time in the email makes a new address on each run, so signing up does not meet an
    // account made before.
    await typeInto(page(), [
      ['First Name', 'Kavya'],
      ['Last Name', 'Rao'],
      ['Email', `kavya.${Date.now()}@larkvale.in`],
      ['Phone', '+91 90000 12345'],
      ['Password', 'cane-and-rattan'],
    ]);
    // The role tells this button from the link of the same name on the login page.
    await tabTo(page(), 'Sign Up', 'button');
    await page().keyboard.press('Enter');
    await page().getByRole('tab', { name: 'Home', selected: true }).waitFor();
    // Hidden pages are counted too, so the signup page must be gone and not just covered by the
    // shell.
    assert.equal(await page().getByText('Create Account').count(), 0);
  });

  it('stops Tab on each control of the checkout that a sighted shopper sees, once', async () => {
    const { shop } = session();
    // A tab of its own, on a fresh checkout.
    const checkout = await session().newPage();
    try {
      await checkout.goto(`${shop.url}/product/${await productId(shop, CHAIR)}`);
      await shown(checkout.getByText('Buy Now')).click({ timeout: 15_000 });
      await shown(checkout.getByText('Shipping Address', { exact: true })).waitFor();
      const stops = await tabStops(checkout);
      // Comparing the whole list catches a control that is missing, out of order or reached twice.
      // Of the payment cards only the checked one appears.
      assert.deepEqual(
        stops.map(({ role, name }) => `${role} ${name}`),
        [
          'button Back',
          'button Use GPS',
          'textbox Full Name',
          'textbox Phone Number',
          'textbox Street Address',
          'textbox City',
          'textbox Zip Code',
          'radio Cards / Netbanking',
          'textbox Enter Coupon Code',
          'button Apply',
          'button Pay Now',
        ],
      );
    } finally {
      // Runs after a failed check as well, so the extra tab never outlives this test.
      await checkout.close();
    }
  });
  it('fills the checkout, picks the payment with arrows and Space, and leaves the UPI sheet and the question with Escape', async () => {
    const { shop } = session();
    await page().goto(`${shop.url}/product/${await productId(shop, CHAIR)}`);
    await shown(page().getByText('Buy Now')).waitFor({ timeout: 15_000 });
    await tabTo(page(), 'Buy Now', 'button');
    await page().keyboard.press('Enter');
    await shown(page().getByText('Shipping Address', { exact: true })).waitFor();

    await typeInto(page(), [
      ['Full Name', 'Asha Verma'],
      ['Phone Number', '98450 12345'],
      ['Street Address', '12 MG Road'],
      ['City', 'Bengaluru'],
      ['Zip Code', '560001'],
    ]);

    // The group is one tab stop, on its checked card; arrows move round it and check.
    await tabTo(page(), 'Cards / Netbanking', 'radio');
    // Down and Right go to the next card, Up and Left to the one before: Cards, then All UPI Apps,
    // then PhonePe, and back.
    await page().keyboard.press('ArrowDown');
    await expectFocused(page(), 'All UPI Apps', 'radio');
    assert.equal(await checkedMethod(page()), 'All UPI Apps');
    await page().keyboard.press('ArrowRight');
    assert.equal(await checkedMethod(page()), 'PhonePe');
    await page().keyboard.press('ArrowUp');
    await expectFocused(page(), 'All UPI Apps', 'radio');
    assert.equal(await checkedMethod(page()), 'All UPI Apps');
    // Space checks the card that has the focus.
    await page().getByRole('radio', { name: 'PhonePe' }).focus();
    await page().keyboard.press('Space');
    assert.equal(await checkedMethod(page()), 'PhonePe');
    await page().keyboard.press('ArrowLeft');
    // The rest of the test needs this choice: with "All UPI Apps" checked, "Pay Now" opens the
    // sheet of apps.
    assert.equal(await checkedMethod(page()), 'All UPI Apps');

    // Escape at once, while the sheet is still sliding in.
    await tabTo(page(), 'Pay Now', 'button');
    await page().keyboard.press('Enter');
    await page().getByText('Pay ₹12499.50 using').waitFor();
    await page().keyboard.press('Escape');
    // Waits until the sheet has left the document, not merely the screen, before looking at the
    // focus.
    await page().getByText('Pay ₹12499.50 using').waitFor({ state: 'detached' });
    // Closing must give the focus back to the button that opened the sheet; the Space pressed next
    // relies on it to open the sheet again.
    await expectFocused(page(), 'Pay Now', 'button');

    // Opened again: the sheet holds the focus among its six apps.
    await page().keyboard.press('Space');
    await page().getByText('Pay ₹12499.50 using').waitFor();
    const sheetStops = await tabStops(page());
    assert.deepEqual(
      sheetStops.map((stop) => stop.name),
      UPI_APPS,
    );
    // Enter acts on the focused app, so the focus is put on Google Pay after the walk through the
    // stops.
    await tabTo(page(), 'Google Pay', 'button');
    // The purchase is recorded before the app is handed the link.
    const recorded = page().waitForResponse((r) => r.url().endsWith('/api/upi-orders'));
    // The wait for the response was started before this press; started afterwards, it could miss
    // an answer that had already come.
    await handOverToUpiApp(page(), () => page().keyboard.press('Enter'));
    assert.equal((await recorded).status(), 200);
    const question = page().getByRole('dialog', { name: 'Did the payment go through?' });
    await question.waitFor();
    // The browser's prompt may now be over the page, so keys go through this helper, and
    // `tabStops` is given it to walk the question with.
    const press = keysOverPrompt(page());
    assert.deepEqual(
      (await tabStops(page(), press)).map((stop) => stop.name),
      ['No', 'Yes, I paid'],
    );
    // Dismissing counts as "No".
    await press('Escape');
    // The same message as pressing "No" gives in the checkout tests.
    await page().getByText('Payment not completed. Your bag is unchanged.').waitFor();
    assert.equal(await question.count(), 0);
    // The checkout is still there under the closed question, ready for another try.
    await shown(page().getByText('Shipping Address', { exact: true })).waitFor();
  });
});
