/*
 * Draws the checkout page and conducts a purchase from the address form to the chosen payment. One
 * state object owns the busy flag, the chosen method and the snackbars, and passes itself to four
 * steps for address, coupon, payment sheet and UPI, which keep their own data and call back into
 * it to redraw. "Pay Now" validates the form, waits for the sign-in to be restored, takes the
 * order from bag, address, coupon and token, and hands it to one road. The components below hold
 * no state of their own; they read the state object and send presses back to it.
 */
import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon, type AppIconName } from '../components/common/app_icon';
import { BusyButton, ButtonSpinner } from '../components/common/busy_button';
import { SnackbarArea } from '../components/common/floating_snackbar';
import { IconButton } from '../components/common/icon_button';
import { ControlledTextField, HintTextField } from '../components/common/labelled_text_field';
import { PageAppBar } from '../components/common/page_app_bar';
import { PaymentMethodCard } from '../components/checkout/payment_method_card';
import { useRadioGroup, type RadioKeys } from '../components/common/radio_group';
import { UpiAppSheet, type UpiApp } from '../components/checkout/upi_app_sheet';
import { UpiPaymentQuestion } from '../components/checkout/upi_payment_question';
import { formatRupees } from '../lib/format';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { AppScrollView } from '../lib/scroll_physics';
import { SnackbarHost, type SnackbarMessage } from '../lib/snackbar_host';
import type { TextEditingController } from '../lib/text_editing_controller';
import type { Coupon } from '../models/coupon';
import { useAppNavigation, type AppNavigation } from '../navigation/routes';
import { useCheckoutDevices, type CheckoutDevices } from '../platform/checkout_devices_context';
import type {
  ExternalWalletResponse,
  PaymentFailureResponse,
  PaymentSheet,
  PaymentSuccessResponse,
} from '../platform/payment_sheet';
import { ApiService } from '../services/api_service';
import { useApiServiceFactory } from '../services/api_service_context';
import { AuthService } from '../services/auth_service';
import { useAuthServiceFactory } from '../services/auth_service_context';
import { CartService } from '../services/cart_service';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';
import { AddressForm, type AddressFormKey } from './checkout/address_form';
import { checkoutOrder, type CheckoutOrder, type CheckoutPage } from './checkout/checkout_page';
import { CouponStep } from './checkout/coupon_step';
import { PaymentSheetRoad } from './checkout/payment_sheet_road';
import { UpiRoad, type UpiSheetRequest } from './checkout/upi_road';

/**
 * The id is both the radio key and the value "Pay Now" branches on; the rest is only for display.
 */
type PaymentMethod = {
  id: string;
  title: string;
  subtitle: string;
  icon: AppIconName;
  accent: string;
};

/**
 * The order here is the order on the page and in the radio group. The two UPI ids must match the
 * cases in _startPayment; a new method needs a case there, or it goes to the gateway by default.
 */
const PAYMENT_METHODS: readonly PaymentMethod[] = [
  {
    id: 'upi_direct',
    title: 'All UPI Apps',
    subtitle: 'GPay, PhonePe, Paytm & others',
    icon: 'apps',
    accent: '#C59D5F',
  },
  {
    id: 'phonepe_direct',
    title: 'PhonePe',
    subtitle: 'Faster Direct Checkout',
    icon: 'touch-app',
    accent: '#5F259F',
  },
  {
    id: 'razorpay',
    title: 'Cards / Netbanking',
    subtitle: 'Credit/Debit Cards, Net Banking via Razorpay',
    icon: 'credit-card',
    accent: '#3F51B5',
  },
];

/**
 * The page's state and the single place the components talk to. Most members pass straight through
 * to a step, so a value such as the pending reference lives in the step alone and cannot drift
 * from a second copy here.
 */
