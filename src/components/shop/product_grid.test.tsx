/*
 * Renders ProductGrid over 3000 items and reads back from the screen which item numbers were
 * built. The tests check that the built cells follow the scroll offset, that the first draw is
 * small and then widens, and that a grid in a hidden tab waits until the page is idle or its tab
 * is shown. The mocked layout module supplies the sizes, so the offsets and cell counts expected
 * here depend on it.
 */
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { ScrollView, Text } from 'react-native';

import { ProductGrid } from './product_grid';
import { TabShownProvider } from './tab_shown';
import { scrollListTo, WIDENED } from '../../test_support/render';

// A phone-sized viewport with rows of 256, as the list measures them on a device.
jest.mock('@shopify/flash-list/dist/recyclerview/utils/measureLayout', () => ({
  ...jest.requireActual('@shopify/flash-list/dist/recyclerview/utils/measureLayout'),
  ...jest.requireActual('../../test_support/phone_list_layout'),
}));

/**
 * Must match the row height of the mocked layout, or the offsets worked out from it land on other
 * rows.
 */
const ROW = 256;
const items = Array.from({ length: 3000 }, (_, i) => `Item ${i}`);
const geometry = { sideMargin: 16, spacing: 16, aspectRatio: 0.72 };

function builtIndexes(): number[] {
  // "Item " is five characters long, so "Item 801" gives 801.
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
    expect(builtIndexes()).toContain(0);
    const offset = 400 * ROW;
    // Row 400 starts at 400 × 256 = 102400, within a content height of 1500 × 256 = 384000.
    await act(async () => scrollListTo('grid', offset, (items.length / 2) * ROW));
    const built = builtIndexes();
    // Row 400 holds items 800 and 801; the screen below it must be built too.
    expect(built).toEqual(expect.arrayContaining([800, 801, 806, 807]));
    expect(built).not.toContain(0);
    expect(built.length).toBeLessThan(200);
  });
});

describe('ProductGrid when it first draws', () => {
  afterEach(() => jest.useRealTimers());

  it('builds about one screen of cells first, and the full distance once that is drawn', async () => {
    render(
      <ProductGrid items={items} renderCell={(item) => <Text>{item}</Text>} geometry={geometry} />,
    );
    const first = builtIndexes().length;
    // Rows of 256: the 900-unit viewport and about one screen beyond it.
    expect(first).toBeGreaterThanOrEqual(8);
    expect(first).toBeLessThanOrEqual(20);
    // With the full distance the reach is 900 + 3000 = 3900 units, just over 15 rows of 256, hence
    // 30 cells. The widening waits for paints, so the count is polled.
    await waitFor(() => expect(builtIndexes().length).toBeGreaterThanOrEqual(30), WIDENED);
  });

  it.each([
    ['shown', true, true],
    ['hidden', false, false],
  ])('in a %s tab builds its cells at once: %p', (_, shown, builtAtOnce) => {
    // Fake timers hold back the idle callback, so the check before they run sees only what the
    // first render built.
    jest.useFakeTimers();
    render(
      <TabShownProvider value={shown}>
        <ProductGrid items={items} renderCell={(item) => <Text>{item}</Text>} geometry={geometry} />
      </TabShownProvider>,
    );
    expect(builtIndexes().includes(0)).toBe(builtAtOnce);
    act(() => jest.runOnlyPendingTimers());
    expect(builtIndexes()).toContain(0);
  });

  it('in a hidden tab builds its cells as soon as the tab is shown, idle or not', () => {
    // The pending timers are never run in this test, so only showing the tab can start the build.
    jest.useFakeTimers();
    const grid = (shown: boolean) => (
      <TabShownProvider value={shown}>
        <ProductGrid items={items} renderCell={(item) => <Text>{item}</Text>} geometry={geometry} />
      </TabShownProvider>
    );
    const { rerender } = render(grid(false));
    expect(builtIndexes()).toEqual([]);
    rerender(grid(true));
    expect(builtIndexes()).toContain(0);
    // Hidden again, it keeps what it built.
    rerender(grid(false));
    expect(builtIndexes()).toContain(0);
  });
});
