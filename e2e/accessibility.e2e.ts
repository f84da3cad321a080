/*
 * Opens the shop's pages in a browser and checks what assistive technology would get from them:
 * controls found by role and exact name, no focus problems, and invalid fields tied to their
 * messages. The pages are rows of a table, and the loop at the end turns each row into one test
 * with a page of its own. A hook first asks the shop's API for the chair's address and the demo
 * orders. The rows read these through functions, because the table is built before the hook has
 * run.
 */
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import type { Locator, Page } from 'playwright-core';

import { productId } from './support/catalogue';
import { ariaNodeOf, focusProblems, invalidFields } from './support/keyboard';
import { useShopSession } from './support/session';

// Seeded: the chair costs 12499.5 (₹12500); the demo customer has three orders.
const CHAIR = 'Noor Accent Chair';
const DEMO_EMAIL = 'demo@larkvale.in';
const DEMO_PASSWORD = 'larkvale-demo';
/**
 * Each label serves twice, as the field's accessible name and as the end of its message: "City"
 * goes with "Please enter City".
 */
const ADDRESS_FIELDS = ['Full Name', 'Phone Number', 'Street Address', 'City', 'Zip Code'];
const SIGNUP_FIELDS = ['First Name', 'Last Name', 'Email', 'Phone', 'Password'];

// Pages under the top one stay in the document, hidden: look only at what is on screen.
const shown = (locator: Locator) => locator.filter({ visible: true });

/**
 * The role type is borrowed from getByRole itself, so a misspelt role fails to compile. The state
 * is given only where being checked or not matters.
 */
type Control = [role: Parameters<Page['getByRole']>[0], name: string, state?: { checked: boolean }];

/**
 * A row without `invalid` is still tested for it: the page must then have no field marked invalid
 * at all.
 */
type PageCase = {
  page: string;
  /** Opens the page (and does what makes its fields invalid, when it has `invalid`). */
  open: (page: Page) => Promise<void>;
  /** Controls the reader must find by their role and exact name. */
  controls: () => Control[];
  /** Fields marked invalid after `open`, each with its message as its description. */
  invalid?: [name: string, description: string][];
};

type DemoOrder = {
  _id: string;
  isDelivered: boolean;
  createdAt: string;
  totalPrice: number;
};

