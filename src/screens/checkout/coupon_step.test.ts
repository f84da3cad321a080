/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { encodeJson } from '../../lib/json';
import { ApiService } from '../../services/api_service';
import { CartService } from '../../services/cart_service';
import { showCheckoutPage, fillCheckoutBag } from '../../test_support/checkout_page';
import {
  couponJson,
  makeCoupon,
  makeProduct,
  jsonReply,
  type FixtureFields,
} from '../../test_support/fixtures';
import { DROP_CONNECTION, TestServer, type Reply } from '../../test_support/test_server';
import { CouponStep } from './coupon_step';

const server = TestServer.forTestFile();
const cart = CartService.instance;

// CartService.instance is one shared bag, and some tests below empty or shrink it, so each test
// starts from a refilled bag worth 999.
beforeEach(() => fillCheckoutBag(cart));

const couponReply = (fields: FixtureFields): Reply => ({
  status: 200,
  body: encodeJson(couponJson(fields)),
});

/**
 * The subtotal goes in as a function, not a number, so the step reads the bag's total again
 * whenever finalTotal or discount is asked for.
 */
function openStep() {
  const shown = showCheckoutPage();
  const step = new CouponStep(shown.page, new ApiService(server.baseUrl), () => cart.totalAmount);
  return { step, ...shown };
}

describe('the amount to pay', () => {
  // For 10 % off, 999 * (1 - 10 / 100) is 899.1, shown as ₹899, and the discount 999 - 899.1 =
  // 99.9 is shown as ₹100. For 150 % off the product is -499.5, which the clamp turns into 0, so
  // the discount is the whole 999. The type is compared exactly, which is why lower-case
  // "percentage" takes off 10 rupees.
  it.each([
    ['no coupon', null, 999, '₹999', null],
    ['10 % off 999', { discount: 10n, type: 'PERCENTAGE' }, 899.1, '₹899', '- ₹100'],
    ['a fixed 500 off', { discount: 500n, type: 'FLAT' }, 499, '₹499', '- ₹500'],
    [
      '"percentage" in lower case is a fixed amount',
      { discount: 10n, type: 'percentage' },
      989,
      '₹989',
      '- ₹10',
    ],
    ['a fixed amount above the subtotal', { discount: 1500.0, type: 'FLAT' }, 0, '₹0', '- ₹999'],
    ['150 % off', { discount: 150n, type: 'PERCENTAGE' }, 0, '₹0', '- ₹999'],
  ] as const)('%s', (_case, coupon, total, totalText, discountText) => {
    const { step } = openStep();
    step.applied = coupon === null ? null : makeCoupon(coupon);
    expect(step.finalTotal).toBe(total);
    expect(step.finalTotal).toBeGreaterThanOrEqual(0);
    expect(`₹${step.finalTotal.toFixed(0)}`).toBe(totalText);
    if (discountText !== null) expect(`- ₹${step.discount.toFixed(0)}`).toBe(discountText);
  });

  it('a fixed 500 on a subtotal of 300 is 0.0', () => {
    cart.clearCart();
    cart.addToCart(makeProduct({ price: 300.0 }));
    const { step } = openStep();
    step.applied = makeCoupon({ discount: 500n, type: 'FLAT' });
    expect(step.finalTotal).toBe(0);
    // The discount is the subtotal minus what is left to pay, 300 - 0, so it reports the 300
    // really saved and not the coupon's 500.
    expect(step.discount).toBe(300);
  });

  it('follows the bag as it changes', () => {
    const { step } = openStep();
    step.applied = makeCoupon({ discount: 10n, type: 'PERCENTAGE' });
    // One candle less brings the subtotal from 999 to 749.25, and 90 % of that is 674.325. The
    // coupon is not applied again: the getter works from the current bag.
    cart.decrementQuantity('candle');
    expect(step.finalTotal).toBeCloseTo(674.325, 10);
  });
});

describe('applying a coupon', () => {
  const validate = '/api/coupons/validate';

  it('sends nothing for an empty field', async () => {
    const { step, page } = openStep();
    // An empty code returns before the busy flag is raised and before the request, so the page
    // needs no reset afterwards.
    await step.apply();
    expect(server.requests).toHaveLength(0);
    expect(page.snackbarText).toBeNull();
    expect(page._isLoading).toBe(false);
  });

  it('sends the code as typed, is busy meanwhile, then applies it and says what it saved', async () => {
    server.answer(validate, couponReply({ code: 'SAVE10', discount: 10n }));
    const { step, page } = openStep();
    step.controller.text = ' save10 ';
    // The promise is kept unawaited because apply() runs up to its first await at once, so the
    // flag can be seen raised while the request is under way.
    const applying = step.apply();
    expect(page._isLoading).toBe(true);
    await applying;
    expect(server.lastRequest.body.toString()).toBe('{"code":" save10 "}');
    expect(page._isLoading).toBe(false);
    expect(step.applied?.code).toBe('SAVE10');
    // The saving is worked out after the coupon is set: 10 % of 999 is 99.9, rounded to ₹100. A
    // fixed 10 would read ₹10, so this also relies on the fixture being a percentage coupon by
    // default.
    expect(page.snackbarText).toBe('Coupon Applied! You saved ₹100');
  });

  it.each([
    [
      'a refused code',
      jsonReply({ message: 'This coupon has expired' }, 400),
      'Error: Error validating coupon: This coupon has expired',
    ],
    [
      'a refusal without a reason',
      jsonReply({}, 404),
      'Error: Error validating coupon: Invalid Coupon',
    ],
  ] as const)('%s drops the coupon in force and keeps the field', async (_case, reply, message) => {
    server.answer(validate, reply);
    const { step, page } = openStep();
    // A coupon is put in force first, so the null below shows that the failure branch cleared it
    // and not that there was none to begin with.
    step.applied = makeCoupon({ code: 'FLAT500', discount: 500n, type: 'FLAT' });
    step.controller.text = 'MONSOON15';
    await step.apply();
    expect(page.snackbarText).toBe(message);
    expect(step.applied).toBeNull();
    expect(step.controller.text).toBe('MONSOON15');
    expect(page._isLoading).toBe(false);
  });

  it('a dropped connection reads without any "Exception: "', async () => {
    server.answer(validate, DROP_CONNECTION);
    const { step, page } = openStep();
    step.controller.text = 'SAVE10';
    await step.apply();
    // The wording after the prefix comes from the network layer, so the test asks only for some
    // text there.
    expect(page.snackbarText).toMatch(/^Error: Error validating coupon: \S/);
    expect(page.snackbarText).not.toContain('Exception: ');
  });

  it('an answer after the page closed changes nothing', async () => {
    server.answer(validate, couponReply({ code: 'SAVE10', discount: 10n }));
    const { step, page, close } = openStep();
    step.controller.text = 'SAVE10';
    const applying = step.apply();
    // The page closes with the request in flight. The reply still arrives, but setState no longer
    // runs its callback, so the coupon is not stored.
    await close();
    await applying;
    expect(step.applied).toBeNull();
    expect(page.snackbarText).toBeNull();
  });
});
