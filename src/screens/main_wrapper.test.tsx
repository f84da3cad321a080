/*
 * Tests the tab shell inside a real navigation container, with the four tab pages replaced by
 * small tap counters. A counter's text shows whether a tab kept its state, and a shared list
 * records each mounting, so a tab that was created anew would show up in both. The tests drive the
 * shell from two sides, by pressing tabs and by changing the route's parameters, and check that
 * selection and route agree.
 */
import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useEffect, useState } from 'react';
import { Pressable, Text } from 'react-native';

import type { RootStackParamList } from '../navigation/routes';
import { MainWrapper } from './main_wrapper';

/**
 * Jest lifts the jest.mock calls above the imports and lets their factories use outer names only
 * when these begin with "mock". The list itself is first touched in an effect, long after this
 * line has run.
 */
const mockMounts: string[] = [];

// Stateful stand-ins: a tap counter shows whether a tab kept its state while hidden.
function mockTabStub(name: string) {
  return function TabStub() {
    const [taps, setTaps] = useState(0);
    // The empty dependency list makes this run once per mounting, not per drawing, so taps do not
    // add entries.
    useEffect(() => {
      mockMounts.push(name);
    }, []);
    return (
      <Pressable onPress={() => setTaps(taps + 1)}>
        <Text>{`${name} taps: ${taps}`}</Text>
      </Pressable>
    );
  };
}

// Each path must lead to the same module that the shell imports, or the real page would be drawn.
jest.mock('./home_screen', () => ({ HomeScreen: mockTabStub('Home') }));
jest.mock('./catalog_screen', () => ({ CatalogScreen: mockTabStub('Catalog') }));
jest.mock('./wishlist_screen', () => ({ WishlistScreen: mockTabStub('Wishlist') }));
jest.mock('./profile_screen', () => ({ ProfileScreen: mockTabStub('Profile') }));

const Stack = createNativeStackNavigator<RootStackParamList>();

/**
 * Without params the route names no tab, which is how the shell is opened after a login. The
 * navigation ref lets a test read or change the route from outside.
 */
async function renderWrapper(params?: RootStackParamList['MainWrapper']) {
  const navigation = createNavigationContainerRef<RootStackParamList>();
  const view = render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator screenOptions={{ headerShown: false }}>
        <Stack.Screen name="MainWrapper" component={MainWrapper} initialParams={params} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  return { ...view, navigation };
}

/**
 * Returns the labels of all selected tabs, so comparing with a list of one also proves that no
 * second tab is marked.
 */
const selectedTabs = () =>
  screen.getAllByRole('tab', { selected: true }).map((tab) => tab.props.accessibilityLabel);

describe('MainWrapper', () => {
  beforeEach(() => {
    // The array is emptied in place because the stubs hold on to this very array.
    mockMounts.length = 0;
  });

  it('opens on Home with all four tabs created at once', async () => {
    await renderWrapper();
    expect(selectedTabs()).toEqual(['Home']);
    expect(screen.getAllByRole('tab').map((tab) => tab.props.accessibilityLabel)).toEqual([
      'Home',
      'Catalog',
      'Wishlist',
      'Profile',
    ]);
    // The tabs are mounted in the order of the bar, before anyone has visited them.
    expect(mockMounts).toEqual(['Home', 'Catalog', 'Wishlist', 'Profile']);
    expect(screen.getByText('Home taps: 0')).toBeTruthy();
    // Catalog is mounted, as the list above shows; the query misses it because the tab is hidden.
    expect(screen.queryByText('Catalog taps: 0')).toBeNull();
  });

  it('switches tabs without recreating them, so each keeps its state', async () => {
    await renderWrapper();
    fireEvent.press(screen.getByText('Home taps: 0'));
    fireEvent.press(screen.getByRole('tab', { name: 'Catalog' }));
    expect(selectedTabs()).toEqual(['Catalog']);
    expect(screen.getByText('Catalog taps: 0')).toBeTruthy();
    expect(screen.queryByText('Home taps: 1')).toBeNull();

    fireEvent.press(screen.getByRole('tab', { name: 'Home' }));
    // The tap made before leaving is still counted, so Home was hidden and not rebuilt. A rebuilt
    // tab would read "Home taps: 0".
    expect(screen.getByText('Home taps: 1')).toBeTruthy();
    expect(mockMounts).toHaveLength(4);
  });

  it('changes nothing when the selected tab is tapped again', async () => {
    await renderWrapper();
    fireEvent.press(screen.getByText('Home taps: 0'));
    // The route named no tab until now and names "home" after this tap. Both mean index 0, so the
    // selection stays put.
    act(() => fireEvent.press(screen.getByRole('tab', { name: 'Home' })));
    expect(screen.getByText('Home taps: 1')).toBeTruthy();
    expect(selectedTabs()).toEqual(['Home']);
  });

  it('opens on the tab its route names, and names the tapped tab in its route', async () => {
    const { navigation } = await renderWrapper({ tab: 'wishlist' });
    expect(selectedTabs()).toEqual(['Wishlist']);
    fireEvent.press(screen.getByRole('tab', { name: 'Profile' }));
    // The tap replaces the "wishlist" the route was opened with, so the route does not keep naming
    // a tab that is no longer shown.
    expect(navigation.getCurrentRoute()?.params).toEqual({ tab: 'profile' });
  });

  it('shows the tab the route comes to name, as browser Back brings one back', async () => {
    const { navigation } = await renderWrapper();
    fireEvent.press(screen.getByText('Home taps: 0'));
    // Nobody taps the bar here; the change of route alone has to move the selection.
    act(() => navigation.setParams({ tab: 'catalog' }));
    expect(selectedTabs()).toEqual(['Catalog']);
    act(() => navigation.setParams({ tab: 'home' }));
    expect(screen.getByText('Home taps: 1')).toBeTruthy();
  });
});
