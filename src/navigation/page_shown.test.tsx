import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { PageShownProvider, useWhenPageShown } from './page_shown';

/** The hook on a page whose stack says whether it is shown; `show` brings it on screen. */
function onPage(initiallyShown: boolean) {
  let shown = initiallyShown;
  const hook = renderHook(() => useWhenPageShown(), {
    wrapper: ({ children }: { children: ReactNode }) => (
      <PageShownProvider value={shown}>{children}</PageShownProvider>
    ),
  });
  return {
    whenShown: (step: () => void) => hook.result.current(step),
    redraw: () => hook.rerender({}),
    show: () => {
      shown = true;
      hook.rerender({});
    },
  };
}

describe('useWhenPageShown', () => {
  it('runs a step at once on a page on screen, and on a page outside any stack', () => {
    const ran: string[] = [];
    renderHook(() => useWhenPageShown()).result.current(() => ran.push('outside'));
    onPage(true).whenShown(() => ran.push('shown'));
    expect(ran).toEqual(['outside', 'shown']);
  });

  it('holds the steps of a page built ahead of time until it is shown, then runs each once', () => {
    const ran: string[] = [];
    const page = onPage(false);
    page.whenShown(() => ran.push('products'));
    page.whenShown(() => ran.push('coupons'));
    page.redraw();
    expect(ran).toEqual([]);

    page.show();
    expect(ran).toEqual(['products', 'coupons']);
    // Shown for good: a later step runs at once, the earlier ones never again.
    page.redraw();
    page.whenShown(() => ran.push('retry'));
    expect(ran).toEqual(['products', 'coupons', 'retry']);
  });
});
