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
import { StyleSheet, View } from 'react-native';

import { hiddenInPlace } from '../components/common/hidden_in_place';

/**
 * The stack in a browser. The library's web stack hides a covered page with display: none,
 * which makes the browser drop its scroll offsets, so a list opened again from under a product
 * page starts at its top. Here a covered page stays laid out and is only not drawn, so it comes
 * back as it was left. Every page draws its own header.
 */
function AppStackNavigator(props: NativeStackNavigatorProps) {
  const { state, descriptors, render } = useNavigationBuilder<
    StackNavigationState<ParamListBase>,
    StackRouterOptions,
    StackActionHelpers<ParamListBase>,
    NativeStackNavigationOptions,
    NativeStackNavigationEventMap
  >(StackRouter, props);
  const { background } = useTheme().colors;
  return render(
    <View style={styles.stack}>
      {state.routes.map((route, index) => {
        const shown = index === state.index;
        return (
          <View
            key={route.key}
            style={[
              StyleSheet.absoluteFill,
              { backgroundColor: background },
              !shown && hiddenInPlace,
            ]}
            aria-hidden={!shown}
          >
            {descriptors[route.key].render()}
          </View>
        );
      })}
    </View>,
  );
}

export const createAppStackNavigator = createNavigatorFactory(
  AppStackNavigator,
) as typeof createNativeStackNavigator;

const styles = StyleSheet.create({ stack: { flex: 1 } });
