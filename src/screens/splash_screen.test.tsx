/*
 * Tests the splash screen inside a real native stack with a fake clock, so that its timing can be
 * checked to the millisecond. The stack holds the splash and a stub under the name the splash
 * navigates to. Each test renders, moves the clock by hand and then reads either the animated
 * style of the content or the routes of the stack.
 */
import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { SplashScreen } from './splash_screen';
import { onFakeClock } from '../test_support/fake_timers';

const Stack = createNativeStackNavigator<RootStackParamList>();
/**
 * Gives the tests access to the stack's state from outside the component tree.
 */
const navigation = createNavigationContainerRef<RootStackParamList>();

function ShellStub() {
  return <Text>Tab shell</Text>;
}

async function renderSplash() {
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="SplashScreen" component={SplashScreen} />
        <Stack.Screen name="MainWrapper" component={ShellStub} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return view;
}

function contentStyle() {
  // Flattening merges whatever form the style prop has into one object; the scale is expected as
  // the first transform entry.
  const style = StyleSheet.flatten(screen.getByTestId('splash-content').props.style);
  return {
    opacity: style.opacity as number,
    scale: (style.transform as { scale: number }[])[0].scale,
  };
}

/** Moves the fake clock to `ms` after the splash first drew. */
function advanceTo(ms: number, from: { now: number }) {
  // Jest advances by a duration, so the absolute time is turned into a difference: from 600 to
  // 1200 it moves 600 ms. Times must therefore be given in rising order.
  act(() => jest.advanceTimersByTime(ms - from.now));
  from.now = ms;
}

describe('SplashScreen', () => {
  onFakeClock();

  it('shows the brand and tagline', async () => {
    await renderSplash();
    expect(screen.getByText('Larkvale')).toBeTruthy();
    expect(screen.getByText('Discover Luxury Living')).toBeTruthy();
  });

  it('fades in with an overshooting scale, then holds still until it leaves', async () => {
    await renderSplash();
    const clock = { now: 0 };
    expect(contentStyle()).toEqual({ opacity: 0, scale: 0.8 });

    // 600 of 2000 ms is progress 0.3, halfway through the 0 to 0.6 interval. The ease-in fade is
    // still below half there, while the scale has already passed 1: 0.8 + 0.2 × 1.07 = 1.014.
    advanceTo(600, clock);
    const half = contentStyle();
    expect(half.opacity).toBeGreaterThan(0.2);
    expect(half.opacity).toBeLessThan(0.45);
    expect(half.scale).toBeCloseTo(1.014, 2);

    // Progress 0.6, where both curves end.
    advanceTo(1200, clock);
    expect(contentStyle().opacity).toBeCloseTo(1, 1);
    expect(contentStyle().scale).toBeCloseTo(1, 1);

    advanceTo(2400, clock);
    expect(contentStyle()).toEqual({ opacity: 1, scale: 1 });
    expect(screen.queryByText('Tab shell')).toBeNull();
  });

  it('replaces itself with the tab shell 2.5 s after it appeared', async () => {
    await renderSplash();
    act(() => jest.advanceTimersByTime(2400));
    expect(screen.queryByText('Tab shell')).toBeNull();
    // Now at 2600 ms, just past the 2500 ms at which the shell opens.
    act(() => jest.advanceTimersByTime(200));
    expect(screen.getByText('Tab shell')).toBeTruthy();
    expect(screen.queryByText('Discover Luxury Living')).toBeNull();
    // Replaced, not pushed: back from the shell cannot return to the splash.
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual(['MainWrapper']);
    expect(navigation.canGoBack()).toBe(false);
  });

  it('navigates nowhere when it is gone before the animation ends', async () => {
    const view = await renderSplash();
    act(() => jest.advanceTimersByTime(1000));
    view.unmount();
    // Runs to 4000 ms, well beyond the moment the shell would have opened, so a leftover timer
    // would fire here.
    expect(() => act(() => jest.advanceTimersByTime(3000))).not.toThrow();
  });
});
