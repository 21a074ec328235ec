import { type ComponentType, type FunctionComponent, useEffect, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Button } from 'react-native-paper';
import { cssColor, Palette } from './app_theme';

/** A screen whose code comes in a chunk of its own, loaded on first use or when prefetched. */
export type LazyScreen<P extends object> = FunctionComponent<P> & {
  /** Starts loading the screen's code; resolves once it is there, rejects when the load failed. */
  prefetch(): Promise<void>;
};

/** How long the screen waits before asking once more for a chunk that failed to load. */
export const LAZY_RETRY_MS = 1000;

/**
 * Wraps a screen loaded with `import()`. A failed load is forgotten, so the next attempt fetches the chunk
 * again: the screen retries once by itself and then offers "Try again" instead of staying blank.
 */
export function lazyScreen<P extends object>(
  name: string,
  load: () => Promise<ComponentType<P>>,
): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<void> | undefined;

  const fetchOnce = (): Promise<void> => {
    if (loaded !== undefined) return Promise.resolve();
    pending ??= load().then(
      (component) => {
        loaded = component;
      },
      (error: unknown) => {
        pending = undefined;
        throw error;
      },
    );
    return pending;
  };

  // biome-ignore lint/correctness/noComponentHookFactories: one component per lazily loaded screen, made once at module level.
  function Screen(props: P) {
    const [state, setState] = useState<'loading' | 'ready' | 'failed'>(
      loaded === undefined ? 'loading' : 'ready',
    );
    const [attempt, setAttempt] = useState(0);

    // biome-ignore lint/correctness/useExhaustiveDependencies: a new attempt ("Try again") starts a new load.
    useEffect(() => {
      if (loaded !== undefined) return;
      let current = true;
      let timer: ReturnType<typeof setTimeout> | undefined;
      const tryLoad = (retriesLeft: number) => {
        fetchOnce().then(
          () => {
            if (current) setState('ready');
          },
          (error: unknown) => {
            if (!current) return;
            if (retriesLeft > 0) {
              timer = setTimeout(() => tryLoad(retriesLeft - 1), LAZY_RETRY_MS);
              return;
            }
            console.error(error);
            setState('failed');
          },
        );
      };
      setState('loading');
      tryLoad(1);
      return () => {
        current = false;
        if (timer !== undefined) clearTimeout(timer);
      };
    }, [attempt]);

    const Loaded = loaded;
    if (Loaded !== undefined && state !== 'failed') return <Loaded {...props} />;
    if (state === 'failed') {
      return (
        <View style={styles.failed} testID="screen-load-failed">
          <Text style={styles.title}>This screen could not be loaded</Text>
          <Text style={styles.text}>Check your connection and try again.</Text>
          <Button
            mode="contained"
            buttonColor={cssColor(Palette.pink)}
            onPress={() => setAttempt((n) => n + 1)}
            testID="screen-load-retry"
          >
            {/* biome-ignore lint/correctness/noReactNativeRawText: Paper's Button draws its label in its own Text. */}
            Try again
          </Button>
        </View>
      );
    }
    // Prefetched chunks are normally in already; otherwise the screen's own background shows briefly.
    return <View style={styles.loading} testID="screen-loading" />;
  }

  Screen.displayName = `Lazy(${name})`;
  Screen.prefetch = fetchOnce;
  return Screen;
}

const styles = StyleSheet.create({
  loading: { flex: 1, backgroundColor: cssColor(Palette.navy) },
  failed: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 32,
    backgroundColor: cssColor(Palette.navy),
  },
  title: {
    color: cssColor(Palette.pureWhite),
    fontSize: 24,
    fontWeight: 'bold',
    marginBottom: 16,
    textAlign: 'center',
  },
  text: { color: cssColor(Palette.pureWhite), fontSize: 16, textAlign: 'center', marginBottom: 24 },
});
