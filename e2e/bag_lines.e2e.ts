import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Locator } from 'playwright-core';

import { useShopSession } from './support/session';

// The first three seeded products, in Home's order, with their prices as the bag shows them.
const SOFA = 'Aria Velvet Sofa'; // 45999
const CHAIR = 'Noor Accent Chair'; // 12499.5, shown as ₹12500
const TABLE = 'Walnut Coffee Table'; // 18999

// Pages under the top one stay in the document, hidden: look only at what is on screen.
const shown = (locator: Locator) => locator.filter({ visible: true });

describe('a bag of several lines', () => {
  const session = useShopSession();
  const page = () => session().page;
  const pageErrors: string[] = [];

  before(async () => {
    page().on('pageerror', (error) => pageErrors.push(error.message));
    await page().goto(session().shop.url);
    await page().getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
  });

  /** One unit of each product, added from its page, then the bag opened from the last one. */
  async function openBagWith(names: string[]) {
    for (const name of names) {
      await shown(page().getByRole('button', { name })).first().click();
      await shown(page().getByRole('button', { name: 'Add to cart' })).click();
      await shown(page().getByRole('button', { name: 'Back' })).click();
    }
    await shown(page().getByRole('button', { name: 'Cart', exact: true }))
      .first()
      .click();
    await page().getByText('Shopping Bag').waitFor();
  }

  /** The product names on the bag's rows, top first (a row's text starts with its name). */
  async function lineNames(): Promise<string[]> {
    const rows = await shown(page().getByTestId('cart-line')).allInnerTexts();
    return rows.map((text) => text.split('\n')[0]);
  }

  async function emptyBagAndLeave() {
    await page().getByRole('button', { name: 'Clear bag' }).click();
    await page().getByText('Your Bag is Empty').waitFor();
    await shown(page().getByText('Shop Now')).click();
  }

  for (const [position, index, left, total] of [
    ['first', 0, [CHAIR, TABLE], '₹31499'],
    ['middle', 1, [SOFA, TABLE], '₹64998'],
    ['last', 2, [SOFA, CHAIR], '₹58499'],
  ] as const) {
    it(`minus on the ${position} of three lines leaves the other two in order`, async () => {
      await openBagWith([SOFA, CHAIR, TABLE]);
      assert.equal(await page().getByTestId('cart-total').innerText(), '₹77498');
      const line = shown(page().getByTestId('cart-line')).nth(index);
      await line.getByRole('button', { name: 'Decrease quantity' }).click();
      await page().getByTestId('cart-total').getByText(total).waitFor();
      assert.deepEqual(await lineNames(), left);
      await emptyBagAndLeave();
      assert.deepEqual(pageErrors, []);
    });
  }

  it('"Clear bag" empties a bag of several lines', async () => {
    await openBagWith([SOFA, CHAIR, TABLE]);
    await page().getByRole('button', { name: 'Clear bag' }).click();
    await page().getByText('Your Bag is Empty').waitFor();
    assert.equal(await page().getByTestId('cart-line').count(), 0);
    assert.equal(await page().getByRole('button', { name: 'Clear bag' }).count(), 0);
    assert.deepEqual(pageErrors, []);
  });
});
