/*
 * Drives the checkout page through its rendered controls, inside a real native stack and on fake
 * devices. Each test starts from the same two-item bag, and `renderCheckout` opens the page on top
 * of a tab shell and hands back the client, launcher, lifecycle and navigation that the test
 * steers or inspects. Coupon checks stay pending until the test settles them, which makes the busy
 * state observable. UPI drafts and claims are answered at once and recorded, so a test can follow
 * one reference from the link to the claim.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { ApiServiceFactoryProvider } from '../services/api_service_context';
import { CheckoutDevicesProvider } from '../platform/checkout_devices_context';
import type { Coupon } from '../models/coupon';
import type { RootStackParamList } from '../navigation/routes';
import { FakeAppLifecycle } from '../platform/fake_app_lifecycle';
import { FakeLocation } from '../platform/fake_location';
import { FakePaymentSheet } from '../platform/fake_payment_sheet';
import { FakeUrlLauncher } from '../platform/fake_url_launcher';
import { ApiService } from '../services/api_service';
import { CartService } from '../services/cart_service';
import { makeCoupon, makeProduct } from '../test_support/fixtures';
import { renderWithProviders } from '../test_support/render';
import { AppColors } from '../theme/colors';
import { CheckoutScreen } from './checkout_screen';
import { OrderSuccessScreen } from './order_success_screen';
import { onFakeClock } from '../test_support/fake_timers';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * The single shared instance, also used by the page under test; its contents outlive a test, so
 * they are reset before each one.
 */
const cart = CartService.instance;

/** A client whose coupon answers the test gives by hand; UPI orders are taken at once. */
class HeldCouponApi extends ApiService {
  /**
   * One entry per `validateCoupon` call, in call order: the second press of "Apply" is settled
   * through `answers[1]`.
   */
  readonly answers: { resolve: (coupon: Coupon) => void; reject: (e: unknown) => void }[] = [];
  readonly upiOrders: string[] = [];
  readonly claims: string[] = [];
  readonly claimKeys: string[] = [];

  /**
   * The overridden methods do not use this address; a loopback one keeps calls that are not
   * overridden on the local machine.
   */
  constructor() {
    super('http://127.0.0.1:9/api');
  }

  override validateCoupon(): Promise<Coupon> {
    return new Promise((resolve, reject) => this.answers.push({ resolve, reject }));
  }

  /**
   * The holes skip the amount and the purchase, which are not recorded. The key is built from the
   * reference, LV5 giving `key-of-LV5`, so a claim that pairs a reference with another draft's key
   * shows up.
   */
  override async createUpiOrder(...[, , handOff]: UpiOrderArguments): Promise<string> {
    this.upiOrders.push(handOff.app);
    return `key-of-${handOff.reference}`;
  }

  /**
   * Both lists grow together, so the same index in each belongs to one claim.
   */
  override async claimUpiOrder(reference: string, claimKey: string): Promise<void> {
    this.claims.push(reference);
    this.claimKeys.push(claimKey);
  }
}

/**
 * Taken from the real method, so the override follows its parameter list when that changes.
 */
type UpiOrderArguments = Parameters<ApiService['createUpiOrder']>;

function Shell() {
  return <Text>Tab shell</Text>;
}

// The cards' and the sheets' animations run on the fake clock, inside act.
onFakeClock();

beforeEach(() => {
  // Without this, items left by the previous test would add to the totals.
  cart.clearCart();
  // 899.1 after 10 % off 999.
  cart.addToCart(makeProduct({ _id: 'lamp', name: 'Arc Floor Lamp', price: 749.25 }));
  // 749.25 + 249.75 makes exactly 999, the subtotal the tests look for.
  cart.addToCart(makeProduct({ _id: 'vase', name: 'Speckled Vase', price: 249.75 }));
});

