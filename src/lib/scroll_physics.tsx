import { createContext, forwardRef, useContext, type ComponentProps } from 'react';
import { FlatList, ScrollView, type ScrollViewProps } from 'react-native';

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

/** The scroll component to hand to lists (FlatList, FlashList) as `renderScrollComponent`. */
export const PhysicsScrollComponent = AppScrollView;

/** A FlatList with the app's scroll physics. */
export function AppFlatList<T>(props: ComponentProps<typeof FlatList<T>>) {
  return <FlatList<T> {...useScrollPhysics()} {...props} />;
}
