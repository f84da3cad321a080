/*
 * Draws the account form and registers a new user from it. Typed text goes through _setField into
 * a record held by the state object, and each change redraws the screen, so the inputs always show
 * what the state holds. A tap on the button runs _signup: it validates all the fields, calls the
 * auth service with trimmed copies, then either moves on to 'MainWrapper' or reports the failure
 * in the snackbar. One loading flag both blocks a second submission and drives the button's busy
 * look.
 */
import { StyleSheet, Text, View, type KeyboardTypeOptions } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthServiceFactory } from '../services/auth_service_context';
import { BusyButton } from '../components/common/busy_button';
import { SnackbarArea } from '../components/common/floating_snackbar';
import { type AppIconName } from '../components/common/app_icon';
import { IconButton } from '../components/common/icon_button';
import { LabelledTextField } from '../components/common/labelled_text_field';
import { errorText } from '../lib/message_exception';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { SnackbarHost } from '../lib/snackbar_host';
import { AppScrollView } from '../lib/scroll_physics';
import { trimText } from '../lib/trim';
import { leaveOnly, useAppNavigation, type AppNavigation } from '../navigation/routes';
import type { AuthService } from '../services/auth_service';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';

export type SignupField = 'firstName' | 'lastName' | 'email' | 'phone' | 'password';

/**
 * The compiler does not check that this list is complete. A name added to SignupField but left out
 * here would still compile, yet _validate would skip it.
 */
const FIELDS: readonly SignupField[] = ['firstName', 'lastName', 'email', 'phone', 'password'];

/**
 * A Record over the union makes the compiler demand an entry for every field, so emptyFields and
 * _errors cannot miss one.
 */
type FieldTexts = Record<SignupField, string>;

/**
 * Returns a new object on each call. _setField writes into that object in place, so a shared
 * constant would carry typed text from one screen instance to the next.
 */
const emptyFields = (): FieldTexts => ({
  firstName: '',
  lastName: '',
  email: '',
  phone: '',
  password: '',
});

/** Every field has one rule: it must not be empty (spaces alone pass). */
function validateField(text: string): string | null {
  return text.length === 0 ? 'Required' : null;
}

export class _SignupScreenState extends ScreenState<{ navigation: AppNavigation }> {
  readonly _fields: FieldTexts = emptyFields();
  /** The messages under the fields, as of the last tap on "Sign Up". */
  _errors: Record<SignupField, string | null> = {
    firstName: null,
    lastName: null,
    email: null,
    phone: null,
    password: null,
  };
  /**
   * True from just before the register call until it has settled.
   */
  _isLoading = false;
  readonly _snackbar = new SnackbarHost(this);

  constructor(readonly _authService: AuthService) {
    super();
  }

  _setField(field: SignupField, text: string): void {
    // Changes the record in place; readonly on _fields protects the reference, not its entries.
    this.setState(() => (this._fields[field] = text));
  }

  /** Validates the whole form; the messages show until the next tap. */
  _validate(): boolean {
    // Runs over all the fields before judging the form, so every empty one gets its message at
    // once. With only the email filled in, the other four read 'Required' and the email goes back
    // to null.
    for (const field of FIELDS) this._errors[field] = validateField(this._fields[field]);
    return FIELDS.every((field) => this._errors[field] === null);
  }

  /**
   * An arrow function in a field keeps its `this` when it is handed to the button as a bare
   * onPress.
   */
  readonly _signup = async (): Promise<void> => {
    if (this._isLoading) return;
    const valid = this._validate();
    // Redraws for a valid form too, as messages from an earlier tap have to disappear.
    this.setState();
    if (!valid) return;
    // No await lies between the check at the top and this line, so two quick taps cannot both get
    // through.
    this.setState(() => (this._isLoading = true));
    const f = this._fields;
    try {
      await this._authService.register({
        email: trimText(f.email),
        firstName: trimText(f.firstName),
        lastName: trimText(f.lastName),
        password: trimText(f.password),
        phone: trimText(f.phone),
      });
      // The user may have gone back while the request was running; a screen that is gone must not
      // navigate.
      if (this.mounted) {
        leaveOnly(this.widget.navigation, 'MainWrapper');
      }
    } catch (error) {
      // The typed text is left as it is, so the user can try again without filling in the form
      // anew.
      this._snackbar.show(`Registration Failed: ${errorText(error)}`);
    }
    // Reached after success and failure alike, since the catch does not rethrow. If the flag
    // stayed true after a failure, _signup would ignore every later tap.
    this.setState(() => (this._isLoading = false));
  };

  readonly _back = (): void => this.widget.navigation.goBack();

  /** One form field, drawn from its text, icon and label. */
  _buildTextField(
    field: SignupField,
    icon: AppIconName,
    label: string,
    { keyboardType = 'default', obscureText = false }: FieldOptions = {},
  ) {
    // The two name fields capitalise each word; email, phone and password switch that off, because
    // a capital added by the keyboard would change what is sent.
    return (
      <LabelledTextField
        label={label}
        icon={icon}
        value={this._fields[field]}
        onChangeText={(text) => this._setField(field, text)}
        keyboardType={keyboardType}
        secure={obscureText}
        autoCapitalize={field === 'firstName' || field === 'lastName' ? 'words' : 'none'}
        error={this._errors[field]}
      />
    );
  }
}

type FieldOptions = { keyboardType?: KeyboardTypeOptions; obscureText?: boolean };

export function SignupScreen() {
  const navigation = useAppNavigation();
  const createAuth = useAuthServiceFactory();
  // The navigation passed here is what _signup and _back read as this.widget.navigation.
  const state = useScreenState(() => new _SignupScreenState(createAuth()), { navigation });
  return (
    <SafeAreaView style={styles.page}>
      <View style={styles.appBar}>
        <IconButton icon="arrow-back" label="Back" onPress={state._back} />
      </View>
      <AppScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Create Account
        </Text>
        <Text style={styles.subtitle}>Join Larkvale for exclusive access</Text>
        <View style={styles.nameRow}>
          <View style={styles.half}>
            {state._buildTextField('firstName', 'person-outline', 'First Name')}
          </View>
          <View style={styles.half}>
            {state._buildTextField('lastName', 'person-outline', 'Last Name')}
          </View>
        </View>
        <View style={styles.gap16} />
        {state._buildTextField('email', 'mail-outline', 'Email', {
          keyboardType: 'email-address',
        })}
        <View style={styles.gap16} />
        {state._buildTextField('phone', 'phone-outlined', 'Phone', { keyboardType: 'phone-pad' })}
        <View style={styles.gap16} />
        {state._buildTextField('password', 'lock-outline', 'Password', { obscureText: true })}
        <View style={styles.gap32} />
        <BusyButton label="Sign Up" busy={state._isLoading} onPress={state._signup} />
      </AppScrollView>
      <SnackbarArea host={state._snackbar} />
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  appBar: { height: 56, flexDirection: 'row', alignItems: 'center', paddingHorizontal: 4 },
  content: { padding: 24 },
  heading: { ...playfair('bold'), fontSize: 32, color: AppColors.displayText },
  subtitle: { ...outfit('regular'), fontSize: 16, color: AppColors.mutedText, marginTop: 8 },
  nameRow: { flexDirection: 'row', gap: 16, marginTop: 32 },
  half: { flex: 1 },
  gap16: { height: 16 },
  gap32: { height: 32 },
});
