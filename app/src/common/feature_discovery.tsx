/*
 * Connects the anchors on screen, the tour's step order and the overlay. Anchors register through
 * the context, the tour reports a change, and one animation frame later the provider selects a
 * step, scrolls to it if needed, measures it and shows it. The overlay's answer goes back to the
 * tour, whose next change starts the same path again. The id in `busy` marks the step being
 * prepared or shown, and asynchronous work checks it before touching the screen.
 */
import {
  type ReactNode,
  type RefObject,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import { StyleSheet, View } from 'react-native';
import { DiscoveryOverlay } from './discovery_overlay';
import {
  DiscoveryContext,
  type DiscoveryContextValue,
  measureInWindow,
  nextFrame,
  type Shown,
  scrollAlignment,
  scrollIntoViewDuration,
  type Target,
} from './feature_discovery_shared';
import { deviceStepStore } from './feature_discovery_store';
import { type CompletedStepStore, FeatureTour } from './feature_tour';

export interface FeatureDiscoveryProviderProps {
  children: ReactNode;
  /** Where finished steps are remembered; the device store by default. */
  store?: CompletedStepStore;
}

/** Holds the one tour of the app and draws its steps over everything below it. */
export function FeatureDiscoveryProvider({
  children,
  store = deviceStepStore,
}: FeatureDiscoveryProviderProps) {
  const rootRef = useRef<View>(null);
  const targets = useRef(new Map<string, RefObject<Target>>()).current;
  const [shown, setShown] = useState<Shown | null>(null);
  const busy = useRef<string | null>(null);
  const frame = useRef<number | null>(null);
  // Refilled on render, so a frame requested earlier runs the latest closure with the current
  // tour.
  const runRef = useRef<() => void>(() => undefined);

  const tour = useMemo(
    () =>
      new FeatureTour(store, () => {
        // Several changes before the next frame, such as four anchors mounting together, lead to
        // one run.
        if (frame.current !== null) return;
        // After the commit, so that every anchor mounted with it has registered.
        frame.current = requestAnimationFrame(() => {
          frame.current = null;
          runRef.current();
        });
      }),
    [store],
  );

  runRef.current = () => {
    if (busy.current !== null) {
      // The step in hand is still the tour's choice, so it is neither measured again nor replaced.
      if (tour.active === busy.current) return;
      // The shown step's anchor left the screen, or a new tour dropped it.
      busy.current = null;
      setShown(null);
    }
    const id = tour.select();
    const target = id === null ? undefined : targets.get(id)?.current;
    if (id === null || !target) return;
    busy.current = id;
    void (async () => {
      await nextFrame();
      if (target.scrollHost) {
        // This box only tells the list where to scroll. Scrolling moves the anchor, hence the
        // second measurement below.
        const first = await target.measure();
        if (first) await target.scrollHost.ensureVisible(first, scrollIntoViewDuration, scrollAlignment);
      }
      const [rect, root] = await Promise.all([target.measure(), measureInWindow(rootRef.current)]);
      // During the waits the anchor may have left or another tour begun; showing this step then
      // would put up a stale one.
      if (busy.current !== id || tour.active !== id) return;
      // Releasing `busy` lets the next change in the tour try this step again.
      if (!rect || !root) {
        busy.current = null;
        return;
      }
      // Both boxes are in window coordinates, while the overlay draws inside the root. With the
      // root at y 24, an anchor at y 180 is drawn at 156.
      setShown({
        id,
        rect: { ...rect, x: rect.x - root.x, y: rect.y - root.y },
        area: { width: root.width, height: root.height },
        title: target.title,
        description: target.description,
        color: target.tapTargetColor,
      });
    })();
  };

  useEffect(
    () => () => {
      if (frame.current !== null) cancelAnimationFrame(frame.current);
    },
    [],
  );

  const context = useMemo<DiscoveryContextValue>(
    () => ({
      register(id, target) {
        targets.set(id, target);
        tour.setPresent(id, true);
        return () => {
          // When a newer anchor has taken over the same id, the old one's cleanup must not remove
          // it.
          if (targets.get(id) !== target) return;
          targets.delete(id);
          tour.setPresent(id, false);
        };
      },
      start(ids) {
        void tour.start(ids);
      },
    }),
    [targets, tour],
  );

  const finish = useCallback(
    (how: 'complete' | 'dismiss') => {
      const id = busy.current;
      // Freed before the tour is told, because its change callback leads to the run that picks the
      // next step.
      busy.current = null;
      setShown(null);
      if (id === null) return;
      if (how === 'complete') void tour.complete(id);
      else void tour.dismiss();
    },
    [tour],
  );

  // `collapsable={false}` keeps the root a real native view that can be measured. The key remounts
  // the overlay for a different step, giving it fresh animation values.
  return (
    <DiscoveryContext.Provider value={context}>
      <View ref={rootRef} collapsable={false} style={styles.root}>
        {children}
        {shown ? <DiscoveryOverlay key={shown.id} shown={shown} onFinish={finish} /> : null}
      </View>
    </DiscoveryContext.Provider>
  );
}

/** Starts a tour: `startFeatureDiscovery(["create_game_fd", "join_game_fd"])`. */
export function useFeatureDiscovery(): { startFeatureDiscovery(ids: readonly string[]): void } {
  const context = useContext(DiscoveryContext);
  if (!context) throw new Error('useFeatureDiscovery must be used inside a FeatureDiscoveryProvider');
  return useMemo(() => ({ startFeatureDiscovery: context.start }), [context]);
}

const styles = StyleSheet.create({
  root: { flex: 1 },
});
