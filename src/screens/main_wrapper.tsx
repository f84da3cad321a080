/*
 * Draws the shop's tab shell: four pages that are all kept mounted, and a bar below them that
 * chooses which one is visible. The selected index lives in a state object, while the route's
 * "tab" parameter names the same tab. A tap sets the index first and then the route; a change of
 * the route comes back through an effect, which sets the index only if it differs. This keeps the
 * two in step without going round in circles. Positions in the list of destinations and in
 * SHELL_TABS must correspond, because one index is used for both.
 */
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { NativeStackScreenProps } from '@react-navigation/native-stack';
import { useEffect, type ComponentType, type ReactElement } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useTheme } from 'react-native-paper';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppIcon } from '../components/common/app_icon';
import { FadeIn } from '../components/common/fade_in';
import { TabStack } from '../components/shop/tab_stack';
import { ScreenState, useScreenState } from '../lib/screen_state';
import {
  SHELL_TABS,
  useAppNavigation,
  type AppNavigation,
  type RootStackParamList,
  type ShellTab,
} from '../navigation/routes';
import { AppColors } from '../theme/colors';
import { outfit } from '../theme/fonts';
import { CatalogScreen } from './catalog_screen';
import { HomeScreen } from './home_screen';
import { ProfileScreen } from './profile_screen';
import { WishlistScreen } from './wishlist_screen';

/**
 * The colour is passed in at drawing time, since it depends on whether the tab is selected. These
 * are called as plain functions and not mounted as components, so they must not use hooks.
 */
type IconDrawer = (color: string) => ReactElement;

/**
 * The label does several jobs: it is the visible text, the name read aloud and the React key, so
 * it must be unique.
 */
type Destination = {
  label: string;
  screen: ComponentType;
  icon: IconDrawer;
  selectedIcon: IconDrawer;
};

const material = (name: keyof typeof MaterialIcons.glyphMap): IconDrawer =>
  function Icon(color) {
    return <MaterialIcons name={name} size={24} color={color} />;
  };

// The classic Material font has no outlined house.
const homeOutlined: IconDrawer = (color) => (
  <AppIcon name="home-outlined" size={24} color={color} />
);

/**
 * The order decides the bar, the mounting of the pages and the match with SHELL_TABS: Wishlist at
 * index 2 belongs to "wishlist" there. Moving an entry here alone would make the route open the
 * wrong page. Catalog has the same icon twice, so only its colour and the pill behind it show that
 * it is selected.
 */
export const destinations: readonly Destination[] = [
  { label: 'Home', screen: HomeScreen, icon: homeOutlined, selectedIcon: material('home-filled') },
  {
    label: 'Catalog',
    screen: CatalogScreen,
    icon: material('grid-view'),
    selectedIcon: material('grid-view'),
  },
  {
    label: 'Wishlist',
    screen: WishlistScreen,
    icon: material('favorite-border'),
    selectedIcon: material('favorite'),
  },
  {
    label: 'Profile',
    screen: ProfileScreen,
    icon: material('person-outline'),
    selectedIcon: material('person'),
  },
];

/**
 * A route without a tab means Home, index 0; "wishlist" gives 2.
 */
function tabIndex(tab: ShellTab | undefined): number {
  return tab === undefined ? 0 : SHELL_TABS.indexOf(tab);
}

export class _MainWrapperState extends ScreenState<{ navigation: AppNavigation }> {
  _selectedIndex: number;
  // Created once with the wrapper and kept for its whole life.
  readonly _tabs = destinations.map(({ label, screen: Screen }) => <Screen key={label} />);

  /** A new wrapper opens on Home, or on the tab its web address names. */
  constructor(tab?: ShellTab) {
    super();
    // Assigned directly, since nothing has been drawn yet that would need a redraw.
    this._selectedIndex = tabIndex(tab);
  }

