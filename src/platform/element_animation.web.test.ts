/*
 * Checks the web animation hook without a browser: plain objects that record calls stand in for
 * the element and its animation, and the tests call the returned ref by hand, as React would on
 * attaching and detaching a view.
 */
import { renderHook } from '@testing-library/react-native';
import type { View } from 'react-native';

import { useElementAnimation } from './element_animation.web';

const FADE: Keyframe[] = [{ opacity: 0 }, { opacity: 1 }];

describe('useElementAnimation', () => {
  it('plays once on the element it is given and stops when the element leaves', () => {
    // No `play` or `pause` is needed here: `held` stays false, so the hook's effect runs only at
    // mount, when nothing is playing yet.
    const cancel = jest.fn();
    const animate = jest.fn(() => ({ cancel }));
    const element = { animate } as unknown as View;
    const { result, rerender } = renderHook(() =>
      useElementAnimation(FADE, { duration: 800, fill: 'both' }),
    );
    const ref = result.current;

    ref(element);
    // A new render keeps the same ref, so React does not start the animation again.
    rerender({});
    expect(result.current).toBe(ref);
    expect(animate).toHaveBeenCalledTimes(1);
    expect(animate).toHaveBeenCalledWith(FADE, { duration: 800, fill: 'both' });

    // Views hand their refs null when they leave the page.
    ref(null);
    // Exactly one, because the first `ref(element)` found no earlier animation to cancel.
    expect(cancel).toHaveBeenCalledTimes(1);
  });

  it('waits at its start while held, and plays from there once released', () => {
    const calls: string[] = [];
    const animation = {
      pause: () => calls.push('pause'),
      play: () => calls.push('play'),
      cancel: () => calls.push('cancel'),
    };
    // The comma expression logs the call, then yields `animation` for the hook to pause.
    const element = { animate: () => (calls.push('animate'), animation) } as unknown as View;
    const { result, rerender } = renderHook(
      ({ held }: { held: boolean }) => useElementAnimation(FADE, { duration: 800 }, held),
      { initialProps: { held: true } },
    );
    result.current(element);
    expect(calls).toEqual(['animate', 'pause']);

    rerender({ held: false });
    // A single 'animate' shows that release resumes the paused animation instead of starting
    // another.
    expect(calls).toEqual(['animate', 'pause', 'play']);
  });
});
