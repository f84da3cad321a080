import { createContext, useContext, useEffect, useState } from 'react';

const TabShownContext = createContext(true);

/** Set by the tab stack around each tab: whether that tab is the one on screen. */
export const TabShownProvider = TabShownContext.Provider;

/**
 * Whether content may be built now: once its tab has been shown, or once the page has been
 * idle while it was hidden, so the tab on screen draws first. Outside a tab stack, at once.
 */
export function useBuiltOnceShownOrIdle(): boolean {
  const shown = useContext(TabShownContext);
  const [ready, setReady] = useState(shown);
  if (shown && !ready) setReady(true);
  useEffect(() => {
    if (ready) return;
    const handle = requestIdleCallback(() => setReady(true));
    return () => cancelIdleCallback(handle);
  }, [ready]);
  return ready;
}