  /**
   * The new route parameter returns through the page's effect to _showTab. After a tap on Profile
   * the index is already 3 and "profile" gives 3 again, so the round ends there.
   */
  _onItemTapped(index: number): void {
    this.setState(() => {
      this._selectedIndex = index;
    });
    // The route names the tab too, so that the web address follows it.
    this.widget.navigation.setParams({ tab: SHELL_TABS[index] });
  }

  /** Shows the tab the route names, as browser Back and Forward bring one back. */
  _showTab(tab: ShellTab | undefined): void {
    const index = tabIndex(tab);
    // The comparison spares a redraw when the route merely confirms the present tab, as after a
    // tap or on the first drawing.
    if (index !== this._selectedIndex) this.setState(() => (this._selectedIndex = index));
  }
}

function NavigationBar({ state }: { state: _MainWrapperState }) {
  // The bottom inset is added below the bar as padding, so the bar keeps its full 70 points above
  // the system's gesture area.
  const insets = useSafeAreaInsets();
  // Unselected destinations keep the bar's default colours.
  const { onSurface, onSurfaceVariant } = useTheme().colors;
  return (
    <View style={[styles.barShadow, { paddingBottom: insets.bottom }]}>
      <View style={styles.bar} accessibilityRole="tablist">
        {destinations.map(({ label, icon, selectedIcon }, index) => {
          // Worked out from the one index at each drawing, so exactly one tab is marked as long as
          // the index is within the list.
          const selected = index === state._selectedIndex;
          return (
            <Pressable
              key={label}
              style={styles.destination}
              accessibilityRole="tab"
              accessibilityLabel={label}
              aria-selected={selected}
              onPress={() => state._onItemTapped(index)}
            >
              <View style={[styles.indicator, selected && styles.indicatorSelected]}>
                {selected ? selectedIcon(AppColors.goldAccent) : icon(onSurfaceVariant)}
              </View>
              <Text style={[styles.label, { color: selected ? onSurface : onSurfaceVariant }]}>
                {label}
              </Text>
            </Pressable>
          );
        })}
      </View>
    </View>
  );
}

function MainWrapperPage({ tab }: { tab: ShellTab | undefined }) {
  const navigation = useAppNavigation();
  // The tab counts here only when the state is created; later values arrive through the effect
  // below.
  const state = useScreenState(() => new _MainWrapperState(tab), { navigation });
  // Runs after the first drawing and whenever the route names another tab. Without it Back and
  // Forward in a browser would change the address but not the page.
  useEffect(() => state._showTab(tab), [state, tab]);
  return (
    <View style={styles.page}>
      <TabStack selectedIndex={state._selectedIndex} tabs={state._tabs} />
      <NavigationBar state={state} />
    </View>
  );
}

export function MainWrapper({ route }: NativeStackScreenProps<RootStackParamList, 'MainWrapper'>) {
  const tab = route.params?.tab;
  // The two branches have different roots, so going from one to the other would mount the page
  // anew and lose the state of every tab. A tap does not cause this, because setParams merges: {
  // tab } is added and "transition" stays.
  if (route.params?.transition === 'fade') {
    return (
      <FadeIn durationMs={800}>
        <MainWrapperPage tab={tab} />
      </FadeIn>
    );
  }
  return <MainWrapperPage tab={tab} />;
}

/**
 * The indicator has its 64 by 32 size whether selected or not, so choosing a tab moves nothing.
 * Its radius of 16 is half the height, which gives round ends.
 */
const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  barShadow: {
    backgroundColor: AppColors.white,
    // One shadow cast upwards: black 5 %, 4 up, blur 20.
    boxShadow: '0px -4px 20px 0px rgba(0, 0, 0, 0.05)',
  },
  bar: {
    height: 70,
    flexDirection: 'row',
    backgroundColor: AppColors.white,
  },
  destination: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 4 },
  indicator: {
    width: 64,
    height: 32,
    borderRadius: 16,
    alignItems: 'center',
    justifyContent: 'center',
  },
  indicatorSelected: { backgroundColor: AppColors.paleGold },
  label: { ...outfit('medium'), fontSize: 12 },
});
