import type { ComponentType } from 'react';
import { Text } from 'react-native';

import { AuthServiceFactoryProvider } from '../services/auth_service_context';
import { FakeGoogleSignIn } from '../platform/fake_google_sign_in';
import { FakePlainPreferences } from '../platform/fake_plain_preferences';
import { FakePreferenceStore } from '../platform/fake_preference_store';
import type { RootStackParamList } from '../navigation/routes';
import { LoginScreen } from '../screens/login_screen';
import { OrderHistoryScreen } from '../screens/order_history_screen';
import { OrderTrackingScreen } from '../screens/order_tracking_screen';
import { SignupScreen } from '../screens/signup_screen';
import { AuthService } from '../services/auth_service';
import { renderStack, type StackRender } from './render';

export const GOOGLE_PLACEHOLDER_TOKEN = 'google-placeholdr';

/** The device as the account screens see it: one encrypted store, plain prefs and Google. */
export class AccountDevice {
  readonly store = new FakePreferenceStore();
  readonly plain = new FakePlainPreferences();
  readonly google = new FakeGoogleSignIn();

  constructor(private readonly baseUrl = 'http://127.0.0.1:9/api') {}

  /** Each screen gets its own service; all of them share this device's stores. */
  readonly createAuth = (): AuthService =>
    new AuthService({
      openStore: this.store.open,
      plainPreferences: this.plain,
      google: this.google,
      baseUrl: this.baseUrl,
      googlePlaceholderToken: GOOGLE_PLACEHOLDER_TOKEN,
    });

  /** Stores a signed-in customer, as an earlier sign-in would have. */
  signIn(token: string, userJson: string): void {
    this.store.values.set('token', token);
    this.store.values.set('user', userJson);
  }
}

type RouteName = keyof RootStackParamList;

/** Stands in for the tab shell, whose own tabs are tested elsewhere. */
function ShellStandIn() {
  return <Text>Tab shell</Text>;
}

/**
 * Renders a navigation stack of the account and order pages (the real ones) on `device`,
 * starting on `first`. `shell` draws the tab shell's place (a stand-in by default).
 */
export function renderAccountStack<R extends RouteName>(
  device: AccountDevice,
  first: R,
  options: {
    shell?: ComponentType;
    params?: RootStackParamList[R];
    apiBaseUrl?: string;
  } = {},
): StackRender {
  const pages: Partial<Record<RouteName, ComponentType>> = {
    MainWrapper: options.shell ?? ShellStandIn,
    LoginScreen,
    SignupScreen,
    OrderHistoryScreen,
    OrderTrackingScreen: OrderTrackingScreen as ComponentType,
  };
  return renderStack(pages, first, {
    apiBaseUrl: options.apiBaseUrl,
    params: options.params as object | undefined,
    wrap: (stack) => (
      <AuthServiceFactoryProvider value={device.createAuth}>{stack}</AuthServiceFactoryProvider>
    ),
  });
}