describe('what a screen reader finds on each page', () => {
  const session = useShopSession();
  const url = (path: string) => `${session().shop.url}${path}`;
  // Both are empty while the table below is built and are filled by the before hook, so read them
  // only inside `open` or `controls`.
  let chairPath = '';
  let orders: DemoOrder[] = [];

  // The name a card must be heard by. An order whose id ends in a1b2c3, not delivered, with a
  // total of 2499.5, starts "#A1B2C3, Processing" and ends "₹2500"; the day between them is the
  // first ten characters of createdAt.
  const orderName = (order: DemoOrder) =>
    [
      `#${order._id.slice(-6).toUpperCase()}`,
      order.isDelivered ? 'Delivered' : 'Processing',
      order.createdAt.slice(0, 10),
      `₹${order.totalPrice.toFixed(0)}`,
    ].join(', ');

  // Signs in through the API, not the page, so the browser tests still start signed out. The names
  // expected on My Orders come from the server's own answer and need no copy of the seed here.
  before(async () => {
    const { shop } = session();
    chairPath = `/product/${await productId(shop, CHAIR)}`;
    const login = await fetch(`${shop.apiUrl}/users/login`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email: DEMO_EMAIL, password: DEMO_PASSWORD }),
    });
    const { token } = (await login.json()) as { token: string };
    const answer = await fetch(`${shop.apiUrl}/orders/myorders`, {
      headers: { Authorization: `Bearer ${token}` },
    });
    orders = (await answer.json()) as DemoOrder[];
  });

  // Loads the document afresh, then waits until the text is on screen. first() is needed because
  // waitFor refuses a locator that matches several elements.
  async function goTo(page: Page, path: string, waitForText: string): Promise<void> {
    await page.goto(url(path));
    await shown(page.getByText(waitForText, { exact: true }))
      .first()
      .waitFor({ timeout: 15_000 });
  }

  // Fills the bag by way of the product page, as a shopper would.
  async function openBagWithChair(page: Page): Promise<void> {
    await goTo(page, chairPath, 'Buy Now');
    await shown(page.getByRole('button', { name: 'Add to cart' })).click();
    // Names match by part and without regard to case, so without `exact` this would also find "Add
    // to cart".
    await shown(page.getByRole('button', { name: 'Cart', exact: true })).click();
    await shown(page.getByText('Shopping Bag')).waitFor();
  }

  // Waiting for the Home tab matters: callers load another page straight after, which could cut
  // off a sign-in still under way.
  async function signInAsDemo(page: Page): Promise<void> {
    await goTo(page, '/login', 'Welcome Back');
    await shown(page.getByRole('textbox', { name: 'Email' })).fill(DEMO_EMAIL);
    await shown(page.getByRole('textbox', { name: 'Password' })).fill(DEMO_PASSWORD);
    // Without `exact`, "Sign in with Google" would match as well.
    await shown(page.getByRole('button', { name: 'Sign In', exact: true })).click();
    await page.getByRole('tab', { name: 'Home' }).waitFor();
  }

  const cases: PageCase[] = [
    {
      page: 'Home',
      open: (page) => goTo(page, '/', 'Popular Products'),
      controls: () => [
        ['tab', 'Home'],
        ['button', 'Cart'],
        ['button', `${CHAIR}, ₹12500`],
      ],
    },
    {
      page: 'Catalog',
      open: (page) => goTo(page, '/catalog', 'Catalog'),
      controls: () => [
        ['tab', 'Catalog'],
        ['button', 'Search'],
        ['button', `${CHAIR}, ₹12500`],
      ],
    },
    {
      page: 'Wishlist',
      open: (page) => goTo(page, '/wishlist', 'My Wishlist'),
      controls: () => [['tab', 'Wishlist']],
    },
    {
      page: 'Profile',
      open: (page) => goTo(page, '/profile', 'Account'),
      controls: () => [
        ['button', 'My Orders'],
        ['button', 'Log Out'],
      ],
    },
    {
      page: 'product',
      open: (page) => goTo(page, chairPath, 'Buy Now'),
      controls: () => [
        ['heading', CHAIR],
        ['button', 'Back'],
        ['button', 'Cart'],
        ['button', 'Add to wishlist'],
        ['button', 'Add to cart'],
        ['button', 'Buy Now'],
      ],
    },
    {
      page: 'bag',
      open: openBagWithChair,
      controls: () => [
        ['button', `Decrease quantity of ${CHAIR}`],
        ['button', `Increase quantity of ${CHAIR}`],
        ['button', 'Clear bag'],
        ['button', 'Checkout'],
      ],
    },
    {
      page: 'checkout, after "Pay Now" on an empty form',
      // "Pay Now" is pressed with the address left blank. The message waited for belongs to the
      // last field of ADDRESS_FIELDS.
      open: async (page) => {
        await openBagWithChair(page);
        await shown(page.getByRole('button', { name: 'Checkout' })).click();
        await shown(page.getByRole('button', { name: 'Pay Now' })).click();
        await shown(page.getByText('Please enter Zip Code')).waitFor();
      },
      // `open` touches no payment method, so these states are the ones the page starts with: cards
      // chosen, both UPI choices not.
      controls: () => [
        ['button', 'Use GPS'],
        ['radio', 'All UPI Apps', { checked: false }],
        ['radio', 'PhonePe', { checked: false }],
        ['radio', 'Cards / Netbanking', { checked: true }],
        ['textbox', 'Enter Coupon Code'],
        ['button', 'Apply'],
        ['button', 'Pay Now'],
      ],
      invalid: ADDRESS_FIELDS.map((label) => [label, `Please enter ${label}`]),
    },
    {
      page: 'login',
      open: (page) => goTo(page, '/login', 'Welcome Back'),
      controls: () => [
        ['textbox', 'Email'],
        ['textbox', 'Password'],
        ['button', 'Sign In'],
        ['button', 'Sign in with Google'],
        ['link', 'Sign Up'],
      ],
    },
    {
      page: 'signup, after "Sign Up" on an empty form',
      // All five fields show the same word, hence first().
      open: async (page) => {
        await goTo(page, '/signup', 'Create Account');
        await shown(page.getByRole('button', { name: 'Sign Up' })).click();
        await shown(page.getByText('Required').first()).waitFor();
      },
      // The `Control` return type keeps each pair a tuple; it would otherwise widen to an array of
      // strings and not fit.
      controls: () => [['button', 'Back'], ...SIGNUP_FIELDS.map((f): Control => ['textbox', f])],
      invalid: SIGNUP_FIELDS.map((label) => [label, 'Required']),
    },
    {
      page: 'My Orders',
      // The goTo after signing in is a full page load, so this also relies on the sign-in
      // outlasting one. The title can stand before the cards do, which is why a card's text is
      // awaited too.
      open: async (page) => {
        await signInAsDemo(page);
        await goTo(page, '/orders', 'My Orders');
        await shown(page.getByText('Tap to Track Order').first()).waitFor();
      },
      // One button for each order the API listed, worked out when the test runs.
      controls: () => orders.map((order): Control => ['button', orderName(order)]),
    },
    {
      page: 'Track Order',
      // Tracks the first order of the API's list, whose id is known only once the hook has run.
      open: async (page) => {
        await signInAsDemo(page);
        await goTo(page, `/orders/${orders[0]._id}`, 'Track Order');
      },
      controls: () => [
        ['button', 'Back'],
        ['heading', 'Order Details'],
      ],
    },
    {
      page: 'Order Placed!',
      open: (page) => goTo(page, '/order-placed', 'Order Placed!'),
      controls: () => [['button', 'Continue Shopping']],
    },
  ];

  for (const { page: name, open, controls, invalid } of cases) {
    it(`${name}: every tab stop is heard with its role and name`, async () => {
      const page = await session().newPage();
      try {
        await open(page);
        // Waits for each control in turn, so one that renders late still counts, but a missing one
        // fails after five seconds.
        for (const [role, controlName, state] of controls()) {
          const control = shown(page.getByRole(role, { name: controlName, exact: true }));
          await control.first().waitFor({ timeout: 5_000 });
          if (state !== undefined) {
            // The reader's tree leaves `checked` out where it is false.
            assert.equal((await ariaNodeOf(control.first()))?.checked ?? false, state.checked);
          }
        }
        // Comparing with an empty list, not a count, makes a failure print the problems
        // themselves.
        assert.deepEqual(await focusProblems(page), []);
        // The comparison includes order: the labels must be listed in the order in which
        // invalidFields returns the fields, such as ['City', 'Please enter City'] after the street
        // address.
        assert.deepEqual(
          (await invalidFields(page)).map(({ name: field, description }) => [field, description]),
          invalid ?? [],
        );
      } finally {
        await page.close();
      }
    });
  }
});
