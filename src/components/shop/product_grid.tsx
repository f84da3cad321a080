import { FlashList, type ListRenderItem } from '@shopify/flash-list';
import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { PhysicsScrollComponent } from '../../lib/scroll_physics';
import { useBuiltOnceShownOrIdle } from './tab_shown';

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

/**
 * How far beyond the viewport the grid builds cells: about one screen for the first paint, so
 * the first cards come quickly, then wider in steps, each after the previous one is on screen,
 * so no step holds the page for long.
 */
function useDrawDistance(): [distance: number, firstPaintDone: () => void] {
  const { height } = useWindowDimensions();
  const steps = [height, (height + GRID_DRAW_DISTANCE) / 2, GRID_DRAW_DISTANCE];
  const [painted, setPainted] = useState(false);
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!painted || step === steps.length - 1) return;
    // The next frame paints this step's cells; widen in the task after it.
    let timer: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      timer = setTimeout(() => setStep(step + 1), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [painted, step, steps.length]);
  const firstPaintDone = useCallback(() => setPainted(true), []);
  return [steps[step], firstPaintDone];
}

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
