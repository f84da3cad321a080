import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';

import { whenIdle } from '../../lib/when_idle';
import { CentredLoadingIndicator } from '../common/loading_indicator';

const TabShownContext = createContext(true);

/** Set by the tab stack around each tab: whether that tab is the one on screen. */
export const TabShownProvider = TabShownContext.Provider;

/** Whether the tab holding the caller has been on screen yet. Outside a tab stack, always. */
function useShownOnce(): boolean {
  const shown = useContext(TabShownContext);
  const [shownOnce, setShownOnce] = useState(shown);
  if (shown && !shownOnce) setShownOnce(true);
  return shownOnce;
}

/**
 * Whether content may be built now: once its tab has been shown, or once the page has been
 * idle while it was hidden, so the tab on screen draws first. Outside a tab stack, at once.
 */
export function useBuiltOnceShownOrIdle(): boolean {
  const shownOnce = useShownOnce();
  const [idle, setIdle] = useState(false);
  const ready = shownOnce || idle;
  useEffect(() => {
    if (ready) return;
    return whenIdle(() => setIdle(true));
  }, [ready]);
  return ready;
}

// A hidden tab waits for an idle moment at most this long, so a busy page still gets its turn.
const TURN_TIMEOUT_MS = 2000;

/**
 * A wait for the caller's turn to work on an answer: at once in the tab on screen (or outside a
 * tab stack), otherwise until the page is idle, so answers that come together are decoded and
 * drawn for the tab on screen first. Whether the tab is shown is read when the wait starts.
 */
export function useTabTurn(): () => Promise<void> {
  const shown = useContext(TabShownContext);
  const shownNow = useRef(shown);
  useLayoutEffect(() => {
    shownNow.current = shown;
  }, [shown]);
  return useCallback(
    () =>
      shownNow.current
        ? Promise.resolve()
        : new Promise<void>((resolve) => {
            whenIdle(resolve, TURN_TIMEOUT_MS);
          }),
    [],
  );
}

/**
 * A tab's page, whose content is drawn once the tab has been shown or the page has been idle.
 * The tab's state (and what it fetches) starts with the shell all the same; only the drawing of
 * a hidden tab waits, so the shell opens in one short task and the tab on screen draws first.
 */
export function TabPage({ style, children }: { style: StyleProp<ViewStyle>; children: ReactNode }) {
  return <View style={style}>{useBuiltOnceShownOrIdle() && children}</View>;
}

/**
 * The centred spinner of a page still loading, drawn from the first time its tab is shown: a
 * hidden tab's spinner would only turn unseen, frame after frame, beside the tab on screen.
 */
export function TabLoadingIndicator() {
  return useShownOnce() ? <CentredLoadingIndicator /> : <View style={styles.space} />;
}

const styles = StyleSheet.create({ space: { flex: 1 } });
