import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

import type { Product } from '../models/product';

/** The tab shell's tabs by name, as the web addresses name them; Home when none is given. */
export const SHELL_TABS = ['home', 'catalog', 'wishlist', 'profile'] as const;
export type ShellTab = (typeof SHELL_TABS)[number];

/** Every page of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  /** `fade`: brought in by an 800 ms linear fade (from the splash screen). */
  MainWrapper: { transition?: 'fade'; tab?: ShellTab } | undefined;
  /** `sharedTag`: the tag of the picture it opens from, which flies into the page. */
  ProductDetailScreen: { product: Product; sharedTag?: string };
  CartScreen: undefined;
  CheckoutScreen: undefined;
  LoginScreen: undefined;
  SignupScreen: undefined;
  OrderHistoryScreen: undefined;
  /** `order`: the order record as compact JSON text, so the navigation state stays plain data. */
  OrderTrackingScreen: { order: string };
  OrderSuccessScreen: undefined;
  /** A web address of a product or an order: looked up, then replaced by its page. */
  ProductAddress: { id: string };
  OrderAddress: { id: string };
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}

/**
 * Leaves a new page `name` as the only page of the stack. The stack keeps its identity, so a
 * browser's history steps back over the pages taken away and its Back cannot return to them.
 */
export function leaveOnly(navigation: AppNavigation, name: 'MainWrapper' | 'LoginScreen'): void {
  const key = `${name}-${Date.now().toString(36)}${Math.random().toString(36).slice(2)}`;
  navigation.reset({ ...navigation.getState(), index: 0, routes: [{ name, key }] });
}
