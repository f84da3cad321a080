import type { ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useApiServiceFactory } from '../services/api_service_context';
import { BusyButton, ButtonSpinner } from '../components/common/busy_button';
import { AppIcon, type AppIconName } from '../components/common/app_icon';
import { useCheckoutDevices, type CheckoutDevices } from '../platform/checkout_devices_context';
import {
  dismissedSnackbarMessage,
  FloatingSnackbar,
  nextSnackbarMessage,
  type SnackbarMessage,
} from '../components/common/floating_snackbar';
import { IconButton } from '../components/common/icon_button';
import { ControlledTextField, HintTextField } from '../components/common/labelled_text_field';
import { PageAppBar } from '../components/common/page_app_bar';
import { PaymentMethodCard } from '../components/checkout/payment_method_card';
import { UpiAppSheet, type UpiApp } from '../components/checkout/upi_app_sheet';
import { UpiPaymentQuestion } from '../components/checkout/upi_payment_question';
import { appConfig } from '../config';
import { formatRupees, formatTwoDecimals } from '../lib/format';
import type { JsonObject, JsonValue } from '../lib/json';
import { expectObject } from '../lib/json_readers';
import { errorText, MessageException } from '../lib/message_exception';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { AppScrollView } from '../lib/scroll_physics';
import { TextEditingController } from '../lib/text_editing_controller';
import { parseUri, upiAppLink, upiPaymentLink, upiTransactionReference } from '../lib/upi_link';
import { PERCENTAGE_COUPON, type Coupon } from '../models/coupon';
import { useAppNavigation, type AppNavigation } from '../navigation/routes';
import type {
  ExternalWalletResponse,
  PaymentFailureResponse,
  PaymentOptions,
  PaymentSheet,
  PaymentSuccessResponse,
} from '../platform/payment_sheet';
import { ApiService } from '../services/api_service';
import { CartService } from '../services/cart_service';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';

type PaymentMethod = {
  id: string;
  title: string;
  subtitle: string;
  icon: AppIconName;
  accent: string;
};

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

const UPI_RETURN_DELAY_MS = 500;

/** One required address field: its text and the message shown under it after "Pay Now". */
type AddressField = { controller: TextEditingController; label: string };

/** Validates the address fields only when asked, as "Pay Now" does; never while typing. */
class AddressFormKey {
  private _errors = new Map<TextEditingController, string>();

  constructor(private readonly _fields: () => readonly AddressField[]) {}

  /** Any text passes, spaces only included; an empty field reads "Please enter " + label. */
  validate(): boolean {
    this._errors = new Map();
    for (const { controller, label } of this._fields()) {
      if (controller.text.length === 0) this._errors.set(controller, `Please enter ${label}`);
    }
    return this._errors.size === 0;
  }

  errorOf(controller: TextEditingController): string | null {
    return this._errors.get(controller) ?? null;
  }
}

/** The app sheet's link, amount text and reference while it is shown. */
type UpiSheetRequest = { link: string; amountText: string; reference: string };

/** Decoded JSON as the sheet takes it: integers as plain numbers, a missing value as null. */
function plainValue(value: JsonValue | undefined): unknown {
  if (value === undefined) return null;
  return typeof value === 'bigint' ? Number(value) : value;
}

export class _CheckoutScreenState extends ScreenState<{ navigation: AppNavigation }> {
  readonly _formKey = new AddressFormKey(() => [
    { controller: this._nameController, label: 'Full Name' },
    { controller: this._phoneController, label: 'Phone Number' },
    { controller: this._addressController, label: 'Street Address' },
    { controller: this._cityController, label: 'City' },
    { controller: this._zipController, label: 'Zip Code' },
  ]);
  readonly _nameController = new TextEditingController();
  readonly _addressController = new TextEditingController();
  readonly _cityController = new TextEditingController();
  readonly _zipController = new TextEditingController();
  readonly _phoneController = new TextEditingController();
  readonly _couponController = new TextEditingController();
  readonly _cartService = CartService.instance;
  readonly _apiService: ApiService;
  _razorpay!: PaymentSheet;
  _isLoading = false;
  _appliedCoupon: Coupon | null = null;
  _selectedPaymentMethod = 'razorpay';
  _awaitingUpiReturn = false;
  _pendingUpiTransactionRef: string | null = null;

  /** What the page shows over itself: a snackbar, the app sheet, the question after UPI. */
  _snackbar: SnackbarMessage | null = null;
  _upiSheet: UpiSheetRequest | null = null;
  _askingUpiOutcome = false;

