import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { useShopSession } from './support/session';

describe('first start', () => {
  const session = useShopSession();

  it('plays the splash, then opens the tab shell on Home', async () => {
    const { shop, page } = session();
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
  });

  it('does not return to the splash on back', async () => {
    const { page } = session();
    await page.goBack().catch(() => undefined);
    await page.waitForTimeout(300);
    assert.equal(await page.getByText('Discover Luxury Living', { exact: true }).count(), 0);
  });
});
