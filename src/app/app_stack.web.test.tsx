/*
 * Takes the browser stack through preload and then replace, checking that one built page survives
 * both. Shell's text reports whether it counts as on screen, and a mount counter shared through
 * the module tells a kept page from a rebuilt one.
 */
import {
  CommonActions,
  createNavigationContainerRef,
  NavigationContainer,
  StackActions,
} from '@react-navigation/native';
import { act, render, screen } from '@testing-library/react-native';
import { useEffect } from 'react';
import { Text } from 'react-native';

import { usePageShown } from '../navigation/page_shown';
import { createAppStackNavigator } from './app_stack.web';

type Pages = { Splash: undefined; Shell: undefined };

const Stack = createAppStackNavigator<Pages>();
let shellsMounted = 0;

function Splash() {
  return <Text>Splash</Text>;
}

function Shell() {
  // With no dependencies this runs once per mount, so the redraw that changes the text leaves the
  // count alone.
  useEffect(() => {
    shellsMounted++;
  }, []);
  return <Text>{usePageShown() ? 'Shell on screen' : 'Shell built ahead'}</Text>;
}

describe('the browser stack', () => {
  it('builds a preloaded page unseen and keeps that page when the stack goes to it', () => {
    shellsMounted = 0;
    const navigation = createNavigationContainerRef<Pages>();
    render(
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="Splash" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="Splash" component={Splash} />
          <Stack.Screen name="Shell" component={Shell} />
        </Stack.Navigator>
      </NavigationContainer>,
    );
    expect(screen.queryByText(/Shell/)).toBeNull();

    act(() => navigation.dispatch(CommonActions.preload('Shell')));
    expect(screen.getByText('Splash')).toBeTruthy();
    // Built, but neither shown nor in the accessibility tree.
    expect(screen.queryByText('Shell built ahead')).toBeNull();
    expect(screen.getByText('Shell built ahead', { includeHiddenElements: true })).toBeTruthy();
    expect(shellsMounted).toBe(1);

    // The preloaded route keeps its key on joining the stack, so React keeps the mounted page and
    // the count stays 1.
    act(() => navigation.dispatch(StackActions.replace('Shell')));
    expect(screen.getByText('Shell on screen')).toBeTruthy();
    // Replacing removes Splash altogether; a page merely covered would still be found among hidden
    // elements.
    expect(screen.queryByText('Splash', { includeHiddenElements: true })).toBeNull();
    expect(shellsMounted).toBe(1);
  });
});
