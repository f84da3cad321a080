/*
 * Drives two browser contexts against one shop: staff change the catalogue in the back office, and
 * the shopper's page then has to show the result. The tests run in order and build on each other:
 * the lamp added first is repriced, bought with a new coupon and finally hidden, and several tests
 * start on the page the one before left open. Staff sign in once, in the before hook, and their
 * page is reused to the end. Absence is checked through the API and by scrolling, because a card
 * that is not drawn may merely be further down.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';

import type { BrowserContext, Locator, Page } from 'playwright-core';

import { BackOffice } from './support/back_office';
import { useShopSession } from './support/session';
import { expectSummary, fillAddress, shown, snackbar } from './support/shopper';

/**
 * Must not be the name of a product the shop already has, or the last test would still find one
 * after hiding this one.
 */
const LAMP = 'Cane Floor Lamp';

// The grid draws only the rows near the screen: scrolls down until the card is drawn.
async function scrollTo(page: Page, card: Locator): Promise<void> {
  // Wheel events go to whatever lies under the pointer, so it is put over the page before
  // scrolling.
  await page.mouse.move(200, 500);
  for (let step = 0; step < 80; step++) {
    // count() answers at once without waiting, so a card that is already drawn costs no scrolling.
    if ((await shown(card).count()) > 0) return;
    await page.mouse.wheel(0, 400);
    // Gives the grid a moment to draw its new rows. With 80 steps, a card that never comes costs
    // at least 4 seconds and up to 32000 px of scrolling.
    await page.waitForTimeout(50);
  }
  throw new Error('The card was not found on the page');
}

/**
 * Asks the server directly, so the answer does not depend on which rows the grid has drawn.
 */
async function productNames(apiUrl: string): Promise<string[]> {
  const products = (await (await fetch(`${apiUrl}/products`)).json()) as { name: string }[];
  return products.map(({ name }) => name);
}

