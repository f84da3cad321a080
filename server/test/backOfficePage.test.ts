/*
 * Checks the back office under /admin/ twice over: first as plain HTTP answers, then as staff use
 * it in a real Chromium. The HTTP suite reads the headers and markup of the page and its script.
 * The browser suite starts one server and one browser, places a gateway order and a UPI order in
 * its hook, and lets its tests work on them in turn. Those tests share state and depend on their
 * sequence: orders delivered by earlier ones fill the later CSV export, and policy refusals
 * reported by the pages gather in one list that the last test reads.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import { after, before, describe, it } from 'node:test';

import type { Browser, Page } from 'playwright-core';

import { launchBrowser } from '../../e2e/support/browser';
import { DEFAULT_DEMO_STAFF, loadConfig } from '../src/config';
import { bearer, deliveredFlags, initiate, line, newCustomer, purchase } from './support/purchases';
import { testServerForFile, withTestServer } from './support/testServer';

const { adminRoot } = loadConfig({});

/**
 * Run as a hook in both suites, so a missing build stops them with the command to run instead of a
 * string of puzzling mismatches.
 */
const built = () =>
  assert.ok(
    fs.existsSync(`${adminRoot}/index.html`),
    'The back office is not built: run `npm run build:admin` first',
  );

// The policy's directives by name, each with its sources.
function directives(policy: string | null): Map<string, string[]> {
  // Headers.get gives null for an absent header; the assertion also narrows the type, so that
  // split below compiles.
  assert.ok(policy !== null, 'the answer has a Content-Security-Policy');
  return new Map(
    policy.split(';').map((directive) => {
      const [name, ...sources] = directive.trim().split(/\s+/);
      return [name, sources];
    }),
  );
}

