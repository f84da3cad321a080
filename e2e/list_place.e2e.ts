import assert from 'node:assert/strict';
import { afterEach, beforeEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { fillCatalogue } from '../bench/support/catalogue';
import { useShopSession } from './support/session';
import { shown } from './support/shopper';

// Long enough that a shopper scrolls well past thirty products.
const PRODUCTS = 80;
// How deep the shopper scrolls before opening a product, in wheel steps.
const WHEEL_STEPS = 14;
const WHEEL_STEP_PX = 400;
// The list may settle a pixel or two differently once it is drawn again.
const TOLERANCE_PX = 3;

type List = { tab: string; path: string; grid: string };

const LISTS: List[] = [
  { tab: 'Home', path: '/', grid: 'home-products' },
  { tab: 'Catalog', path: '/catalog', grid: 'catalog-products' },
];

/** Where the list stands and where one card of it is, read from the page. */
type Place = { offset: number; cardTop: number | null; viewTop: number; viewBottom: number };

// Sent as text: the test runner's compiler would add helpers the page does not have.
function readPlace(page: Page, grid: string, card: string): Promise<Place> {
  return page.evaluate(`(() => {
    const view = document.querySelector('[data-testid=${JSON.stringify(grid)}]');
    const box = view.getBoundingClientRect();
    const card = [...view.querySelectorAll('[role="button"]')]
      .find((node) => node.getAttribute('aria-label') === ${JSON.stringify(card)});
    return {
      offset: view.scrollTop,
      cardTop: card === undefined ? null : card.getBoundingClientRect().top,
      viewTop: box.top,
      viewBottom: box.bottom,
    };
  })()`) as Promise<Place>;
}

/** The name of the card nearest the middle of the list's view, wholly on screen. */
function cardInMiddle(page: Page, grid: string): Promise<string> {
  return page.evaluate(`(() => {
    const view = document.querySelector('[data-testid=${JSON.stringify(grid)}]').getBoundingClientRect();
    const middle = (view.top + view.bottom) / 2;
    const cards = [...document.querySelectorAll('[data-testid=${JSON.stringify(grid)}] [role="button"][aria-label*=", "]')]
      .map((card) => ({ name: card.getAttribute('aria-label'), box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top >= view.top && box.bottom <= view.bottom)
      .sort((a, b) => Math.abs(a.box.top - middle) - Math.abs(b.box.top - middle));
    return cards[0].name;
  })()`) as Promise<string>;
}

/** Scrolls the list with the mouse wheel, as a shopper does, and waits for it to come to rest. */
async function scrollDeep(page: Page, grid: string): Promise<void> {
  const box = await shown(page.getByTestId(grid)).boundingBox();
  assert.ok(box, `${grid} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  for (let step = 0; step < WHEEL_STEPS; step++) {
    await page.mouse.wheel(0, WHEEL_STEP_PX);
    await page.waitForTimeout(30);
  }
  let last = -1;
  for (;;) {
    await page.waitForTimeout(150);
    const { offset } = await readPlace(page, grid, '');
    if (offset === last) return;
    last = offset;
  }
}

async function expectShell(page: Page, tab: string): Promise<void> {
  await page.getByRole('tab', { name: tab, selected: true }).waitFor({ timeout: 15_000 });
}

async function expectProductPage(page: Page, card: string): Promise<void> {
  const name = card.slice(0, card.lastIndexOf(', '));
  await shown(page.getByRole('heading', { name, exact: true })).waitFor();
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
        await scrollDeep(page(), list.grid);
        const card = await cardInMiddle(page(), list.grid);
        const before = await readPlace(page(), list.grid, card);
        const products = (await (await fetch(`${session().shop.apiUrl}/products`)).json()) as {
          name: string;
        }[];
        const position = products.findIndex(({ name }) => card.startsWith(`${name}, `));
        assert.ok(position > 30, `${card} is product ${position}, not deep in the list`);

        await shown(page().getByRole('button', { name: card, exact: true })).click();
        await expectProductPage(page(), card);
        await way.leave(page(), list.tab, card);
        await expectShell(page(), list.tab);
        await shown(page().getByRole('button', { name: card, exact: true })).waitFor({
          timeout: 5_000,
        });

        const after = await readPlace(page(), list.grid, card);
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
      });
    }
  }
});
