import { createContext, useCallback, useContext, useLayoutEffect, useRef } from 'react';

const PageShownContext = createContext(true);

/**
 * Set by a stack around each of its pages: false while the page is built ahead of time, unseen,
 * before the shopper is taken to it. A page outside such a stack is always shown.
 */
export const PageShownProvider = PageShownContext.Provider;

/** Whether the page holding the caller is on screen (or has been). */
export function usePageShown(): boolean {
  return useContext(PageShownContext);
}

/**
 * Runs a start-up step once the page holding the caller is first on screen: at once if it
 * already is, otherwise when it is shown. A page built ahead of time asks for its data only
 * when the shopper arrives, so what it shows is as fresh as a page built then.
 */
export function useWhenPageShown(): (start: () => void) => void {
  const shown = useContext(PageShownContext);
  const shownOnce = useRef(shown);
  const waiting = useRef<(() => void)[]>([]);
  useLayoutEffect(() => {
    if (!shown || shownOnce.current) return;
    shownOnce.current = true;
    const steps = waiting.current;
    waiting.current = [];
    steps.forEach((step) => step());
  }, [shown]);
  return useCallback((start: () => void) => {
    if (shownOnce.current) start();
    else waiting.current.push(start);
  }, []);
}
