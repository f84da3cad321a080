/*
 * Shows the sign-in page and carries out both ways of signing in, by e-mail and through Google.
 * The page component draws from one state object, which holds the typed texts, a busy flag and the
 * snackbar. Field edits and button presses call the state's methods, which change it through
 * setState so that the page is drawn again. Both sign-ins follow the same path: set the flag,
 * await the auth service, then replace the page with the tab shell or show a message, and finally
 * clear the flag. The flag is shared, so only one sign-in runs at a time.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { useAuthServiceFactory } from '../services/auth_service_context';
import { BusyButton } from '../components/common/busy_button';
import { SnackbarArea } from '../components/common/floating_snackbar';
import { LabelledTextField } from '../components/common/labelled_text_field';
import { TextLink } from '../components/common/text_link';
import { appConfig } from '../config';
import { errorText } from '../lib/message_exception';
import { ScreenState, useScreenState } from '../lib/screen_state';
import { SnackbarHost } from '../lib/snackbar_host';
import { AppScrollView } from '../lib/scroll_physics';
import { trimText } from '../lib/trim';
import { useAppNavigation, type AppNavigation } from '../navigation/routes';
import { NetworkImage } from '../platform/network_image';
import type { AuthService } from '../services/auth_service';
import { AppColors } from '../theme/colors';
import { outfit, playfair } from '../theme/fonts';

/**
 * Fields that the page draws are changed inside setState; a plain assignment would leave the old
 * values on screen.
 */
export class _LoginScreenState extends ScreenState<{ navigation: AppNavigation }> {
  _email = '';
  _password = '';
  /**
   * True from the press until the auth service has answered. Both buttons are drawn from it and
   * both sign-in methods check it.
   */
  _isLoading = false;
  readonly _snackbar = new SnackbarHost(this);

  constructor(readonly _authService: AuthService) {
    super();
  }

  /**
   * The setters are arrow fields, so they can be handed to the text fields without losing "this".
   * The text is kept exactly as typed and trimmed only when sent, so the cursor does not jump
   * while a space is being typed.
   */
  readonly _setEmail = (text: string): void => this.setState(() => (this._email = text));

  readonly _setPassword = (text: string): void => this.setState(() => (this._password = text));

  readonly _login = async (): Promise<void> => {
    // Disabling the buttons takes effect only with the next drawing, so the method also checks for
    // itself. The check and the setting of the flag have no await between them, so a second press
    // cannot slip in.
    if (this._isLoading) return;
    this.setState(() => (this._isLoading = true));
    try {
      await this._authService.login(trimText(this._email), trimText(this._password));
      // The page may have been left while the request was running. Without this check a late
      // answer would replace whatever page the customer has moved on to.
      if (this.mounted) this._openShell();
    } catch (error) {
      // The error's own text follows the prefix, for example "Login Failed: TypeError: fetch
      // failed".
      this._snackbar.show(`Login Failed: ${errorText(error)}`);
    }
    // Reached after success and after failure, since the catch block does not throw again. Without
    // it one refused sign-in would leave both buttons disabled.
    this.setState(() => (this._isLoading = false));
  };

  /**
   * Differs from the e-mail sign-in in that a normal return does not prove there is an account,
   * and in that the failure text is fixed.
   */
  readonly _googleLogin = async (): Promise<void> => {
    if (this._isLoading) return;
    this.setState(() => (this._isLoading = true));
    try {
      // Also after a cancelled picker: the customer shops without an account.
      await this._authService.googleLogin();
      if (this.mounted) this._openShell();
    } catch {
      this._snackbar.show('Google Login Failed');
    }
    this.setState(() => (this._isLoading = false));
  };

  /**
   * A push keeps this page mounted underneath, so the typed texts are still there when the
   * customer comes back from registration.
   */
  readonly _openSignup = (): void => this.widget.navigation.push('SignupScreen');

  /**
   * Replacing takes the login page off the stack, so Back from the shop does not lead to it.
   */
  private _openShell(): void {
    this.widget.navigation.replace('MainWrapper');
  }
}

function OrDivider() {
  return (
    <View style={styles.orRow}>
      <View style={styles.line} />
      <Text style={styles.or}>OR</Text>
      <View style={styles.line} />
    </View>
  );
}

/**
 * The state prop stays the same object from one drawing to the next, and the button is redrawn
 * because the page above it is. Wrapping it in React.memo would hide changes of the busy flag.
 */
function GoogleButton({ state }: { state: _LoginScreenState }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel="Sign in with Google"
      accessibilityState={{ disabled: state._isLoading }}
      disabled={state._isLoading}
      onPress={state._googleLogin}
      style={styles.googleButton}
    >
      <NetworkImage
        uri={appConfig().googleLogoUrl}
        loading={null}
        failure={null}
        style={styles.googleLogo}
      />
      <Text style={styles.googleLabel}>Sign in with Google</Text>
    </Pressable>
  );
}

export function LoginScreen() {
  const navigation = useAppNavigation();
  const createAuth = useAuthServiceFactory();
  // The state must outlive single renders, since it holds the typed texts. Passing a function
  // leaves its creation, and that of the auth service, to the hook instead of repeating it at
  // every render.
  const state = useScreenState(() => new _LoginScreenState(createAuth()), { navigation });
  // With "handled", a tap on a button while the keyboard is open reaches the button at once
  // instead of only closing the keyboard. The snackbar area lies outside the scroll view, so
  // messages do not scroll away with the form.
  return (
    <SafeAreaView style={styles.page}>
      <AppScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <Text accessibilityRole="header" style={styles.heading}>
          Welcome Back
        </Text>
        <Text style={styles.subtitle}>Sign in to your account</Text>
        <View style={styles.gap48} />
        <LabelledTextField
          label="Email"
          icon="mail-outline"
          value={state._email}
          onChangeText={state._setEmail}
        />
        <View style={styles.gap16} />
        <LabelledTextField
          label="Password"
          icon="lock-outline"
          value={state._password}
          onChangeText={state._setPassword}
          secure
        />
        <View style={styles.gap32} />
        <BusyButton label="Sign In" busy={state._isLoading} onPress={state._login} />
        <OrDivider />
        <GoogleButton state={state} />
        <Text style={styles.signupLine}>
          {"Don't have an account? "}
          <TextLink label="Sign Up" onPress={state._openSignup} style={styles.signupLink} />
        </Text>
      </AppScrollView>
      <SnackbarArea host={state._snackbar} />
    </SafeAreaView>
  );
}

/**
 * Font styles are spread first, so the keys written after them win.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  content: { padding: 24 },
  heading: { ...playfair('bold'), fontSize: 32, color: AppColors.displayText, marginTop: 48 },
  subtitle: { ...outfit('regular'), fontSize: 16, color: AppColors.mutedText, marginTop: 8 },
  gap48: { height: 48 },
  gap32: { height: 32 },
  gap16: { height: 16 },
  orRow: { flexDirection: 'row', alignItems: 'center', marginVertical: 24 },
  line: { flex: 1, height: StyleSheet.hairlineWidth, backgroundColor: AppColors.borderGrey },
  or: { ...outfit('regular'), color: AppColors.mutedText, marginHorizontal: 16 },
  googleButton: {
    height: 56,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: AppColors.borderGrey,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 12,
  },
  googleLogo: { width: 24, height: 24 },
  googleLabel: { ...outfit('semibold'), fontSize: 16, color: AppColors.displayText },
  signupLine: {
    ...outfit('regular'),
    color: AppColors.mutedText,
    textAlign: 'center',
    marginTop: 48,
  },
  signupLink: { ...outfit('bold'), color: AppColors.goldAccent },
});
