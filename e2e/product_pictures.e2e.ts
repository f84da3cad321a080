/*
 * Follows one product's pictures through upload, refusal, reordering and removal, with the back
 * office in one page and the shop in another. The tests share the staff page and the product's id,
 * and they depend on their order: each starts from the pictures the one before left. Counts are
 * read at the start of each test, so the number of seeded pictures does not matter.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';
import sharp from 'sharp';

import { BackOffice } from './support/back_office';
import { productId } from './support/catalogue';
import { useShopSession } from './support/session';
import { focused } from './support/keyboard';

const CHAIR = 'Noor Accent Chair';

/**
 * Plain-coloured JPEGs are made in memory, so no picture files have to be kept beside the test.
 */
const photo = (background: string) =>
  sharp({ create: { width: 1200, height: 900, channels: 3, background } })
    .jpeg()
    .toBuffer();

// An owner gives a seeded product two new pictures from the back office on a phone, puts
// the second first, and the shop's product page shows it.
describe("a product's pictures, from the back office to the shop", () => {
  // Called before this suite's own hook is registered, so the shop is already running when that
  // hook asks for the session.
  const session = useShopSession();
  let staff: Page;
  let chairId: string;
  const pictures = () => staff.getByRole('list', { name: 'Pictures' }).getByRole('listitem');
  // A picture's label changes with its place, so the tests recognise it by its address instead.
  const sourceOf = async (item: Locator) => item.locator('img').getAttribute('src');
  const status = () => staff.getByRole('status');
  // What Chromium reported against the back office's Content-Security-Policy.
  const refused: string[] = [];

  before(async () => {
    const { shop } = session();
    chairId = await productId(shop, CHAIR);
    staff = await session().newPage();
    // Attached before signing in, so the sign-in pages are watched as well.
    staff.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy/i.test(message.text())) refused.push(message.text());
    });
    await new BackOffice(staff, shop.url).signIn();
    await staff.goto(`${shop.url}/admin/#/products/${chairId}/pictures`);
    await staff.getByRole('heading', { name: `Pictures of ${CHAIR}` }).waitFor();
  });

  it('adds two pictures chosen with "Add pictures"', async () => {
    const before = await pictures().count();
    // The wait begins before the click and is awaited after it: begun later it could miss the
    // event, awaited sooner it would block the click.
    const chooser = staff.waitForEvent('filechooser');
    await staff.getByRole('button', { name: 'Add pictures' }).click();
    const choice = await chooser;
    assert.ok(choice.isMultiple());
    await choice.setFiles([
      { name: 'front.jpg', mimeType: 'image/jpeg', buffer: await photo('#aa3311') },
      { name: 'side.jpg', mimeType: 'image/jpeg', buffer: await photo('#1133aa') },
    ]);
    // Counting does not wait for the page, so the status message has to come first.
    await status().getByText('2 pictures added').waitFor();
    // With one picture beforehand the total is 3, and the newest is "Picture 3 of 3".
    const total = before + 2;
    assert.equal(await pictures().count(), total);
    const last = staff.getByRole('listitem', { name: `Picture ${total} of ${total}` });
    assert.match((await sourceOf(last)) ?? '', /\/images\/[0-9a-f]{64}\.webp$/);
  });

  it('says why a dropped file is refused', async () => {
    const before = await pictures().count();
    // The drop is built inside the page, because the file has to be a browser object; the event
    // bubbles, so a handler on a surrounding element receives it too.
    await staff.getByText('or drop them here').evaluate((zone) => {
      const dropped = new DataTransfer();
      dropped.items.add(new File(['just some notes'], 'notes.txt', { type: 'text/plain' }));
      zone.dispatchEvent(new DragEvent('drop', { bubbles: true, dataTransfer: dropped }));
    });
    await staff
      .getByRole('alert')
      .getByText('notes.txt: The file is not a JPEG, PNG or WebP picture')
      .waitFor();
    await status().getByText('0 pictures added, 1 refused').waitFor();
    assert.equal(await pictures().count(), before);
  });

  it('moves the last picture first by keyboard, and the shop shows it', async () => {
    const total = await pictures().count();
    // Read before the move, while the last place still holds the picture uploaded second.
    const side = await sourceOf(pictures().last());
    await staff
      .getByRole('listitem', { name: `Picture ${total} of ${total}` })
      .getByRole('button', { name: 'Move earlier' })
      .focus();
    // Here place is where the next press should put the picture. With 3 pictures, Enter moves it
    // to 2 and Space to 1, so both keys get used. Waiting for each message keeps a press from
    // overtaking the previous move.
    for (let place = total - 1; place >= 1; place--) {
      await staff.keyboard.press(place % 2 === 0 ? 'Enter' : 'Space');
      await status().getByText(`Picture moved to place ${place} of ${total}`).waitFor();
    }
    // The focus stayed with the picture; at the top only "Move later" is left to it.
    assert.deepEqual(await focused(staff), { role: 'button', name: 'Move later' });
    const first = staff.getByRole('listitem', { name: `Picture 1 of ${total}, on the card` });
    assert.equal(await sourceOf(first), side);

    const { page, shop } = session();
    await page.goto(`${shop.url}/product/${chairId}`);
    // The same address may also belong to an image that is not displayed, so only a visible one
    // counts.
    await page.locator(`img[src="${side}"]`).filter({ visible: true }).first().waitFor();
    assert.deepEqual(refused, []);
  });

  it('removes a picture, and the shop no longer shows it', async () => {
    // The move left the picture uploaded first in last place: old, front, side became side, old,
    // front.
    const total = await pictures().count();
    const front = staff.getByRole('listitem', { name: `Picture ${total} of ${total}` });
    // The address must be read before the removal, since afterwards the locator no longer finds
    // this picture.
    const removed = await sourceOf(front);
    await front.getByRole('button', { name: 'Remove' }).click();
    await status().getByText(`Picture ${total} of ${total} removed`).waitFor();
    assert.equal(await pictures().count(), total - 1);
    // The keyboard carries on from the picture that took its place.
    assert.deepEqual(await focused(staff), { role: 'button', name: 'Remove' });
    // Asking the API shows that the removal reached the shop's data and not just the staff page.
    const answer = await fetch(`${session().shop.apiUrl}/products`);
    const chair = ((await answer.json()) as { _id: string; images: string[] }[]).find(
      (product) => product._id === chairId,
    );
    // A missing product gives undefined here and fails the comparison, so the next line can rely
    // on having one.
    assert.equal(chair?.images.length, total - 1);
    assert.ok(removed !== null && !chair.images.includes(removed));
  });
});
