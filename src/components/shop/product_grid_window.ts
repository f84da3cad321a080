import { useCallback, useEffect, useState, type ReactElement } from 'react';
import { useWindowDimensions } from 'react-native';

import { afterNextPaint } from '../../lib/after_first_paint';

export type GridGeometry = {
  /** Space between the grid and the screen's sides. */
  sideMargin: number;
  /** Space between columns and between rows. */
  spacing: number;
  /** Cell width divided by cell height. */
  aspectRatio: number;
};

export const COLUMNS = 2;

/**
 * A virtualised two-column grid of equal cells. `header` and `footer` scroll with the cells.
 * `items` must be a new array whenever its entries change (see ListSnapshot).
 */
export type ProductGridProps<T> = {
  items: readonly T[];
  renderCell: (item: T) => ReactElement;
  geometry: GridGeometry;
  header?: ReactElement;
  footer?: ReactElement;
  testID?: string;
};

/** Cells are built this far beyond the viewport, so scrolling never waits on building. */
export const GRID_DRAW_DISTANCE = 3000;

/**
 * How far beyond the viewport the grid builds cells: none for the first paint, so the first
 * cards come quickly, then wider in steps, each after the previous one is on screen, so no
 * step holds the page for long.
 */
export function useDrawDistance(): [distance: number, firstPaintDone: () => void] {
  const { height } = useWindowDimensions();
  const steps = [0, height, (height + GRID_DRAW_DISTANCE) / 2, GRID_DRAW_DISTANCE];
  const [painted, setPainted] = useState(false);
  const [step, setStep] = useState(0);
  useEffect(() => {
    if (!painted || step === steps.length - 1) return;
    // Widen once this step's cells are on screen.
    return afterNextPaint(() => setStep(step + 1));
  }, [painted, step, steps.length]);
  const firstPaintDone = useCallback(() => setPainted(true), []);
  return [steps[step], firstPaintDone];
}
