/**
 * @jest-environment ./src/test_support/real_fetch_environment.js
 */
import { appConfig } from '../../config';
import { FakeAppLifecycle } from '../../platform/fake_app_lifecycle';
import { FakeUrlLauncher } from '../../platform/fake_url_launcher';
import { ApiService } from '../../services/api_service';
import { UPI_APPS } from '../../components/checkout/upi_app_sheet';
import {
  CHECKOUT_PURCHASE_JSON,
  checkoutOrderFor,
  checkoutRoadFixture,
  showCheckoutPage,
} from '../../test_support/checkout_page';
import { onFakeClock } from '../../test_support/fake_timers';
import { jsonReply } from '../../test_support/fixtures';
import { DROP_CONNECTION, type Reply } from '../../test_support/test_server';
import { UpiRoad } from './upi_road';

/** 10 % off the bag of 999. */
const { server, cart, checkoutOrder } = checkoutRoadFixture();

const UPI_ORDERS = '/api/upi-orders';
/**
 * The claimKey given here comes back in the body of the later claim, which is how the claim is
 * tied to this order.
 */
const DRAFT = jsonReply({ _id: 'o1', claimKey: 'key-of-o1' });
/**
 * A 409 with this message makes the road try another reference, while the other refusals tested
 * below end the payment at once.
 */
const REFERENCE_IN_USE = jsonReply(
  { message: 'This UPI transaction reference is already in use' },
  409,
);

/**
 * A shown page whose road listens to the app's returns, busy as "Pay Now" leaves it; the
 * server records every UPI order it is sent.
 */
function openRoad() {
  // This is only the default answer: a test that needs another one calls server.answer again after
  // openRoad(), and the later call replaces it.
  server.answer(UPI_ORDERS, DRAFT);
  const shown = showCheckoutPage();
  const launcher = new FakeUrlLauncher();
  const lifecycle = new FakeAppLifecycle();
  const road = new UpiRoad(shown.page, new ApiService(server.baseUrl), cart, launcher, lifecycle);
  // initState() adds the lifecycle listener. Without it the calls to resume() in the tests below
  // would reach nobody.
  road.initState();
  shown.page._isLoading = true;
  return { road, launcher, lifecycle, ...shown };
}

type Road = ReturnType<typeof openRoad>;

/** The JSON bodies of the UPI orders the server was sent, in order. */
const sentDrafts = () =>
  server.requests.filter((r) => r.path === UPI_ORDERS).map((r) => r.body.toString('utf8'));

/** Waits, without a clock, until the server has had `count` requests. */
async function untilRequests(count: number): Promise<void> {
  // setImmediate gives the event loop a turn in which requests can arrive, and it stays real under
  // the fake clock used below. The loop has no limit of its own, so a count that is not reached
  // ends only with the test's timeout.
  while (server.requests.length < count) await new Promise((resolve) => setImmediate(resolve));
}

