import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Text } from 'react-native';

import { ProductGrid, rowsToBuild, type GridView } from './product_grid.web';
import { TabShownProvider } from './tab_shown';
import { scrollListTo, WIDENED } from '../../test_support/render';

// The browser's grid, tested on its own: it measures nothing, so it behaves here as in a page.
const items = Array.from({ length: 3000 }, (_, i) => `Item ${i}`);
// 400 wide: cells of (400 - 2 × 16 - 16) / 2 = 176 by 176 / 0.8 = 220, rows 236 apart.
const geometry = { sideMargin: 16, spacing: 16, aspectRatio: 0.8 };
const ROW_PITCH = 236;

function builtIndexes(): number[] {
  return screen.queryAllByText(/^Item \d+$/).map((t) => Number(String(t.props.children).slice(5)));
}

const view: GridView = {
  offset: 0,
  viewportHeight: 900,
  gridTop: 0,
  rowPitch: 100,
  rowCount: 50,
  drawDistance: 0,
};

describe('rowsToBuild', () => {
  it.each<[string, Partial<GridView>, { first: number; end: number }]>([
    ['the rows on screen at the top', {}, { first: 0, end: 9 }],
    ['a row cut by the bottom edge', { viewportHeight: 950 }, { first: 0, end: 10 }],
    [
      'rows within the draw distance on both sides',
      { offset: 1000, drawDistance: 300 },
      { first: 7, end: 22 },
    ],
    ['none of the grid while the header fills the screen', { gridTop: 1000 }, { first: 0, end: 0 }],
    [
      'the rows below a header partly scrolled away',
      { gridTop: 400, offset: 300 },
      { first: 0, end: 8 },
    ],
    ['no rows past the last', { offset: 4800, drawDistance: 3000 }, { first: 18, end: 50 }],
    ['nothing of an empty grid', { rowCount: 0 }, { first: 0, end: 0 }],
    ['nothing when scrolled past the end', { offset: 9000 }, { first: 50, end: 50 }],
  ])('builds %s', (_, change, rows) => {
    expect(rowsToBuild({ ...view, ...change })).toEqual(rows);
  });
});

function renderGrid(shown = true) {
  const grid = (tabShown: boolean) => (
    <TabShownProvider value={tabShown}>
      <ProductGrid
        testID="grid"
        items={items}
        renderCell={(item) => <Text>{item}</Text>}
        geometry={geometry}
        header={<Text>Header</Text>}
      />
    </TabShownProvider>
  );
  const result = render(grid(shown));
  return { show: () => result.rerender(grid(true)), hide: () => result.rerender(grid(false)) };
}

/** The views whose layout the grid hears: its viewport, its header and its rows, in order. */
function laidOutViews(): (typeof screen.UNSAFE_root)[] {
  return screen.UNSAFE_root.findAll(
    (node: typeof screen.UNSAFE_root) =>
      typeof node.type === 'string' && node.props.onLayout !== undefined,
  );
}

/**
 * The browser lays the grid out: a 400 by 900 viewport whose rows, 400 wide, start below a
 * header 100 high.
 */
function layOut() {
  const [viewport, header, rows] = laidOutViews();
  const laidOut = (width: number, height: number) => ({
    nativeEvent: { layout: { x: 0, y: 0, width, height } },
  });
  fireEvent(viewport, 'layout', laidOut(400, 900));
  fireEvent(header, 'layout', laidOut(400, 100));
  fireEvent(rows, 'layout', laidOut(400, 1500 * ROW_PITCH - 16));
}

/** The view that holds the rows' place, built or not. */
function rowsPlace() {
  return laidOutViews()[2];
}

describe('ProductGrid in a browser', () => {
  it('draws the first row alone until the page is laid out, then the screen, then the full distance', async () => {
    renderGrid();
    expect(builtIndexes()).toEqual([0, 1]);
    act(layOut);
    // 800 of the 900 units below the header: four rows of 236.
    expect(builtIndexes()).toEqual([0, 1, 2, 3, 4, 5, 6, 7]);
    // Then 3000 units beyond the screen: about 13 rows more.
    await waitFor(
      () => expect(builtIndexes().length).toBeGreaterThanOrEqual(2 * (4 + 12)),
      WIDENED,
    );
    expect(builtIndexes().length).toBeLessThan(2 * (4 + 15));
  });

  it('builds the cells around a far offset and drops the first ones', async () => {
    renderGrid();
    act(layOut);
    const offset = 100 + 400 * ROW_PITCH;
    scrollListTo('grid', offset, (items.length / 2) * ROW_PITCH);
    const built = builtIndexes();
    // Row 400 holds items 800 and 801; the screen below it is built too, row 0 is not.
    expect(built).toEqual(expect.arrayContaining([800, 801, 806, 807]));
    expect(built).not.toContain(0);
    expect(built.length).toBeLessThan(200);
  });

  it('keeps the place of the rows it does not build, so the scroll length is the whole grid', () => {
    renderGrid();
    act(layOut);
    expect(rowsPlace().props.style).toEqual({ height: 1500 * ROW_PITCH - 16 });
  });

  it('leaves the second cell of an odd last row empty', () => {
    render(
      <ProductGrid
        items={['Item 0', 'Item 1', 'Item 2']}
        renderCell={(item) => <Text>{item}</Text>}
        geometry={geometry}
      />,
    );
    act(layOut);
    expect(builtIndexes()).toEqual([0, 1, 2]);
  });

  it('in a hidden tab builds nothing until shown, and keeps its cells when hidden again', () => {
    jest.useFakeTimers();
    try {
      const { show, hide } = renderGrid(false);
      expect(builtIndexes()).toEqual([]);
      show();
      expect(builtIndexes()).toContain(0);
      hide();
      expect(builtIndexes()).toContain(0);
    } finally {
      jest.useRealTimers();
    }
  });
});
