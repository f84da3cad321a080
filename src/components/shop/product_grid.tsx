import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback } from 'react';
import { StyleSheet, View } from 'react-native';

import { PhysicsScrollComponent } from '../../lib/scroll_physics';
import { COLUMNS, useDrawDistance, type ProductGridProps } from './product_grid_window';
import { useBuiltOnceShownOrIdle } from './tab_shown';

export type { GridGeometry } from './product_grid_window';

function cellKey(_: unknown, index: number): string {
  return String(index);
}

/** The grid on FlashList, which measures its cells as the device lays them out. */
export function ProductGrid<T>({
  items,
  renderCell,
  geometry,
  header,
  footer,
  testID,
}: ProductGridProps<T>) {
  const { sideMargin, spacing, aspectRatio } = geometry;
  const build = useBuiltOnceShownOrIdle();
  const [drawDistance, firstPaintDone] = useDrawDistance();
  const renderItem: ListRenderItem<T> = useCallback(
    ({ item, index }) => {
      const leftColumn = index % COLUMNS === 0;
      // Each side keeps the outer margin; the gap between columns is split between the two.
      return (
        <View
          style={{
            paddingLeft: leftColumn ? sideMargin : spacing / 2,
            paddingRight: leftColumn ? spacing / 2 : sideMargin,
            paddingTop: index < COLUMNS ? 0 : spacing,
          }}
        >
          <View style={{ aspectRatio }}>{renderCell(item)}</View>
        </View>
      );
    },
    [renderCell, sideMargin, spacing, aspectRatio],
  );
  // A hidden tab's grid waits, so the cards of the tab on screen come first.
  if (!build) return <View style={styles.waiting} />;
  return (
    <FlashList
      testID={testID}
      data={items}
      renderItem={renderItem}
      keyExtractor={cellKey}
      numColumns={COLUMNS}
      drawDistance={drawDistance}
      onLoad={firstPaintDone}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      renderScrollComponent={PhysicsScrollComponent}
    />
  );
}

const styles = StyleSheet.create({ waiting: { flex: 1 } });
