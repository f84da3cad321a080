import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, type ReactElement } from 'react';
import { View } from 'react-native';

import { PhysicsScrollComponent } from '../lib/scroll_physics';

export type GridGeometry = {
  /** Space between the grid and the screen's sides. */
  sideMargin: number;
  /** Space between columns and between rows. */
  spacing: number;
  /** Cell width divided by cell height. */
  aspectRatio: number;
};

const COLUMNS = 2;

/** Cells are built this far beyond the viewport, so scrolling never waits on building. */
export const GRID_DRAW_DISTANCE = 3000;

function cellKey(_: unknown, index: number): string {
  return String(index);
}

/**
 * A virtualised two-column grid of equal cells. `header` and `footer` scroll with the cells.
 * `items` must be a new array whenever its entries change (see ListSnapshot).
 */
export function ProductGrid<T>({
  items,
  renderCell,
  geometry,
  header,
  footer,
  testID,
}: {
  items: readonly T[];
  renderCell: (item: T) => ReactElement;
  geometry: GridGeometry;
  header?: ReactElement;
  footer?: ReactElement;
  testID?: string;
}) {
  const { sideMargin, spacing, aspectRatio } = geometry;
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
  return (
    <FlashList
      testID={testID}
      data={items}
      renderItem={renderItem}
      keyExtractor={cellKey}
      numColumns={COLUMNS}
      drawDistance={GRID_DRAW_DISTANCE}
      ListHeaderComponent={header}
      ListFooterComponent={footer}
      renderScrollComponent={PhysicsScrollComponent}
    />
  );
}