describe('the owner runs the catalogue from the back office', () => {
  const session = useShopSession();
  // A function, because the session is read when a hook or test runs, not while the suite is being
  // declared.
  const shopper = () => session().page;
  let staffContext: BrowserContext;
  let backOffice: BackOffice;

  before(async () => {
    const browser = session().page.context().browser();
    if (browser === null) throw new Error('The shop session has no browser');
    // A context of its own keeps the staff's cookies and storage apart from the shopper's.
    staffContext = await browser.newContext({ viewport: { width: 1280, height: 900 } });
    backOffice = new BackOffice(await staffContext.newPage(), session().shop.url);
    await backOffice.signIn();
  });

  after(() => staffContext.close());

  // Loads the document anew instead of switching tabs in the running app, then waits until the tab
  // bar is there.
  const openShop = async (tab: 'Home' | 'Catalog') => {
    await shopper().goto(`${session().shop.url}${tab === 'Home' ? '/' : '/catalog'}`);
    await shopper().getByRole('tab', { name: tab }).waitFor({ timeout: 15_000 });
  };

  it('adds a product with a stock of 3, which is then on Home and in the Catalog', async () => {
    await backOffice.openMenu('Products');
    await backOffice.page.getByRole('link', { name: 'Add a product' }).click();
    await backOffice.page.getByRole('heading', { name: 'Add a product' }).waitFor();
    // A refusal is shown beside its field.
    await backOffice.fill({ Name: LAMP, Category: 'Lighting', 'Price (₹)': 'cheap' });
    await backOffice.page.getByRole('button', { name: 'Add product' }).click();
    const price = backOffice.field('Price (₹)');
    await backOffice.page.getByText(/The price must be a number/).waitFor();
    assert.equal(await price.getAttribute('aria-invalid'), 'true');
    // Name and Category are not given again: the refused form has to keep them for this second
    // attempt to succeed.
    await backOffice.fill({ 'Price (₹)': '3499', Stock: '3', Brand: 'Kashi Crafts' });
    await backOffice.press('Add product', `${LAMP} added`);
    await backOffice.page.getByRole('heading', { name: LAMP }).waitFor();
    const pictures = backOffice.page.getByRole('link', { name: 'Pictures' });
    // The link carries the new product's id, 24 hex digits. A missing href becomes an empty string
    // and fails the match.
    assert.match(
      (await pictures.getAttribute('href')) ?? '',
      /#\/products\/[0-9a-f]{24}\/pictures$/,
    );

    await openShop('Home');
    await scrollTo(shopper(), shopper().getByRole('button', { name: `${LAMP}, ₹3499` }));
    await openShop('Catalog');
    await scrollTo(shopper(), shopper().getByRole('button', { name: new RegExp(LAMP) }));
  });

  it('changes its price, which the shop shows and prices at once', async () => {
    // Starts on the lamp's own page, where the previous test ended.
    await backOffice.fill({ 'Price (₹)': '3299.5' });
    await backOffice.press('Save', `${LAMP} saved`);
    await openShop('Home');
    // 3299.5 is rounded to whole rupees on the card, so the label to look for ends in ₹3300.
    const card = shopper().getByRole('button', { name: `${LAMP}, ₹3300` });
    await scrollTo(shopper(), card);
    await shown(card).first().click();
    await shown(shopper().getByText('Buy Now')).click();
    await shopper().getByText('Shipping Address', { exact: true }).waitFor();
    // One unit and no coupon yet, so both amounts agree. The checkout stays open for the coupon
    // test.
    await expectSummary(shopper(), { Subtotal: '₹3300', Total: '₹3300' });
  });

  it('creates a coupon that then validates at checkout', async () => {
    await backOffice.openMenu('Coupons');
    await backOffice.page.getByRole('link', { name: 'Add a coupon' }).click();
    await backOffice.page.getByRole('heading', { name: 'Add a coupon' }).waitFor();
    // Differs from SAVE10 only in its letter case, and must still be refused as a duplicate.
    await backOffice.fill({ Code: 'save10', Discount: '25', Expires: '2099-11-01T23:59' });
    await backOffice.page.getByRole('button', { name: 'Add coupon' }).click();
    await backOffice.page.getByText(/already exists/).waitFor();
    // Only the code is replaced; the discount and expiry typed before the refusal are sent with
    // it.
    await backOffice.fill({ Code: 'DIWALI25' });
    await backOffice.press('Add coupon', 'Coupon DIWALI25 added');
    await backOffice.page
      .getByRole('table', { name: 'Coupons' })
      .getByRole('link', { name: 'DIWALI25' })
      .waitFor();

    // 3299.5 less 25 %: 2474.625, shown ₹2475.
    await fillAddress(shopper());
    await shopper().getByLabel('Enter Coupon Code').fill('DIWALI25');
    await shopper().getByRole('button', { name: 'Apply' }).click();
    // 25 % of 3299.5 is 824.875, shown as ₹825. It is worked out from the exact price, not from
    // the rounded 3300.
    await snackbar(shopper(), 'Coupon Applied! You saved ₹825');
    await expectSummary(shopper(), { Total: '₹2475' });
  });

  it('hides the product, which leaves the shop', async () => {
    await backOffice.openMenu('Products');
    await backOffice.page.getByRole('link', { name: LAMP }).click();
    await backOffice.page.getByRole('heading', { name: LAMP }).waitFor();
    await backOffice.press('Hide from the shop', `${LAMP} hidden from the shop`);
    await backOffice.page.getByText('Hidden from the shop', { exact: true }).waitFor();
    assert.ok(!(await productNames(session().shop.apiUrl)).includes(LAMP));
    // Waiting for the tab bar matters here: on a page that had not started, the lamp would be
    // missing for the wrong reason.
    await openShop('Home');
    // Passes only when scrollTo gives up and throws, so this step takes its full run of 80
    // scrolls.
    await assert.rejects(
      scrollTo(shopper(), shopper().getByRole('button', { name: new RegExp(LAMP) })),
    );
  });

  it('at a phone’s width, by keyboard alone: a refused coupon says why beside its field', async () => {
    // The same tab: the session lives in its storage.
    const { page } = backOffice;
    await page.setViewportSize({ width: 412, height: 915 });
    await page.goto(`${session().shop.url}/admin/`);
    await page.getByRole('button', { name: 'Open menu' }).press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.getByRole('menuitem', { name: 'Coupons' }).press('Enter');
    await page.getByRole('heading', { name: 'Coupons', exact: true }).waitFor();
    await page.getByRole('table', { name: 'Coupons' }).waitFor();
    // A document wider than the window would have to be scrolled sideways.
    const fits = () =>
      page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);
    assert.ok(await fits(), 'the list fits 412 px');
    await page.getByRole('link', { name: 'Add a coupon' }).press('Enter');
    const code = page.getByRole('textbox', { name: 'Code', exact: true });
    await code.focus();
    await page.keyboard.type('WINTER10');
    // Type, then Discount: three decimals are refused beside the discount.
    await page.keyboard.press('Tab');
    await page.keyboard.press('Tab');
    // The keys go to whichever field has focus, so a changed tab order would put the number
    // elsewhere and no refusal of the discount would appear.
    await page.keyboard.type('12.345');
    await page.keyboard.press('Enter');
    const discount = page.getByRole('textbox', { name: 'Discount', exact: true });
    await page.getByText(/The discount must be a number/).waitFor();
    assert.equal(await discount.getAttribute('aria-invalid'), 'true');
    assert.equal(await discount.evaluate((field) => field === document.activeElement), true);
    // This attribute ties the message to its field, so that a screen reader reads the reason along
    // with it.
    assert.match(
      (await discount.getAttribute('aria-describedby')) ?? '',
      /field-discount-helper-text/,
    );
    // Measured again with the refusal on screen, since its text takes up room too.
    assert.ok(await fits(), 'the form fits 412 px');
  });
});
