/*
 * Posts faulty registration and payment bodies to one server and checks that each is refused with
 * status 400 and exactly one expected message. The table gives each request its path, its body and
 * that message, and a single loop turns the rows into tests. As the message names the rule that
 * must win, swapping two checks in the server fails a row even though the request is still
 * refused.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { limitsWith, testServerForFile } from './support/testServer';

// A request may break several rules at once; the refusal is the one a reader going through
// it in order meets first: fields as the form lists them, a field's type before its length,
// and the checks of the whole only once every field holds.
const customer = {
  firstName: 'Rohan',
  lastName: 'Mehta',
  email: 'rohan@example.in',
  password: 'correct horse',
  phone: '+91 90000 11111',
};
const ADDRESS = {
  name: 'Meera Iyer',
  phone: '9000011111',
  street: '22 Residency Road',
  city: 'Bengaluru',
  zip: '560025',
};
const bag = { amount: 10, items: [{ product: 'lamp', qty: 1 }], shippingAddress: ADDRESS };
/**
 * One character over the 200 that the last row expects a city to pass with.
 */
const long = 'x'.repeat(201);
// Twice as long in UTF-16 as in code points: lengths count as the app counts them.
const wide = '😀'.repeat(101);

/**
 * Each row holds the test's name, the path, the body and the expected message. Rows spread a base
 * object and override fields; undefined there stands for a missing field. In the last row the city
 * is 202 characters as sent and 200 once trimmed, so it passes and the refusal falls to the coupon
 * code 5.
 */
const cases: [string, string, Record<string, unknown>, string][] = [
  [
    'a long first name before a missing last name',
    '/api/users/register',
    { ...customer, firstName: long, lastName: undefined },
    'First name is too long',
  ],
  [
    'a long first name of wide characters',
    '/api/users/register',
    { ...customer, firstName: wide },
    'First name is too long',
  ],
  [
    'a missing phone before a malformed e-mail',
    '/api/users/register',
    { ...customer, email: 'not an address', phone: undefined },
    'Phone number is required',
  ],
  [
    'a malformed e-mail before a short password',
    '/api/users/register',
    { ...customer, email: 'not an address', password: 'short' },
    'Please enter a valid e-mail address',
  ],
  [
    'a missing last name before a missing e-mail',
    '/api/users/register',
    { firstName: 'Rohan', password: 'correct horse' },
    'Last name is required',
  ],
  [
    'a small amount before an empty bag',
    '/api/razorpay-initiate',
    { ...bag, amount: 0.5, items: [] },
    'The amount must be at least ₹1',
  ],
  [
    'a negative amount, which is also too small',
    '/api/razorpay-initiate',
    { ...bag, amount: -1 },
    'The amount must be more than zero',
  ],
  [
    'a bad quantity on the first line before a missing product on the second',
    '/api/razorpay-initiate',
    { ...bag, items: [{ product: 'lamp', qty: 0 }, { qty: 1 }] },
    'Each quantity in your bag must be a whole number from 1 to 99',
  ],
  [
    'a street of spaces before a long city',
    '/api/razorpay-initiate',
    { ...bag, shippingAddress: { ...ADDRESS, street: '   ', city: long } },
    'Please enter Street Address',
  ],
  [
    'a city padded with spaces, which is not too long once trimmed',
    '/api/razorpay-initiate',
    { ...bag, shippingAddress: { ...ADDRESS, city: ` ${'x'.repeat(200)} ` }, couponCode: 5 },
    'The coupon code must be a text',
  ],
];

describe('the first refusal of many', () => {
  // All the rows go to the same server, so the limits are raised to 1000 a minute; a rate limit
  // reached midway would answer in place of the message under test.
  const roomy = { max: 1000, windowMs: 60_000 };
  const server = testServerForFile({
    limits: limitsWith({ registrationsPerAddress: roomy, paymentOrdersPerAddress: roomy }),
  });

  for (const [name, path, body, message] of cases) {
    it(`answers ${name}`, async () => {
      const response = await server.request('POST', path, { body });
      assert.equal(response.status, 400, response.text);
      // Compares the whole body, so an answer that listed further broken rules beside the first
      // would fail too.
      assert.deepEqual(response.json, { message });
    });
  }
});
