import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type ParamListBase,
  type StackActionHelpers,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import type {
  createNativeStackNavigator,
  NativeStackNavigationEventMap,
  NativeStackNavigationOptions,
  NativeStackNavigatorProps,
} from '@react-navigation/native-stack';
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewStyle } from 'react-native';

import { hiddenInPlace } from '../components/common/hidden_in_place';
import { PageShownProvider } from '../navigation/page_shown';

/**
 * The stack in a browser. The library's web stack hides a covered page with display: none,
 * which makes the browser drop its scroll offsets, so a list opened again from under a product
 * page starts at its top. Here a covered page stays laid out and is only not drawn, so it comes
 * back as it was left. Every page draws its own header.
 *
 * A page built ahead of time (`navigation.preload`) is laid out unseen beside the page on
 * screen, so going to it only has it drawn.
 */
function AppStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, describe, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { background } = useTheme().colors;
  // One list, so a page built ahead of time stays mounted when it joins the stack.
  const pages = [
    ...state.routes.map((route, index) => (
      <Page key={route.key} shown={index === state.index} background={background}>
        {descriptors[route.key].render()}
      </Page>
    )),
    ...state.preloadedRoutes.map((route) => (
      <Page key={route.key} shown={false} background={background} preloaded>
        {describe(route, true).render()}
      </Page>
    )),
  ];
  return render(<View style={styles.stack}>{pages}</View>);
}

/**
 * One page of the stack. A page not on screen is not drawn; a covered one also skips layout
 * (it keeps what it had), while one built ahead of time is laid out, so it is ready to draw.
 */
function Page({
  shown,
  preloaded = false,
  background,
  children,
}: {
  shown: boolean;
  preloaded?: boolean;
  background: string;
  children: ReactNode;
}) {
  return (
    <View
      style={[
        StyleSheet.absoluteFill,
        { backgroundColor: background },
        !shown && (preloaded ? styles.unseen : hiddenInPlace),
      ]}
      aria-hidden={!shown}
    >
      <PageShownProvider value={!preloaded}>{children}</PageShownProvider>
    </View>
  );
}

export const createAppStackNavigator = createNavigatorFactory(
  AppStackNavigator,
) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({
  stack: { flex: 1 },
  unseen: { visibility: 'hidden' } as ViewStyle,
});