  private readonly _devices: CheckoutDevices;
  private _stopLifecycle: (() => void) | null = null;

  constructor(devices: CheckoutDevices, apiService: ApiService = new ApiService()) {
    super();
    this._devices = devices;
    this._apiService = apiService;
  }

  override initState(): void {
    this._stopLifecycle = this._devices.lifecycle.onResumed(this._didResume);
    this._razorpay = this._devices.createPaymentSheet();
    this._razorpay.on('payment.success', this._handlePaymentSuccess);
    this._razorpay.on('payment.error', this._handlePaymentError);
    this._razorpay.on('payment.external_wallet', this._handleExternalWallet);
  }

  override dispose(): void {
    this._stopLifecycle?.();
    this._razorpay.clear();
    for (const controller of [
      this._nameController,
      this._addressController,
      this._cityController,
      this._zipController,
      this._phoneController,
      this._couponController,
    ]) {
      controller.dispose();
    }
  }

  /** The amount to pay in rupees, unrounded; never below zero. */
  get _finalTotal(): number {
    const subtotal = this._cartService.totalAmount;
    const coupon = this._appliedCoupon;
    if (coupon === null) return subtotal;
    const discount = Number(coupon.discount);
    // A percentage above 100 would ask for a negative amount: clamp it like the fixed kind.
    if (coupon.type === PERCENTAGE_COUPON) return Math.max(0, subtotal * (1 - discount / 100));
    return Math.max(0, subtotal - discount);
  }

  /** What the coupon takes off, always worked out from the bag's current total. */
  get _discount(): number {
    return this._cartService.totalAmount - this._finalTotal;
  }

  _showSnackbar(text: string): void {
    this.setState(() => (this._snackbar = nextSnackbarMessage(this._snackbar, text)));
  }

  readonly _dismissSnackbar = (): void =>
    this.setState(() => (this._snackbar = dismissedSnackbarMessage(this._snackbar)));

  readonly _back = (): void => this.widget.navigation.goBack();

  readonly _selectPaymentMethod = (id: string): void =>
    this.setState(() => (this._selectedPaymentMethod = id));

  readonly _removeCoupon = (): void =>
    this.setState(() => {
      this._appliedCoupon = null;
      this._couponController.text = '';
    });

  readonly _applyCoupon = async (): Promise<void> => {
    const code = this._couponController.text;
    if (code.length === 0) return;
    this.setState(() => (this._isLoading = true));
    try {
      const coupon = await this._apiService.validateCoupon(code);
      this.setState(() => {
        this._appliedCoupon = coupon;
        this._isLoading = false;
      });
      this._showSnackbar(`Coupon Applied! You saved ${formatRupees(this._discount)}`);
    } catch (e) {
      this.setState(() => {
        this._isLoading = false;
        this._appliedCoupon = null;
      });
      this._showSnackbar(`Error: ${errorText(e).replaceAll('Exception: ', '')}`);
    }
  };