async function renderCheckout() {
  const api = new HeldCouponApi();
  const launcher = new FakeUrlLauncher();
  const lifecycle = new FakeAppLifecycle();
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const devices = {
    createPaymentSheet: () => new FakePaymentSheet(),
    lifecycle,
    urlLauncher: launcher,
    location: new FakeLocation(),
    geocoder: new FakeLocation(),
  };
  renderWithProviders(
    <ApiServiceFactoryProvider value={() => api}>
      <CheckoutDevicesProvider value={devices}>
        <NavigationContainer ref={navigation}>
          <Stack.Navigator screenOptions={{ headerShown: false }}>
            <Stack.Screen name="MainWrapper" component={Shell} />
            <Stack.Screen name="CheckoutScreen" component={CheckoutScreen} />
            <Stack.Screen name="OrderSuccessScreen" component={OrderSuccessScreen} />
          </Stack.Navigator>
        </NavigationContainer>
      </CheckoutDevicesProvider>
    </ApiServiceFactoryProvider>,
  );
  // The ref can navigate only once its container is mounted, hence after the render. The shell,
  // declared first, is the initial route and stays below the checkout page.
  await act(async () => navigation.navigate('CheckoutScreen'));
  return { api, launcher, lifecycle, navigation };
}

const button = (name: string) => screen.getByRole('button', { name });

/**
 * Settles the first check, `answers[0]`, so it works only for the first coupon of a render; a test
 * that applies another must settle that entry itself.
 */
async function applyCoupon(api: HeldCouponApi, coupon: Coupon) {
  fireEvent.changeText(screen.getByLabelText('Enter Coupon Code'), coupon.code);
  fireEvent.press(button('Apply'));
  await act(async () => api.answers[0].resolve(coupon));
}

/**
 * Payment does not start while one of these fields is empty; a single letter is enough, even for
 * the phone number.
 */
function fillAddress() {
  for (const label of ['Full Name', 'Phone Number', 'Street Address', 'City', 'Zip Code']) {
    fireEvent.changeText(screen.getByLabelText(label), 'x');
  }
}

