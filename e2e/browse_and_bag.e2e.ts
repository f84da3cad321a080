/*
 * Follows one shopper on a single page, loaded once, from Home to a product, the bag, the wishlist
 * and checkout. The tests are steps of that journey and depend on their order: later ones start
 * from the page and the bag that earlier ones left. The bag goes from empty to two chairs, back to
 * empty, and to one again through "Buy Now". One step stands aside from the journey and checks how
 * the products answer was parsed.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { parseJsonByHand } from '../src/lib/json';
import { parseWithEngine } from '../src/lib/json_engine';
import { useShopSession } from './support/session';

// Seeded: "Noor Accent Chair" costs 12499.5, which shows as ₹12500; two of them total 24999.
const CHAIR = 'Noor Accent Chair';

// Pages under the top one stay in the document, hidden: look only at what is on screen.
const shown = (locator: Locator) => locator.filter({ visible: true });

describe('browse and bag', () => {
  const session = useShopSession();
  const page = () => session().page;

  // An init script runs before the page's own scripts, but only on later navigations, so it has to
  // be added before `goto`. A text that fails to parse throws before its length is noted.
  before(async () => {
    // Notes the length of every text the page's JSON.parse reads without an error.
    await page().addInitScript(`
      const parse = JSON.parse;
      window.jsonParsed_ = [];
      JSON.parse = function (text, reviver) {
        const value = parse(text, reviver);
        window.jsonParsed_.push(String(text).length);
        return value;
      };
    `);
    await page().goto(session().shop.url);
    await page().getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
  });

  it('shows the products and the coupon offers on Home', async () => {
    await shown(page().getByRole('button', { name: CHAIR }))
      .first()
      .waitFor();
    await page().getByText('Use Code: SAVE10').waitFor();
    await page().getByText('10% OFF').waitFor();
    await page().getByText('Popular Products').waitFor();
  });

  it("reads the products answer with the browser's JSON.parse", async () => {
    // Fetched from the test process, so this is a second request beside the page's own; the checks
    // below need both to bring the same products.
    const answer = await (await fetch(`${session().shop.apiUrl}/products`)).text();
    // The app's reader takes its JSON.parse path for this answer, reading what the hand parser reads.
    const engine = parseWithEngine(answer);
    // Checked first, so that an engine path that gave no value is told apart from one that read
    // the answer differently.
    assert.notEqual(engine, undefined);
    assert.deepEqual(engine, parseJsonByHand(answer));
    const parsed = await page().evaluate(
      () => (window as unknown as { jsonParsed_: number[] }).jsonParsed_,
    );
    // The page notes lengths only, so the answer is recognised by its length. Both sides count a
    // string's length the same way, so the `₹` sign or other non-ASCII text does not upset the
    // match.
    assert.ok(parsed.includes(answer.length), `no JSON.parse of ${answer.length} characters`);
  });

  it('adds the product twice from its page and the badge counts both', async () => {
    await shown(page().getByRole('button', { name: CHAIR }))
      .first()
      .click();
    await shown(page().getByText('₹12500')).waitFor();
    const addToCart = shown(page().getByRole('button', { name: 'Add to cart' }));
    await addToCart.click();
    await page().getByText('Added to Cart').first().waitFor();
    await addToCart.click();
    // The badge counts units, not lines: two presses on one product read 2.
    await shown(page().getByTestId('cart-badge').getByText('2')).waitFor();
  });

  it('lists the line with its rounded price and the total in the bag', async () => {
    await shown(page().getByRole('button', { name: 'Cart', exact: true })).click();
    await page().getByText('Shopping Bag').waitFor();
    const line = page().getByTestId('cart-line');
    await line.getByText(CHAIR).waitFor();
    await line.getByText('₹12500').waitFor();
    // The total is worked out from the exact price, 2 × 12499.5 = 24999. Doubling the rounded
    // price on the line would give 25000.
    assert.equal(await page().getByTestId('cart-total').innerText(), '₹24999');
  });

  it('empties the bag with minus', async () => {
    const minus = page().getByRole('button', { name: 'Decrease quantity' });
    await minus.click();
    // The quantity must read 1 before the second press. `exact` matters, since the line's `₹12500`
    // also contains a 1 and would match at once.
    await page().getByTestId('cart-line').getByText('1', { exact: true }).waitFor();
    await minus.click();
    await page().getByText('Your Bag is Empty').waitFor();
    assert.equal(await page().getByRole('button', { name: 'Clear bag' }).count(), 0);
  });

  it('puts a product on the Wishlist tab with the heart', async () => {
    // The bag was opened from the product page, and "Shop Now" has to lead back there: the next
    // steps use its heart and its Back button.
    await shown(page().getByText('Shop Now')).click();
    await shown(page().getByRole('button', { name: 'Add to wishlist' })).click();
    await shown(page().getByRole('button', { name: 'Remove from wishlist' })).waitFor();
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await page().getByRole('tab', { name: 'Wishlist' }).click();
    await page().getByText('My Wishlist').waitFor();
    await shown(page().getByTestId('wishlist-products').getByText(CHAIR)).waitFor();
  });

  it('buys now: one more unit in the bag, checkout on top, back returns to the product', async () => {
    await shown(
      page().getByTestId('wishlist-products').getByRole('button', { name: CHAIR }),
    ).click();
    await shown(page().getByText('Buy Now')).click();
    await shown(page().getByText('Checkout', { exact: true })).waitFor();
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await shown(page().getByText('Buy Now')).waitFor();
    // The bag was emptied earlier, so 1 is the unit that "Buy Now" added; leaving the checkout
    // does not take it out again.
    await shown(page().getByTestId('cart-badge').getByText('1')).waitFor();
  });
});
