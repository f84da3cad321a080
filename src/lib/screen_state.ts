import { useLayoutEffect, useReducer, useState } from 'react';

/**
 * The logic of one screen: a plain object that outlives re-renders. The component creates it
 * once, calls `initState` when first shown and `dispose` when gone, and only draws it.
 * `setState` after `dispose` does nothing, so a late result never reaches a gone screen.
 */
export abstract class ScreenState<P extends object = object> {
  /** The component's current props; refreshed on every render. */
  widget!: P;
  private _mounted = false;
  private _initialised = false;
  private _disposed = false;
  private _rebuild: (() => void) | null = null;

  get mounted(): boolean {
    return this._mounted;
  }

  initState(): void {}

  dispose(): void {}

  setState(fn?: () => void): void {
    if (!this._mounted) return;
    fn?.();
    this._rebuild?.();
  }

  /** @internal Binding used by `useScreenState` only. */
  static _attach(state: ScreenState, rebuild: () => void): () => void {
    state._rebuild = rebuild;
    if (!state._mounted && !state._disposed) {
      const first = !state._initialised;
      state._mounted = true;
      if (first) {
        state._initialised = true;
        state.initState();
      }
    }
    let detached = false;
    return () => {
      if (detached) return;
      detached = true;
      state._mounted = false;
      // React may detach and re-attach at once (StrictMode); dispose only if it stays gone.
      queueMicrotask(() => {
        if (!state._mounted && !state._disposed) {
          state._disposed = true;
          state._rebuild = null;
          state.dispose();
        }
      });
    };
  }
}

/** Binds one state object to the calling component for the component's whole life. */
export function useScreenState<P extends object, S extends ScreenState<P>>(
  create: () => S,
  props: P,
): S {
  const [state] = useState(create);
  const [, rebuild] = useReducer((n: number) => n + 1, 0);
  // The state object is mutable by design: it always sees the props of the current render.
  // eslint-disable-next-line react-hooks/immutability
  state.widget = props;
  // Before the first paint, like a build that follows initState.
  useLayoutEffect(() => ScreenState._attach(state, rebuild), [state]);
  return state;
}
