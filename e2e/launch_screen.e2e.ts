import assert from 'node:assert/strict';
import { afterEach, describe, it } from 'node:test';

import type { Page } from 'playwright-core';

import { productId } from './support/catalogue';
import { useShopSession } from './support/session';

// Each frame, which splash is on top (the page's own, the app's, or none) and its opacity.
// A string, so the test runner's helpers stay out of the page.
const RECORD_FRAMES = `
  window.splashFrames_ = [];
  const record = () => {
    const page = document.querySelector('#launch-screen .launch-content');
    const app = document.querySelector('[data-testid="splash-content"]');
    const shown = page ?? app;
    window.splashFrames_.push([page ? 'page' : app ? 'app' : 'none', shown ? Number(getComputedStyle(shown).opacity) : 0]);
    requestAnimationFrame(record);
  };
  requestAnimationFrame(record);
`;

type Box = { x: number; y: number; width: number; height: number };

/** The boxes of the emblem, the brand and the tagline under `content`, in that order. */
async function splashBoxes(page: Page, content: string): Promise<Box[]> {
  // JSON.stringify quotes the selector, so one that holds quotes itself, such as
  // [data-testid="splash-content"], stays valid inside the script text.
  return (await page.evaluate(`
    [...document.querySelector(${JSON.stringify(content)}).children].map((e) => {
      const r = e.getBoundingClientRect();
      return { x: r.x, y: r.y, width: r.width, height: r.height };
    })
  `)) as Box[];
}

/** Holds back the files matching `pattern` until the returned function is called. */
async function hold(page: Page, pattern: string): Promise<() => void> {
  let release = () => {};
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

/** Holds the app's script back until the returned function is called. */
const holdScript = (page: Page) => hold(page, '**/_expo/static/js/**');

describe('launch screen', () => {
  const session = useShopSession();
  const page = () => session().page;

  // A handler may still be waiting when a test fails early; ignoreErrors keeps its late error out
  // of the next test.
  afterEach(() => page().unrouteAll({ behavior: 'ignoreErrors' }));

  it('draws the splash from the page itself, before its script and fonts have loaded', async () => {
    const release = await holdScript(page());
    const releaseFonts = await hold(page(), '**/*.ttf');
    await page().goto(session().shop.url, { waitUntil: 'commit' });
    await page().getByText('Larkvale', { exact: true }).waitFor();
    await page().getByText('Discover Luxury Living', { exact: true }).waitFor();
    assert.equal(await page().locator('#root > *').count(), 0, 'the app has not started yet');
    // Its letters come with the page: no font file has arrived, yet its faces are ready.
    // A function, not a text: the page's policy lets no text be run as script.
    await page().waitForFunction(
      () =>
        [...document.fonts]
          .filter((face) => face.family.startsWith('launch-'))
          .map((face) => face.status)
          .join() === 'loaded,loaded,loaded',
    );
    releaseFonts();
    const background = await page()
      .locator('#launch-screen')
      .evaluate((e) => getComputedStyle(e).backgroundColor);
    assert.equal(background, 'rgb(248, 244, 233)');
    release();
    await page().getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
  });

  it('gives way to the page a web address names', async () => {
    const id = await productId(session().shop, 'Noor Accent Chair');
    await page().goto(`${session().shop.url}/product/${id}`);
    await page()
      .getByRole('button', { name: 'Add to cart' })
      .filter({ visible: true })
      .waitFor({ timeout: 20_000 });
    assert.equal(await page().locator('#launch-screen').count(), 0);
  });

  it("hands over to the app's splash in place, with no blank or dimmed frame", async () => {
    await page().addInitScript(RECORD_FRAMES);
    const release = await holdScript(page());
    await page().goto(session().shop.url, { waitUntil: 'commit' });
    // The page's splash has finished fading in while the script is still held.
    // A function, not a text: the page's policy lets no text be run as script.
    await page().waitForFunction(() => {
      const content = document.querySelector('#launch-screen .launch-content');
      return content !== null && getComputedStyle(content).opacity === '1';
    });
    const before = await splashBoxes(page(), '#launch-screen .launch-content');
    release();
    await page().locator('#launch-screen').waitFor({ state: 'detached', timeout: 20_000 });
    const after = await splashBoxes(page(), '[data-testid="splash-content"]');
    assert.equal(after.length, 3);
    after.forEach((box, i) => {
      for (const side of ['x', 'y', 'width', 'height'] as const) {
        assert.ok(Math.abs(box[side] - before[i][side]) < 0.5, `part ${i} ${side} moved`);
      }
    });
    await page().getByRole('tab', { name: 'Home' }).waitFor({ timeout: 20_000 });
    const frames = (await page().evaluate('window.splashFrames_')) as [string, number][];
    const fullFrom = frames.findIndex(([, opacity]) => opacity === 1);
    const lastApp = frames.map(([shown]) => shown).lastIndexOf('app');
    assert.ok(fullFrom >= 0 && lastApp > fullFrom, 'both splashes were seen');
    const handover = frames.slice(fullFrom, lastApp + 1);
    assert.deepEqual(
      handover.filter(([shown, opacity]) => shown === 'none' || opacity !== 1),
      [],
      'every frame of the handover shows the whole splash',
    );
  });
});
