/*
 * Drives the web shop through a customer's account life: logged out, refused, signed in, reloaded,
 * an order tracked, logged out again, then a new account registered. The tests share one session
 * and run in order, each starting on the screen where the one before stopped, so moving or
 * skipping one breaks those after it. The sign-in test also passes its token on to the storage
 * check and the orders request.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { useShopSession } from './support/session';
import { openProfileTab, shown, signIn } from './support/shopper';
import { everythingStored } from './support/storage';

// The seeded demo customer (server/src/seed).
const DEMO_EMAIL = 'demo@larkvale.in';
const DEMO_PASSWORD = 'larkvale-demo';

describe('accounts and orders', () => {
  const session = useShopSession();
  // Looked up at each use, inside hooks and tests, not once while the suite is being declared.
  const page = () => session().page;
  let demoToken = '';

  before(async () => {
    await page().goto(session().shop.url);
    await page().getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
  });

  it('shows the fallback profile, and "Log Out" leaves the login page as the only page', async () => {
    await openProfileTab(page());
    await shown(page().getByText('User', { exact: true })).waitFor();
    await shown(page().getByRole('button', { name: 'Log Out' })).click();
    await page().getByText('Welcome Back').waitFor();
    // count() does not wait, so the login text is awaited first; zero tab bars then means the
    // shell is gone, not merely covered.
    assert.equal(await page().getByRole('tablist').count(), 0);
  });

  it('refuses a wrong password and Google sign-in in the web build', async () => {
    await signIn(page(), DEMO_EMAIL, 'not-the-password');
    await page().getByText('Login Failed: Exception: Invalid credentials').waitFor();
    await shown(page().getByRole('button', { name: 'Sign in with Google' })).click();
    await page().getByText('Google Login Failed').waitFor();
  });

  it('signs the demo customer in and the profile shows who they are', async () => {
    // The wait is set up before signing in, since an answer that arrived earlier would be missed.
    const answer = page().waitForResponse(
      (r) => r.url().endsWith('/api/users/login') && r.status() === 200,
    );
    // The password is typed with a space on each side, so this also holds that surrounding spaces
    // do not stop a sign-in.
    await signIn(page(), DEMO_EMAIL, ` ${DEMO_PASSWORD} `);
    demoToken = ((await (await answer).json()) as { token: string }).token;
    await page().getByRole('tab', { name: 'Home' }).waitFor();
    assert.equal(await page().getByText('Welcome Back').count(), 0);
    await openProfileTab(page());
    await shown(page().getByText('Aanya Sharma')).waitFor();
    await shown(page().getByText(DEMO_EMAIL)).waitFor();
  });

  it('keeps the token only encrypted: no storage of the page holds it in clear', async () => {
    // Checked first so that the search below looks for a real token, too long to match by chance.
    assert.ok(demoToken.length >= 16, 'the sign-in answer carried a token');
    const stored = await everythingStored(page());
    // These two positive checks prove that the dump reached the store and its key; without them an
    // empty dump would pass the two checks that follow.
    assert.ok(stored.includes('"token"'), 'the encrypted store holds an entry named "token"');
    assert.ok(stored.includes('[CryptoKey extractable=false]'));
    assert.ok(!stored.includes(demoToken), 'the token is stored in clear text');
    assert.ok(!stored.includes('Aanya'), 'the user record is stored in clear text');
  });

  it('still knows the customer after a reload', async () => {
    await page().reload();
    await page().getByRole('tab', { name: 'Home' }).waitFor({ timeout: 15_000 });
    await openProfileTab(page());
    await shown(page().getByText('Aanya Sharma')).waitFor();
  });

  it("lists the demo orders in the server's order and tracks one", async () => {
    // Asked from the test process with the customer's token, to have the server's own list to hold
    // the page against.
    const response = await fetch(`${session().shop.apiUrl}/orders/myorders`, {
      headers: { Authorization: `Bearer ${demoToken}` },
    });
    const orders = (await response.json()) as {
      _id: string;
      isDelivered: boolean;
      createdAt: string;
      totalPrice: number;
    }[];
    // The last six characters of the id in capitals: an id ending in 7c01ab gives #7C01AB.
    const numbers = orders.map((o) => `#${o._id.slice(-6).toUpperCase()}`);
    assert.equal(numbers.length, 3);

    await shown(page().getByRole('button', { name: 'My Orders' })).click();
    await page().getByText('Tap to Track Order').first().waitFor();
    // Each card is heard as the shopper reads it: number, status, date and total.
    const cards = shown(page().getByRole('button', { name: /^#/ }));
    // deepEqual compares positions too, so the same cards in another order fail. Totals are
    // rounded to whole rupees: 258.4 is expected as ₹258.
    assert.deepEqual(
      await cards.evaluateAll((els) => els.map((el) => el.getAttribute('aria-label'))),
      orders.map((o, i) =>
        [
          numbers[i],
          o.isDelivered ? 'Delivered' : 'Processing',
          o.createdAt.slice(0, 10),
          `₹${o.totalPrice.toFixed(0)}`,
        ].join(', '),
      ),
    );

    // The oldest order: delivered, with prices of both kinds (129 and 129.5).
    const oldest = orders[2];
    await shown(page().getByRole('button', { name: numbers[2] })).click();
    await shown(page().getByText('Track Order', { exact: true })).waitFor();
    await shown(page().getByText(`Order #${oldest._id.slice(-6).toUpperCase()}`)).waitFor();
    assert.equal(await shown(page().getByTestId('stage-done')).count(), 4);
    // Without exact, ₹129 would also match inside ₹129.5.
    await shown(page().getByText('₹129', { exact: true })).waitFor();
    await shown(page().getByText('₹129.5', { exact: true })).waitFor();
    await shown(page().getByText('Qty: 2').first()).waitFor();

    // Two steps back, from tracking to the list to the profile, where the next test expects Log
    // Out.
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await shown(page().getByText('My Orders', { exact: true })).waitFor();
    await shown(page().getByRole('button', { name: 'Back' })).click();
    await shown(page().getByText('Aanya Sharma')).waitFor();
  });

  it('registers a new customer: the shell is then the only page, without login or signup under it', async () => {
    const loggedOut = page().waitForResponse((r) => r.url().endsWith('/api/users/logout'));
    await shown(page().getByRole('button', { name: 'Log Out' })).click();
    await page().getByText('Welcome Back').waitFor();
    // The session has ended on the server too: the token it used opens nothing there.
    const ended = await loggedOut;
    assert.equal(ended.status(), 200);
    // Taken from the page's own logout request, so the token tried below is the one that was just
    // ended.
    const oldToken = ended.request().headers().authorization ?? '';
    // Makes sure a token was really sent; otherwise the 401 below could come from a missing one.
    assert.match(oldToken, /^Bearer /);
    const orders = await fetch(`${session().shop.apiUrl}/orders/myorders`, {
      headers: { Authorization: oldToken },
    });
    assert.equal(orders.status, 401);
    await page().getByRole('link', { name: 'Sign Up' }).click();
    await page().getByText('Create Account').waitFor();

    // The time in the address keeps it from clashing with an account made by an earlier run.
    const email = `meera.${Date.now()}@larkvale.in`;
    for (const [label, text] of [
      ['First Name', 'Meera'],
      ['Last Name', 'Iyer'],
      ['Email', email],
      ['Phone', '+91 99887 76655'],
      ['Password', 'brass-and-teak'],
    ]) {
      await shown(page().getByRole('textbox', { name: label })).fill(text);
    }
    await shown(page().getByRole('button', { name: 'Sign Up', exact: true })).click();
    await page().getByRole('tab', { name: 'Home' }).waitFor();
    // Nothing left under the shell for a back action to return to.
    assert.equal(await page().getByText('Create Account').count(), 0);
    assert.equal(await page().getByText('Welcome Back').count(), 0);

    await openProfileTab(page());
    await shown(page().getByText('Meera Iyer')).waitFor();
    await shown(page().getByText(email)).waitFor();
  });
});
