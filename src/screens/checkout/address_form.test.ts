/*
 * Tests the checkout address form without a device: checking for empty fields, and filling the
 * address from the phone's position. Each test opens a checkout page with a scripted location
 * fake, sets the fake's answers, runs the form, and then reads the fields, the snackbar and the
 * loading flag. The fake must be set up before the fill starts, since the form questions it step
 * by step.
 */
import { FakeLocation } from '../../platform/fake_location';
import type { Placemark } from '../../platform/location';
import { showCheckoutPage } from '../../test_support/checkout_page';
import { AddressForm } from './address_form';

function openForm() {
  const shown = showCheckoutPage();
  const location = new FakeLocation();
  // One fake plays both the location service and the geocoder, so their calls land in a single
  // list and their order can be checked across both.
  const form = new AddressForm(shown.page, location, location);
  return { form, location, ...shown };
}

describe('checking the address', () => {
  // The check looks at length and does not trim, so three spaces count as a name; the overall
  // result is still false because of the other four fields.
  it('names each empty field; spaces only pass', () => {
    const { form } = openForm();
    form.name.text = '   ';
    expect(form.key.validate()).toBe(false);
    expect(
      [form.name, form.phone, form.address, form.city, form.zip].map((c) => form.key.errorOf(c)),
    ).toEqual([
      null,
      'Please enter Phone Number',
      'Please enter Street Address',
      'Please enter City',
      'Please enter Zip Code',
    ]);
  });
});

describe('filling the address from the location', () => {
  // The first three parts make up the street line, joined by commas: "12, MG Road, Shivajinagar".
  const place: Placemark = {
    name: '12',
    street: 'MG Road',
    subLocality: 'Shivajinagar',
    locality: 'Bengaluru',
    postalCode: '560001',
  };

  // Changes the fake before the run. The result is ignored, which is why a bare assignment can
  // serve as the function.
  type Setup = (location: FakeLocation) => void;

  // Each row gives a setup, the message and the exact calls up to the point of failure. The
  // leading "Error: " comes from the form; what follows is the text of the thrown error, so the
  // form's own exceptions read "Exception: " and plain errors read "Error: " a second time.
  it.each<[string, Setup, string, string[]]>([
    [
      'services stay off',
      (l) => (l.servicesEnabled = [false]),
      'Error: Exception: Location services are disabled. Please enable GPS.',
      ['isLocationServiceEnabled', 'openLocationSettings', 'isLocationServiceEnabled'],
    ],
    [
      'permission refused',
      (l) => {
        // The check finds the permission denied, so the form asks once; a second refusal ends the
        // attempt without opening the settings.
        l.permission = 'denied';
        l.permissionAfterRequest = 'denied';
      },
      'Error: Exception: Location permissions are denied',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission'],
    ],
    [
      'permission refused for good when asked',
      (l) => {
        // The request turns a plain refusal into a permanent one. That gets past the check for
        // "denied" and reaches the later branch, which opens the app's settings before it throws.
        l.permission = 'denied';
        l.permissionAfterRequest = 'deniedForever';
      },
      'Error: Exception: Location permissions are permanently denied. Please enable in Settings.',
      ['isLocationServiceEnabled', 'checkPermission', 'requestPermission', 'openAppSettings'],
    ],
    [
      'permission refused for good already',
      (l) => (l.permission = 'deniedForever'),
      'Error: Exception: Location permissions are permanently denied. Please enable in Settings.',
      ['isLocationServiceEnabled', 'checkPermission', 'openAppSettings'],
    ],
    [
      'no position',
      (l) => (l.position = new Error('Location request timed out')),
      'Error: Error: Location request timed out',
      ['isLocationServiceEnabled', 'checkPermission', 'getCurrentPosition'],
    ],
    [
      'the lookup fails',
      (l) => (l.placemarks = new Error('Geocoder unavailable')),
      'Error: Error: Geocoder unavailable',
      [
        'isLocationServiceEnabled',
        'checkPermission',
        'getCurrentPosition',
        'placemarksAt 12.9716,77.5946',
      ],
    ],
  ])('%s: says so and leaves the fields', async (_case, setup, message, calls) => {
    const { form, page, location } = openForm();
    setup(location);
    // Fields are written after a place has been found, so a failure at any earlier step must leave
    // this text alone.
    form.address.text = 'typed by hand';
    await form.fillFromLocation();
    expect(page.snackbarText).toBe(message);
    // Comparing the whole list also proves that nothing further was called, such as asking for a
    // position after a refusal.
    expect(location.calls).toEqual(calls);
    expect(form.address.text).toBe('typed by hand');
    // The flag is cleared on failure too; otherwise the page would stay in its loading state.
    expect(page._isLoading).toBe(false);
  });

  it('fills street, city and zip from the first place, over what was typed', async () => {
    const { form, page, location } = openForm();
    // Location is off at the first check and on at the second, after the settings call has
    // returned, so the form carries on instead of giving up.
    location.servicesEnabled = [false, true];
    location.permission = 'denied';
    location.permissionAfterRequest = 'granted';
    // Two places are returned and the first wins; the second differs in its city, so using it
    // would show in the city field.
    location.placemarks = [place, { ...place, locality: 'Mysuru' }];
    form.name.text = 'Asha Verma';
    form.phone.text = '98450 12345';
    form.city.text = 'Chennai';
    // Not awaited yet: the form sets the loading flag before its first wait, so the flag can be
    // seen while the fill is under way.
    const fetching = form.fillFromLocation();
    expect(page._isLoading).toBe(true);
    await fetching;
    expect(form.address.text).toBe('12, MG Road, Shivajinagar');
    expect(form.city.text).toBe('Bengaluru');
    expect(form.zip.text).toBe('560001');
    // A place says nothing about the person, so name and phone keep what was typed.
    expect(form.name.text).toBe('Asha Verma');
    expect(form.phone.text).toBe('98450 12345');
    expect(page.snackbarText).toBe('Address fetched successfully!');
    expect(page._isLoading).toBe(false);
  });

  it('a place without name, street or sub-locality leaves just the separators', async () => {
    const { form, location } = openForm();
    location.placemarks = [{ ...place, name: '', street: '', subLocality: '' }];
    await form.fillFromLocation();
    // The street line is a fixed pattern of three parts, so both separators remain even when the
    // parts between them have no text.
    expect(form.address.text).toBe(', , ');
  });

  // Finding no place isn't an error: the form skips both the filling and the success message, yet
  // still clears the loading flag.
  it('no place found changes and shows nothing', async () => {
    const { form, page } = openForm();
    form.city.text = 'Chennai';
    await form.fillFromLocation();
    expect(form.city.text).toBe('Chennai');
    expect(page.snackbarText).toBeNull();
    expect(page._isLoading).toBe(false);
  });

  it('an answer after the page closed fills nothing', async () => {
    const { form, page, location, close } = openForm();
    location.placemarks = [place];
    const fetching = form.fillFromLocation();
    // The page closes while the lookup is still under way. The form writes its fields through the
    // page's setState and shows its message through the page's snackbars, and neither may take
    // effect after closing.
    await close();
    await fetching;
    expect(form.city.text).toBe('');
    expect(page.snackbarText).toBeNull();
  });
});
