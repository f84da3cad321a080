import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import {
  StyleSheet,
  useWindowDimensions,
  View,
  type LayoutChangeEvent,
  type NativeScrollEvent,
  type NativeSyntheticEvent,
} from 'react-native';

import { PhysicsScrollComponent } from '../../lib/scroll_physics';
import {
  COLUMNS,
  useDrawDistance,
  type GridGeometry,
  type ProductGridProps,
} from './product_grid_window';
import { useBuiltOnceShownOrIdle } from './tab_shown';

export type { GridGeometry } from './product_grid_window';

/** Where the grid stands in its scroll view, and how far beyond the viewport it builds. */
export type GridView = {
  /** The scroll offset. */
  offset: number;
  viewportHeight: number;
  /** Where the first row starts in the scrolled content (below the header). */
  gridTop: number;
  /** From the top of one row to the top of the next. */
  rowPitch: number;
  rowCount: number;
  drawDistance: number;
};

/** The rows to build, `first` up to (not including) `end`: those on screen or within reach. */
export function rowsToBuild(view: GridView): { first: number; end: number } {
  const { offset, viewportHeight, gridTop, rowPitch, rowCount, drawDistance } = view;
  const top = offset - gridTop - drawDistance;
  const bottom = offset - gridTop + viewportHeight + drawDistance;
  const first = Math.min(rowCount, Math.max(0, Math.floor(top / rowPitch)));
  const end = Math.min(rowCount, Math.max(first, Math.ceil(bottom / rowPitch)));
  return { first, end };
}

type RowProps<T> = {
  items: readonly T[];
  row: number;
  last: boolean;
  renderCell: (item: T) => ReactElement;
  geometry: GridGeometry;
};

// Memoised, so a scroll that keeps a row in reach does not rebuild it.
const Row = memo(function Row<T>({ items, row, last, renderCell, geometry }: RowProps<T>) {
  const { sideMargin, spacing, aspectRatio } = geometry;
  const cells = [];
  for (let column = 0; column < COLUMNS; column++) {
    const item = items[row * COLUMNS + column];
    cells.push(
      <View key={column} style={[styles.cell, { aspectRatio }]}>
        {item !== undefined && renderCell(item)}
      </View>,
    );
  }
  return (
    <View
      style={[
        styles.row,
        { paddingHorizontal: sideMargin, gap: spacing, marginBottom: last ? 0 : spacing },
      ]}
    >
      {cells}
    </View>
  );
}) as <T>(props: RowProps<T>) => ReactElement;

/**
 * The grid in a browser. Every cell has the same size, known from the grid's width, so the rows
 * in reach are worked out from the scroll offset alone: nothing is measured while the page is
 * built (the sizes come from the browser's own layout, after it).
 */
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
  const windowSize = useWindowDimensions();
  // Until the browser has laid the grid out, the window's size stands in for it.
  const [laidOutWidth, setLaidOutWidth] = useState<number | null>(null);
  const width = laidOutWidth ?? windowSize.width;
  const [viewportHeight, setViewportHeight] = useState(windowSize.height);
  const [gridTop, setGridTop] = useState(0);
  const [offset, setOffset] = useState(0);
  useEffect(() => {
    if (build) firstPaintDone();
  }, [build, firstPaintDone]);
  const onScroll = useCallback(
    (event: NativeSyntheticEvent<NativeScrollEvent>) =>
      setOffset(event.nativeEvent.contentOffset.y),
    [],
  );
  const onViewportLayout = useCallback(
    (event: LayoutChangeEvent) => setViewportHeight(event.nativeEvent.layout.height),
    [],
  );
  const onHeaderLayout = useCallback(
    (event: LayoutChangeEvent) => setGridTop(event.nativeEvent.layout.height),
    [],
  );
  const onRowsLayout = useCallback(
    (event: LayoutChangeEvent) => setLaidOutWidth(event.nativeEvent.layout.width),
    [],
  );
  // A hidden tab's grid waits, so the cards of the tab on screen come first.
  if (!build) return <View style={styles.waiting} />;

  const cellHeight = (width - 2 * sideMargin - (COLUMNS - 1) * spacing) / COLUMNS / aspectRatio;
  const rowPitch = cellHeight + spacing;
  const rowCount = Math.ceil(items.length / COLUMNS);
  // Before the browser has laid the page out, where the header ends is not known: the first
  // pass draws the first row only, on screen below the header, and the rest of the screen
  // follows once the sizes are known.
  const { first, end } =
    laidOutWidth === null
      ? { first: 0, end: Math.min(rowCount, 1) }
      : rowsToBuild({ offset, viewportHeight, gridTop, rowPitch, rowCount, drawDistance });
  const rows = [];
  for (let row = first; row < end; row++) {
    rows.push(
      <Row
        key={row}
        items={items}
        row={row}
        last={row === rowCount - 1}
        renderCell={renderCell}
        geometry={geometry}
      />,
    );
  }
  return (
    <PhysicsScrollComponent testID={testID} onScroll={onScroll} onLayout={onViewportLayout}>
      <View onLayout={onHeaderLayout}>{header}</View>
      <View style={{ height: Math.max(0, rowCount * rowPitch - spacing) }} onLayout={onRowsLayout}>
        <View style={{ marginTop: first * rowPitch }}>{rows}</View>
      </View>
      {footer}
    </PhysicsScrollComponent>
  );
}

const styles = StyleSheet.create({
  waiting: { flex: 1 },
  row: { flexDirection: 'row' },
  cell: { flex: 1 },
});