describe('paying by UPI', () => {
  // The reference is "LV" followed by the time in milliseconds, so a fixed clock makes it
  // LV1766228400123 and lets whole links be compared.
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1766228400123));
  // This also restores the console.log spies that single tests set up.
  afterEach(() => jest.restoreAllMocks());

  // The link carries the amount with two decimals, 899.10, while the server is sent the unrounded
  // 899.1. The note must be passed already percent-encoded.
  const link = (note: string) =>
    `upi://pay?pa=${appConfig().upiPayeeAddress}&pn=Larkvale&am=899.10&cu=INR&tn=${note}&tr=LV1766228400123`;

  async function payWithAnyApp(): Promise<Road> {
    const opened = openRoad();
    await opened.road.payWithAnyApp(checkoutOrder);
    return opened;
  }

  it('"All UPI Apps" shows the app sheet for the link, with the page idle under it', async () => {
    const { road, page, launcher } = await payWithAnyApp();
    // The sheet keeps the order and the reference along with the link, so the app chosen later is
    // handed the payment that was shown.
    expect(road.sheet).toEqual({
      link: link('Payment%20for%20Larkvale%20Order'),
      amountText: '899.10',
      reference: 'LV1766228400123',
      order: checkoutOrder,
    });
    expect(page._isLoading).toBe(false);
    expect(launcher.launched).toHaveLength(0);
    // Showing the sheet records nothing on the server; that waits until an app is chosen, so
    // dismissing the sheet leaves no order behind.
    expect(server.requests).toHaveLength(0);
    road.dismissSheet();
    expect(road.sheet).toBeNull();
    expect(page._isLoading).toBe(false);
  });

  it.each(UPI_APPS.map((app) => [app.name, app]))(
    '%s is asked first with its own scheme',
    async (_name, app) => {
      const { road, page, launcher } = await payWithAnyApp();
      // Every scheme would open here, so the single launch expected below proves which link was
      // tried first and that no fallback followed.
      launcher.outcomes = {
        upi: 'opened',
        phonepe: 'opened',
        gpay: 'opened',
        paytmmp: 'opened',
      };
      // The call is not awaited yet, so the next two checks see what happens at once: the sheet
      // goes and the page turns busy before the order request is answered.
      const choosing = road.chooseApp(app);
      expect(road.sheet).toBeNull();
      expect(page._isLoading).toBe(true);
      await choosing;
      expect(sentDrafts()).toEqual([
        `{"amount":899.1,${CHECKOUT_PURCHASE_JSON},"reference":"LV1766228400123","app":"${app.name}"}`,
      ]);
      const expected: Record<string, string> = {
        'com.phonepe.app': 'phonepe://',
        'com.google.android.apps.nbu.paisa.user': 'gpay://upi/',
        'net.one97.paytm': 'paytmmp://',
      };
      const plain = link('Payment%20for%20Larkvale%20Order');
      const scheme = expected[app.packageName];
      expect(launcher.launched).toEqual([scheme ? plain.replace('upi://', scheme) : plain]);
      expect(road.awaitingReturn).toBe(true);
      expect(road.pendingReference).toBe('LV1766228400123');
      // The page stays busy after the hand-off, since the payment is still open until the shopper
      // comes back and answers.
      expect(page._isLoading).toBe(true);
    },
  );

  it('direct PhonePe opens PhonePe with the short note and no sheet', async () => {
    const { road, launcher } = openRoad();
    launcher.outcomes = { phonepe: 'opened' };
    await road.payWithPhonePe(checkoutOrder);
    expect(road.sheet).toBeNull();
    // The direct road uses the shorter note, "Larkvale Order", where the app sheet's link says
    // "Payment for Larkvale Order".
    expect(launcher.launched).toEqual([link('Larkvale%20Order').replace('upi://', 'phonepe://')]);
    expect(road.awaitingReturn).toBe(true);
  });

  it('falls back to the plain link when the scheme fails, saying so on the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { road, launcher } = openRoad();
    // An Error as outcome makes the launch throw, which gives the extra "Scheme launch failed"
    // line; a scheme without an outcome merely does not open.
    launcher.outcomes = {
      phonepe: new Error('No Activity found to handle Intent'),
      upi: 'opened',
    };
    await road.payWithPhonePe(checkoutOrder);
    expect(log.mock.calls).toEqual([
      ['Scheme launch failed: Error: No Activity found to handle Intent'],
      ['Fallback to generic UPI intent'],
    ]);
    expect(launcher.launched[1]).toBe(link('Larkvale%20Order'));
    expect(road.awaitingReturn).toBe(true);
  });

  it.each([
    ['opens', { upi: 'opened' as const }],
    ['is not opened either', {}],
  ])(
    'still tries the plain link for a page closed while the first was tried; it %s, and nothing shows',
    async (_outcome, outcomes) => {
      const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
      const { road, page, launcher, close } = openRoad();
      // Neither row has an outcome for phonepe, so the first link does not open and does not
      // throw. That is why only the fallback line is logged.
      launcher.outcomes = outcomes;
      // The page closes while the first link is being opened.
      const launch = launcher.launchExternal.bind(launcher);
      let first = true;
      launcher.launchExternal = async (url) => {
        // The page is closed during the first launch only; the flag keeps the fallback's launch
        // from closing it a second time.
        if (first) await close();
        first = false;
        return launch(url);
      };
      await road.payWithPhonePe(checkoutOrder);
      expect(log.mock.calls).toEqual([['Fallback to generic UPI intent']]);
      expect(launcher.launched).toEqual([
        link('Larkvale%20Order').replace('upi://', 'phonepe://'),
        link('Larkvale%20Order'),
      ]);
      // Even when the plain link fails as well, the failure message is not shown, because the page
      // is gone.
      expect(page.snackbarText).toBeNull();
    },
  );

  it('records the order before the hand-off, with the token of a signed-in customer', async () => {
    const { road, launcher } = openRoad();
    launcher.outcomes = { phonepe: 'opened' };
    const draftsAtLaunch: number[] = [];
    const launch = launcher.launchExternal.bind(launcher);
    // The wrapper notes how many orders the server holds at the moment of each launch. The
    // expected [1] therefore proves two things: there was one launch, and the order was already
    // recorded by then.
    launcher.launchExternal = (url) => {
      draftsAtLaunch.push(sentDrafts().length);
      return launch(url);
    };
    await road.payWithPhonePe(checkoutOrderFor('tok.abc'));
    expect(draftsAtLaunch).toEqual([1]);
    expect(server.lastRequest.headers.authorization).toBe('Bearer tok.abc');
    expect(sentDrafts()[0]).toMatch(/,"reference":"LV1766228400123","app":"PhonePe"}$/);
  });

  it.each<[string, Reply | typeof DROP_CONNECTION, string]>([
    [
      'the server refuses the order',
      jsonReply({ message: 'The prices in your bag have changed. Please review your bag.' }, 400),
      'Payment Failed: The prices in your bag have changed. Please review your bag.',
    ],
    [
      'the server gives no reason',
      { status: 500, body: '' },
      'Payment Failed: The order could not be placed. Please try again.',
    ],
    [
      'the shop cannot be reached',
      DROP_CONNECTION,
      'Payment Failed: Could not reach the shop. Please check your connection and try again.',
    ],
  ])('%s: no app opens and the bag stays', async (_case, reply, message) => {
    const { road, page, launcher } = await payWithAnyApp();
    // The failing reply can be set after the sheet is shown, because the order request goes out
    // only in chooseApp().
    server.answer(UPI_ORDERS, reply);
    await road.chooseApp(UPI_APPS[0]);
    expect(page.snackbarText).toBe(message);
    expect(launcher.launched).toHaveLength(0);
    expect(page._isLoading).toBe(false);
    expect(road.awaitingReturn).toBe(false);
    // A failed order leaves no pending reference and no awaited return, so coming back to the app
    // later asks the shopper nothing.
    expect(road.pendingReference).toBeNull();
    expect(cart.itemCount).toBe(4);
    expect(page.navigation.replace).not.toHaveBeenCalled();
  });

  it('opens no app for a page closed while the order was recorded', async () => {
    const { road, launcher, close } = openRoad();
    const paying = road.payWithPhonePe(checkoutOrder);
    // The order request is already on its way when the page closes, so the server receives the
    // order although no app is opened for it.
    await close();
    await paying;
    expect(sentDrafts()).toHaveLength(1);
    expect(launcher.launched).toHaveLength(0);
  });

  it('makes a new reference while the server already holds one, and hands that one off', async () => {
    const { road, launcher } = openRoad();
    launcher.outcomes = { phonepe: 'opened' };
    // The replies are used up in order: two refusals, then a draft for the third reference.
    server.answer(UPI_ORDERS, REFERENCE_IN_USE, REFERENCE_IN_USE, DRAFT);
    await road.payWithPhonePe(checkoutOrder);
    // The clock stands still in this test, so the endings 123, 124 and 125 show that each retry
    // counts up from the last reference and does not read the time again.
    expect(sentDrafts().map((body) => /"reference":"(\w+)"/.exec(body)?.[1])).toEqual([
      'LV1766228400123',
      'LV1766228400124',
      'LV1766228400125',
    ]);
    // The reference is the last parameter of the link, so replacing the digits at its end gives
    // the link for the third attempt.
    expect(launcher.launched).toEqual([
      link('Larkvale%20Order').replace('upi://', 'phonepe://').replace(/123$/, '125'),
    ]);
    expect(road.pendingReference).toBe('LV1766228400125');
  });

  it('gives up after three references the server already holds', async () => {
    const { road, page, launcher } = openRoad();
    // A single reply is repeated for every request, so each new reference is refused. The road
    // stops after the third and shows the server's message.
    server.answer(UPI_ORDERS, REFERENCE_IN_USE);
    await road.payWithPhonePe(checkoutOrder);
    expect(sentDrafts()).toHaveLength(3);
    expect(page.snackbarText).toBe(
      'Payment Failed: This UPI transaction reference is already in use',
    );
    expect(launcher.launched).toHaveLength(0);
  });

  it('says which app could not be launched when no link opens', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { road, page, launcher } = openRoad();
    launcher.outcomes = {};
    await road.payWithPhonePe(checkoutOrder);
    // The app's name comes from the road that was chosen, and the "Exception: " of the inner error
    // stays in the text, unlike in the coupon messages.
    expect(page.snackbarText).toBe(
      'Failed to launch PhonePe: Exception: Could not launch any UPI app.',
    );
    expect(page._isLoading).toBe(false);
    expect(road.awaitingReturn).toBe(false);
  });
});