  readonly _fetchCurrentLocation = async (): Promise<void> => {
    const { location, geocoder } = this._devices;
    this.setState(() => (this._isLoading = true));
    try {
      if (!(await location.isLocationServiceEnabled())) {
        // The settings page opens; the answer is taken as it is when that call returns.
        await location.openLocationSettings();
        if (!(await location.isLocationServiceEnabled())) {
          throw new MessageException('Location services are disabled. Please enable GPS.');
        }
      }
      let permission = await location.checkPermission();
      if (permission === 'denied') {
        permission = await location.requestPermission();
        if (permission === 'denied') {
          throw new MessageException('Location permissions are denied');
        }
      }
      if (permission === 'deniedForever') {
        await location.openAppSettings();
        throw new MessageException(
          'Location permissions are permanently denied. Please enable in Settings.',
        );
      }
      const position = await location.getCurrentPosition();
      const places = await geocoder.placemarksAt(position.latitude, position.longitude);
      if (places.length > 0) {
        const place = places[0];
        this.setState(() => {
          this._addressController.text = `${place.name}, ${place.street}, ${place.subLocality}`;
          this._cityController.text = place.locality;
          this._zipController.text = place.postalCode;
        });
        this._showSnackbar('Address fetched successfully!');
      }
    } catch (e) {
      this._showSnackbar(`Error: ${errorText(e)}`);
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  };

  readonly _startPayment = async (): Promise<void> => {
    if (!this._formKey.validate()) {
      this.setState();
      return;
    }
    this.setState(() => (this._isLoading = true));
    switch (this._selectedPaymentMethod) {
      case 'upi_direct':
        await this._launchUpiPayment();
        break;
      case 'phonepe_direct': {
        const reference = upiTransactionReference(Date.now());
        const amountText = formatTwoDecimals(this._finalTotal);
        const link = upiPaymentLink(
          appConfig().upiPayeeAddress,
          amountText,
          'Larkvale Order',
          reference,
        );
        await this._launchSpecificUpiApp(link, 'com.phonepe.app', 'PhonePe', reference);
        break;
      }
      default:
        await this._startRazorpayPayment();
    }
  };

  /** The options map, keys in the gateway's order; the key always comes from the server. */
  _razorpayOptions(reply: JsonObject): PaymentOptions {
    const order = expectObject(reply.get('order') ?? null, 'the payment order\'s "order"');
    return {
      key: plainValue(reply.get('key_id')),
      amount: plainValue(order.get('amount')),
      name: 'Larkvale',
      description: 'Luxury Home Essentials',
      order_id: plainValue(order.get('id')),
      prefill: { contact: this._phoneController.text, email: appConfig().placeholderEmail },
      external: { wallets: ['paytm'] },
    };
  }

  async _startRazorpayPayment(): Promise<void> {
    try {
      const reply = await this._apiService.createRazorpayOrder(this._finalTotal);
      const options = this._razorpayOptions(reply);
      // A sheet opened for a closed page would take money that nobody hears about.
      if (!this.mounted) return;
      this._razorpay.open(options);
    } catch (e) {
      this.setState(() => (this._isLoading = false));
      this._showSnackbar(`Error: ${errorText(e)}`);
    }
  }

  readonly _handlePaymentSuccess = async (response: PaymentSuccessResponse): Promise<void> => {
    try {
      await this._apiService.verifyRazorpayPayment({
        razorpay_order_id: response.orderId,
        razorpay_payment_id: response.paymentId,
        razorpay_signature: response.signature,
      });
      // Paid goods leave the bag even when the page has been closed meanwhile.
      this._cartService.clearCart();
      if (this.mounted) this.widget.navigation.replace('OrderSuccessScreen');
    } catch (e) {
      this._showSnackbar(`Payment Verification Failed: ${errorText(e)}`);
    } finally {
      this.setState(() => (this._isLoading = false));
    }
  };

  readonly _handlePaymentError = (response: PaymentFailureResponse): void => {
    this.setState(() => (this._isLoading = false));
    this._showSnackbar(`Payment Failed: ${response.message ?? 'The payment was not completed.'}`);
  };

  readonly _handleExternalWallet = (response: ExternalWalletResponse): void => {
    this.setState(() => (this._isLoading = false));
    this._showSnackbar(`External Wallet: ${response.walletName ?? 'null'}`);
  };

  async _launchUpiPayment(): Promise<void> {
    try {
      const amountText = formatTwoDecimals(this._finalTotal);
      const reference = upiTransactionReference(Date.now());
      const link = upiPaymentLink(
        appConfig().upiPayeeAddress,
        amountText,
        'Payment for Larkvale Order',
        reference,
      );
      await this._showUpiAppSelector(parseUri(link), amountText, reference);
    } catch (e) {
      this.setState(() => (this._isLoading = false));
      this._showSnackbar(`Error launching UPI: ${errorText(e)}`);
    }
  }

  /** Shows the sheet and returns at once; the page is idle again under it. */
  async _showUpiAppSelector(link: string, amountText: string, reference: string): Promise<void> {
    this.setState(() => {
      this._isLoading = false;
      this._upiSheet = { link, amountText, reference };
    });
  }

  readonly _dismissUpiSheet = (): void => this.setState(() => (this._upiSheet = null));

  readonly _chooseUpiApp = (app: UpiApp): void => {
    const sheet = this._upiSheet;
    if (sheet === null) return;
    void this._launchSpecificUpiApp(sheet.link, app.packageName, app.name, sheet.reference);
  };

  async _launchSpecificUpiApp(
    link: string,
    packageName: string,
    appName: string,
    reference: string,
  ): Promise<void> {
    const { urlLauncher } = this._devices;
    this.setState(() => {
      this._upiSheet = null;
      this._isLoading = true;
    });
    try {
      let opened = false;
      try {
        opened = await urlLauncher.launchExternal(parseUri(upiAppLink(link, packageName)));
      } catch (e) {
        console.log(`Scheme launch failed: ${errorText(e)}`);
      }
      // Like the gateway's sheet, no app is opened for a page that is gone.
      if (!opened && !this.mounted) return;
      if (!opened) {
        console.log('Fallback to generic UPI intent');
        opened = await urlLauncher.launchExternal(parseUri(link));
        if (!opened) throw new MessageException('Could not launch any UPI app.');
      }
      this._awaitingUpiReturn = true;
      this._pendingUpiTransactionRef = reference;
    } catch (e) {
      this.setState(() => (this._isLoading = false));
      this._showSnackbar(`Failed to launch ${appName}: ${errorText(e)}`);
    }
  }

  /** The lifecycle handler: only the first return to the foreground after a launch counts. */
  readonly _didResume = (): void => {
    if (!this._awaitingUpiReturn) return;
    this._awaitingUpiReturn = false;
    // One-shot and never cancelled, so it checks the page is still there.
    setTimeout(() => {
      if (this.mounted && this._pendingUpiTransactionRef !== null) {
        this.setState(() => (this._askingUpiOutcome = true));
      }
    }, UPI_RETURN_DELAY_MS);
  };

  /** "Yes, I paid": the shopper saw the payment succeed in the UPI app. */
  readonly _answerUpiPaid = (): void => {
    this.setState(() => (this._askingUpiOutcome = false));
    this._confirmPaymentStatus();
  };

  /** "No", or the question dismissed: nothing was bought. */
  readonly _answerUpiNotPaid = (): void => {
    this.setState(() => {
      this._askingUpiOutcome = false;
      this._isLoading = false;
      this._pendingUpiTransactionRef = null;
    });
    this._showSnackbar('Payment not completed. Your bag is unchanged.');
  };

  _confirmPaymentStatus(): void {
    this.setState(() => (this._isLoading = false));
    this._cartService.clearCart();
    this.widget.navigation.replace('OrderSuccessScreen');
  }
}

function _buildSectionTitle(title: string): ReactElement {
  return (
    <Text accessibilityRole="header" style={styles.sectionTitle}>
      {title}
    </Text>
  );
}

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

function _buildPaymentMethodOption(
  state: _CheckoutScreenState,
  { id, title, subtitle, icon, accent }: PaymentMethod,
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
    />
  );
}

