import type { ReactNode } from 'react';
import { StyleSheet, View } from 'react-native';

import { usePageShown } from '../../navigation/page_shown';
import { hiddenInPlace } from '../common/hidden_in_place';
import { TabShownProvider } from './tab_shown';

// In a browser a hidden tab keeps its layout and scroll offsets only while it stays in the
// page, so it is made invisible rather than taken out.

/** All tabs stay mounted; only the selected one is drawn and receives input. */
export function TabStack({ selectedIndex, tabs }: { selectedIndex: number; tabs: ReactNode[] }) {
  // A stack built ahead of time shows none of its tabs until it is on screen itself.
  const pageShown = usePageShown();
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
            <TabShownProvider value={selected && pageShown}>{tab}</TabShownProvider>
          </View>
        );
      })}
    </View>
  );
}

const styles = StyleSheet.create({ stack: { flex: 1 } });
