import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { hiddenInPlace } from '../common/hidden_in_place';
import { TabShownProvider } from './tab_shown';

// In a browser a hidden tab keeps its layout and scroll offsets only while it stays in the
// page, so it is made invisible rather than taken out.

/** All tabs stay mounted; only the selected one is drawn and receives input. */
export function TabStack({ selectedIndex, tabs }: { selectedIndex: number; tabs: ReactNode[] }) {
  return (
    <View style={styles.stack}>
      {tabs.map((tab, index) => {
        const selected = index === selectedIndex;
        return (
          <View
            key={index}
            style={[StyleSheet.absoluteFill, !selected && hiddenInPlace]}
            pointerEvents={selected ? 'auto' : 'none'}
            aria-hidden={!selected}
          >
            <TabShownProvider value={selected}>{tab}</TabShownProvider>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
