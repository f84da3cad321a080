import { useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { AppColors } from '../theme/colors';
import { outfit } from '../theme/fonts';

/** A page whose code is fetched apart from the start-up script, and what starts that fetch. */
export type LazyScreen<P extends object> = {
  Screen: ComponentType<P>;
  /** Starts fetching the page's code, if it is not there yet; a failure is kept for the page. */
  preload: () => void;
};

/**
 * A page fetched on first use (or by `preload`), so the start-up script carries only what the
 * first screens draw. Once fetched it is drawn at once; while it comes the page is the plain
 * cream background, and if it cannot be fetched the page says so and offers to try again.
 */
export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let loading: Promise<ComponentType<P>> | undefined;
  const fetchCode = (): Promise<ComponentType<P>> => {
    loading ??= load().then(
      (component) => (loaded = component),
      (error: unknown) => {
        // The next attempt fetches again.
        loading = undefined;
        throw error;
      },
    );
    return loading;
  };

  function Screen(props: P) {
    const [attempt, setAttempt] = useState(0);
    const [failed, setFailed] = useState(false);
    const [, setArrived] = useState(false);
    useEffect(() => {
      if (loaded !== undefined) return;
      let current = true;
      fetchCode().then(
        () => current && setArrived(true),
        () => current && setFailed(true),
      );
      return () => {
        current = false;
      };
    }, [attempt]);
    if (loaded !== undefined) {
      const Loaded = loaded;
      return <Loaded {...props} />;
    }
    if (!failed) return <View style={styles.page} />;
    return (
      <View style={[styles.page, styles.centre]}>
        <Text style={styles.message}>This page could not be loaded. Check your connection.</Text>
        <Pressable
          role="button"
          onPress={() => {
            setFailed(false);
            setAttempt((count) => count + 1);
          }}
          style={styles.button}
        >
          <Text style={styles.buttonLabel}>Try Again</Text>
        </Pressable>
      </View>
    );
  }

  return { Screen, preload: () => void fetchCode().catch(() => undefined) };
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: AppColors.cream },
  centre: { alignItems: 'center', justifyContent: 'center', paddingHorizontal: 24 },
  message: {
    ...outfit('regular'),
    fontSize: 16,
    color: AppColors.bodyText,
    textAlign: 'center',
    marginBottom: 16,
  },
  button: {
    backgroundColor: AppColors.charcoal,
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  buttonLabel: { ...outfit('semibold'), fontSize: 16, color: AppColors.white },
});