export class _CheckoutScreenState
  extends ScreenState<{ navigation: AppNavigation }>
  implements CheckoutPage
{
  readonly _cartService = CartService.instance;
  readonly _apiService: ApiService;
  /**
   * One flag for the whole page: a coupon check and a payment both set it, and it disables "Use
   * GPS", "Apply" and "Pay Now" together. UpiRoad also writes it directly, inside setState.
   */
  _isLoading = false;
  /**
   * Has to be one of the ids in PAYMENT_METHODS, so that a card is selected when the page opens.
   */
  _selectedPaymentMethod = 'razorpay';
  /**
   * Made by a field initialiser, which runs right after super() and so before the steps are built;
   * they can rely on it being there.
   */
  readonly _snackbars = new SnackbarHost(this);

  /** The steps the page conducts; each keeps its own part of the page's state. */
  readonly _address: AddressForm;
  /**
   * Holds the applied coupon and works out the discount and the final total that the summary
   * shows.
   */
  readonly _coupon: CouponStep;
  readonly _paymentSheet: PaymentSheetRoad;
  /**
   * Keeps the app sheet, the pending reference and the question after the return; the getters
   * below expose them to the components.
   */
  readonly _upi: UpiRoad;

  /**
   * This and the controllers below are the steps' own objects under page-level names, not copies:
   * text typed into a field is what the step reads for the order.
   */
  readonly _formKey: AddressFormKey;
  readonly _nameController: TextEditingController;
  readonly _addressController: TextEditingController;
  readonly _cityController: TextEditingController;
  readonly _zipController: TextEditingController;
  readonly _phoneController: TextEditingController;
  readonly _couponController: TextEditingController;

  /**
   * The defaults allow a state to be made from the devices alone; CheckoutScreen passes services
   * from its factories.
   */
  constructor(
    devices: CheckoutDevices,
    apiService: ApiService = new ApiService(),
    readonly _authService: AuthService = new AuthService(),
  ) {
    super();
    this._apiService = apiService;
    this._address = new AddressForm(this, devices.location, devices.geocoder);
    // The bag's total is passed as a function, so the coupon step gets the current total whenever
    // it asks, not the one from when the page was opened.
    this._coupon = new CouponStep(this, apiService, () => this._cartService.totalAmount);
    const { createPaymentSheet, urlLauncher, lifecycle } = devices;
    const cart = this._cartService;
    this._paymentSheet = new PaymentSheetRoad(this, apiService, cart, createPaymentSheet);
    // Shares the API client and the cart with the payment sheet road, so whichever road succeeds
    // works on the same bag.
    this._upi = new UpiRoad(this, apiService, cart, urlLauncher, lifecycle);
    const { name, address, city, zip, phone, key } = this._address;
    this._formKey = key;
    // Both lists pair up by position, so the names on the left must keep the order of the values
    // on the right; a swap would still compile, as these are all text controllers.
    [this._nameController, this._addressController, this._cityController] = [name, address, city];
    [this._zipController, this._phoneController] = [zip, phone];
    this._couponController = this._coupon.controller;
  }

  /**
   * Starts the two roads that listen to something outside the page: the return to the foreground
   * and the payment sheet's events.
   */
  override initState(): void {
    this._upi.initState();
    this._paymentSheet.initState();
  }

  /**
   * Undoes initState and also releases the address and coupon steps. Without the first call the
   * lifecycle listener would outlive the page and keep it in memory.
   */
  override dispose(): void {
    this._upi.dispose();
    this._paymentSheet.dispose();
    this._address.dispose();
    this._coupon.dispose();
  }

  get _razorpay(): PaymentSheet {
    return this._paymentSheet.sheet;
  }
  get _appliedCoupon(): Coupon | null {
    return this._coupon.applied;
  }
  /**
   * Passes the coupon on without calling setState itself; the buttons go through the step's apply
   * and remove instead.
   */
  set _appliedCoupon(coupon: Coupon | null) {
    this._coupon.applied = coupon;
  }
  get _finalTotal(): number {
    return this._coupon.finalTotal;
  }
  get _discount(): number {
    return this._coupon.discount;
  }
  get _awaitingUpiReturn(): boolean {
    return this._upi.awaitingReturn;
  }
  /**
   * Set when a UPI app has opened. Answering "No" clears it, while a paid answer leaves it in
   * place.
   */
  get _pendingUpiTransactionRef(): string | null {
    return this._upi.pendingReference;
  }
  /**
   * Non-null exactly while the app sheet should be on the screen; choosing an app or dismissing
   * the sheet sets it back to null.
   */
  get _upiSheet(): UpiSheetRequest | null {
    return this._upi.sheet;
  }
  get _askingUpiOutcome(): boolean {
    return this._upi.askingOutcome;
  }
  get _snackbar(): SnackbarMessage | null {
    return this._snackbars.message;
  }

  /** What "Pay Now" pays for, read when it is pressed, once the sign-in is restored. */
  get _order(): CheckoutOrder {
    // Null for a guest and for a Google sign-in, whose orders then go out without an authorization
    // header. It means something only once the sign-in has been restored, so _startPayment waits
    // before it reads the order.
    const token = this._authService.serverToken;
    return checkoutOrder(this._cartService, this._address, this._coupon, token);
  }

  /**
   * Like the handlers below an arrow property, so it can be passed as a prop and still find this
   * state. The navigation is looked up at the press.
   */
  readonly _back = (): void => this.widget.navigation.goBack();
  readonly _selectPaymentMethod = (id: string): void =>
    this.setState(() => (this._selectedPaymentMethod = id));
  readonly _applyCoupon = (): Promise<void> => this._coupon.apply();
  readonly _removeCoupon = (): void => this._coupon.remove();
  readonly _fetchCurrentLocation = (): Promise<void> => this._address.fillFromLocation();

  /**
   * The order of steps matters: validate, show busy, wait for the sign-in, check that the page is
   * still there, and only then read the order. A form with a missing field stops at the first step
   * and sends nothing.
   */
  readonly _startPayment = async (): Promise<void> => {
    if (!this._formKey.validate()) {
      // Nothing in the state has changed, but the redraw is what brings the new error texts from
      // the form key to the fields.
      this.setState();
      return;
    }
    // Set before the wait, so that the button is already disabled while the sign-in is being
    // restored and a second press cannot start a second payment.
    this.setState(() => (this._isLoading = true));
    // The order is the signed-in customer's only once this page knows who that is.
    await this._authService.ready;
    // The shopper may have left during the wait; going on would record an order or open a payment
    // for a closed page.
    if (!this.mounted) return;
    switch (this._selectedPaymentMethod) {
      case 'upi_direct':
        return this._launchUpiPayment();
      case 'phonepe_direct':
        return this._upi.payWithPhonePe(this._order);
      // Takes 'razorpay' and any id without a case of its own.
      default:
        return this._startRazorpayPayment();
    }
  };

  readonly _startRazorpayPayment = (): Promise<void> => this._paymentSheet.start(this._order);
  readonly _handlePaymentSuccess = (response: PaymentSuccessResponse): Promise<void> =>
    this._paymentSheet.handleSuccess(response);
  readonly _handlePaymentError = (response: PaymentFailureResponse): void =>
    this._paymentSheet.handleError(response);
  readonly _handleExternalWallet = (response: ExternalWalletResponse): void =>
    this._paymentSheet.handleExternalWallet(response);

  readonly _launchUpiPayment = (): Promise<void> => this._upi.payWithAnyApp(this._order);
  /**
   * Takes the order afresh at the call and stores it with the link, so the app chosen later pays
   * for the order as it stood when the sheet was opened.
   */
  readonly _showUpiAppSelector = (
    link: string,
    amountText: string,
    reference: string,
  ): Promise<void> => this._upi.showAppSelector(link, amountText, reference, this._order);
  readonly _dismissUpiSheet = (): void => this._upi.dismissSheet();
  /**
   * The promise is dropped on purpose: launchApp turns its own failures into snackbars, and with
   * no sheet open chooseApp does nothing.
   */
  readonly _chooseUpiApp = (app: UpiApp): void => void this._upi.chooseApp(app);
  /**
   * Packs the package name and the app's name into the one target that launchApp expects. The name
   * ends up in the failure message and in the order sent to the server.
   */
  readonly _launchSpecificUpiApp = (
    link: string,
    packageName: string,
    appName: string,
    reference: string,
  ): Promise<void> =>
    this._upi.launchApp(link, { packageName, name: appName }, reference, this._order);
  readonly _didResume = (): void => this._upi.didResume();
  readonly _answerUpiPaid = (): void => this._upi.answerPaid();
  readonly _answerUpiNotPaid = (): void => this._upi.answerNotPaid();
  readonly _confirmPaymentStatus = (): void => this._upi.confirmPaymentStatus();
}

