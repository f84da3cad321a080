/*
 * Tests the order success page inside a real native stack, since its button changes the navigation
 * state. Both tests start from the same stack of shell, cart and success page, under fake timers.
 * One reads the tick's scale and the texts' opacity at fixed moments of the 1500 ms animation. The
 * other presses the button and compares the routes before and after.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { OrderSuccessScreen } from './order_success_screen';
import { onFakeClock } from '../test_support/fake_timers';

const Stack = createNativeStackNavigator<RootStackParamList>();

function Page({ name }: { name: string }) {
  return <Text>{name}</Text>;
}

/**
 * Plain pages for the routes around the tested one; their text shows which page is on screen.
 */
const Shell = () => <Page name="Tab shell" />;
const Cart = () => <Page name="Cart" />;

/** The stack as a purchase from the bag leaves it: shell, cart, then this page. */
async function renderAfterPurchase() {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainWrapper" component={Shell} />
        <Stack.Screen name="CartScreen" component={Cart} />
        <Stack.Screen name="OrderSuccessScreen" component={OrderSuccessScreen} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  // Navigating in two steps stacks the cart on the shell; act applies the first change before the
  // second call.
  act(() => navigation.navigate('CartScreen'));
  act(() => navigation.navigate('OrderSuccessScreen'));
  return navigation;
}

function look() {
  // The style props are arrays, so they are flattened before the animated numbers are read.
  const tick = StyleSheet.flatten(screen.getByTestId('order-success-tick').props.style);
  const message = StyleSheet.flatten(screen.getByTestId('order-success-message').props.style);
  return {
    scale: (tick.transform as { scale: number }[])[0].scale,
    opacity: message.opacity as number,
  };
}

describe('OrderSuccessScreen', () => {
  onFakeClock();

  it('grows the tick over 900 ms, then fades the texts in until 1500 ms', async () => {
    await renderAfterPurchase();
    expect(look()).toEqual({ scale: 0, opacity: 0 });
    // 900 of 1500 ms is 0.6 of the run, where the scale interval ends and the fade begins, so the
    // scale is near 1 while the opacity is still 0.
    act(() => jest.advanceTimersByTime(900));
    expect(look().scale).toBeCloseTo(1, 2);
    expect(look().opacity).toBe(0);
    act(() => jest.advanceTimersByTime(600));
    expect(look()).toEqual({ scale: 1, opacity: 1 });
    expect(screen.getByText('Order Placed!')).toBeTruthy();
    expect(
      screen.getByText('Thank you for your purchase.\nYour order has been confirmed.'),
    ).toBeTruthy();
  });

  it('"Continue Shopping" leaves a new tab shell as the only page', async () => {
    const navigation = await renderAfterPurchase();
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual([
      'MainWrapper',
      'CartScreen',
      'OrderSuccessScreen',
    ]);
    // The route key tells a new shell from the old one, as both carry the name MainWrapper.
    const oldShell = navigation.getRootState()?.routes[0].key;
    fireEvent.press(screen.getByRole('button', { name: 'Continue Shopping' }));
    expect(navigation.getRootState()?.routes.map((r) => r.name)).toEqual(['MainWrapper']);
    expect(navigation.getRootState()?.routes[0].key).not.toBe(oldShell);
    expect(screen.getByText('Tab shell')).toBeTruthy();
  });
});
