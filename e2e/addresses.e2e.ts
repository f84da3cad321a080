/*
 * End-to-end journeys that hold the address bar to the page on screen: moving through the shop,
 * going Back and Forward, reloading, opening addresses directly, and leaving a finished purchase
 * or the account. One session serves the suite, but `tab` is replaced before each test and closed
 * after it, so tests reach it through `page()`. Steps wait first for a page's content and then for
 * its path, because the path is written after the move. Checks that something is absent read the
 * page at once, so they come after such waits.
 */
import assert from 'node:assert/strict';
import { afterEach, before, beforeEach, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { productId } from './support/catalogue';
import { fillAddress, payByCard } from './support/shopper';
import { useShopSession } from './support/session';

const CHAIR = 'Noor Accent Chair';
const SPLASH_LINE = 'Discover Luxury Living';

// Pages under the top one stay in the document, hidden: look only at what is on screen.
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * Reads the path as it stands now, without waiting, and drops any query or hash: `/cart?x=1` gives
 * `/cart`. Use `expectPath` where the address may still be changing.
 */
function pathOf(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Waits until the address bar shows this path (the app writes it after each move). */
async function expectPath(page: Page, path: string): Promise<void> {
  // Resolves at once when the path already matches; a path that never comes fails as a timeout,
  // not as an assertion.
  await page.waitForURL((url) => url.pathname === path);
}

async function expectShell(page: Page, tab: string): Promise<void> {
  // The tab matches only while it is selected, so a shell standing on another tab times out here.
  await page.getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 15_000 });
}

async function expectProductPage(page: Page, name: string): Promise<void> {
  // Waiting is strict: two matches on screen would throw, so this also proves that a single
  // product page is showing.
  await shown(page.getByText('Buy Now')).waitFor({ timeout: 15_000 });
  await shown(page.getByRole('heading', { name })).waitFor();
}