function _buildSummaryRow(
  label: string,
  amount: string,
  { isTotal = false, color }: { isTotal?: boolean; color?: string } = {},
): ReactElement {
  const textStyle = [isTotal ? styles.totalText : styles.rowText, color ? { color } : null];
  return (
    <View testID={`summary-${label}`} style={styles.summaryRow}>
      <Text style={textStyle}>{label}</Text>
      <Text style={textStyle}>{amount}</Text>
    </View>
  );
}

function ShippingHeader({ state }: { state: _CheckoutScreenState }) {
  return (
    <View style={styles.sectionRow}>
      {_buildSectionTitle('Shipping Address')}
      <Pressable
        accessibilityRole="button"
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

function PromoCode({ state }: { state: _CheckoutScreenState }) {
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

function PayNow({ state }: { state: _CheckoutScreenState }) {
  return (
    <BusyButton
      label="Pay Now"
      busy={state._isLoading}
      onPress={() => void state._startPayment()}
    />
  );
}

export function CheckoutScreen() {
  const navigation = useAppNavigation();
  const devices = useCheckoutDevices();
  const createApi = useApiServiceFactory();
  const state = useScreenState(() => new _CheckoutScreenState(devices, createApi()), {
    navigation,
  });
  const { bottom } = useSafeAreaInsets();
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
        {PAYMENT_METHODS.map((method) => _buildPaymentMethodOption(state, method))}
        <View style={styles.sectionGap} />
        {_buildSectionTitle('Promo Code')}
        <PromoCode state={state} />
        <View style={styles.sectionGap} />
        {_buildSectionTitle('Order Summary')}
        <OrderSummary state={state} />
        <PayNow state={state} />
      </AppScrollView>
      <View style={[styles.snackbarArea, { bottom }]} pointerEvents="box-none">
        <FloatingSnackbar message={state._snackbar} onDismiss={state._dismissSnackbar} />
      </View>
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
  snackbarArea: { position: 'absolute', left: 0, right: 0, top: 0 },
});