describe('the back office page as the server sends it', () => {
  before(built);
  const server = testServerForFile({ adminRoot });

  // Asks the server anew at each call, which is what lets a test compare the nonces of two
  // answers. pageNonce is undefined when the meta tag is absent.
  async function page() {
    const answer = await server.request('GET', '/admin/');
    assert.equal(answer.status, 200);
    assert.match(answer.headers.get('content-type') ?? '', /^text\/html/);
    const policy = directives(answer.headers.get('content-security-policy'));
    const pageNonce = /<meta name="csp-nonce" content="([^"]+)"/.exec(answer.text)?.[1];
    return { answer, policy, pageNonce };
  }

  it('admits only its own scripts, and styles by a nonce fresh in every answer', async () => {
    const first = await page();
    const second = await page();
    for (const { answer, policy, pageNonce } of [first, second]) {
      assert.deepEqual(policy.get('default-src'), ["'none'"]);
      assert.deepEqual(policy.get('script-src'), ["'self'"]);
      // The nonce in the header must be the one written into the same answer's markup, or the
      // browser would refuse the styles that carry it. deepEqual also fixes the order of the
      // sources and admits no extra one.
      assert.deepEqual(policy.get('style-src'), ["'self'", `'nonce-${pageNonce}'`]);
      // With no publicUrl given, the picture source is the server's own origin; a later test sets
      // another address.
      assert.deepEqual(policy.get('img-src'), ["'self'", server.origin]);
      assert.deepEqual(policy.get('connect-src'), ["'self'"]);
      assert.deepEqual(policy.get('frame-ancestors'), ["'none'"]);
      // Flattened so that a wide source is found under any directive, including those not compared
      // by name above.
      const sources = [...policy.values()].flat();
      for (const wide of ['http:', 'https:', 'data:', '*', "'unsafe-inline'", "'unsafe-eval'"]) {
        assert.ok(!sources.includes(wide), `no ${wide} in ${[...policy]}`);
      }
      assert.equal(answer.headers.get('x-frame-options'), 'DENY');
      assert.equal(answer.headers.get('cache-control'), 'no-store');
      // The first alternative finds a bare script tag, the second one with attributes and text
      // right after it. A tag with a src passes, because its next character is the "<" of the
      // closing tag.
      assert.doesNotMatch(answer.text, /<script>|<script [^>]*>[^<]/, 'no inline script');
    }
    // 24 base64 characters without padding hold 18 bytes, since four characters carry three. A
    // missing nonce becomes an empty string and fails here.
    assert.match(first.pageNonce ?? '', /^[A-Za-z0-9+/]{24}$/);
    assert.notEqual(first.pageNonce, second.pageNonce);
  });

  it('sends its scripts to be kept for good, and nothing else under /admin/', async () => {
    const { answer } = await page();
    // The script's address is taken from the page itself, so the test needs no knowledge of the
    // name the build gave it. The pattern depends on the attributes standing in exactly this
    // order.
    const script = /<script type="module" crossorigin src="([^"]+)"/.exec(answer.text)?.[1];
    assert.match(script ?? '', /^\/admin\/assets\/[\w-]+\.js$/);
    const loaded = await server.request('GET', script as string);
    assert.equal(loaded.status, 200);
    assert.match(loaded.headers.get('content-type') ?? '', /^application\/javascript/);
    // 31536000 seconds are 365 days, and immutable tells the browser not to ask again in that
    // time. A changed script is therefore only seen under a new name, which the page can announce
    // at once because it is itself sent with no-store.
    assert.equal(loaded.headers.get('cache-control'), 'public, max-age=31536000, immutable');
    // An absent asset, an encoded slash that would climb from assets to the page, and an unknown
    // path. The slash is written %2F because URL parsers resolve a plain "../" before the request
    // is sent. None of the three may fall back to the page, whose own routes live in the hash.
    for (const missing of [
      '/admin/assets/nothing.js',
      '/admin/assets/..%2Findex.html',
      '/admin/x',
    ]) {
      assert.equal((await server.request('GET', missing)).status, 404, missing);
    }
    // Without redirect: 'manual', fetch would follow the 301 and report only the final page.
    const bare = await fetch(`${server.origin}/admin`, { redirect: 'manual' });
    assert.equal(bare.status, 301);
    assert.equal(bare.headers.get('location'), '/admin/');
  });

  it('says how to build it where it is not built', async () => {
    // No adminRoot is passed here, unlike in the other tests, so the server has no built page to
    // send.
    await withTestServer({}, {}, async (shop) => {
      const answer = await shop.request('GET', '/admin/');
      assert.match(answer.text, /Run `npm run build:admin`/);
    });
  });

  it('admits pictures from the shop’s public address when it is another origin', async () => {
    // The test server does not listen at this address, so the expected list shows that the policy
    // takes the public origin in place of the server's own.
    await withTestServer({ adminRoot, publicUrl: 'https://shop.example.in' }, {}, async (shop) => {
      const answer = await shop.request('GET', '/admin/');
      const policy = directives(answer.headers.get('content-security-policy'));
      assert.deepEqual(policy.get('img-src'), ["'self'", 'https://shop.example.in']);
    });
  });
});

