import assert from 'node:assert/strict';

import type { Page } from 'playwright-core';

import { shown } from './shopper';

// How a shopper moves through a long product list, and where it then stands.

const WHEEL_STEP_PX = 400;

/** Where a list stands and where one of its cards is, in the page's pixels. */
export type ListPlace = {
  offset: number;
  /** The card's top edge, or null when it is not drawn. */
  cardTop: number | null;
  viewTop: number;
  viewBottom: number;
};

// Sent as text: the test runner's compiler would add helpers the page does not have.
export function listPlace(page: Page, list: string, card: string): Promise<ListPlace> {
  return page.evaluate(`(() => {
    const view = document.querySelector('[data-testid=${JSON.stringify(list)}]');
    const box = view.getBoundingClientRect();
    const card = [...view.querySelectorAll('[role="button"]')]
      .find((node) => node.getAttribute('aria-label') === ${JSON.stringify(card)});
    return {
      offset: view.scrollTop,
      cardTop: card === undefined ? null : card.getBoundingClientRect().top,
      viewTop: box.top,
      viewBottom: box.bottom,
    };
  })()`) as Promise<ListPlace>;
}

/** The name of the product card nearest the middle of the list's view, wholly on screen. */
export function cardInMiddle(page: Page, list: string): Promise<string> {
  return page.evaluate(`(() => {
    const list = document.querySelector('[data-testid=${JSON.stringify(list)}]');
    const view = list.getBoundingClientRect();
    const middle = (view.top + view.bottom) / 2;
    const cards = [...list.querySelectorAll('[role="button"][aria-label*=", "]')]
      .map((card) => ({ name: card.getAttribute('aria-label'), box: card.getBoundingClientRect() }))
      .filter(({ box }) => box.height > 0 && box.top >= view.top && box.bottom <= view.bottom)
      .sort((a, b) => Math.abs(a.box.top - middle) - Math.abs(b.box.top - middle));
    if (cards.length === 0) throw new Error('No card is wholly on screen');
    return cards[0].name;
  })()`) as Promise<string>;
}

/**
 * Scrolls the list by about `distance` pixels (up when negative) with the mouse wheel, a step
 * at a time as a shopper's wheel turns, and waits for it to come to rest.
 */
export async function scrollList(page: Page, list: string, distance: number): Promise<void> {
  const box = await shown(page.getByTestId(list)).boundingBox();
  assert.ok(box, `${list} is not on screen`);
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  const steps = Math.ceil(Math.abs(distance) / WHEEL_STEP_PX);
  for (let step = 0; step < steps; step++) {
    await page.mouse.wheel(0, Math.sign(distance) * WHEEL_STEP_PX);
    await page.waitForTimeout(30);
  }
  let last = -1;
  for (;;) {
    await page.waitForTimeout(150);
    const { offset } = await listPlace(page, list, '');
    if (offset === last) return;
    last = offset;
  }
}
