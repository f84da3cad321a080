import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { fillCatalogue } from '../bench/support/catalogue';
import { cardInMiddle, listPlace, scrollList, type ListPlace } from './support/list';
import { useShopSession } from './support/session';
import { shown } from './support/shopper';

// A long catalogue, and how far down it the shopper scrolls before opening a product: past
// thirty products, on Home as on Catalog.
const PRODUCTS = 80;
const DEPTH_PX = 5600;
// Products the shopper puts on the wishlist one by one, and how far down it they then go.
const WISHED = 24;
const WISHLIST_DEPTH_PX = 1200;
// The list may settle a pixel or two differently once it is drawn again.
const TOLERANCE_PX = 3;

type List = { tab: string; path: string; grid: string };

const LISTS: List[] = [
  { tab: 'Home', path: '/', grid: 'home-products' },
  { tab: 'Catalog', path: '/catalog', grid: 'catalog-products' },
];

async function expectShell(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 15_000 });
}

async function expectProductPage(page: Page, card: string): Promise<void> {
  const name = card.slice(0, card.lastIndexOf(', '));
  await shown(page.getByRole('heading', { name, exact: true })).waitFor();
}

/** The list stands where it stood, within a few pixels, with the card on screen where it was. */
async function expectPlaceKept(
  page: Page,
  list: string,
  card: string,
  before: ListPlace,
): Promise<void> {
  await shown(page.getByRole('button', { name: card, exact: true })).waitFor({ timeout: 5_000 });
  const after = await listPlace(page, list, card);
  assert.ok(
    Math.abs(after.offset - before.offset) <= TOLERANCE_PX,
    `the list stood at ${before.offset} and came back at ${after.offset}`,
  );
  assert.ok(after.cardTop !== null && before.cardTop !== null, `${card} is not drawn`);
  assert.ok(
    Math.abs(after.cardTop - before.cardTop) <= TOLERANCE_PX,
    `${card} was at ${before.cardTop} and came back at ${after.cardTop}`,
  );
  assert.ok(
    after.cardTop >= after.viewTop && after.cardTop < after.viewBottom,
    `${card} is off screen`,
  );
}

/** The ways a shopper leaves a product page opened from the list on `tab`, ending on that tab. */
const WAYS: { name: string; leave: (page: Page, tab: string, card: string) => Promise<void> }[] = [
  {
    name: "the page's Back",
    leave: async (page) => {
      await shown(page.getByRole('button', { name: 'Back' })).click();
    },
  },
  {
    name: "the browser's Back",
    leave: async (page) => {
      await page.goBack();
    },
  },
  {
    name: "the browser's Back, then Forward to the product and Back again",
    leave: async (page, tab, card) => {
      await page.goBack();
      await expectShell(page, tab);
      await page.goForward();
      await expectProductPage(page, card);
      await page.goBack();
    },
  },
  {
    name: 'Back, then another tab and this one again',
    leave: async (page, tab) => {
      await shown(page.getByRole('button', { name: 'Back' })).click();
      await expectShell(page, tab);
      await page.getByRole('tab', { name: tab === 'Home' ? 'Catalog' : 'Home' }).click();
      await page.getByRole('tab', { name: tab }).click();
    },
  },
];

describe('a shopper keeps their place in a long list after a product page', () => {
  const session = useShopSession({
    prepareDatabase: (databaseUrl) => fillCatalogue(databaseUrl, PRODUCTS),
  });
  // Each journey gets a tab of its own, so its history starts at the list.
  let tab: Page | undefined;
  const page = () => {
    if (tab === undefined) throw new Error('No tab is open');
    return tab;
  };

  beforeEach(async () => {
    tab = await session().newPage();
  });

  afterEach(() => tab?.close());

  for (const list of LISTS) {
    for (const way of WAYS) {
      it(`${list.tab}, left by ${way.name}`, async () => {
        await page().goto(`${session().shop.url}${list.path}`);
        await expectShell(page(), list.tab);
        await shown(page().getByTestId(list.grid).getByRole('button').first()).waitFor();
        await scrollList(page(), list.grid, DEPTH_PX);
        const card = await cardInMiddle(page(), list.grid);
        const before = await listPlace(page(), list.grid, card);
        const products = (await (await fetch(`${session().shop.apiUrl}/products`)).json()) as {
          name: string;
        }[];
        const position = products.findIndex(({ name }) => card.startsWith(`${name}, `));
        assert.ok(position > 30, `${card} is product ${position}, not deep in the list`);

        await shown(page().getByRole('button', { name: card, exact: true })).click();
        await expectProductPage(page(), card);
        await way.leave(page(), list.tab, card);
        await expectShell(page(), list.tab);
        await expectPlaceKept(page(), list.grid, card, before);
      });
    }
  }
});

describe('a shopper keeps their place in a long wishlist after a product page', () => {
  const session = useShopSession();
  const page = () => session().page;

  it('fills the wishlist from the catalog', async () => {
    await page().goto(`${session().shop.url}/catalog`);
    await expectShell(page(), 'Catalog');
    const products = (await (await fetch(`${session().shop.apiUrl}/products`)).json()) as {
      name: string;
    }[];
    for (const { name } of products.slice(0, WISHED)) {
      await shown(page().getByRole('button', { name: `${name}, `, exact: false }))
        .first()
        .click();
      await shown(page().getByRole('button', { name: 'Add to wishlist' })).click();
      await shown(page().getByRole('button', { name: 'Remove from wishlist' })).waitFor();
      await shown(page().getByRole('button', { name: 'Back' })).click();
    }
    await page().getByRole('tab', { name: 'Wishlist' }).click();
    await expectShell(page(), 'Wishlist');
  });

  // The page's Back and the browser's: the wishlist is kept in memory, so the journeys share
  // one page rather than fill a new wishlist each.
  for (const way of WAYS.slice(0, 2)) {
    it(`keeps it when the product page is left by ${way.name}`, async () => {
      const list = 'wishlist-products';
      await scrollList(page(), list, WISHLIST_DEPTH_PX);
      const card = await cardInMiddle(page(), list);
      const before = await listPlace(page(), list, card);
      assert.ok(
        before.offset >= WISHLIST_DEPTH_PX / 2,
        `the wishlist scrolled to ${before.offset}`,
      );
      await shown(page().getByRole('button', { name: card, exact: true })).click();
      await expectProductPage(page(), card);
      await way.leave(page(), 'Wishlist', card);
      await expectShell(page(), 'Wishlist');
      await expectPlaceKept(page(), list, card, before);
    });
  }
});