describe('coming back from a UPI app', () => {
  // These three stay real because promises, the exchange with the test server and untilRequests()
  // depend on them, while the 500 ms delay runs on the fake clock.
  onFakeClock({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

  async function launched(): Promise<Road> {
    const opened = openRoad();
    opened.launcher.outcomes = { phonepe: 'opened' };
    await opened.road.payWithPhonePe(checkoutOrder);
    return opened;
  }

  it('asks 500 ms after the first return, once, however often the app comes back', async () => {
    const { road, lifecycle } = await launched();
    // The first return ends the waiting and starts the 500 ms. The second comes at 300 ms and must
    // not restart the delay: at 499 ms nothing is asked yet and at 500 ms the question appears,
    // where a restart would move it to 800 ms.
    lifecycle.resume();
    expect(road.awaitingReturn).toBe(false);
    jest.advanceTimersByTime(300);
    lifecycle.resume();
    jest.advanceTimersByTime(199);
    expect(road.askingOutcome).toBe(false);
    jest.advanceTimersByTime(1);
    expect(road.askingOutcome).toBe(true);
    road.answerNotPaid();
    // Another full second passes after the answer to show that the second return left no timer of
    // its own behind.
    jest.advanceTimersByTime(1000);
    expect(road.askingOutcome).toBe(false);
  });

  it('ignores returns when nothing was handed to an app', () => {
    const { road, lifecycle } = openRoad();
    lifecycle.resume();
    jest.advanceTimersByTime(1000);
    expect(road.askingOutcome).toBe(false);
  });

  it('asks nothing when the page closed before the 500 ms were up', async () => {
    const { road, page, lifecycle, close } = await launched();
    lifecycle.resume();
    // The delay is already running when the page closes, so reaching 500 ms must not bring up a
    // question on a page that is gone.
    await close();
    jest.advanceTimersByTime(500);
    expect(road.askingOutcome).toBe(false);
    expect(page.navigation.replace).not.toHaveBeenCalled();
  });

  it.each<[string, Reply | typeof DROP_CONNECTION]>([
    ['the claim is received', jsonReply({ _id: 'o1' })],
    ['the claim is lost', DROP_CONNECTION],
  ])(
    '"Yes, I paid" claims the order, empties the bag and shows the success page: %s',
    async (_case, reply) => {
      const { road, page, lifecycle } = await launched();
      // The clock is not fixed to a known time in this group, so the path is built from the road's
      // own reference. It is read before the answer, while the payment is still pending.
      const claim = `/api/upi-orders/${road.pendingReference}/claim`;
      server.answer(claim, reply);
      lifecycle.resume();
      jest.advanceTimersByTime(500);
      // The checks that follow run without any await, so the emptied bag and the success page
      // cannot depend on the claim's reply. That is why a lost claim gives the same result as a
      // received one.
      road.answerPaid();
      expect(road.askingOutcome).toBe(false);
      expect(page._isLoading).toBe(false);
      expect(cart.items).toHaveLength(0);
      expect(page.navigation.replace).toHaveBeenCalledWith('OrderSuccessScreen');
      // The claim is sent in the background, so the test waits for the second request, the first
      // being the order itself.
      await untilRequests(2);
      expect(server.lastRequest.method).toBe('POST');
      expect(server.lastRequest.path).toBe(claim);
      expect(server.lastRequest.body.toString('utf8')).toBe('{"claimKey":"key-of-o1"}');
    },
  );

  it('"No" keeps the bag and leaves the page idle', async () => {
    const { road, page, lifecycle } = await launched();
    lifecycle.resume();
    jest.advanceTimersByTime(500);
    road.answerNotPaid();
    expect(page.snackbarText).toBe('Payment not completed. Your bag is unchanged.');
    // The only request is the order recorded before the hand-off: answering "No" sends no claim.
    expect(server.requests.map((r) => r.path)).toEqual([UPI_ORDERS]);
    expect(page._isLoading).toBe(false);
    expect(cart.itemCount).toBe(4);
    expect(page.navigation.replace).not.toHaveBeenCalled();
  });

  it('lets go of the returns when the page is done', () => {
    const { road, lifecycle } = openRoad();
    expect(lifecycle.listenerCount).toBe(1);
    // dispose() must undo the subscription made in initState(), or the lifecycle would go on
    // calling the road of a page that is done.
    road.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
