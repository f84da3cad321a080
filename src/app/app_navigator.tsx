/*
 * Declares the app's screens and the stack that moves between them, starting at the splash. The
 * splash and main wrapper are imported directly, while the other screens go through `lazyScreen`,
 * which gives each a `Screen` component for the stack and a `preload` function. Once mounted, the
 * navigator calls `preload` on all of those when `whenIdle` fires.
 */
import { useEffect } from 'react';

import { MainWrapper } from '../screens/main_wrapper';
import { SplashScreen } from '../screens/splash_screen';
import { whenIdle } from '../lib/when_idle';
import { lazyScreen } from './lazy_screen';
import type { RootStackParamList } from '../navigation/routes';
import { createAppStackNavigator } from './app_stack';

const Stack = createAppStackNavigator<RootStackParamList>();

// The pages opened over the shell come in scripts of their own, fetched once the page is idle
// (or when first opened), so the start-up script carries only the splash and the shell.
const ProductDetail = lazyScreen(() =>
  import('../screens/product_detail_screen').then((m) => m.ProductDetailScreen),
);
/**
 * The import sits inside a function so that nothing is fetched while this module loads; a plain
 * import at the top would pull the screen into the start-up script.
 */
const Cart = lazyScreen(() => import('../screens/cart_screen').then((m) => m.CartScreen));
const Checkout = lazyScreen(() =>
  import('../screens/checkout_screen').then((m) => m.CheckoutScreen),
);
const Login = lazyScreen(() => import('../screens/login_screen').then((m) => m.LoginScreen));
const Signup = lazyScreen(() => import('../screens/signup_screen').then((m) => m.SignupScreen));
const OrderHistory = lazyScreen(() =>
  import('../screens/order_history_screen').then((m) => m.OrderHistoryScreen),
);
const OrderTracking = lazyScreen(() =>
  import('../screens/order_tracking_screen').then((m) => m.OrderTrackingScreen),
);
const OrderSuccess = lazyScreen(() =>
  import('../screens/order_success_screen').then((m) => m.OrderSuccessScreen),
);
/**
 * This and `OrderAddress` come from the same module, which is loaded and evaluated only once,
 * whichever is asked for first.
 */
const ProductAddress = lazyScreen(() =>
  import('../screens/address_lookups').then((m) => m.ProductAddress),
);
const OrderAddress = lazyScreen(() =>
  import('../screens/address_lookups').then((m) => m.OrderAddress),
);
/**
 * The list to preload. A lazy screen added above but left out here still opens, but its script is
 * not fetched ahead of time.
 */
const LAZY_SCREENS = [
  ProductDetail,
  Cart,
  Checkout,
  Login,
  Signup,
  OrderHistory,
  OrderTracking,
  OrderSuccess,
  ProductAddress,
  OrderAddress,
];

/** The navigation stack; every page brings its own header. */
export function AppNavigator() {
  // The empty dependency list makes this run on mount and not on each render. The arrow function
  // returns what `whenIdle` gives back, so React takes that as the effect's cleanup.
  useEffect(() => whenIdle(() => LAZY_SCREENS.forEach((screen) => screen.preload())), []);
  return (
    <Stack.Navigator initialRouteName="SplashScreen" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="SplashScreen" component={SplashScreen} />
      <Stack.Screen
        name="MainWrapper"
        component={MainWrapper}
        // The splash's fade is drawn by the wrapper itself, the same on every platform.
        options={({ route }) => ({
          animation: route.params?.transition === 'fade' ? 'none' : 'default',
        })}
      />
      <Stack.Screen name="ProductDetailScreen" component={ProductDetail.Screen} />
      <Stack.Screen name="CartScreen" component={Cart.Screen} />
      <Stack.Screen name="CheckoutScreen" component={Checkout.Screen} />
      <Stack.Screen name="LoginScreen" component={Login.Screen} />
      <Stack.Screen name="SignupScreen" component={Signup.Screen} />
      <Stack.Screen name="OrderHistoryScreen" component={OrderHistory.Screen} />
      <Stack.Screen name="OrderTrackingScreen" component={OrderTracking.Screen} />
      <Stack.Screen name="OrderSuccessScreen" component={OrderSuccess.Screen} />
      <Stack.Screen name="ProductAddress" component={ProductAddress.Screen} />
      <Stack.Screen name="OrderAddress" component={OrderAddress.Screen} />
    </Stack.Navigator>
  );
}
