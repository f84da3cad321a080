import type { NativeStackNavigationProp } from '@react-navigation/native-stack';
import { useNavigation } from '@react-navigation/native';

import type { Product } from '../models/product';

/** Every page of the navigation stack and what it is opened with. */
export type RootStackParamList = {
  SplashScreen: undefined;
  /** `fade`: brought in by an 800 ms linear fade (from the splash screen). */
  MainWrapper: { transition?: 'fade' } | undefined;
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
};

export type AppNavigation = NativeStackNavigationProp<RootStackParamList>;

export function useAppNavigation(): AppNavigation {
  return useNavigation<AppNavigation>();
}
