/*
 * Renders the two-column grid with 3000 labelled items under a mocked layout, then checks the
 * scroll event rate and which cells exist after a far jump. The labels carry the item indexes, so
 * the rendered text alone shows which part of the list is built.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { ProductGrid } from './product_grid';

// A phone-sized viewport with rows of 256, as the list measures them on a device.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  ...jest.requireActual('../test_support/phone_list_layout'),
}));

const ROW = 256;
const items = Array.from({ length: 3000 }, (_, i) => `Item ${i}`);
const geometry = { sideMargin: 16, spacing: 16, aspectRatio: 0.72 };

function builtIndexes(): number[] {
  // Dropping the five characters of "Item " turns "Item 806" into 806.
  return screen.queryAllByText(/^Item \d+$/).map((t) => Number(String(t.props.children).slice(5)));
}

describe('ProductGrid while scrolling', () => {
  it('asks its scroll view for every frame, since the web sends only start and end by default', () => {
    render(
      <ProductGrid items={items} renderCell={(item) => <Text>{item}</Text>} geometry={geometry} />,
    );
    expect(screen.UNSAFE_getByType(ScrollView).props.scrollEventThrottle).toBeLessThanOrEqual(16);
  });

  it('builds the cells around a far offset and drops the first ones', async () => {
    render(
      <ProductGrid
        testID="grid"
        items={items}
        renderCell={(item) => <Text>{item}</Text>}
        geometry={geometry}
      />,
    );
    // This makes the later check on item 0 meaningful: the cell was there before the scroll.
    expect(builtIndexes()).toContain(0);
    const offset = 400 * ROW;
    await act(async () => {
      fireEvent.scroll(screen.getByTestId('grid'), {
        nativeEvent: {
          contentOffset: { x: 0, y: offset },
          contentSize: { width: 400, height: (items.length / 2) * ROW },
          layoutMeasurement: { width: 400, height: 900 },
        },
      });
    });
    // The 900-high viewport covers about 3.5 rows of 256, so rows 400 to 403 show, which end at
    // item 807.
    const built = builtIndexes();
    // Row 400 holds items 800 and 801; the screen below it must be built too.
    expect(built).toEqual(expect.arrayContaining([800, 801, 806, 807]));
    expect(built).not.toContain(0);
    // Even 3000 of draw distance on both sides of the viewport is 6900, about 27 rows or 54 cells.
    expect(built.length).toBeLessThan(200);
  });
});
