/*
 * Checks what a tab's content does while its tab is hidden, by switching the value of
 * TabShownProvider and holding the idle wait with fake timers. The spinner waits for its tab to be
 * shown, while a page or a turn can also go ahead once the page is idle.
 */
import { act, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { TabLoadingIndicator, TabPage, TabShownProvider, useTabTurn } from './tab_shown';

describe('TabLoadingIndicator', () => {
  it('spins only once its tab has been shown, and stays when the tab is hidden again', () => {
    const spinner = (shown: boolean) => (
      <TabShownProvider value={shown}>
        <TabLoadingIndicator />
      </TabShownProvider>
    );
    const { rerender } = render(spinner(false));
    expect(screen.queryByLabelText('Loading')).toBeNull();
    rerender(spinner(true));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
    // Having been shown is remembered in state, so going back to false does not take the spinner
    // away.
    rerender(spinner(false));
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });

  it('spins at once outside a tab stack', () => {
    // With no provider the context falls back to its default, true.
    render(<TabLoadingIndicator />);
    expect(screen.getByLabelText('Loading')).toBeTruthy();
  });
});

describe('TabPage', () => {
  afterEach(() => jest.useRealTimers());

  const page = (shown: boolean) => (
    <TabShownProvider value={shown}>
      <TabPage style={{ flex: 1 }}>
        <Text>Page content</Text>
      </TabPage>
    </TabShownProvider>
  );

  it.each([
    ['shown', true],
    ['hidden', false],
  ])('in a %s tab draws its content at once: %p', (_, shown) => {
    jest.useFakeTimers();
    render(page(shown));
    expect(screen.queryByText('Page content') !== null).toBe(shown);
  });

  it('in a hidden tab draws once the page is idle, or at once when shown', () => {
    jest.useFakeTimers();
    const idle = render(page(false));
    act(() => jest.runOnlyPendingTimers());
    expect(screen.getByText('Page content')).toBeTruthy();
    // The second render needs fresh state: the first page has already been idle and would stay
    // drawn whatever its tab does.
    idle.unmount();

    const { rerender } = render(page(false));
    rerender(page(true));
    expect(screen.getByText('Page content')).toBeTruthy();
  });
});

describe('useTabTurn', () => {
  afterEach(() => jest.useRealTimers());

  /** Renders a tab that keeps its turn function, shown or hidden. */
  function tab() {
    // Rejects until Holder has rendered, so a turn taken too early fails the test instead of
    // hanging.
    let takeTurn: () => Promise<void> = () => Promise.reject(new Error('not rendered'));
    function Holder() {
      takeTurn = useTabTurn();
      return null;
    }
    const tree = (shown: boolean) => (
      <TabShownProvider value={shown}>
        <Holder />
      </TabShownProvider>
    );
    const { rerender } = render(tree(false));
    // `turn` calls through the variable, so it uses the function from the latest render.
    return { turn: () => takeTurn(), show: () => rerender(tree(true)) };
  }

  /** Whether `wait` has settled after the microtasks queued so far. */
  async function settled(wait: Promise<void>): Promise<boolean> {
    let done = false;
    void wait.then(() => (done = true));
    // An empty async act lets queued promise callbacks run but leaves the fake timers alone, so a
    // turn waiting for idle still counts as unsettled.
    await act(async () => {});
    return done;
  }

  it('in a hidden tab waits until the page is idle', async () => {
    jest.useFakeTimers();
    const hidden = tab().turn();
    expect(await settled(hidden)).toBe(false);
    act(() => jest.runOnlyPendingTimers());
    expect(await settled(hidden)).toBe(true);
  });

  it('comes at once in a tab shown when it is asked, also one hidden at first', async () => {
    jest.useFakeTimers();
    const { turn, show } = tab();
    // The tab must be shown before the turn is asked for, because a wait reads the shown state
    // only when it starts.
    show();
    expect(await settled(turn())).toBe(true);
  });
});
