/*
 * Drives useScreenState through a small probe component and checks the life of the state object
 * behind it. The state counts its own calls, and an effect publishes it in the shared variable
 * probe, which the tests read after rendering. Disposal is decided in a microtask, so the tests
 * that look at it first await an empty act.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StrictMode, useEffect } from 'react';
import { Text } from 'react-native';

import { ScreenState, useScreenState } from './screen_state';

class _ProbeState extends ScreenState<{ label: string }> {
  static created = 0;
  inits = 0;
  disposals = 0;
  result = 'pending';

  constructor() {
    super();
    _ProbeState.created += 1;
  }

  override initState(): void {
    this.inits += 1;
  }

  override dispose(): void {
    this.disposals += 1;
  }

  deliver(result: string): void {
    this.setState(() => {
      this.result = result;
    });
  }
}

let probe: _ProbeState | null = null;

function Probe(props: { label: string }) {
  const state = useScreenState(() => new _ProbeState(), props);
  // Without a dependency list this runs after each commit, so probe is the state of the Probe
  // committed last.
  useEffect(() => {
    probe = state;
  });
  return (
    <Text>
      {state.widget.label}: {state.result}
    </Text>
  );
}

describe('useScreenState', () => {
  it('initialises one state once under StrictMode and redraws on setState', async () => {
    render(
      <StrictMode>
        <Probe label="orders" />
      </StrictMode>,
    );
    // StrictMode detaches and re-attaches the layout effect; the microtask queued by the detach
    // finds the state mounted again and skips dispose.
    await act(async () => {});
    expect(probe!.inits).toBe(1);
    expect(probe!.disposals).toBe(0);
    expect(probe!.mounted).toBe(true);

    act(() => probe!.deliver('loaded'));
    expect(screen.getByText('orders: loaded')).toBeTruthy();
  });

  it('disposes once when the screen goes, and drops a result that arrives later', async () => {
    const view = render(<Probe label="cart" />);
    const state = probe!;
    view.unmount();
    // Unmounting only clears mounted; dispose runs in the microtask that this lets through.
    await act(async () => {});
    expect(state.mounted).toBe(false);
    expect(state.disposals).toBe(1);

    // With mounted false, setState returns before it runs the callback, so result keeps its first
    // value.
    state.deliver('too late');
    expect(state.result).toBe('pending');
  });

  it('hands the latest props to the state object', () => {
    const view = render(<Probe label="first" />);
    view.rerender(<Probe label="second" />);
    expect(probe!.widget.label).toBe('second');
  });
});
