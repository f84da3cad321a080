import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { render, type RenderResult } from '@testing-library/react-native';
import type { ComponentType, ReactElement } from 'react';
import { Text } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { RootStackParamList } from '../navigation/routes';
import { CartScreen } from '../screens/cart_screen';
import { ProductDetailScreen } from '../screens/product_detail_screen';
import { AppTheme } from '../theme/app_theme';

const Stack = createNativeStackNavigator<RootStackParamList>();

/** Stands in for checkout, whose own page is tested elsewhere. */
function CheckoutStandIn() {
  return <Text>Checkout page</Text>;
}

export type StackRender = RenderResult & {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The names of the pages on the stack, bottom first. */
  routeNames: () => string[];
};

/** Renders a tree inside the app's theme and safe area, without navigation. */
export function renderWithProviders(ui: ReactElement): RenderResult {
  return render(
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>
    </SafeAreaProvider>,
  );
}

type RouteName = keyof RootStackParamList;

/**
 * Renders `screen` as the first page of a navigation stack that also holds the product page and
 * the cart (the real ones) and a checkout stand-in, inside the app's theme and safe area.
 * Tab screens sit in the shell's place (`MainWrapper`); pushed pages name their own route.
 */
export function renderInStack<R extends RouteName>(
  screen: ComponentType,
  options: { route?: R; params?: RootStackParamList[R] } = {},
): StackRender {
  const first: RouteName = options.route ?? 'MainWrapper';
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const pages: Partial<Record<RouteName, ComponentType>> = {
    ProductDetailScreen: ProductDetailScreen as ComponentType,
    CartScreen,
    CheckoutScreen: CheckoutStandIn,
    [first]: screen,
  };
  const result = renderWithProviders(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        {(Object.keys(pages) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pages[name] as ComponentType}
            initialParams={name === first ? (options.params as object | undefined) : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return {
    ...result,
    navigation,
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}
