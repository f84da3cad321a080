import { appConfig } from '../../config';
import { FakeAppLifecycle } from '../../platform/fake_app_lifecycle';
import { FakeUrlLauncher } from '../../platform/fake_url_launcher';
import { CartService } from '../../services/cart_service';
import { UPI_APPS } from '../../components/checkout/upi_app_sheet';
import { fillCheckoutBag, showCheckoutPage } from '../../test_support/checkout_page';
import { onFakeClock } from '../../test_support/fake_timers';
import { UpiRoad } from './upi_road';

const cart = CartService.instance;

beforeEach(() => fillCheckoutBag(cart));

/** 10 % off the bag of 999. */
const checkoutOrder = { amount: 899.1, contact: ' 98450 12345 ' };

/** A shown page whose road listens to the app's returns, busy as "Pay Now" leaves it. */
function openRoad() {
  const shown = showCheckoutPage();
  const launcher = new FakeUrlLauncher();
  const lifecycle = new FakeAppLifecycle();
  const road = new UpiRoad(shown.page, cart, launcher, lifecycle);
  road.initState();
  shown.page._isLoading = true;
  return { road, launcher, lifecycle, ...shown };
}

type Road = ReturnType<typeof openRoad>;

/** Lets every pending answer of the fakes arrive. */
function settle(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 20));
}

describe('paying by UPI', () => {
  beforeEach(() => jest.spyOn(Date, 'now').mockReturnValue(1766228400123));
  afterEach(() => jest.restoreAllMocks());

  const link = (note: string) =>
    `upi://pay?pa=${appConfig().upiPayeeAddress}&pn=Larkvale&am=899.10&cu=INR&tn=${note}&tr=LV1766228400123`;

  async function payWithAnyApp(): Promise<Road> {
    const opened = openRoad();
    await opened.road.payWithAnyApp(checkoutOrder);
    return opened;
  }

  it('"All UPI Apps" shows the app sheet for the link, with the page idle under it', async () => {
    const { road, page, launcher } = await payWithAnyApp();
    expect(road.sheet).toEqual({
      link: link('Payment%20for%20Larkvale%20Order'),
      amountText: '899.10',
      reference: 'LV1766228400123',
    });
    expect(page._isLoading).toBe(false);
    expect(launcher.launched).toHaveLength(0);
    road.dismissSheet();
    expect(road.sheet).toBeNull();
    expect(page._isLoading).toBe(false);
  });

  it.each(UPI_APPS.map((app) => [app.name, app]))(
    '%s is asked first with its own scheme',
    async (_name, app) => {
      const { road, page, launcher } = await payWithAnyApp();
      launcher.outcomes = {
        upi: 'opened',
        phonepe: 'opened',
        gpay: 'opened',
        paytmmp: 'opened',
      };
      road.chooseApp(app);
      expect(road.sheet).toBeNull();
      expect(page._isLoading).toBe(true);
      await settle();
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
      expect(page._isLoading).toBe(true);
    },
  );

  it('direct PhonePe opens PhonePe with the short note and no sheet', async () => {
    const { road, launcher } = openRoad();
    launcher.outcomes = { phonepe: 'opened' };
    await road.payWithPhonePe(checkoutOrder);
    expect(road.sheet).toBeNull();
    expect(launcher.launched).toEqual([link('Larkvale%20Order').replace('upi://', 'phonepe://')]);
    expect(road.awaitingReturn).toBe(true);
  });

  it('falls back to the plain link when the scheme fails, saying so on the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { road, launcher } = openRoad();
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
      launcher.outcomes = outcomes;
      const paying = road.payWithPhonePe(checkoutOrder);
      await close();
      await paying;
      expect(log.mock.calls).toEqual([['Fallback to generic UPI intent']]);
      expect(launcher.launched).toEqual([
        link('Larkvale%20Order').replace('upi://', 'phonepe://'),
        link('Larkvale%20Order'),
      ]);
      expect(page.snackbarText).toBeNull();
    },
  );

  it('says which app could not be launched when no link opens', async () => {
    jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const { road, page, launcher } = openRoad();
    launcher.outcomes = {};
    await road.payWithPhonePe(checkoutOrder);
    expect(page.snackbarText).toBe(
      'Failed to launch PhonePe: Exception: Could not launch any UPI app.',
    );
    expect(page._isLoading).toBe(false);
    expect(road.awaitingReturn).toBe(false);
  });
});

describe('coming back from a UPI app', () => {
  onFakeClock({ doNotFake: ['queueMicrotask', 'nextTick', 'setImmediate'] });

  async function launched(): Promise<Road> {
    const opened = openRoad();
    opened.launcher.outcomes = { phonepe: 'opened' };
    await opened.road.payWithPhonePe(checkoutOrder);
    return opened;
  }

  it('asks 500 ms after the first return, once, however often the app comes back', async () => {
    const { road, lifecycle } = await launched();
    lifecycle.resume();
    expect(road.awaitingReturn).toBe(false);
    jest.advanceTimersByTime(300);
    lifecycle.resume();
    jest.advanceTimersByTime(199);
    expect(road.askingOutcome).toBe(false);
    jest.advanceTimersByTime(1);
    expect(road.askingOutcome).toBe(true);
    road.answerNotPaid();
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
    await close();
    jest.advanceTimersByTime(500);
    expect(road.askingOutcome).toBe(false);
    expect(page.navigation.replace).not.toHaveBeenCalled();
  });

  it('"Yes, I paid" empties the bag and shows the success page', async () => {
    const { road, page, lifecycle } = await launched();
    lifecycle.resume();
    jest.advanceTimersByTime(500);
    road.answerPaid();
    expect(road.askingOutcome).toBe(false);
    expect(page._isLoading).toBe(false);
    expect(cart.items).toHaveLength(0);
    expect(page.navigation.replace).toHaveBeenCalledWith('OrderSuccessScreen');
  });

  it('"No" keeps the bag and leaves the page idle', async () => {
    const { road, page, lifecycle } = await launched();
    lifecycle.resume();
    jest.advanceTimersByTime(500);
    road.answerNotPaid();
    expect(page.snackbarText).toBe('Payment not completed. Your bag is unchanged.');
    expect(page._isLoading).toBe(false);
    expect(cart.itemCount).toBe(4);
    expect(page.navigation.replace).not.toHaveBeenCalled();
  });

  it('lets go of the returns when the page is done', () => {
    const { road, lifecycle } = openRoad();
    expect(lifecycle.listenerCount).toBe(1);
    road.dispose();
    expect(lifecycle.listenerCount).toBe(0);
  });
});
