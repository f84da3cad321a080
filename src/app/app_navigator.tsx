import { CartScreen } from '../screens/cart_screen';
import { CheckoutScreen } from '../screens/checkout_screen';
import { LoginScreen } from '../screens/login_screen';
import { MainWrapper } from '../screens/main_wrapper';
import { OrderHistoryScreen } from '../screens/order_history_screen';
import { OrderTrackingScreen } from '../screens/order_tracking_screen';
import { OrderSuccessScreen } from '../screens/order_success_screen';
import { ProductDetailScreen } from '../screens/product_detail_screen';
import { SignupScreen } from '../screens/signup_screen';
import { SplashScreen } from '../screens/splash_screen';
import { OrderAddress, ProductAddress } from '../screens/address_lookups';
import type { RootStackParamList } from '../navigation/routes';
import { createAppStackNavigator } from './app_stack';

const Stack = createAppStackNavigator<RootStackParamList>();

/** The navigation stack; every page brings its own header. */
export function AppNavigator() {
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
      <Stack.Screen name="ProductDetailScreen" component={ProductDetailScreen} />
      <Stack.Screen name="CartScreen" component={CartScreen} />
      <Stack.Screen name="CheckoutScreen" component={CheckoutScreen} />
      <Stack.Screen name="LoginScreen" component={LoginScreen} />
      <Stack.Screen name="SignupScreen" component={SignupScreen} />
      <Stack.Screen name="OrderHistoryScreen" component={OrderHistoryScreen} />
      <Stack.Screen name="OrderTrackingScreen" component={OrderTrackingScreen} />
      <Stack.Screen name="OrderSuccessScreen" component={OrderSuccessScreen} />
      <Stack.Screen name="ProductAddress" component={ProductAddress} />
      <Stack.Screen name="OrderAddress" component={OrderAddress} />
    </Stack.Navigator>
  );
}
