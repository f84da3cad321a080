import { errorText, MessageException } from '../../lib/message_exception';
import { TextEditingController } from '../../lib/text_editing_controller';
import type { Geocoder, LocationService } from '../../platform/location';
import type { ShippingAddress } from '../../services/api_service';
import type { CheckoutPage } from './checkout_page';

/** One required address field: its text and the message shown under it after "Pay Now". */
type AddressField = { controller: TextEditingController; label: string };

/** Validates the address fields only when asked, as "Pay Now" does; never while typing. */
export class AddressFormKey {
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

/** The shipping address: five required fields, which the phone's position can fill. */
export class AddressForm {
  readonly name = new TextEditingController();
  readonly address = new TextEditingController();
  readonly city = new TextEditingController();
  readonly zip = new TextEditingController();
  readonly phone = new TextEditingController();
  readonly key = new AddressFormKey(() => [
    { controller: this.name, label: 'Full Name' },
    { controller: this.phone, label: 'Phone Number' },
    { controller: this.address, label: 'Street Address' },
    { controller: this.city, label: 'City' },
    { controller: this.zip, label: 'Zip Code' },
  ]);

  constructor(
    private readonly _page: CheckoutPage,
    private readonly _location: LocationService,
    private readonly _geocoder: Geocoder,
  ) {}

  /** Where the order goes: the five fields as typed, without surrounding spaces. */
  get shippingAddress(): ShippingAddress {
    return {
      name: this.name.text.trim(),
      phone: this.phone.text.trim(),
      street: this.address.text.trim(),
      city: this.city.text.trim(),
      zip: this.zip.text.trim(),
    };
  }

  /** Fills street, city and zip from the first place at the phone's position. */
  async fillFromLocation(): Promise<void> {
    const page = this._page;
    page.setState(() => (page._isLoading = true));
    try {
      const places = await this._placesHere();
      if (places.length > 0) {
        const place = places[0];
        page.setState(() => {
          this.address.text = `${place.name}, ${place.street}, ${place.subLocality}`;
          this.city.text = place.locality;
          this.zip.text = place.postalCode;
        });
        page._snackbars.show('Address fetched successfully!');
      }
    } catch (e) {
      page._snackbars.show(`Error: ${errorText(e)}`);
    } finally {
      page.setState(() => (page._isLoading = false));
    }
  }

  dispose(): void {
    for (const controller of [this.name, this.address, this.city, this.zip, this.phone]) {
      controller.dispose();
    }
  }

  /** Asks for services and permission as needed; raises the message the shopper sees. */
  private async _placesHere() {
    const location = this._location;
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
    return this._geocoder.placemarksAt(position.latitude, position.longitude);
  }
}
