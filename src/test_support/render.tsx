import {
  createNavigationContainerRef,
  NavigationContainer,
  type NavigationContainerRefWithCurrent,
} from '@react-navigation/native';
import {
  createNativeStackNavigator,
  type NativeStackScreenProps,
} from '@react-navigation/native-stack';
import { act, fireEvent, render, screen, type RenderResult } from '@testing-library/react-native';
import { StrictMode, type ComponentType, type ReactElement } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { PaperProvider } from 'react-native-paper';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { ApiServiceFactoryProvider } from '../services/api_service_context';
import type { Coupon } from '../models/coupon';
import type { Product } from '../models/product';
import type { RootStackParamList } from '../navigation/routes';
import { CartScreen } from '../screens/cart_screen';
import { ProductDetailScreen } from '../screens/product_detail_screen';
import { ApiService } from '../services/api_service';
import { AppTheme } from '../theme/app_theme';
import { AppColors } from '../theme/colors';

/** A real client that remembers its pending catalogue calls, so a test can wait them out. */
class WatchedApiService extends ApiService {
  constructor(
    baseUrl: string,
    private readonly pending: Promise<unknown>[],
  ) {
    super(baseUrl);
  }

  override getProducts(decodeWhen?: () => Promise<void>): Promise<Product[]> {
    return this.watch(super.getProducts(decodeWhen));
  }

  override getCoupons(): Promise<Coupon[]> {
    return this.watch(super.getCoupons());
  }

  private watch<T>(call: Promise<T>): Promise<T> {
    this.pending.push(call);
    return call;
  }
}

function nextMacrotask(): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, 0));
}

export type ProviderOptions = {
  /** Where the screens' backend clients send their requests (a local test server). */
  apiBaseUrl?: string;
  /** Renders under StrictMode, which runs effects twice. */
  strict?: boolean;
};

export type ProvidersRender = RenderResult & {
  /**
   * Waits, inside act, until every product and coupon call made so far has settled and the
   * frames the lists ask for after their first layout have run.
   */
  settle: () => Promise<void>;
};

/** Renders a tree inside the app's theme and safe area, without navigation. */
export function renderWithProviders(
  ui: ReactElement,
  options: ProviderOptions = {},
): ProvidersRender {
  const { apiBaseUrl, strict = false } = options;
  const pending: Promise<unknown>[] = [];
  let tree = (
    <SafeAreaProvider>
      <PaperProvider theme={AppTheme.lightTheme}>{ui}</PaperProvider>
    </SafeAreaProvider>
  );
  if (apiBaseUrl !== undefined) {
    tree = (
      <ApiServiceFactoryProvider value={() => new WatchedApiService(apiBaseUrl, pending)}>
        {tree}
      </ApiServiceFactoryProvider>
    );
  }
  const result = render(strict ? <StrictMode>{tree}</StrictMode> : tree);
  return {
    ...result,
    settle: async () => {
      await act(async () => {
        await Promise.allSettled(pending);
      });
      // act renders only when its callback ends; the frame that the new lists then ask for
      // runs as a zero-delay timer under jest.
      await act(nextMacrotask);
    },
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();

type RouteName = keyof RootStackParamList;

/** Stands in for checkout, whose own page is tested elsewhere. */
function CheckoutStandIn() {
  return <Text>Checkout page</Text>;
}

export type StackRender = ProvidersRender & {
  navigation: NavigationContainerRefWithCurrent<RootStackParamList>;
  /** The names of the pages on the stack, bottom first. */
  routeNames: () => string[];
};

/**
 * Renders `screen` as the first page of a navigation stack that also holds the product page and
 * the cart (the real ones) and a checkout stand-in, inside the app's theme and safe area.
 * Tab screens sit in the shell's place (`MainWrapper`); pushed pages name their own route.
 */
export function renderInStack<R extends RouteName>(
  screen: ComponentType<NativeStackScreenProps<RootStackParamList, R>>,
  options: ProviderOptions & { route?: R; params?: RootStackParamList[R] } = {},
): StackRender {
  const first: RouteName = options.route ?? 'MainWrapper';
  const pages: Partial<Record<RouteName, ComponentType>> = {
    ProductDetailScreen: ProductDetailScreen as ComponentType,
    CartScreen,
    CheckoutScreen: CheckoutStandIn,
    [first]: screen as ComponentType,
  };
  return renderStack(pages, first, { ...options, params: options.params as object | undefined });
}

export type StackOptions = ProviderOptions & {
  /** The first page's route parameters. */
  params?: object;
  /** Wraps the navigation container, e.g. in a provider the pages need. */
  wrap?: (stack: ReactElement) => ReactElement;
};

/** Renders a navigation stack of `pages`, starting on `first`, inside the app's providers. */
export function renderStack(
  pages: Partial<Record<RouteName, ComponentType>>,
  first: RouteName,
  options: StackOptions = {},
): StackRender {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const stack = (
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName={first} screenOptions={{ headerShown: false }}>
        {(Object.keys(pages) as RouteName[]).map((name) => (
          <Stack.Screen
            key={name}
            name={name}
            component={pages[name] as ComponentType}
            initialParams={name === first ? options.params : undefined}
          />
        ))}
      </Stack.Navigator>
    </NavigationContainer>
  );
  const result = renderWithProviders(options.wrap?.(stack) ?? stack, options);
  return {
    ...result,
    navigation,
    routeNames: () => navigation.getRootState()?.routes.map((r) => r.name) ?? [],
  };
}

/** What the helper below reads of a rendered node (the test renderer ships no types). */
type RenderedNode = {
  type: unknown;
  props: { style?: StyleProp<ViewStyle> };
  findAll: (predicate: (node: RenderedNode) => boolean) => RenderedNode[];
};

/** The light grey boxes that stand in for pictures, inside `node`. */
export function lightGreyBoxes(node: RenderedNode): RenderedNode[] {
  return node.findAll(
    (child) =>
      typeof child.type === 'string' &&
      StyleSheet.flatten(child.props.style)?.backgroundColor === AppColors.lightGrey,
  );
}

/**
 * `waitFor` options long enough for a grid to widen to its full draw distance: it widens in
 * steps a frame apart, which take longer on a machine busy with other suites.
 */
export const WIDENED = { timeout: 5000 };

/** Scrolls the list `testID`, in a phone-sized viewport (400 by 900), to `offset`. */
export function scrollListTo(testID: string, offset: number, contentHeight: number): void {
  fireEvent.scroll(screen.getByTestId(testID), {
    nativeEvent: {
      contentOffset: { x: 0, y: offset },
      contentSize: { width: 400, height: contentHeight },
      layoutMeasurement: { width: 400, height: 900 },
    },
  });
}
