import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import { Screen, ScreenContainer } from 'react-native-screens';

import { TabShownProvider } from './tab_shown';

/**
 * All tabs stay mounted; only the selected one is drawn and receives input. Hidden tabs are
 * detached natively, which keeps their views, scroll offsets and typed text as they were.
 */
export function TabStack({ selectedIndex, tabs }: { selectedIndex: number; tabs: ReactNode[] }) {
  return (
    <ScreenContainer style={styles.stack}>
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <Screen
            key={index}
            style={StyleSheet.absoluteFill}
            activityState={selected ? 2 : 0}
            accessibilityElementsHidden={!selected}
            importantForAccessibility={selected ? 'auto' : 'no-hide-descendants'}
          >
            <TabShownProvider value={selected}>{tab}</TabShownProvider>
          </Screen>
        );
      })}
    </ScreenContainer>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