describe('web addresses', () => {
  const session = useShopSession();
  const url = (path: string) => `${session().shop.url}${path}`;
  // Still empty while the tests are being registered, so read it only inside a test body; the
  // loops that build test titles cannot use it.
  let chairPath = '';
  // Each journey gets a tab of its own, so Back cannot reach an earlier journey's pages.
  let tab: Page | undefined;
  const page = () => {
    if (tab === undefined) throw new Error('No tab is open');
    return tab;
  };

  before(async () => {
    chairPath = `/product/${await productId(session().shop, CHAIR)}`;
  });

  beforeEach(async () => {
    tab = await session().newPage();
  });

  // The returned promise makes the runner wait for the close, and `?.` covers a first tab that
  // failed to open.
  afterEach(() => tab?.close());

  it('gives each page its address; Back and Forward move as the app does', async () => {
    await page().goto(url('/'));
    await expectShell(page(), 'Home');
    await expectPath(page(), '/');

    // A click needs exactly one match, so `first()` settles it if Home shows the chair in more
    // than one place.
    await shown(page().getByRole('button', { name: CHAIR }))
      .first()
      .click();
    await expectProductPage(page(), CHAIR);
    await expectPath(page(), chairPath);

    await shown(page().getByRole('button', { name: 'Cart', exact: true })).click();
    await shown(page().getByText('Shopping Bag')).waitFor();
    await expectPath(page(), '/cart');

    // The history now holds `/`, the product and `/cart`. Two steps back end on `/`, and one step
    // forward must then give the product again.
    await page().goBack();
    await expectProductPage(page(), CHAIR);
    await expectPath(page(), chairPath);
    await page().goBack();
    await expectShell(page(), 'Home');
    await expectPath(page(), '/');
    // `count()` does not wait. Taken before the two waits above, it could still see the product
    // page on its way out.
    assert.equal(await shown(page().getByText('Buy Now')).count(), 0);

    await page().goForward();
    await expectProductPage(page(), CHAIR);
    await expectPath(page(), chairPath);
    // The app's own back returns the address too.
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await expectShell(page(), 'Home');
    await expectPath(page(), '/');
  });

  it('names each tab of the shell in the address', async () => {
    await page().goto(url('/'));
    await expectShell(page(), 'Home');
    // Home comes last because the shell opens on it: only after another tab does a click on it
    // prove that the address returns to `/`.
    for (const [tab, path] of [
      ['Catalog', '/catalog'],
      ['Wishlist', '/wishlist'],
      ['Profile', '/profile'],
      ['Home', '/'],
    ] as const) {
      await page().getByRole('tab', { name: tab }).click();
      await expectPath(page(), path);
    }
  });

  it('starts on the splash only at the front door: a deep address opens its page at once', async () => {
    await page().goto(url('/catalog'));
    await expectShell(page(), 'Catalog');
    // Not narrowed to what is on screen, so a splash left hidden under the catalog would fail this
    // too.
    assert.equal(await page().getByText(SPLASH_LINE, { exact: true }).count(), 0);
  });

  it('reopens a product page on reload, over the shell', async () => {
    await page().goto(url(chairPath));
    await expectProductPage(page(), CHAIR);
    await page().reload();
    await expectProductPage(page(), CHAIR);
    assert.equal(await page().getByText(SPLASH_LINE, { exact: true }).count(), 0);
    // This tab was opened straight on the product, so it has no earlier shop page to return to.
    // Back works only if loading the address also put a shell beneath the product.
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await expectShell(page(), 'Home');
    await expectPath(page(), '/');
  });

  // One address has the form of a product page and the other does not; both must end on Home with
  // the address rewritten to `/`.
  for (const path of ['/product/000000000000000000000000', '/no/such/page']) {
    it(`sends an unknown address (${path}) to the shell`, async () => {
      await page().goto(url(path));
      await expectShell(page(), 'Home');
      await expectPath(page(), '/');
    });
  }

  it('shows the bag when the bag or the checkout is reloaded', async () => {
    for (const path of ['/cart', '/checkout']) {
      // Each turn loads the app anew with nothing in the bag, and `/checkout` is expected to end
      // at `/cart` as well.
      await page().goto(url(path));
      await shown(page().getByText('Your Bag is Empty')).waitFor({ timeout: 15_000 });
      await expectPath(page(), '/cart');
    }
  });

  it('does not go back into a checkout once "Order Placed!" has replaced it, nor past "Continue Shopping"', async () => {
    await page().goto(url(chairPath));
    await expectProductPage(page(), CHAIR);
    await shown(page().getByText('Buy Now')).click();
    await fillAddress(page());
    await payByCard(page());
    await page().getByText('Order Placed!').waitFor();
    await expectPath(page(), '/order-placed');

    // The order page took the checkout's place in the history, so one step back from it lands on
    // the product.
    await page().goBack();
    await expectProductPage(page(), CHAIR);
    await expectPath(page(), chairPath);
    assert.equal(await shown(page().getByText('Shipping Address')).count(), 0);

    await page().goForward();
    await page().getByText('Order Placed!').waitFor();
    await page().getByRole('button', { name: 'Continue Shopping' }).click();
    await expectShell(page(), 'Home');
    await expectPath(page(), '/');
    await page().goBack();
    // Where Back lands is left open; it only must not be a page of the purchase. With nothing to
    // go back to, `goBack` resolves and the tab stays where it is.
    assert.ok(
      !['/order-placed', '/checkout', chairPath].includes(pathOf(page())),
      `Back returned to ${pathOf(page())}`,
    );
    assert.equal(await shown(page().getByText('Order Placed!')).count(), 0);
  });

  it('does not go back into the shop after "Log Out"', async () => {
    await page().goto(url('/'));
    await expectShell(page(), 'Home');
    await page().getByRole('tab', { name: 'Profile' }).click();
    await expectPath(page(), '/profile');
    await shown(page().getByRole('button', { name: 'Log Out' })).click();
    await shown(page().getByText('Welcome Back')).waitFor();
    await expectPath(page(), '/login');
    await page().goBack();
    // Any address but the profile will do; the next check makes sure that no shell is showing,
    // whatever the address says.
    assert.notEqual(pathOf(page()), '/profile');
    assert.equal(await page().getByRole('tab', { name: 'Profile' }).count(), 0);
  });
});