// The staff's journey through /admin/ in Chromium, at a desk's width and a phone's.
describe('the back office in Chromium', () => {
  before(built);
  const server = testServerForFile({ adminRoot });
  // Set once in the hook below and shared by the tests, which also change these orders: a test
  // that needs an untouched order must place its own.
  let browser: Browser;
  let customer: { id: string; token: string };
  let gatewayOrder: string;
  let upiOrder: string;
  // What Chromium reported against the page's Content-Security-Policy, by any page.
  const refused: string[] = [];

  before(async () => {
    browser = await launchBrowser();
    customer = await newCustomer(server);
    // Two sofas, a lamp and a vase make three lines: 91998 + 7499.5 + 1299.99 = 100797.49, and a
    // tenth off leaves 90717.741. The list later shows this as 3 lines and ₹90,717.74.
    const bag = [line('aria-velvet-sofa', 2), line('arc-floor-lamp'), line('ceramic-vase')];
    const { order } = await initiate(
      server,
      purchase(bag, { amount: (2 * 45999 + 7499.5 + 1299.99) * 0.9, couponCode: 'SAVE10' }),
      bearer(customer.token),
    );
    await server.request('POST', '/gateway/pay', { body: { order_id: order.id } });
    // Two ids are in play: order.id is what the gateway is paid by, while receipt is the shop's
    // own order id, which the pages and the customer's list use.
    gatewayOrder = order.receipt;
    // Sent without a bearer token, so the order belongs to no customer and the list shows it as
    // Guest.
    const draft = await server.request('POST', '/api/upi-orders', {
      body: purchase([line('ceramic-vase')], { reference: 'LV1797700000123', app: 'PhonePe' }),
    });
    // The claim must send back the key that came with the draft. Only after it does the order
    // await confirmation by staff.
    const { _id, claimKey } = draft.json as { _id: string; claimKey: string };
    upiOrder = _id;
    await server.request('POST', '/api/upi-orders/LV1797700000123/claim', { body: { claimKey } });
  });
  // If the launch failed, browser is still undefined, and the optional call keeps this hook from
  // adding an error of its own.
  after(() => browser?.close());

  // The short number shown to staff: an id ending in 3fa9c1 becomes #3FA9C1. Rows, links and
  // headings are found by it.
  const number = (id: string) => `#${id.slice(-6).toUpperCase()}`;

  async function newPage(width = 1280): Promise<Page> {
    // browser.newPage gives the page a browser context of its own, so sign-ins do not leak between
    // pages, and closing the page discards its session.
    const page = await browser.newPage({ viewport: { width, height: 900 } });
    // Attached before any navigation, so refusals during the first load are caught as well.
    page.on('console', (message) => {
      if (/Content[- ]Security[- ]Policy/i.test(message.text())) refused.push(message.text());
    });
    return page;
  }

  // Signed in, on the first page: the dashboard.
  async function onDashboard(width: number, staff = DEFAULT_DEMO_STAFF): Promise<Page> {
    const page = await newPage(width);
    await page.goto(`${server.origin}/admin/`);
    await page.getByRole('textbox', { name: 'E-mail' }).fill(staff.email);
    await page.getByLabel('Password').fill(staff.password);
    await page.getByRole('button', { name: 'Sign in' }).click();
    // Waiting for the heading ensures that sign-in is complete before a caller navigates on. The
    // name is exact because Playwright otherwise matches parts of names.
    await page.getByRole('heading', { name: 'Dashboard', exact: true }).waitFor();
    return page;
  }

  async function signedIn(width: number): Promise<Page> {
    const page = await onDashboard(width);
    // Only the hash differs from the current address, so the browser stays in the loaded document
    // and the session is kept.
    await page.goto(`${server.origin}/admin/#/orders`);
    await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor();
    return page;
  }

  // The list once its latest answer is shown.
  const orderTable = (page: Page) =>
    page.getByRole('table', { name: 'Orders' }).and(page.locator('[aria-busy="false"]'));

  // Controls that a screen reader would announce by their role alone.
  const unnamedControls = async (page: Page) =>
    (await page.locator('body').ariaSnapshot())
      .split('\n')
      .filter((node) => /- (button|link|combobox|textbox|checkbox|radio)\b(?! ")/.test(node));

  // Content that sticks out widens scrollWidth: a 600 px table in a 412 px window gives 600 <=
  // 412, which is false.
  const fitsWidth = (page: Page) =>
    page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

  it('refuses a wrong password where the form is', async () => {
    const page = await newPage();
    await page.goto(`${server.origin}/admin/`);
    await page.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
    await page.getByRole('textbox', { name: 'E-mail' }).fill(DEFAULT_DEMO_STAFF.email);
    await page.getByLabel('Password').fill('not-the-password');
    await page.getByLabel('Password').press('Enter');
    await page.getByRole('alert').filter({ hasText: 'Incorrect e-mail or password' }).waitFor();
    await page.close();
  });

  it('finds the claimed UPI order, confirms its payment and marks it delivered, by keyboard', async () => {
    const page = await signedIn(1280);
    assert.equal(await page.getByText(`Signed in as ${DEFAULT_DEMO_STAFF.email}`).count(), 1);
    assert.deepEqual(await unnamedControls(page), []);
    const orders = orderTable(page);
    const upiRow = orders.getByRole('row').filter({ hasText: number(upiOrder) });
    assert.match(
      (await upiRow.textContent()) ?? '',
      /Guest.*₹1,299\.99.*Awaiting UPI confirmation/,
    );
    const gatewayRow = orders.getByRole('row').filter({ hasText: number(gatewayOrder) });
    // textContent joins the cells without spaces, so the line count 3, the amount and the status
    // run together. The end anchor makes Paid the last text of the row.
    assert.match((await gatewayRow.textContent()) ?? '', /3₹90,717\.74Paid$/);

    await page.getByRole('combobox', { name: 'Show' }).focus();
    await page.keyboard.press('Tab');
    assert.equal(
      await page.evaluate(() => document.activeElement?.textContent),
      'Date',
      'the list’s first sort button follows the filter',
    );
    await page
      .getByRole('combobox', { name: 'Show' })
      .selectOption({ label: 'Awaiting UPI confirmation' });
    // The UPI row is in both the old and the filtered list, so its presence alone proves little;
    // the paid order's row must go first. The count below does not wait and relies on these two
    // steps.
    await orders
      .getByRole('row')
      .filter({ hasText: number(gatewayOrder) })
      .waitFor({ state: 'detached' });
    // The filtered answer is drawn once the list is no longer busy with it.
    await orders
      .getByRole('row')
      .filter({ hasText: number(upiOrder) })
      .waitFor();
    assert.equal(await orders.getByRole('row').count(), 2, 'the header and the one UPI order');

    await page.getByRole('link', { name: number(upiOrder) }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('heading', { name: `Order ${number(upiOrder)}` }).waitFor();
    assert.match(
      await page.locator('dl').innerText(),
      /UPI reference LV1797700000123, via PhonePe/,
    );

    await page.getByRole('button', { name: 'Confirm UPI payment' }).focus();
    await page.keyboard.press('Enter');
    await page.getByRole('status').filter({ hasText: 'UPI payment confirmed' }).waitFor();
    assert.match(
      await page.locator('dl').innerText(),
      /UPI payment confirmed\n.* by staff@larkvale\.in/,
    );
    assert.equal(await page.getByRole('button', { name: 'Confirm UPI payment' }).count(), 0);

    const deliver = page.getByRole('button', { name: 'Mark delivered' });
    // The confirm button that held the focus is gone by now. The focus must have moved to this
    // button, or the Space pressed next would reach nothing and a keyboard user would lose their
    // place.
    assert.equal(await deliver.evaluate((button) => button === document.activeElement), true);
    await page.keyboard.press('Space');
    await page.getByRole('status').filter({ hasText: 'marked delivered' }).waitFor();
    assert.equal(await page.getByRole('button', { name: 'Mark delivered' }).count(), 0);
    assert.match(await page.locator('dl').innerText(), /Status\s+Delivered/);
    await page.close();
  });

  it('orders the list by amount, both ways, from the column’s button', async () => {
    const page = await signedIn(1280);
    const orders = orderTable(page);
    // Turns the shown text back into numbers, so ₹90,717.74 becomes 90717.74 and the comparison is
    // by value, not by spelling.
    const amounts = async () =>
      (await orders.locator('tbody td[data-label="Amount"]').allInnerTexts()).map((text) =>
        Number(text.replace(/[₹,]/g, '')),
      );
    const amount = page.getByRole('button', { name: 'Amount' });
    const sortedBy = (order: string) =>
      page.getByRole('columnheader', { name: 'Amount' }).and(page.locator(`[aria-sort=${order}]`));
    await amount.click();
    // Both waits are needed before reading: the header must announce the new direction, and the
    // table must no longer be busy. Otherwise the amounts could be those of the earlier order.
    await sortedBy('ascending').waitFor();
    await orders.waitFor();
    const rising = await amounts();
    // The hook places only two orders, so the others come with the test server's data. An empty or
    // one-row list would count as sorted whatever the button did.
    assert.ok(rising.length >= 5, `${rising}`);
    assert.deepEqual(
      rising,
      [...rising].sort((a, b) => a - b),
    );
    await amount.press('Enter');
    await sortedBy('descending').waitFor();
    await orders.waitFor();
    assert.deepEqual(await amounts(), [...rising].reverse());
    await page.close();
  });

  it('at a phone’s width, marks the customer’s order delivered, which their order list then shows', async () => {
    const page = await signedIn(412);
    await orderTable(page).waitFor();
    assert.ok(await fitsWidth(page), 'the list fits 412 px');
    assert.deepEqual(await unnamedControls(page), []);
    await page.getByRole('link', { name: number(gatewayOrder) }).click();
    await page.getByRole('heading', { name: `Order ${number(gatewayOrder)}` }).waitFor();
    assert.ok(await fitsWidth(page), 'the order fits 412 px');
    assert.deepEqual(await unnamedControls(page), []);
    const facts = await page.locator('dl').innerText();
    assert.match(facts, /Coupon\s+SAVE10/);
    assert.match(facts, /Ship to\s+Meera Iyer, 22 Residency Road, Bengaluru 560025/);
    assert.match(facts, /Gateway payment pay_\w+/);
    // The header and three lines; the two sofas share one line.
    assert.equal(await page.getByRole('table', { name: 'Lines' }).getByRole('row').count(), 4);

    await page.getByRole('button', { name: 'Mark delivered' }).click();
    await page.getByRole('status').filter({ hasText: 'marked delivered' }).waitFor();
    // Compares the customer's whole list, so it holds only while this is their one order. The test
    // that places a second one for them comes later.
    assert.deepEqual(await deliveredFlags(server, customer.token), [[gatewayOrder, true]]);

    await page.getByRole('link', { name: 'Back to orders' }).click();
    await page.getByRole('heading', { name: 'Orders', exact: true }).waitFor();
    await page.getByRole('button', { name: 'Sign out' }).click();
    await page.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
    await page.close();
  });

  it('at a phone’s width, opens its menu as a dialog that Escape closes', async () => {
    const page = await signedIn(412);
    const opener = page.getByRole('button', { name: 'Open menu' });
    await opener.press('Enter');
    const menu = page.getByRole('dialog', { name: 'Menu' });
    await menu.getByRole('menuitem', { name: 'Orders' }).waitFor();
    await page.keyboard.press('Escape');
    await menu.waitFor({ state: 'hidden' });
    // Closing the menu must hand the focus back to the button that opened it.
    assert.equal(await opener.evaluate((button) => button === document.activeElement), true);
    await page.close();
  });

  it('asks to sign in again once the session has ended elsewhere', async () => {
    const page = await signedIn(1280);
    // The page's own token is read from its storage and ended by a direct request, so the page
    // still believes it is signed in until it next asks the server for something.
    const token = await page.evaluate(
      () => JSON.parse(sessionStorage.getItem('larkvale-staff') ?? '{}').token,
    );
    await server.request('POST', '/api/admin/logout', { headers: bearer(token) });
    await page.getByRole('button', { name: 'Amount' }).click();
    await page.getByRole('heading', { name: 'Staff sign-in' }).waitFor();
    await page
      .getByRole('alert')
      .filter({ hasText: 'Please sign in to the back office' })
      .waitFor();
    await page.close();
  });

  it('tells a customer’s token that it opens nothing here', async () => {
    const page = await newPage();
    await page.goto(`${server.origin}/admin/`);
    // Storage belongs to an origin, so the page has to be open there before the token can be
    // planted. The reload then starts the page with it.
    await page.evaluate((token) => {
      sessionStorage.setItem('larkvale-staff', JSON.stringify({ email: 'x', token }));
    }, customer.token);
    await page.reload();
    // The message may stand in more than one alert; first() is needed because waitFor rejects a
    // locator that matches several elements.
    await page
      .getByRole('alert')
      .filter({ hasText: 'This account is not a staff account of the shop' })
      .first()
      .waitFor();
    await page.close();
  });

  it('cancels and refunds a paid order from a dialog that asks the reason, by keyboard', async () => {
    // Places its own paid order, since the shared gateway order has been delivered by now.
    const { order } = await initiate(
      server,
      purchase([line('walnut-coffee-table')]),
      bearer(customer.token),
    );
    await server.request('POST', '/gateway/pay', { body: { order_id: order.id } });
    const page = await signedIn(1280);
    await page.getByRole('link', { name: number(order.receipt) }).click();
    await page.getByRole('heading', { name: `Order ${number(order.receipt)}` }).waitFor();

    const opener = page.getByRole('button', { name: 'Cancel order' });
    await opener.press('Enter');
    const dialog = page.getByRole('dialog', { name: `Cancel order ${number(order.receipt)}` });
    await dialog.waitFor();
    // Leaving the dialog by Escape must cancel nothing, which the count of status messages then
    // confirms. The same order is cancelled for real below.
    await page.keyboard.press('Escape');
    await dialog.waitFor({ state: 'hidden' });
    assert.equal(await page.getByRole('status').filter({ hasText: 'cancelled' }).count(), 0);

    await opener.press('Space');
    const reason = dialog.getByRole('textbox', { name: 'Reason' });
    await reason.waitFor();
    // The focus stays in the dialog: Tab goes round its fields and buttons only.
    for (let i = 0; i < 4; i++) await page.keyboard.press('Tab');
    assert.equal(
      await dialog.evaluate((surface) => surface.contains(document.activeElement)),
      true,
    );
    // The field is still empty here, so Enter must bring the message and keep the dialog open for
    // the reason that follows.
    await reason.press('Enter');
    await dialog.getByText('Please give the reason for cancelling').waitFor();
    await reason.fill('Scratched in the warehouse');
    await reason.press('Enter');
    await page.getByRole('status').filter({ hasText: 'cancelled and refunded' }).waitFor();
    const facts = await page.locator('dl').innerText();
    assert.match(facts, /Status\s+Cancelled/);
    assert.match(facts, /Reason\s+Scratched in the warehouse/);
    assert.match(facts, /Refund\s+rfnd_\w+, ₹[\d,.]+, .* by staff@larkvale\.in/);
    assert.equal(await page.getByRole('button', { name: 'Cancel order' }).count(), 0);
    assert.equal(await page.getByRole('button', { name: 'Mark delivered' }).count(), 0);

    // The cancellation is also read back with the customer's token, so it is shown to have reached
    // the server and not just the staff's page.
    const mine = await server.request('GET', '/api/orders/myorders', {
      headers: bearer(customer.token),
    });
    const listed = (mine.json as { _id: string; isCancelled: boolean }[]).find(
      (each) => each._id === order.receipt,
    );
    assert.equal(listed?.isCancelled, true);
    await page.close();
  });

  it('opens on the dashboard: the periods’ figures, what waits for staff and a bar a day', async () => {
    for (const width of [1280, 412]) {
      const page = await onDashboard(width);
      for (const period of ['Today', 'Last 7 days', 'Last 30 days']) {
        assert.match(
          await page.getByRole('region', { name: period }).innerText(),
          /₹[\d,.]+\s+\d+ orders?/,
          period,
        );
      }
      await page.getByRole('link', { name: /^UPI to confirm: \d+$/ }).waitFor();
      await page.getByRole('link', { name: /^Paid, to deliver: \d+$/ }).waitFor();
      const chart = page.getByRole('img', { name: /^Revenue per day over the last 30 days/ });
      // The chart's name could be present with nothing drawn, so the test waits for a real bar.
      await chart.locator('.recharts-bar-rectangle').first().waitFor();
      assert.equal(await fitsWidth(page), true, `${width}`);
      assert.deepEqual(await unnamedControls(page), []);
      await page.close();
    }
  });

  it('lets an owner add a staff member, who signs in with the password shown once and cannot open staff accounts', async () => {
    const owner = await onDashboard(1280);
    await owner.getByRole('menuitem', { name: 'Staff accounts' }).click();
    await owner.getByRole('heading', { name: 'Staff accounts' }).waitFor();
    await owner.getByRole('textbox', { name: 'E-mail' }).fill('packer@larkvale.in');
    await owner.getByRole('combobox', { name: 'Role' }).selectOption({ label: 'Staff' });
    await owner.getByRole('button', { name: 'Add staff member' }).press('Enter');
    const shown = owner.getByRole('alert').filter({ hasText: 'Password for packer@larkvale.in' });
    // The password is read from the alert because the member signs in with it below. Its 24
    // URL-safe base64 characters hold 18 bytes.
    const password = (await shown.locator('code').innerText()).trim();
    assert.match(password, /^[A-Za-z0-9_-]{24}$/);
    const row = owner
      .getByRole('table', { name: 'Staff accounts' })
      .getByRole('row')
      .filter({ hasText: 'packer@larkvale.in' });
    assert.match(await row.innerText(), /Staff\s+Active/);
    await row.getByRole('button', { name: 'Disable packer@larkvale.in' }).waitFor();
    assert.deepEqual(await unnamedControls(owner), []);

    // Opened beside the owner's page with a separate session, so the owner is still signed in for
    // the audit trail afterwards.
    const member = await onDashboard(412, { email: 'packer@larkvale.in', password });
    await member.getByRole('button', { name: 'Open menu' }).click();
    const menu = member.getByRole('dialog', { name: 'Menu' });
    await menu.getByRole('menuitem', { name: 'Orders' }).waitFor();
    assert.equal(await menu.getByRole('menuitem', { name: 'Staff accounts' }).count(), 0);
    await member.keyboard.press('Escape');
    // The menu hides the entry from this member, so the address is opened directly: the refusal
    // must hold without the menu's help.
    await member.goto(`${server.origin}/admin/#/staff`);
    await member
      .getByRole('alert')
      .filter({ hasText: "Only the shop's owners may do this" })
      .waitFor();
    assert.equal(await member.getByRole('button', { name: 'Add staff member' }).count(), 0);
    await member.close();

    await owner.getByRole('menuitem', { name: 'Audit trail' }).click();
    await owner.getByRole('combobox', { name: 'Record' }).selectOption({ label: 'Staff account' });
    await owner.getByRole('button', { name: 'Filter' }).click();
    const entry = owner
      .getByRole('table', { name: 'Audit trail' })
      .and(owner.locator('[aria-busy="false"]'))
      .getByRole('row')
      .filter({ hasText: 'staff packer@larkvale.in' });
    // The cells' text may be split by line breaks, which a dot does not match, hence [\s\S]. The
    // entry names the owner who acted, then the action.
    assert.match(await entry.innerText(), /staff@larkvale\.in[\s\S]*add/);
    await owner.close();
  });

  it('exports the order list as it is filtered to a CSV download', async () => {
    const page = await signedIn(1280);
    await page.getByRole('combobox', { name: 'Show' }).selectOption({ label: 'Delivered' });
    // The filter is carried in the hash. Waiting for it there keeps the export from starting with
    // the unfiltered list.
    await page.waitForURL((url) => url.hash.includes('delivered'));
    // The wait for the download is started before the click, as an event that fires earlier would
    // be missed.
    const [download] = await Promise.all([
      page.waitForEvent('download'),
      page.getByRole('button', { name: 'Export CSV' }).click(),
    ]);
    assert.match(download.suggestedFilename(), /^larkvale-orders-\d{4}-\d{2}-\d{2}\.csv$/);
    const csv = fs.readFileSync(await download.path(), 'utf8');
    const rows = csv.trim().split('\r\n');
    assert.match(rows[0], /"Number","Date","Customer","Lines"/);
    // every() is true for an empty list, so at least one row beyond the header is required. The
    // delivered orders of earlier tests supply such rows.
    assert.ok(rows.length > 1 && rows.slice(1).every((row) => row.endsWith('"Delivered"')), csv);
    await page
      .getByRole('status')
      .filter({ hasText: /^Saved larkvale-orders-/ })
      .waitFor();
    await page.close();
  });

  // Has to stay last: tests in a suite run in sequence by default, and a page opened after this
  // one would go unchecked.
  it('ran under its Content-Security-Policy without a refusal', () => {
    assert.deepEqual(refused, []);
  });
});
