/*
 * Checks the first start of the app in one page carried from test to test: the splash gives way to
 * the Home tab, tabs keep their state, and going back does not bring the splash up again. The
 * order matters, because the first test opens the shop and begins recording product requests, and
 * the later ones go on from the page it leaves.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useShopSession } from './support/session';

describe('first start', () => {
  const session = useShopSession();
  const productRequests: string[] = [];

  it('plays the splash, then opens the tab shell on Home', async () => {
    const { shop, page } = session();
    // Attached before goto so that the earliest requests count. Comparing the pathname leaves out
    // any query and skips requests for single products.
    page.on('request', (request) => {
      if (new URL(request.url()).pathname === '/api/products') productRequests.push(request.url());
    });
    await page.goto(shop.url);
    await page.getByText('Larkvale', { exact: true }).first().waitFor();
    await page.getByText('Discover Luxury Living', { exact: true }).waitFor();
    assert.equal(await page.title(), 'Larkvale');

    const home = page.getByRole('tab', { name: 'Home' });
    await home.waitFor({ timeout: 10_000 });
    assert.equal(await home.getAttribute('aria-selected'), 'true');
    await page.getByText('Discover Luxury Living', { exact: true }).waitFor({ state: 'detached' });
  });

  it('keeps each tab as it was when switching between them', async () => {
    const { page } = session();
    // Home and Catalog both asked for the products when the shell opened.
    const heading = page.getByText('Popular Products');
    await heading.waitFor();
    assert.equal(productRequests.length, 2);

    // Wheel events go to whatever lies under the pointer, so it is first moved over the page's
    // content.
    await page.mouse.move(200, 600);
    await page.mouse.wheel(0, 500);
    await page.waitForTimeout(300);
    // The position is relative to the viewport, so it changes with scrolling and shows whether
    // Home kept its place.
    const scrolledTo = (await heading.boundingBox())?.y;

    await page.getByRole('tab', { name: 'Catalog' }).click();
    assert.equal(
      await page.getByRole('tab', { name: 'Catalog' }).getAttribute('aria-selected'),
      'true',
    );
    await page.getByRole('tab', { name: 'Home' }).click();
    assert.equal(
      await page.getByRole('tab', { name: 'Home' }).getAttribute('aria-selected'),
      'true',
    );
    assert.equal((await heading.boundingBox())?.y, scrolledTo);
    // Still two: switching tabs must not fetch the products again.
    assert.equal(productRequests.length, 2);
  });

  it('does not return to the splash on back', async () => {
    const { page } = session();
    // A failed navigation is ignored, as only what the page shows afterwards matters.
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Discover Luxury Living', { exact: true }).count(), 0);
  });
});