describe('the checkout page', () => {
  it('shows the summary of the bag, and the discount in green only while a coupon is applied', async () => {
    const { api } = await renderCheckout();
    // Scoped to one row because ₹999 appears under both Subtotal and Total. It searches anew on
    // each call, so it sees the row as last rendered.
    const row = (label: string) => within(screen.getByTestId(`summary-${label}`));
    expect(row('Subtotal').getByText('₹999')).toBeTruthy();
    expect(row('Shipping').getByText('₹0')).toBeTruthy();
    expect(row('Total').getByText('₹999')).toBeTruthy();
    expect(screen.queryByTestId('summary-Discount')).toBeNull();

    await applyCoupon(api, makeCoupon({ code: 'SAVE10', discount: 10n, type: 'PERCENTAGE' }));
    expect(screen.getByText('Coupon Applied: SAVE10')).toBeTruthy();
    // 10 % of 999 is 99.90, shown as 100, and the total of 899.10 is shown as 899: the summary has
    // no decimals.
    const discount = row('Discount').getByText('- ₹100');
    expect(StyleSheet.flatten(discount.props.style).color).toBe(AppColors.green);
    expect(row('Total').getByText('₹899')).toBeTruthy();

    fireEvent.press(button('Remove coupon'));
    expect(screen.queryByTestId('summary-Discount')).toBeNull();
    expect(screen.getByLabelText('Enter Coupon Code').props.value).toBe('');
    expect(row('Total').getByText('₹999')).toBeTruthy();
  });

  it('while a coupon is checked, disables "Use GPS", "Apply" and "Pay Now" but not the cards', async () => {
    const { api } = await renderCheckout();
    // A coupon is applied first, so that "Remove coupon" is on screen during the second check.
    await applyCoupon(api, makeCoupon({ code: 'FLAT500', discount: 500n, type: 'FLAT' }));
    fireEvent.changeText(screen.getByLabelText('Enter Coupon Code'), 'SAVE10');
    // Leaves `answers[1]` pending, which holds the page in its loading state until the rejection
    // below.
    fireEvent.press(button('Apply'));
    for (const name of ['Use GPS', 'Apply', 'Pay Now']) {
      expect(screen.getByRole('button', { name, disabled: true })).toBeTruthy();
    }
    expect(within(button('Pay Now')).getByLabelText('Loading')).toBeTruthy();
    fireEvent.press(screen.getByRole('radio', { name: 'PhonePe' }));
    expect(screen.getByRole('radio', { name: 'PhonePe', checked: true })).toBeTruthy();
    expect(screen.getByRole('radio', { name: 'Cards / Netbanking', checked: false })).toBeTruthy();
    fireEvent.press(button('Remove coupon'));
    expect(screen.queryByText('Coupon Applied: FLAT500')).toBeNull();
    // A failed check must end the loading state as well, or "Pay Now" would stay disabled.
    await act(async () => api.answers[1].reject(new Error('offline')));
    expect(screen.getByRole('button', { name: 'Pay Now', disabled: false })).toBeTruthy();
  });

  it('offers the six UPI apps for the amount; a tile hands the link over and closes the sheet', async () => {
    const { api, launcher } = await renderCheckout();
    await applyCoupon(api, makeCoupon({ code: 'SAVE10', discount: 10n, type: 'PERCENTAGE' }));
    fillAddress();
    fireEvent.press(screen.getByRole('radio', { name: 'All UPI Apps' }));
    await act(async () => fireEvent.press(button('Pay Now')));
    // Unlike the summary, the sheet shows the two-decimal amount text that also goes into the
    // payment link.
    expect(screen.getByText('Pay ₹899.10 using')).toBeTruthy();
    for (const app of ['Google Pay', 'PhonePe', 'Paytm', 'BHIM UPI', 'Amazon Pay', 'Any UPI App']) {
      expect(button(app)).toBeTruthy();
    }
    await act(async () => fireEvent.press(button('BHIM UPI')));
    expect(screen.queryByText('Pay ₹899.10 using')).toBeNull();
    // The draft carries the tile's name and is recorded before a link is launched.
    expect(api.upiOrders).toEqual(['BHIM UPI']);
    expect(launcher.launched).toHaveLength(1);
    expect(launcher.launched[0]).toMatch(/^upi:\/\/pay\?pa=/);
  });

  it('asks after the return from the UPI app, and "Yes, I paid" opens the success page', async () => {
    const { api, lifecycle, navigation, launcher } = await renderCheckout();
    // The return counts only after a launch that opened; otherwise `awaitingReturn` stays false
    // and `resume` is ignored.
    launcher.outcomes = { phonepe: 'opened' };
    fillAddress();
    fireEvent.press(screen.getByRole('radio', { name: 'PhonePe' }));
    await act(async () => fireEvent.press(button('Pay Now')));
    act(() => lifecycle.resume());
    // Exactly the delay between the return and the question.
    act(() => jest.advanceTimersByTime(500));
    expect(screen.getByText('Did the payment go through?')).toBeTruthy();
    expect(
      screen.getByText(
        'Check your UPI app. Choose Yes only if it shows the payment as successful.',
      ),
    ).toBeTruthy();
    fireEvent.press(button('Yes, I paid'));
    // The success page replaces the checkout page, so going back leads to the shell and not to an
    // order already paid.
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      'MainWrapper',
      'OrderSuccessScreen',
    ]);
    expect(cart.items).toHaveLength(0);
    // The claim names the reference the link carried.
    expect(api.claims).toHaveLength(1);
    // The `$` requires the reference to end the link, so a longer one with the same start does not
    // match.
    expect(launcher.launched[0]).toMatch(new RegExp(`&tr=${api.claims[0]}$`));
    expect(api.claimKeys).toEqual([`key-of-${api.claims[0]}`]);
  });
});