function _buildSectionTitle(title: string): ReactElement {
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

/**
 * The error is looked up by controller at each redraw, so the text under a field is whatever the
 * last validation left for it.
 */
function _buildTextField(
  state: _CheckoutScreenState,
  controller: TextEditingController,
  label: string,
  icon: AppIconName,
  keyboardType?: KeyboardTypeOptions,
): ReactElement {
  return (
    <ControlledTextField
      controller={controller}
      label={label}
      icon={icon}
      keyboardType={keyboardType}
      error={state._formKey.errorOf(controller)}
    />
  );
}

/**
 * Selection is worked out from the state and not kept in the card, so at most one card can show as
 * selected.
 */
function _buildPaymentMethodOption(
  state: _CheckoutScreenState,
  { id, title, subtitle, icon, accent }: PaymentMethod,
  radio: RadioKeys,
): ReactElement {
  return (
    <PaymentMethodCard
      key={id}
      title={title}
      subtitle={subtitle}
      icon={icon}
      accent={accent}
      selected={state._selectedPaymentMethod === id}
      onPress={() => state._selectPaymentMethod(id)}
      radio={radio}
    />
  );
}

/**
 * Built once, outside the component, so the radio group gets the same array at each redraw.
 */
const PAYMENT_METHOD_IDS = PAYMENT_METHODS.map(({ id }) => id);

/**
 * A component and not a plain builder like the ones above, because it calls a hook.
 */
function PaymentMethods({ state }: { state: _CheckoutScreenState }) {
  // Gets the ids, the current one and the setter; what it returns is then called per id for the
  // keys that card needs.
  const radio = useRadioGroup(
    PAYMENT_METHOD_IDS,
    state._selectedPaymentMethod,
    state._selectPaymentMethod,
  );
  return (
    <View accessibilityRole="radiogroup" accessibilityLabel="Payment Method">
      {PAYMENT_METHODS.map((method) => _buildPaymentMethodOption(state, method, radio(method.id)))}
    </View>
  );
}

/**
 * The label is also part of the test id, as in "summary-Discount", so renaming a row changes how
 * tests find it.
 */
function _buildSummaryRow(
  label: string,
  amount: string,
  { isTotal = false, color }: { isTotal?: boolean; color?: string } = {},
): ReactElement {
  // The colour comes last so that it overrides the one in the base style; a null entry is ignored.
  const textStyle = [isTotal ? styles.totalText : styles.rowText, color ? { color } : null];
  return (
    <View testID={`summary-${label}`} style={styles.summaryRow}>
      <Text style={textStyle}>{label}</Text>
      <Text style={textStyle}>{amount}</Text>
    </View>
  );
}

/**
 * Disabled while the page is busy, so no location lookup starts in the middle of a coupon check or
 * a payment.
 */
function ShippingHeader({ state }: { state: _CheckoutScreenState }) {
  return (
    <View style={styles.sectionRow}>
      {_buildSectionTitle('Shipping Address')}
      <Pressable
        accessibilityRole="button"
        accessibilityLabel="Use GPS"
        aria-disabled={state._isLoading}
        disabled={state._isLoading}
        onPress={() => void state._fetchCurrentLocation()}
        style={[styles.gpsButton, state._isLoading && styles.disabled]}
      >
        <AppIcon name="my-location" size={18} color={AppColors.goldAccent} />
        <Text style={styles.gpsLabel}>Use GPS</Text>
      </Pressable>
    </View>
  );
}

/**
 * The keyboard types only choose which keys are offered; they do not stop other characters, so
 * what counts as valid is left to the form.
 */
function AddressFields({ state }: { state: _CheckoutScreenState }) {
  return (
    <View style={styles.fields}>
      {_buildTextField(state, state._nameController, 'Full Name', 'person-outline')}
      {_buildTextField(
        state,
        state._phoneController,
        'Phone Number',
        'phone-outlined',
        'phone-pad',
      )}
      {_buildTextField(state, state._addressController, 'Street Address', 'home-outlined')}
      <View style={styles.pair}>
        <View style={styles.half}>
          {_buildTextField(state, state._cityController, 'City', 'location-city')}
        </View>
        <View style={styles.half}>
          {_buildTextField(state, state._zipController, 'Zip Code', 'pin-drop', 'numeric')}
        </View>
      </View>
    </View>
  );
}

/**
 * "Apply" shows a spinner whenever the page is busy, during a payment as well as a coupon check;
 * its accessibility label keeps the name while the text is gone. The applied row does not look at
 * the busy flag, so a coupon can be removed while another code is being checked.
 */
function PromoCode({ state }: { state: _CheckoutScreenState }) {
  // Read once, so the null check and the code shown below refer to the same coupon.
  const coupon = state._appliedCoupon;
  return (
    <View>
      <View style={styles.promoRow}>
        <HintTextField controller={state._couponController} hint="Enter Coupon Code" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="Apply"
          aria-disabled={state._isLoading}
          aria-busy={state._isLoading}
          disabled={state._isLoading}
          onPress={() => void state._applyCoupon()}
          style={[styles.applyButton, state._isLoading && styles.disabled]}
        >
          {state._isLoading ? (
            <ButtonSpinner size={18} />
          ) : (
            <Text style={styles.buttonLabel}>Apply</Text>
          )}
        </Pressable>
      </View>
      {coupon !== null && (
        <View style={styles.appliedRow}>
          <AppIcon name="check-circle" size={18} color={AppColors.green} />
          <Text style={styles.appliedText}>{`Coupon Applied: ${coupon.code}`}</Text>
          <IconButton
            icon="close"
            label="Remove coupon"
            size={18}
            color={AppColors.red}
            onPress={state._removeCoupon}
            style={styles.removeCoupon}
          />
        </View>
      )}
    </View>
  );
}

/**
 * Amounts are rounded only for display: a bag of 999 with 10 % off has a discount of 99.9 and a
 * total of 899.1, shown as ₹100 and ₹899, while the payment uses 899.1. The discount row exists
 * only while a coupon is applied, and the shipping row is a fixed zero.
 */
function OrderSummary({ state }: { state: _CheckoutScreenState }) {
  return (
    <View style={styles.summaryCard}>
      {_buildSummaryRow('Subtotal', formatRupees(state._cartService.totalAmount))}
      {state._appliedCoupon !== null &&
        _buildSummaryRow('Discount', `- ${formatRupees(state._discount)}`, {
          color: AppColors.green,
        })}
      {_buildSummaryRow('Shipping', formatRupees(0))}
      <View style={styles.divider} />
      {_buildSummaryRow('Total', formatRupees(state._finalTotal), { isTotal: true })}
    </View>
  );
}

/**
 * Busy from the press until the chosen road clears the flag. With direct PhonePe that lasts
 * through the visit to the app, until the question is answered; with the app sheet it ends as soon
 * as the sheet is shown.
 */
function PayNow({ state }: { state: _CheckoutScreenState }) {
  return (
    <BusyButton
      label="Pay Now"
      busy={state._isLoading}
      onPress={() => void state._startPayment()}
    />
  );
}

/**
 * Connects the state object to the page: it collects navigation, devices and service factories
 * from their contexts and draws the sections from the state. The app sheet and the payment
 * question are drawn only while the state asks for them.
 */
export function CheckoutScreen() {
  const navigation = useAppNavigation();
  const devices = useCheckoutDevices();
  const createApi = useApiServiceFactory();
  const createAuth = useAuthServiceFactory();
  // The state is made through a function because it has to outlive redraws, with its form text,
  // coupon and subscriptions. The navigation goes in as the widget, which is where _back and the
  // UPI road look for it.
  const state = useScreenState(() => new _CheckoutScreenState(devices, createApi(), createAuth()), {
    navigation,
  });
  // The inset at the bottom of the screen is added to the form's padding, so an inset of 34 gives
  // 24 + 34 = 58 and the last button can be scrolled clear of it. The snackbars get the same
  // inset.
  const { bottom } = useSafeAreaInsets();
  // Order matters here: the snackbars, the app sheet and the question come after the scroll view,
  // so they are drawn over the form.
  return (
    <View style={styles.page}>
      <PageAppBar
        title="Checkout"
        leading={<IconButton icon="arrow-back" label="Back" onPress={state._back} />}
      />
      <AppScrollView
        testID="checkout-form"
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={[styles.form, { paddingBottom: 24 + bottom }]}
      >
        <ShippingHeader state={state} />
        <AddressFields state={state} />
        <View style={styles.sectionGap} />
        {_buildSectionTitle('Payment Method')}
        <PaymentMethods state={state} />
        <View style={styles.sectionGap} />
        {_buildSectionTitle('Promo Code')}
        <PromoCode state={state} />
        <View style={styles.sectionGap} />
        {_buildSectionTitle('Order Summary')}
        <OrderSummary state={state} />
        <PayNow state={state} />
      </AppScrollView>
      <SnackbarArea host={state._snackbars} bottom={bottom} />
      {state._upiSheet !== null && (
        <UpiAppSheet
          amountText={state._upiSheet.amountText}
          onChoose={state._chooseUpiApp}
          onDismiss={state._dismissUpiSheet}
        />
      )}
      {state._askingUpiOutcome && (
        <UpiPaymentQuestion onPaid={state._answerUpiPaid} onNotPaid={state._answerUpiNotPaid} />
      )}
    </View>
  );
}

/**
 * Some values belong together. The GPS button has the same bottom margin as the section title, so
 * the two stay level in their centred row. The fixed height and minimum width of "Apply" keep it
 * from shrinking when the spinner replaces its text. The equal flex of the halves splits the row
 * evenly between city and zip code.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  form: { padding: 24 },
  sectionRow: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    marginBottom: 16,
  },
  sectionTitle: {
    ...playfair('bold'),
    fontSize: 20,
    color: AppColors.displayText,
    marginBottom: 16,
  },
  sectionGap: { height: 16 },
  gpsButton: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 8,
    paddingVertical: 8,
    marginBottom: 16,
  },
  gpsLabel: { ...outfit('semibold'), fontSize: 14, color: AppColors.goldAccent },
  disabled: { opacity: 0.5 },
  pair: { flexDirection: 'row', gap: 12 },
  fields: { gap: 12 },
  half: { flex: 1 },
  promoRow: { flexDirection: 'row', alignItems: 'center', gap: 12 },
  applyButton: {
    height: 50,
    minWidth: 88,
    marginTop: 6,
    paddingHorizontal: 20,
    borderRadius: 12,
    backgroundColor: AppColors.charcoal,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonLabel: { ...outfit('semibold'), fontSize: 15, color: AppColors.white },
  appliedRow: { flexDirection: 'row', alignItems: 'center', gap: 8, marginTop: 8 },
  appliedText: { ...outfit('medium'), flex: 1, fontSize: 14, color: AppColors.green },
  removeCoupon: { width: 32, height: 32 },
  summaryCard: {
    padding: 20,
    borderRadius: 16,
    backgroundColor: AppColors.white,
    marginBottom: 24,
  },
  summaryRow: {
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'center',
    paddingVertical: 6,
  },
  rowText: { ...outfit('regular'), fontSize: 15, color: AppColors.bodyText },
  totalText: { ...playfair('bold'), fontSize: 20, color: AppColors.displayText },
  divider: { height: 1, backgroundColor: AppColors.borderGrey, marginVertical: 10 },
});
