import { createContext, forwardRef, useContext } from 'react';
import { ScrollView, type ScrollViewProps } from 'react-native';

/** How every scrolling view of the app moves past its ends and slows down. */
export type ScrollPhysics = Pick<
  ScrollViewProps,
  'bounces' | 'alwaysBounceVertical' | 'decelerationRate' | 'overScrollMode'
>;

/** An app-wide scroll behaviour, provided once at the root. */
export interface ScrollBehavior {
  getScrollPhysics(): ScrollPhysics;
}

const ScrollBehaviorContext = createContext<ScrollBehavior | null>(null);

export const ScrollBehaviorProvider = ScrollBehaviorContext.Provider;

export function useScrollPhysics(): ScrollPhysics {
  return useContext(ScrollBehaviorContext)?.getScrollPhysics() ?? {};
}

/** A ScrollView with the app's scroll physics; screens use it instead of ScrollView. */
export const AppScrollView = forwardRef<ScrollView, ScrollViewProps>(
  function AppScrollView(props, ref) {
    return <ScrollView ref={ref} {...useScrollPhysics()} {...props} />;
  },
);

/**
 * The scroll component to hand to virtualised lists as `renderScrollComponent`. A list moves
 * its rows only when it hears the offset; on the web a scroll view's default throttle (0)
 * reports just the start and end of a scroll, which leaves a fling blank until it stops, so
 * this one reports every frame (16 changes nothing natively).
 */
export const PhysicsScrollComponent = forwardRef<ScrollView, ScrollViewProps>(
  function PhysicsScrollComponent(props, ref) {
    return <AppScrollView ref={ref} scrollEventThrottle={16} {...props} />;
  },
);
